// Join codes: 8 symbols that survive being read off paper or another screen.

export const inviteAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

const CODE_LEN = 8;

/** n unsigned 32-bit values. */
export type Uint32Source = (n: number) => ArrayLike<number>;

/** Plain pseudo-random values, for web views without a cryptographic source. */
export function plainUint32(n: number, random: () => number = Math.random): number[] {
  return Array.from({ length: n }, () => Math.floor(random() * 4_294_967_296));
}

/** The web view's cryptographic source when it has one, read at every call. */
export const systemUint32: Uint32Source = (n) => {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.getRandomValues === 'function') return c.getRandomValues(new Uint32Array(n));
  return plainUint32(n);
};

export function inviteRandom(source: Uint32Source = systemUint32): string {
  const vals = source(CODE_LEN);
  let code = '';
  for (let i = 0; i < CODE_LEN; i++) code += inviteAlphabet[(vals[i] >>> 0) % inviteAlphabet.length];
  return code;
}

/** Upper-cased, every look-alike and separator dropped (never mapped), first 8 kept. */
export function inviteNormalize(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  let s: string;
  try {
    s = String(v);
  } catch {
    return ''; // an object whose text conversion throws
  }
  let out = '';
  for (const ch of s.toUpperCase()) {
    if (inviteAlphabet.includes(ch)) out += ch;
    if (out.length === CODE_LEN) break;
  }
  return out;
}

export function inviteFormat(v: unknown): string {
  const n = inviteNormalize(v);
  return n.length === CODE_LEN ? `${n.slice(0, 4)}-${n.slice(4)}` : n;
}
