/**
 * The dialler on a phone number. Only digits and a leading plus go into the address, so a phone
 * field from the server can never add a query, a fragment or another scheme; none without digits.
 */
export function dialUrl(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null;
  const text = String(phone).trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
