// Table reads and writes and procedure calls over HTTP, in the hosted API's
// query language as far as the app speaks it: select lists, filters
// (eq, neq, gt, gte, lt, lte, is, in, cs, with not., on a column or on
// `column->>member`), order, limit/offset,
// Prefer return/resolution/count/missing, on_conflict, and the single-object
// Accept. Every statement runs as the caller, so row-level security decides.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send } from './http';
import { runAs, type Ctx, type Who } from './context';
import { apiError, callRpc, dbErrorAnswer, type ApiAnswer } from './rpc';
import type { Caller, Tx } from './db';

/**
 * Allows no quotes, dots or spaces, which is what lets `q` wrap a name without escaping. The limit
 * of 63 characters matches Postgres names.
 */
const IDENT = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;
const JSON_MEMBER = /^([A-Za-z_][A-Za-z0-9_]{0,62})->>([A-Za-z_][A-Za-z0-9_]{0,62})$/;
// `apikey` may come in the address instead of the header: never a column.
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);
const OBJECT_ACCEPT = 'application/vnd.pgrst.object+json';

/**
 * Carries a finished answer up from any depth of parsing or querying; `handleRest` catches it and
 * sends that answer as it stands.
 */
class Bad extends Error {
  constructor(readonly answer: ApiAnswer) {
    super(String((answer.body as { message?: string })?.message ?? 'bad request'));
  }
}

/**
 * Does no escaping: pass only names that have been checked against IDENT or read from the catalog.
 */
const q = (name: string) => `"${name}"`;

/**
 * The input is quoted back to the client, cut to 200 characters; the position in the message is
 * fixed, not computed.
 */
function parseError(what: string, input: string): Bad {
  return new Bad({ status: 400, body: apiError('PGRST100', `"failed to parse ${what} (${input.slice(0, 200)})" (line 1, column 1)`, 'unexpected input', null) });
}

/**
 * `id, name` becomes `"id", "name"`. Anything beyond plain column names and `*`, such as a rename
 * or an embedded table, is a parse error.
 */
function columnList(select: string | null): string {
  if (select === null || select.trim() === '*' || select.trim() === '') return '*';
  const cols = select.split(',').map((c) => c.trim());
  if (!cols.every((c) => c === '*' || IDENT.test(c))) throw parseError('select parameter', select);
  return cols.map((c) => (c === '*' ? '*' : q(c))).join(', ');
}

/**
 * `params` is the very array the caller passed in, extended, not a copy.
 */
type Built = { where: string; params: unknown[] };

/**
 * Doubles as the list of permitted operators: the right-hand text goes straight into the SQL.
 */
const OPS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', cs: '@>' };

/**
 * Appends to `params` and numbers placeholders by its length, so values already there keep their
 * places. From an empty list, `age=not.gte.18` gives `where not ("age" >= $1)` with the value
 * `18`.
 */
function filters(url: URL, params: unknown[], prefix = ''): Built {
  const parts: string[] = [];
  for (const [key, raw] of url.searchParams) {
    if (RESERVED.has(key)) continue;
    // a column, or one member of a JSON column read as text (`doc->>_rev`)
    const path = JSON_MEMBER.exec(key);
    if (!IDENT.test(key) && !path) throw parseError('filter', `${key}=${raw}`);
    let target: string;
    if (path) {
      // The member name is bound too and takes its number before the value: `doc->>_rev=eq.3`
      // becomes `("doc" ->> $1::text) = $2`.
      params.push(path[2]);
      target = `(${prefix}${q(path[1])} ->> $${params.length}::text)`;
    } else {
      target = `${prefix}${q(key)}`;
    }
    let value = raw;
    let negate = false;
    if (value.startsWith('not.')) {
      negate = true;
      value = value.slice(4);
    }
    // Only the first dot separates operator from argument, so `eq.1.5` compares with `1.5`.
    const dot = value.indexOf('.');
    const op = dot < 0 ? value : value.slice(0, dot);
    const arg = dot < 0 ? '' : value.slice(dot + 1);
    if (dot < 0) throw parseError('filter', raw);
    let expr: string;
    // `hasOwn` keeps names inherited from Object, such as `constructor`, from passing as
    // operators.
    if (Object.hasOwn(OPS, op)) {
      params.push(arg);
      expr = `${target} ${OPS[op]} $${params.length}`;
    } else if (op === 'is') {
      // The word after `is` is SQL syntax and cannot be a bound value, so it must be one of these
      // four before it is spliced in.
      const v = arg.toLowerCase();
      if (!['null', 'true', 'false', 'unknown'].includes(v)) throw parseError('filter', raw);
      expr = `${target} is ${v}`;
    } else if (op === 'in') {
      const m = /^\((.*)\)$/.exec(arg);
      if (!m) throw parseError('filter', raw);
      const items = m[1] === '' ? [] : m[1].split(',').map((s) => s.trim().replace(/^"(.*)"$/, '$1'));
      // SQL has no empty `in ()`, so an empty list turns into a constant that matches no row, or
      // with `not.` every row.
      if (!items.length) {
        expr = 'false';
      } else {
        const refs = items.map((it) => {
          params.push(it);
          return `$${params.length}`;
        });
        expr = `${target} in (${refs.join(', ')})`;
      }
    } else {
      throw parseError('filter', raw);
    }
    // Negation wraps the whole expression and follows SQL's null rules: a null column satisfies
    // neither `eq.5` nor `not.eq.5`.
    parts.push(negate ? `not (${expr})` : expr);
  }
  return { where: parts.length ? `where ${parts.join(' and ')}` : '', params };
}

/**
 * `name.desc.nullslast,id` becomes `order by "name" desc nulls last, "id"`. Modifiers may come in
 * either order, and a later one of the same kind wins.
 */
function orderBy(url: URL): string {
  const raw = url.searchParams.get('order');
  if (!raw) return '';
  const terms = raw.split(',').map((t) => {
    const [col, ...mods] = t.trim().split('.');
    if (!IDENT.test(col)) throw parseError('order', raw);
    let dir = '';
    let nulls = '';
    for (const m of mods) {
      if (m === 'asc' || m === 'desc') dir = ` ${m}`;
      else if (m === 'nullsfirst') nulls = ' nulls first';
      else if (m === 'nullslast') nulls = ' nulls last';
      else throw parseError('order', raw);
    }
    return `${q(col)}${dir}${nulls}`;
  });
  return `order by ${terms.join(', ')}`;
}

function count(url: URL, name: 'limit' | 'offset'): string {
  const raw = url.searchParams.get(name);
  if (raw === null) return '';
  // The number goes into the SQL as text, so only one to nine digits are let through: no sign,
  // fraction or exponent.
  if (!/^\d{1,9}$/.test(raw)) throw parseError(name, raw);
  return `${name} ${raw}`;
}

/**
 * `return=representation, count=exact` becomes two entries. A preference given twice keeps its
 * last value, and one without `=` gets an empty value.
 */
function prefer(req: IncomingMessage): Map<string, string> {
  const out = new Map<string, string>();
  const raw = req.headers.prefer;
  const all = Array.isArray(raw) ? raw.join(',') : raw ?? '';
  for (const part of all.split(',')) {
    const [k, v] = part.trim().split('=');
    if (k) out.set(k.trim(), (v ?? '').trim());
  }
  return out;
}

/**
 * Views, materialized views, partitioned and foreign tables count as well as ordinary ones.
 */
async function tableExists(tx: Tx, table: string): Promise<boolean> {
  const r = await tx.query(`select 1 from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'public' and c.relname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`, [table]);
  return r.rows.length > 0;
}

/**
 * The cast to `regclass` raises an error for an unknown table, so `tableExists` has to come first.
 * Positive `attnum` leaves out system columns.
 */
async function tableColumns(tx: Tx, table: string): Promise<string[]> {
  const r = await tx.query<{ attname: string }>(
    `select a.attname from pg_attribute a where a.attrelid = ('public.' || quote_ident($1))::regclass and a.attnum > 0 and not a.attisdropped order by a.attnum`,
    [table],
  );
  return r.rows.map((x) => x.attname);
}

function rowsAnswer(json: string, n: number, total: number | null, single: boolean, status: number): ApiAnswer & { range: string } {
  const range = `${n ? `0-${n - 1}` : '*'}/${total ?? '*'}`;
  if (single) {
    // A caller asking for a single object gets 406 for none as well as for several, thrown so that
    // no later step replaces it.
    if (n !== 1) {
      throw new Bad({
        status: 406,
        body: apiError('PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`),
      });
    }
    const arr = JSON.parse(json) as unknown[];
    return { status, body: JSON.stringify(arr[0]), range };
  }
  return { status, body: json, range };
}

type Reply = ApiAnswer & { range?: string };

/**
 * Runs inside the caller's transaction handle. Reads and DELETE finish before the body is looked
 * at; PATCH and POST share the body and column checks that follow.
 */
async function tableRequest(tx: Tx, req: IncomingMessage, table: string, url: URL, raw: string): Promise<Reply> {
  if (!(await tableExists(tx, table))) {
    return { status: 404, body: apiError('PGRST205', `Could not find the table 'public.${table}' in the schema cache`) };
  }
  const t = `public.${q(table)}`;
  const pref = prefer(req);
  const single = (req.headers.accept ?? '').includes(OBJECT_ACCEPT);
  const cols = columnList(url.searchParams.get('select'));
  const wantCount = pref.get('count') === 'exact';
  const method = req.method ?? 'GET';

  if (method === 'GET' || method === 'HEAD') {
    const params: unknown[] = [];
    const f = filters(url, params);
    // Postgres builds the JSON itself, so values are not converted on the way. `json_agg` over no
    // rows is null, hence the `coalesce` to an empty array.
    const sql = `select coalesce(json_agg(x), '[]'::json)::text as body, count(*)::int as n
                   from (select ${cols} from ${t} ${f.where} ${orderBy(url)} ${count(url, 'limit')} ${count(url, 'offset')}) x`;
    const r = await tx.query<{ body: string; n: number }>(sql, f.params);
    let total: number | null = null;
    // Counts without limit and offset, so the total covers all matching rows. The same parameters
    // fit because order, limit and offset bind none.
    if (wantCount) total = (await tx.query<{ n: number }>(`select count(*)::int as n from ${t} ${f.where}`, f.params)).rows[0].n;
    return rowsAnswer(r.rows[0].body, r.rows[0].n, total, single, 200);
  }

  const representation = pref.get('return') === 'representation';
  // Wraps a write as a CTE, so affected rows and their count come back from one statement. `sql`
  // must end where a `returning` clause may follow; `t.*` is qualified because the PATCH statement
  // also has `p` in scope.
  const finish = async (sql: string, params: unknown[], okStatus: number, emptyStatus: number): Promise<Reply> => {
    const r = await tx.query<{ body: string; n: number }>(
      `with r as (${sql} returning ${t}.*) select coalesce(json_agg(x), '[]'::json)::text as body, count(*)::int as n from (select ${cols} from r) x`,
      params,
    );
    const { body, n } = r.rows[0];
    if (representation) return rowsAnswer(body, n, wantCount ? n : null, single, okStatus);
    // Called only for its 406: the single-object rule holds even when the client did not ask for
    // the rows back.
    if (single && n !== 1) rowsAnswer(body, n, null, true, okStatus);
    return { status: emptyStatus, body: undefined, range: `${n ? `0-${n - 1}` : '*'}/${wantCount ? n : '*'}` };
  };

  if (method === 'DELETE') {
    const params: unknown[] = [];
    const f = filters(url, params);
    // Without any filter the statement would reach every row the caller may delete, so it is
    // refused.
    if (!f.where) throw new Bad({ status: 400, body: apiError('21000', 'DELETE requires a WHERE clause') });
    return finish(`delete from ${t} ${f.where}`, f.params, 200, 204);
  }

  let payload: unknown;
  try {
    payload = raw === '' ? undefined : JSON.parse(raw);
  } catch {
    payload = undefined;
  }
  // A lone object is treated as a list of one. An empty array passes the check below, but has no
  // keys and is turned down further on by PATCH and POST alike.
  const objects = Array.isArray(payload) ? payload : [payload];
  if (payload === undefined || !objects.every((o) => o && typeof o === 'object' && !Array.isArray(o))) {
    throw new Bad({ status: 400, body: apiError('PGRST102', 'Empty or invalid json') });
  }
  const known = new Set(await tableColumns(tx, table));
  const colsParam = url.searchParams.get('columns');
  // `columns` decides if given; otherwise the union over all rows does, so `[{"a":1},{"b":2}]`
  // writes both `a` and `b`.
  const keys = colsParam
    ? colsParam.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
    : [...new Set(objects.flatMap((o) => Object.keys(o as object)))];
  // Every key ends up as a quoted name in the SQL, so it must be well formed and a real column of
  // the table.
  for (const k of keys) {
    if (!IDENT.test(k) || !known.has(k)) {
      throw new Bad({ status: 400, body: apiError('PGRST204', `Could not find the '${k.slice(0, 63)}' column of '${table}' in the schema cache`) });
    }
  }

  if (method === 'PATCH') {
    if (Array.isArray(payload)) throw new Bad({ status: 400, body: apiError('PGRST102', 'Empty or invalid json') });
    // The body takes `$1`, so the filters that follow start at `$2`.
    const params: unknown[] = [JSON.stringify(payload)];
    // The prefix is needed because `p` has the same column names as the table; a bare `"id"` in
    // the where clause would be ambiguous.
    const f = filters(url, params, `${t}.`);
    if (!f.where) throw new Bad({ status: 400, body: apiError('21000', 'UPDATE requires a WHERE clause') });
    // An empty object sets nothing, and `set` with no columns is not valid SQL, so the answer is
    // given without running an update.
    if (!keys.length) return { status: representation ? 200 : 204, body: representation ? '[]' : undefined, range: '*/*' };
    const set = keys.map((k) => `${q(k)} = p.${q(k)}`).join(', ');
    // Populating a record of the table's row type converts each JSON value to its column's type.
    return finish(`update ${t} set ${set} from (select * from jsonb_populate_record(null::${t}, $1::jsonb)) p ${f.where}`, f.params, 200, 204);
  }

  if (method === 'POST') {
    if (!keys.length) throw new Bad({ status: 400, body: apiError('PGRST102', 'Empty or invalid json') });
    const list = keys.map(q).join(', ');
    const missingDefault = pref.get('missing') === 'default';
    const resolution = pref.get('resolution');
    let conflict = '';
    // Without one of these two preferences there is no conflict clause, and a duplicate key comes
    // back as a database error.
    if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
      const target = url.searchParams.get('on_conflict');
      let targetCols: string[];
      if (target) {
        targetCols = target.split(',').map((c) => c.trim());
        if (!targetCols.every((c) => IDENT.test(c))) throw parseError('on_conflict', target);
      } else {
        // With no `on_conflict` the primary key decides. The table name sits inside a string
        // literal here, which relies on `handleRest` having checked it against IDENT.
        const pk = await tx.query<{ attname: string }>(
          `select a.attname from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
            where i.indrelid = ${`'${t}'`}::regclass and i.indisprimary`,
        );
        targetCols = pk.rows.map((x) => x.attname);
      }
      // `excluded` is the row that was about to be inserted. Only the keys sent are overwritten,
      // so other columns of the existing row keep their values.
      conflict =
        resolution === 'ignore-duplicates'
          ? `on conflict (${targetCols.map(q).join(', ')}) do nothing`
          : `on conflict (${targetCols.map(q).join(', ')}) do update set ${keys.map((k) => `${q(k)} = excluded.${q(k)}`).join(', ')}`;
    }
    const rows = JSON.stringify(objects);
    if (missingDefault) {
      // Columns a row leaves out take their defaults: one insert per row.
      const parts: string[] = [];
      const params: unknown[] = [];
      for (const o of objects as Record<string, unknown>[]) {
        // Only the columns this row carries are named; a named column would be written as null
        // instead of taking its default.
        const own = keys.filter((k) => k in o);
        params.push(JSON.stringify(o));
        const ref = `$${params.length}`;
        parts.push(
          own.length
            ? `(${own.map(q).join(', ')}) select ${own.map(q).join(', ')} from jsonb_populate_record(null::${t}, ${ref}::jsonb)`
            : 'default values',
        );
      }
      // Tested before `finish` is called, so a request with several rows is refused with nothing
      // inserted.
      if (parts.length !== 1) throw new Bad({ status: 400, body: apiError('PGRST102', 'missing=default takes one row at a time here') });
      return finish(`insert into ${t} ${parts[0]} ${conflict}`, params, 201, 201);
    }
    // A row lacking one of the listed columns gets null there, while columns that no row mentions
    // keep their defaults.
    return finish(`insert into ${t} (${list}) select ${list} from jsonb_populate_recordset(null::${t}, $1::jsonb) ${conflict}`, [rows], 201, 201);
  }

  return { status: 405, body: apiError('PGRST117', `Unsupported HTTP method: ${method}`) };
}

/**
 * A malformed escape leaves the text as it was. For a table, the remaining `%` fails IDENT and
 * ends in a 404 instead of an exception.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function callerOf(who: Who): Caller {
  return who.kind === 'user' ? who.claims : null;
}

/**
 * Refuses a bad token first, then picks procedure or table by path, runs it as the caller and
 * sends one answer. Errors thrown on the way become answers too, so there is a single exit for
 * both kinds.
 */
export async function handleRest(ctx: Ctx, req: IncomingMessage, res: ServerResponse, path: string, url: URL, raw: string, who: Who): Promise<void> {
  if (who.kind === 'bad') {
    const body =
      who.reason === 'expired'
        ? apiError('PGRST303', 'JWT expired', null, null)
        : apiError('PGRST301', 'JWSError JWSInvalidSignature', null, null);
    return send(res, 401, body, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
  }
  const caller = callerOf(who);
  const anon = caller === null;
  const rpc = /^\/rpc\/([^/]+)$/.exec(path);
  const table = /^\/([^/]+)$/.exec(path);
  let answer: Reply;
  try {
    if (rpc) {
      let args: unknown = {};
      if (req.method === 'POST') {
        try {
          args = raw === '' ? {} : JSON.parse(raw);
        } catch {
          args = null;
        }
      } else if (req.method === 'GET' || req.method === 'HEAD') {
        // Arguments from the address are all strings, and a repeated name keeps its last value.
        args = Object.fromEntries(url.searchParams);
      } else {
        // Null marks arguments that cannot be used; an unsupported method and an unreadable body
        // thus end in the same 400 below.
        args = null;
      }
      if (!args || typeof args !== 'object' || Array.isArray(args)) {
        answer = { status: 400, body: apiError('PGRST102', 'Empty or invalid json') };
      } else {
        // A procedure's own error status (response.status) keeps its writes, as on the hosted API.
        answer = await runAs(ctx, caller, (tx) => callRpc(tx, safeDecode(rpc[1]), args as Record<string, unknown>));
      }
    } else if (table) {
      const name = safeDecode(table[1]);
      if (!IDENT.test(name)) answer = { status: 404, body: apiError('PGRST205', `Could not find the table 'public.${name.slice(0, 63)}' in the schema cache`) };
      else answer = await runAs(ctx, caller, (tx) => tableRequest(tx, req, name, url, raw));
    } else {
      answer = { status: 404, body: apiError('PGRST125', `Invalid path specified in request URL`) };
    }
  } catch (e) {
    // `Bad` already holds its answer; everything else is translated as a database error, with a
    // flag saying whether the caller was anonymous.
    answer = e instanceof Bad ? e.answer : dbErrorAnswer(e, anon);
  }
  const headers: Record<string, string> = {};
  if (answer.range) headers['Content-Range'] = answer.range;
  // HEAD has run the same query as GET, so status and Content-Range agree; only the body is left
  // out.
  if (req.method === 'HEAD') return send(res, answer.status, undefined, headers);
  // A string body is JSON text already, built by Postgres or `rowsAnswer`; encoding it again would
  // wrap it in quotes.
  send(res, answer.status, answer.body === undefined ? undefined : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body), headers);
}
