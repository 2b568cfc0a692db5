-- The text index again, now with indexes of the terms' first 2 to 6 letters: a query's units match as the
-- start of a term, and the index's pair terms ("kurtaamber") make a short start stand for many terms,
-- each a list of its own to merge. The rows are written again by the service at its next start.
DROP TABLE product_search;
CREATE VIRTUAL TABLE product_search USING fts5(title, brand, category, parent, description, tokenize = 'ascii',
  prefix = '2 3 4 5 6');
