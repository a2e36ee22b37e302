/*
 * Checks the opening splash in two settings: a bare page put together here, and the built app
 * page. For the bare page, a bundle made once before the tests is served through routes along with
 * fixed markup, and a click counter in that markup tells whether a tap reached the buttons
 * beneath. The app page tests run only if the built page carries the splash, and also check that
 * animations under it wait until it has gone.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { bundleFixture } from './bare/bundle';
import { existsSync, readFileSync } from 'node:fs';

/**
 * Filled by beforeAll and read by the routes of openSplash only when a request comes in, so they
 * must be set before a page is opened.
 */
let js = '';
let css = '';

test.beforeAll(async () => {
  ({ js, css } = await bundleFixture('e2e/bare/intro-page.ts'));
});

/**
 * Two buttons lie under the splash, one in the top right corner and one across the middle, and a
 * listener adds to window.presses when a click lands on either. The splash script comes last,
 * after the markup it works on.
 */
const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<link rel="stylesheet" href="__intro.css"></head><body>
<div id="intro" class="intro" aria-hidden="true">
  <div class="intro-glow"></div>
  <div class="intro-inner">
    <video class="intro-video" src="assets/rodev.mp4" muted playsinline preload="auto" disablepictureinpicture></video>
    <div class="intro-brand"><div class="intro-name">Копим с Тлинкой</div><div class="intro-tag" data-intro-tag></div></div>
  </div>
  <button type="button" class="intro-skip" tabindex="-1"></button>
</div>
<div id="app"><button id="under-skip" style="position:fixed;top:0;right:0;width:160px;height:90px">a</button>
<button id="under-middle" style="position:fixed;top:40%;left:20%;width:60%;height:20%">b</button></div>
<script>window.presses = 0; document.addEventListener('click', (e) => { if (e.target.closest && e.target.closest('#app button')) window.presses++; });</script>
<script src="__intro.js"></script></body></html>`;

/**
 * The routes must be in place before goto, or the requests would go to the server.
 */
async function openSplash(page: Page) {
  await page.route('**/__intro.html', (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGE }));
  await page.route('**/__intro.js', (r) => r.fulfill({ contentType: 'text/javascript', body: js }));
  await page.route('**/__intro.css', (r) => r.fulfill({ contentType: 'text/css', body: css }));
  await page.goto('/__intro.html');
}

test.describe('intro splash in the browser', () => {
  test('with reduced motion no splash is shown and the screen beneath is usable at once', async ({ page }) => {
    // Set before the page opens, so the splash script meets the preference on its first run.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSplash(page);
    await expect(page.locator('#intro')).toHaveCount(0);
    await page.locator('#under-middle').tap();
    // Getting 1 here also shows that the counter works, which the tests expecting 0 lean on.
    expect(await page.evaluate(() => (window as unknown as { presses: number }).presses)).toBe(1);
  });

  test('the clip shows its frame, plays and the splash leaves when it ends', async ({ page }) => {
    await openSplash(page);
    await expect(page.locator('#intro.is-ready')).toBeAttached({ timeout: 2500 });
    // The markup leaves the button and the tag line empty, so these texts can come only from the
    // script.
    await expect(page.locator('.intro-skip')).toHaveText('Skip');
    await expect(page.locator('[data-intro-tag]')).toHaveText('the home piggy bank for kids');
    expect(await page.locator('.intro-video').evaluate((v: HTMLVideoElement) => v.muted && v.videoWidth === v.videoHeight)).toBe(true);
    await expect.poll(() => page.locator('.intro-video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    // Nothing is pressed in this test, so the splash has to leave by itself; the long limit leaves
    // room for the clip to play out.
    await expect(page.locator('#intro')).toHaveCount(0, { timeout: 8000 });
  });

  test.describe('a tap ends it without pressing what lies beneath', () => {
    for (const [name, target] of [['skip button', '.intro-skip'], ['splash itself', '.intro-inner']] as const) {
      test(name, async ({ page }) => {
        await openSplash(page);
        await expect(page.locator('.intro-skip')).toHaveCSS('opacity', '1', { timeout: 3000 });
        await page.locator(target).tap();
        await expect(page.locator('#intro')).toHaveCount(0);
        // Read after the splash has gone, so a click that follows the touch and lands on the
        // uncovered button would be counted.
        expect(await page.evaluate(() => (window as unknown as { presses: number }).presses)).toBe(0);
      });
    }
  });

  test('the skip button is outside the tab order and the splash is hidden from assistive technology', async ({ page }) => {
    await openSplash(page);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.className ?? '')).not.toContain('intro-skip');
    // The snapshot holds only what assistive technology is given, so text under aria-hidden must
    // be missing from it.
    const snapshot = await page.locator('body').ariaSnapshot();
    expect(snapshot).not.toContain('Skip');
    expect(snapshot).not.toContain('Копим');
  });
});

test.describe('intro splash on the app page', () => {
  // Worked out while the tests are being collected; the existence check comes first so that an
  // absent build skips the group instead of throwing.
  const hasSplash = existsSync('dist/index.html') && readFileSync('dist/index.html', 'utf8').includes('id="intro"');
  test.skip(!hasSplash, 'the page does not carry the splash markup yet');

  test('with reduced motion the first screen is visible at once and the splash is gone', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await expect(page.locator('#intro')).toHaveCount(0);
    // Asks which element is on top at the centre of the screen; null means it does not belong to
    // the splash.
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#intro') ?? null)).toBeNull();
  });

  test('without reduced motion the splash covers the screen, then leaves', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#intro.is-ready')).toBeAttached({ timeout: 2500 });
    await expect(page.locator('#intro')).toHaveCount(0, { timeout: 8000 });
  });

  test("the screen beneath holds its animations while covered and plays them once the splash has gone", async ({ page }) => {
    // Written before the page's own scripts run, so the app starts from this save with no children
    // in it.
    await page.addInitScript(() => localStorage.setItem('tlinkasave_v1', JSON.stringify({ _v: 3, lang: 'en', currency: 'USD', onboarded: true, consentAt: '2026-01-02', kids: [] })));
    await page.goto('/');
    await expect(page.locator('#intro.is-ready')).toBeAttached({ timeout: 2500 });
    // The entry screens' mascot animates: every one of its animations waits under the splash.
    const states = () => page.evaluate(() => document.getAnimations().filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('#app')).map((a) => a.playState));
    // Waits for at least one animation first, since an empty list would not equal the set below.
    await expect.poll(async () => (await states()).length).toBeGreaterThan(0);
    // The set folds equal states together: two paused animations give just paused, while a single
    // running one adds a second entry and fails.
    expect(new Set(await states())).toEqual(new Set(['paused']));
    await page.locator('.intro-skip').click();
    await expect(page.locator('#intro')).toHaveCount(0);
    // Polled with a fresh reading each time, as the animations may resume slightly after the
    // splash is removed.
    await expect.poll(async () => [...new Set(await states())]).toEqual(['running']);
  });
});
