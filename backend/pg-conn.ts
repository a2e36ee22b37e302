// A connection to the real PostgreSQL server for the schema's tests, over the
// `pg` client: values come back the way the embedded engine gives them (whole
// numbers and numerics as numbers), so one test body runs on both engines.
import pg from 'pg';

export type PgError = Error & { code: string; detail?: string; hint?: string };
type Field = { name: string; dataTypeID: number };
export type PgResult<T> = { rows: T[]; fields: Field[]; affectedRows?: number };

// int8, numeric and their arrays: pg gives strings to keep precision the tests never need.
const NUMERIC = new Set([20, 1700]);
const NUMERIC_ARRAY = new Set([1016, 1231]);

const builtin = pg.types.getTypeParser as (oid: number, format?: 'text' | 'binary') => (s: string) => unknown;
const TEXT_ARRAY = 1009;

function getTypeParser(oid: number, format?: 'text' | 'binary') {
  if (NUMERIC.has(oid)) return (s: string) => Number(s);
  if (NUMERIC_ARRAY.has(oid)) {
    const parseArray = builtin(TEXT_ARRAY) as (s: string) => (string | null)[];
    return (s: string) => parseArray(s).map((v) => (v === null ? null : Number(v)));
  }
  return builtin(oid, format ?? 'text');
}

type Tx = { query: PgConnection['query']; exec: PgConnection['exec']; rollback: () => Promise<void> };

export class PgConnection {
  private constructor(private client: pg.Client) {}

  static async open(port: number, database: string, user = 'postgres'): Promise<PgConnection> {
    const client = new pg.Client({ host: '127.0.0.1', port, database, user, types: { getTypeParser } as pg.CustomTypesConfig });
    // A server stopped under an idle connection must not crash the test run.
    client.on('error', () => {});
    await client.connect();
    return new PgConnection(client);
  }

  /** One statement with parameters. */
  async query<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<PgResult<T>> {
    const r = await this.client.query(sql, params);
    return { rows: r.rows as T[], fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })), affectedRows: r.rowCount ?? undefined };
  }

  /** Any number of statements without parameters. */
  async exec(sql: string): Promise<void> {
    await this.client.query(sql);
  }

  /** Runs fn in one transaction; a throw rolls it back, as does tx.rollback(). */
  async transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    await this.exec('begin');
    let open = true;
    const tx: Tx = {
      query: this.query.bind(this) as PgConnection['query'],
      exec: this.exec.bind(this),
      rollback: async () => {
        open = false;
        await this.exec('rollback');
      },
    };
    try {
      const r = await fn(tx);
      if (open) await this.exec('commit');
      return r;
    } catch (e) {
      if (open) await this.exec('rollback').catch(() => {});
      throw e;
    }
  }

  async close(): Promise<void> {
    await this.client.end();
  }
}
