/*
 * Feeds readAtMost in-memory streams that hand out one chunk per pull and record a cancel, so each
 * case checks both the answer and what happened to the source.
 */
import { describe, expect, it } from 'vitest';
import { readAtMost } from './readAtMost';

function streamOf(chunks: string[]) {
  let cancelled = false;
  const enc = new TextEncoder();
  let i = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks[i++];
      if (next === undefined) controller.close();
      else controller.enqueue(enc.encode(next));
    },
    cancel() {
      cancelled = true;
    },
  });
  return { stream, cancelled: () => cancelled };
}

describe('readAtMost', () => {
  it.each([
    { chunks: [], limit: 4, text: '' },
    { chunks: ['ab', 'cd'], limit: 4, text: 'abcd' },
    { chunks: ['abc'], limit: 10, text: 'abc' },
  ])('reads $chunks whole within $limit bytes', async ({ chunks, limit, text }) => {
    const s = streamOf(chunks);
    const bytes = await readAtMost(s.stream, limit);
    expect(bytes?.toString('utf8')).toBe(text);
    expect(s.cancelled()).toBe(false);
  });

  it('stops and cancels the stream once it passes the limit', async () => {
    // The running size goes 2, 4, 5: exactly 4 is still within the limit, and the third chunk
    // passes it, which gives null and the cancel.
    const s = streamOf(['ab', 'cd', 'e', 'never read']);
    expect(await readAtMost(s.stream, 4)).toBeNull();
    expect(s.cancelled()).toBe(true);
  });
});
