-- One identity certifies one open account, and its yearly voucher is issued once a year.
-- `id_card_digest` is the keyed digest of the certified number (filled in at start-up for rows
-- certified before it existed); `released_at` is set when the account is closed, which frees
-- the number for a new account of the same person.
ALTER TABLE user_identity ADD COLUMN id_card_digest TEXT;
ALTER TABLE user_identity ADD COLUMN released_at TEXT;

UPDATE user_identity SET released_at = (SELECT u.closed_at FROM user u WHERE u.id = user_identity.user_id)
WHERE user_id IN (SELECT id FROM user WHERE closed_at IS NOT NULL);

CREATE UNIQUE INDEX user_identity_live_digest ON user_identity (id_card_digest)
  WHERE released_at IS NULL;

-- Closing an account releases its certification.
CREATE TRIGGER user_closed_releases_identity AFTER UPDATE OF closed_at ON user
  WHEN NEW.closed_at IS NOT NULL AND OLD.closed_at IS NULL
BEGIN
  UPDATE user_identity SET released_at = NEW.closed_at WHERE user_id = NEW.id AND released_at IS NULL;
END;

-- The yearly voucher of an identity: one per identity digest and year, whichever of the
-- person's accounts received it.
CREATE TABLE union_voucher_grant (
  id_card_digest TEXT    NOT NULL,
  year           INTEGER NOT NULL,
  voucher_id     INTEGER REFERENCES union_voucher (id) ON DELETE SET NULL,
  PRIMARY KEY (id_card_digest, year)
) WITHOUT ROWID;
