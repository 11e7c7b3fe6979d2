-- Each sign-up waits on its own row until its code confirms it: a second sign-up for the same phone
-- and role never changes the first, and a code confirms only the sign-up it was sent for. The
-- `handle` names the sign-up to the app that sent it. Waiting sign-ups of the old form are dropped
-- (they last minutes); so are the old codes, stored as plain hashes that anyone holding the file
-- could check against every six-digit number.
DROP TABLE pending_registrations;
CREATE TABLE pending_registrations (
  id INTEGER PRIMARY KEY,
  handle TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  role TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- when its latest code went out
  updated_at TEXT NOT NULL
);
CREATE INDEX pending_registrations_phone ON pending_registrations (phone, role, updated_at);

DELETE FROM otp_codes;
ALTER TABLE otp_codes ADD COLUMN registration_id INTEGER REFERENCES pending_registrations (id) ON DELETE CASCADE;
CREATE INDEX otp_codes_registration ON otp_codes (registration_id, purpose);
