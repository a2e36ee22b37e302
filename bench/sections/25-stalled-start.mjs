// A start behind a server that takes the connection and never answers (a
// captive portal, one bar of signal), CPU slowed 4×: after a first visit that
// installed the offline worker, the time from the navigation until the
// family's names show, answered from the worker's cache.
import { freshPage, median, serveDist } from '../lib.mjs';
import { largeFamily } from '../family.mjs';

export const title = 'Start behind a server that never answers (4× CPU, median of 10; target ≤ 4000 ms)';

const LOADS = 10;

async function once() {
  const mode = { hang: false };
  const server = await serveDist(mode);
  const { page, context } = await freshPage();
  try {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript((doc) => {
      if (!localStorage.getItem('tlinkasave_v1')) localStorage.setItem('tlinkasave_v1', JSON.stringify(doc));
    }, largeFamily(Date.now()));
    await page.goto(server.url);
    await page.evaluate(async () => {
      if (!(await navigator.serviceWorker.getRegistration())) await navigator.serviceWorker.register('./sw.js');
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    mode.hang = true;
    await page.goto(server.url, { waitUntil: 'commit', timeout: 30000 });
    await page.waitForFunction(() => (document.getElementById('app')?.textContent || '').includes('Kid 0'), null, { timeout: 30000, polling: 20 });
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
    await server.close();
  }
}

export async function run() {
  const times = [];
  for (let i = 0; i < LOADS; i++) times.push(await once());
  return [['family shown', `${median(times).toFixed(0)} ms after the navigation (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); the worker answers its release from the cache at once, and waits 3000 ms for the network only for files outside it`]];
}
