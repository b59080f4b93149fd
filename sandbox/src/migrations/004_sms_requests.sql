-- Every code request the sandbox accepted, sent or not (a reset code for a number without an
-- account is answered alike and sends nothing): the resend wait, the daily limit per number and
-- the rate over all numbers count these.
CREATE TABLE sms_requests (
  id INTEGER PRIMARY KEY,
  user_no TEXT NOT NULL,
  send_type TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sms_requests_number ON sms_requests(user_no, at);
CREATE INDEX sms_requests_type ON sms_requests(user_no, send_type, at);
CREATE INDEX sms_requests_at ON sms_requests(at);
