-- The latest position each captain reported, for dispatch, the rider's map and the live map.
CREATE TABLE driver_positions (
  driver_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy REAL,
  speed REAL,
  heading REAL,
  mode TEXT NOT NULL,
  ride_id INTEGER,
  -- the device's time of the fix, as sent; `received_at` is the server's
  fix_at TEXT,
  received_at TEXT NOT NULL
);

-- A ride's track: the trip reports of its captain, with the ride's status when each came in.
CREATE TABLE ride_track (
  id INTEGER PRIMARY KEY,
  ride_id INTEGER NOT NULL REFERENCES rides (id) ON DELETE CASCADE,
  phase TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy REAL,
  fix_at TEXT,
  received_at TEXT NOT NULL
);
CREATE INDEX ride_track_ride ON ride_track (ride_id, phase, id);

-- Which captains a requested ride has reached, and when it left their radar.
CREATE TABLE ride_offers (
  ride_id INTEGER NOT NULL REFERENCES rides (id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- from the pick-up when offered; null when the captain's position was not known
  distance_km REAL,
  offered_at TEXT NOT NULL,
  withdrawn_at TEXT,
  PRIMARY KEY (ride_id, driver_id)
);
CREATE INDEX ride_offers_driver ON ride_offers (driver_id, withdrawn_at);

-- Where each rider stands in the cashback cycle: trips counted, and whether the next one pays back.
CREATE TABLE cashback_cycles (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  rides_in_cycle INTEGER NOT NULL DEFAULT 0,
  cashback_due INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);

-- How a completed trip was settled (`cash` or `wallet`), and the distance its track measured.
ALTER TABLE rides ADD COLUMN settlement_method TEXT;
ALTER TABLE rides ADD COLUMN track_km REAL;
