/*
 * Registers the service worker, loads a font through it from a counted, faked route, then loads it
 * again online and offline; the count must not rise after the first load.
 */
import { test, expect } from './fixtures';

test('a web-font file is fetched once, then always served from the cache, even offline', async ({ page, context }) => {
  let hits = 0;
  await context.route('https://fonts.gstatic.com/**', (r) => {
    hits++;
    return r.fulfill({ status: 200, contentType: 'font/woff2', body: 'not really a font', headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  await page.goto('/');
  await page.evaluate(async () => {
    if (!(await navigator.serviceWorker.getRegistration())) await navigator.serviceWorker.register('./sw.js');
    await navigator.serviceWorker.ready;
  });
  // An active worker does not yet control the page, and only a controlled page has its requests
  // pass through the worker.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  const load = () =>
    page.evaluate(async () => {
      try {
        // The body is no real font, so load() rejects; only the request matters.
        await new FontFace('Probe', 'url(https://fonts.gstatic.com/s/probe/v1/probe.woff2)').load();
      } catch {}
    });
  const cached = () =>
    page.evaluate(async () => {
      const c = await caches.open('tlinkasave-v67');
      return !!(await c.match('https://fonts.gstatic.com/s/probe/v1/probe.woff2'));
    });
  await load();
  // The worker stores the file after answering the page: wait for it to land.
  await expect.poll(cached).toBe(true);
  const first = hits;
  expect(first).toBeGreaterThan(0);
  await load();
  expect(await cached()).toBe(true);
  await context.setOffline(true);
  await load();
  expect(await cached()).toBe(true);
  expect(hits).toBe(first);
});
