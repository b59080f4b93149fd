-- Answers of calls that carried an Idempotency-Key: a retry of the same attempt gets the first
-- answer again instead of a second effect. Keys are per user and live 24 hours.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  idem_key TEXT NOT NULL,
  -- SHA-256 of the operation and its fields: the same key with other fields is refused.
  fingerprint TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- NULL while the first call still runs; then the HTTP status and envelope it answered.
  http_status INTEGER,
  body TEXT,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
