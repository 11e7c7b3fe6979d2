/*
 * Tests place search and reverse geocoding over HTTP, then the two text helpers by themselves. One
 * server is made for all the cases, with seven landmarks added to the seeded ones, each chosen to
 * make one rule visible. The cases only read, so they don't depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../../store/db';
import { foldArabic } from '../../store/places/places';
import { escapeLike } from '../../store/sql';
import { makeTestServer, type TestServer } from '../../test-utils';

let server: TestServer;
beforeAll(() => {
  server = makeTestServer();
  const stamp = nowIso();
  const add = server.ctx.db.prepare(
    `INSERT INTO landmarks (name, category, lat, lng, address, is_active, usage_count, created_at, updated_at)
     VALUES (?, 'mall', ?, ?, ?, ?, ?, ?, ?)`,
  );
  // After the name come latitude, longitude, address, the active flag and the usage count.
  add.run('خصم 50% اليوم', 30.3, 30.4, 'محل تجريبي', 1, 1, stamp, stamp);
  // This name and the next differ in one character. An unescaped `_` in a LIKE pattern would match
  // both.
  add.run('محل_واحد', 30.3, 30.4, 'محل تجريبي', 1, 1, stamp, stamp);
  add.run('محلXواحد', 30.3, 30.4, 'محل تجريبي', 1, 1, stamp, stamp);
  // With a count of 999 this row would come first if inactive places were not left out.
  add.run('مكان مقفول خالص', 30.2, 30.2, 'مغلق', 0, 999, stamp, stamp);
  // The same word in a name and in two addresses only.
  add.run('صيدلية الشفا', 30.3, 30.4, 'أمام زمردة', 1, 2, stamp, stamp);
  add.run('قهوة زمردة', 30.3, 30.4, 'شارع النخيل', 1, 2, stamp, stamp);
  // Its count of 40 is far above the 2 of the place named by the word, so sorting by count alone
  // would put it first.
  add.run('مخبز النور', 30.3, 30.4, 'بجوار زمردة', 1, 40, stamp, stamp);
});
afterAll(() => server.close());

type Hit = { id: number; name: string; place: string; lat: number; lng: number };
const search = async (q: string) => {
  const res = await server.request(`/places/search?q=${encodeURIComponent(q)}`);
  expect(res.status).toBe(200);
  return res.body.data as Hit[];
};

describe('GET /places/search', () => {
  it('finds landmarks by name with the fields the picker reads', async () => {
    const hits = await search('جامعة');
    expect(hits.length).toBeGreaterThan(0);
    // `toEqual` also fails on extra fields, so the usage count must not appear in the answer.
    expect(hits[0]).toEqual({
      id: expect.any(Number),
      name: expect.stringContaining('جامعة'),
      place: expect.any(String),
      lat: expect.any(Number),
      lng: expect.any(Number),
    });
  });

  it('puts the most chosen first and gives at most 10', async () => {
    const hits = await search('المنطقة');
    expect(hits).toHaveLength(10);
    // The answer carries no counts, so they are looked up by id in the order of the hits.
    const counts = hits.map((h) =>
      server.ctx.db.prepare('SELECT usage_count FROM landmarks WHERE id = ?').get(h.id),
    ) as {
      usage_count: number;
    }[];
    // Only counts are compared, so places with equal counts may come in any order.
    const sorted = [...counts].sort((a, b) => b.usage_count - a.usage_count);
    expect(counts).toEqual(sorted);
  });

  it('puts name matches before address matches, each the most chosen first', async () => {
    // The first has the word in its name with a count of 2. The other two have it in their
    // address, with 40 and 2.
    expect((await search('زمردة')).map((h) => h.name)).toEqual(['قهوة زمردة', 'مخبز النور', 'صيدلية الشفا']);
  });

  it('matches whatever hamza or yaa spelling is typed', async () => {
    // Typed with haa for taa marbuta, without the hamza and with yaa for alef maqsura, so it
    // matches only if the stored name is folded too.
    const names = (await search('المنطقه الاولي')).map((h) => h.name);
    expect(names).toContain('المنطقة الأولى');
  });

  // The longer queries tell the most: read as a pattern, `محل_` would also find the name with X in
  // that place. A lone `%` or `_` is a single character, too short to search for.
  it.each([
    ['%', []],
    ['_', []],
    ['50%', ['خصم 50% اليوم']],
    ['محل_', ['محل_واحد']],
  ])('takes %s literally', async (q, expected) => {
    expect((await search(q)).map((h) => h.name)).toEqual(expected);
  });

  // Spaces around the text don't count towards its length: the last query is one letter once
  // trimmed.
  it.each(['', ' ', 'ا', ' ا  '])('gives nothing for the short query %j', async (q) => {
    expect(await search(q)).toEqual([]);
  });

  it('never shows inactive landmarks', async () => {
    expect(await search('مقفول')).toEqual([]);
  });

  it('gives an empty list when nothing matches, and for no q at all', async () => {
    expect(await search('لا يوجد مكان بالاسم ده')).toEqual([]);
    const res = await server.request('/places/search');
    expect(res.body).toEqual({ data: [] });
  });
});

describe('GET /places/reverse', () => {
  const hospital = () =>
    server.ctx.db.prepare("SELECT lat, lng FROM landmarks WHERE name = 'مستشفى السادات المركزي'").get() as {
      lat: number;
      lng: number;
    };

  it('names the nearest landmark within 250 m', async () => {
    const { lat, lng } = hospital();
    // About 100 m north.
    const res = await server.request(`/places/reverse?lat=${lat + 0.0009}&lng=${lng}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ address: 'مستشفى السادات المركزي' });
  });

  it('gives the empty text far from every landmark', async () => {
    // Having no landmark in reach is not an error; the address is simply empty.
    const res = await server.request('/places/reverse?lat=30.0444&lng=31.2357');
    expect(res.body).toEqual({ address: '' });
  });

  // `lng=` needs a check of its own, because `Number('')` is 0 and would pass as a longitude.
  it.each([
    'lat=abc&lng=30.5',
    'lat=30.3&lng=',
    'lng=30.5',
    'lat=91&lng=30',
    'lat=30&lng=-181',
    'lat=Infinity&lng=30',
  ])('refuses %s with 422 and a message', async (query) => {
    const res = await server.request(`/places/reverse?${query}`);
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('foldArabic and escapeLike', () => {
  // The two digit rows are different sets in Unicode, Arabic-Indic and Persian, and both must
  // become Latin digits.
  it.each([
    ['أإآا', 'اااا'],
    ['مستشفى', 'مستشفي'],
    ['مدرسة', 'مدرسه'],
    ['مُحَمَّد', 'محمد'],
    ['٠١٢٣', '0123'],
    ['۰۱۹', '019'],
    ['  A   b ', 'a b'],
  ])('%s → %s', (input, folded) => {
    expect(foldArabic(input)).toBe(folded);
  });

  it('escapes the wildcards and the escape character', () => {
    // The input is `50%_\`; each of its last three characters gets a backslash in front.
    expect(escapeLike('50%_\\')).toBe('50\\%\\_\\\\');
  });
});
