-- Live shopping shows. A show's start is kept relative to the moment it is asked about, so a
-- seeded "live" show is on air and an "upcoming" one still ahead whenever the service runs.
CREATE TABLE live_shows (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('live', 'scheduled', 'upcoming', 'ended')),
  host_name TEXT NOT NULL,
  host_key TEXT NOT NULL,              -- picture key of the host's avatar under /media/pic
  thumbnail_key TEXT NOT NULL,         -- picture key of the show's preview under /media/pic
  viewer_count INTEGER NOT NULL DEFAULT 0 CHECK (viewer_count >= 0),
  start_offset_min INTEGER NOT NULL,   -- minutes from now; negative for shows that have begun
  duration_min INTEGER NOT NULL CHECK (duration_min > 0),
  position INTEGER NOT NULL DEFAULT 0
);

-- Products a show features, in the order the host brings them on.
CREATE TABLE live_show_products (
  show_id INTEGER NOT NULL REFERENCES live_shows(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (show_id, product_id)
);
