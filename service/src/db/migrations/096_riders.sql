-- Delivery partners: their own accounts (a rider is not a shopper), sign-in codes, jobs and positions.

CREATE TABLE riders (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  fc_name TEXT NOT NULL,        -- the fulfilment centre the rider collects from
  fc_area TEXT NOT NULL,        -- first three digits of the pincodes the centre delivers to
  fc_lat REAL NOT NULL,
  fc_lng REAL NOT NULL,
  online INTEGER NOT NULL DEFAULT 0,
  token_epoch INTEGER NOT NULL DEFAULT 0
);

-- One live code per rider's phone, apart from the shoppers' codes; only a keyed hash is kept.
CREATE TABLE rider_otp_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL
);

-- One rider per order: the primary key makes a second acceptance fail.
CREATE TABLE rider_jobs (
  order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  payout_paise INTEGER NOT NULL CHECK (payout_paise >= 0),
  accepted_at INTEGER NOT NULL,
  picked_up_at INTEGER,
  delivered_at INTEGER
);
CREATE INDEX rider_jobs_rider ON rider_jobs(rider_id, delivered_at);

-- The last position reported for an order on its way.
CREATE TABLE rider_locations (
  order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  speed_kmh REAL,
  bearing REAL,
  at INTEGER NOT NULL
);

-- The six digits the shopper reads out at the door; set when a rider accepts the order.
ALTER TABLE orders ADD COLUMN delivery_code TEXT;

INSERT INTO riders (phone, name, fc_name, fc_area, fc_lat, fc_lng) VALUES
  ('+919000000001', 'Arjun Kumar', 'BLR-Indiranagar', '560', 12.9784, 77.6408),
  ('+919000000002', 'Meena Das', 'BLR-Koramangala', '560', 12.9352, 77.6245),
  ('+919000000003', 'Ravi Singh', 'BOM-Bandra', '400', 19.0596, 72.8295);
