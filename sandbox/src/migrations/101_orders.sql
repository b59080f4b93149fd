-- Purchase orders, their numbered tea cakes, follow-up orders (sell-back "3", delivery "4"),
-- and the payment stand-in's tickets. Money in fen, times in epoch milliseconds.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  address_detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_code TEXT NOT NULL REFERENCES products(code),
  nums INTEGER NOT NULL CHECK (nums > 0),
  unit_price_fen INTEGER NOT NULL CHECK (unit_price_fen > 0),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('1', '2', '3')),
  product_status TEXT NOT NULL CHECK (product_status IN ('1', '2')),
  status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
  paid_by TEXT CHECK (paid_by IN ('balance', 'wxpay', 'alipay')),
  created_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  paid_at INTEGER,
  -- consignee of a ship-now order, copied when the order is made
  ship_name TEXT,
  ship_phone TEXT,
  ship_province TEXT,
  ship_city TEXT,
  ship_county TEXT,
  ship_detail TEXT
);
CREATE INDEX orders_user ON orders (user_id, status, created_at);

CREATE TABLE follow_ups (
  id INTEGER PRIMARY KEY,
  sell_trade_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('3', '4')),
  nums INTEGER NOT NULL CHECK (nums > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  record_status TEXT CHECK (record_status IN ('0', '1', '2')),
  trans_no TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  shipped_at INTEGER,
  received_at INTEGER,
  ship_name TEXT,
  ship_phone TEXT,
  ship_province TEXT,
  ship_city TEXT,
  ship_county TEXT,
  ship_detail TEXT,
  CHECK ((kind = '3') = (record_status IS NULL))
);
CREATE INDEX follow_ups_user ON follow_ups (user_id, kind, created_at);

CREATE TABLE cakes (
  id INTEGER PRIMARY KEY,
  product_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  state TEXT NOT NULL DEFAULT 'reserved' CHECK (state IN ('reserved', 'held', 'sold', 'delivering', 'delivered')),
  follow_up_id INTEGER REFERENCES follow_ups(id)
);
CREATE INDEX cakes_order ON cakes (order_id, state, product_no);
CREATE INDEX cakes_follow_up ON cakes (follow_up_id);

CREATE TABLE pay_tickets (
  ticket TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('wxpay', 'alipay')),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  created_at INTEGER NOT NULL,
  confirmed_at INTEGER
);
