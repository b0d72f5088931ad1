-- Real-name certification. ID-card numbers are stored only sealed (AES-256-GCM, `id_card_sealed`)
-- and as a keyed digest for lookups (`id_card_digest`); times in milliseconds since the epoch.

-- The certified identity of a resident (one per user).
CREATE TABLE user_identity (
  user_id        INTEGER PRIMARY KEY REFERENCES user (id) ON DELETE CASCADE,
  real_name      TEXT    NOT NULL,
  id_card_sealed TEXT    NOT NULL,
  id_card_mask   TEXT    NOT NULL,                    -- first 6, 8 "*", last 4
  certified_at   INTEGER NOT NULL
);

-- Verifications of the face check stand-in: a certify id bound to a user, a name and an ID
-- number, and the check's outcome once it ran (`err_code` 0 = passed). A passed check of the web
-- page also gets a verify token (its SHA-256) that the app hands to the backend once.
CREATE TABLE face_check (
  certify_id        TEXT    PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  real_name         TEXT    NOT NULL,
  id_card_sealed    TEXT    NOT NULL,
  id_card_digest    TEXT    NOT NULL,
  id_card_mask      TEXT    NOT NULL,
  created_at        INTEGER NOT NULL,
  checked_at        INTEGER,
  err_code          INTEGER,
  passed            INTEGER CHECK (passed IN (0, 1)),  -- the final result (10013 decides later)
  verify_token_hash TEXT    UNIQUE,
  verify_spent_at   INTEGER
) WITHOUT ROWID;
CREATE INDEX face_check_user ON face_check (user_id, id_card_digest, checked_at);
