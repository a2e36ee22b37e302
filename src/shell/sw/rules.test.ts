/*
 * Runs the offline worker's request, install and activation rules against in-memory caches and a
 * scripted network, with no real service worker. The network given to `setup` lands in the shared
 * `fetchImpl`, which both `env.fetch` and the fake `addAll` call, so a test can swap it midway. A
 * typical case seeds the cache, calls `respond`, reads the body and awaits `settle` before
 * checking what was stored in the background. Cases about a silent network replace `env.wait` with
 * a promise they resolve by hand, so the patience runs out without real time passing. Byte
 * slicing, the release digest and the precache list are checked by direct calls.
 */
import { describe, expect, it } from 'vitest';
import { CACHE_NAME, NET_PATIENCE_MS, dropOldCaches, precache, pruneCache, respond, slice, type WorkerEnv } from './rules';
import { precacheList, releaseDigest } from '../../../tools/vite-sw-plugin';

/**
 * A subfolder rather than the root, so that addresses on the same origin but outside the worker's
 * folder can be tested too.
 */
const SCOPE = 'https://app.test/piggy/';

// A cache keyed by URL that honours ignoreSearch, enough to stand in for the web view's.
class FakeCache {
  /**
   * A Map iterates in insertion order, which the assertions on key order rely on.
   */
  store = new Map<string, Response>();
  /**
   * Brings strings, URLs and requests to one absolute address, so a bare relative path would throw
   * here. With ignoreSearch, "glimmo.png?v=3" and "glimmo.png" give the same key; ignoreVary has
   * no effect in this fake.
   */
  key(r: RequestInfo | URL, o?: CacheQueryOptions) {
    const u = new URL(typeof r === 'string' || r instanceof URL ? String(r) : r.url);
    if (o?.ignoreSearch) u.search = '';
    return u.href;
  }
  async match(r: RequestInfo | URL, o?: CacheQueryOptions) {
    // The options apply to the stored key as well as the asked one, and the earliest stored match
    // wins. A clone is handed out because a body can be read only once and the entry must survive
    // several reads.
    for (const [k, v] of this.store) if (this.key(k, o) === this.key(r, o)) return v.clone();
    return undefined;
  }
  /**
   * Stores under the full address, query included, so two font style sheets that differ only by
   * query stay two entries.
   */
  async put(r: RequestInfo | URL, res: Response) {
    this.store.set(this.key(r), res);
  }
  async keys() {
    return [...this.store.keys()].map((k) => new Request(k));
  }
  async delete(r: RequestInfo | URL) {
    return this.store.delete(this.key(r));
  }
  /**
   * Fetches everything before storing anything, so one bad answer leaves the cache as it was. It
   * calls `fetchImpl` directly, so these requests do not show up in `calls`.
   */
  async addAll(list: Request[]) {
    const got: [Request, Response][] = [];
    for (const r of list) {
      const res = await fetchImpl(r);
      if (!res.ok) throw new TypeError('bad answer');
      got.push([r, res]);
    }
    for (const [r, res] of got) await this.put(r, res);
  }
}
class FakeCaches {
  map = new Map<string, FakeCache>();
  /**
   * Repeated opens return the same instance, so a test sees what the rules wrote and the rules see
   * what the test seeded.
   */
  async open(n: string) {
    if (!this.map.has(n)) this.map.set(n, new FakeCache());
    return this.map.get(n)!;
  }
  /**
   * Looks through the caches in the order they were created and stops at the first hit.
   */
  async match(r: RequestInfo | URL, o?: CacheQueryOptions) {
    for (const c of this.map.values()) {
      const hit = await c.match(r, o);
      if (hit) return hit;
    }
    return undefined;
  }
  async keys() {
    return [...this.map.keys()];
  }
  async delete(n: string) {
    return this.map.delete(n);
  }
}

/**
 * Lives at module level because FakeCache has no environment of its own to fetch through; each
 * `setup` call overwrites it.
 */
let fetchImpl: (r: Request) => Promise<Response> = async () => new Response('net');

/**
 * Builds a fresh environment for one test. It carries its own `net` state, since the module's
 * shared one would let a stall in one test shorten the wait in the next.
 */
function setup(net: (r: Request) => Promise<Response>) {
  fetchImpl = net;
  const caches = new FakeCaches();
  const pending: Promise<unknown>[] = [];
  const calls: string[] = [];
  const env: WorkerEnv = {
    caches: caches as unknown as CacheStorage,
    fetch: (r) => {
      // Noted before the network is asked, so a request that fails or never answers still counts.
      calls.push(r.url);
      return fetchImpl(r);
    },
    scope: SCOPE,
    keep: (p) => pending.push(p),
    net: { stalled: false },
  };
  // Waits only for the promises kept up to the moment of the call; a store registered later is not
  // covered.
  const settle = () => Promise.all(pending);
  return { env, caches, settle, calls };
}

const offline = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};
const nav = (url: string) => {
  const r = new Request(url);
  // The Request constructor refuses the mode "navigate", so the read-only getter is shadowed by a
  // property on the instance.
  Object.defineProperty(r, 'mode', { value: 'navigate' });
  return r;
};

describe('own files: network first', () => {
  it('gives the network answer and refreshes the cached copy', async () => {
    const { env, caches, settle } = setup(async () => new Response('v2'));
    await (await caches.open(CACHE_NAME)).put(`${SCOPE}app.js`, new Response('v1'));
    const res = await respond(new Request(`${SCOPE}app.js`), env)!;
    expect(await res.text()).toBe('v2');
    // The store runs in the background after the answer is given, so the cache may be checked only
    // once it has finished.
    await settle();
    expect(await (await caches.match(`${SCOPE}app.js`))!.text()).toBe('v2');
  });

  // An error page, a portal's redirect or a slice must never replace the app in the cache.
  it.each([
    ['server error', () => new Response('oops', { status: 500 })],
    ['not found', () => new Response('', { status: 404 })],
    ['partial', () => new Response('part', { status: 206 })],
    ['redirected', () => {
      const r = new Response('portal');
      // A constructed response always reports `redirected` as false, so the flag has to be put on
      // the instance.
      Object.defineProperty(r, 'redirected', { value: true });
      return r;
    }],
  ])('keeps the cached copy when the answer is %s, yet gives that answer', async (_n, make) => {
    const { env, caches, settle } = setup(async () => make());
    await (await caches.open(CACHE_NAME)).put(`${SCOPE}index.html`, new Response('app'));
    const res = await respond(new Request(`${SCOPE}index.html`), env)!;
    await settle();
    // The caller still gets the network's own answer; only the storing is refused.
    expect(await res.text()).not.toBe('app');
    expect(await (await caches.match(`${SCOPE}index.html`))!.text()).toBe('app');
  });

  it('offline: the cached copy, found past a query string', async () => {
    const { env, caches } = setup(offline);
    await (await caches.open(CACHE_NAME)).put(`${SCOPE}assets/glimmo.png`, new Response('png'));
    const res = await respond(new Request(`${SCOPE}assets/glimmo.png?v=3`), env)!;
    expect(await res.text()).toBe('png');
  });

  it('offline: any page navigation gets the main page, anything else an empty Not Found', async () => {
    const { env, caches } = setup(offline);
    await (await caches.open(CACHE_NAME)).put(`${SCOPE}index.html`, new Response('main'));
    // Nothing is stored for kid/42, so the navigation falls back to index.html. The picture is no
    // navigation and has no copy either, which leaves the 404.
    expect(await (await respond(nav(`${SCOPE}kid/42`), env)!).text()).toBe('main');
    const pic = await respond(new Request(`${SCOPE}assets/never.png`), env)!;
    expect([pic.status, pic.statusText, await pic.text()]).toEqual([404, 'Not Found', '']);
  });

  it('a network that never answers: after the wait the cached copy, and a late answer still refreshes it', async () => {
    let answer: (r: Response) => void = () => {};
    const { env, caches, settle } = setup(() => new Promise<Response>((ok) => (answer = ok)));
    let fire: () => void = () => {};
    // `respond` runs up to its race before it returns, so both `answer` and `fire` are already set
    // when the test calls them.
    env.wait = () => new Promise<void>((ok) => (fire = ok));
    await (await caches.open(CACHE_NAME)).put(`${SCOPE}index.html`, new Response('old'));
    const pending = respond(nav(`${SCOPE}kid/1`), env)!;
    fire();
    expect(await (await pending).text()).toBe('old');
    answer(new Response('new'));
    // Gives the late answer a turn to be processed and its store handed to `keep`; `settle` called
    // sooner would miss that store.
    await new Promise((r) => setTimeout(r, 0));
    await settle();
    // The late page is stored under the address that was asked for, not under index.html, which
    // served as the fallback.
    expect(await (await caches.match(`${SCOPE}kid/1`))!.text()).toBe('new');
  });

  it('once a request has waited out the network, the next is answered from the cache at once; an answer ends that', async () => {
    const answers: Array<(r: Response) => void> = [];
    const { env, caches, settle } = setup(() => new Promise<Response>((ok) => answers.push(ok)));
    const waits: number[] = [];
    let fire: () => void = () => {};
    env.wait = (ms) => {
      waits.push(ms);
      // A wait of 0 ends at once, as when the network is known to stall; any other wait ends when
      // the test calls `fire`.
      return ms ? new Promise<void>((ok) => (fire = ok)) : Promise.resolve();
    };
    const cache = await caches.open(CACHE_NAME);
    await cache.put(`${SCOPE}index.html`, new Response('page'));
    await cache.put(`${SCOPE}assets/a.js`, new Response('a'));
    await cache.put(`${SCOPE}assets/b.js`, new Response('b'));
    // `answers` fills in request order: 0 is this page, 1 is a.js, 2 is b.js. The page's expired
    // wait sets `stalled`, so a.js gets a wait of 0; the answer to a.js clears it, so b.js gets
    // the full patience again.
    const page = respond(nav(`${SCOPE}`), env)!;
    fire();
    expect(await (await page).text()).toBe('page');
    // The script the page asks for next does not wait again.
    expect(await (await respond(new Request(`${SCOPE}assets/a.js`), env)!).text()).toBe('a');
    expect(waits).toEqual([NET_PATIENCE_MS, 0]);
    // The network is back: the next request waits for it as before.
    answers[1](new Response('a2'));
    await new Promise((r) => setTimeout(r, 0));
    const b = respond(new Request(`${SCOPE}assets/b.js`), env)!;
    // The wait of b.js is never fired, so only the network can win its race.
    answers[2](new Response('b2'));
    expect(await (await b).text()).toBe('b2');
    expect(waits[2]).toBe(NET_PATIENCE_MS);
    // The page's fetch was handed to `keep` when the fallback answered, so `settle` would never
    // finish while it stays open.
    answers[0](new Response('page2'));
    await settle();
  });

  it('a slow network with nothing cached is waited for', async () => {
    let answer: (r: Response) => void = () => {};
    const { env } = setup(() => new Promise<Response>((ok) => (answer = ok)));
    let fire: () => void = () => {};
    env.wait = () => new Promise<void>((ok) => (fire = ok));
    const pending = respond(new Request(`${SCOPE}assets/x.js`), env)!;
    fire();
    // Lets the expired wait take its turn before the network answers. With no copy to offer, the
    // slow side of the race then follows the same network promise instead of giving a 404.
    await Promise.resolve();
    answer(new Response('late'));
    expect(await (await pending).text()).toBe('late');
  });

  it('leaves other methods and other hosts alone', () => {
    const { env } = setup(offline);
    // The method is checked before the address, so a POST is refused even inside the worker's own
    // folder. Null comes back directly, not as a promise.
    expect(respond(new Request(`${SCOPE}api/contact`, { method: 'POST', body: '{}' }), env)).toBeNull();
    expect(respond(new Request('https://xyz.supabase.co/rest/v1/families'), env)).toBeNull();
  });
});

describe('hashed build files: cache first', () => {
  it('a cached script or style sheet named by its hash is answered without the network', async () => {
    const { env, caches, calls } = setup(async () => new Response('net'));
    const cache = await caches.open(CACHE_NAME);
    // The name fits the hashed pattern: a dash, eight characters such as "CbqlYXI4", then .js or
    // .css, all under assets/.
    await cache.put(`${SCOPE}assets/first-CbqlYXI4.js`, new Response('js'));
    await cache.put(`${SCOPE}assets/first-BVYMgKkR.css`, new Response('css'));
    expect(await (await respond(new Request(`${SCOPE}assets/first-CbqlYXI4.js`), env)!).text()).toBe('js');
    expect(await (await respond(new Request(`${SCOPE}assets/first-BVYMgKkR.css`), env)!).text()).toBe('css');
    expect(calls).toEqual([]);
  });

  it('one not cached yet is fetched and stored', async () => {
    const { env, caches, settle } = setup(async () => new Response('fresh'));
    // The miss takes the network-first way, which does the storing.
    expect(await (await respond(new Request(`${SCOPE}assets/dict-en-first-DQQSQ0q3.js`), env)!).text()).toBe('fresh');
    await settle();
    expect(await (await caches.match(`${SCOPE}assets/dict-en-first-DQQSQ0q3.js`))!.text()).toBe('fresh');
  });

  // Each path misses one condition: the assets/ folder, the .js or .css ending, the
  // eight-character hash, or the worker's folder, as "../assets/" resolves to /assets/ beside
  // /piggy/.
  it.each([
    ['the page', 'index.html'],
    ['a public picture', 'assets/glimmo-body.png'],
    ['a script without a hash', 'assets/app.js'],
    ['a hashed name outside the folder', '../assets/first-CbqlYXI4.js'],
  ])('%s stays network first', async (_n, path) => {
    const { env, caches, calls } = setup(async () => new Response('net'));
    // A different cached body is seeded first, so reading "net" shows that the copy was passed
    // over.
    await (await caches.open(CACHE_NAME)).put(new URL(path, SCOPE).href, new Response('cached'));
    expect(await (await respond(new Request(new URL(path, SCOPE).href), env)!).text()).toBe('net');
    expect(calls).toHaveLength(1);
  });
});

describe('this release\u2019s files: cache first', () => {
  const RELEASE = ['index.html', 'manifest.webmanifest', 'assets/glimmo.png', 'assets/rodev.mp4'];
  async function warm(net: (r: Request) => Promise<Response>) {
    const t = setup(net);
    // Switches the release rule on; where `release` is unset, `releaseKey` returns null. The
    // manifest is listed but not seeded, which provides the miss used below.
    t.env.release = RELEASE;
    const cache = await t.caches.open(CACHE_NAME);
    await cache.put(`${SCOPE}index.html`, new Response('page'));
    await cache.put(`${SCOPE}assets/glimmo.png`, new Response('png'));
    await cache.put(`${SCOPE}assets/rodev.mp4`, new Response('0123456789', { headers: { 'Content-Type': 'video/mp4' } }));
    return t;
  }

  // The folder's own address has an empty path, which maps to index.html, with or without a query.
  // The clip's range 2-4 is inclusive, so three bytes of "0123456789" come back: "234".
  it.each([
    ['the folder', nav(SCOPE), 'page'],
    ['the folder with a query', nav(`${SCOPE}?from=home`), 'page'],
    ['the main page by name', nav(`${SCOPE}index.html`), 'page'],
    ['a public picture', new Request(`${SCOPE}assets/glimmo.png`), 'png'],
    ['a slice of the clip', new Request(`${SCOPE}assets/rodev.mp4`, { headers: { Range: 'bytes=2-4' } }), '234'],
  ])('%s: the cached copy, the network never asked', async (_n, req, body) => {
    const { env, calls } = await warm(async () => new Response('net'));
    expect(await (await respond(req, env)!).text()).toBe(body);
    expect(calls).toEqual([]);
  });

  it('an old copy of the page under the folder\u2019s address is not what answers', async () => {
    const { env, caches } = await warm(async () => new Response('net'));
    // The lookup uses the key of index.html instead of the requested address, so this entry is
    // never consulted.
    await (await caches.open(CACHE_NAME)).put(SCOPE, new Response('old page'));
    expect(await (await respond(nav(SCOPE), env)!).text()).toBe('page');
  });

  it('a release file missing from the cache is fetched and stored; others stay network first', async () => {
    const { env, settle, calls } = await warm(async (r) => new Response(`net ${new URL(r.url).pathname}`));
    expect(await (await respond(new Request(`${SCOPE}manifest.webmanifest`), env)!).text()).toBe('net /piggy/manifest.webmanifest');
    await settle();
    expect(await (await respond(new Request(`${SCOPE}manifest.webmanifest`), env)!).text()).toBe('net /piggy/manifest.webmanifest');
    // Two requests, one fetch: the second was answered by the copy the first one stored.
    expect(calls).toEqual([`${SCOPE}manifest.webmanifest`]);
    // Neither address is a release file: kid/42 is not in the list, and /elsewhere/ lies outside
    // the folder although the file name matches. Both go to the network, bringing the calls to
    // three.
    expect(await (await respond(nav(`${SCOPE}kid/42`), env)!).text()).toBe('net /piggy/kid/42');
    expect(await (await respond(new Request('https://app.test/elsewhere/index.html'), env)!).text()).toBe('net /elsewhere/index.html');
    expect(calls).toHaveLength(3);
  });
});

describe('release digest', () => {
  const files: [string, string][] = [['index.html', '<p>a</p>'], ['assets/glimmo.png', 'png']];
  it('changes with any file\u2019s bytes or name, not with their order', () => {
    const d = releaseDigest(files);
    // Reverses a copy, because `reverse` works in place and the lines below still index `files`.
    expect(releaseDigest([...files].reverse())).toBe(d);
    expect(releaseDigest([files[0], ['assets/glimmo.png', 'png2']])).not.toBe(d);
    expect(releaseDigest([['index.htm', '<p>a</p>'], files[1]])).not.toBe(d);
  });
});

describe('web fonts: cache first', () => {
  it('fetches a font once, then serves it from the cache online and offline', async () => {
    const { env, settle, calls } = setup(async () => new Response('woff'));
    const url = 'https://fonts.gstatic.com/s/unbounded/v1/a.woff2';
    expect(await (await respond(new Request(url), env)!).text()).toBe('woff');
    await settle();
    // `env.fetch` reads `fetchImpl` at call time, so from here on only the cache can answer.
    fetchImpl = offline;
    expect(await (await respond(new Request(url), env)!).text()).toBe('woff');
    expect(calls).toEqual([url]);
  });

  it('keeps style sheets of different families apart', async () => {
    // Echoes the query as the body, so the text tells which style sheet was served.
    const { env, settle } = setup(async (r) => new Response(new URL(r.url).search));
    const a = 'https://fonts.googleapis.com/css2?family=Unbounded:wght@900';
    const b = 'https://fonts.googleapis.com/css2?family=Nunito';
    // Stored before the second request, so a lookup that ignored the query would wrongly find this
    // one: both share the path /css2.
    await respond(new Request(a), env);
    await settle();
    expect(await (await respond(new Request(b), env)!).text()).toContain('Nunito');
  });

  it('a failed fetch of an uncached font fails the request', async () => {
    const { env } = setup(offline);
    // Unlike the worker's own files, fonts have no 404 fallback; the network's rejection reaches
    // the caller.
    await expect(respond(new Request('https://fonts.gstatic.com/x.woff2'), env)).rejects.toThrow();
  });
});

describe('install and activate', () => {
  it('stores every listed file, or none when one is missing', async () => {
    const ok = setup(async (r) => new Response(r.url));
    await precache(ok.env, ['index.html', 'assets/glimmo.png']);
    expect([...(await ok.caches.open(CACHE_NAME)).store.keys()]).toEqual([`${SCOPE}index.html`, `${SCOPE}assets/glimmo.png`]);
    // The page succeeds and only the picture fails, so the empty cache below shows that the good
    // file was not kept either.
    const bad = setup(async (r) => new Response('', { status: r.url.endsWith('.png') ? 404 : 200 }));
    await expect(precache(bad.env, ['index.html', 'assets/glimmo.png'])).rejects.toThrow();
    expect((await bad.caches.open(CACHE_NAME)).store.size).toBe(0);
  });

  it('activation leaves only the current cache', async () => {
    const { env, caches } = setup(offline);
    await caches.open('tlinkasave-v66');
    await caches.open(CACHE_NAME);
    await dropOldCaches(env);
    expect(await caches.keys()).toEqual([CACHE_NAME]);
  });

  it('activation drops the old release\u2019s own files and page copies from the kept cache; fonts and the main page stay', async () => {
    const { env, caches } = setup(offline);
    const cache = await caches.open(CACHE_NAME);
    // Pruning compares paths without the query: the folder address and its "?e2e" form both have
    // the path /piggy/, which is not in the list, so both go. The font addresses are spared by
    // their different origin.
    const urls = [
      `${SCOPE}index.html`, SCOPE, `${SCOPE}?e2e`, `${SCOPE}assets/index-OLD.js`, `${SCOPE}assets/index-NEW.js`,
      'https://fonts.gstatic.com/s/font.woff2', 'https://fonts.googleapis.com/css2?family=X',
    ];
    for (const u of urls) await cache.put(u, new Response('x'));
    await pruneCache(env, ['index.html', 'assets/index-NEW.js']);
    expect([...cache.store.keys()]).toEqual([`${SCOPE}index.html`, `${SCOPE}assets/index-NEW.js`, ...urls.filter((u) => u.includes('fonts'))]);
  });
});

describe('byte ranges from the cache', () => {
  // A function, since slicing consumes the body and each case needs an unread one.
  const whole = () => new Response('0123456789', { headers: { 'Content-Type': 'video/mp4' } });
  // With 10 bytes the last index is 9. "7-100" is clamped to 7-9, "-3" means the last three bytes
  // and starts at 10 - 3 = 7, and "12-" starts past the end, so it gets 416 with only the size in
  // its header.
  it.each([
    ['bytes=0-', 206, '0123456789', 'bytes 0-9/10'],
    ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['bytes=7-100', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=12-', 416, '', 'bytes */10'],
  ])('%s', async (range, status, body, contentRange) => {
    const res = await slice(new Request(`${SCOPE}assets/rodev.mp4`, { headers: { Range: range } }), whole());
    expect([res.status, await res.text(), res.headers.get('Content-Range')]).toEqual([status, body, contentRange]);
  });
  it('without a range the whole answer', async () => {
    const res = await slice(new Request(`${SCOPE}assets/rodev.mp4`), whole());
    expect(res.status).toBe(200);
  });
});

describe('precache list', () => {
  it('holds the main page, the build output and the public files, never the worker or maps', () => {
    const list = precacheList(
      ['assets/index-abc.js', 'assets/index-abc.css', 'assets/index-abc.js.map', 'sw.js', 'index.html', '.vite/manifest.json'],
      ['manifest.webmanifest', 'assets/glimmo.png', 'assets/rodev.mp4'],
    );
    // Only the first place is fixed; the rest is compared sorted, so its order may change freely.
    expect(list[0]).toBe('index.html');
    expect([...list].sort()).toEqual(
      ['assets/glimmo.png', 'assets/index-abc.css', 'assets/index-abc.js', 'assets/rodev.mp4', 'index.html', 'manifest.webmanifest'],
    );
  });
});
