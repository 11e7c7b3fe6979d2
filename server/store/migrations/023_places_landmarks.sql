-- The landmarks as the console keeps them: the category becomes optional (a landmark may have none),
-- the times riders chose a place are its usage count, and each landmark says where it came from.
-- The table is rebuilt to drop NOT NULL from the category; every row is kept as it was, as the
-- console's own (`admin`).
CREATE TABLE landmarks_new (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category TEXT,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  address TEXT,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  usage_count INTEGER NOT NULL DEFAULT 0 CHECK (usage_count >= 0),
  source TEXT NOT NULL DEFAULT 'admin',
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
INSERT INTO landmarks_new (id, name, category, lat, lng, address, is_active, usage_count, source, sort_order,
                           created_at, updated_at)
  SELECT id, name, NULLIF(category, ''), lat, lng, address, CASE WHEN is_active THEN 1 ELSE 0 END,
         MAX(pick_count, 0), 'admin', sort_order, created_at, updated_at
    FROM landmarks;
DROP TABLE landmarks;
ALTER TABLE landmarks_new RENAME TO landmarks;
-- The console's list, newest first; the place matching at order time looks near a point.
CREATE INDEX landmarks_by_point ON landmarks (lat, lng);
