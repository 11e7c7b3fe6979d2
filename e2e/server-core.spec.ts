/*
 * Checks the server's own answers over HTTP: sign-in and sign-out, a refused password, an upload,
 * place lookup and a console token. Requests go straight through Playwright's request fixture, and
 * a page is opened only where a browser is needed, to decode an image or to hold localStorage.
 * Each test gets its own token or file and hands nothing to another, so no order between them is
 * needed.
 */
import { expect, test } from '@playwright/test';
import { apiConsoleLogin, apiLogin, cameraJpeg, DEMO, signInWithToken } from './fixtures';

test('a seeded rider signs in, reads his record and signs out', async ({ request }) => {
  const token = await apiLogin(request, DEMO.premiumRider.phone, 'customer');
  const headers = { authorization: `Bearer ${token}` };
  const me = await request.get('/api/v1/auth/me', { headers });
  expect(me.status()).toBe(200);
  expect((await me.json()).user).toMatchObject({
    phone: DEMO.premiumRider.phone,
    membership_tier: 'premium',
  });
  expect((await request.post('/api/v1/auth/logout', { headers })).ok()).toBe(true);
  // The same header is sent again after the logout, so the 401 shows that the server itself has
  // stopped accepting the token.
  const after = await request.get('/api/v1/auth/me', { headers });
  expect(after.status()).toBe(401);
  expect((await after.json()).message).toBeTruthy();
});

test('a wrong password is refused with a message and no token', async ({ request }) => {
  const res = await request.post('/api/v1/auth/login', {
    data: { phone: DEMO.rider.phone, role: 'customer', password: 'wrong-password' },
  });
  expect(res.status()).toBe(422);
  const body = await res.json();
  expect(body.message).toBeTruthy();
  expect(body.token).toBeUndefined();
});

test('an uploaded document is served back from the address it answers, without its position', async ({
  page,
  request,
}) => {
  const original = cameraJpeg();
  const res = await request.post('/api/v1/uploads/registration-doc', {
    multipart: { kind: 'id_card', file: { name: 'id_card.jpg', mimeType: 'image/jpeg', buffer: original } },
  });
  expect(res.status()).toBe(201);
  const { url } = (await res.json()) as { url: string };
  // The stored name is 32 hex digits, so the uploaded name id_card.jpg does not survive. The
  // address is relative, and the next request resolves it against the configured base URL.
  expect(url).toMatch(/^\/uploads\/[a-f0-9]{32}\.jpg$/);
  const back = await request.get(url);
  expect(back.status()).toBe(200);
  expect(back.headers()['content-type']).toBe('image/jpeg');
  const stored = await back.body();
  expect(stored.length).toBeLessThan(original.length);
  // Latin-1 turns every byte into exactly one character, so the binary file can be searched for
  // ASCII markers.
  expect(stored.toString('latin1')).not.toMatch(/Exif|GPS/);
  // What is left still decodes to the whole picture.
  await page.goto('/api/v1/health');
  // The relative fetch needs a page already on the server's origin, hence the visit to the health
  // address first. createImageBitmap rejects data it cannot decode, which fails the test before
  // any size is compared.
  const size = await page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    return [bitmap.width, bitmap.height];
  }, url);
  expect(size[0]).toBeGreaterThan(0);
  expect(size[1]).toBeGreaterThan(0);
});

test('places of the city are searched and reverse-geocoded', async ({ request }) => {
  const search = await request.get(`/api/v1/places/search?q=${encodeURIComponent('جامعة')}`);
  const { data } = (await search.json()) as { data: { name: string; lat: number; lng: number }[] };
  expect(data.length).toBeGreaterThan(0);
  const first = data[0];
  // The length assertion does not narrow the type, while this throw leaves first defined for the
  // lines below.
  if (!first) throw new Error('no suggestion');
  // The coordinates come from the search result itself, so the round trip holds for whichever
  // place is listed first.
  const reverse = await request.get(`/api/v1/places/reverse?lat=${first.lat}&lng=${first.lng}`);
  expect((await reverse.json()).address).toBe(first.name);
});

test('signInWithToken stores the token before the first page load only', async ({ page, request }) => {
  const token = await apiLogin(request, DEMO.taxiCaptain.phone, 'driver');
  await signInWithToken(page, token);
  // A navigation error is ignored because only the origin's localStorage matters here; the read on
  // the next line decides.
  await page.goto('/api/v1/health').catch(() => {});
  expect(await page.evaluate(() => localStorage.getItem('karvelo_token'))).toBe(token);
  await page.evaluate(() => localStorage.removeItem('karvelo_token'));
  // If the token were written on every load, this reload would bring it back and the null check
  // would fail.
  await page.reload().catch(() => {});
  expect(await page.evaluate(() => localStorage.getItem('karvelo_token'))).toBeNull();
});

test('a console token is answered by /auth/me too', async ({ request }) => {
  const token = await apiConsoleLogin(request, DEMO.financialAuditor.phone);
  const me = await request.get('/api/v1/auth/me', { headers: { authorization: `Bearer ${token}` } });
  expect((await me.json()).user).toMatchObject({ role: 'financial_auditor' });
});
