/*
 * Drives keyed POST requests through a whole test server and checks when the first answer is
 * replayed, refused or produced again, reading and altering the `idempotency_keys` table where a
 * reply alone cannot show what was kept. The first suite shares one server and its database, so
 * rows outlive the test that made them and each test uses keys of its own. The second suite opens
 * servers on temporary data folders, because it looks at what rows reveal, what a start removes
 * and how the folder's secret ties rows to it.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { DEMO } from '../seed/accounts';
import { sha256 } from '../store/accounts/tokens';
import { makeTestServer, type TestServer, TINY_JPEG } from '../test-utils';
import { idempotencyTexts } from './idempotency';

let server: TestServer;
beforeAll(() => {
  server = makeTestServer();
});
afterAll(() => server.close());

/**
 * A function, since `server` exists only once `beforeAll` has run. Each call gives equal content,
 * which matters because a caller without a token is scoped by a fingerprint of its body.
 */
const loginBody = () => ({
  phone: DEMO.rider.phone,
  role: 'customer',
  password: server.settings.demoPassword,
});
/**
 * Tests compare this with a count taken beforehand, because tokens from earlier tests stay in the
 * shared database.
 */
const countTokens = () =>
  (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

describe('Idempotency-Key', () => {
  it('answers a repeated sign-in with the first answer and issues one token', async () => {
    const before = countTokens();
    const headers = { 'idempotency-key': 'login-once' };
    const first = await server.request('/auth/login', { body: loginBody(), headers });
    const again = await server.request('/auth/login', { body: loginBody(), headers });
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.body.token).toBe(first.body.token);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // The header is set only on the replay path, so its absence here shows that the first call
    // reached the route.
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(countTokens()).toBe(before + 1);
  });

  it('waits for a request still running with the key and replays it', async () => {
    const before = countTokens();
    const headers = { 'idempotency-key': 'login-parallel' };
    // Neither answer is stored when the second request looks, so it has to wait on the first one's
    // gate in `inFlight` and search the table again afterwards. Without that wait both could miss
    // the table and issue a token each.
    const [a, b] = await Promise.all([
      server.request('/auth/login', { body: loginBody(), headers }),
      server.request('/auth/login', { body: loginBody(), headers }),
    ]);
    expect(a.body.token).toBe(b.body.token);
    expect(countTokens()).toBe(before + 1);
  });

  it('never hands one anonymous caller the answer to another caller’s body', async () => {
    const headers = { 'idempotency-key': 'shared-weak-key' };
    const rider = await server.request('/auth/login', { body: loginBody(), headers });
    // Another password changes the body's fingerprint and with it the anonymous scope, so the
    // first row is not found and this request gets the route's own refusal.
    const other = await server.request('/auth/login', {
      body: { ...loginBody(), password: 'guessing-it' },
      headers,
    });
    expect(rider.status).toBe(200);
    expect(other.status).toBe(422);
    expect(other.body).not.toHaveProperty('token');
  });

  it('replays refusals too, with their status', async () => {
    const headers = { 'idempotency-key': 'bad-login' };
    const body = { ...loginBody(), password: 'wrong-password' };
    const first = await server.request('/auth/login', { body, headers });
    const again = await server.request('/auth/login', { body, headers });
    // Only 5xx and 429 go unkept, so a 422 is stored like a success.
    expect(first.status).toBe(422);
    expect(again.status).toBe(422);
    expect(again.body).toEqual(first.body);
  });

  it('scopes keys to the signed-in token: one key per device registration', async () => {
    const token = await server.login(DEMO.premiumRider.phone, 'customer');
    // With a bearer token the scope is the token's hash and leaves the body out; the body is
    // compared later, through the fingerprint sealed in the answer.
    const headers = { 'idempotency-key': 'device-1' };
    const body = { token: 'push-idem', platform: 'android' };
    await server.request('/device-tokens', { token, body, headers });
    const again = await server.request('/device-tokens', { token, body, headers });
    expect(again.headers.get('idempotent-replayed')).toBe('true');
  });

  it('refuses a key reused on another path', async () => {
    const token = await server.login(DEMO.scooterCaptain.phone, 'driver');
    const headers = { 'idempotency-key': 'reused' };
    await server.request('/device-tokens', { token, body: { token: 'p', platform: 'android' }, headers });
    // Same token and key, so the row kept for `/device-tokens` is found; its path differs, and
    // that is refused before the stored answer is even opened.
    const res = await server.request('/auth/logout', { method: 'POST', token, headers });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(idempotencyTexts.otherRequest);
    // The refused call did not run: the token still works.
    expect((await server.request('/auth/me', { token })).status).toBe(200);
  });

  it('refuses a key the same token reuses with another body, and does not run it', async () => {
    const token = await server.login(DEMO.premiumRider.phone, 'customer');
    const headers = { 'idempotency-key': 'device-2' };
    const first = { token: 'push-first', platform: 'android' };
    const second = { token: 'push-second', platform: 'android' };
    expect((await server.request('/device-tokens', { token, body: first, headers })).status).toBe(200);
    // Method and path match this time, so the answer is opened. That works despite the new body
    // because the seal key comes from the bearer token, and the fingerprint inside then fails to
    // match.
    const res = await server.request('/device-tokens', { token, body: second, headers });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(idempotencyTexts.otherBody);
    expect(res.headers.get('idempotent-replayed')).toBeNull();
    // Asking for both values shows which calls reached the route: a second run would have left
    // `push-second` here.
    const stored = server.ctx.db
      .prepare('SELECT token FROM device_tokens WHERE token IN (?, ?)')
      .all(first.token, second.token);
    expect(stored).toEqual([{ token: 'push-first' }]);
    // The first body with its key still replays.
    const again = await server.request('/device-tokens', { token, body: first, headers });
    expect(again.headers.get('idempotent-replayed')).toBe('true');
  });

  it('hands a keyed upload its body and replays it, whatever boundary the retry picks', async () => {
    const picture = TINY_JPEG;
    // Built anew for each send, so each gets its own random boundary; the fingerprint matches only
    // because the boundary is swapped for a fixed mark first.
    const form = () => {
      const data = new FormData();
      data.set('kind', 'id_card');
      data.set('file', new File([picture], 'id.jpg', { type: 'image/jpeg' }));
      return data;
    };
    const headers = { 'idempotency-key': 'upload-once' };
    const first = await server.request('/uploads/registration-doc', { body: form(), headers });
    const again = await server.request('/uploads/registration-doc', { body: form(), headers });
    // The middleware has already read the body by the time the route runs, so a 201 shows the
    // route still received the form.
    expect(first.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.body.url).toBe(first.body.url);
  });

  // The accepted length is 1 to 100, so 101 is the first refused above it. An empty header is
  // still a present one: it reaches the length check instead of passing as a request without a
  // key.
  it.each([
    ['an empty key', ''],
    ['a key over 100 characters', 'k'.repeat(101)],
  ])('refuses %s', async (_case, key) => {
    const res = await server.request('/auth/login', {
      body: loginBody(),
      headers: { 'idempotency-key': key },
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(idempotencyTexts.badKey);
  });

  it('ignores the key on GET', async () => {
    // The method is tested before the key, so an empty key that a POST would be refused for passes
    // here.
    const res = await server.request('/health', { headers: { 'idempotency-key': '' } });
    expect(res.status).toBe(200);
  });

  it('does not keep answers older than a day', async () => {
    const headers = { 'idempotency-key': 'old-login' };
    const first = await server.request('/auth/login', { body: loginBody(), headers });
    // Backdating the row stands in for waiting: a `created_at` over 24 hours old counts as no
    // stored answer, so the next call signs in afresh.
    server.ctx.db
      .prepare("UPDATE idempotency_keys SET created_at = '2000-01-01T00:00:00.000Z' WHERE key = 'old-login'")
      .run();
    const later = await server.request('/auth/login', { body: loginBody(), headers });
    expect(later.body.token).not.toBe(first.body.token);
  });

  it('keeps no answer in the clear: a stored sign-in holds no token, yet replays it', async () => {
    const headers = { 'idempotency-key': 'sealed-login' };
    const first = await server.request('/auth/login', { body: loginBody(), headers });
    const token = first.body.token as string;
    const row = server.ctx.db
      .prepare("SELECT body FROM idempotency_keys WHERE key = 'sealed-login'")
      .get() as { body: string };
    expect(row.body).not.toContain(token);
    expect(row.body).not.toContain(DEMO.rider.phone);
    const again = await server.request('/auth/login', { body: loginBody(), headers });
    expect(again.body.token).toBe(token);
  });

  it('runs the request again when a stored answer cannot be opened', async () => {
    const headers = { 'idempotency-key': 'damaged-login' };
    const first = await server.request('/auth/login', { body: loginBody(), headers });
    // These 17 characters decode to fewer than the 28 bytes that nonce and tag take up, so
    // `unseal` returns null and the route runs.
    server.ctx.db
      .prepare('UPDATE idempotency_keys SET body = \'{"token":"stale"}\' WHERE key = \'damaged-login\'')
      .run();
    const again = await server.request('/auth/login', { body: loginBody(), headers });
    expect(again.status).toBe(200);
    // Needed beside the two negative checks, which a missing token would also pass.
    expect(again.body.token).toEqual(expect.any(String));
    expect(again.body.token).not.toBe('stale');
    expect(again.body.token).not.toBe(first.body.token);
  });
});

/** What a copy of the table offered before: a plain hash of the body, and a seal made from it. */
function testsGuess(row: { scope: string; body: string }, key: string, body: string): boolean {
  // `endsWith` because a scope may carry a prefix before the hash, as in `anon:<hash>`.
  if (row.scope.endsWith(sha256(body))) return true;
  const sealKey = createHash('sha256').update(`idempotent answer\n${key}\nbody\n${body}`).digest();
  try {
    // Same layout as `seal` writes: bytes 0 to 11 are the nonce, 12 to 27 the tag, the rest cipher
    // text.
    const bytes = Buffer.from(row.body, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', sealKey, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    // `final()` throws when the tag does not fit the key, so getting past this line means the
    // guessed body is confirmed; the text itself is not needed.
    Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]);
    return true;
  } catch {
    return false;
  }
}

describe('stored answers and offline guessing', () => {
  const folders: string[] = [];
  // Without an argument each call gets a new folder; passing one reopens the same database and
  // secret, as a restart does.
  const onDisk = (dir = mkdtempSync(join(tmpdir(), 'karvelo-idem-'))) => {
    if (!folders.includes(dir)) folders.push(dir);
    return makeTestServer({ dataDir: dir, dbPath: join(dir, 'karvelo.sqlite') });
  };
  afterAll(() => {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  const signIn = (s: TestServer, password: string, key: string) =>
    s.request('/auth/login', {
      body: { phone: DEMO.rider.phone, role: 'customer', password },
      headers: { 'idempotency-key': key },
    });
  const rowOf = (s: TestServer, key: string) =>
    s.ctx.db.prepare('SELECT scope, body FROM idempotency_keys WHERE key = ?').get(key) as {
      scope: string;
      body: string;
    };

  it('keeps nothing a password guess can be tested against, and still replays the sign-in', async () => {
    const s = onDisk();
    try {
      const password = s.settings.demoPassword;
      const first = await signIn(s, password, 'guess-me');
      expect(first.status).toBe(200);
      const row = rowOf(s, 'guess-me');
      // Properties stand in the order `signIn` uses, since a hash of the text changes with it. The
      // last guess is the real password, the one that would succeed if the row rested on an
      // unkeyed hash.
      const guesses = ['123456', 'karvelo2026', password].map((p) =>
        JSON.stringify({ phone: DEMO.rider.phone, role: 'customer', password: p }),
      );
      expect(guesses.filter((body) => testsGuess(row, 'guess-me', body))).toEqual([]);
      const again = await signIn(s, password, 'guess-me');
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(again.body.token).toBe(first.body.token);
    } finally {
      s.close();
    }
  });

  it('forgets at start the answers earlier versions kept under a plain hash of the body', () => {
    const s = onDisk();
    try {
      const insert = s.ctx.db.prepare(
        `INSERT INTO idempotency_keys (scope, key, method, path, status, body, created_at)
         VALUES (?, 'k', 'POST', '/auth/login', 200, 'sealed', ?)`,
      );
      // Dated now, so age cannot be why the row goes. Its `anon:` prefix differs from the
      // `anonymous:` the middleware writes, whose rows must survive a restart.
      insert.run(`anon:${sha256('{"password":"x"}')}`, new Date().toISOString());
      insert.run('a-token-hash', new Date().toISOString());
      // Sets the app up again on the same database, since the purge happens when the middleware is
      // created and not per request.
      createApp(s.ctx);
      const scopes = s.ctx.db.prepare('SELECT scope FROM idempotency_keys').all();
      expect(scopes).toEqual([{ scope: 'a-token-hash' }]);
    } finally {
      s.close();
    }
  });

  it('keys every stored value with a secret of the data folder, kept for the owner only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'karvelo-idem-'));
    const a = onDisk(dir);
    const b = onDisk();
    try {
      const first = await signIn(a, a.settings.demoPassword, 'same-key');
      await signIn(b, b.settings.demoPassword, 'same-key');
      // The same body and key give unrelated rows under two secrets.
      expect(rowOf(a, 'same-key').scope).not.toBe(rowOf(b, 'same-key').scope);
      // The mask drops the file type bits, leaving the permissions: 0o600 is read and write for
      // the owner alone.
      expect(statSync(join(dir, 'server-secret')).mode & 0o777).toBe(0o600);
      // Closed before the folder is reopened, and again in `finally` in case an earlier check
      // fails, so this test relies on `close` accepting a second call.
      a.close();
      // A restart on the same folder reads the same secret: the answer still replays.
      const restarted = onDisk(dir);
      try {
        // Another secret would change both the scope and the seal key: the row would not be found
        // and a new token would be issued.
        const again = await signIn(restarted, restarted.settings.demoPassword, 'same-key');
        expect(again.headers.get('idempotent-replayed')).toBe('true');
        expect(again.body.token).toBe(first.body.token);
      } finally {
        restarted.close();
      }
    } finally {
      a.close();
      b.close();
    }
  });
});
