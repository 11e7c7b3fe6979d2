import { beforeAll, describe, expect, it } from 'vitest';
import { LANDMARK_TEXTS, LANDMARKS_PER_PAGE } from '../../../shared/contract';
import { tripTestServer } from '../rides/trips.testkit';
import { appToken, consoleToken } from './console.testkit';

const server = tripTestServer();
const db = server.ctx.db;

const tokens: Record<string, string> = {};
beforeAll(async () => {
  for (const role of ['super_admin', 'operations_manager', 'financial_auditor', 'customer_support'])
    tokens[role] = await consoleToken(server, role);
  tokens.contentManage = await consoleToken(server, 'staff', ['content.manage']);
  tokens.financeManage = await consoleToken(server, 'staff', ['finance.manage']);
  tokens.customer = appToken(server, 'customer');
});
const boss = () => tokens.super_admin as string;

type Req = { method?: string; body?: unknown; token?: string | null };
const call = (path: string, { method, body, token = boss() }: Req = {}) =>
  server.request(path, { method: method ?? (body === undefined ? 'GET' : 'POST'), body, token });

const CLINIC = { name: 'عيادة الأمل', type: 'hospital', lat: 30.3712, lng: 30.5201, is_active: true };
const add = async (body: Record<string, unknown> = CLINIC) => {
  const res = await call('/admin/pois', { body });
  expect(res.status, res.text).toBe(201);
  return res.body.poi as Record<string, unknown> & { id: number };
};
type Page = { data: Record<string, unknown>[]; total: number; per_page: number; current_page: number };
const poisOf = (res: { body: Record<string, unknown> }) => res.body.pois as Page;
const errorsOf = (res: { body: Record<string, unknown> }) => res.body.errors as Record<string, string[]>;
const poiOf = (res: { body: Record<string, unknown> }) => res.body.poi as Record<string, unknown>;
const rowOf = (id: number) =>
  db.prepare('SELECT * FROM landmarks WHERE id = ?').get(id) as Record<string, unknown>;

describe('who may look and who may change', () => {
  it.each([
    ['super_admin', 200],
    ['operations_manager', 200],
    ['contentManage', 200],
    ['financial_auditor', 403],
    ['customer_support', 403],
    ['financeManage', 403],
    ['customer', 403],
  ])('%s lists with %i and adds, saves and deletes alike', async (who, status) => {
    const token = tokens[who] as string;
    expect((await call('/admin/pois', { token })).status).toBe(status);
    const made = await add();
    const wrote = [
      await call('/admin/pois', { token, body: CLINIC }),
      await call(`/admin/pois/${made.id}`, { token, method: 'PUT', body: CLINIC }),
      await call(`/admin/pois/${made.id}`, { token, method: 'DELETE' }),
    ].map((r) => r.status);
    expect(wrote).toEqual(status === 200 ? [201, 200, 200] : [403, 403, 403]);
  });

  it('refuses a call without a token with 401', async () => {
    expect((await call('/admin/pois', { token: null })).status).toBe(401);
    expect((await call('/admin/pois', { token: null, body: CLINIC })).status).toBe(401);
  });
});

describe('GET /admin/pois', () => {
  it('gives a page of records, the most used first, with every field of the record', async () => {
    const res = await call('/admin/pois');
    expect(res.status).toBe(200);
    const page = poisOf(res);
    expect(page).toMatchObject({ per_page: LANDMARKS_PER_PAGE, current_page: 1 });
    expect(page.total).toBeGreaterThan(LANDMARKS_PER_PAGE);
    expect(page.data).toHaveLength(LANDMARKS_PER_PAGE);
    expect(Object.keys(page.data[0] ?? {}).sort()).toEqual(
      ['created_at', 'id', 'is_active', 'lat', 'lng', 'name', 'source', 'type', 'usage_count'].sort(),
    );
    const counts = page.data.map((r) => r.usage_count as number);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const second = await call('/admin/pois?page=2');
    expect(poisOf(second).data[0]?.id).not.toBe(page.data[0]?.id);
  });

  it('searches the name whatever the spelling, hidden ones included', async () => {
    const hidden = await add({ ...CLINIC, name: 'صيدلية الهدى', is_active: false });
    const res = await call(`/admin/pois?q=${encodeURIComponent(' صيدليه الهدي ')}`);
    expect(poisOf(res).data.map((r) => r.id)).toEqual([hidden.id]);
    expect(poisOf(res).data[0]?.is_active).toBe(false);
  });

  it('takes the wildcards literally and refuses a search too long', async () => {
    expect(poisOf(await call('/admin/pois?q=%25')).total).toBe(0);
    const long = await call(`/admin/pois?q=${'ا'.repeat(101)}`);
    expect(long.status).toBe(422);
    expect(errorsOf(long).q).toEqual([LANDMARK_TEXTS.searchTooLong]);
  });
});

describe('POST, PUT and DELETE /admin/pois', () => {
  it('adds a landmark of the console, chosen by nobody yet, and the riders find it', async () => {
    const made = await add({ name: '  مخبز الفجر  ', lat: 30.3633, lng: 30.5244, is_active: true });
    expect(made).toMatchObject({
      name: 'مخبز الفجر',
      type: null,
      usage_count: 0,
      source: 'admin',
      is_active: true,
      created_at: expect.any(String),
    });
    const found = await server.request(`/places/search?q=${encodeURIComponent('مخبز الفجر')}`);
    expect((found.body.data as { id: number }[]).map((p) => p.id)).toContain(made.id);
  });

  it('saves an edit, keeping the count and the source, and a hidden one leaves the riders’ search', async () => {
    const made = await add({ ...CLINIC, name: 'مكتبة النور' });
    db.prepare('UPDATE landmarks SET usage_count = 7 WHERE id = ?').run(made.id);
    const res = await call(`/admin/pois/${made.id}`, {
      method: 'PUT',
      body: { name: 'مكتبة النور الجديدة', lat: 30.37, lng: 30.52, is_active: false },
    });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe(LANDMARK_TEXTS.saved);
    expect(poiOf(res)).toMatchObject({
      name: 'مكتبة النور الجديدة',
      type: null,
      usage_count: 7,
      source: 'admin',
    });
    const found = await server.request(`/places/search?q=${encodeURIComponent('مكتبة النور')}`);
    expect(found.body.data).toEqual([]);
  });

  it('keeps a category from before the list when the landmark is saved unchanged', async () => {
    // A kind from outside the list, as an outside source may bring one.
    const seeded = {
      id: Number(
        db
          .prepare(
            `INSERT INTO landmarks (name, category, lat, lng, source, created_at, updated_at)
             VALUES ('حي قديم', 'residential', 30.36, 30.52, 'google', 'x', 'x')`,
          )
          .run().lastInsertRowid,
      ),
    };
    const res = await call(`/admin/pois/${seeded.id}`, {
      method: 'PUT',
      body: { name: 'حي قديم', type: 'residential', lat: 30.36, lng: 30.52, is_active: true },
    });
    expect(res.status, res.text).toBe(200);
    expect(poiOf(res).type).toBe('residential');
    // A new landmark may only take the list's categories.
    const fresh = await call('/admin/pois', { body: { ...CLINIC, type: 'residential' } });
    expect(fresh.status).toBe(422);
    expect(errorsOf(fresh).type).toEqual([LANDMARK_TEXTS.badType]);
  });

  it.each([
    ['no name', { ...CLINIC, name: '   ' }, 'name', 'اسم المعلم مطلوب.'],
    [
      'a name too long',
      { ...CLINIC, name: 'م'.repeat(121) },
      'name',
      'اسم المعلم أطول من المسموح (120 حرف).',
    ],
    ['no point', { name: 'مكان' }, 'lat', LANDMARK_TEXTS.missingPoint],
    ['half a point', { ...CLINIC, lng: null }, 'lat', LANDMARK_TEXTS.missingPoint],
    ['a point as text', { ...CLINIC, lat: '30.37' }, 'lat', 'خط العرض لازم يكون رقم.'],
    ['a point in Cairo', { ...CLINIC, lat: 30.0444, lng: 31.2357 }, 'lat', LANDMARK_TEXTS.outsideCity],
    ['a category not in the list', { ...CLINIC, type: 'casino' }, 'type', LANDMARK_TEXTS.badType],
    ['a switch as text', { ...CLINIC, is_active: 'yes' }, 'is_active', 'ظاهر في البحث لازم يكون نعم أو لا.'],
  ])('refuses %s with 422, its message and nothing written', async (_case, body, field, message) => {
    const before = (db.prepare('SELECT COUNT(*) AS n FROM landmarks').get() as { n: number }).n;
    const res = await call('/admin/pois', { body });
    expect(res.status).toBe(422);
    expect(errorsOf(res)[field]).toEqual([message]);
    expect(res.body.message).toEqual(expect.any(String));
    expect((db.prepare('SELECT COUNT(*) AS n FROM landmarks').get() as { n: number }).n).toBe(before);
  });

  it('refuses an edit outside the city and leaves the landmark as it was', async () => {
    const made = await add();
    const res = await call(`/admin/pois/${made.id}`, { method: 'PUT', body: { ...CLINIC, lat: 31.2 } });
    expect(res.status).toBe(422);
    expect(rowOf(made.id).lat).toBe(CLINIC.lat);
  });

  it('deletes, and answers 404 for a landmark that is gone or a path that is no number', async () => {
    const made = await add();
    const res = await call(`/admin/pois/${made.id}`, { method: 'DELETE' });
    expect(res.body).toEqual({ message: LANDMARK_TEXTS.deleted });
    expect(rowOf(made.id)).toBeUndefined();
    for (const path of [`/admin/pois/${made.id}`, '/admin/pois/abc', '/admin/pois/0']) {
      const again = await call(path, { method: 'DELETE' });
      expect(again.status).toBe(404);
      const save = await call(path, { method: 'PUT', body: CLINIC });
      expect(save.status).toBe(404);
    }
  });
});
