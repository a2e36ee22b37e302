// Fetch and cache rules of the offline worker, kept apart from the worker's events so they can be tested.
export const CACHE_NAME = 'tlinkasave-v67';

// vite preview (and some hosts) answer with Vary: Origin; a query string must not miss the cache either.
export const OWN_MATCH: CacheQueryOptions = { ignoreSearch: true, ignoreVary: true };
// Font style sheets differ only by their query (the families asked for), so it must count there.
const FONT_MATCH: CacheQueryOptions = { ignoreVary: true };
const FONT_HOSTS = ['fonts.googleapis.com', 'fonts.gstatic.com'];

export interface WorkerEnv {
  caches: CacheStorage;
  fetch: (req: Request) => Promise<Response>;
  /** The worker's folder (the main page's folder), as an absolute URL ending in "/". */
  scope: string;
  /** Keeps the worker alive until a background store has finished. */
  keep: (p: Promise<unknown>) => void;
  /** Resolves after ms; tests pass their own clock. */
  wait?: (ms: number) => Promise<void>;
  /** What the worker has learnt of the network; tests pass their own. */
  net?: NetState;
  /** This release's files (its precache list, relative to the scope): answered from the cache at once. */
  release?: readonly string[];
}

/** A network that has not answered in this long is taken as absent when the cache can answer. */
export const NET_PATIENCE_MS = 3000;

export interface NetState {
  /** A request has waited out its patience and no answer has come since. */
  stalled: boolean;
}

// Shared by every request of this worker's life: once one request has waited
// out the network, the page's other files (its scripts, then the dictionary
// they ask for) must not each wait the same 3 s again, one after the other.
const NET: NetState = { stalled: false };

export function isFontHost(host: string): boolean {
  return FONT_HOSTS.some((h) => host === h || host.endsWith(`.${h}`));
}

/** Only a whole, direct success may replace the cached app: never an error page, a portal's redirect or a slice. */
export function storable(res: Response): boolean {
  return res.status === 200 && !res.redirected;
}

export function notFound(): Response {
  return new Response('', { status: 404, statusText: 'Not Found' });
}

// The build names its scripts and style sheets by their content's hash: under
// one name the bytes never change, so the cache's copy is as good as the
// network's and a repeat visit need not wait on it.
const HASHED = /^assets\/[\w.-]+-[\w-]{8}\.(?:js|css)$/;

/** True for a file of the build named by its content's hash, in the worker's folder. */
export function isHashedAsset(url: URL, scope: string): boolean {
  const base = new URL(scope);
  return url.origin === base.origin && url.pathname.startsWith(base.pathname) && HASHED.test(url.pathname.slice(base.pathname.length));
}

/**
 * The page and the public files keep their names from release to release, but
 * the worker installs them all with its release and the worker's file changes
 * with any of them (the build writes a digest of every file into it), so the
 * cache holds one whole release: the page and what it names come from there
 * at once, and a new release reaches the phone as a new worker, which the
 * browser looks for in the background on every start. The page alone must
 * never be swapped from the network: it would name chunks the cache lacks.
 * Returns the cache key of a release file, the folder's address meaning the
 * main page, or null.
 */
export function releaseKey(url: URL, env: WorkerEnv): string | null {
  if (!env.release) return null;
  const base = new URL(env.scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  const path = url.pathname.slice(base.pathname.length) || 'index.html';
  return env.release.includes(path) ? new URL(path, base).href : null;
}

/** The answer for a request, or null when the request is left to the network untouched. */
export function respond(req: Request, env: WorkerEnv): Promise<Response> | null {
  if (req.method !== 'GET') return null;
  const url = new URL(req.url);
  if (isHashedAsset(url, env.scope)) return ownCacheFirst(req, env);
  const key = releaseKey(url, env);
  if (key) return ownCacheFirst(req, env, key);
  if (url.origin === new URL(env.scope).origin) return networkFirst(req, env);
  if (isFontHost(url.hostname)) return cacheFirst(req, env);
  return null;
}

/** A file of this release: the cached copy at once (a clip's asked slice of it); a miss goes the network-first way, which stores it. */
async function ownCacheFirst(req: Request, env: WorkerEnv, key: RequestInfo = req): Promise<Response> {
  const hit = await env.caches.match(key, OWN_MATCH).catch(() => undefined);
  return hit ? slice(req, hit) : networkFirst(req, env);
}

async function networkFirst(req: Request, env: WorkerEnv): Promise<Response> {
  const cachedP = env.caches.match(req, OWN_MATCH).catch(() => undefined);
  const net = env.net ?? NET;
  const patience = net.stalled ? 0 : NET_PATIENCE_MS;
  const netP = env.fetch(req).then((res) => {
    net.stalled = false;
    if (storable(res)) {
      const copy = res.clone();
      env.keep(env.caches.open(CACHE_NAME).then((c) => c.put(req, copy)).catch(() => {}));
    }
    return res;
  });
  // A captive portal or one bar of signal may never answer: after a while the
  // cache answers, and the network, if it comes, still refreshes the cache.
  // While the network is known to stall, the cache answers at once.
  const wait = env.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  let settled = false;
  const slow = wait(patience).then(async (): Promise<Response> => {
    if (!settled) net.stalled = true;
    const fallback = settled ? null : await offlineAnswer(req, env, cachedP);
    if (!fallback) return netP;
    env.keep(netP.catch(() => undefined));
    return fallback;
  });
  // The loser of the race must not surface as an unhandled rejection.
  slow.catch(() => undefined);
  try {
    return await Promise.race([netP, slow]);
  } catch {
    return (await offlineAnswer(req, env, cachedP)) ?? notFound();
  } finally {
    settled = true;
  }
}

/** What the cache can give for a request when the network cannot: the copy, or the main page for a navigation. */
async function offlineAnswer(req: Request, env: WorkerEnv, cachedP: Promise<Response | undefined>): Promise<Response | null> {
  const cached = await cachedP;
  if (cached) return slice(req, cached);
  if (req.mode === 'navigate') {
    const main = await env.caches.match(new URL('index.html', env.scope).href, OWN_MATCH).catch(() => undefined);
    if (main) return main;
  }
  return null;
}

async function cacheFirst(req: Request, env: WorkerEnv): Promise<Response> {
  const cache = await env.caches.open(CACHE_NAME);
  const hit = await cache.match(req, FONT_MATCH);
  if (hit) return hit;
  const res = await env.fetch(req);
  env.keep(cache.put(req, res.clone()).catch(() => {}));
  return res;
}

/** A clip asks for byte ranges; the cache holds the whole file, so cut the asked part out of it. */
export async function slice(req: Request, cached: Response): Promise<Response> {
  const range = req.headers.get('range');
  const m = range && /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!m || cached.status !== 200 || (!m[1] && !m[2])) return cached;
  const body = await cached.arrayBuffer();
  const size = body.byteLength;
  let start: number;
  let end: number;
  if (m[1]) {
    start = Number(m[1]);
    end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
  } else {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  }
  if (start >= size || start > end) {
    return new Response('', { status: 416, statusText: 'Range Not Satisfiable', headers: { 'Content-Range': `bytes */${size}` } });
  }
  const headers = new Headers(cached.headers);
  headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  headers.set('Content-Length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, statusText: 'Partial Content', headers });
}

/** Install: every listed file fresh from the server (past the HTTP cache), all or nothing. */
export async function precache(env: WorkerEnv, list: readonly string[]): Promise<void> {
  const cache = await env.caches.open(CACHE_NAME);
  await cache.addAll(list.map((p) => new Request(new URL(p, env.scope).href, { cache: 'reload' })));
}

/**
 * Activate: the cache keeps its name from release to release, so this origin's
 * entries that the new list no longer holds (an old release's bundles, an old
 * copy of the page under its folder's address) go. Web fonts stay.
 */
export async function pruneCache(env: WorkerEnv, list: readonly string[]): Promise<void> {
  const cache = await env.caches.open(CACHE_NAME);
  const origin = new URL(env.scope).origin;
  const keep = new Set(list.map((p) => new URL(p, env.scope).pathname));
  for (const req of await cache.keys()) {
    const u = new URL(req.url);
    if (u.origin === origin && !keep.has(u.pathname)) await cache.delete(req, { ignoreVary: true });
  }
}

/** Activate: a release with a new cache name leaves no stale cache behind. */
export async function dropOldCaches(env: WorkerEnv): Promise<void> {
  const names = await env.caches.keys();
  await Promise.all(names.filter((n) => n !== CACHE_NAME).map((n) => env.caches.delete(n)));
}
