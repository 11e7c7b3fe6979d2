import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

/** scrypt with a random salt, stored as `scrypt$N$r$p$salt$hash`. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string | null): boolean {
  const parts = stored?.split('$');
  const hash = parts?.length === 6 && parts[0] === 'scrypt' ? Buffer.from(parts[5] ?? '', 'base64') : null;
  // An empty or truncated hash would compare equal to a short scrypt output of any password.
  if (!parts || !hash || hash.length < 16) {
    // Same cost as a real check, so a missing account cannot be told apart by timing.
    hashPassword(password);
    return false;
  }
  const [, n, r, p, salt] = parts as [string, string, string, string, string, string];
  try {
    const actual = scryptSync(password, Buffer.from(salt, 'base64'), hash.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return timingSafeEqual(actual, hash);
  } catch {
    // Unreadable cost parameters: the stored value is damaged, and it lets nobody in.
    return false;
  }
}
