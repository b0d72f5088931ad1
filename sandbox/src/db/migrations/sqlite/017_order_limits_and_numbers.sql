-- How many units of a product one person may have in unpaid and paid orders together (refunded
-- and closed orders do not count); NULL: no limit of its own. Products whose limits text reads
-- "每人限购 N 份" take N.
ALTER TABLE product ADD COLUMN buy_limit INTEGER CHECK (buy_limit IS NULL OR buy_limit >= 1);
UPDATE product SET buy_limit = CAST(trim(substr(restrict_text, 5)) AS INTEGER)
  WHERE restrict_text LIKE '每人限购%份' AND CAST(trim(substr(restrict_text, 5)) AS INTEGER) >= 1;

-- The last order number handed out on a China date ("YYYYMMDD"): a number is "TL", the date and
-- the next of the day's sequence (at least eight digits), so two orders never draw the same one.
CREATE TABLE order_no_day (
  day  TEXT    PRIMARY KEY,
  last INTEGER NOT NULL CHECK (last >= 0)
) WITHOUT ROWID;
