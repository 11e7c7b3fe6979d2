/*
 * Pins down the rules behind the landmarks screen with plain values, without rendering or
 * requests. The first group follows the form, from a record to text fields, through the check, to
 * the body that is sent and the map's point. The second follows the list, from the answer read
 * into rows to the texts shown and the path asked for. Some of these rules live in the shared
 * contract, so a change there can fail tests here.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryLabel,
  EMPTY_LANDMARK_FORM,
  LANDMARK_TEXTS,
  landmarkBody,
  sourceChip,
} from '../../../shared/contract/landmarks';
import {
  categoryOptions,
  emptyView,
  fieldsOf,
  formFrom,
  formPoint,
  formProblem,
  listPath,
  pointText,
  readPoi,
  readPois,
} from './rules';

/**
 * A case names only the fields it is about; the rest are the defaults, so a changed default
 * reaches these cases too.
 */
const form = (over: Partial<typeof EMPTY_LANDMARK_FORM> = {}) => ({ ...EMPTY_LANDMARK_FORM, ...over });

describe('the landmark form', () => {
  it('starts empty, shown in search', () => {
    expect(EMPTY_LANDMARK_FORM).toEqual({ name: '', type: '', lat: '', lng: '', is_active: true });
  });

  // A blank longitude must count as missing, although `Number('   ')` would give 0. Spaces around
  // a real number are accepted.
  it.each([
    [form(), LANDMARK_TEXTS.missingPoint],
    [form({ lat: '30.37' }), LANDMARK_TEXTS.missingPoint],
    [form({ lat: '30.37', lng: '   ' }), LANDMARK_TEXTS.missingPoint],
    [form({ lat: 'شمال', lng: '30.52' }), LANDMARK_TEXTS.missingPoint],
    [form({ lat: ' 30.37 ', lng: '30.52' }), null],
  ])('%j: %s', (f, problem) => {
    expect(formProblem(f)).toBe(problem);
  });

  it('sends the name trimmed, the point as numbers, the switch, and a category only when chosen', () => {
    expect(
      landmarkBody(form({ name: '  مول العرب ', lat: '30.3700000', lng: ' 30.52 ', is_active: false })),
    ).toEqual({
      name: 'مول العرب',
      lat: 30.37,
      lng: 30.52,
      is_active: false,
    });
    expect(landmarkBody(form({ name: 'صيدلية', type: 'pharmacy', lat: '30.3', lng: '30.5' }))).toEqual({
      name: 'صيدلية',
      type: 'pharmacy',
      lat: 30.3,
      lng: 30.5,
      is_active: true,
    });
  });

  it('fills from a record opened for editing, an unknown category kept and offered raw', () => {
    const row = readPoi({
      id: 4,
      name: 'الحي',
      type: 'residential',
      lat: 30.37,
      lng: 30.52,
      is_active: false,
    });
    expect(formFrom(row)).toEqual({
      name: 'الحي',
      type: 'residential',
      lat: '30.37',
      lng: '30.52',
      is_active: false,
    });
    // Missing coordinates become empty fields, not the text "null". A missing flag reads as off,
    // unlike the default of a new form.
    expect(formFrom(readPoi({ id: 5, name: 'مكان' }))).toEqual({
      ...EMPTY_LANDMARK_FORM,
      name: 'مكان',
      is_active: false,
    });
    // The unknown category is appended last, so the list can still show the record's own value as
    // selected.
    expect(categoryOptions('residential').at(-1)).toEqual({ value: 'residential', label: 'residential' });
    expect(categoryOptions('').map((o) => o.label)).toEqual([
      'بدون تصنيف',
      'معلم',
      'مستشفى',
      'صيدلية',
      'مدرسة',
      'جامعة',
      'مسجد',
      'سوق',
      'جهة حكومية',
    ]);
  });

  it('writes a point of the map with 7 decimals, and reads the point back only when both fields hold numbers', () => {
    // `toFixed(7)` pads 30.37 with zeros and rounds 30.512345678 up to 30.5123457, its eighth
    // decimal being 7.
    expect(fieldsOf({ lat: 30.37, lng: 30.512345678 })).toEqual({ lat: '30.3700000', lng: '30.5123457' });
    expect(formPoint({ lat: '30.37', lng: '30.5' })).toEqual({ lat: 30.37, lng: 30.5 });
    expect(formPoint({ lat: '30.37', lng: '' })).toBeNull();
  });
});

describe('the list', () => {
  // Four entries go in and two rows come out. The null and the string are dropped, while the
  // object with an unusable id stays with `id` null and its count of -2 read as 0.
  it('reads a page tolerantly: missing fields fall back, bad entries are skipped', () => {
    const list = readPois({
      pois: {
        data: [
          {
            id: 1,
            name: 'السوق',
            type: 'market',
            lat: '30.1',
            lng: 30.2,
            is_active: 1,
            usage_count: 3,
            source: 'user',
          },
          { id: 'x', name: 'بلا رقم', usage_count: -2 },
          null,
          'نص',
        ],
        total: 2,
        per_page: 20,
        current_page: 1,
      },
    });
    expect(list.rows).toEqual([
      {
        id: 1,
        name: 'السوق',
        type: 'market',
        lat: 30.1,
        lng: 30.2,
        is_active: true,
        usage_count: 3,
        source: 'user',
        created_at: null,
      },
      expect.objectContaining({ id: null, usage_count: 0, lat: null, is_active: false }),
    ]);
    expect(list.page?.total).toBe(2);
    expect(readPois('oops')).toEqual({ rows: [], page: null });
  });

  // Rounded, not cut: 30.123456 goes up to 30.12346 and 30.987654 down to 30.98765. One missing
  // half is enough for the dash.
  it.each([
    [{ lat: 30.37, lng: 30.5 }, '30.37000, 30.50000'],
    [{ lat: 30.123456, lng: 30.987654 }, '30.12346, 30.98765'],
    [{ lat: null, lng: 30.5 }, '—'],
  ])('writes the point %j as %s', (row, shown) => {
    expect(pointText(row)).toBe(shown);
  });

  // Null and the empty string both give an empty label, by which the table leaves the category
  // line out.
  it.each([
    ['hospital', 'مستشفى'],
    ['residential', 'residential'],
    ['', ''],
    [null, ''],
  ])('labels the category %j as %j', (type, label) => {
    expect(categoryLabel(type)).toBe(label);
  });

  // An unlisted source is shown as it came, and only a missing one becomes a dash.
  it.each([
    ['admin', { text: 'الإدارة', tone: 'gold' }],
    ['user', { text: 'مستخدم', tone: 'neutral' }],
    ['google', { text: 'جوجل', tone: 'neutral' }],
    ['osm', { text: 'osm', tone: 'neutral' }],
    [undefined, { text: '—', tone: 'neutral' }],
  ])('shows the source %j as %j', (source, chip) => {
    expect(sourceChip(source)).toEqual(chip);
  });

  it('asks for the page and the applied search, encoded', () => {
    expect(listPath(1, '')).toBe('/admin/pois?page=1');
    // Unencoded, the ampersand would end the `q` value and start another parameter.
    expect(listPath(2, 'مول & كافيه')).toBe(`/admin/pois?page=2&q=${encodeURIComponent('مول & كافيه')}`);
  });

  it('says why the list is empty', () => {
    expect(emptyView(true).title).toBe('لا نتائج مطابقة');
    expect(emptyView(false).title).toBe('لا توجد معالم بعد');
  });
});
