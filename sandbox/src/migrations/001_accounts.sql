-- Accounts, sessions, SMS outbox, pay passwords and the money ledger.
-- Money columns are integer fen; times are milliseconds since the epoch (UTC).

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_no TEXT NOT NULL,
  user_name TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  is_real_auth INTEGER NOT NULL DEFAULT 0 CHECK (is_real_auth IN (0, 1)),
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  ali_account TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  invitation_code TEXT NOT NULL UNIQUE,
  invited_by INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL,
  -- Set when the account is deleted; the number may then open a new account.
  cancelled_at INTEGER
);
CREATE UNIQUE INDEX users_live_number ON users(user_no) WHERE cancelled_at IS NULL;
-- One person, one certified live account.
CREATE UNIQUE INDEX users_live_identity ON users(id_card) WHERE cancelled_at IS NULL AND is_real_auth = 1;

CREATE TABLE sessions (
  -- SHA-256 of the token: a copy of the database does not hand out live sessions.
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);

-- The SMS outbox: nothing is really sent; /__sandbox/sms reads the last code.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  user_no TEXT NOT NULL,
  send_type TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  -- Used, replaced by a newer code, or dead after too many wrong tries.
  closed_at INTEGER
);
CREATE INDEX sms_codes_lookup ON sms_codes(user_no, send_type, id);

CREATE TABLE pay_passwords (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  -- scrypt of the digest the app sends, with a salt of this user's own.
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  changed_at INTEGER NOT NULL
);

-- Every change of a balance, signed. For each user the sum of amount_fen equals users.balance_fen.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 1 order, 2 withdrawal, 3 invitation reward, 9 opening balance (the records filter by it).
  kind INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0),
  balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
  -- How the record shows: 3 counted in pieces, 4 with a fee, anything else a plain amount.
  record_type INTEGER NOT NULL DEFAULT 1,
  deal_share INTEGER,
  title TEXT NOT NULL,
  pay_type TEXT NOT NULL,
  status TEXT NOT NULL,
  ref TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_user_time ON ledger(user_id, created_at);

CREATE TABLE seeds_applied (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
