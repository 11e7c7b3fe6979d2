/*
 * Runs the registration picture upload end to end against an in-process server, then the address
 * check that registration relies on. The first group posts forms built by `form` and `jpeg` and
 * looks at the answer, the stored file, the database row and the picture served back. The next
 * feeds addresses to `issuedUploadName`, which judges the form, and `isIssuedUploadUrl`, which
 * also wants a stored picture. The last covers the hourly allowance. Tests share one server with a
 * small size limit; those that need other settings make their own and close it in `finally`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isIssuedUploadUrl, issuedUploadName } from '../../store/accounts/uploads';
import {
  JPEG_PARTS,
  joinBytes,
  jpegSegment,
  makeTestServer,
  type TestServer,
  TINY_JPEG,
} from '../../test-utils';
import { uploadTexts } from './uploads';

/** A whole JPEG of at least `size` bytes: the small picture with comment blocks to fill it out. */
const jpeg = (size = 64): Uint8Array => {
  const comments: Uint8Array[] = [];
  // A JPEG segment holds its length in two bytes, so long filler is split. Each block is up to
  // 60,000 bytes plus 4 for marker and length: for 100,000 missing bytes that makes 60,004 and
  // then 39,996. With fewer than 4 missing an empty block still goes in, so the result can run
  // slightly over `size`; with none missing the small picture comes back unpadded.
  for (let left = size - TINY_JPEG.length; left > 0; left -= 60_004)
    comments.push(jpegSegment(0xfe, new Array(Math.min(60_000, Math.max(0, left - 4))).fill(0x20)));
  const { start, jfif, tables, scan, end } = JPEG_PARTS;
  return joinBytes(start, jfif, ...comments, tables, scan, end);
};
/** The same picture as a phone camera writes it, its position in an EXIF block. */
const withPosition = (): Uint8Array => {
  const { start, jfif, tables, scan, end } = JPEG_PARTS;
  // The position is written as readable words rather than real EXIF entries, so a test can search
  // the served bytes for them.
  const exif = jpegSegment(0xe1, 'Exif\0\0MM\0*GPSLatitude 30.0444 GPSLongitude 31.2357');
  return joinBytes(start, exif, jfif, tables, scan, end);
};
const png = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
]);

const form = (fields: { kind?: string; file?: Uint8Array; name?: string; type?: string }): FormData => {
  const data = new FormData();
  // A field left out of `fields` stays out of the form altogether, which keeps a missing file
  // apart from an empty one. Name and type claim JPEG unless told otherwise, so a refusal of other
  // bytes comes from their content.
  if (fields.kind !== undefined) data.set('kind', fields.kind);
  if (fields.file)
    data.set(
      'file',
      new File([fields.file as BlobPart], fields.name ?? 'doc.jpg', { type: fields.type ?? 'image/jpeg' }),
    );
  return data;
};

let server: TestServer;
beforeAll(() => {
  server = makeTestServer({ uploadLimit: 2048 });
});
afterAll(() => server.close());

const upload = (data: FormData) =>
  server.request('/uploads/registration-doc', { method: 'POST', body: data });

describe('POST /uploads/registration-doc', () => {
  it('stores a JPEG under a random name and answers a bare path that serves it back', async () => {
    const res = await upload(form({ kind: 'id_card', file: TINY_JPEG }));
    expect(res.status).toBe(201);
    const url = String(res.body.url);
    expect(url).toMatch(/^\/uploads\/[a-f0-9]{32}\.jpg$/);
    expect(isIssuedUploadUrl(server.ctx.db, url, '')).toBe(true);

    const back = await server.app.request(`http://localhost${url}`);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(TINY_JPEG);
  });

  it('never builds the address from the Host the caller sent', async () => {
    // A whole URL instead of a path, so that the URL, the `Host` and the forwarded host all name
    // the foreign site.
    const res = await server.request('http://evil.example/api/v1/uploads/registration-doc', {
      body: form({ kind: 'id_card', file: TINY_JPEG }),
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    expect(res.status).toBe(201);
    // A single leading slash is required, so neither a full URL nor a `//host` form would match.
    expect(String(res.body.url)).toMatch(/^\/uploads\//);
  });

  it('issues addresses under the configured public origin', async () => {
    const own = makeTestServer({ publicOrigin: 'https://karvelo.example' });
    try {
      const res = await own.request('http://evil.example/api/v1/uploads/registration-doc', {
        body: form({ kind: 'profile', file: TINY_JPEG }),
      });
      expect(String(res.body.url)).toMatch(/^https:\/\/karvelo\.example\/uploads\/[a-f0-9]{32}\.jpg$/);
      expect(isIssuedUploadUrl(own.ctx.db, res.body.url, own.settings.publicOrigin)).toBe(true);
    } finally {
      own.close();
    }
  });

  it('stores the picture without the position the camera wrote into it', async () => {
    const res = await upload(form({ kind: 'profile', file: withPosition() }));
    expect(res.status).toBe(201);
    const name = String(res.body.url).split('/').pop() as string;
    // Checked at three points: the file on disk, the bytes served and the size in the row, which
    // is that of the stripped picture and not of the one sent.
    const stored = new Uint8Array(readFileSync(join(server.settings.dataDir, 'uploads', name)));
    expect(stored).toEqual(TINY_JPEG);
    const served = await server.app.request(`http://localhost${res.body.url}`);
    expect(new TextDecoder('latin1').decode(await served.arrayBuffer())).not.toMatch(/GPS|Exif/);
    const row = server.ctx.db.prepare('SELECT size FROM uploads WHERE name = ?').get(name) as {
      size: number;
    };
    expect(row.size).toBe(TINY_JPEG.length);
  });

  it('answers a retried upload with the same URL when it carries the same Idempotency-Key', async () => {
    const data = form({ kind: 'driver_license', file: jpeg() });
    const headers = { 'idempotency-key': 'upload-retry' };
    const first = await server.request('/uploads/registration-doc', { method: 'POST', body: data, headers });
    const again = await server.request('/uploads/registration-doc', { method: 'POST', body: data, headers });
    expect(first.status).toBe(201);
    expect(again.body.url).toBe(first.body.url);
  });

  it('gives two uploads of the same picture two names', async () => {
    const a = await upload(form({ kind: 'profile', file: jpeg() }));
    const b = await upload(form({ kind: 'profile', file: jpeg() }));
    expect(a.body.url).not.toBe(b.body.url);
  });

  // The route's checks run in a fixed order: kind and file together, then size, then content. The
  // 4,096-byte picture stays under the body limit of 2,048 + 65,536 = 67,584 bytes and is stopped
  // by the file's own size check; the rows expecting `notJpeg` pass everything before the content
  // check.
  it.each([
    ['PNG bytes named .jpg', form({ kind: 'profile', file: png, name: 'x.jpg' }), 422, uploadTexts.notJpeg],
    [
      'a JPEG start without its end',
      form({ kind: 'profile', file: jpeg().slice(0, 40) }),
      422,
      uploadTexts.notJpeg,
    ],
    [
      'start and end markers around filler',
      form({
        kind: 'profile',
        file: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0xff, 0xd9]),
      }),
      422,
      uploadTexts.notJpeg,
    ],
    ['an unknown kind', form({ kind: 'selfie', file: jpeg() }), 422, uploadTexts.kind],
    ['no file', form({ kind: 'profile' }), 422, uploadTexts.file],
    ['an empty file', form({ kind: 'profile', file: new Uint8Array() }), 422, uploadTexts.file],
    ['a picture over the limit', form({ kind: 'profile', file: jpeg(4096) }), 413, uploadTexts.tooLarge],
  ])('refuses %s with a message', async (_case, data, status, message) => {
    const res = await upload(data);
    expect(res.status).toBe(status);
    expect(res.body.message).toBe(message);
    expect(res.body).not.toHaveProperty('url');
  });

  it('refuses a body far over the limit before reading it as a form', async () => {
    // Beyond 67,584 bytes the body limit steps in, with the same status and text as the size check
    // behind it.
    const res = await upload(form({ kind: 'profile', file: jpeg(200_000) }));
    expect(res.status).toBe(413);
    expect(res.body.message).toBe(uploadTexts.tooLarge);
  });

  it('refuses a JSON body', async () => {
    const res = await server.request('/uploads/registration-doc', { body: { kind: 'profile' } });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(uploadTexts.notMultipart);
  });

  it('serves nothing but stored names', async () => {
    // The last path has the right shape but no picture behind it, so the shape alone opens
    // nothing.
    for (const path of [
      '/uploads/../package.json',
      '/uploads/%2e%2e/package.json',
      `/uploads/${'0'.repeat(32)}.jpg`,
    ]) {
      const res = await server.app.request(`http://localhost${path}`);
      expect(res.status, path).toBe(404);
    }
  });
});

describe('upload addresses given back at registration', () => {
  const name = '0123456789abcdef0123456789abcdef.jpg';
  const origin = 'https://karvelo.example';
  // Only the bare path, or the configured origin in front of it, is accepted, to the letter. The
  // refused rows vary the scheme, port, user part and host, then use forms that URL parsers read
  // more loosely than they look: `//` and backslashes lead to another host, dot segments are
  // folded, and tabs, line ends and outer spaces are dropped. A check that parsed the address
  // first would let some of those through.
  it.each([
    ['/uploads/NAME', '', true],
    ['/uploads/NAME', origin, true],
    ['https://karvelo.example/uploads/NAME', origin, true],
    ['https://karvelo.example/uploads/NAME', '', false],
    ['http://localhost/uploads/NAME', '', false],
    ['http://karvelo.example/uploads/NAME', origin, false],
    ['https://karvelo.example:8443/uploads/NAME', origin, false],
    ['https://karvelo.example.evil.example/uploads/NAME', origin, false],
    ['https://karvelo.example@evil.example/uploads/NAME', origin, false],
    ['https://user:pw@karvelo.example/uploads/NAME', origin, false],
    ['https://evil.example/uploads/NAME', origin, false],
    ['//evil.example/uploads/NAME', '', false],
    ['///evil.example/uploads/NAME', '', false],
    ['\\\\evil.example/uploads/NAME', '', false],
    ['/\\evil.example/uploads/NAME', '', false],
    ['\\/evil.example/uploads/NAME', '', false],
    ['/uploads\\NAME', '', false],
    ['/uploads%2fNAME', '', false],
    ['/uploads/%2e%2e/NAME', '', false],
    ['/uploads/../uploads/NAME', '', false],
    ['/uploads//NAME', '', false],
    ['/uploads/NAME?x=1', '', false],
    ['/uploads/NAME#x', '', false],
    ['/uploads/NAME\n', '', false],
    ['\t/uploads/NAME', '', false],
    [' /uploads/NAME', '', false],
    ['/uploads/NAME ', '', false],
    ['/upl\u0000oads/NAME', '', false],
    ['/uploads/NAME'.toUpperCase(), '', false],
    ['javascript:/uploads/NAME', '', false],
    ['uploads/NAME', '', false],
    ['/api/v1/uploads/NAME', '', false],
  ])('%j with public origin %j → %s', (address, publicOrigin, accepted) => {
    // The accepted result is the file name alone, not the address. In the upper-case row `NAME` is
    // still found and replaced, leaving `/UPLOADS/` as the part under test.
    expect(issuedUploadName(address.replace('NAME', name), publicOrigin)).toBe(accepted ? name : null);
  });

  // An array holding one string turns into that string when coerced, so the type has to be checked
  // before the text.
  it.each([42, null, undefined, {}, ['/uploads/x']])('%j is no address', (value) => {
    expect(issuedUploadName(value, '')).toBeNull();
  });

  it('accepts only pictures this server stored', async () => {
    const res = await upload(form({ kind: 'payment_proof', file: jpeg() }));
    const { db } = server.ctx;
    expect(isIssuedUploadUrl(db, res.body.url, '')).toBe(true);
    expect(isIssuedUploadUrl(db, `/uploads/${'a'.repeat(32)}.jpg`, '')).toBe(false);
  });

  it('refuses a registration pointing at an outside copy of a real upload', async () => {
    const real = String((await upload(form({ kind: 'id_card', file: TINY_JPEG }))).body.url);
    const license = String((await upload(form({ kind: 'driver_license', file: TINY_JPEG }))).body.url);
    // Every field but the ID card address is valid, so the errors can name `id_card_url` and
    // nothing else.
    const captain = (id_card_url: string, phone: string) => ({
      name: 'كريم فتحي',
      phone,
      role: 'driver',
      password: 'secret-pass',
      vehicle_type: 'scooter',
      national_id: '29801011234567',
      vehicle_model: 'هوندا ديو',
      vehicle_plate: 'س ط ر 4821',
      driver_license_expiry: '2028-05-01',
      id_card_url,
      driver_license_url: license,
    });
    // Each one ends in the path of a picture that is really stored; only what stands in front
    // differs. The request itself goes to `evil.example`, so an address matching the caller's own
    // host is covered too.
    for (const forged of [
      `//evil.example${real}`,
      `http://localhost${real}`,
      `http://evil.example${real}`,
      `\\\\evil.example${real}`,
    ]) {
      const res = await server.request('http://evil.example/api/v1/auth/register', {
        body: captain(forged, '01550000091'),
      });
      expect(res.status, forged).toBe(422);
      expect(Object.keys((res.body.errors ?? {}) as object), forged).toEqual(['id_card_url']);
    }
    // The same details with the bare path, under another phone, go through, which pins the
    // refusals above on the address.
    const ok = await server.request('/auth/register', { body: captain(real, '01550000092') });
    expect(ok.status, ok.text).toBe(200);
  });
});

describe('upload allowance per client address', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const send = (own: TestServer, address: string) =>
    own.request('/uploads/registration-doc', { body: form({ kind: 'profile', file: TINY_JPEG }), address });

  it('refuses a client past its hourly number of pictures, with the wait, and takes others', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const own = makeTestServer({ uploadsPerHour: 2 });
    try {
      expect((await send(own, '203.0.113.7')).status).toBe(201);
      expect((await send(own, '203.0.113.7')).status).toBe(201);
      const refused = await send(own, '203.0.113.7');
      expect(refused.status).toBe(429);
      expect(refused.body.message).toBe(uploadTexts.tooMany);
      // The clock stands still between the sends, so the wait is the whole hour.
      expect(Number(refused.headers.get('retry-after'))).toBe(3600);
      expect(refused.body).not.toHaveProperty('url');
      expect((await send(own, '198.51.100.4')).status).toBe(201);
      vi.advanceTimersByTime(20 * 60 * 1000);
      // 20 of 60 minutes have passed, leaving 2,400 seconds: the refused try did not start the
      // hour afresh.
      expect(Number((await send(own, '203.0.113.7')).headers.get('retry-after'))).toBe(2400);
      vi.advanceTimersByTime(40 * 60 * 1000);
      expect((await send(own, '203.0.113.7')).status).toBe(201);
    } finally {
      own.close();
    }
  });

  it('refuses a client past its hourly bytes, storing nothing of the refused picture', async () => {
    // Room for two pictures and ten bytes, so the third runs over on bytes.
    const own = makeTestServer({ uploadBytesPerHour: TINY_JPEG.length * 2 + 10 });
    try {
      expect((await send(own, '203.0.113.8')).status).toBe(201);
      expect((await send(own, '203.0.113.8')).status).toBe(201);
      const refused = await send(own, '203.0.113.8');
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // The handler charges the allowance before it writes the file and the row, so a refusal
      // leaves two rows.
      const stored = own.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM uploads WHERE size = ?')
        .get(TINY_JPEG.length);
      expect((stored as { n: number }).n).toBe(2);
    } finally {
      own.close();
    }
  });
});
