// One process of the hot path's load: `connections` kept-alive connections, each sending the same
// request again as soon as its answer is in, for `ms` milliseconds; prints its counts as JSON.
import { Agent, request } from 'node:http';

const { url, method, headers, body, connections, ms } = JSON.parse(process.argv[2]);
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
const payload = body === undefined ? undefined : Buffer.from(body);
const sendHeaders = payload ? { ...headers, 'content-length': payload.length } : headers;
const until = Date.now() + ms;
let ok = 0;
let failed = 0;
const statuses = {};

function once() {
  return new Promise((done) => {
    const req = request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method,
        headers: sendHeaders,
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) ok++;
          else {
            failed++;
            statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
          }
          done();
        });
      },
    );
    req.on('error', () => {
      failed++;
      done();
    });
    req.end(payload);
  });
}

async function connection() {
  while (Date.now() < until) await once();
}

await Promise.all(Array.from({ length: connections }, connection));
agent.destroy();
process.stdout.write(`${JSON.stringify({ ok, failed, statuses })}\n`);
