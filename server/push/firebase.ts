// Pushes through Firebase Cloud Messaging, the service the native shell registers its token with.
// The library is reached through a small interface, so the messages, the retries and the dropping of
// dead tokens are tested with a fake of it; only `firebaseMessaging` touches the real one.
import { readFileSync } from 'node:fs';
import type { Message } from 'firebase-admin/messaging';
import { forgetToken } from '../store/accounts';
import { PUSH_CHUNK, type PushDelivery, type PushSender, yieldToLoop } from './sender';

/** What the sender needs of the library's messaging client. */
export interface MessagingLike {
  send(message: Message): Promise<string>;
  sendEach(messages: Message[]): Promise<{
    responses: { success: boolean; messageId?: string; error?: { code?: string; message?: string } }[];
  }>;
}

/** The service no longer knows the token: the app was removed or the token replaced. */
export const DEAD_TOKEN_CODES: ReadonlySet<string> = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** Failures that pass: the same message may go through a little later. */
export const PASSING_CODES: ReadonlySet<string> = new Set([
  'messaging/server-unavailable',
  'messaging/internal-error',
  'messaging/unknown-error',
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
  'app/network-error',
  'app/network-timeout',
]);

export interface FirebaseSenderOptions {
  /** Tries of one message in all, the first included. */
  attempts?: number;
  /** The wait before the second try; doubled before each later one. */
  backoffMs?: number;
  wait?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
}

/** Data values go as text: the service takes nothing else. */
function dataText(data: PushDelivery['data']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return out;
}

/** The message one device gets. A ride's chat keeps one line in the tray, replaced by the next. */
export function messageOf(delivery: PushDelivery): Message {
  const rideId = typeof delivery.data.ride_id === 'number' ? delivery.data.ride_id : null;
  const tag = delivery.data.type === 'message' && rideId !== null ? `ride-${rideId}-chat` : undefined;
  return {
    token: delivery.token,
    notification: { title: delivery.title, ...(delivery.body ? { body: delivery.body } : {}) },
    data: dataText(delivery.data),
    android: { priority: 'high', ...(tag ? { notification: { tag } } : {}) },
    apns: { payload: { aps: { sound: 'default', ...(tag ? { threadId: tag } : {}) } } },
  };
}

const codeOf = (error: unknown): string =>
  error && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : '';

type Outcome = { ok: true } | { ok: false; code: string };

/** One try of a batch; one message goes by `send`, more by `sendEach`. A thrown call fails the whole batch. */
async function tryBatch(messaging: MessagingLike, messages: Message[]): Promise<Outcome[]> {
  try {
    if (messages.length === 1) {
      await messaging.send(messages[0] as Message);
      return [{ ok: true }];
    }
    const { responses } = await messaging.sendEach(messages);
    return messages.map((_, i) => {
      const r = responses[i];
      return r?.success ? { ok: true } : { ok: false, code: codeOf(r?.error) };
    });
  } catch (error) {
    const code = codeOf(error);
    return messages.map(() => ({ ok: false, code }));
  }
}

/**
 * The sender over the service: each chunk of messages goes in one call; a dead token is forgotten
 * at once, a passing failure tried again after a growing wait, a bounded number of times, and
 * anything else given up. It never throws.
 */
export function firebaseSender(
  messaging: MessagingLike | (() => Promise<MessagingLike>),
  options: FirebaseSenderOptions = {},
): PushSender {
  const attempts = Math.max(1, options.attempts ?? 3);
  const backoffMs = options.backoffMs ?? 1000;
  const wait = options.wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref()));
  const log = options.log ?? ((line) => process.stderr.write(line));
  let client: Promise<MessagingLike> | null = null;
  const clientOf = () => {
    client ??= typeof messaging === 'function' ? messaging() : Promise.resolve(messaging);
    return client;
  };

  async function deliverChunk(db: Parameters<PushSender['deliver']>[0], chunk: readonly PushDelivery[]) {
    let left = chunk.map((delivery) => ({ delivery, message: messageOf(delivery) }));
    for (let attempt = 1; left.length > 0; attempt++) {
      const outcomes = await tryBatch(
        await clientOf(),
        left.map((m) => m.message),
      );
      const again: typeof left = [];
      outcomes.forEach((outcome, i) => {
        const item = left[i];
        if (outcome.ok || !item) return;
        if (DEAD_TOKEN_CODES.has(outcome.code)) {
          try {
            forgetToken(db, item.delivery.token);
          } catch {}
        } else if (PASSING_CODES.has(outcome.code)) again.push(item);
        else
          log(`[push] a push to user ${item.delivery.userId} was refused (${outcome.code || 'no code'})\n`);
      });
      if (again.length > 0 && attempt >= attempts) {
        log(`[push] ${again.length} push(es) given up after ${attempts} tries\n`);
        return;
      }
      if (again.length > 0) await wait(backoffMs * 2 ** (attempt - 1));
      left = again;
    }
  }

  return {
    async deliver(db, deliveries) {
      for (let i = 0; i < deliveries.length; i += PUSH_CHUNK) {
        if (i > 0) await yieldToLoop();
        try {
          await deliverChunk(db, deliveries.slice(i, i + PUSH_CHUNK));
        } catch (error) {
          log(`[push] pushes not sent: ${error instanceof Error ? error.message : 'unknown failure'}\n`);
        }
      }
    },
  };
}

/** The fields of a service account file the library needs; its key is never printed. */
interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

/** Reads the service account file, or stops the start with a message naming the file and never its contents. */
export function readServiceAccount(path: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch {
    throw new Error(`KARVELO_PUSH_CREDENTIALS: cannot read a JSON service account file at ${path}`);
  }
  const { project_id, client_email, private_key } = parsed ?? {};
  if (typeof project_id !== 'string' || typeof client_email !== 'string' || typeof private_key !== 'string')
    throw new Error(
      `KARVELO_PUSH_CREDENTIALS: ${path} is not a service account file (project_id, client_email and private_key are needed)`,
    );
  return { projectId: project_id, clientEmail: client_email, privateKey: private_key };
}

/** The library's messaging client over the service account, loaded only when pushes really go out. */
export async function firebaseMessaging(account: ServiceAccount): Promise<MessagingLike> {
  const { cert, getApps, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const name = 'karvelo-push';
  const app =
    getApps().find((a) => a.name === name) ??
    initializeApp({ credential: cert(account), projectId: account.projectId }, name);
  return getMessaging(app);
}
