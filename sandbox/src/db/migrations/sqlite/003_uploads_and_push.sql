-- Files uploaded by users, stored under a generated name in the uploads folder.
CREATE TABLE upload_file (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL UNIQUE,             -- generated: random hex + detected extension
  original_name TEXT    NOT NULL,
  mime          TEXT    NOT NULL,
  size          INTEGER NOT NULL CHECK (size > 0),
  user_id       INTEGER REFERENCES user (id) ON DELETE SET NULL,
  created_at    TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Installations registered with the push service stand-in.
CREATE TABLE push_registration (
  installation_id TEXT PRIMARY KEY,
  register_id     TEXT NOT NULL UNIQUE,
  created_at      TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
) WITHOUT ROWID;
