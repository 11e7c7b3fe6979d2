/*
 * Drives the registration document upload over HTTP against one test server shared by the whole
 * file, then checks the store helpers behind it. Pictures are byte runs from jpeg() or png,
 * wrapped by form() and posted by upload(). Tests don't clean up after each other, so each one
 * that needs a stored picture uploads its own and compares only the URLs it got back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isIssuedUploadUrl, looksLikeJpeg } from '../store/uploads';
import { makeTestServer, type TestServer } from '../test-utils';
import { uploadTexts } from './uploads';

/** The smallest byte run that starts and ends like a JPEG picture. */
const jpeg = (size = 64): Uint8Array => {
  // The filler differs from the marker bytes, so the run holds an end marker only where it is put
  // below.
  const bytes = new Uint8Array(size).fill(0x11);
  // With the default 64 bytes the start sits at 0 to 3 and the end at 62 and 63, so slice(0, 40)
  // keeps the start and loses the end. Below 6 bytes the two would overlap.
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
};
/**
 * Just an opening that differs from a JPEG from its first byte, not a whole picture.
 */
const png = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
]);

/**
 * A field left out is truly absent from the form. An empty Uint8Array is still truthy, so it goes
 * out as a file of zero bytes. The default name and type both claim JPEG, which leaves the bytes
 * as the only sign of a wrong format.
 */
const form = (fields: { kind?: string; file?: Uint8Array; name?: string; type?: string }): FormData => {
  const data = new FormData();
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
  // A small limit keeps the pictures small: 300 bytes pass, 4096 exceed the picture limit but fit
  // the whole form's allowance of 2048 + 65536 = 67584, and 200000 exceed both.
  server = makeTestServer({ uploadLimit: 2048 });
});
afterAll(() => server.close());

const upload = (data: FormData) =>
  server.request('/uploads/registration-doc', { method: 'POST', body: data });

describe('POST /uploads/registration-doc', () => {
  it('stores a JPEG under a random name and answers a URL that serves it back', async () => {
    const picture = jpeg(300);
    const res = await upload(form({ kind: 'id_card', file: picture }));
    expect(res.status).toBe(201);
    const url = String(res.body.url);
    expect(url).toMatch(/^http:\/\/localhost\/uploads\/[a-f0-9]{32}\.jpg$/);
    expect(isIssuedUploadUrl(server.ctx.db, url)).toBe(true);

    // Asks the app for the exact URL from the answer, so the route that builds it and the one that
    // serves it are tested together.
    const back = await server.app.request(url);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(picture);
  });

  it('answers a retried upload with the same URL when it carries the same Idempotency-Key', async () => {
    // The same form and key are sent twice. Without a key the second would get a name of its own,
    // as the next test shows.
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

  // The forms are built while tests are being collected, before beforeAll has run, so the rows
  // must not use the server.
  it.each([
    ['PNG bytes named .jpg', form({ kind: 'profile', file: png, name: 'x.jpg' }), 422, uploadTexts.notJpeg],
    [
      'a JPEG start without its end',
      form({ kind: 'profile', file: jpeg().slice(0, 40) }),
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
    // A refusal must not hand out an address, whatever its status.
    expect(res.body).not.toHaveProperty('url');
  });

  it('refuses a body far over the limit before reading it as a form', async () => {
    // This is past the 67584 bytes allowed for the whole form, so the body limit answers, with the
    // same text as the later check on the picture alone.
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
    // The last path has the right shape for an upload name but was never stored, so shape alone
    // must not be enough.
    for (const path of [
      '/uploads/../package.json',
      '/uploads/%2e%2e/package.json',
      `/uploads/${'0'.repeat(32)}.jpg`,
    ]) {
      const res = await server.app.request(`http://localhost${path}`);
      // The path is passed as the message so that a failure says which of them broke.
      expect(res.status, path).toBe(404);
    }
  });
});

describe('isIssuedUploadUrl', () => {
  it('accepts only names this server stored, on its own origin when one is given', async () => {
    const res = await upload(form({ kind: 'payment_proof', file: jpeg() }));
    const url = String(res.body.url);
    const path = new URL(url).pathname;
    const { db } = server.ctx;
    // A bare path is accepted as well as a full URL; when an origin is given, the host must match
    // it.
    expect(isIssuedUploadUrl(db, path)).toBe(true);
    expect(isIssuedUploadUrl(db, url, 'http://localhost')).toBe(true);
    expect(isIssuedUploadUrl(db, url.replace('localhost', 'evil.example'), 'http://localhost')).toBe(false);
    // The address must match as a whole: a query, another scheme in front, or a well-formed name
    // that was never stored each turn it down.
    expect(isIssuedUploadUrl(db, `${url}?x=1`)).toBe(false);
    expect(isIssuedUploadUrl(db, `javascript:${path}`)).toBe(false);
    expect(isIssuedUploadUrl(db, `/uploads/${'a'.repeat(32)}.jpg`)).toBe(false);
    // A value that is not a string answers false instead of throwing.
    expect(isIssuedUploadUrl(db, 42)).toBe(false);
  });
});

describe('looksLikeJpeg', () => {
  // Bytes after the end marker are tolerated, while the two markers with nothing between them are
  // too short to pass.
  it.each([
    ['a JPEG', jpeg(), true],
    ['a JPEG padded after its end', Uint8Array.from([...jpeg(), 0, 0, 0]), true],
    ['PNG', png, false],
    ['too short', Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]), false],
    ['nothing', new Uint8Array(), false],
  ])('%s → %s', (_case, bytes, expected) => {
    expect(looksLikeJpeg(bytes)).toBe(expected);
  });
});
