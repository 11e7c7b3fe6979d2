/*
 * Checks the totals `summarise` makes from hand-built file records, with no browser involved.
 */
import { describe, expect, it } from 'vitest';
import { type FetchedFile, summarise } from './pageLoad';

const file = (kind: FetchedFile['kind'], gzip: number, wire = gzip): FetchedFile => ({
  url: `http://127.0.0.1/assets/${kind}-${gzip}`,
  kind,
  bytes: gzip * 3,
  gzip,
  wire,
  encoding: 'br',
});

describe('summarise', () => {
  it('adds scripts and styles apart and together, and the bytes on the wire', () => {
    // The second script gives no wire size, so it falls back to its gzip size: 900 + 500 + 250 =
    // 1650 on the wire.
    const s = summarise(
      [file('script', 1000, 900), file('script', 500), file('style', 300, 250)],
      ['ws://x'],
    );
    expect(s).toMatchObject({ scriptGzip: 1500, styleGzip: 300, totalGzip: 1800, wire: 1650 });
    expect(s.sockets).toEqual(['ws://x']);
  });

  it('is zero for a page that fetched nothing', () => {
    expect(summarise([])).toMatchObject({ scriptGzip: 0, styleGzip: 0, totalGzip: 0, wire: 0 });
  });
});
