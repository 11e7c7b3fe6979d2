/**
 * The local SMS outbox: the local server sends no text messages, it prints them on its own terminal.
 * Codes go nowhere else (no log file, no database in the clear). The test hooks read the last code
 * per phone from memory.
 */
const lastCodes = new Map<string, string>();

export function sendCode(phone: string, role: string, code: string, purpose: 'register' | 'reset'): void {
  lastCodes.set(`${phone}|${role}`, code);
  lastCodes.set(phone, code);
  const what = purpose === 'register' ? 'كود التحقق' : 'كود إعادة تعيين كلمة المرور';
  if (!process.env.VITEST)
    process.stdout.write(`[local SMS outbox] to ${phone} (${role}): ${what} ${code}\n`);
}

/** The last code sent to a phone, for one role when given. */
export function lastCodeFor(phone: string, role?: string): string | undefined {
  return lastCodes.get(role ? `${phone}|${role}` : phone);
}
