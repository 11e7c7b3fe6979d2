// Values read from paths and query strings.

/** A positive whole number from a path or query value, or null. */
export function positiveInt(raw: string | undefined): number | null {
  if (raw === undefined || !/^\d{1,9}$/.test(raw)) return null;
  const n = Number(raw);
  return n >= 1 ? n : null;
}
