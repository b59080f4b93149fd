-- Products on offer, their daily prices, and the provider's market quotations. Money in fen.
CREATE TABLE products (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  year TEXT NOT NULL,
  norms TEXT NOT NULL,
  imgs TEXT NOT NULL,
  content TEXT NOT NULL,
  cur_price_fen INTEGER NOT NULL CHECK (cur_price_fen > 0),
  issue_price_fen INTEGER NOT NULL CHECK (issue_price_fen > 0),
  sale_date TEXT NOT NULL,
  release_date TEXT NOT NULL,
  sold_base INTEGER NOT NULL DEFAULT 0 CHECK (sold_base >= 0),
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0),
  next_cake_seq INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL,
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1))
);

CREATE TABLE product_prices (
  product_code TEXT NOT NULL REFERENCES products(code),
  day TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  PRIMARY KEY (product_code, day)
) WITHOUT ROWID;

CREATE TABLE market_rows (
  id INTEGER PRIMARY KEY,
  sku_name TEXT NOT NULL,
  series TEXT NOT NULL,
  min_price_fen INTEGER CHECK (min_price_fen IS NULL OR min_price_fen > 0),
  min_price_unit TEXT NOT NULL,
  rise_fen INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE INDEX market_rows_series ON market_rows (series, sort);
