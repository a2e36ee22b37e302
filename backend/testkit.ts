// Test helpers for the schema: users made straight in the auth stand-in, and
// steps run as given users inside one transaction that is then rolled back.
import type { PGlite } from '@electric-sql/pglite';
import { becomeCaller, claimsFor, type Caller } from './db';

export type User = { id: string; is_anonymous: boolean; email: string | null; claims: Caller };

export async function makeUser(db: PGlite, email: string | null): Promise<User> {
  const r = await db.query<{ id: string }>(
    `insert into auth.users (email, is_anonymous) values ($1, $2) returning id`,
    [email, email === null],
  );
  const u = { id: r.rows[0].id, is_anonymous: email === null, email };
  return { ...u, claims: claimsFor(u) };
}

export type Step = { as: Caller; sql: string; params?: unknown[] };
export type Outcome = { rows: Record<string, unknown>[]; error: string | null };

/** Runs the steps in order; answers the last one's rows or the first error's code. Nothing stays. */
export async function probe(db: PGlite, steps: Step[]): Promise<Outcome> {
  let out: Outcome = { rows: [], error: null };
  await db.transaction(async (tx) => {
    try {
      for (const s of steps) {
        await becomeCaller(tx, s.as);
        const r = await tx.query<Record<string, unknown>>(s.sql, s.params ?? []);
        out = { rows: r.rows, error: null };
      }
    } catch (e) {
      out = { rows: [], error: String((e as { code?: string }).code ?? e) };
    }
    await tx.rollback();
  });
  return out;
}
