/*
 * Checks what the built app's service worker stores and how it answers when the network is gone,
 * broken or serving a newer build. The first group switches the browser context offline. The later
 * tests run their own HTTP server over the dist folder and change a shared mode object while it
 * runs, which alters its next answers. The usual order is an online visit, a wait until the worker
 * controls the page, then the disturbance, then a look at the page. A finished build must be in
 * dist beforehand, since both the expected file list and the server read it.
 */
import { test, expect } from './fixtures';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

/**
 * A relative path, so the tests must run from the folder that holds the build.
 */
const DIST = 'dist';
/**
 * Must equal the cache name inside the built worker. With a stale name, caches.open would create a
 * new empty cache and the precache test would fail.
 */
const CACHE = 'tlinkasave-v67';

/**
 * Walks folders recursively but makes each path relative to the top folder and joins it with
 * forward slashes, so that it can be compared with a URL path. For example, dist/assets/rodev.mp4
 * gives assets/rodev.mp4 on Windows too.
 */
function distFiles(dir = DIST): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? distFiles(p) : [relative(DIST, p).split(sep).join('/')];
  });
}

// Start-up registers the worker on load; registering the same file again is harmless.
async function installWorker(page: Page) {
  await page.evaluate(async () => {
    if (!(await navigator.serviceWorker.getRegistration())) await navigator.serviceWorker.register('./sw.js');
    // Ready means that an active worker exists for this page's scope, not that it already handles
    // this page's requests.
    await navigator.serviceWorker.ready;
  });
  // A page opened before its worker gets a controller without a reload only when the worker claims
  // it. Going offline before that moment would leave requests outside the worker, so the tests
  // wait here first.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

/**
 * Reloads while recording the outcome of own-origin requests. The listeners go on before the
 * reload so that the document itself is caught, and they stay on, so both returned arrays can
 * still grow after the return.
 */
async function reloadFromCache(page: Page) {
  const answers: { url: string; status: number; sw: boolean }[] = [];
  const failed: string[] = [];
  // Only the app's own files count: the web fonts are never reachable from the test machine.
  const own = (u: string) => new URL(u).origin === new URL(page.url()).origin;
  page.on('response', (r) => { if (own(r.url())) answers.push({ url: r.url(), status: r.status(), sw: r.fromServiceWorker() }); });
  page.on('requestfailed', (r) => { if (own(r.url())) failed.push(`${r.url()} ${r.failure()?.errorText}`); });
  const res = await page.reload();
  await page.waitForLoadState('load');
  return { res, answers, failed };
}

test.describe('offline worker', () => {
  test('precaches exactly what the build emitted', async ({ page }) => {
    await page.goto('/');
    await installWorker(page);
    // The callback runs in the browser and can't see this module's constants, so the cache name
    // travels as an argument.
    const keys = await page.evaluate(async (name) => {
      const c = await caches.open(name);
      return (await c.keys()).map((r) => new URL(r.url).pathname.slice(1));
    }, CACHE);
    const expected = distFiles().filter((f) => f !== 'sw.js');
    // Equality works both ways: a built file missing from the cache fails, and so does a cached
    // address that the build doesn't have.
    expect([...keys].sort()).toEqual(expected.sort());
    // The comparison above would still pass if a file were missing from both the build and the
    // cache, so these few are demanded by name.
    expect(expected).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'assets/rodev.mp4', 'assets/level-up.mp4']));
    // One cache must remain, with no leftover beside it.
    expect(await page.evaluate(() => caches.keys())).toEqual([CACHE]);
  });

  test('offline, the app starts from the cache and keeps its data', async ({ page, context }) => {
    await page.goto('/');
    await installWorker(page);
    // The family as start-up stored it, changed the way a parent would.
    const before = await page.evaluate(() => {
      const doc = JSON.parse(localStorage.getItem('tlinkasave_v1') || '{}');
      doc.sound = false;
      doc.theme = 'dark';
      localStorage.setItem('tlinkasave_v1', JSON.stringify(doc));
      return doc;
    });
    // Without a stored parent, the comparison after the reload would prove nothing.
    expect(before.parents?.length).toBeGreaterThan(0);
    await context.setOffline(true);
    const { res, answers, failed } = await reloadFromCache(page);
    expect(res?.status()).toBe(200);
    expect(failed).toEqual([]);
    // At least one file besides the document must have been answered, or the loop below would
    // check next to nothing.
    expect(answers.length).toBeGreaterThan(1);
    // The clip asks for byte ranges, which the worker cuts from its whole cached copy.
    for (const a of answers) expect(a, a.url).toMatchObject({ status: a.url.endsWith('.mp4') ? expect.any(Number) : 200, sw: true });
    // Together with the loop, this leaves 200 or 206 for a clip and 200 for the rest.
    expect(answers.filter((a) => a.status !== 200).every((a) => a.status === 206)).toBe(true);
    // Start-up ran from the cached script and drew its first screen.
    await expect(page.locator('#app > *').first()).toBeAttached();
    const after = await page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1') || '{}'));
    expect(after).toMatchObject({ sound: false, theme: 'dark', parents: before.parents });
  });

  test('offline, other own addresses: a page gets the main page, a picture an empty Not Found', async ({ page, context }) => {
    await page.goto('/');
    await installWorker(page);
    await context.setOffline(true);
    const res = await page.goto('/some/deep/link');
    expect(res?.status()).toBe(200);
    await expect(page.locator('#app')).toBeAttached();
    const pic = await page.evaluate(async () => {
      // A fetch from script is not a navigation, so it must not receive the main page. A 404
      // answer resolves the promise; a plain network failure would reject it and fail the test.
      const r = await fetch('./assets/never-cached.png');
      return [r.status, r.statusText, (await r.text()).length];
    });
    expect(pic).toEqual([404, 'Not Found', 0]);
  });

  test('offline, the intro clip still plays from the cache', async ({ page, context }) => {
    await page.goto('/');
    await installWorker(page);
    await context.setOffline(true);
    // Either event settles the promise with a string, so a failed decode shows its media error
    // code in the assertion message instead of running into a timeout.
    const state = await page.evaluate(() => new Promise<string>((done) => {
      const v = document.createElement('video');
      v.muted = true;
      v.preload = 'auto';
      v.onloadeddata = () => (v.remove(), done(`loaded ${v.videoWidth}x${v.videoHeight}`));
      v.onerror = () => (v.remove(), done(`error ${v.error?.code}`));
      v.src = './assets/rodev.mp4';
      document.body.append(v);
    }));
    expect(state).toBe('loaded 480x480');
  });
});

/**
 * Browsers refuse to register a worker that isn't served with a JavaScript type, so the .js entry
 * matters for sw.js as well. Extensions not listed go out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css',
  '.png': 'image/png', '.mp4': 'video/mp4', '.webmanifest': 'application/manifest+json', '.svg': 'image/svg+xml',
};

// Our own tiny server, so a test can really take it away or make it misbehave.
// 'next' serves a later release: the same build with a changed page, and so a changed worker.
type Mode = 'ok' | 'error' | 'portal' | 'hang' | 'next';
/**
 * The tests find this tag by meta[name="release"], so the name here and that selector must stay
 * the same.
 */
const NEXT_MARK = '<meta name="release" content="next">';
/**
 * Holds the mode object by reference and reads it on each request, so setting mode.now changes a
 * server that is already running. The asked array likewise belongs to the caller and receives the
 * path of each request, including those left hanging.
 */
function serveDist(mode: { now: Mode } = { now: 'ok' }, asked: string[] = []): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url || '/', 'http://x').pathname);
    asked.push(path);
    // Stands before the mode checks, otherwise the portal mode would redirect its own sign-in page
    // to itself without end.
    if (path === '/portal') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<p id="portal">Sign in to the Wi-Fi</p>');
      return;
    }
    // One bar of signal: the connection is taken and nothing ever comes back.
    if (mode.now === 'hang') return;
    // The worker's script is exempt, so the browser's update check still receives the unchanged
    // worker while other paths fail.
    if (mode.now === 'error' && path !== '/sw.js') {
      res.writeHead(500, { 'Content-Type': 'text/html' });
      res.end('<p id="oops">Internal error</p>');
      return;
    }
    // After the redirect is followed, the caller sees a 200 with HTML, so the status alone can't
    // tell it from a good answer.
    if (mode.now === 'portal' && path !== '/sw.js') {
      res.writeHead(302, { Location: '/portal' });
      res.end();
      return;
    }
    let file = join(DIST, path === '/' ? 'index.html' : path);
    // A missing file, a folder, or a path that no longer begins with dist after joining gets
    // index.html with status 200.
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
    // Cache lookups compare the request headers named in Vary unless told to ignore them, so this
    // header makes the worker's matching face that case.
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] || 'application/octet-stream', 'Vary': 'Origin' });
    // Pages and the worker are read as text because the next release edits them; other files stay
    // buffers, so their bytes are untouched.
    let body = readFileSync(file, extname(file) === '.html' || path === '/sw.js' ? 'utf8' : undefined);
    // A browser takes a worker as new when its bytes differ, so a trailing comment is enough. The
    // cache name inside it stays as built.
    if (mode.now === 'next' && typeof body === 'string') body = path === '/sw.js' ? `${body}\n/* next */` : body.replace('</head>', `${NEXT_MARK}</head>`);
    res.end(body);
  });
  // Port 0 lets the system choose a free port, which callers read back from server.address().
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/**
 * Closing ends listening but waits for open connections. Dropping those as well lets the callback
 * come even while the browser keeps sockets alive or a request hangs.
 */
const stop = (server: Server) => new Promise<void>((ok) => { server.close(() => ok()); server.closeAllConnections(); });

for (const bad of ['error', 'portal'] as const) {
  test(`a ${bad === 'error' ? 'server error page' : "captive portal's redirect"} never replaces the cached app`, async ({ browser }) => {
    const mode: { now: Mode } = { now: 'ok' };
    const server = await serveDist(mode);
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(url);
      await installWorker(page);
      // Switched after the install, so the cache was filled from good answers.
      mode.now = bad;
      // Online, the page and its pictures come from the worker's release, not from what the network says...
      await page.goto(url);
      await expect(page.locator('#app > *').first()).toBeAttached();
      await expect(page.locator('#oops, #portal')).toHaveCount(0);
      const pic = await page.evaluate(async () => (await fetch('./assets/glimmo.png')).status);
      expect(pic).toBe(200);
      // A file outside the release still goes to the network and gets its answer, which is not stored.
      const other = await page.evaluate(async () => (await fetch('./not-in-the-release')).status);
      // In portal mode the 302 is followed to the sign-in page, hence 200 rather than 302.
      expect(other).toBe(bad === 'error' ? 500 : 200);
      // Gives a late background write to the cache time to land before the server goes away.
      await page.waitForTimeout(300);
      // ...and once the network is gone the app comes back whole.
      await stop(server);
      await page.goto(url);
      await expect(page.locator('#app')).toBeAttached();
      await expect(page.locator('#oops, #portal')).toHaveCount(0);
      const png = await page.evaluate(async () => {
        const r = await fetch('./assets/glimmo.png');
        return [r.status, r.headers.get('content-type')];
      });
      // The type is checked with the status because the portal's HTML would also come with 200.
      expect(png).toEqual([200, 'image/png']);
    } finally {
      await context.close();
      if (server.listening) await stop(server);
    }
  });
}

test('with the server stopped after a first visit, the app still starts', async ({ browser }) => {
  const server = await serveDist();
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  let context: BrowserContext | undefined;
  try {
    context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url);
    await installWorker(page);
    await stop(server);
    const { res, failed } = await reloadFromCache(page);
    expect(res?.status()).toBe(200);
    expect(failed).toEqual([]);
    await expect(page.locator('#app > *').first()).toBeAttached();
    // A second tab has no earlier load to lean on. Nothing listens on the port now, so its 200
    // comes from the worker.
    const again = await context.newPage();
    expect((await again.goto(url))?.status()).toBe(200);
    await expect(again.locator('link[rel="manifest"]')).toBeAttached();
  } finally {
    await context?.close();
    if (server.listening) server.close();
  }
});

/** A first visit over our own server that installs the worker and leaves a family of one kid, Mia. */
async function warmVisit(browser: Browser, asked: string[] = []) {
  const mode: { now: Mode } = { now: 'ok' };
  const server = await serveDist(mode, asked);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await installWorker(page);
  // The running page doesn't take part in this write; the next load reads it. The name is what
  // later tests look for as proof that the stored family was drawn.
  await page.evaluate(() => {
    const doc = JSON.parse(localStorage.getItem('tlinkasave_v1') || '{}');
    doc.onboarded = true;
    doc.kids = [{ id: 'k1', child: { name: 'Mia', avatar: '🦊', age: 8, setup: true } }];
    localStorage.setItem('tlinkasave_v1', JSON.stringify(doc));
  });
  const done = async () => {
    await context.close();
    if (server.listening) await stop(server);
  };
  return { mode, server, url, page, done };
}

test('a server that takes the connection and never answers: the family shows from the cache', async ({ browser }) => {
  const { mode, url, page, done } = await warmVisit(browser);
  try {
    mode.now = 'hang';
    // Waits for the navigation to commit instead of the load event, which a single hanging request
    // could hold back.
    await page.goto(url, { waitUntil: 'commit', timeout: 20_000 });
    await expect(page.locator('#app')).toContainText('Mia', { timeout: 20_000 });
  } finally {
    await done();
  }
});

test.describe('a repeat visit with the worker warm', () => {
  test('asks the server for nothing on its way to the family, even a server that never answers', async ({ browser }) => {
    const asked: string[] = [];
    const { mode, url, page, done } = await warmVisit(browser, asked);
    try {
      mode.now = 'hang';
      // Emptied in place because the server keeps pushing to this same array.
      asked.length = 0;
      await page.goto(url, { waitUntil: 'commit' });
      await expect(page.locator('#app')).toContainText('Mia');
      // The browser may look for a new worker meanwhile; the page, scripts, sheets and pictures never went out.
      expect(asked.filter((p) => p !== '/sw.js')).toEqual([]);
    } finally {
      await done();
    }
  });

  test('a new release reaches the page: the cached one shows at once, the next start is the new one', async ({ browser }) => {
    const { mode, server, url, page, done } = await warmVisit(browser);
    try {
      const first = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
      mode.now = 'next';
      await page.goto(url);
      await expect(page.locator('#app')).toContainText('Mia');
      // Read once without retrying, since a waiting assertion could miss that the new release came
      // too early.
      expect(await page.locator('meta[name="release"]').count()).toBe(0);
      // The browser looks for a changed worker in the background; it installs the release whole and takes the page.
      await expect.poll(async () => {
        // A drawn page keeps its old head, so each try has to load it again.
        await page.reload();
        return page.locator('meta[name="release"]').count();
      }, { timeout: 15_000 }).toBe(1);
      // The new release must arrive under the same worker address, told apart by its content.
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first);
      await expect(page.locator('#app')).toContainText('Mia');
      // Offline, the new release starts whole from the cache.
      await stop(server);
      await page.reload();
      await expect(page.locator('meta[name="release"]')).toHaveCount(1);
      await expect(page.locator('#app')).toContainText('Mia');
    } finally {
      await done();
    }
  });
});
