-- Sign-ups waiting for their one-time code; the account is created only once the phone is confirmed.
CREATE TABLE pending_registrations (
  phone TEXT NOT NULL,
  role TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (phone, role)
);

-- One-time codes, stored only as hashes.
CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  role TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX otp_codes_lookup ON otp_codes (phone, role, purpose, created_at);

-- Movements of riders' wallets; kept when an account is erased.
CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type TEXT NOT NULL,
  reason TEXT NOT NULL,
  amount REAL NOT NULL,
  notes TEXT,
  ride_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_transactions_user ON wallet_transactions (user_id, created_at);

-- Why people left, for the team; no personal data.
CREATE TABLE account_deletions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  role TEXT NOT NULL,
  reason TEXT,
  created_at TEXT NOT NULL
);

-- Service-wide settings as key/value; the console's settings screens own most keys.
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT OR IGNORE INTO settings (key, value) VALUES ('min_order_balance', '-30'), ('min_topup', '20'), ('max_topup', '5000');
