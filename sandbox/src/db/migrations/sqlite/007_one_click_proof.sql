-- Numbers the cloud function "login" proved from a carrier check, each usable once by the
-- one-click token grant until it expires (milliseconds since the epoch).
CREATE TABLE one_click_proof (
  phone      TEXT    PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
