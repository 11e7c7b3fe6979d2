-- Every field of the ride record: the order's choices, its prices and fees, the times of each move.
ALTER TABLE rides ADD COLUMN ride_type TEXT NOT NULL DEFAULT 'internal';
ALTER TABLE rides ADD COLUMN payment_method TEXT NOT NULL DEFAULT 'cash';
ALTER TABLE rides ADD COLUMN pickup_description TEXT;
-- Stops in travel order, a JSON list of {lat, lng, address}.
ALTER TABLE rides ADD COLUMN stops TEXT NOT NULL DEFAULT '[]';
ALTER TABLE rides ADD COLUMN route_geometry TEXT;
ALTER TABLE rides ADD COLUMN estimated_distance_km REAL;
-- The estimate after the promo discount; the price before it; the discount fixed at order time.
ALTER TABLE rides ADD COLUMN estimated_price REAL;
ALTER TABLE rides ADD COLUMN price_before_discount REAL;
ALTER TABLE rides ADD COLUMN discount_amount REAL NOT NULL DEFAULT 0;
ALTER TABLE rides ADD COLUMN promo_code_id INTEGER REFERENCES promo_codes (id);
ALTER TABLE rides ADD COLUMN promo_code TEXT;
-- What a cancellation cost, and the fees this ride carries, from the settings at order time.
ALTER TABLE rides ADD COLUMN cancellation_fee REAL NOT NULL DEFAULT 0;
ALTER TABLE rides ADD COLUMN cancel_fee_before_arrival REAL;
ALTER TABLE rides ADD COLUMN cancel_fee_after_arrival REAL;
ALTER TABLE rides ADD COLUMN accepted_at TEXT;
ALTER TABLE rides ADD COLUMN arrived_at TEXT;
ALTER TABLE rides ADD COLUMN started_at TEXT;
ALTER TABLE rides ADD COLUMN is_direct_request INTEGER NOT NULL DEFAULT 0;
ALTER TABLE rides ADD COLUMN rating_stars INTEGER;
ALTER TABLE rides ADD COLUMN rating_comment TEXT;

-- Rides kept so far carried one price, their fare: it is their estimate.
UPDATE rides SET estimated_price = fare, price_before_discount = fare WHERE estimated_price IS NULL;
UPDATE rides SET
  cancel_fee_before_arrival = COALESCE(
    (SELECT json_extract(value, '$.cancel_fee_before_arrival') FROM settings WHERE key = 'cancellation'), 5),
  cancel_fee_after_arrival = COALESCE(
    (SELECT json_extract(value, '$.cancel_fee_after_arrival') FROM settings WHERE key = 'cancellation'), 15)
  WHERE cancel_fee_before_arrival IS NULL;
ALTER TABLE rides DROP COLUMN fare;

-- The timeline of each ride: one entry per move, append-only.
CREATE TABLE ride_events (
  id INTEGER PRIMARY KEY,
  ride_id INTEGER NOT NULL REFERENCES rides (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  actor_role TEXT NOT NULL,
  actor_id INTEGER,
  meta TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE INDEX ride_events_ride ON ride_events (ride_id, id);
