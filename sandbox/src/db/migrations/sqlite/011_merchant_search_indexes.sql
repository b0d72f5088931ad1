-- The name search's index: every run of one to four neighbouring characters of each merchant's
-- name (ASCII letters lowered, as LIKE compares them), once per merchant, keyed by the
-- sub-category (0 without one). A keyword of up to four characters is one key of it: read in id
-- order, and counted in `merchant_gram_count`. A longer one starts from its rarest run of four.
-- It replaces the trigram index, which cannot serve keywords shorter than three characters.
CREATE TABLE merchant_gram (
  gram TEXT    NOT NULL,
  cat  INTEGER NOT NULL,
  id   INTEGER NOT NULL,
  PRIMARY KEY (gram, cat, id)
) WITHOUT ROWID;
-- How many merchants of a sub-category hold each run: the `total` of a keyword of up to four
-- characters, kept by the triggers below.
CREATE TABLE merchant_gram_count (
  gram TEXT    NOT NULL,
  cat  INTEGER NOT NULL,
  n    INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (gram, cat)
) WITHOUT ROWID;

-- The character positions of a name and the lengths of the runs, for the triggers (which cannot
-- use a recursive query).
CREATE TABLE merchant_gram_position (n INTEGER PRIMARY KEY);
WITH RECURSIVE p (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < 128)
INSERT INTO merchant_gram_position SELECT n FROM p;

-- Where each merchant stands, for the nearest-first list: cells of 0.002 degrees numbered row
-- (latitude + 90) by 200 000 plus column (longitude + 180), per sub-category, so that the
-- merchants of one box are a few short ranges of one index with their places in it. It replaces
-- the R*Tree, whose box searches read each merchant's row again.
CREATE TABLE merchant_cell (
  cat       INTEGER NOT NULL,
  cell      INTEGER NOT NULL,
  id        INTEGER NOT NULL,
  longitude REAL    NOT NULL,
  latitude  REAL    NOT NULL,
  PRIMARY KEY (cat, cell, id)
) WITHOUT ROWID;
INSERT INTO merchant_cell
  SELECT coalesce(sub_category_id, 0),
    CAST((latitude + 90) / 0.002 AS INTEGER) * 200000 + CAST((longitude + 180) / 0.002 AS INTEGER),
    id, longitude, latitude
  FROM merchant;

DROP TRIGGER merchant_indexed;
DROP TRIGGER merchant_moved;
DROP TRIGGER merchant_removed;
DROP TABLE merchant_name;
DROP TABLE merchant_place;

INSERT OR IGNORE INTO merchant_gram
  SELECT substr(lower(m.name), p.n, k.n), coalesce(m.sub_category_id, 0), m.id
  FROM merchant m JOIN merchant_gram_position p JOIN merchant_gram_position k
    ON k.n <= 4 AND p.n + k.n - 1 <= length(m.name);
INSERT INTO merchant_gram_count SELECT gram, cat, count(*) FROM merchant_gram GROUP BY gram, cat;

CREATE TRIGGER merchant_name_checked BEFORE INSERT ON merchant WHEN length(new.name) > 128 BEGIN
  SELECT RAISE(ABORT, 'merchant names are at most 128 characters');
END;
CREATE TRIGGER merchant_rename_checked BEFORE UPDATE OF name ON merchant WHEN length(new.name) > 128 BEGIN
  SELECT RAISE(ABORT, 'merchant names are at most 128 characters');
END;

CREATE TRIGGER merchant_indexed AFTER INSERT ON merchant BEGIN
  INSERT INTO merchant_cell VALUES (coalesce(new.sub_category_id, 0),
    CAST((new.latitude + 90) / 0.002 AS INTEGER) * 200000 + CAST((new.longitude + 180) / 0.002 AS INTEGER), new.id, new.longitude, new.latitude);
  INSERT OR IGNORE INTO merchant_gram
    SELECT substr(lower(new.name), p.n, k.n), coalesce(new.sub_category_id, 0), new.id
    FROM merchant_gram_position p JOIN merchant_gram_position k ON k.n <= 4 AND p.n + k.n - 1 <= length(new.name);
  INSERT INTO merchant_gram_count (gram, cat, n)
    SELECT DISTINCT substr(lower(new.name), p.n, k.n), coalesce(new.sub_category_id, 0), 1
    FROM merchant_gram_position p, merchant_gram_position k WHERE k.n <= 4 AND p.n + k.n - 1 <= length(new.name)
    ON CONFLICT (gram, cat) DO UPDATE SET n = n + 1;
  UPDATE merchant_category SET merchant_count = merchant_count + 1 WHERE id = new.sub_category_id;
END;
CREATE TRIGGER merchant_moved AFTER UPDATE OF sub_category_id, longitude, latitude, name ON merchant BEGIN
  DELETE FROM merchant_cell WHERE cat = coalesce(old.sub_category_id, 0) AND id = old.id
    AND cell = CAST((old.latitude + 90) / 0.002 AS INTEGER) * 200000 + CAST((old.longitude + 180) / 0.002 AS INTEGER);
  INSERT INTO merchant_cell VALUES (coalesce(new.sub_category_id, 0),
    CAST((new.latitude + 90) / 0.002 AS INTEGER) * 200000 + CAST((new.longitude + 180) / 0.002 AS INTEGER), new.id, new.longitude, new.latitude);
  DELETE FROM merchant_gram WHERE cat = coalesce(old.sub_category_id, 0) AND id = old.id AND gram IN (
    SELECT substr(lower(old.name), p.n, k.n)
    FROM merchant_gram_position p JOIN merchant_gram_position k ON k.n <= 4 AND p.n + k.n - 1 <= length(old.name));
  UPDATE merchant_gram_count SET n = n - 1 WHERE cat = coalesce(old.sub_category_id, 0) AND gram IN (
    SELECT substr(lower(old.name), p.n, k.n)
    FROM merchant_gram_position p JOIN merchant_gram_position k ON k.n <= 4 AND p.n + k.n - 1 <= length(old.name));
  INSERT OR IGNORE INTO merchant_gram
    SELECT substr(lower(new.name), p.n, k.n), coalesce(new.sub_category_id, 0), new.id
    FROM merchant_gram_position p JOIN merchant_gram_position k ON k.n <= 4 AND p.n + k.n - 1 <= length(new.name);
  INSERT INTO merchant_gram_count (gram, cat, n)
    SELECT DISTINCT substr(lower(new.name), p.n, k.n), coalesce(new.sub_category_id, 0), 1
    FROM merchant_gram_position p, merchant_gram_position k WHERE k.n <= 4 AND p.n + k.n - 1 <= length(new.name)
    ON CONFLICT (gram, cat) DO UPDATE SET n = n + 1;
  UPDATE merchant_category SET merchant_count = merchant_count - 1 WHERE id = old.sub_category_id;
  UPDATE merchant_category SET merchant_count = merchant_count + 1 WHERE id = new.sub_category_id;
END;
CREATE TRIGGER merchant_removed AFTER DELETE ON merchant BEGIN
  DELETE FROM merchant_cell WHERE cat = coalesce(old.sub_category_id, 0) AND id = old.id
    AND cell = CAST((old.latitude + 90) / 0.002 AS INTEGER) * 200000 + CAST((old.longitude + 180) / 0.002 AS INTEGER);
  DELETE FROM merchant_gram WHERE cat = coalesce(old.sub_category_id, 0) AND id = old.id AND gram IN (
    SELECT substr(lower(old.name), p.n, k.n)
    FROM merchant_gram_position p JOIN merchant_gram_position k ON k.n <= 4 AND p.n + k.n - 1 <= length(old.name));
  UPDATE merchant_gram_count SET n = n - 1 WHERE cat = coalesce(old.sub_category_id, 0) AND gram IN (
    SELECT substr(lower(old.name), p.n, k.n)
    FROM merchant_gram_position p JOIN merchant_gram_position k ON k.n <= 4 AND p.n + k.n - 1 <= length(old.name));
  UPDATE merchant_category SET merchant_count = merchant_count - 1 WHERE id = old.sub_category_id;
END;
