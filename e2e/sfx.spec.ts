/*
 * Runs the sound effects in a real browser, first on a bare page and then inside the app. The bare
 * page is served from routes with a script bundled beforehand, and it shows that a sound asked for
 * early does no harm and that each named effect runs without an error. The app tests count the
 * audio contexts made after a tap, with the saved sound setting on and off.
 */
import { test, expect } from './fixtures';
import { bundleFixture } from './bare/bundle';
import { EFFECT_NAMES } from '../src/shell/sfx';

let js = '';
test.beforeAll(async () => {
  ({ js } = await bundleFixture('e2e/bare/sfx-page.ts'));
});

test('on the real audio context: a sound held until the first tap, then every effect plays without a failure', async ({ page }) => {
  // Both listeners are set before the page loads, so errors from its start are caught too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.route('**/__sfx.html', (r) => r.fulfill({
    contentType: 'text/html; charset=utf-8',
    body: '<!doctype html><html><body><button id="tap" style="width:200px;height:80px">tap</button><script src="__sfx.js"></script></body></html>',
  }));
  await page.route('**/__sfx.js', (r) => r.fulfill({ contentType: 'text/javascript', body: js }));
  await page.goto('/__sfx.html');
  type W = { Sfx: Record<string, () => void> & { ac(): AudioContext | null } };
  // Asked for before any tap: Chromium keeps the context suspended until a gesture.
  await page.evaluate(() => (window as unknown as W).Sfx.prize());
  await page.locator('#tap').tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as W).Sfx.ac()?.state)).toBe('running');
  // The names go in as an argument because code run in the page cannot see the test's own
  // variables.
  await page.evaluate((names) => {
    const s = (window as unknown as W).Sfx;
    for (const n of names) s[n]();
  }, [...EFFECT_NAMES]);
  // Leaves time for errors that come after the calls have returned.
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
});

test.describe('on the app page the family sound switch rules the engine', () => {
  for (const sound of [true, false]) {
    test(`sound ${sound ? 'on' : 'off'}: a tap ${sound ? 'opens an' : 'opens no'} audio context`, async ({ page }) => {
      // Runs before the page's scripts on every load, so the reload starts the count again from 0.
      await page.addInitScript(() => {
        const A = window.AudioContext;
        const w = window as unknown as { made: number; AudioContext: typeof AudioContext };
        w.made = 0;
        w.AudioContext = class extends A {
          constructor(o?: AudioContextOptions) {
            super(o);
            w.made++;
          }
        };
      });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto('/');
      await page.evaluate((on) => {
        const doc = JSON.parse(localStorage.getItem('tlinkasave_v1') || '{}');
        doc.sound = on;
        localStorage.setItem('tlinkasave_v1', JSON.stringify(doc));
      }, sound);
      // The setting is written after the app has started, so a reload is needed for it to be read.
      await page.reload();
      await page.locator('#app').tap({ position: { x: 10, y: 10 }, force: true });
      expect(await page.evaluate(() => (window as unknown as { made: number }).made)).toBe(sound ? 1 : 0);
    });
  }
});
