// Embedded PostgreSQL with the auth stand-in and the family schema, and a way
// to run statements as a given user the way the hosted API does: one
// transaction, the API role, and the caller's claims in request.jwt.claims.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export type Claims = {
  sub: string;
  role: 'authenticated';
  is_anonymous: boolean;
  email?: string;
  aud?: string;
  [k: string]: unknown;
};

/** null runs as the anon role (a request carrying only the public key). */
export type Caller = Claims | null;

export type Tx = Transaction;

export async function openDb(dataDir?: string): Promise<PGlite> {
  const db = await PGlite.create(dataDir ? { dataDir } : undefined);
  await db.exec(readFileSync(here('./auth-standin.sql'), 'utf8'));
  await db.exec(readFileSync(here('./schema.sql'), 'utf8'));
  return db;
}

/** Makes the rest of the transaction run as the caller. */
export async function becomeCaller(tx: Tx, caller: Caller): Promise<void> {
  await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
    caller ? 'authenticated' : 'anon',
    JSON.stringify(caller ?? { role: 'anon' }),
  ]);
}

/** Runs fn in one transaction as the caller; a throw rolls it back. */
export async function asUser<T>(db: PGlite, caller: Caller, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await becomeCaller(tx, caller);
    return fn(tx);
  });
}

/** The status a procedure asked the API to answer with, if any. */
export async function responseStatus(tx: Tx): Promise<number | null> {
  const r = await tx.query<{ s: string | null }>(`select current_setting('response.status', true) as s`);
  const n = Number(r.rows[0]?.s);
  return Number.isInteger(n) && n >= 100 && n <= 599 ? n : null;
}

export function claimsFor(user: { id: string; is_anonymous: boolean; email?: string | null }): Claims {
  return {
    sub: user.id,
    role: 'authenticated',
    aud: 'authenticated',
    is_anonymous: user.is_anonymous,
    ...(user.email ? { email: user.email } : {}),
  };
}
