// Calls a public procedure by named arguments, answering the status and body
// the hosted API would: its result as JSON, the status a procedure set in
// response.status, and database errors in the API's error shape.
import { responseStatus, type Tx } from './db';

export type ApiError = { code: string; details: string | null; hint: string | null; message: string };
export type ApiAnswer = { status: number; body: unknown };

/**
 * The catalog stores no name list for a function without named arguments, hence the null. Types
 * cover input arguments only, while names can also include output columns, so the two lists may
 * differ in length.
 */
type Proc = { argnames: string[] | null; argtypes: string[]; rettype: string; retset: boolean };

/**
 * One to 63 characters, PostgreSQL's identifier limit. Procedure and argument names are pasted
 * into SQL text as quoted identifiers, so a name holding a quote or a capital must fail here
 * first.
 */
const NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function apiError(code: string, message: string, details: string | null = null, hint: string | null = null): ApiError {
  return { code, details, hint, message };
}

/** HTTP status for a database error code, as the hosted API maps them. */
export function statusForSqlState(code: string, anon: boolean): number {
  // Exact codes come before the class patterns, and that order matters: 25006 answers 405 here,
  // though class 25 below would make it 500, and P0001 answers 400, though class P0 gives 500.
  if (code === '42501') return anon ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  if (/^(08|53)/.test(code)) return 503;
  if (/^(0L|0P|28)/.test(code)) return 403;
  if (/^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  return 400;
}

/** Turns a thrown database error into the API's answer. */
export function dbErrorAnswer(e: unknown, anon: boolean): ApiAnswer {
  const err = e as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };
  // A thrown value without a string code, even null, becomes XX000, which the class pattern for XX
  // turns into status 500.
  const code = typeof err?.code === 'string' ? err.code : 'XX000';
  const message = typeof err?.message === 'string' ? err.message : 'internal error';
  return {
    status: statusForSqlState(code, anon),
    body: apiError(code, message, typeof err?.detail === 'string' ? err.detail : null, typeof err?.hint === 'string' ? err.hint : null),
  };
}

function notFound(name: string, keys: string[]): ApiAnswer {
  return {
    status: 404,
    body: apiError(
      'PGRST202',
      `Could not find the function public.${name}(${[...keys].sort().join(', ')}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${[...keys].sort().join(', ') || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    ),
  };
}

/** Runs inside the caller's transaction; database errors are thrown to the caller. */
export async function callRpc(tx: Tx, name: string, args: Record<string, unknown>): Promise<ApiAnswer> {
  const keys = Object.keys(args);
  if (!NAME.test(name) || !keys.every((k) => NAME.test(k))) return notFound(name, keys);
  const found = await tx.query<Proc>(
    `select p.proargnames as argnames,
            array(select format_type(t, null) from unnest(p.proargtypes) t) as argtypes,
            format_type(p.prorettype, null) as rettype, p.proretset as retset
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f'`,
    [name],
  );
  // Sorting both sides makes argument order irrelevant and picks among overloads by their set of
  // names. Leaving out an argument counts as a mismatch even if it has a default.
  const want = [...keys].sort().join(',');
  const proc = found.rows.find((p) => {
    const names = (p.argnames ?? []).slice(0, p.argtypes.length);
    return [...names].sort().join(',') === want;
  });
  if (!proc) return notFound(name, keys);
  const names = (proc.argnames ?? []).slice(0, proc.argtypes.length);
  const params: string[] = [];
  const parts = names.map((arg, i) => {
    // Each value travels as JSON text in its own parameter. For a type other than json or jsonb,
    // `#>> '{}'` unwraps it before the cast: `"abc"` becomes abc, and JSON null becomes SQL NULL.
    params.push(JSON.stringify(args[arg] ?? null));
    const type = proc.argtypes[i];
    const p = `$${i + 1}::jsonb`;
    const expr = type === 'jsonb' ? p : type === 'json' ? `${p}::json` : `(${p} #>> '{}')::${type}`;
    return `"${arg}" => ${expr}`;
  });
  const callExpr = `public."${name}"(${parts.join(', ')})`;
  let body: unknown;
  if (proc.retset) {
    // An aggregate over no rows yields NULL, so the coalesce is what makes an empty set answer
    // `[]`.
    const r = await tx.query<{ r: unknown }>(`select coalesce(jsonb_agg(to_jsonb(x)), '[]'::jsonb) as r from ${callExpr} x`, params);
    body = r.rows[0]?.r ?? [];
  } else if (proc.rettype === 'void') {
    await tx.query(`select ${callExpr}`, params);
    body = undefined;
  } else {
    const r = await tx.query<{ r: unknown }>(`select to_jsonb(${callExpr}) as r`, params);
    body = r.rows[0]?.r ?? null;
  }
  // Must follow the call in the same transaction, because the procedure may have set a status.
  // Without one, void gives 204, while a null result still gives 200, as null is not undefined.
  const status = (await responseStatus(tx)) ?? (body === undefined ? 204 : 200);
  return { status, body };
}
