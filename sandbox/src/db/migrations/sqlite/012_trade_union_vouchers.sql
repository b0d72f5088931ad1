-- Trade-union vouchers of the members and every change of their balances. Money is kept in
-- thousandths of a yuan (whole numbers), so sums never drift.
CREATE TABLE union_voucher (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  kind          TEXT    NOT NULL CHECK (kind IN ('year', 'festival')),  -- 'year': the yearly grant
  name          TEXT    NOT NULL,
  year          INTEGER NOT NULL,
  amount_milli  INTEGER NOT NULL CHECK (amount_milli >= 0),              -- face value
  balance_milli INTEGER NOT NULL CHECK (balance_milli BETWEEN 0 AND amount_milli),
  valid_from    TEXT    NOT NULL,                                       -- "YYYY-MM-DD", China time
  valid_to      TEXT    NOT NULL,
  use_rule      TEXT    NOT NULL,
  use_scope     TEXT    NOT NULL,
  type_str      TEXT    NOT NULL,
  blessings     TEXT    NOT NULL,
  issued_at     TEXT    NOT NULL                                        -- ISO instant
);
-- One yearly voucher per member and year.
CREATE UNIQUE INDEX union_voucher_yearly ON union_voucher (user_id, year) WHERE kind = 'year';
CREATE INDEX union_voucher_user_year ON union_voucher (user_id, year, valid_to);

-- A change of a voucher's balance: negative when spent on an order, positive or zero when
-- given back; `order_id` names the order.
CREATE TABLE union_voucher_usage (
  id           INTEGER PRIMARY KEY,
  voucher_id   INTEGER NOT NULL REFERENCES union_voucher (id) ON DELETE CASCADE,
  change_milli INTEGER NOT NULL,
  after_milli  INTEGER NOT NULL CHECK (after_milli >= 0),
  order_id     TEXT    NOT NULL,
  at           TEXT    NOT NULL                                         -- ISO instant
);
CREATE INDEX union_voucher_usage_voucher ON union_voucher_usage (voucher_id, at, id);
