-- Sub-categories of the three merchant themes (1 eating, 2 lodging, 3 playing).
CREATE TABLE merchant_category (
  id    INTEGER PRIMARY KEY,
  theme INTEGER NOT NULL CHECK (theme IN (1, 2, 3)),
  name  TEXT    NOT NULL,
  image TEXT    NOT NULL,                       -- icon address
  sort  INTEGER NOT NULL DEFAULT 0,
  merchant_count INTEGER NOT NULL DEFAULT 0     -- kept by the triggers below
);
CREATE INDEX merchant_category_theme ON merchant_category (theme, sort);

ALTER TABLE merchant ADD COLUMN sub_category_id INTEGER REFERENCES merchant_category (id);
CREATE INDEX merchant_sub_category ON merchant (sub_category_id, id);

-- Where each merchant stands, for the nearest-first list: the sub-category is the first
-- dimension (a point, 0 without one), so one box search stays inside one sub-category.
CREATE VIRTUAL TABLE merchant_place USING rtree (id, min_cat, max_cat, min_lng, max_lng, min_lat, max_lat);
-- The merchants' names for the name search (substrings of three characters and more).
CREATE VIRTUAL TABLE merchant_name USING fts5 (name, content = '', contentless_delete = 1, tokenize = 'trigram');

INSERT INTO merchant_place
  SELECT id, coalesce(sub_category_id, 0), coalesce(sub_category_id, 0), longitude, longitude, latitude, latitude
  FROM merchant;
INSERT INTO merchant_name (rowid, name) SELECT id, name FROM merchant;

CREATE TRIGGER merchant_indexed AFTER INSERT ON merchant BEGIN
  INSERT INTO merchant_place VALUES (new.id, coalesce(new.sub_category_id, 0), coalesce(new.sub_category_id, 0),
    new.longitude, new.longitude, new.latitude, new.latitude);
  INSERT INTO merchant_name (rowid, name) VALUES (new.id, new.name);
  UPDATE merchant_category SET merchant_count = merchant_count + 1 WHERE id = new.sub_category_id;
END;
CREATE TRIGGER merchant_moved AFTER UPDATE OF sub_category_id, longitude, latitude, name ON merchant BEGIN
  UPDATE merchant_place SET min_cat = coalesce(new.sub_category_id, 0), max_cat = coalesce(new.sub_category_id, 0),
    min_lng = new.longitude, max_lng = new.longitude, min_lat = new.latitude, max_lat = new.latitude
  WHERE id = new.id;
  DELETE FROM merchant_name WHERE rowid = old.id;
  INSERT INTO merchant_name (rowid, name) VALUES (new.id, new.name);
  UPDATE merchant_category SET merchant_count = merchant_count - 1 WHERE id = old.sub_category_id;
  UPDATE merchant_category SET merchant_count = merchant_count + 1 WHERE id = new.sub_category_id;
END;
CREATE TRIGGER merchant_removed AFTER DELETE ON merchant BEGIN
  DELETE FROM merchant_place WHERE id = old.id;
  DELETE FROM merchant_name WHERE rowid = old.id;
  UPDATE merchant_category SET merchant_count = merchant_count - 1 WHERE id = old.sub_category_id;
END;

-- Picture groups of a merchant's album.
CREATE TABLE merchant_album (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  image       TEXT    NOT NULL,                 -- picture addresses joined with ","
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX merchant_album_merchant ON merchant_album (merchant_id, sort);

-- Facilities and services of a merchant.
CREATE TABLE merchant_facility (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id) ON DELETE CASCADE,
  title       TEXT    NOT NULL,
  image       TEXT    NOT NULL DEFAULT '',      -- picture addresses joined with ","
  intro       TEXT    NOT NULL DEFAULT '',      -- lines separated by line breaks
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX merchant_facility_merchant ON merchant_facility (merchant_id, sort);

-- Group-buy products: type 1 a package, 2 an itinerary, 3 an itinerary whose items may link products.
CREATE TABLE product (
  id              INTEGER PRIMARY KEY,
  merchant_id     INTEGER NOT NULL REFERENCES merchant (id) ON DELETE CASCADE,
  type            INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  name            TEXT    NOT NULL,
  main_pics       TEXT    NOT NULL,             -- joined with ","
  combo_price     REAL    NOT NULL CHECK (combo_price >= 0),
  market_price    REAL    NOT NULL CHECK (market_price >= combo_price),
  sale_num        INTEGER NOT NULL DEFAULT 0 CHECK (sale_num >= 0),
  stock           INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  tag_key_name    TEXT    NOT NULL DEFAULT '',
  restrict_text   TEXT    NOT NULL DEFAULT '',
  use_week_start  TEXT    NOT NULL DEFAULT '周一',
  use_week_end    TEXT    NOT NULL DEFAULT '周日',
  use_date_start  TEXT    NOT NULL,
  use_date_end    TEXT    NOT NULL,
  other_notice    TEXT    NOT NULL DEFAULT '',
  travel_overview TEXT    NOT NULL DEFAULT '',
  use_rule        TEXT    NOT NULL DEFAULT '',
  retreat_rule    TEXT    NOT NULL DEFAULT '',
  other_rule      TEXT    NOT NULL DEFAULT '',
  detail_pics     TEXT    NOT NULL DEFAULT '',
  recommend_pic   TEXT    NOT NULL DEFAULT '',
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_merchant ON product (merchant_id, sort);

-- The items of a package.
CREATE TABLE product_combo (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  pics       TEXT    NOT NULL DEFAULT '',
  content    TEXT    NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_combo_product ON product_combo (product_id, sort);

-- The days of an itinerary and their items.
CREATE TABLE product_route_day (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_route_day_product ON product_route_day (product_id, sort);
CREATE TABLE product_route_item (
  id             INTEGER PRIMARY KEY,
  day_id         INTEGER NOT NULL REFERENCES product_route_day (id) ON DELETE CASCADE,
  title          TEXT    NOT NULL,
  product_rel_id INTEGER REFERENCES product (id) ON DELETE SET NULL,
  content        TEXT    NOT NULL DEFAULT '',
  pics           TEXT    NOT NULL DEFAULT '',
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_route_item_day ON product_route_item (day_id, sort);

-- The stores (merchants) where a product can be used.
CREATE TABLE product_store (
  product_id  INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, merchant_id)
);

-- Coupons a merchant issues; `stock` is how many may still be claimed.
CREATE TABLE coupon (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  img         TEXT    NOT NULL,
  remark      TEXT    NOT NULL DEFAULT '',
  amount      REAL    NOT NULL CHECK (amount > 0),
  min_use     REAL    NOT NULL DEFAULT 0 CHECK (min_use >= 0),
  valid_from  TEXT    NOT NULL,                 -- "YYYY-MM-DD", first day of validity
  valid_until TEXT    NOT NULL,                 -- "YYYY-MM-DD", last day of validity
  stock       INTEGER NOT NULL CHECK (stock >= 0),
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX coupon_merchant ON coupon (merchant_id, sort);

CREATE TABLE coupon_product (
  coupon_id  INTEGER NOT NULL REFERENCES coupon (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  PRIMARY KEY (coupon_id, product_id)
);
CREATE INDEX coupon_product_product ON coupon_product (product_id);

-- A user's holding of a coupon: once per user and coupon. `used_at` is set when an order spends it.
CREATE TABLE user_coupon (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  coupon_id   INTEGER NOT NULL REFERENCES coupon (id) ON DELETE CASCADE,
  received_at TEXT    NOT NULL,
  used_at     TEXT,
  UNIQUE (user_id, coupon_id)
);
CREATE INDEX user_coupon_user ON user_coupon (user_id, received_at);

-- Reviews of a merchant, of one of its products when `product_id` is set.
CREATE TABLE merchant_review (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL REFERENCES merchant (id) ON DELETE CASCADE,
  product_id   INTEGER REFERENCES product (id) ON DELETE SET NULL,
  user_id      INTEGER REFERENCES user (id) ON DELETE SET NULL,
  name         TEXT    NOT NULL DEFAULT '',
  avatar       TEXT    NOT NULL DEFAULT '',
  is_anonymity INTEGER NOT NULL DEFAULT 0 CHECK (is_anonymity IN (0, 1)),
  rating       REAL    NOT NULL CHECK (rating BETWEEN 0 AND 5),
  comment      TEXT    NOT NULL DEFAULT '',
  img          TEXT    NOT NULL DEFAULT '',
  created_at   TEXT    NOT NULL
);
CREATE INDEX merchant_review_merchant ON merchant_review (merchant_id, created_at);
CREATE INDEX merchant_review_product ON merchant_review (product_id, created_at);
