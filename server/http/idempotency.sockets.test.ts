/*
 * Posts keyed bodies to a listening server through Node's own HTTP client, to check that an
 * oversized body still gets a readable 413 and that the server keeps answering afterwards. The
 * tests share one server, started with limits of 8 KiB for JSON and 64 KiB for uploads.
 * chunkedPost declares no content-length, so the limit can only be enforced by counting bytes as
 * they arrive. A hang comes back as the value 'no answer', not as a rejected promise.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from '../settings';
import { type RunningServer, startServer } from '../start';
import { texts } from './errors';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer(testSettings({ port: 0, jsonLimit: 8 * 1024, uploadLimit: 64 * 1024 }));
});
afterAll(() => server.close());

/** Streams `size` bytes as a chunked body and gives the answer, or 'no answer' after `waitMs`. */
function chunkedPost(path: string, size: number, headers: Record<string, string>, waitMs = 3000) {
  return new Promise<{ status: number; body: string; connection?: string } | 'no answer'>((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked', ...headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => {
          clearTimeout(timer);
          resolve({ status: res.statusCode ?? 0, body, connection: res.headers.connection });
        });
      },
    );
    // Once the timer has resolved the promise, a late resolve from the response has no effect.
    const timer = setTimeout(() => {
      req.destroy();
      resolve('no answer');
    }, waitMs);
    // The server may answer and close before the whole body is sent.
    req.on('error', () => {});
    // Whole chunks go out, so the size rounds up to steps of 16 KiB: 4 KiB is sent as 16 KiB,
    // still under the 64 KiB upload limit.
    const chunk = Buffer.alloc(16 * 1024, 0x61);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
        // A false from write means the chunk is queued but the buffer is full. sent already counts
        // it, so pump resumes with the next chunk on drain.
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}

describe('keyed requests over a real socket', () => {
  it.each([
    ['an unknown path', '/api/v1/nowhere'],
    ['the sign-in', '/api/v1/auth/login'],
    ['the upload', '/api/v1/uploads/registration-doc'],
  ])('answers a large chunked anonymous body to %s with 413', async (_case, path) => {
    const answer = await chunkedPost(path, 2 * 1024 * 1024, { 'idempotency-key': 'big-body' });
    expect(answer).not.toBe('no answer');
    // expect does not narrow the type; this return does, so the fields below can be read.
    if (answer === 'no answer') return;
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body).message).toBe(texts.tooLarge);
    // The unread rest of the body makes the connection unfit for another request.
    expect(answer.connection).toBe('close');
  });

  it('still answers a keyed body within the limit, and replays it', async () => {
    const headers = { 'idempotency-key': 'small-body' };
    const first = await chunkedPost('/api/v1/nowhere', 4 * 1024, headers);
    const again = await chunkedPost('/api/v1/nowhere', 4 * 1024, headers);
    expect(first).toMatchObject({ status: 404 });
    expect(again).toMatchObject({ status: 404 });
  });

  it('serves other callers while large keyed bodies are refused', async () => {
    const refused = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        chunkedPost('/api/v1/nowhere', 512 * 1024, { 'idempotency-key': `many-${i}` }),
      ),
    );
    expect(refused.every((a) => a !== 'no answer' && a.status === 413)).toBe(true);
    // Twenty bodies of 512 KiB have been answered by now; a new connection must still be served.
    const health = await fetch(`${server.url}/api/v1/health`);
    expect(health.status).toBe(200);
  });
});
