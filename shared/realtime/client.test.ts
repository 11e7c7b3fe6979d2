/*
 * Follows a realtime connection from the first call to the ready signal, then checks the channel
 * authoriser, the library options and the ready listener. `createRealtime` gets its loader,
 * settings and signal from the test, and each call keeps its own started flag and client, so these
 * tests do not share a connection. Authoriser tests go through `run`, which turns the callback
 * into a promise of its two arguments. The last group uses the module's own connection, which has
 * to stay unconnected here: with a client present, `onRealtimeReady` would call back at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePusher } from '../testing/fakeRealtime.testkit';
import { createAuthoriser, createRealtime, type PusherConstructor, pusherOptions } from './client';
import { realtimeSettings } from './config';

const page = { protocol: 'http:', hostname: 'localhost', port: '8080', origin: 'http://localhost:8080' };
/**
 * With no build settings, host and port come from `page`, which is where the expected 'localhost'
 * and 8080 below originate.
 */
const settings = () => realtimeSettings({}, page);

/**
 * Gives a loader that stays pending until `release` is called, with a record of every library
 * client constructed. Releasing before connecting works too: the loader then finds its gate
 * already open.
 */
function deferredLoader() {
  let release: () => void = () => {};
  const made: Array<{ key: string; options: Record<string, unknown> }> = [];
  class Library extends FakePusher {
    constructor(key: string, options: Record<string, unknown>) {
      super();
      made.push({ key, options });
    }
  }
  // The promise runs this function at once, so `release` is the real resolver before
  // `deferredLoader` returns.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const load = vi.fn(async () => {
    await gate;
    return Library as unknown as PusherConstructor;
  });
  return { load, made, release: () => release() };
}

describe('connectRealtime', () => {
  it('sets its started flag before the library loads: two early callers make one client', async () => {
    const { load, made, release } = deferredLoader();
    const signal = vi.fn();
    const publish = vi.fn();
    const rt = createRealtime({ load, settings, signal, publish });
    const first = rt.connectRealtime();
    const second = rt.connectRealtime();
    // The second call finds the flag set and returns the client as it is, still null, without
    // waiting for the load. Awaiting `first` here would hang, because the gate is not open yet.
    expect(await second).toBeNull();
    expect(rt.realtimeReady()).toBe(false);
    release();
    const client = await first;
    expect(client).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
    expect(rt.realtimeClient()).toBe(client);
    expect(rt.realtimeReady()).toBe(true);
    expect(signal).toHaveBeenCalledTimes(1);
    expect(publish).toHaveBeenCalledWith(client);
    // Once connected, a further call hands back the same client and must not signal again.
    expect(await rt.connectRealtime()).toBe(client);
    expect(signal).toHaveBeenCalledTimes(1);
  });

  it('still signals and gives the client when publishing it fails', async () => {
    const { load, release } = deferredLoader();
    const signal = vi.fn();
    const rt = createRealtime({
      load,
      settings,
      signal,
      // The throw is caught between publishing and signalling, so the client stays usable and the
      // signal still goes out.
      publish: () => {
        throw new Error('read-only window');
      },
    });
    release();
    const client = await rt.connectRealtime();
    expect(client).not.toBeNull();
    expect(rt.realtimeReady()).toBe(true);
    expect(signal).toHaveBeenCalledTimes(1);
  });

  it('fires echo:ready on the window once by default', async () => {
    const { load, release } = deferredLoader();
    const heard = vi.fn();
    // Registered without `once`, so a second dispatch would be counted. No `signal` is passed,
    // which makes the connection use its default on `window`.
    window.addEventListener('echo:ready', heard);
    const rt = createRealtime({ load, settings });
    release();
    await rt.connectRealtime();
    await rt.connectRealtime();
    window.removeEventListener('echo:ready', heard);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('stays without a client when the library cannot load, and never tries again', async () => {
    const load = vi.fn(async () => {
      throw new Error('chunk failed');
    });
    const signal = vi.fn();
    const rt = createRealtime({ load, settings, signal });
    expect(await rt.connectRealtime()).toBeNull();
    // The started flag stays set after a failed load, so this call returns null without reaching
    // the loader again.
    expect(await rt.connectRealtime()).toBeNull();
    expect(rt.realtimeReady()).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    expect(signal).not.toHaveBeenCalled();
  });

  it('creates the library client with the key, the host settings, stats off and the custom authoriser', async () => {
    const { load, made, release } = deferredLoader();
    const rt = createRealtime({ load, settings });
    release();
    await rt.connectRealtime();
    const options = made[0]!.options;
    expect(made[0]!.key).toBe('a3f1c2b4d5e6f708192a3b4c');
    expect(options).toMatchObject({
      cluster: expect.any(String),
      wsHost: 'localhost',
      wsPort: 8080,
      wssPort: 8080,
      forceTLS: false,
      enabledTransports: ['ws'],
      enableStats: false,
    });
    // The handler is built inside the connection, so only its type is checked here; the authoriser
    // group covers its behaviour.
    expect((options.channelAuthorization as { customHandler: unknown }).customHandler).toBeTypeOf('function');
  });
});

describe('authoriser', () => {
  const params = { socketId: '123.456', channelName: 'private-ride.9' };

  // The promise resolves for failures as well, with the error as a value, so tests inspect `error`
  // and need not catch anything.
  function run(fetchImpl: (url: string, init: RequestInit) => Promise<Response>, token = () => 'tok') {
    return new Promise<{ error: Error | null; data: unknown }>((resolve) => {
      createAuthoriser(
        'http://api.test/broadcasting/auth',
        token,
        fetchImpl,
      )(params, (error, data) => resolve({ error, data }));
    });
  }

  it('posts the socket id and the full channel name with the bearer token, once', async () => {
    const fetchImpl = vi.fn(async () => new Response(JSON.stringify({ auth: 'k:abc' }), { status: 200 }));
    const out = await run(fetchImpl);
    expect(out).toEqual({ error: null, data: { auth: 'k:abc' } });
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls have to be cast before the
    // address and options can be read.
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://api.test/broadcasting/auth');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
    // The channel name is sent with its `private-` prefix, exactly as the library handed it over.
    expect(JSON.parse(String(init.body))).toEqual({ socket_id: '123.456', channel_name: 'private-ride.9' });
  });

  // The getter is called inside each authorisation. A token read once at creation would give
  // 'Bearer first' twice.
  it('reads the token anew for every authorisation', async () => {
    let token = 'first';
    const seen: string[] = [];
    const fetchImpl = async (_u: string, init: RequestInit) => {
      seen.push((init.headers as Record<string, string>).Authorization!);
      return new Response('{"auth":"k:1"}', { status: 200 });
    };
    await run(fetchImpl, () => token);
    token = 'second';
    await run(fetchImpl, () => token);
    expect(seen).toEqual(['Bearer first', 'Bearer second']);
  });

  // A message in the refusal's body wins; without one the error names the status, here 500. Every
  // text contains the empty one, so that row only asks for some error. A list parses well but has
  // no `auth`.
  it.each([
    ['a 403 with a message', () => new Response('{"message":"مش مسموح"}', { status: 403 }), 'مش مسموح'],
    ['a 500 without JSON', () => new Response('oops', { status: 500 }), '500'],
    ['a 2xx that is not JSON', () => new Response('<html>', { status: 200 }), ''],
    ['a 2xx without a signature', () => new Response('{"ok":true}', { status: 200 }), 'signature'],
    ['a 2xx holding a list', () => new Response('[1]', { status: 200 }), 'signature'],
  ])('fails the subscription on %s, without retrying', async (_case, answer, text) => {
    // Builds a new `Response` for each call, since a response body can be read only once.
    const fetchImpl = vi.fn(async () => answer());
    const out = await run(fetchImpl);
    expect(out.data).toBeNull();
    expect(out.error).toBeInstanceOf(Error);
    expect(out.error?.message).toContain(text);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('fails on a transport failure', async () => {
    const out = await run(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(out.error?.message).toBe('Failed to fetch');
  });
});

describe('library options', () => {
  it('allow both transports and TLS only for https', () => {
    // The page itself is http, so TLS here comes from the scheme setting. The port is given as
    // text and must reach the library as the number 443.
    const tls = realtimeSettings({ VITE_PUSHER_SCHEME: 'https', VITE_PUSHER_PORT: '443' }, page);
    const opts = pusherOptions(
      tls,
      createAuthoriser('x', () => ''),
    );
    expect(opts).toMatchObject({
      forceTLS: true,
      enabledTransports: ['ws', 'wss'],
      wsPort: 443,
      wssPort: 443,
    });
  });
});

describe('onRealtimeReady', () => {
  it('calls back once on the ready signal, and not after its undo', async () => {
    const { onRealtimeReady } = await import('./client');
    const heard = vi.fn();
    // Undone before any signal, so its callback must stay silent while the second listener still
    // hears the event.
    const undoLate = onRealtimeReady(() => heard('late'));
    const undo = onRealtimeReady(() => heard('kept'));
    undoLate();
    window.dispatchEvent(new Event('echo:ready'));
    // The second event finds no listener, because the first one used it up. The undo that follows
    // then has nothing left to remove and must not throw.
    window.dispatchEvent(new Event('echo:ready'));
    undo();
    expect(heard.mock.calls).toEqual([['kept']]);
  });
});
