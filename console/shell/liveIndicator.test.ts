/*
 * Fixes which input wins: a lost connection keeps its own label even after a failed load, a failed
 * load overrides a live connection, and the hint is empty only when live with no failure.
 */
import { describe, expect, it } from 'vitest';
import { linkLook } from './liveIndicator';

describe('linkLook', () => {
  it.each([
    ['live', false, { tone: 'green', label: 'مباشر', hint: '' }],
    ['connecting', false, { tone: 'amber', label: 'جارٍ الاتصال…', hint: 'قد تتأخر الأرقام.' }],
    ['down', false, { tone: 'red', label: 'غير متصل', hint: 'المعروض من آخر تحديث.' }],
    ['live', true, { tone: 'red', label: 'تعذّر التحديث', hint: 'المعروض من آخر تحديث.' }],
    ['down', true, { tone: 'red', label: 'غير متصل', hint: 'المعروض من آخر تحديث.' }],
  ] as const)('%s, a failed load %s', (link, failed, want) => {
    expect(linkLook(link, failed)).toEqual(want);
  });
});
