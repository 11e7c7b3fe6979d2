-- Trip outcomes the console counts: when a trip ended, its price and the platform's share.
ALTER TABLE rides ADD COLUMN completed_at TEXT;
ALTER TABLE rides ADD COLUMN cancelled_at TEXT;
ALTER TABLE rides ADD COLUMN cancelled_by TEXT;
ALTER TABLE rides ADD COLUMN final_price REAL;
-- The platform's commission on a completed trip, in pounds, fixed at completion.
ALTER TABLE rides ADD COLUMN commission REAL;
CREATE INDEX rides_status_completed ON rides (status, completed_at);
