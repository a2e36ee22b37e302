// Salted scrypt hashes: slow on purpose, compared in constant time.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * scrypt needs about 128 × N × R bytes, here 16 MiB, which must stay under the 64 MiB `maxmem` in
 * derive.
 */
const N = 16384;
const R = 8;
const P = 1;
const LEN = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, LEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  // The cost settings travel with the hash, so checkPassword can still verify stored hashes after
  // N, R or P change.
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Checked against when the e-mail is unknown, so both answers take as long.
let dummy: Promise<string> | null = null;

export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    // Keeping the promise rather than its result means that simultaneous first calls share one
    // hash.
    dummy ??= hashPassword('not a password');
    stored = await dummy;
    // Run only for the time it takes; the answer stays false even if the password matches the
    // dummy.
    await checkPassword(password, stored);
    return false;
  }
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const want = Buffer.from(hash, 'base64');
  const got = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return got.length === want.length && timingSafeEqual(got, want);
}
