-- A product's top category: its category's parent, or the category itself when it has none. A parent
-- category's listing is then one range of an index in the order of its sort, not a merge of its children's.
ALTER TABLE products ADD COLUMN root_category_id INTEGER;
UPDATE products SET root_category_id =
  (SELECT COALESCE(c.parent_id, c.id) FROM categories c WHERE c.id = products.category_id);

CREATE TRIGGER products_root_insert AFTER INSERT ON products BEGIN
  UPDATE products SET root_category_id =
    (SELECT COALESCE(c.parent_id, c.id) FROM categories c WHERE c.id = new.category_id) WHERE id = new.id;
END;
CREATE TRIGGER products_root_update AFTER UPDATE OF category_id ON products BEGIN
  UPDATE products SET root_category_id =
    (SELECT COALESCE(c.parent_id, c.id) FROM categories c WHERE c.id = new.category_id) WHERE id = new.id;
END;
CREATE TRIGGER categories_root_update AFTER UPDATE OF parent_id ON categories BEGIN
  UPDATE products SET root_category_id = COALESCE(new.parent_id, new.id) WHERE category_id = new.id;
END;

CREATE INDEX products_root_popular ON products(root_category_id, popularity DESC, id);
CREATE INDEX products_root_newest ON products(root_category_id, created_at DESC, id);
CREATE INDEX products_root_price_asc ON products(root_category_id, list_price_paise, id);
CREATE INDEX products_root_price_desc ON products(root_category_id, list_price_paise DESC, id);
CREATE INDEX products_root_rating ON products(root_category_id, rating_avg DESC, rating_count DESC, id);

-- Size counts of the filter sheet read a product's sizes from the index alone.
CREATE INDEX variants_product_size ON variants(product_id, size);
