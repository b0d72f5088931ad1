-- Accounts: the push registration id of the user's installation; a closed account frees its
-- mobile number (kept in closed_account) so that the number can register again.
ALTER TABLE user ADD COLUMN push_id TEXT NOT NULL DEFAULT '';
ALTER TABLE user ADD COLUMN closed_account TEXT;

-- Tokens from the token grant expire (milliseconds since the epoch); NULL never expires.
ALTER TABLE user_token ADD COLUMN expires_at INTEGER;

-- SMS codes, kept as the SHA-256 of "phone:code". Only the newest code of a number counts.
-- sandbox_code holds the code itself only in sandbox mode (for the /sandbox/sms/last helper).
-- Times are milliseconds since the epoch.
CREATE TABLE sms_code (
  id              INTEGER PRIMARY KEY,
  phone           TEXT    NOT NULL,
  code_hash       TEXT    NOT NULL,
  sandbox_code    TEXT,
  address_hash    TEXT    NOT NULL,                   -- SHA-256 of the client address
  sent_at         INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  spent_at        INTEGER
);
CREATE INDEX sms_code_phone ON sms_code (phone, id);
CREATE INDEX sms_code_address ON sms_code (address_hash, sent_at);

-- Public system parameters ("customer.service.tel", ...).
CREATE TABLE system_param (
  param_key   TEXT PRIMARY KEY,
  param_value TEXT NOT NULL,
  name        TEXT NOT NULL DEFAULT ''
) WITHOUT ROWID;

-- Agreements shown before sign-in: 11 the user service agreement, 12 the privacy policy.
CREATE TABLE agreement (
  id         INTEGER PRIMARY KEY,
  type       INTEGER NOT NULL UNIQUE,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,                        -- HTML
  updated_at TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Business dictionaries: entries of a dictionary (code) with the stored key and the shown value.
CREATE TABLE dict_biz (
  id         INTEGER PRIMARY KEY,
  code       TEXT    NOT NULL,
  dict_key   TEXT    NOT NULL,
  dict_value TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  UNIQUE (code, dict_key)
);
CREATE INDEX dict_biz_code ON dict_biz (code, sort);
