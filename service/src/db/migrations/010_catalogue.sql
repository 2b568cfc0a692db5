CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  parent_id INTEGER REFERENCES categories(id),
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  list_price_paise INTEGER NOT NULL CHECK (list_price_paise >= 0),
  mrp_paise INTEGER NOT NULL CHECK (mrp_paise >= list_price_paise),
  rating_avg REAL NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0,
  highlights TEXT NOT NULL DEFAULT '[]', -- JSON list of texts
  short_desc TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  color TEXT,
  color_hex TEXT,
  image_count INTEGER NOT NULL DEFAULT 3 CHECK (image_count BETWEEN 1 AND 8),
  is_hero INTEGER NOT NULL DEFAULT 0,
  quick_eligible INTEGER NOT NULL DEFAULT 0,
  popularity REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  search_text TEXT NOT NULL DEFAULT '' -- normalised title, brand, category and description
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_brand ON products(brand_id);

CREATE TABLE variants (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sku TEXT NOT NULL UNIQUE,
  size TEXT,
  color TEXT,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX variants_product ON variants(product_id, position);
