// The one way a notification leaves for a phone: a sender takes the pushes of recorded entries, one
// per registered device, and never throws. The default keeps them in the local outbox.
import type { NotificationData } from '../../shared/contract';
import { keepPushes } from '../store/accounts';
import type { Db } from '../store/db';

/** One push for one device of an account. */
export interface PushDelivery {
  userId: number;
  token: string;
  platform: string;
  title: string;
  body: string | null;
  data: NotificationData;
}

export interface PushSender {
  /** Delivers what it can; a failure is its own business, never the caller's. */
  deliver(db: Db, deliveries: readonly PushDelivery[]): Promise<void>;
}

/** Pushes handled at once before the event loop gets its turn again. */
export const PUSH_CHUNK = 500;

export const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The end of a token, enough to tell devices apart on the terminal. */
const tokenTail = (token: string) => (token.length > 8 ? `…${token.slice(-6)}` : token);

/**
 * The local push outbox: nothing leaves the machine; each push is kept in a table and printed on the
 * server's terminal, so a developer sees what a phone would have received.
 */
export function outboxSender(
  print: (line: string) => void = (line) => {
    if (!process.env.VITEST) process.stdout.write(line);
  },
): PushSender {
  return {
    async deliver(db, deliveries) {
      for (let i = 0; i < deliveries.length; i += PUSH_CHUNK) {
        if (i > 0) await yieldToLoop();
        const chunk = deliveries.slice(i, i + PUSH_CHUNK);
        keepPushes(
          db,
          chunk.map((d) => ({
            user_id: d.userId,
            token: d.token,
            platform: d.platform,
            title: d.title,
            body: d.body,
            data: d.data,
          })),
        );
        for (const d of chunk)
          print(
            `[local push outbox] to user ${d.userId} (${d.platform} ${tokenTail(d.token)}): ${d.title}${d.body ? ` — ${d.body}` : ''}\n`,
          );
      }
    },
  };
}
