-- The chat of each ride between its rider and its captain, append-only, read in the order of `id`.
CREATE TABLE ride_messages (
  id INTEGER PRIMARY KEY,
  ride_id INTEGER NOT NULL REFERENCES rides (id) ON DELETE CASCADE,
  sender_id INTEGER REFERENCES users (id),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX ride_messages_ride ON ride_messages (ride_id, id);
