// Broadcasts handed to an external Pusher-protocol service through the protocol's server library.
import { Agent as HttpAgent } from 'node:http';
import { Agent as HttpsAgent } from 'node:https';
import Pusher from 'pusher';
import type { Settings } from '../settings';
import { namespacedEvent } from './protocol';

export interface ExternalBroadcasterOptions {
  /** Where a failure to publish is reported, one short line at a time. */
  log: (line: string) => void;
  /** How long one publication may take, in ms. */
  timeoutMs: number;
  /** Publications waiting for the service beyond which new ones are dropped (and reported). */
  maxPending: number;
  /** Least time between two failure reports, in ms; the ones in between are counted in the next. */
  reportEveryMs: number;
}

const DEFAULTS: ExternalBroadcasterOptions = {
  log: (line) => console.warn(line),
  timeoutMs: 5_000,
  maxPending: 1_000,
  reportEveryMs: 10_000,
};

/** What a failure says: the service's status and the start of its answer, or the transport's error. */
function describe(err: unknown): string {
  const e = err as {
    status?: unknown;
    body?: unknown;
    error?: { code?: unknown; message?: unknown };
    message?: unknown;
  };
  if (typeof e?.status === 'number') {
    const body = typeof e.body === 'string' ? e.body.replace(/\s+/g, ' ').trim().slice(0, 120) : '';
    return `HTTP ${e.status}${body ? ` ${body}` : ''}`;
  }
  // The library's errors also carry the signed address; only the cause is told.
  const cause = e?.error?.code ?? e?.error?.message ?? e?.message;
  return typeof cause === 'string' ? cause.slice(0, 120) : 'unknown error';
}

/**
 * Publishes every broadcast to the service the settings name (app id, key, secret, host, port,
 * scheme). A publication never blocks or fails the API call that announced it: it goes out in the
 * background, and a failure is reported briefly, without the secret or the signed address.
 */
export class ExternalBroadcaster {
  private readonly options: ExternalBroadcasterOptions;
  private readonly pusher: Pusher;
  private readonly agent: HttpAgent;
  private readonly pending = new Set<Promise<void>>();
  private lastReport = Number.NEGATIVE_INFINITY;
  private closed = false;
  private unreported = 0;

  constructor(
    readonly settings: Settings,
    options: Partial<ExternalBroadcasterOptions> = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
    const tls = settings.pusherScheme === 'https';
    // Kept-alive connections: a busy service publishes many small requests.
    this.agent = tls
      ? new HttpsAgent({ keepAlive: true, maxSockets: 16 })
      : new HttpAgent({ keepAlive: true, maxSockets: 16 });
    const host =
      settings.pusherHost.includes(':') && !settings.pusherHost.startsWith('[')
        ? `[${settings.pusherHost}]`
        : settings.pusherHost;
    this.pusher = new Pusher({
      appId: settings.pusherAppId,
      key: settings.pusherAppKey,
      secret: settings.pusherAppSecret,
      host,
      port: String(settings.pusherPort),
      useTLS: tls,
      timeout: this.options.timeoutMs,
      agent: this.agent,
    });
  }

  /** Publications still on their way. */
  get inFlight(): number {
    return this.pending.size;
  }

  /** Publishes one event on `private-{channel}`, under the bare or the namespaced name as the settings say. */
  publish(channel: string, event: string, payload: Record<string, unknown>): void {
    const wire = `private-${channel}`;
    const name = this.settings.broadcastNamespaced
      ? namespacedEvent(event, this.settings.eventNamespace)
      : event;
    if (this.pending.size >= this.options.maxPending) {
      this.report(`${name} on ${wire} dropped: ${this.pending.size} publications still waiting`);
      return;
    }
    let sending: Promise<unknown>;
    try {
      // Throws at once on a payload that cannot become JSON or a name the protocol refuses.
      sending = this.pusher.trigger(wire, name, payload);
    } catch (err) {
      this.report(`${name} on ${wire} not published: ${describe(err)}`);
      return;
    }
    const done: Promise<void> = sending.then(
      () => {},
      (err: unknown) => this.report(`${name} on ${wire} not published: ${describe(err)}`),
    );
    this.pending.add(done);
    void done.finally(() => this.pending.delete(done));
  }

  /** Waits a little for the publications on their way, then lets the connections go. */
  async close(waitMs = 2_000): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.allSettled([...this.pending]),
      new Promise<void>((done) => {
        timer = setTimeout(done, waitMs);
      }),
    ]);
    clearTimeout(timer);
    // What is still on its way now fails with the connections; that is the closing, not news.
    this.closed = true;
    this.agent.destroy();
  }

  private report(line: string): void {
    if (this.closed) return;
    const now = Date.now();
    if (now - this.lastReport < this.options.reportEveryMs) {
      this.unreported++;
      return;
    }
    const more = this.unreported > 0 ? ` (and ${this.unreported} more since the last report)` : '';
    this.lastReport = now;
    this.unreported = 0;
    this.options.log(`[broadcaster] ${line}${more}`);
  }
}
