/*
 * Runs the hostile-record generator over one sample ride and checks mostly variant names, since
 * each name states the path and the change made there. Two cases also compare values, against the
 * source record and between two seeded draws. The last case calls the list and text builders
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS, hostileList, hostileVariants, longText } from './hostile.testkit';

const ride = {
  id: 7,
  status: 'accepted',
  estimated_price: '45.50',
  created_at: '2026-05-01 10:00:00',
  driver: { id: 3, name: 'كابتن', rating: 4.5 },
  stops: [{ lat: 30.4, lng: 30.5 }],
  paid: false,
  note: null,
};

/**
 * Lists get 20 rows instead of the default 10 000, and that number becomes part of names such as
 * `stops: 20 rows`.
 */
const names = (record: unknown, opts = {}) =>
  [...hostileVariants(record, { rows: 20, ...opts })].map((v) => v.name);

describe('hostile variants', () => {
  it('walks every field of a record, nested ones and list rows included', () => {
    const seen = names(ride);
    // `stops.0.lat` lies on the third level (list, row 0, field), the last one the default depth
    // of 3 walks.
    for (const name of [
      'id: missing',
      'status: imgOnerror',
      'estimated_price: text as number',
      'created_at: date notADate',
      'driver.name: long',
      'driver.rating: number as text',
      'stops: 20 rows',
      'stops: object for list',
      'stops.0.lat: null',
      'paid: boolean as text',
      'note: jsLink',
      'whole: null everywhere',
      'whole: every field missing but id',
      'whole: every list 20 rows',
    ])
      expect(seen).toContain(name);
  });

  it('covers a field it was never told of', () => {
    expect(names({ ...ride, new_field: 'x' })).toContain('new_field: scriptTag');
  });

  it('changes one thing at a time and leaves the record as it was', () => {
    // A deep copy, because comparing `ride` with itself would pass even after a nested change.
    const before = structuredClone(ride);
    const variant = [...hostileVariants(ride, { rows: 5 })].find((v) => v.name === 'driver.name: jsLink');
    expect(variant?.value).toEqual({ ...ride, driver: { ...ride.driver, name: HOSTILE_TEXTS.jsLink } });
    expect(ride).toEqual(before);
  });

  it('keeps the paths it is told to keep, and whole-record variants only on request', () => {
    const kept = names(ride, { keep: (path: string) => path === 'status' });
    expect(kept.some((n) => n.startsWith('status:'))).toBe(false);
    expect(names(ride, { perField: false }).every((n) => n.startsWith('whole:'))).toBe(true);
  });

  it('draws the same random records from the same seed', () => {
    // Random draws are yielded last, so the final five are the ones requested here.
    const draw = () => [...hostileVariants(ride, { perField: false, random: 5, seed: 3 })].slice(-5);
    expect(draw()).toEqual(draw());
  });

  it('makes long lists with their own ids and long texts without a space', () => {
    const rows = hostileList({ id: 1, code: 'A', name: 'x' }, 10_000);
    expect(rows).toHaveLength(10_000);
    expect(new Set(rows.map((r) => r.id)).size).toBe(10_000);
    // Index 9 is the tenth row and the suffix is index + 1, so `A` becomes `A-10`.
    expect(rows[9]?.code).toBe('A-10');
    expect(longText()).toHaveLength(10_000);
    expect(longText()).not.toMatch(/\s/);
    expect(longText()).toMatch(/[\u0600-\u06FF]/);
    expect(longText()).toMatch(/[A-Za-z]/);
  });
});
