-- State every instance on the database shares.

-- Requests counted against the rate limits, per limit and client address, so that every
-- instance on the database counts against one limit. A window starts at its first request
-- (milliseconds since the epoch) and lasts the limit's time window.
CREATE TABLE rate_limit_hit (
  key          TEXT   PRIMARY KEY,
  window_start BIGINT NOT NULL,
  hits         BIGINT NOT NULL CHECK (hits >= 1)
);
CREATE INDEX rate_limit_hit_window ON rate_limit_hit (window_start);

-- Uploads under way, one row each, so that the cap per user counts the uploads of every
-- instance. A row is removed when its upload ends; one left by a killed instance lapses at
-- expires_at (milliseconds since the epoch).
CREATE TABLE upload_slot (
  id         TEXT   PRIMARY KEY,
  user_id    BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX upload_slot_user ON upload_slot (user_id, expires_at);
