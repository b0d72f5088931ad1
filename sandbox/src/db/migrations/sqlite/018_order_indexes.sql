-- A user's orders of every status, newest first, read in index order (the filter by status has
-- product_order_user); the units a user holds of a product, for its per-person limit.
CREATE INDEX product_order_user_time ON product_order (user_id, created_at);
CREATE INDEX product_order_user_product ON product_order (user_id, product_id, pay_status);
