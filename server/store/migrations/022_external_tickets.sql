-- Trips out of the city, asked in the rider's own words and priced by an operator. A ticket's captain
-- and ride are set together when it is assigned; its price is in pounds, to the piastre.
CREATE TABLE external_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  from_text TEXT NOT NULL CHECK (length(from_text) BETWEEN 1 AND 200),
  to_text TEXT NOT NULL CHECK (length(to_text) BETWEEN 1 AND 200),
  note TEXT CHECK (note IS NULL OR length(note) <= 500),
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'priced', 'accepted', 'assigned', 'rejected', 'expired')),
  quoted_price REAL CHECK (quoted_price IS NULL OR quoted_price >= 0),
  priced_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  driver_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  assigned_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  ride_id INTEGER REFERENCES rides (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX external_tickets_by_customer ON external_tickets (customer_id, created_at);
CREATE INDEX external_tickets_by_status ON external_tickets (status, updated_at);
