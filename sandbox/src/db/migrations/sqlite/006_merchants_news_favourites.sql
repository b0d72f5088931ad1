-- Merchants of the group-buy business; theme 1 eating, 2 lodging, 3 playing.
CREATE TABLE merchant (
  id                  INTEGER PRIMARY KEY,
  theme               INTEGER NOT NULL CHECK (theme IN (1, 2, 3)),
  name                TEXT    NOT NULL,
  cover               TEXT    NOT NULL,               -- picture addresses joined with ","
  tags                TEXT    NOT NULL DEFAULT '',    -- joined with ","
  expense             REAL    NOT NULL DEFAULT 0,     -- spending per person, yuan
  address             TEXT    NOT NULL DEFAULT '',
  longitude           REAL    NOT NULL,
  latitude            REAL    NOT NULL,
  customer_phone      TEXT    NOT NULL DEFAULT '',
  business_start_time TEXT    NOT NULL DEFAULT '09:00',
  business_end_time   TEXT    NOT NULL DEFAULT '21:00',
  business_start_day  TEXT    NOT NULL DEFAULT '周一',
  business_end_day    TEXT    NOT NULL DEFAULT '周日',
  sales_count         INTEGER NOT NULL DEFAULT 0 CHECK (sales_count >= 0),
  collect_count       INTEGER NOT NULL DEFAULT 0 CHECK (collect_count >= 0)  -- users who saved it
);
CREATE INDEX merchant_theme ON merchant (theme);

CREATE TABLE merchant_favourite (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id) ON DELETE CASCADE,
  created_at  TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (user_id, merchant_id)
);
CREATE INDEX merchant_favourite_user ON merchant_favourite (user_id, created_at);

-- News and guides of the city.
CREATE TABLE news (
  id           INTEGER PRIMARY KEY,
  title        TEXT    NOT NULL,
  cover        TEXT    NOT NULL,
  summary      TEXT    NOT NULL DEFAULT '',
  rich_text    TEXT    NOT NULL DEFAULT '',
  view_count   INTEGER NOT NULL DEFAULT 0 CHECK (view_count >= 0),
  favor_count  INTEGER NOT NULL DEFAULT 0 CHECK (favor_count >= 0),
  published_at TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE news_favourite (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  news_id    INTEGER NOT NULL REFERENCES news (id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (user_id, news_id)
);
CREATE INDEX news_favourite_user ON news_favourite (user_id, created_at);

-- Complaints and suggestions sent from the feedback page.
CREATE TABLE user_feedback (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  type_key    TEXT    NOT NULL,
  type_value  TEXT    NOT NULL,
  text        TEXT    NOT NULL,
  image_urls  TEXT    NOT NULL DEFAULT '',            -- joined with ","
  contact     TEXT    NOT NULL,
  created_at  TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX user_feedback_user ON user_feedback (user_id, id);
