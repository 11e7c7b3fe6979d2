-- Money riders send by manual transfer, waiting for finance: top-ups (a ride's transfer proof is one,
-- linked by `ride_id`) and premium upgrades. A request moves from `pending` once.
CREATE TABLE topup_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount REAL NOT NULL CHECK (amount > 0),
  payment_method TEXT NOT NULL,
  reference_number TEXT,
  proof_url TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  admin_note TEXT,
  ride_id INTEGER REFERENCES rides(id) ON DELETE SET NULL,
  reviewed_by INTEGER,
  reviewed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX topup_requests_by_status ON topup_requests (status, created_at);
CREATE INDEX topup_requests_by_user ON topup_requests (user_id, created_at);
-- A ride has at most one proof waiting or taken; a rejected one may be sent again.
CREATE UNIQUE INDEX topup_requests_one_per_ride ON topup_requests (ride_id)
  WHERE ride_id IS NOT NULL AND status <> 'rejected';

CREATE TABLE membership_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount REAL NOT NULL CHECK (amount >= 0),
  duration_days INTEGER NOT NULL CHECK (duration_days > 0),
  payment_method TEXT NOT NULL,
  reference_number TEXT,
  proof_url TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  admin_note TEXT,
  reviewed_by INTEGER,
  reviewed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX membership_requests_by_status ON membership_requests (status, created_at);
-- One upgrade waits per rider at a time.
CREATE UNIQUE INDEX membership_requests_one_pending ON membership_requests (user_id) WHERE status = 'pending';

-- A request credits the wallet once: its ledger row names it.
ALTER TABLE wallet_transactions ADD COLUMN topup_request_id INTEGER;
CREATE UNIQUE INDEX wallet_transactions_topup_once ON wallet_transactions (topup_request_id)
  WHERE topup_request_id IS NOT NULL;
