-- The seeded places' finer kinds fold into the console's categories: a shop centre is a market, a
-- district or an industrial zone has none, and the other known kinds are landmarks. A category an
-- operator chose is one of the list already and stays.
UPDATE landmarks SET category = 'market' WHERE source = 'admin' AND category = 'mall';
UPDATE landmarks SET category = NULL
 WHERE source = 'admin' AND category IN ('residential', 'industrial');
UPDATE landmarks SET category = 'landmark'
 WHERE source = 'admin' AND category IN ('bank', 'church', 'club', 'hotel', 'park', 'transport');
