// A local stand-in for the hosted backend, on 127.0.0.1: accounts under
// /auth/v1, tables and procedures under /rest/v1, the realtime socket under
// /realtime/v1/websocket, all on the embedded PostgreSQL with the family schema.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { openDb } from './db';
import { makeQueue, whoIs, type Ctx } from './context';
import { BodyTooLarge, bearer, cors, nestsDeeper, readBody, send } from './http';
import { handleAuth } from './auth';
import { handleRest } from './rest';
import { startRealtime } from './realtime';
import { signJwt } from './jwt';

/** Lists and objects a request body may nest; a family document needs under ten. */
const MAX_JSON_DEPTH = 100;

export type BackendOptions = {
  /** 0 picks a free port. */
  port?: number;
  /** Keeps the database in this folder across restarts; in memory without it. */
  dataDir?: string;
  /** Signing secret of the tokens; a fresh random one when absent. */
  jwtSecret?: string;
  /** The public key clients carry; one signed with the secret when absent. */
  anonKey?: string;
  /** Lifetime of an access token, in seconds. */
  tokenTtl?: number;
  /** Largest accepted request body, in bytes. */
  maxBody?: number;
  /** Anonymous sign-ups one client address may make in an hour; the hosted service's default is 30. */
  anonSignUpsPerHour?: number;
  /** The time in ms, for tests of the hour's limits. */
  now?: () => number;
};

export type Backend = { url: string; port: number; anonKey: string; stop: () => Promise<void> };

const HOST = '127.0.0.1';

/** The settings read from the environment by `npm run backend`. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendOptions {
  const num = (v: string | undefined) => (v && /^\d+$/.test(v) ? Number(v) : undefined);
  return {
    port: num(env.BACKEND_PORT) ?? 54321,
    dataDir: env.BACKEND_DATA_DIR || undefined,
    jwtSecret: env.BACKEND_JWT_SECRET || undefined,
    anonKey: env.BACKEND_ANON_KEY || undefined,
    tokenTtl: num(env.BACKEND_TOKEN_TTL),
    maxBody: num(env.BACKEND_MAX_BODY),
    anonSignUpsPerHour: num(env.BACKEND_ANON_SIGNUPS_PER_HOUR),
  };
}

function apiKeyOf(req: IncomingMessage, url: URL): string | null {
  const h = req.headers.apikey;
  if (typeof h === 'string') return h;
  return url.searchParams.get('apikey');
}

export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const secret = opts.jwtSecret ?? randomBytes(32).toString('base64url');
  const db = await openDb(opts.dataDir);
  await db.exec(readFileSync(fileURLToPath(new URL('./realtime-standin.sql', import.meta.url)), 'utf8'));
  const anonKey =
    opts.anonKey ?? signJwt({ iss: 'supabase', ref: 'local-stand-in', role: 'anon', iat: 0, exp: 4102444800 }, secret);
  const ctx: Ctx = {
    db,
    secret,
    anonKey,
    issuer: '',
    tokenTtl: opts.tokenTtl ?? 3600,
    maxBody: opts.maxBody ?? 1024 * 1024,
    anonSignUpsPerHour: opts.anonSignUpsPerHour ?? 30,
    anonSignUps: new Map(),
    now: opts.now ?? Date.now,
    exclusive: makeQueue(),
  };
  const realtime = startRealtime(ctx);

  async function route(req: IncomingMessage, res: ServerResponse) {
    cors(req, res);
    if (req.method === 'OPTIONS') return send(res, 204);
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const key = apiKeyOf(req, url);
    if (!key) return send(res, 401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
    if (key !== ctx.anonKey) return send(res, 401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
    let raw: string;
    try {
      raw = await readBody(req, ctx.maxBody);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        res.setHeader('Connection', 'close');
        return send(res, 413, { message: 'Request Entity Too Large' });
      }
      throw e;
    }
    const auth = /^\/auth\/v1(\/.*)$/.exec(url.pathname);
    const rest = /^\/rest\/v1(\/.*)$/.exec(url.pathname);
    // Every body may reach the database, whose own parser gives up far deeper, with a server error.
    if (nestsDeeper(raw, MAX_JSON_DEPTH)) {
      if (auth) return send(res, 400, { code: 'bad_json', message: 'Could not parse request body as JSON: nested too deep' });
      return send(res, 400, { code: 'PGRST102', details: null, hint: null, message: 'Empty or invalid json' });
    }
    if (auth) return handleAuth(ctx, req, res, auth[1], url, raw);
    if (rest) return handleRest(ctx, req, res, rest[1], url, raw, whoIs(ctx, bearer(req)));
    send(res, 404, { message: 'no Route matched with those values' });
  }

  const server = createServer((req, res) => {
    route(req, res).catch((e) => {
      console.error('backend request failed:', (e as Error)?.message ?? e);
      send(res, 500, { message: 'Internal server error' });
    });
  });
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const key = apiKeyOf(req, url);
    if (url.pathname !== '/realtime/v1/websocket' || key !== ctx.anonKey) {
      socket.end(`HTTP/1.1 ${key === ctx.anonKey ? '404 Not Found' : '401 Unauthorized'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    realtime.upgrade(req, socket, head);
  });
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, HOST, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${HOST}:${port}`;
  ctx.issuer = `${url}/auth/v1`;

  let stopped: Promise<void> | null = null;
  return {
    url,
    port,
    anonKey,
    stop() {
      stopped ??= (async () => {
        realtime.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await ctx.exclusive(() => db.close());
      })();
      return stopped;
    },
  };
}
