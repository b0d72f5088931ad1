-- The runs of the names by place, for a name search nearest first: each row of `merchant_gram`
-- again, keyed by the merchant's cell of `merchant_cell` and holding its place, so that the
-- matches of a keyword in a box of cells are a few short ranges of this index, read without
-- the merchants around them that do not match. Kept by the triggers below, beside those of
-- `merchant_gram` and `merchant_cell`.
CREATE TABLE merchant_gram_cell (
  gram      TEXT    NOT NULL,
  cat       INTEGER NOT NULL,
  cell      INTEGER NOT NULL,
  id        INTEGER NOT NULL,
  longitude REAL    NOT NULL,
  latitude  REAL    NOT NULL,
  PRIMARY KEY (gram, cat, cell, id)
) WITHOUT ROWID;
INSERT OR IGNORE INTO merchant_gram_cell
  SELECT substr(lower(m.name), p.n, k.n), coalesce(m.sub_category_id, 0),
    CAST((m.latitude + 90) / 0.002 AS INTEGER) * 200000 + CAST((m.longitude + 180) / 0.002 AS INTEGER),
    m.id, m.longitude, m.latitude
  FROM merchant m JOIN merchant_gram_position p JOIN merchant_gram_position k
    ON k.n <= 4 AND p.n + k.n - 1 <= length(m.name);

CREATE TRIGGER merchant_gram_cell_added AFTER INSERT ON merchant BEGIN
  INSERT OR IGNORE INTO merchant_gram_cell
    SELECT substr(lower(new.name), p.n, k.n), coalesce(new.sub_category_id, 0),
      CAST((new.latitude + 90) / 0.002 AS INTEGER) * 200000 + CAST((new.longitude + 180) / 0.002 AS INTEGER),
      new.id, new.longitude, new.latitude
    FROM merchant_gram_position p JOIN merchant_gram_position k ON k.n <= 4 AND p.n + k.n - 1 <= length(new.name);
END;
CREATE TRIGGER merchant_gram_cell_moved AFTER UPDATE OF sub_category_id, longitude, latitude, name ON merchant BEGIN
  DELETE FROM merchant_gram_cell WHERE cat = coalesce(old.sub_category_id, 0) AND id = old.id
    AND cell = CAST((old.latitude + 90) / 0.002 AS INTEGER) * 200000 + CAST((old.longitude + 180) / 0.002 AS INTEGER)
    AND gram IN (SELECT substr(lower(old.name), p.n, k.n)
      FROM merchant_gram_position p JOIN merchant_gram_position k ON k.n <= 4 AND p.n + k.n - 1 <= length(old.name));
  INSERT OR IGNORE INTO merchant_gram_cell
    SELECT substr(lower(new.name), p.n, k.n), coalesce(new.sub_category_id, 0),
      CAST((new.latitude + 90) / 0.002 AS INTEGER) * 200000 + CAST((new.longitude + 180) / 0.002 AS INTEGER),
      new.id, new.longitude, new.latitude
    FROM merchant_gram_position p JOIN merchant_gram_position k ON k.n <= 4 AND p.n + k.n - 1 <= length(new.name);
END;
CREATE TRIGGER merchant_gram_cell_removed AFTER DELETE ON merchant BEGIN
  DELETE FROM merchant_gram_cell WHERE cat = coalesce(old.sub_category_id, 0) AND id = old.id
    AND cell = CAST((old.latitude + 90) / 0.002 AS INTEGER) * 200000 + CAST((old.longitude + 180) / 0.002 AS INTEGER)
    AND gram IN (SELECT substr(lower(old.name), p.n, k.n)
      FROM merchant_gram_position p JOIN merchant_gram_position k ON k.n <= 4 AND p.n + k.n - 1 <= length(old.name));
END;
