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
