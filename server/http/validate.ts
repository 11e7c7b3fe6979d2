import type { Context } from 'hono';
import { invalid, texts, tooLarge } from './errors';
import { readAtMost } from './readAtMost';

/** One field's rule. `label` names the field in Arabic messages. */
export type Field =
  | {
      type: 'string';
      label: string;
      required?: boolean;
      min?: number;
      /** The refusal of a text shorter than `min`, in place of the general one. */
      minMessage?: string;
      max?: number;
      pattern?: RegExp;
      patternMessage?: string;
      /** Allow null as "no value". */
      nullable?: boolean;
      /** Take the text exactly as sent (passwords): no trimming. */
      asTyped?: boolean;
    }
  | {
      type: 'integer' | 'number';
      label: string;
      required?: boolean;
      min?: number;
      max?: number;
      nullable?: boolean;
      /** Also take a number written as text (for peers known to send it so); off by default. */
      numericText?: boolean;
    }
  | { type: 'boolean'; label: string; required?: boolean; nullable?: boolean }
  | { type: 'enum'; label: string; values: readonly string[]; required?: boolean; nullable?: boolean }
  | {
      type: 'array';
      label: string;
      required?: boolean;
      max?: number;
      of: 'string' | 'integer';
      nullable?: boolean;
    };

export type Schema = Record<string, Field>;

type ValueOf<F extends Field> = F extends { type: 'string' }
  ? string
  : F extends { type: 'integer' | 'number' }
    ? number
    : F extends { type: 'boolean' }
      ? boolean
      : F extends { type: 'enum'; values: readonly (infer V)[] }
        ? V
        : F extends { type: 'array'; of: 'string' }
          ? string[]
          : number[];

type Nullable<F extends Field, T> = F extends { nullable: true } ? T | null : T;

export type Parsed<S extends Schema> = {
  [K in keyof S as S[K] extends { required: true } ? K : never]: Nullable<S[K], ValueOf<S[K]>>;
} & {
  [K in keyof S as S[K] extends { required: true } ? never : K]?: Nullable<S[K], ValueOf<S[K]>>;
};

/**
 * Checks a decoded body against a schema. Unknown fields are ignored; a wrong type, a missing
 * required field or a value out of range is refused with 422 and one Arabic message per field.
 * Strings are trimmed; an empty string counts as missing.
 */
export function validate<S extends Schema>(body: unknown, schema: S): Parsed<S> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw invalid({}, texts.badJson);
  const input = body as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const errors: Record<string, string[]> = {};
  for (const [key, field] of Object.entries(schema)) {
    let value = input[key];
    if (typeof value === 'string' && !(field.type === 'string' && field.asTyped)) value = value.trim();
    if (value === undefined || value === '' || (value === null && !field.nullable)) {
      if (field.required) errors[key] = [`${field.label} مطلوب.`];
      continue;
    }
    if (value === null) {
      out[key] = null;
      continue;
    }
    const problem = check(field, value);
    if (problem) errors[key] = [problem];
    else out[key] = field.type === 'integer' || field.type === 'number' ? Number(value) : value;
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return out as Parsed<S>;
}

function check(field: Field, value: unknown): string | null {
  const { label } = field;
  switch (field.type) {
    case 'string': {
      if (typeof value !== 'string') return `${label} لازم يكون نص.`;
      const len = [...value].length;
      if (field.min !== undefined && len < field.min)
        return field.minMessage ?? `${label} لازم يكون ${field.min} حروف على الأقل.`;
      if (field.max !== undefined && len > field.max) return `${label} أطول من المسموح (${field.max} حرف).`;
      if (field.pattern && !field.pattern.test(value))
        return field.patternMessage ?? `${label} مكتوب بشكل غير صحيح.`;
      return null;
    }
    case 'integer':
    case 'number': {
      // JSON has numbers: text is the wrong type unless the field says a peer sends it so.
      const n =
        typeof value === 'number'
          ? value
          : typeof value === 'string' && value !== '' && field.numericText
            ? Number(value)
            : Number.NaN;
      if (!Number.isFinite(n)) return `${label} لازم يكون رقم.`;
      if (field.type === 'integer' && !Number.isInteger(n)) return `${label} لازم يكون رقم صحيح.`;
      if (field.min !== undefined && n < field.min) return `${label} لازم يكون ${field.min} أو أكتر.`;
      if (field.max !== undefined && n > field.max) return `${label} لازم يكون ${field.max} أو أقل.`;
      return null;
    }
    case 'boolean':
      return typeof value === 'boolean' ? null : `${label} لازم يكون نعم أو لا.`;
    case 'enum':
      return typeof value === 'string' && field.values.includes(value) ? null : `${label} قيمته غير مقبولة.`;
    case 'array': {
      if (!Array.isArray(value)) return `${label} لازم يكون قائمة.`;
      if (field.max !== undefined && value.length > field.max) return `${label} فيه عناصر أكتر من المسموح.`;
      const ok = value.every((v) => (field.of === 'string' ? typeof v === 'string' : Number.isInteger(v)));
      return ok ? null : `${label} فيه عناصر غير مقبولة.`;
    }
  }
}

/** Reads a JSON body within the size limit; an empty body is an empty record. */
export async function readJson(c: Context, limit: number): Promise<unknown> {
  const text = await readText(c, limit);
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw invalid({}, texts.badJson);
  }
}

/**
 * The body as text, refused with 413 as soon as it passes `limit` bytes: a body sent without a
 * length (chunked) is counted while it streams in, never held whole first.
 */
async function readText(c: Context, limit: number): Promise<string> {
  const declared = Number(c.req.header('content-length') ?? 0);
  if (declared > limit) throw tooLarge();
  // Hono keeps the bodies it has read as promises; later readers (c.req.json()) find ours there.
  const cache = c.req.bodyCache as { text?: Promise<string> };
  const raw = c.req.raw;
  if (!cache.text && raw.body && !raw.bodyUsed) cache.text = readStream(raw.body, limit);
  const text = cache.text ? await cache.text : await c.req.text();
  if (Buffer.byteLength(text) > limit) throw tooLarge();
  return text;
}

async function readStream(stream: ReadableStream<Uint8Array>, limit: number): Promise<string> {
  const bytes = await readAtMost(stream, limit);
  if (!bytes) throw tooLarge();
  return new TextDecoder().decode(bytes);
}

/** Reads and validates a JSON body in one step. */
export async function body<S extends Schema>(c: Context, schema: S, limit = 256 * 1024): Promise<Parsed<S>> {
  return validate(await readJson(c, limit), schema);
}
