// A private PostgreSQL cluster for the schema's tests: initdb into a temporary
// folder, the server on a free loopback port, gone again after the tests.
// PostgreSQL refuses to run as root, so as root the programs run as the
// `postgres` user that Debian's package creates.
import type { PGlite } from '@electric-sql/pglite';
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgres } from '../scripts/setup-env.mjs';
import { PgConnection } from './pg-conn';

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export type Cluster = {
  port: number;
  /** A fresh database holding the auth stand-in and the schema. */
  openDb(): Promise<PGlite>;
  /** Another connection to a database made by openDb. */
  connectTo(db: PGlite): Promise<PgConnection>;
  stop(): Promise<void>;
};

/** The server programs' folder, or null when PostgreSQL is not installed (the test command says so once). */
export function postgresBin(): string | null {
  return findPostgres();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

export async function startCluster(bin: string): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'pgtest-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const run = (prog: string, args: string[]) => {
    const cmd = asRoot ? 'runuser' : join(bin, prog);
    const all = asRoot ? ['-u', 'postgres', '--', join(bin, prog), ...args] : args;
    const r = spawnSync(cmd, all, { encoding: 'utf8', cwd: dir });
    if (r.status !== 0) throw new Error(`${prog} failed: ${r.stderr || r.stdout}`);
  };
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=120`;
  run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', opts, '-w', '-t', '60', 'start']);

  const conns: PgConnection[] = [];
  const names = new Map<unknown, string>();
  let n = 0;
  const admin = await PgConnection.open(port, 'postgres');
  conns.push(admin);

  return {
    port,
    async openDb() {
      const name = `t${++n}`;
      await admin.exec(`create database ${name}`);
      const c = await PgConnection.open(port, name);
      conns.push(c);
      await c.exec(readFileSync(here('./auth-standin.sql'), 'utf8'));
      await c.exec(readFileSync(here('./schema.sql'), 'utf8'));
      // It speaks the part of the embedded engine's interface the schema's helpers use.
      const db = c as unknown as PGlite;
      names.set(db, name);
      return db;
    },
    async connectTo(db) {
      const c = await PgConnection.open(port, names.get(db)!);
      conns.push(c);
      return c;
    },
    async stop() {
      await Promise.all(conns.map((c) => c.close().catch(() => {})));
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
