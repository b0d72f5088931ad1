-- State every instance on the database shares.

-- Requests counted against the rate limits, per limit and client address, so that every
-- instance on the database counts against one limit. A window starts at its first request
-- (milliseconds since the epoch) and lasts the limit's time window.
CREATE TABLE rate_limit_hit (
  key          TEXT    PRIMARY KEY,
  window_start INTEGER NOT NULL,
  hits         INTEGER NOT NULL CHECK (hits >= 1)
) WITHOUT ROWID;
CREATE INDEX rate_limit_hit_window ON rate_limit_hit (window_start);

-- Uploads under way, one row each, so that the cap per user counts the uploads of every
-- instance. A row is removed when its upload ends; one left by a killed instance lapses at
-- expires_at (milliseconds since the epoch).
CREATE TABLE upload_slot (
  id         TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX upload_slot_user ON upload_slot (user_id, expires_at);
