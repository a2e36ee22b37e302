// The realtime WebSocket in the hosted service's Phoenix protocol (message
// forms 1.0.0 and 2.0.0): channel join with postgres_changes bindings,
// heartbeats, token updates, leave; insert and update events of published
// tables, each sent only to subscribers whose row-level security lets them
// read the row.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { runAs, whoIs, type Ctx } from './context';
import type { Caller } from './db';

/**
 * A parsed filter; `in` uses the whole of `vals`, the other operators look at its first entry
 * alone.
 */
type Cond = { col: string; op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in'; vals: string[] };
/**
 * `event`, `table` and `filter` keep the client's own spelling for the join reply, while `cond` is
 * the parsed form that row matching works on.
 */
type Binding = { id: number; event: string; schema: string; table: string; filter?: string; cond: Cond | null };
/** Channels one account may hold over all its sockets; a socket without an account, on its own. */
export const MAX_CHANNELS = 100;

/**
 * `joinRef` goes out on pushed messages so the client can tie them to its join. `exp` is in whole
 * seconds, compared with the clock at delivery; null means the channel does not expire.
 */
type Chan = { topic: string; joinRef: string | null; bindings: Binding[]; caller: Caller; exp: number | null };
/**
 * `chans` is keyed by topic, so joining a topic again on the same socket replaces its earlier
 * channel.
 */
type Conn = { ws: WebSocket; vsn: '1.0.0' | '2.0.0'; chans: Map<string, Chan> };
type Msg = { join_ref: string | null; ref: string | null; topic: string; event: string; payload: Record<string, unknown> };
type Change = { seq: number; tbl: string; kind: string; record: Record<string, unknown>; at: Date };

const IDENT = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;
/**
 * A DELETE binding is accepted at join, but `drain` hands on only INSERT and UPDATE rows.
 */
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/**
 * Three outcomes: null for no filter, which matches every row; 'bad' for text that cannot be
 * parsed, which makes `join` refuse; otherwise the condition. `id=in.(1, "b")` gives col `id`, op
 * `in`, vals `1` and `b`.
 */
function parseFilter(filter: string): Cond | null | 'bad' {
  if (!filter) return null;
  const m = /^([A-Za-z_][A-Za-z0-9_]{0,62})=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(filter);
  if (!m) return 'bad';
  const op = m[2] as Cond['op'];
  if (op === 'in') {
    const inner = /^\((.*)\)$/s.exec(m[3]);
    if (!inner) return 'bad';
    return { col: m[1], op, vals: inner[1].split(',').map((s) => s.trim().replace(/^"(.*)"$/, '$1')) };
  }
  return { col: m[1], op, vals: [m[3]] };
}

/**
 * Equality is tested on the text of the value, so a number 5 in the record equals the filter text
 * `5`. A missing, null or object value matches no condition, `neq` included.
 */
function matches(cond: Cond | null, record: Record<string, unknown>): boolean {
  if (!cond) return true;
  const v = record[cond.col];
  if (v === undefined || v === null || typeof v === 'object') return false;
  const s = String(v);
  const [want] = cond.vals;
  switch (cond.op) {
    case 'eq':
      return s === want;
    case 'neq':
      return s !== want;
    case 'in':
      return cond.vals.includes(s);
    // Ordering is numeric, so `gt.9` accepts 10, which text order would reject. If either side is
    // not a finite number, the row does not match.
    default: {
      const a = Number(s);
      const b = Number(want);
      if (!Number.isFinite(a) || !Number.isFinite(b)) return false;
      return cond.op === 'lt' ? a < b : cond.op === 'lte' ? a <= b : cond.op === 'gt' ? a > b : a >= b;
    }
  }
}

export type Realtime = { upgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => void; close: () => void };

export function startRealtime(ctx: Ctx): Realtime {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  const conns = new Set<Conn>();
  // Shared by every socket, so a binding id is not reused while this instance runs.
  let nextId = 1;
  // Filled by `columnsOf` on the first change of a table and kept as long as this instance, so
  // later changes carry the column list as first read.
  const columnCache = new Map<string, { name: string; type: string }[]>();

  // 2.0.0 sends a five-element array in the fixed order join_ref, ref, topic, event, payload;
  // 1.0.0 sends the same fields as an object.
  const encode = (c: Conn, m: Msg) =>
    c.vsn === '2.0.0' ? JSON.stringify([m.join_ref, m.ref, m.topic, m.event, m.payload]) : JSON.stringify(m);

  // Delivery awaits queries, so a socket may have closed by the time its message is ready; the
  // message is then dropped.
  const out = (c: Conn, m: Msg) => {
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(encode(c, m));
  };

  // Echoing the request's `ref` is what lets the client pair this answer with its message.
  const reply = (c: Conn, m: Msg, status: 'ok' | 'error', response: Record<string, unknown>) =>
    out(c, { join_ref: m.join_ref, ref: m.ref, topic: m.topic, event: 'phx_reply', payload: { status, response } });

  // Returns null for anything unusable: binary frames, text that is not JSON, the wrong shape, a
  // topic over 255 characters. The message handler ignores null, so the client gets no reply to
  // such a frame.
  function decode(c: Conn, data: RawData, isBinary: boolean): Msg | null {
    if (isBinary) return null;
    let v: unknown;
    try {
      v = JSON.parse(data.toString());
    } catch {
      return null;
    }
    let m: Partial<Msg>;
    if (c.vsn === '2.0.0') {
      if (!Array.isArray(v) || v.length !== 5) return null;
      m = { join_ref: v[0], ref: v[1], topic: v[2], event: v[3], payload: v[4] };
    } else {
      if (!v || typeof v !== 'object') return null;
      m = v as Partial<Msg>;
    }
    if (typeof m.topic !== 'string' || typeof m.event !== 'string' || m.topic.length > 255) return null;
    const text = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : null);
    // Anything but a plain object becomes `{}`, so later code can read members such as
    // `access_token` without checking again.
    const payload = m.payload && typeof m.payload === 'object' && !Array.isArray(m.payload) ? m.payload : {};
    return { join_ref: text(m.join_ref), ref: text(m.ref), topic: m.topic, event: m.event, payload };
  }

  /** The caller a token speaks for, or a reason to refuse it. */
  function callerFor(token: unknown): { caller: Caller; exp: number | null } | { error: string } {
    const who = whoIs(ctx, typeof token === 'string' ? token : null);
    if (who.kind === 'bad') return { error: who.reason === 'expired' ? 'Token has expired' : 'Invalid token' };
    // An anonymous caller may join and gets the usual replies, but `canRead` refuses a null
    // caller, so no row changes reach it.
    if (who.kind === 'anon') return { caller: null, exp: null };
    return { caller: who.claims, exp: typeof who.claims.exp === 'number' ? who.claims.exp : null };
  }

  // Claims without a `sub` count as no account, so such channels are capped per socket.
  const accountOf = (caller: Caller) => caller?.sub ?? null;

  /** Channels held under the account over every socket, or the socket's own without one, leaving out a topic about to be joined again. */
  function held(c: Conn, account: string | null, except: string): number {
    if (account === null) return [...c.chans.values()].filter((ch) => accountOf(ch.caller) === null && ch.topic !== except).length;
    let n = 0;
    // The excepted topic is skipped on this socket only; the same topic on another socket still
    // counts. An account with 100 channels can thus rejoin one of them: 99 are counted, which is
    // under the cap.
    for (const other of conns) for (const ch of other.chans.values()) if (accountOf(ch.caller) === account && !(other === c && ch.topic === except)) n++;
    return n;
  }

  // Checks run in the order token, cap, bindings, and the channel is stored only after all pass. A
  // refused join therefore leaves an earlier channel on the same topic as it was.
  function join(c: Conn, m: Msg) {
    const auth = callerFor(m.payload.access_token);
    if ('error' in auth) return reply(c, m, 'error', { reason: auth.error });
    // Every family update is matched against every channel and read as its
    // account: an account may hold a few, as on the hosted service, not
    // thousands, however many sockets it opens.
    if (held(c, accountOf(auth.caller), m.topic) >= MAX_CHANNELS) return reply(c, m, 'error', { reason: 'Too many channels' });
    const config = (m.payload.config ?? {}) as { postgres_changes?: unknown };
    const asked = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const bindings: Binding[] = [];
    // Bindings past the first 100 are ignored; the client can tell, as the reply lists just those
    // taken.
    for (const raw of asked.slice(0, 100)) {
      const b = (raw ?? {}) as Record<string, unknown>;
      const event = typeof b.event === 'string' ? b.event.toUpperCase() : '';
      const schema = typeof b.schema === 'string' ? b.schema : '';
      // The `*` stands in for a missing table during the check alone. The binding stores the
      // client's value, and `deliver` reads undefined as every table.
      const table = typeof b.table === 'string' ? b.table : '*';
      const filter = typeof b.filter === 'string' ? b.filter : undefined;
      const cond = parseFilter(filter ?? '');
      if (!EVENTS.has(event) || !(schema === '*' || IDENT.test(schema)) || !(table === '*' || IDENT.test(table)) || cond === 'bad') {
        return reply(c, m, 'error', { reason: 'Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters' });
      }
      bindings.push({ id: nextId++, event: b.event as string, schema, table: b.table as string, filter, cond });
    }
    c.chans.set(m.topic, { topic: m.topic, joinRef: m.join_ref, bindings, caller: auth.caller, exp: auth.exp });
    // Bindings are listed in the order asked, each with the id that later appears in the `ids` of
    // a change.
    reply(c, m, 'ok', {
      postgres_changes: bindings.map((b) => ({ id: b.id, event: b.event, schema: b.schema, table: b.table, ...(b.filter !== undefined ? { filter: b.filter } : {}) })),
    });
    if (bindings.length) {
      out(c, {
        join_ref: m.join_ref,
        ref: null,
        topic: m.topic,
        event: 'system',
        payload: { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: m.topic.replace(/^realtime:/, '') },
      });
    }
  }

  // Heartbeats and joins come before the channel lookup because neither needs a joined topic;
  // everything after it does.
  function onMessage(c: Conn, m: Msg) {
    if (m.topic === 'phoenix' && m.event === 'heartbeat') return reply(c, m, 'ok', {});
    if (m.event === 'phx_join') return join(c, m);
    const chan = c.chans.get(m.topic);
    if (!chan) return reply(c, m, 'error', { reason: 'unmatched topic' });
    if (m.event === 'phx_leave') {
      c.chans.delete(m.topic);
      reply(c, m, 'ok', {});
      // The close carries the `joinRef` stored at join, not the one in the leave message, so it
      // names the channel instance that ended.
      out(c, { join_ref: chan.joinRef, ref: m.ref, topic: m.topic, event: 'phx_close', payload: {} });
      return;
    }
    // No reply is sent either way. A refused token leaves the old caller and expiry in force, so
    // the channel falls quiet once that expiry passes.
    if (m.event === 'access_token') {
      const auth = callerFor(m.payload.access_token);
      // A token of another account may not carry the channel past that account's cap.
      const moves = !('error' in auth) && accountOf(auth.caller) !== accountOf(chan.caller);
      // A fresh token for the same account skips the cap, since the number of channels it holds
      // does not change.
      if (!('error' in auth) && !(moves && held(c, accountOf(auth.caller), m.topic) >= MAX_CHANNELS)) {
        chan.caller = auth.caller;
        chan.exp = auth.exp;
      }
      return;
    }
    // Broadcast and presence are not used by the app: acknowledged, not relayed.
    reply(c, m, 'ok', {});
  }

  async function columnsOf(table: string) {
    let cols = columnCache.get(table);
    if (!cols) {
      const r = await ctx.exclusive(() =>
        ctx.db.query<{ name: string; type: string }>(
          `select a.attname as name, t.typname as type from pg_attribute a join pg_type t on t.oid = a.atttypid
            where a.attrelid = ('public.' || quote_ident($1))::regclass and a.attnum > 0 and not a.attisdropped order by a.attnum`,
          [table],
        ),
      );
      cols = r.rows;
      columnCache.set(table, cols);
    }
    return cols;
  }

  // Asks the database, as the subscriber, whether the row is visible now, not when the change was
  // recorded. A row deleted since, or a table without an `id` column, yields false and nothing is
  // sent.
  async function canRead(caller: Caller, table: string, id: unknown): Promise<boolean> {
    // The table name is spliced into the SQL between quotes, so it must pass IDENT first.
    if (!caller || !IDENT.test(table)) return false;
    try {
      return await runAs(ctx, caller, async (tx) => (await tx.query(`select 1 from public."${table}" where id = $1`, [id])).rows.length > 0);
    } catch {
      return false;
    }
  }

  // Channels are served one after another, and `conns` is read live: a socket that closes during
  // an await is no longer visited.
  async function deliver(ch: Change) {
    const columns = await columnsOf(ch.tbl);
    const now = Math.floor(Date.now() / 1000);
    for (const c of conns) {
      for (const chan of c.chans.values()) {
        // One channel gets one message per change, however many of its bindings match; their ids
        // travel together.
        const ids = chan.bindings
          .filter((b) => (b.schema === 'public' || b.schema === '*') && (b.table === ch.tbl || b.table === '*' || b.table === undefined))
          .filter((b) => b.event === '*' || b.event.toUpperCase() === ch.kind)
          .filter((b) => matches(b.cond, ch.record))
          .map((b) => b.id);
        if (!ids.length) continue;
        // A token expiring at second 1000 is already refused at 1000. The channel stays joined,
        // and a newer token resumes delivery. This test precedes `canRead`, which costs a query.
        if (chan.exp !== null && chan.exp <= now) continue;
        if (!(await canRead(chan.caller, ch.tbl, ch.record.id))) continue;
        out(c, {
          join_ref: chan.joinRef,
          ref: null,
          topic: chan.topic,
          event: 'postgres_changes',
          payload: {
            ids,
            data: {
              schema: 'public',
              table: ch.tbl,
              commit_timestamp: new Date(ch.at).toISOString(),
              type: ch.kind,
              columns,
              record: ch.record,
              old_record: {},
              errors: null,
            },
          },
        });
      }
    }
  }

  // `draining` is the run in progress, `again` records a notification that came during it, and
  // `closed` ends the work for good.
  let draining: Promise<void> | null = null;
  let again = false;
  let closed = false;
  // Runs one at a time, which keeps changes in order. Three notifications during a batch lead to
  // one further pass, as a pass takes every waiting row.
  function drain() {
    if (closed) return;
    if (draining) {
      again = true;
      return;
    }
    draining = (async () => {
      do {
        // Cleared before the query, so a notification arriving while it runs sets the flag again
        // and causes another pass.
        again = false;
        // Rows are removed as they are read, before delivery, so a change is attempted at most
        // once. `returning` promises no order, hence the sort by `seq`.
        const batch = await ctx.exclusive(async () => {
          const r = await ctx.db.query<Change>(`delete from realtime_standin.changes returning *`);
          return r.rows.sort((a, b) => Number(a.seq) - Number(b.seq));
        });
        for (const ch of batch) {
          if (ch.kind === 'INSERT' || ch.kind === 'UPDATE') await deliver(ch);
        }
      } while (again && !closed);
    })()
      .catch((e) => {
        if (!closed) console.error('realtime delivery failed:', (e as Error)?.message ?? e);
      })
      .finally(() => {
        draining = null;
      });
  }
  let unlisten: (() => Promise<void>) | null = null;
  void ctx.db.listen('realtime_standin', drain).then((u) => {
    unlisten = u;
  });

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    // The base address is there just to let a relative request path be parsed; only the query
    // string is used.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const c: Conn = { ws, vsn: url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0', chans: new Map() };
    conns.add(c);
    ws.on('message', (data, isBinary) => {
      // A malformed frame must never take the server down.
      try {
        const m = decode(c, data, isBinary);
        if (m) onMessage(c, m);
      } catch (e) {
        console.error('realtime message failed:', (e as Error)?.message ?? e);
      }
    });
    // Leaving `conns` stops delivery to the socket and frees its channels from the account's
    // count.
    ws.on('close', () => conns.delete(c));
    ws.on('error', () => conns.delete(c));
  });

  return {
    upgrade(req, socket, head) {
      // With `noServer`, ws does not emit `connection` by itself; without this call the handler
      // above would not run.
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    close() {
      // Set first, so a running drain stops after its batch and errors caused by shutting down are
      // not logged.
      closed = true;
      void unlisten?.();
      for (const c of conns) c.ws.terminate();
      conns.clear();
      wss.close();
    },
  };
}
