-- Pincode ranges the store delivers to, and in how many days. Where ranges overlap, the fastest
-- answers: the metros inside their states. 9xxxxx (the army post) and unallocated ranges are not served.
CREATE TABLE delivery_zones (
  low INTEGER NOT NULL,
  high INTEGER NOT NULL,
  zone TEXT NOT NULL,
  city TEXT NOT NULL,
  days INTEGER NOT NULL CHECK (days BETWEEN 1 AND 14),
  CHECK (low <= high)
);
CREATE INDEX delivery_zones_low ON delivery_zones (low, high);

INSERT INTO delivery_zones (low, high, zone, city, days) VALUES
  (110001, 110097, 'metro', 'New Delhi', 2),
  (400001, 400104, 'metro', 'Mumbai', 2),
  (560001, 560300, 'metro', 'Bengaluru', 2),
  (600001, 600130, 'metro', 'Chennai', 2),
  (500001, 500100, 'metro', 'Hyderabad', 2),
  (700001, 700160, 'metro', 'Kolkata', 2),
  (411001, 411062, 'metro', 'Pune', 2),
  (122001, 122018, 'metro', 'Gurugram', 2),
  (201301, 201318, 'metro', 'Noida', 2),
  (380001, 380063, 'city', 'Ahmedabad', 3),
  (302001, 302039, 'city', 'Jaipur', 3),
  (226001, 226031, 'city', 'Lucknow', 3),
  (682001, 682042, 'city', 'Kochi', 3),
  (160001, 160104, 'city', 'Chandigarh', 3),
  (110000, 199999, 'north', 'North India', 4),
  (200000, 289999, 'north', 'Uttar Pradesh', 5),
  (300000, 349999, 'west', 'Rajasthan', 5),
  (360000, 399999, 'west', 'Gujarat', 4),
  (400000, 449999, 'west', 'Maharashtra', 4),
  (450000, 499999, 'central', 'Madhya Pradesh', 5),
  (500000, 539999, 'south', 'Telangana and Andhra Pradesh', 4),
  (560000, 599999, 'south', 'Karnataka', 4),
  (600000, 649999, 'south', 'Tamil Nadu', 4),
  (670000, 699999, 'south', 'Kerala', 5),
  (700000, 749999, 'east', 'West Bengal', 5),
  (750000, 779999, 'east', 'Odisha', 6),
  (780000, 799999, 'north-east', 'North East', 7),
  (800000, 859999, 'east', 'Bihar and Jharkhand', 6);
