-- Until when a rider's cancel after acceptance is free, fixed when the captain accepts.
ALTER TABLE rides ADD COLUMN free_cancel_until TEXT;
-- When finance gave back the ride's wallet charge; set once.
ALTER TABLE rides ADD COLUMN refunded_at TEXT;
-- A ride's wallet charge is given back at most once to each side, whatever two presses race.
CREATE UNIQUE INDEX wallet_transactions_refund_once ON wallet_transactions (ride_id, user_id)
  WHERE reason = 'refund';
