// HS256 tokens: the access tokens the stand-in signs and the public key it issues.
import { createHmac, timingSafeEqual } from 'node:crypto';

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

export function signJwt(payload: Record<string, unknown>, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  // The signature covers the two encoded parts with their dot, the same text verifyJwt rebuilds
  // from the token it receives.
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  return `${head}.${body}.${b64url(sig)}`;
}

export type Verified = { ok: true; claims: Record<string, unknown> } | { ok: false; reason: 'invalid' | 'expired' };

/** Checks signature, algorithm and expiry; now is in seconds. */
export function verifyJwt(token: string, secret: string, now = Math.floor(Date.now() / 1000)): Verified {
  const parts = token.split('.');
  // Node's base64url decoder tolerates stray characters, so the alphabet is checked before
  // anything is decoded.
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]*$/.test(p))) return { ok: false, reason: 'invalid' };
  const [head, body, sig] = parts;
  const want = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const got = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, hence the length test first. The JSON is
  // parsed only once the signature matches.
  if (got.length !== want.length || !timingSafeEqual(got, want)) return { ok: false, reason: 'invalid' };
  try {
    const h = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (h?.alg !== 'HS256' || !claims || typeof claims !== 'object' || Array.isArray(claims)) return { ok: false, reason: 'invalid' };
    // A token without a numeric `exp` counts as expired, and so does one whose `exp` equals now:
    // with now = 1000, 1000 is refused and 1001 passes.
    if (typeof claims.exp !== 'number' || claims.exp <= now) return { ok: false, reason: 'expired' };
    return { ok: true, claims };
  } catch {
    return { ok: false, reason: 'invalid' };
  }
}
