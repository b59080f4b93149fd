-- Withdrawals, identity checks, invitations, help questions and version notes.

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0 AND fee_fen < amount_fen),
  -- 1 Alipay, 2 bank card.
  cash_type INTEGER NOT NULL CHECK (cash_type IN (1, 2)),
  account TEXT NOT NULL,
  -- Submitted withdrawals wait for the operator's review.
  status TEXT NOT NULL DEFAULT '审核中',
  ledger_id INTEGER NOT NULL REFERENCES ledger(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals(user_id);

CREATE TABLE certifications (
  verify_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  real_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  ali_account TEXT NOT NULL,
  -- What the identity provider found: NULL until it has checked, then 'T' (passed) or 'F'.
  provider_result TEXT CHECK (provider_result IN ('T', 'F')),
  -- 0 waiting for the result, 1 certified, 2 failed.
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  completed_at INTEGER
);
CREATE INDEX certifications_user ON certifications(user_id);

CREATE TABLE invitations (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  invitee_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  reward_fen INTEGER NOT NULL CHECK (reward_fen >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX invitations_inviter ON invitations(inviter_id, created_at);

CREATE TABLE qa_types (
  id INTEGER PRIMARY KEY,
  problem_type TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);

CREATE TABLE qa_questions (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES qa_types(id),
  title TEXT NOT NULL,
  -- The answer as HTML.
  content TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX qa_questions_type ON qa_questions(type_id, sort);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  -- 1101 Android, 1102 other systems.
  platform INTEGER NOT NULL CHECK (platform IN (1101, 1102)),
  version_name TEXT NOT NULL,
  notes TEXT NOT NULL,
  released_at INTEGER NOT NULL,
  UNIQUE (platform, version_name)
);
