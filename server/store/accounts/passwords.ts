import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;
const COST: ScryptOptions = { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p };

/** scrypt on the thread pool: a password check never holds the event loop (and every other request). */
function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

const encode = (salt: Buffer, hash: Buffer): string =>
  ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');

/** scrypt with a random salt, stored as `scrypt$N$r$p$salt$hash`. */
export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  return encode(salt, await scryptAsync(password, salt, SCRYPT.keylen, COST));
}

/**
 * The same hash computed in place. It holds the event loop, so it is only for the demo seed, which
 * runs before the server takes any request.
 */
export function hashPasswordSync(password: string, salt: Buffer = randomBytes(16)): string {
  return encode(salt, scryptSync(password, salt, SCRYPT.keylen, COST));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$');
  const hash = parts?.length === 6 && parts[0] === 'scrypt' ? Buffer.from(parts[5] ?? '', 'base64') : null;
  // An empty or truncated hash would compare equal to a short scrypt output of any password.
  if (!parts || !hash || hash.length < 16) {
    // Same cost as a real check, so a missing account cannot be told apart by timing.
    await hashPassword(password);
    return false;
  }
  const [, n, r, p, salt] = parts as [string, string, string, string, string, string];
  try {
    const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), hash.length, {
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
