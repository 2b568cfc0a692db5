-- Pincodes that a dark store reaches within the hour, with its usual time to the door.
CREATE TABLE quick_pincodes (
  pincode TEXT PRIMARY KEY,
  city TEXT NOT NULL,
  store TEXT NOT NULL,
  eta_min INTEGER NOT NULL CHECK (eta_min BETWEEN 10 AND 60)
);

INSERT INTO quick_pincodes (pincode, city, store, eta_min) VALUES
  ('560001', 'Bengaluru', 'BLR-Central', 25),
  ('560034', 'Bengaluru', 'BLR-Koramangala', 20),
  ('560038', 'Bengaluru', 'BLR-Indiranagar', 30),
  ('560066', 'Bengaluru', 'BLR-Whitefield', 45),
  ('560102', 'Bengaluru', 'BLR-HSR', 35),
  ('400050', 'Mumbai', 'BOM-Bandra', 30),
  ('400053', 'Mumbai', 'BOM-Andheri', 40),
  ('400076', 'Mumbai', 'BOM-Powai', 35),
  ('110016', 'New Delhi', 'DEL-HauzKhas', 30),
  ('110017', 'New Delhi', 'DEL-Saket', 25),
  ('110048', 'New Delhi', 'DEL-GK', 40),
  ('122002', 'Gurugram', 'GGN-DLF', 45),
  ('500032', 'Hyderabad', 'HYD-Gachibowli', 35),
  ('500081', 'Hyderabad', 'HYD-Madhapur', 30),
  ('600017', 'Chennai', 'MAA-TNagar', 30),
  ('600040', 'Chennai', 'MAA-AnnaNagar', 40),
  ('411001', 'Pune', 'PNQ-Camp', 35),
  ('411014', 'Pune', 'PNQ-VimanNagar', 45),
  ('700019', 'Kolkata', 'CCU-Ballygunge', 40),
  ('700091', 'Kolkata', 'CCU-SaltLake', 50);
