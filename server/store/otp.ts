import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

export type OtpPurpose = 'register' | 'reset';

export const OTP = {
  length: 6,
  /** A code is good for ten minutes. */
  ttlMs: 10 * 60_000,
  /** After this many wrong tries the code is dead. */
  maxAttempts: 5,
  /** No new code sooner than this after the last one. */
  resendMs: 60_000,
} as const;

export const otpTexts = {
  wrong: 'الكود غلط، راجعه وجرّب تاني.',
  expired: 'الكود ده انتهت صلاحيته، اطلب كود جديد.',
  locked: 'الكود اتقفل بعد محاولات غلط كتير، اطلب كود جديد.',
  missing: 'مفيش كود مبعوت للرقم ده، اطلب كود جديد.',
  tooSoon: (seconds: number) => `استنى ${seconds} ثانية قبل ما تطلب كود جديد.`,
} as const;

interface OtpRow {
  id: number;
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

// The phone, role and purpose are part of the hash, so a code is good only where it was sent.
const hashCode = (phone: string, role: string, purpose: OtpPurpose, code: string) =>
  createHash('sha256').update(`${phone}|${role}|${purpose}|${code}`).digest('hex');

function latest(db: Db, phone: string, role: string, purpose: OtpPurpose): OtpRow | undefined {
  return db
    .prepare(
      'SELECT id, code_hash, attempts, created_at, expires_at, used_at FROM otp_codes WHERE phone = ? AND role = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, role, purpose) as OtpRow | undefined;
}

/** Seconds to wait before another code may be sent, 0 when one may go now. */
export function resendWait(
  db: Db,
  phone: string,
  role: string,
  purpose: OtpPurpose,
  now = Date.now(),
): number {
  const last = latest(db, phone, role, purpose);
  if (!last) return 0;
  const left = Date.parse(last.created_at) + OTP.resendMs - now;
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/** Makes a fresh random code, stores its hash (the older codes of that purpose stop counting) and gives it. */
export function issueCode(
  db: Db,
  phone: string,
  role: string,
  purpose: OtpPurpose,
  now = Date.now(),
): string {
  const code = String(randomInt(0, 10 ** OTP.length)).padStart(OTP.length, '0');
  db.prepare(
    'INSERT INTO otp_codes (phone, role, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    phone,
    role,
    purpose,
    hashCode(phone, role, purpose, code),
    new Date(now).toISOString(),
    new Date(now + OTP.ttlMs).toISOString(),
  );
  return code;
}

/** Checks a typed code against the latest one; a good code is used up. Gives the refusal text, or null. */
export function checkCode(
  db: Db,
  phone: string,
  role: string,
  purpose: OtpPurpose,
  code: string,
  now = Date.now(),
): string | null {
  const row = latest(db, phone, role, purpose);
  if (!row || row.used_at) return otpTexts.missing;
  if (row.attempts >= OTP.maxAttempts) return otpTexts.locked;
  if (Date.parse(row.expires_at) <= now) return otpTexts.expired;
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(hashCode(phone, role, purpose, code), 'hex');
  if (!timingSafeEqual(expected, actual)) {
    db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return row.attempts + 1 >= OTP.maxAttempts ? otpTexts.locked : otpTexts.wrong;
  }
  db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(new Date(now).toISOString(), row.id);
  return null;
}
