/*
 * Runs a real server with very short time limits and checks which connections it closes. Raw TCP
 * clients send nothing, too little or too slowly, and each test races the socket's closing against
 * a deadline far above the limits. The last test makes sure the same limits spare a WebSocket.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { testSettings } from './settings';
import { type RunningServer, startServer } from './start';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, read back from server.port. It has to be an override:
  // from the environment, 0 would fall back to 8080.
  server = await startServer(testSettings({ port: 0 }), {
    timeouts: { headersMs: 400, requestMs: 800, keepAliveMs: 200, idleMs: 300, checkEveryMs: 50 },
  });
});
afterAll(() => server.close());

/** A raw TCP client that records what the server sends and when it closes the socket. */
function rawClient() {
  const socket: Socket = connect(server.port, '127.0.0.1');
  const state = { text: '', closedAt: 0 };
  const openedAt = Date.now();
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    state.text += chunk;
  });
  // Node throws on an error event without a listener, and a reset by the server may raise one.
  socket.on('error', () => {});
  // Resolves with the milliseconds since connecting.
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => {
      state.closedAt = Date.now();
      resolve(state.closedAt - openedAt);
    }),
  );
  return { socket, state, closed };
}

/** Writes one piece every `everyMs` until the socket closes. */
function trickle(socket: Socket, piece: string, everyMs: number) {
  const timer = setInterval(() => {
    if (!socket.destroyed) socket.write(piece);
  }, everyMs);
  // Without this the timer would outlive the socket.
  socket.on('close', () => clearInterval(timer));
}

/**
 * A socket still open yields a string, which fails the numeric comparison in the tests.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<'still open'>((r) => setTimeout(() => r('still open'), ms))]);

describe('sockets that hold the server', () => {
  it('closes a socket on which nothing is sent', async () => {
    const client = rawClient();
    expect(await within(client.closed, 3000)).toBeLessThan(3000);
  });

  it('closes a socket whose headers trickle in, answering 408', async () => {
    const client = rawClient();
    client.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: localhost\r\n');
    // A byte every 100 ms keeps the 300 ms idle limit from firing, leaving the 400 ms header limit
    // to end it.
    trickle(client.socket, 'X', 100);
    expect(await within(client.closed, 3000)).toBeLessThan(3000);
    expect(client.state.text).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a socket whose keyed body trickles in and never ends', async () => {
    const client = rawClient();
    client.socket.write(
      'POST /api/v1/nowhere HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Idempotency-Key: slow-body\r\nContent-Length: 100000\r\n\r\n{',
    );
    // At this pace the announced 100000 bytes would take almost three hours.
    trickle(client.socket, ' ', 100);
    expect(await within(client.closed, 4000)).toBeLessThan(4000);
  });

  it('closes a kept-alive connection left idle after its answer', async () => {
    const client = rawClient();
    client.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: localhost\r\n\r\n');
    expect(await within(client.closed, 3000)).toBeLessThan(3000);
    expect(client.state.text).toMatch(/^HTTP\/1\.1 200/);
  });

  it('keeps a quiet WebSocket open: the broadcaster has its own pings', async () => {
    const ws = new WebSocket(
      `ws://127.0.0.1:${server.port}/app/${server.ctx.settings.pusherAppKey}?protocol=7`,
    );
    ws.on('error', () => {});
    // The first message shows that the upgrade is complete before the quiet period starts.
    await new Promise((resolve) => ws.once('message', resolve));
    // More than three times the idle limit of 300 ms.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.terminate();
  });
});
