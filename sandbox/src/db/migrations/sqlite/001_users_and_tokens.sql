-- Residents and their access tokens. A token is stored only as the SHA-256 hash of its text.
CREATE TABLE user (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL DEFAULT '',
  img             TEXT    NOT NULL DEFAULT '',
  account         TEXT    NOT NULL UNIQUE,            -- the mobile number
  auth_status     INTEGER NOT NULL DEFAULT 0 CHECK (auth_status IN (0, 1)),
  securityaccount TEXT    NOT NULL DEFAULT '',
  created_at      TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  closed_at       TEXT                                -- set when the account is closed
);

CREATE TABLE user_token (
  token_hash TEXT    PRIMARY KEY,                     -- hex SHA-256 of the token text
  user_id    INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
) WITHOUT ROWID;
CREATE INDEX user_token_user ON user_token (user_id);
