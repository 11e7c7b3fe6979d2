// The simulator's calls to the real API, as the app makes them: JSON both ways, the bearer token, an
// Idempotency-Key on every POST but a position report (the app's tracker sends none: a repeated
// position does no harm, and keying each would leave the server a stored answer per report), one
// attempt with the app's time limit. Each call is timed and its
// outcome classified.
import { randomUUID } from 'node:crypto';
import { exchange, type JsonRecord, jsonHeaders, parseRecord } from '../shared/transport';
import { classify, type Outcome } from './outcome';

/** The one POST sent without a key, as the app's location tracker sends it. */
const UNKEYED_ROUTE = 'POST /driver/location';

/** The app's time limit of one attempt. */
export const CALL_TIMEOUT_MS = 15_000;

export interface CallResult {
  ok: boolean;
  status: number;
  body: JsonRecord;
  outcome: Outcome;
}

export interface CallOptions {
  body?: unknown;
  token?: string | null;
  /** The simulator knows this call may be refused, and makes it on purpose. */
  deliberate?: boolean;
}

/** Hears of every call when it ends. */
export type CallListener = (call: { route: string; ms: number; result: CallResult; message: string }) => void;

export class Api {
  private stopped = false;
  private readonly inFlight = new Set<AbortController>();

  constructor(
    /** The server's origin. */
    readonly origin: string,
    private readonly listen: CallListener,
  ) {}

  /** `route` names the call for the figures ("POST /driver/rides/:id/accept"); `path` is under the API base. */
  async call(route: string, path: string, options: CallOptions = {}): Promise<CallResult> {
    const method = route.slice(0, route.indexOf(' ')) || 'GET';
    const headers = jsonHeaders(options.token ?? null);
    if (method === 'POST' && route !== UNKEYED_ROUTE) headers['Idempotency-Key'] = randomUUID();
    const controller = new AbortController();
    this.inFlight.add(controller);
    const started = performance.now();
    let status = 0;
    let body: JsonRecord = {};
    let message = '';
    try {
      const reply = await exchange(`${this.origin}/api/v1${path}`, {
        method,
        headers,
        ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
        timeoutMs: CALL_TIMEOUT_MS,
        signal: controller.signal,
      });
      status = reply.status;
      body = parseRecord(reply.text);
      if (!reply.ok) message = typeof body.message === 'string' ? body.message : '';
    } catch (err) {
      message = err instanceof Error ? err.message : String(err);
    } finally {
      this.inFlight.delete(controller);
    }
    const outcome = classify(
      route,
      { status, reason: body.reason, rideStatus: body.status },
      options.deliberate === true,
    );
    const result: CallResult = { ok: status >= 200 && status < 300, status, body, outcome };
    // A call cut off by the end of the run tells nothing about the server.
    if (!(this.stopped && status === 0))
      this.listen({ route, ms: performance.now() - started, result, message });
    return result;
  }

  /** Ends every call still waiting; later answers are not counted. */
  stop(): void {
    this.stopped = true;
    for (const c of this.inFlight) c.abort();
  }
}
