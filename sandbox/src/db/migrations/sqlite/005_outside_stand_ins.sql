-- One-time tokens of the carrier's number check, kept as SHA-256 hashes; times in milliseconds.
CREATE TABLE carrier_grant (
  token_hash TEXT    PRIMARY KEY,
  phone      TEXT    NOT NULL,
  openid     TEXT    NOT NULL,
  expires_at INTEGER NOT NULL,
  spent_at   INTEGER
) WITHOUT ROWID;

-- Tokens the union mall issued, kept as SHA-256 hashes.
CREATE TABLE mall_token (
  token_hash TEXT    PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;

-- Switches of the stand-ins set through the sandbox helpers (JSON values by name).
CREATE TABLE sandbox_switch (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
