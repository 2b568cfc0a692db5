-- The hand-off at the door: wrong delivery codes are counted per job and each one is kept with the
-- rider who typed it; after too many the code is replaced.

ALTER TABLE rider_jobs ADD COLUMN wrong_codes INTEGER NOT NULL DEFAULT 0;

CREATE TABLE delivery_code_attempts (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  -- 1 when this attempt used up the code and a new one was issued
  locked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX delivery_code_attempts_order ON delivery_code_attempts(order_id, at);

-- Orders already on their way without a stored code (the clock's, before codes were stored) get
-- six random digits, so every order at the door has a code the shopper can read.
UPDATE orders SET delivery_code = printf('%06d', abs(random() % 1000000))
WHERE status IN ('shipped', 'out_for_delivery') AND delivery_code IS NULL;
