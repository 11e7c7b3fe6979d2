// A ride's chat: its messages in the order they were stored, and a new one from either party.
import { MESSAGES_PER_ANSWER, type RideMessage } from '../../../shared/contract';
import { type Db, nowIso } from '../db';

/** The ride's messages after `afterId` (all of them without one), oldest first, at most one answer's worth. */
export function rideMessages(db: Db, rideId: number, afterId: number | null): RideMessage[] {
  return db
    .prepare(
      `SELECT id, ride_id, sender_id, body, created_at FROM ride_messages
       WHERE ride_id = ? AND id > ? ORDER BY id LIMIT ?`,
    )
    .all(rideId, afterId ?? 0, MESSAGES_PER_ANSWER) as RideMessage[];
}

/** Stores one message as given (the route has checked and trimmed it) and gives it back as stored. */
export function addRideMessage(db: Db, rideId: number, senderId: number, body: string): RideMessage {
  const stamp = nowIso();
  const info = db
    .prepare('INSERT INTO ride_messages (ride_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run(rideId, senderId, body, stamp);
  return { id: Number(info.lastInsertRowid), ride_id: rideId, sender_id: senderId, body, created_at: stamp };
}
