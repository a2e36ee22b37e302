// The way to the till and a modal's opening lay nothing out inside the app's
// script (a focus on markup the browser has not laid out yet would), and the
// focus still ends where a keyboard or screen-reader user needs it.
import { pbkdf2Sync } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { familyJson, gateProduct, kidJson, seedFamily, toasts } from './entry-helpers';

const SALT = '0123456789abcdef';
const PIN = '2468';

/** A PIN record as the lock stores it. */
function lockOf(pin: string) {
  const hash = pbkdf2Sync(`${SALT}:${pin}`, SALT, 10000, 32, 'sha256').toString('hex');
  return { hash, salt: SALT, algo: 'pbkdf2', bio: false, tries: 0, pauseUntil: 0 };
}

/**
 * Layouts the app's own script forced during `step` and the frame after it,
 * as "function:line" of the script's top frame. A layout carries a script
 * stack only when script forced it; the test runner's own probes are left out.
 */
async function forcedLayouts(browser: Browser, page: Page, step: () => Promise<void>): Promise<string[]> {
  const origin = new URL(page.url()).origin;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack'] });
  await step();
  // Past the frame that shows the step, and the task after it where the focus moves.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 0)))));
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  type Frame = { functionName: string; url: string; lineNumber: number };
  const out: string[] = [];
  for (const e of trace.traceEvents as { name: string; args?: { beginData?: { stackTrace?: Frame[] } } }[]) {
    const stack = e.name === 'Layout' ? e.args?.beginData?.stackTrace : undefined;
    const own = stack?.find((f) => f.url.startsWith(origin));
    if (own) out.push(`${own.functionName || '?'}:${own.lineNumber}`);
  }
  return out;
}

const family = familyJson('en', [kidJson('k1', 'Mia', '🦊', 8)], { activeKidId: 'k1' });

const WAYS = [
  {
    name: 'the gate',
    lock: undefined,
    // The answer field has the focus, and on a phone the keyboard, as the gate comes up.
    opened: async (page: Page) => await expect(page.locator('#gateInput')).toBeFocused(),
    answer: async (page: Page, right: boolean) => {
      await page.locator('#gateInput').fill(String((await gateProduct(page)).product + (right ? 0 : 1)));
      await page.locator('[data-act="gate-go"]').click();
    },
    refused: 'Glimmo says no: grown-ups only 🐉',
  },
  {
    name: 'the PIN lock',
    lock: lockOf(PIN),
    opened: async (page: Page) => await expect(page.locator('.modal')).toBeFocused(),
    // The fourth digit submits.
    answer: async (page: Page, right: boolean) => await page.locator('#pinInput').fill(right ? PIN : '1357'),
    refused: 'Wrong PIN 🐉',
  },
];

for (const way of WAYS) {
  test(`on the way to the till through ${way.name} and opening a modal there, no layout is forced and the focus lands in the dialog`, async ({ page, browser }) => {
    // As the bench runs it: the welcome's mascot, moving, restyles its drawing
    // at every tick, and a focus between two frames then lays that drawing out
    // whatever the modal does.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await seedFamily(page, family, way.lock);
    await page.goto('/');
    const enter = page.locator('[data-act="enter-parent"]');
    await expect(enter).toBeVisible();

    expect(await forcedLayouts(browser, page, async () => {
      await enter.click();
      await way.opened(page);
    })).toEqual([]);

    // A refused answer asks again, with a toast.
    expect(await forcedLayouts(browser, page, async () => {
      await way.answer(page, false);
      await expect(toasts(page)).toContainText(way.refused);
      await way.opened(page);
    })).toEqual([]);
    await expect(page.locator('.kb-hold')).not.toBeFocused();

    expect(await forcedLayouts(browser, page, async () => {
      await way.answer(page, true);
      await expect(page.locator('.pc-add[data-act="open-add-chore"]')).toBeVisible();
    })).toEqual([]);

    const add = page.locator('.pc-add[data-act="open-add-chore"]');
    expect(await forcedLayouts(browser, page, async () => {
      await add.click();
      await expect(page.locator('.modal')).toBeFocused();
    })).toEqual([]);

    // Closed, the focus goes back to the button that opened it.
    await page.keyboard.press('Escape');
    await expect(page.locator('.modal')).toHaveCount(0);
    await expect(add).toBeFocused();
  });
}
