-- Every keyed POST forgets the answers older than a day: by their age, not by reading the whole table.
CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
