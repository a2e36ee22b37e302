// A small client of PostgreSQL's wire protocol for the schema's tests on the
// real engine: trust authentication on a loopback port, one statement at a
// time per connection, values read back the way the embedded engine gives them.
import { connect, type Socket } from 'node:net';

export type PgError = Error & { code: string; detail?: string; hint?: string };
type Field = { name: string; dataTypeID: number };
export type PgResult<T> = { rows: T[]; fields: Field[]; affectedRows?: number };

/**
 * Maps the type OID of an array to that of its elements, e.g. 1007 (int4[]) to 23 (int4). An array
 * type not listed here comes back as its raw text.
 */
const ARRAY_OF: Record<number, number> = { 1000: 16, 1005: 21, 1007: 23, 1016: 20, 1009: 25, 1015: 1043, 2951: 2950, 199: 114, 3807: 3802 };

function parseScalar(oid: number, s: string): unknown {
  switch (oid) {
    case 16: return s === 't';
    // int8 and numeric arrive as text too; as JavaScript numbers, values beyond 2^53 lose
    // precision.
    case 20: case 21: case 23: case 26: case 700: case 701: case 1700: return Number(s);
    case 114: case 3802: return JSON.parse(s);
    case 1082: case 1114: case 1184: return new Date(s);
    default: return s;
  }
}

/** A one-dimensional array literal: {a,"b c",NULL}. */
function parseArray(elem: number, s: string): unknown[] {
  // Traced on {a,"b c",NULL}: i starts at 1, past the brace; `a` runs up to the comma, the quoted
  // part gives `b c` without its quotes, and the bare NULL gives null. The empty literal {} never
  // enters the loop and gives [].
  const out: unknown[] = [];
  let i = 1;
  while (i < s.length - 1) {
    let v: string | null;
    if (s[i] === '"') {
      let j = i + 1;
      v = '';
      while (s[j] !== '"') {
        // After a backslash the next character is taken literally, so an escaped quote does not
        // close the element.
        if (s[j] === '\\') j++;
        v += s[j++];
      }
      i = j + 1;
    } else {
      let j = i;
      while (j < s.length - 1 && s[j] !== ',') j++;
      const raw = s.slice(i, j);
      // Only an unquoted NULL is null; a quoted "NULL" takes the branch above and stays a string.
      v = raw === 'NULL' ? null : raw;
      i = j;
    }
    out.push(v === null ? null : parseScalar(elem, v));
    if (s[i] === ',') i++;
  }
  return out;
}

function parseValue(oid: number, s: string): unknown {
  const elem = ARRAY_OF[oid];
  return elem !== undefined ? parseArray(elem, s) : parseScalar(oid, s);
}

/**
 * Gives a parameter's text form, with null standing for SQL null. Array elements are all quoted,
 * so commas and braces in them need no care: [1, 'a"b'] becomes {"1","a\"b"}. Other objects are
 * sent as JSON text.
 */
function param(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (typeof v === 'string') return v;
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return '{' + v.map((x) => (x === null ? 'NULL' : '"' + String(param(x)).replace(/["\\]/g, '\\$&') + '"')).join(',') + '}';
  return JSON.stringify(v);
}

const cstr = (s: string) => Buffer.concat([Buffer.from(s, 'utf8'), Buffer.from([0])]);
const int32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeInt32BE(n);
  return b;
};
const int16 = (n: number) => {
  const b = Buffer.alloc(2);
  b.writeInt16BE(n);
  return b;
};
/**
 * The length field counts itself but not the type byte: a 5-byte body gets length 9 and makes a
 * message of 10 bytes.
 */
function msg(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([Buffer.from(type), int32(body.length + 4), body]);
}

/**
 * One request waiting for its answer. Server messages carry no request id, so they are credited to
 * the first entry of the queue.
 */
type Pending = {
  fields: Field[];
  rows: Record<string, unknown>[];
  affected?: number;
  error: PgError | null;
  done: (r: PgResult<Record<string, unknown>>, e: PgError | null) => void;
};

/**
 * A request goes through `send`, which queues a Pending and writes the bytes; onData cuts the
 * incoming stream into messages, and onMessage collects them in that Pending until the server
 * reports ready (Z).
 */
export class PgConnection {
  private buf = Buffer.alloc(0);
  private pending: Pending[] = [];
  private chain: Promise<unknown> = Promise.resolve();
  private ready!: Promise<void>;
  private closed = false;

  private constructor(private sock: Socket) {}

  static async open(port: number, database: string, user = 'postgres'): Promise<PgConnection> {
    const sock = connect({ host: '127.0.0.1', port });
    const c = new PgConnection(sock);
    c.ready = new Promise((resolve, reject) => {
      // The startup is queued like a request, so the first Z resolves `ready` and a refused login
      // rejects it.
      c.pending.push({ fields: [], rows: [], error: null, done: (_r, e) => (e ? reject(e) : resolve()) });
      sock.once('error', reject);
    });
    sock.on('data', (d) => c.onData(d));
    sock.on('close', () => {
      c.closed = true;
      // Settles whatever is still waiting, so that no caller hangs when the server goes away.
      for (const p of c.pending.splice(0)) p.done({ rows: [], fields: [] }, Object.assign(new Error('connection closed'), { code: '08006' }));
    });
    await new Promise<void>((resolve, reject) => {
      sock.once('connect', resolve);
      sock.once('error', reject);
    });
    // The startup message has no type byte, so msg cannot build it. 196608 is 3 × 65536, protocol
    // version 3.0.
    const body = Buffer.concat([int32(196608), cstr('user'), cstr(user), cstr('database'), cstr(database), Buffer.from([0])]);
    sock.write(Buffer.concat([int32(body.length + 4), body]));
    await c.ready;
    return c;
  }

  private onData(d: Buffer): void {
    this.buf = Buffer.concat([this.buf, d]);
    // Five bytes hold the type and the length. The length leaves out the type byte, so a whole
    // message takes len + 1 bytes; an incomplete one stays in `buf` until more data comes.
    while (this.buf.length >= 5) {
      const len = this.buf.readInt32BE(1);
      if (this.buf.length < len + 1) return;
      const type = String.fromCharCode(this.buf[0]);
      const body = this.buf.subarray(5, len + 1);
      this.buf = this.buf.subarray(len + 1);
      this.onMessage(type, body);
    }
  }

  private onMessage(type: string, body: Buffer): void {
    const p = this.pending[0];
    if (type === 'T' && p) {
      const n = body.readInt16BE(0);
      let o = 2;
      p.fields = [];
      for (let i = 0; i < n; i++) {
        const end = body.indexOf(0, o);
        const name = body.toString('utf8', o, end);
        o = end + 1;
        // 18 fixed bytes follow each column name: the table OID (4) and column number (2) come
        // before the type OID, hence offset 6.
        const oid = body.readInt32BE(o + 6);
        o += 18;
        p.fields.push({ name, dataTypeID: oid });
      }
    } else if (type === 'D' && p) {
      const n = body.readInt16BE(0);
      let o = 2;
      const row: Record<string, unknown> = {};
      for (let i = 0; i < n; i++) {
        const len = body.readInt32BE(o);
        o += 4;
        const f = p.fields[i];
        // Length -1 marks null and no bytes follow it, so the offset stays put.
        if (len < 0) row[f.name] = null;
        else {
          row[f.name] = parseValue(f.dataTypeID, body.toString('utf8', o, o + len));
          o += len;
        }
      }
      p.rows.push(row);
    } else if (type === 'C' && p) {
      // The count is the last word of the tag: "INSERT 0 3" gives 3, "UPDATE 2" gives 2. "CREATE
      // TABLE" gives NaN and leaves the count as it was.
      const tag = body.toString('utf8', 0, body.length - 1).split(' ');
      const n = Number(tag[tag.length - 1]);
      if (Number.isFinite(n)) p.affected = n;
    } else if (type === 'E' && p) {
      const f: Record<string, string> = {};
      let o = 0;
      while (body[o] !== 0) {
        const code = String.fromCharCode(body[o]);
        const end = body.indexOf(0, o + 1);
        f[code] = body.toString('utf8', o + 1, end);
        o = end + 1;
      }
      // Only the first error is kept, and the promise is not rejected yet: the server still sends
      // Z, and the next request must not start before it.
      p.error ??= Object.assign(new Error(f.M), { code: f.C, detail: f.D, hint: f.H }) as PgError;
    } else if (type === 'Z' && p) {
      this.pending.shift();
      p.done({ rows: p.rows, fields: p.fields, affectedRows: p.affected }, p.error);
    }
    // Authentication, parameter status, notices and the like need no answer under trust.
  }

  private send<T>(payload: Buffer): Promise<PgResult<T>> {
    const run = () =>
      new Promise<PgResult<T>>((resolve, reject) => {
        if (this.closed) return reject(Object.assign(new Error('connection closed'), { code: '08006' }));
        this.pending.push({ fields: [], rows: [], error: null, done: (r, e) => (e ? reject(e) : resolve(r as PgResult<T>)) });
        this.sock.write(payload);
      });
    // Passing `run` for both outcomes starts the next request whether or not the previous one
    // failed, but not before it has settled.
    const next = this.chain.then(run, run);
    // The chain keeps a copy that cannot reject, while the caller still gets the error through
    // `next`.
    this.chain = next.catch(() => {});
    return next;
  }

  /** One statement with parameters (text format). */
  query<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<PgResult<T>> {
    // Empty names mean the unnamed portal and statement; zero format codes mean every parameter is
    // text.
    const bind: Buffer[] = [cstr(''), cstr(''), int16(0), int16(params.length)];
    for (const v of params) {
      const s = param(v);
      if (s === null) bind.push(int32(-1));
      else {
        const b = Buffer.from(s, 'utf8');
        bind.push(int32(b.length), b);
      }
    }
    bind.push(int16(0));
    // Parse, Bind, Describe, Execute and Sync go out in one write. After an error the server skips
    // ahead to Sync and then sends Z, so a failed statement settles its Pending too.
    return this.send<T>(
      Buffer.concat([
        msg('P', cstr(''), cstr(sql), int16(0)),
        msg('B', ...bind),
        msg('D', Buffer.from('P'), cstr('')),
        msg('E', cstr(''), int32(0)),
        msg('S'),
      ]),
    );
  }

  /** Any number of statements without parameters. */
  async exec(sql: string): Promise<void> {
    await this.send(msg('Q', cstr(sql)));
  }

  /** Runs fn in one transaction; a throw rolls it back, as does tx.rollback(). */
  async transaction<T>(fn: (tx: { query: PgConnection['query']; exec: PgConnection['exec']; rollback: () => Promise<void> }) => Promise<T>): Promise<T> {
    // Statements that others send over this connection before `fn` ends fall inside the same
    // transaction, so `fn` should have the connection to itself.
    await this.exec('begin');
    let open = true;
    const tx = {
      query: this.query.bind(this) as PgConnection['query'],
      exec: this.exec.bind(this),
      rollback: async () => {
        // Cleared before the rollback is sent, so neither the commit nor the second rollback below
        // runs after it.
        open = false;
        await this.exec('rollback');
      },
    };
    try {
      const r = await fn(tx);
      if (open) await this.exec('commit');
      return r;
    } catch (e) {
      // A failure of this rollback is swallowed so that the caller sees the original error.
      if (open) await this.exec('rollback').catch(() => {});
      throw e;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.sock.write(msg('X'));
    this.sock.end();
    // Waits until the socket is really closed; its close handler has set `closed` by then, so
    // later requests are rejected.
    await new Promise((r) => this.sock.once('close', r));
  }
}
