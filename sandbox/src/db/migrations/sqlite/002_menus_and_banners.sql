-- Configurable entrances of the home tab (group 1), the city tab (group 2) and the personal
-- center (group 3). A group has named sections; a section is a list of menu items, a block
-- (a background picture and a list of items) or a list of guide tiles.
CREATE TABLE menu_group (
  code INTEGER PRIMARY KEY,
  name TEXT    NOT NULL
);

CREATE TABLE menu_section (
  id         INTEGER PRIMARY KEY,
  group_code INTEGER NOT NULL REFERENCES menu_group (code) ON DELETE CASCADE,
  key        TEXT    NOT NULL,                       -- carousel, menu, coreEntry, hot, city, ...
  kind       TEXT    NOT NULL CHECK (kind IN ('items', 'block', 'guides')),
  bg_url     TEXT,                                   -- background picture of a block
  sort       INTEGER NOT NULL DEFAULT 0,
  UNIQUE (group_code, key)
);

CREATE TABLE menu_item (
  id         INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES menu_section (id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL DEFAULT 0,
  name       TEXT    NOT NULL,
  image_url  TEXT    NOT NULL,
  jump_type  INTEGER NOT NULL CHECK (jump_type BETWEEN 1 AND 5),
  link_url   TEXT    NOT NULL DEFAULT '',
  rich_text  TEXT    NOT NULL DEFAULT '',
  appid      TEXT    NOT NULL DEFAULT '',
  is_open    INTEGER NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1))
);
CREATE INDEX menu_item_section ON menu_item (section_id, sort);

CREATE TABLE guide_tile (
  id         INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES menu_section (id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL DEFAULT 0,
  bg_url     TEXT    NOT NULL,
  tag        TEXT    NOT NULL,                       -- the news tag the tile opens
  tag_name   TEXT    NOT NULL,
  image_url  TEXT    NOT NULL,
  name       TEXT    NOT NULL,
  btn_name   TEXT    NOT NULL
);
CREATE INDEX guide_tile_section ON guide_tile (section_id, sort);

-- Pictures of the welcome page; the first by sort is shown full screen.
CREATE TABLE home_banner (
  id        INTEGER PRIMARY KEY,
  sort      INTEGER NOT NULL DEFAULT 0,
  name      TEXT    NOT NULL,
  image_url TEXT    NOT NULL,
  enabled   INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);
