-- Requests counted against the rate limits, per limit and client address, so that every
-- instance on the database counts against one limit. A window starts at its first request
-- (milliseconds since the epoch) and lasts the limit's time window.
CREATE TABLE rate_limit_hit (
  key          TEXT    PRIMARY KEY,
  window_start INTEGER NOT NULL,
  hits         INTEGER NOT NULL CHECK (hits >= 1)
) WITHOUT ROWID;
CREATE INDEX rate_limit_hit_window ON rate_limit_hit (window_start);
