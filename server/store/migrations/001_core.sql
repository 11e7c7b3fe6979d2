-- Accounts of every role, with the fields the clients read.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT,
  phone TEXT,
  role TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  password_hash TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  membership_tier TEXT NOT NULL DEFAULT 'standard',
  membership_expires_at TEXT,
  wallet_balance REAL NOT NULL DEFAULT 0,
  loyalty_points INTEGER NOT NULL DEFAULT 0,
  is_available INTEGER NOT NULL DEFAULT 0,
  vehicle_type TEXT,
  vehicle_model TEXT,
  vehicle_year TEXT,
  vehicle_plate TEXT,
  national_id TEXT,
  driver_license_expiry TEXT,
  vehicle_license_expiry TEXT,
  id_card_url TEXT,
  driver_license_url TEXT,
  vehicle_license_url TEXT,
  profile_photo_url TEXT,
  rating_avg REAL,
  rating_count INTEGER NOT NULL DEFAULT 0,
  cancellations_count INTEGER NOT NULL DEFAULT 0,
  custom_commission_percent REAL,
  permissions TEXT,
  is_active INTEGER,
  deleted_at TEXT
);
-- A phone identifies one account per role; erased accounts free their phone.
CREATE UNIQUE INDEX users_phone_role ON users (phone, role) WHERE phone IS NOT NULL;
CREATE INDEX users_role_status ON users (role, status);

-- Bearer tokens, stored only as SHA-256 hashes.
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL DEFAULT 'app',
  created_at TEXT NOT NULL,
  last_used_at TEXT,
  revoked_at TEXT
);
CREATE INDEX tokens_user ON tokens (user_id);

-- Push registration tokens of devices.
CREATE TABLE device_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, token)
);

-- First answers of POST requests, replayed for a repeated Idempotency-Key.
CREATE TABLE idempotency_keys (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (scope, key)
);

-- Pictures stored by the document upload; only these URLs may be attached to records.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- Known places of the city, kept by operators and searched by the apps.
CREATE TABLE landmarks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  address TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  pick_count INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Trips; later migrations add the columns their screens need.
CREATE TABLE rides (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  driver_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'requested',
  vehicle_type TEXT NOT NULL DEFAULT 'taxi',
  pickup_lat REAL,
  pickup_lng REAL,
  pickup_address TEXT,
  dropoff_lat REAL,
  dropoff_lng REAL,
  dropoff_address TEXT,
  fare REAL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX rides_customer ON rides (customer_id, status);
CREATE INDEX rides_driver ON rides (driver_id, status);
