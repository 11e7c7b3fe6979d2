// Each account's inbox: what the service told it, newest first, read one by one or all at once; the
// console's broadcasts written audience by audience; and the local push outbox.

import type { Statement } from 'better-sqlite3';
import {
  type BroadcastAudience,
  NOTIFICATION_TYPES,
  NOTIFICATIONS_PER_PAGE,
  type Notification,
  type NotificationData,
  type NotificationsAnswer,
} from '../../../shared/contract';
import { type Db, nowIso } from '../db';

/** What a notification says, before it is an entry of someone's inbox. */
export interface NewNotification {
  title: string;
  body: string | null;
  data: NotificationData;
}

interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  body: string | null;
  data: string;
  read_at: string | null;
  created_at: string;
}

/** An entry as it was written, with the account it belongs to. */
export interface RecordedNotification extends Notification {
  user_id: number;
}

function dataOf(text: string): NotificationData {
  try {
    const data = JSON.parse(text) as NotificationData;
    if (data && typeof data === 'object' && NOTIFICATION_TYPES.includes(data.type)) return data;
  } catch {}
  return { type: 'broadcast' };
}

const toNotification = (row: NotificationRow): RecordedNotification => ({
  id: row.id,
  user_id: row.user_id,
  title: row.title,
  body: row.body,
  data: dataOf(row.data),
  read_at: row.read_at,
  created_at: row.created_at,
});

/** An entry shows unless it belongs to a broadcast whose audience is still being written. */
const SHOWN =
  '(broadcast_id IS NULL OR broadcast_id IN (SELECT id FROM broadcasts WHERE sent_at IS NOT NULL))';

/** The app accounts a notification may reach: not erased, not suspended or banned. */
const REACHABLE = "role IN ('customer', 'driver') AND deleted_at IS NULL AND status IN ('active', 'pending')";

const rideIdOf = (data: NotificationData): number | null =>
  typeof data.ride_id === 'number' && Number.isInteger(data.ride_id) ? data.ride_id : null;

const RECORD = `INSERT INTO notifications (user_id, type, title, body, data, ride_id, created_at)
  SELECT id, @type, @title, @body, @data, @ride_id, @stamp FROM users WHERE id = @user_id AND deleted_at IS NULL`;
const CHAT_UPSERT = `ON CONFLICT (user_id, ride_id) WHERE type = 'message' AND read_at IS NULL
  DO UPDATE SET title = excluded.title, body = excluded.body, data = excluded.data, created_at = excluded.created_at`;

// Prepared once per database: a dispatch round may offer a ride to many captains at once.
const recordStatements = new WeakMap<Db, Map<boolean, Statement>>();
function recordStatement(db: Db, chat: boolean): Statement {
  let byKind = recordStatements.get(db);
  if (!byKind) {
    byKind = new Map();
    recordStatements.set(db, byKind);
  }
  let statement = byKind.get(chat);
  if (!statement) {
    statement = db.prepare(`${RECORD} ${chat ? CHAT_UPSERT : ''} RETURNING *`);
    byKind.set(chat, statement);
  }
  return statement;
}

/**
 * Adds an entry to an account's inbox, or none when the account is gone. A chat message while the
 * ride's chat entry is still unread updates that entry instead, so a busy chat is one line.
 */
export function recordNotification(
  db: Db,
  userId: number,
  note: NewNotification,
): RecordedNotification | undefined {
  const rideId = rideIdOf(note.data);
  const chat = note.data.type === 'message' && rideId !== null;
  const row = recordStatement(db, chat).get({
    user_id: userId,
    type: note.data.type,
    title: note.title,
    body: note.body,
    data: JSON.stringify(note.data),
    ride_id: rideId,
    stamp: nowIso(),
  }) as NotificationRow | undefined;
  return row && toNotification(row);
}

/** The newest entries of an account's inbox, and how many of all its entries are unread. */
export function listNotifications(
  db: Db,
  userId: number,
  limit: number = NOTIFICATIONS_PER_PAGE,
): NotificationsAnswer {
  const rows = db
    .prepare(
      `SELECT * FROM notifications WHERE user_id = ? AND ${SHOWN}
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, limit) as NotificationRow[];
  const { unread } = db
    .prepare(
      `SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND read_at IS NULL AND ${SHOWN}`,
    )
    .get(userId) as { unread: number };
  return {
    notifications: rows.map((row) => {
      const { user_id: _owner, ...entry } = toNotification(row);
      return entry;
    }),
    unread_count: unread,
  };
}

/** Marks one of the account's own entries read (once: a second press keeps the first time); false when it has none of that id. */
export function markNotificationRead(db: Db, userId: number, id: number): boolean {
  const info = db
    .prepare(
      `UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ? AND ${SHOWN}`,
    )
    .run(nowIso(), id, userId);
  return info.changes === 1;
}

/** Marks every unread entry of the account read; gives how many were. */
export function markAllNotificationsRead(db: Db, userId: number): number {
  return db
    .prepare(`UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL AND ${SHOWN}`)
    .run(nowIso(), userId).changes;
}

/** An erased account's inbox and kept pushes: what it was told goes with it. */
export function forgetNotifications(db: Db, userId: number): void {
  db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM push_outbox WHERE user_id = ?').run(userId);
}

/** Whether an account may be sent a notification by its number. */
export function isReachableAccount(db: Db, userId: number): boolean {
  return db.prepare(`SELECT 1 FROM users WHERE id = ? AND ${REACHABLE}`).get(userId) !== undefined;
}

/** The accounts of an audience, by number. */
export function audienceOf(db: Db, audience: BroadcastAudience, userId: number | null = null): number[] {
  const role = audience === 'customers' ? 'customer' : audience === 'drivers' ? 'driver' : null;
  if (audience === 'user') return userId !== null && isReachableAccount(db, userId) ? [userId] : [];
  const rows = db
    .prepare(`SELECT id FROM users WHERE ${REACHABLE}${role ? ' AND role = ?' : ''} ORDER BY id`)
    .pluck()
    .all(...(role ? [role] : [])) as number[];
  return rows;
}

export interface NewBroadcast {
  operatorId: number;
  audience: BroadcastAudience;
  userId: number | null;
  title: string;
  body: string;
}

/** Opens a broadcast: its entries, written chunk by chunk, stay hidden until `closeBroadcast`. */
export function openBroadcast(db: Db, broadcast: NewBroadcast): number {
  const info = db
    .prepare(
      `INSERT INTO broadcasts (operator_id, audience, user_id, title, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      broadcast.operatorId,
      broadcast.audience,
      broadcast.userId,
      broadcast.title,
      broadcast.body,
      nowIso(),
    );
  return Number(info.lastInsertRowid);
}

/**
 * Writes one chunk of a broadcast's entries in one transaction: one per account still reachable now.
 * Gives how many were written.
 */
export function writeBroadcastChunk(
  db: Db,
  broadcastId: number,
  userIds: readonly number[],
  note: NewNotification,
  stamp: string,
): number {
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, type, title, body, data, broadcast_id, created_at)
     SELECT id, ?, ?, ?, ?, ?, ? FROM users WHERE id = ? AND ${REACHABLE}`,
  );
  const data = JSON.stringify(note.data);
  return db.transaction(() => {
    let written = 0;
    for (const id of userIds)
      written += insert.run(note.data.type, note.title, note.body, data, broadcastId, stamp, id).changes;
    return written;
  })();
}

/** Shows a broadcast's entries, all at once, and keeps its count. */
export function closeBroadcast(db: Db, broadcastId: number, recipients: number): void {
  db.prepare('UPDATE broadcasts SET sent_at = ?, recipients = ? WHERE id = ?').run(
    nowIso(),
    recipients,
    broadcastId,
  );
}

/** Takes back a broadcast that could not be written whole, with every entry written so far. */
export function dropBroadcast(db: Db, broadcastId: number): void {
  db.prepare('DELETE FROM broadcasts WHERE id = ?').run(broadcastId);
}

/** Broadcasts a stopped server left half written: never shown, so removed at the next start. */
export function dropUnsentBroadcasts(db: Db): void {
  db.prepare('DELETE FROM broadcasts WHERE sent_at IS NULL').run();
}

/** The registered devices of a broadcast's recipients. */
export function broadcastDevices(
  db: Db,
  broadcastId: number,
): { user_id: number; token: string; platform: string }[] {
  return db
    .prepare(
      `SELECT d.user_id, d.token, d.platform FROM notifications n JOIN device_tokens d ON d.user_id = n.user_id
       WHERE n.broadcast_id = ? ORDER BY d.user_id, d.id`,
    )
    .all(broadcastId) as { user_id: number; token: string; platform: string }[];
}

/** One push the local outbox keeps: what a device would have shown. */
export interface OutboxPush {
  user_id: number;
  token: string;
  platform: string;
  title: string;
  body: string | null;
  data: NotificationData;
}

export interface KeptPush extends OutboxPush {
  id: number;
  created_at: string;
}

/** Keeps pushes in the local outbox, in one transaction. */
export function keepPushes(db: Db, pushes: readonly OutboxPush[]): void {
  const insert = db.prepare(
    `INSERT INTO push_outbox (user_id, token, platform, title, body, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const stamp = nowIso();
  db.transaction(() => {
    for (const p of pushes)
      insert.run(p.user_id, p.token, p.platform, p.title, p.body, JSON.stringify(p.data), stamp);
  })();
}

/** The latest pushes the local outbox kept for an account, newest first. */
export function keptPushes(db: Db, userId: number, limit = 50): KeptPush[] {
  const rows = db
    .prepare('SELECT * FROM push_outbox WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, limit) as (Omit<KeptPush, 'data'> & { data: string })[];
  return rows.map((row) => ({ ...row, data: dataOf(row.data) }));
}
