-- Text search over the catalogue: one row per product, each field as its search terms (normalised words,
-- then every two neighbours written together), which the service writes; the ascii tokenizer splits them
-- at blanks only and keeps every other letter, Indian scripts included.
CREATE VIRTUAL TABLE product_search USING fts5(title, brand, category, parent, description, tokenize = 'ascii');

CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
END;

-- One index per sort of the listing, overall and within a category; the id breaks ties so pages never swap.
CREATE INDEX products_popular ON products(popularity DESC, id);
CREATE INDEX products_newest ON products(created_at DESC, id);
CREATE INDEX products_price_asc ON products(list_price_paise, id);
CREATE INDEX products_price_desc ON products(list_price_paise DESC, id);
CREATE INDEX products_rating ON products(rating_avg DESC, rating_count DESC, id);
CREATE INDEX products_category_popular ON products(category_id, popularity DESC, id);
CREATE INDEX products_category_newest ON products(category_id, created_at DESC, id);
CREATE INDEX products_category_price_asc ON products(category_id, list_price_paise, id);
CREATE INDEX products_category_price_desc ON products(category_id, list_price_paise DESC, id);
CREATE INDEX products_category_rating ON products(category_id, rating_avg DESC, rating_count DESC, id);
CREATE INDEX categories_parent ON categories(parent_id);
-- The columns that a query's matches are filtered and ranked by, narrow enough to rank thousands of matches
-- without reading their rows; only the page's rows are read in full.
CREATE INDEX products_rank ON products(id, popularity, created_at, list_price_paise, rating_avg, rating_count,
  category_id, brand_id, color, color_hex);
