-- The name search folds ASCII letters alone, as SQLite's lower() and LIKE do: PostgreSQL's
-- lower() folds every letter the server's locale knows (full-width Ａ, Ä, Σ, ...), so that a
-- name's runs and the keyword looked up in them would differ from SQLite's. The runs of every
-- stored name are made again with the new fold (the triggers remove a name's runs by the same
-- function that made them).
CREATE OR REPLACE FUNCTION merchant_name_grams(name TEXT) RETURNS TABLE (gram TEXT)
  LANGUAGE sql IMMUTABLE AS $$
  SELECT substr(translate(name, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz'), p.n::int, k.n::int)
  FROM merchant_gram_position p JOIN merchant_gram_position k ON k.n <= 4 AND p.n + k.n - 1 <= length(name)
$$;

DELETE FROM merchant_gram;
DELETE FROM merchant_gram_count;
DELETE FROM merchant_gram_cell;
INSERT INTO merchant_gram
  SELECT DISTINCT g.gram, coalesce(m.sub_category_id, 0), m.id FROM merchant m, merchant_name_grams(m.name) g;
INSERT INTO merchant_gram_count SELECT gram, cat, count(*) FROM merchant_gram GROUP BY gram, cat;
INSERT INTO merchant_gram_cell
  SELECT DISTINCT g.gram, coalesce(m.sub_category_id, 0), merchant_cell_of(m.longitude, m.latitude), m.id,
    m.longitude, m.latitude
  FROM merchant m, merchant_name_grams(m.name) g;

-- Indexes the merchants after `after_id` in one pass, as the trigger indexes each added one: for
-- a bulk fill that adds many thousand merchants in one transaction with the trigger switched
-- off, where the trigger would update the same counts many thousand times in that transaction.
CREATE FUNCTION merchant_indexes_fill(after_id BIGINT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO merchant_cell
    SELECT coalesce(sub_category_id, 0), merchant_cell_of(longitude, latitude), id, longitude, latitude
    FROM merchant WHERE id > after_id;
  INSERT INTO merchant_gram
    SELECT DISTINCT g.gram, coalesce(m.sub_category_id, 0), m.id
    FROM merchant m, merchant_name_grams(m.name) g WHERE m.id > after_id
    ON CONFLICT DO NOTHING;
  INSERT INTO merchant_gram_count AS c (gram, cat, n)
    SELECT gram, cat, count(*) FROM merchant_gram WHERE id > after_id GROUP BY gram, cat
    ON CONFLICT (gram, cat) DO UPDATE SET n = c.n + excluded.n;
  INSERT INTO merchant_gram_cell
    SELECT DISTINCT g.gram, coalesce(m.sub_category_id, 0), merchant_cell_of(m.longitude, m.latitude), m.id,
      m.longitude, m.latitude
    FROM merchant m, merchant_name_grams(m.name) g WHERE m.id > after_id
    ON CONFLICT DO NOTHING;
  UPDATE merchant_category c SET merchant_count = c.merchant_count + added.n
    FROM (SELECT sub_category_id, count(*) AS n FROM merchant WHERE id > after_id GROUP BY sub_category_id) added
    WHERE c.id = added.sub_category_id;
$$;
