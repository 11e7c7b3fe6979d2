// The yardsticks of the hot path: the same shapes of route as a position report (a JSON body read,
// a small JSON answer) and a radar poll (a small JSON answer), on a bare Node server and on Hono
// alone, each in a process of its own. `node bench/hotPathServers.mjs bare|hono <port>`.
import { createServer } from 'node:http';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const [kind, portText] = process.argv.slice(2);
const port = Number(portText);
const ready = () => process.stdout.write('ready\n');

const bearer = (header) => /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1] ?? null;

if (kind === 'bare') {
  createServer((req, res) => {
    const answer = (status, value) => {
      const text = JSON.stringify(value);
      res.writeHead(status, {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(text),
      });
      res.end(text);
    };
    if (!bearer(req.headers.authorization)) return answer(401, { message: 'no' });
    if (req.method === 'GET') return answer(200, { rides: [] });
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const input = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      answer(200, { ok: typeof input.lat === 'number' });
    });
  }).listen(port, '127.0.0.1', ready);
} else if (kind === 'hono') {
  const app = new Hono();
  app.use('*', async (c, next) => {
    if (!bearer(c.req.header('authorization'))) return c.json({ message: 'no' }, 401);
    await next();
  });
  app.post('/api/v1/driver/location', async (c) => {
    const input = await c.req.json();
    return c.json({ ok: typeof input.lat === 'number' });
  });
  app.get('/api/v1/driver/rides/radar', (c) => c.json({ rides: [] }));
  serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, ready);
} else {
  process.stderr.write(`unknown server kind ${kind}\n`);
  process.exit(2);
}
