-- Promo codes operators keep, stored in capitals; a used code is paused, never deleted.
CREATE TABLE promo_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  description TEXT,
  discount_type TEXT NOT NULL DEFAULT 'percent',
  discount_value REAL NOT NULL,
  max_discount REAL,
  min_ride_price REAL,
  usage_limit INTEGER,
  used_count INTEGER NOT NULL DEFAULT 0,
  per_user_limit INTEGER NOT NULL DEFAULT 1,
  starts_at TEXT,
  ends_at TEXT,
  premium_only INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Each use of a code by a rider, with the discount it gave; counts the per-rider limit.
CREATE TABLE promo_redemptions (
  id INTEGER PRIMARY KEY,
  promo_code_id INTEGER NOT NULL REFERENCES promo_codes (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  ride_id INTEGER REFERENCES rides (id),
  discount REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX promo_redemptions_code_user ON promo_redemptions (promo_code_id, user_id);
