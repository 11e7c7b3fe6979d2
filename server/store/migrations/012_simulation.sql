-- Accounts the city simulation drives: kept apart from every other account and removed together.
ALTER TABLE users ADD COLUMN simulated INTEGER NOT NULL DEFAULT 0;
CREATE INDEX users_simulated ON users (id) WHERE simulated = 1;
