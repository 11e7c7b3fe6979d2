import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { ACCOUNT_RULES } from '../../../shared/contract';
import type { Db } from '../db';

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
  malformed: ACCOUNT_RULES.otpCode.text,
  tooSoon: (seconds: number) => `استنى ${seconds} ثانية قبل ما تطلب كود جديد.`,
} as const;

/**
 * Where a code is good: one phone, role and purpose, and for a sign-up the one waiting sign-up it
 * was sent for (a password reset has none).
 */
export interface CodeTarget {
  phone: string;
  role: string;
  purpose: OtpPurpose;
  registrationId?: number | null;
}

interface OtpRow {
  id: number;
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** Six Latin digits exactly: anything else is no try at a code. */
export const isWellFormedCode = (code: string): boolean => /^[0-9]{6}$/.test(code);

/**
 * A keyed hash (HMAC with a secret of the server): a stolen database alone does not let anyone try
 * the million six-digit codes against it. The target is part of it, so a code is good only there.
 */
function hashCode(key: Buffer, target: CodeTarget, code: string): Buffer {
  const { phone, role, purpose, registrationId } = target;
  return createHmac('sha256', key)
    .update(`${phone}\n${role}\n${purpose}\n${registrationId ?? ''}\n${code}`)
    .digest();
}

function latest(db: Db, target: CodeTarget): OtpRow | undefined {
  return db
    .prepare(
      `SELECT id, code_hash, attempts, created_at, expires_at, used_at FROM otp_codes
       WHERE phone = ? AND role = ? AND purpose = ? AND registration_id IS ? ORDER BY id DESC LIMIT 1`,
    )
    .get(target.phone, target.role, target.purpose, target.registrationId ?? null) as OtpRow | undefined;
}

/** Seconds to wait before another code may be sent to this target, 0 when one may go now. */
export function resendWait(db: Db, target: CodeTarget, now = Date.now()): number {
  const last = latest(db, target);
  if (!last) return 0;
  const left = Date.parse(last.created_at) + OTP.resendMs - now;
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/** Makes a fresh random code, stores its keyed hash (the target's older codes stop counting) and gives it. */
export function issueCode(db: Db, key: Buffer, target: CodeTarget, now = Date.now()): string {
  const code = String(randomInt(0, 10 ** OTP.length)).padStart(OTP.length, '0');
  db.prepare(
    `INSERT INTO otp_codes (phone, role, purpose, registration_id, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    target.phone,
    target.role,
    target.purpose,
    target.registrationId ?? null,
    hashCode(key, target, code).toString('hex'),
    new Date(now).toISOString(),
    new Date(now + OTP.ttlMs).toISOString(),
  );
  return code;
}

/**
 * Checks a typed code against the target's latest one; a good code is used up, a wrong one spends a
 * try. A text that is not six digits spends none. Gives the refusal text, or null.
 */
export function checkCode(
  db: Db,
  key: Buffer,
  target: CodeTarget,
  code: string,
  now = Date.now(),
): string | null {
  if (!isWellFormedCode(code)) return otpTexts.malformed;
  const row = latest(db, target);
  if (!row || row.used_at) return otpTexts.missing;
  if (row.attempts >= OTP.maxAttempts) return otpTexts.locked;
  if (Date.parse(row.expires_at) <= now) return otpTexts.expired;
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = hashCode(key, target, code);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) {
    db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return row.attempts + 1 >= OTP.maxAttempts ? otpTexts.locked : otpTexts.wrong;
  }
  db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(new Date(now).toISOString(), row.id);
  return null;
}
