-- Orders of group-buy products, their payment, reservations, refunds and reviews. Money is kept
-- in thousandths of a yuan (whole numbers). Times are ISO instants.
CREATE TABLE product_order (
  id                 INTEGER PRIMARY KEY,
  order_no           TEXT    NOT NULL UNIQUE,
  user_id            INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  product_id         INTEGER NOT NULL REFERENCES product (id),
  order_type         INTEGER NOT NULL,                     -- 3: several items, each with a code
  product_cnt        INTEGER NOT NULL CHECK (product_cnt >= 1),
  order_milli        INTEGER NOT NULL CHECK (order_milli >= 0),    -- before any discount
  shop_welfare_milli INTEGER NOT NULL CHECK (shop_welfare_milli >= 0), -- the merchant coupon
  discount_milli     INTEGER NOT NULL CHECK (discount_milli >= 0),   -- the union vouchers
  pay_milli          INTEGER NOT NULL CHECK (pay_milli >= 0),        -- online
  return_milli       INTEGER NOT NULL DEFAULT 0 CHECK (return_milli >= 0),
  pay_status         INTEGER NOT NULL DEFAULT 0 CHECK (pay_status BETWEEN 0 AND 4),
  coupon_id          INTEGER REFERENCES coupon (id),       -- the merchant coupon held or spent
  prepay_id          TEXT    NOT NULL UNIQUE,
  transaction_id     TEXT    UNIQUE,
  created_at         TEXT    NOT NULL,
  paid_at            TEXT,
  writeoff_at        TEXT,
  closed_at          TEXT,                                 -- cancelled or refunded
  refund_reason      TEXT,
  refund_remarks     TEXT
);
CREATE INDEX product_order_user ON product_order (user_id, pay_status, created_at);
CREATE INDEX product_order_unpaid ON product_order (created_at) WHERE pay_status = 0;

-- The union vouchers an order takes money from, in the order they were chosen.
CREATE TABLE order_voucher (
  order_id     INTEGER NOT NULL REFERENCES product_order (id) ON DELETE CASCADE,
  voucher_id   INTEGER NOT NULL REFERENCES union_voucher (id),
  amount_milli INTEGER NOT NULL CHECK (amount_milli > 0),
  sort         INTEGER NOT NULL,
  PRIMARY KEY (order_id, voucher_id)
) WITHOUT ROWID;

-- What unpaid orders hold of a voucher's balance (spent when they are paid).
ALTER TABLE union_voucher ADD COLUMN held_milli INTEGER NOT NULL DEFAULT 0
  CHECK (held_milli BETWEEN 0 AND balance_milli);
-- The unpaid order that holds a coupon holding.
ALTER TABLE user_coupon ADD COLUMN held_order_id INTEGER;

-- The items of an order of type 3, each verified by its own code.
CREATE TABLE order_item (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES product_order (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES product (id),
  sort       INTEGER NOT NULL
);
CREATE INDEX order_item_order ON order_item (order_id, sort);

-- Products that are booked for a day (or a run of `days` days) before they are used.
CREATE TABLE product_reserve_rule (
  product_id INTEGER PRIMARY KEY REFERENCES product (id) ON DELETE CASCADE,
  days       INTEGER NOT NULL CHECK (days BETWEEN 1 AND 31)
);
-- The units of a product that can still be booked on a day ("YYYY-MM-DD", China time).
CREATE TABLE product_day_stock (
  product_id INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  day        TEXT    NOT NULL,
  stock      INTEGER NOT NULL CHECK (stock >= 0),
  open       INTEGER NOT NULL DEFAULT 1 CHECK (open IN (0, 1)),  -- 0: closed for booking
  PRIMARY KEY (product_id, day)
) WITHOUT ROWID;

-- One reservation per order.
CREATE TABLE order_reservation (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL UNIQUE REFERENCES product_order (id) ON DELETE CASCADE,
  days       TEXT    NOT NULL,                                   -- "YYYY-MM-DD" joined with ","
  created_at TEXT    NOT NULL
);
CREATE TABLE reservation_customer (
  reservation_id INTEGER NOT NULL REFERENCES order_reservation (id) ON DELETE CASCADE,
  sort           INTEGER NOT NULL,
  name           TEXT    NOT NULL,
  phone          TEXT    NOT NULL,
  PRIMARY KEY (reservation_id, sort)
) WITHOUT ROWID;

-- A review written for an order: at most one per order.
ALTER TABLE merchant_review ADD COLUMN order_id INTEGER REFERENCES product_order (id) ON DELETE SET NULL;
CREATE UNIQUE INDEX merchant_review_order ON merchant_review (order_id) WHERE order_id IS NOT NULL;
