// What the server tells an account: each notice goes into the account's inbox at once, and its push
// to the account's devices after the call that caused it, off that call's path, through the one
// sender of the database's server. A failure of either never fails the call.
import type { RideMove } from '../../shared/contract';
import type { Settings } from '../settings';
import {
  audienceOf,
  broadcastDevices,
  closeBroadcast,
  devicesOf,
  dropBroadcast,
  type NewBroadcast,
  type NewNotification,
  openBroadcast,
  type RecordedNotification,
  recordNotification,
  writeBroadcastChunk,
} from '../store/accounts';
import { type Db, nowIso } from '../store/db';
import { firebaseMessaging, firebaseSender, readServiceAccount } from './firebase';
import { type Addressed, type RideFacts, rideMoveNotices } from './notices';
import { outboxSender, type PushDelivery, type PushSender, yieldToLoop } from './sender';

export {
  type Addressed,
  chatNotice,
  offerNotice,
  poundsNote,
  supportReplyNotice,
  walletNotices,
} from './notices';
export type { PushDelivery, PushSender } from './sender';
export { outboxSender } from './sender';

const senders = new WeakMap<Db, PushSender>();
const defaultSender = outboxSender();
const inFlight = new WeakMap<Db, Set<Promise<void>>>();

/** The sender the settings name: the local outbox, or the push service with its service account. */
export function senderFor(settings: Settings): PushSender {
  if (settings.push !== 'firebase') return defaultSender;
  const account = readServiceAccount(settings.pushCredentials);
  return firebaseSender(() => firebaseMessaging(account));
}

/** Sets the sender of a database's server (the start does it from the settings; tests give fakes). */
export function usePushSender(db: Db, sender: PushSender): void {
  senders.set(db, sender);
}

const senderOf = (db: Db) => senders.get(db) ?? defaultSender;

/** Runs a push once the current call is done; its failure is logged and goes no further. */
function later(db: Db, work: () => Promise<void>): void {
  let set = inFlight.get(db);
  if (!set) {
    set = new Set();
    inFlight.set(db, set);
  }
  const running = set;
  const job: Promise<void> = yieldToLoop()
    .then(work)
    .catch((error: unknown) => {
      if (db.open)
        process.stderr.write(
          `[push] not sent: ${error instanceof Error ? error.message : 'unknown failure'}\n`,
        );
    })
    .finally(() => running.delete(job));
  running.add(job);
}

/** Resolves once every push set off so far on this database has been handed to its sender. */
export async function pushesSettled(db: Db): Promise<void> {
  const set = inFlight.get(db);
  while (set && set.size > 0) await Promise.allSettled([...set]);
}

function deliveriesOf(db: Db, entry: RecordedNotification): PushDelivery[] {
  return devicesOf(db, entry.user_id).map((d) => ({
    userId: entry.user_id,
    token: d.token,
    platform: d.platform,
    title: entry.title,
    body: entry.body,
    data: entry.data,
  }));
}

/** Records a notice in an account's inbox and pushes it to the account's devices afterwards. */
export function notify(db: Db, userId: number, note: NewNotification): RecordedNotification | undefined {
  try {
    const entry = recordNotification(db, userId, note);
    if (entry) later(db, () => senderOf(db).deliver(db, deliveriesOf(db, entry)));
    return entry;
  } catch (error) {
    process.stderr.write(
      `[push] notice not recorded: ${error instanceof Error ? error.message : 'unknown'}\n`,
    );
    return undefined;
  }
}

export function notifyEach(db: Db, notices: readonly Addressed[]): void {
  for (const { userId, note } of notices) notify(db, userId, note);
}

/** Tells the parties of a ride that did not make the move what happened to it. */
export function notifyRideMove(
  db: Db,
  move: RideMove,
  ride: RideFacts,
  meta?: Record<string, unknown>,
): void {
  notifyEach(db, rideMoveNotices(move, ride, meta));
}

/** Entries written per transaction of a broadcast before the event loop gets its turn again. */
export const BROADCAST_CHUNK = 1000;

/**
 * Writes a broadcast into the inbox of everyone in its audience, chunk by chunk with the event loop
 * free between them. The entries stay hidden until the last chunk is written, then show all at once;
 * a failure on the way takes back every entry written, so nobody sees half an audience. Gives the
 * number of recipients. The pushes follow afterwards.
 */
export async function sendBroadcast(
  db: Db,
  broadcast: NewBroadcast,
  options: { chunk?: number; afterChunk?: () => void } = {},
): Promise<number> {
  const chunk = Math.max(1, options.chunk ?? BROADCAST_CHUNK);
  const note: NewNotification = { title: broadcast.title, body: broadcast.body, data: { type: 'broadcast' } };
  const ids = audienceOf(db, broadcast.audience, broadcast.userId);
  const id = openBroadcast(db, broadcast);
  const stamp = nowIso();
  let recipients = 0;
  try {
    for (let i = 0; i < ids.length; i += chunk) {
      recipients += writeBroadcastChunk(db, id, ids.slice(i, i + chunk), note, stamp);
      options.afterChunk?.();
      await yieldToLoop();
    }
    closeBroadcast(db, id, recipients);
  } catch (error) {
    try {
      if (db.open) dropBroadcast(db, id);
    } catch {}
    throw error;
  }
  later(db, () =>
    senderOf(db).deliver(
      db,
      broadcastDevices(db, id).map((d) => ({
        userId: d.user_id,
        token: d.token,
        platform: d.platform,
        title: note.title,
        body: note.body,
        data: note.data,
      })),
    ),
  );
  return recipients;
}
