-- Balances become sums of their ledgers: a wallet's balance is the sum of its movements, a rider's
-- points the sum of their point entries. The stored copies go, so nothing can drift from its
-- ledger. What they held so far is kept as one opening row each: money as a top-up (or, below
-- zero, as commission a captain owes), points as an operators' adjustment.
INSERT INTO wallet_transactions (user_id, type, reason, amount, notes, created_at)
  SELECT id,
    CASE WHEN wallet_balance > 0 THEN 'credit' ELSE 'debit' END,
    CASE WHEN wallet_balance > 0 THEN 'topup' ELSE 'commission' END,
    ROUND(ABS(wallet_balance), 2), 'رصيد افتتاحي', created_at
  FROM users WHERE ROUND(wallet_balance, 2) <> 0;
ALTER TABLE users DROP COLUMN wallet_balance;

-- A rider's loyalty points, one signed entry per change.
CREATE TABLE loyalty_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  points INTEGER NOT NULL,
  reason TEXT NOT NULL,
  ride_id INTEGER REFERENCES rides (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX loyalty_entries_user ON loyalty_entries (user_id, created_at);
INSERT INTO loyalty_entries (user_id, points, reason, created_at)
  SELECT id, loyalty_points, 'manual', created_at FROM users WHERE loyalty_points <> 0;
ALTER TABLE users DROP COLUMN loyalty_points;

CREATE INDEX wallet_transactions_ride ON wallet_transactions (ride_id);

-- Accounts as every reader takes them: the row, its balance and its points. Writers use `users`.
CREATE VIEW user_accounts AS
  SELECT u.*,
    COALESCE((SELECT ROUND(SUM(CASE WHEN w.type = 'credit' THEN w.amount ELSE -w.amount END), 2)
              FROM wallet_transactions w WHERE w.user_id = u.id), 0) AS wallet_balance,
    COALESCE((SELECT SUM(l.points) FROM loyalty_entries l WHERE l.user_id = u.id), 0) AS loyalty_points
  FROM users u;
