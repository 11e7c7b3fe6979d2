/*
 * Checks request validation at two levels: plain values handed straight to the schema check, and
 * requests sent through a small in-process Hono app. The first half shares one schema with a field
 * of every kind but arrays, and a helper turns a refusal into plain data to compare. The second
 * half uses a 64-byte limit and an echo route that reads the body twice, to show that the first
 * read leaves it available to a later one.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { HttpError } from './errors';
import { body, type Schema, validate } from './validate';

/**
 * The const assertion keeps the literal types, so the result type has name as always present and
 * kind as one of two values. Only name is required, which is why the refusal cases for other
 * fields also send a valid name.
 */
const schema = {
  name: { type: 'string', label: 'الاسم', required: true, max: 5 },
  seats: { type: 'integer', label: 'عدد المقاعد', min: 1, max: 4 },
  lat: { type: 'number', label: 'خط العرض' },
  ride_id: { type: 'number', label: 'رقم الرحلة', numericText: true },
  cash: { type: 'boolean', label: 'كاش' },
  kind: { type: 'enum', label: 'النوع', values: ['taxi', 'scooter'] },
  note: { type: 'string', label: 'ملاحظة', nullable: true },
} as const satisfies Schema;

/**
 * Errors of another kind are rethrown, and an accepted input throws too, so a case cannot pass
 * when nothing was refused.
 */
function refusal(input: unknown): { status: number; message: string; errors?: Record<string, string[]> } {
  try {
    validate(input, schema);
  } catch (error) {
    if (error instanceof HttpError)
      return { status: error.status, message: error.message, errors: error.errors };
    throw error;
  }
  throw new Error('accepted');
}

describe('validate', () => {
  it('keeps known fields, ignores unknown ones and trims text', () => {
    // The role is not in the schema and drops out, while note keeps its null because that field is
    // nullable.
    expect(
      validate(
        { name: ' منى ', seats: 2, lat: 30.5, cash: false, kind: 'taxi', note: null, role: 'super_admin' },
        schema,
      ),
    ).toEqual({ name: 'منى', seats: 2, lat: 30.5, cash: false, kind: 'taxi', note: null });
  });

  it('takes numeric text only where the field allows it', () => {
    // Trimming comes before the number check, so the text becomes 12 without spaces and is then
    // converted to a number.
    expect(validate({ name: 'x', ride_id: ' 12 ' }, schema)).toEqual({ name: 'x', ride_id: 12 });
  });

  it.each([
    ['a number written as text', { name: 'x', seats: '2' }, 'seats'],
    ['a number written as text for a decimal', { name: 'x', lat: '30.5' }, 'lat'],
    ['a number for a text', { name: 12 }, 'name'],
    ['a fraction for an integer', { name: 'x', seats: 1.5 }, 'seats'],
    ['an integer out of range', { name: 'x', seats: 9 }, 'seats'],
    ['text for a boolean', { name: 'x', cash: 'true' }, 'cash'],
    ['a value outside the choices', { name: 'x', kind: 'bus' }, 'kind'],
    ['null where null is no value and the field is required', { name: null }, 'name'],
    ['a blank required text', { name: '   ' }, 'name'],
    ['text over its length', { name: 'abcdef' }, 'name'],
    ['junk text for a numeric-text field', { name: 'x', ride_id: '12abc' }, 'ride_id'],
  ])('refuses %s with 422 and a message for that field', (_case, input, field) => {
    const { status, message, errors } = refusal(input);
    expect(status).toBe(422);
    expect(message).toMatch(/[\u0600-\u06ff]/);
    // Each input breaks one field, so a second key here would mean that a valid field was refused
    // as well.
    expect(Object.keys(errors ?? {})).toEqual([field]);
    expect(errors?.[field]?.[0]).toBe(message);
  });

  it.each([[null], [[1, 2]], ['text'], [7]])('refuses the body %j that is not a record', (input) => {
    const { status, errors } = refusal(input);
    expect(status).toBe(422);
    // No single field is to blame when the whole body has the wrong shape, so the list is present
    // but empty.
    expect(errors).toEqual({});
  });
});

describe('body', () => {
  // Low enough for short payloads to pass it: the streamed case sends 9 + 40 + 40 + 2 = 91 bytes
  // and crosses 64 in its third piece.
  const limit = 64;
  const app = new Hono();
  app.onError((err, c) =>
    err instanceof HttpError ? c.json(err.toBody(), err.status) : c.json({ message: 'x' }, 500),
  );
  app.post('/echo', async (c) => {
    const input = await body(c, { name: { type: 'string', label: 'الاسم' } }, limit);
    // A later reader of the same request still finds the body.
    const again = (await c.req.json().catch(() => null)) as unknown;
    return c.json({ input, again });
  });

  const send = (payload: BodyInit, headers: Record<string, string> = {}) =>
    app.request('/echo', {
      method: 'POST',
      body: payload,
      headers: { 'content-type': 'application/json', ...headers },
    });

  /** A body that comes in pieces without a declared length. */
  const chunked = (pieces: string[]) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(new TextEncoder().encode(piece));
        controller.close();
      },
    });

  it('reads a body within the limit and leaves it readable', async () => {
    const res = await send('{"name":"منى","extra":1}');
    expect(res.status).toBe(200);
    // The unknown field is missing from the validated input but present in the second read,
    // because the raw text is what stays cached.
    expect(await res.json()).toEqual({ input: { name: 'منى' }, again: { name: 'منى', extra: 1 } });
  });

  it('gives an empty record for an empty body', async () => {
    const res = await send('');
    // Empty text counts as an empty record for the validator, while the later plain JSON read has
    // nothing to parse and its failure is caught as null.
    expect(await res.json()).toEqual({ input: {}, again: null });
  });

  it.each([
    ['a declared length over the limit', () => send(`{"name":"${'x'.repeat(100)}"}`)],
    [
      'a streamed body that passes the limit',
      () =>
        app.request('/echo', {
          method: 'POST',
          body: chunked(['{"name":"', 'x'.repeat(40), 'x'.repeat(40), '"}']),
          headers: { 'content-type': 'application/json' },
          duplex: 'half',
        } as RequestInit),
    ],
  ])('refuses %s with 413', async (_case, call) => {
    const res = await call();
    expect(res.status).toBe(413);
    expect(((await res.json()) as { message: string }).message).toMatch(/[\u0600-\u06ff]/);
  });

  it('refuses broken JSON with 422, a message and an empty field list', async () => {
    const res = await send('{"name":');
    expect(res.status).toBe(422);
    const answer = (await res.json()) as { message: string; errors: unknown };
    expect(answer.message).toMatch(/JSON/);
    expect(answer.errors).toEqual({});
  });
});
