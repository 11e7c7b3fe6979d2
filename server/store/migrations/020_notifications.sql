-- What the service told each account: its inbox. A chat notice stays one entry per ride while unread.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  data TEXT NOT NULL,
  ride_id INTEGER,
  -- Entries of a broadcast show only once the whole audience is written (its sent_at is set).
  broadcast_id INTEGER REFERENCES broadcasts (id) ON DELETE CASCADE,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications (user_id, created_at, id);
CREATE INDEX notifications_broadcast ON notifications (broadcast_id) WHERE broadcast_id IS NOT NULL;
CREATE UNIQUE INDEX notifications_unread_chat ON notifications (user_id, ride_id)
  WHERE type = 'message' AND read_at IS NULL;

-- The console's broadcasts: who sent what to which audience, and when it was all written.
CREATE TABLE broadcasts (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER,
  audience TEXT NOT NULL,
  user_id INTEGER,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  recipients INTEGER,
  created_at TEXT NOT NULL,
  sent_at TEXT
);

-- The local push outbox: what each device would have received.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX push_outbox_user ON push_outbox (user_id, id);
