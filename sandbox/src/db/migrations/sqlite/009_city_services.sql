-- Categories of the news list: each guide tile's `tag` names a few, shown as tabs.
CREATE TABLE news_category (
  id   INTEGER PRIMARY KEY,
  tag  TEXT    NOT NULL,
  name TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX news_category_tag ON news_category (tag, sort);

-- A news item opens the app's own detail (jump type 5) or what its menu-item fields say.
ALTER TABLE news ADD COLUMN category_id INTEGER REFERENCES news_category (id) ON DELETE SET NULL;
ALTER TABLE news ADD COLUMN images TEXT NOT NULL DEFAULT '';      -- picture addresses joined with ","
ALTER TABLE news ADD COLUMN jump_type INTEGER NOT NULL DEFAULT 5 CHECK (jump_type BETWEEN 1 AND 5);
ALTER TABLE news ADD COLUMN link_url TEXT NOT NULL DEFAULT '';
ALTER TABLE news ADD COLUMN appid TEXT NOT NULL DEFAULT '';
ALTER TABLE news ADD COLUMN is_open INTEGER NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1));
CREATE INDEX news_category_published ON news (category_id, published_at);

-- The convenience guide: topics (parent_id NULL) and their entries, one level deep.
CREATE TABLE convenience_info (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES convenience_info (id) ON DELETE CASCADE,
  name      TEXT    NOT NULL,
  link      TEXT    NOT NULL DEFAULT '',   -- an http(s) address, a sandbox page ("/files/..."), or empty
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX convenience_info_parent ON convenience_info (parent_id, sort);

-- Domestic service categories and their providers.
CREATE TABLE housekeep_category (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL UNIQUE,
  image TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE housekeep_info (
  id            INTEGER PRIMARY KEY,
  category_id   INTEGER NOT NULL REFERENCES housekeep_category (id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  score         REAL    NOT NULL CHECK (score BETWEEN 0 AND 5),
  is_auth       INTEGER NOT NULL DEFAULT 1 CHECK (is_auth IN (1, 2)),  -- 2: certified by the platform
  tags          TEXT    NOT NULL DEFAULT '',   -- separated by "," or "，" as entered
  describes     TEXT    NOT NULL DEFAULT '',
  input_address TEXT    NOT NULL,
  longitude     REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),  -- GCJ-02
  latitude      REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),     -- GCJ-02
  img           TEXT    NOT NULL,
  phone         TEXT    NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX housekeep_info_category ON housekeep_info (category_id, sort, id);

-- Landmarks of the city; the counts include the users outside the sandbox's own.
CREATE TABLE landmark (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  tag         TEXT    NOT NULL DEFAULT '',   -- separated by "," or "，"
  cover       TEXT    NOT NULL DEFAULT '',   -- picture addresses joined with ","
  jump_type   INTEGER NOT NULL CHECK (jump_type IN (1, 2)),  -- 1 web page, 2 rich text
  rich_text   TEXT    NOT NULL DEFAULT '',   -- HTML
  link_url    TEXT    NOT NULL DEFAULT '',
  views_num   INTEGER NOT NULL DEFAULT 0 CHECK (views_num >= 0),
  like_num    INTEGER NOT NULL DEFAULT 0 CHECK (like_num >= 0),
  collect_num INTEGER NOT NULL DEFAULT 0 CHECK (collect_num >= 0),
  sort        INTEGER NOT NULL DEFAULT 0
);

-- A user's like (action 1) or favourite (action 2) of a landmark.
CREATE TABLE landmark_favor (
  user_id     INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  landmark_id INTEGER NOT NULL REFERENCES landmark (id) ON DELETE CASCADE,
  action      INTEGER NOT NULL CHECK (action IN (1, 2)),
  created_at  TEXT    NOT NULL,
  PRIMARY KEY (user_id, landmark_id, action)
);
