-- One row per day of the service's city clock on which the server measured its own load: whether any
-- indicator was red that day. The run of red days decides when to move to a larger server.
CREATE TABLE capacity_days (
  day TEXT PRIMARY KEY,
  red INTEGER NOT NULL DEFAULT 0,
  checks INTEGER NOT NULL DEFAULT 0,
  last_checked_at TEXT NOT NULL
);
