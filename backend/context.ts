// What every part of the stand-in shares: the database, the signing secret,
// the public key, and one queue so the single embedded connection is used by
// one request at a time.
import type { PGlite } from '@electric-sql/pglite';
import { asUser, type Caller, type Tx } from './db';
import { verifyJwt } from './jwt';

export type Ctx = {
  db: PGlite;
  secret: string;
  anonKey: string;
  issuer: string;
  tokenTtl: number;
  maxBody: number;
  /** Anonymous sign-ups one client address may make in an hour. */
  anonSignUpsPerHour: number;
  /** Times of the anonymous sign-ups of the last hour, by client address. */
  anonSignUps: Map<string, number[]>;
  /** The time in ms (a test may move it). */
  now: () => number;
  /** Runs fn alone on the database. */
  exclusive: <T>(fn: () => Promise<T>) => Promise<T>;
};

export function makeQueue(): <T>(fn: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(fn: () => Promise<T>) => {
    const run = tail.then(fn, fn);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** Runs fn as the caller in its own transaction, alone on the database. */
export function runAs<T>(ctx: Ctx, caller: Caller, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return ctx.exclusive(() => asUser(ctx.db, caller, fn));
}

export type Who =
  | { kind: 'anon' }
  | { kind: 'user'; claims: Caller & object; token: string }
  | { kind: 'bad'; reason: 'invalid' | 'expired' };

/** Who a bearer token speaks for: the public key or a signed, live token. */
export function whoIs(ctx: Ctx, token: string | null): Who {
  if (!token || token === ctx.anonKey) return { kind: 'anon' };
  const v = verifyJwt(token, ctx.secret);
  if (!v.ok) return { kind: 'bad', reason: v.reason };
  if (v.claims.role === 'anon') return { kind: 'anon' };
  if (v.claims.role !== 'authenticated' || typeof v.claims.sub !== 'string') return { kind: 'bad', reason: 'invalid' };
  return { kind: 'user', claims: v.claims as Caller & object, token };
}
