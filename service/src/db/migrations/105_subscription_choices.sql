-- A subscription is made by the shopper on a product page: how its repeat orders are paid, the
-- day its coming delivery was announced, and the last order it placed.
ALTER TABLE subscriptions ADD COLUMN payment_method TEXT CHECK (payment_method IS NULL OR payment_method IN ('wallet', 'cod'));
ALTER TABLE subscriptions ADD COLUMN reminded_for TEXT;      -- the next_due_at the day-before notice was sent for
ALTER TABLE subscriptions ADD COLUMN last_order_id TEXT;
