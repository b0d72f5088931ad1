-- Which records name an upload: a user's avatar ('avatar', the user's id), a feedback
-- ('feedback'), a review ('review', its picture or its author's avatar) and a sign-up
-- ('sign_up', a picture of a slot). An upload that no record names is removed a day after it
-- was sent; one that a sign-up names is shown only to its owner.
CREATE TABLE upload_use (
  kind      TEXT    NOT NULL,
  record_id INTEGER NOT NULL,
  name      TEXT    NOT NULL REFERENCES upload_file (name) ON DELETE CASCADE,
  PRIMARY KEY (kind, record_id, name)
) WITHOUT ROWID;
CREATE INDEX upload_use_name ON upload_use (name, kind);

-- A user's uploads summed for the quota; the old ones found by the sweep.
CREATE INDEX upload_file_user ON upload_file (user_id, size);
CREATE INDEX upload_file_created ON upload_file (created_at);

-- The records already stored name their uploads by the generated name (random hexadecimal).
INSERT OR IGNORE INTO upload_use (kind, record_id, name)
  SELECT 'avatar', u.id, f.name FROM user u JOIN upload_file f ON instr(u.img, '/files/upload/' || f.name) > 0;
INSERT OR IGNORE INTO upload_use (kind, record_id, name)
  SELECT 'feedback', b.id, f.name FROM user_feedback b
  JOIN upload_file f ON instr(b.image_urls, '/files/upload/' || f.name) > 0;
INSERT OR IGNORE INTO upload_use (kind, record_id, name)
  SELECT 'review', r.id, f.name FROM merchant_review r
  JOIN upload_file f ON instr(r.img || ',' || r.avatar, '/files/upload/' || f.name) > 0;
INSERT OR IGNORE INTO upload_use (kind, record_id, name)
  SELECT 'sign_up', s.id, f.name FROM sign_up s JOIN upload_file f ON instr(s.form, f.name) > 0;
