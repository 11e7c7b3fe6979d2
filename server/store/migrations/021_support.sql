-- Support tickets of riders and captains, and their conversations with the support team. A ticket's
-- count of messages and its last change are read from its messages and its row, never kept apart.
CREATE TABLE support_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  subject TEXT NOT NULL CHECK (length(subject) BETWEEN 1 AND 255),
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'answered', 'closed')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX support_tickets_by_user ON support_tickets (user_id, updated_at);
CREATE INDEX support_tickets_by_status ON support_tickets (status, created_at);

-- Append-only, read in the order of `id`; `sender_role` is the writer's role when it was written.
CREATE TABLE support_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES support_tickets (id) ON DELETE CASCADE,
  sender_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  sender_role TEXT NOT NULL,
  body TEXT NOT NULL CHECK (length(body) > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX support_messages_by_ticket ON support_messages (ticket_id, id);
