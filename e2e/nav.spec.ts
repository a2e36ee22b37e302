// Back navigation by touch, card swipes and the language modal, on the built app
// in Chromium with real touch events (DevTools protocol).
import { test, expect, LS_KEY, storedDoc, openWithBridge } from './fixtures';
import type { CDPSession, Page } from '@playwright/test';

/**
 * Returns the family as the JSON string that goes into storage. extra is spread last and replaces
 * whole top-level fields without merging, so passing kids would drop the child given here.
 */
const family = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    _v: 3, lang: 'ru', currency: 'RUB', onboarded: true, consentAt: '2026-12-01', sound: true,
    parents: [{ id: 'p1', name: 'Мама', emoji: '👤' }],
    kids: [{ id: 'k-ann', child: { name: 'Аня', avatar: '🦊', age: 7, setup: true }, balance: 0 }], activeKidId: 'k-ann',
    ...extra,
  });

const view = (page: Page) => page.evaluate(() => (window as any).__e2e.snapshot().view as string);
/**
 * Reads the inline style only, which is the target value and not the position an animation has
 * reached. An empty string means the swipe code has cleaned up after itself.
 */
const appTransform = (page: Page) => page.evaluate(() => document.getElementById('app')!.style.transform);

/** Puts action elements on the screen the way a screen would, then taps the first one. */
async function tapInjected(page: Page, markup: string, selector: string) {
  // The markup goes in at the start of #app, so first() finds it ahead of a matching element of
  // the real screen. It brings no listeners of its own: the tap works because the app handles
  // data-act on an ancestor.
  await page.evaluate((m) => document.getElementById('app')!.insertAdjacentHTML('afterbegin', m), markup);
  // Above the real screen's positioned cards, so the tap reaches it.
  await page.locator(selector).first().evaluate((el: HTMLElement) => (el.style.zIndex = '1000'));
  await page.locator(selector).first().tap();
}

async function open(page: Page, stored: string = family()) {
  // No splash over the screen for these tests.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The stored text is passed under LS_KEY, so a test that needs another family hands over a
  // complete JSON string instead of changing the page later.
  await openWithBridge(page, { [LS_KEY]: stored });
}

async function goTo(page: Page, v: string, tab?: string) {
  // Setting the view through the bridge is followed by a tap on an injected tab button, so that
  // the tab is chosen by the app's own action handling.
  await page.evaluate((x) => (window as any).__e2e.setView(x), v);
  await tapInjected(page, `<button data-act="tab" data-tab="${tab || 'home'}" id="go-tab" style="position:fixed;top:200px;left:150px;width:80px;height:40px">t</button>`, '#go-tab');
  // For a view other than child, the view is set once more after the tab tap, so whatever that tap
  // did to it no longer counts. A second injected tap then gives the app an action to handle with
  // this view in place.
  if (v !== 'child') {
    await page.evaluate((x) => (window as any).__e2e.setView(x), v);
    await tapInjected(page, '<button data-act="toggle-coins" id="redraw" style="position:fixed;top:200px;left:150px;width:80px;height:40px">r</button>', '#redraw');
  }
  await expect.poll(() => view(page)).toBe(v);
}

/** A finger from (x0, y) to (x1, y) in `steps` moves, `stepMs` apart, then lifted. */
async function drag(cdp: CDPSession, page: Page, x0: number, x1: number, y: number, steps: number, stepMs: number) {
  // Touches go through the DevTools protocol because a Playwright tap has no movement. The points
  // are spaced evenly and the last one lands exactly on x1: 4 to 140 in 8 steps moves 17 px at a
  // time. The waits total at least 8 × 16 = 128 ms, so steps and stepMs decide whether a drag
  // counts as quick or slow.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / steps, y }] });
  }
  // A touchEnd must have an empty list of points; the finger is lifted where the last move left
  // it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('edge swipe', () => {
  test('a swipe from the left edge steps back: dreams tab, home, then welcome; the screen is back in place', async ({ page }) => {
    await open(page);
    await goTo(page, 'child', 'goals');
    const cdp = await page.context().newCDPSession(page);

    await drag(cdp, page, 4, 140, 400, 8, 16);
    // Gives the slide time to end before the screen is read. Polling the view would not help here,
    // as it is child both before and after this swipe.
    await page.waitForTimeout(260);
    expect(await view(page)).toBe('child'); // the tab went home
    expect(await appTransform(page)).toBe('');
    // This swipe proves the first one: had the tab not gone from goals to home, it would have been
    // used up on that step and the view would not reach welcome.
    await drag(cdp, page, 4, 140, 400, 8, 16);
    await expect.poll(() => view(page)).toBe('welcome');
    expect(await appTransform(page)).toBe('');
  });

  test('the screen follows the finger while dragging, and a short slow drag rolls back', async ({ page }) => {
    await open(page);
    await goTo(page, 'reports');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 6, y: 400 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 26, y: 401 }] });
    await page.waitForTimeout(150);
    // The finger is now at 46 after starting at 6, so the screen is expected to be moved by the
    // full 40 px, with no part of the way held back.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 46, y: 401 }] });
    await expect.poll(() => appTransform(page)).toBe('translateX(40px)');
    // Holding still before lifting keeps the release slow. Together with the short distance of 40
    // px this makes the gesture roll back; a quick flick could be judged differently.
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(260);
    expect(await view(page)).toBe('reports');
    expect(await appTransform(page)).toBe('');
  });

  test('on welcome a passing swipe slides out and comes back, since there is no step back', async ({ page }) => {
    await open(page);
    await expect.poll(() => view(page)).toBe('welcome');
    const cdp = await page.context().newCDPSession(page);
    await drag(cdp, page, 4, 160, 400, 6, 16);
    // Read early on purpose: 40 ms after the lift the inline style already names the far end of
    // the slide, and 260 ms later it has been cleared. A longer first wait would miss the slide
    // out.
    await page.waitForTimeout(40);
    expect(await appTransform(page)).toBe('translateX(390px)');
    await page.waitForTimeout(260);
    expect(await appTransform(page)).toBe('');
    expect(await view(page)).toBe('welcome');
  });

  test('a touch 25 px from the edge, or with a modal open, moves and closes nothing', async ({ page }) => {
    await open(page);
    await goTo(page, 'reports');
    const cdp = await page.context().newCDPSession(page);
    // The drag covers 175 px, more than the 136 px that step back in the first test, so only the
    // starting point at 25 px can be what stops it.
    await drag(cdp, page, 25, 200, 400, 8, 16);
    await page.waitForTimeout(260);
    expect(await view(page)).toBe('reports');

    await tapInjected(page, '<button data-act="open-lang" id="lang" style="position:fixed;top:60px;left:150px;width:80px;height:40px">l</button>', '#lang');
    await expect(page.locator('#modal-root .modal')).toBeVisible();
    // This one starts at 4 px, inside the edge zone, so here it is the open modal that has to hold
    // the gesture back.
    await drag(cdp, page, 4, 200, 300, 8, 16);
    await page.waitForTimeout(260);
    await expect(page.locator('#modal-root .modal')).toBeVisible();
    expect(await view(page)).toBe('reports');
    expect(await appTransform(page)).toBe('');
    // nor does the browser turn the sideways move into its own history step
    expect(page.url()).toMatch(/\?e2e$/);
  });
});

/**
 * Two rows in the shape the swipe code looks for, one with a single action and one with two. The
 * first card begins below 60 px of padding and is 64 px high, so its middle is at 60 + 32 = 92,
 * the y used by the drags below.
 */
const ROWS = `<div style="padding:60px 16px">
<div class="swipe-wrap one" id="w1"><div class="swipe-acts"><button class="btn" id="act1">✎</button></div><div class="swipe-card" id="c1" data-act="swipe-toggle" role="button" tabindex="0" style="height:64px;background:#fff">Row one</div></div>
<div class="swipe-wrap" id="w2" style="margin-top:12px"><div class="swipe-acts"><button class="btn">✎</button><button class="btn">🗑</button></div><div class="swipe-card" id="c2" data-act="swipe-toggle" role="button" tabindex="0" style="height:64px;background:#fff">Row two</div></div></div>`;

test.describe('card swipe', () => {
  async function rows(page: Page) {
    await open(page);
    await page.evaluate((m) => document.getElementById('app')!.insertAdjacentHTML('afterbegin', m), ROWS);
    return page.context().newCDPSession(page);
  }
  const isOpen = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.classList.contains('open'), id);
  // m41 is the horizontal shift in pixels of the computed transform. Unlike the inline style, it
  // includes what a class sets and any position midway through a transition.
  const cardX = (page: Page, id: string) => page.evaluate((i) => new DOMMatrix(getComputedStyle(document.getElementById(i)!).transform).m41, id);

  test('a 60 px swipe left opens the row; the class alone then holds the card at the reveal width', async ({ page }) => {
    const cdp = await rows(page);
    await drag(cdp, page, 300, 240, 92, 6, 30);
    expect(await isOpen(page, 'w1')).toBe(true);
    // Waits out the transition, since the computed position would otherwise be read on the way.
    // After that the inline transform is empty, so the -84 can come only from the stylesheet.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.getElementById('c1')!.style.transform)).toBe('');
    expect(await cardX(page, 'c1')).toBe(-84);
    await expect(page.locator('#act1')).toBeVisible();
  });

  test('a slow 20 px drag springs back closed; a swipe right closes an open row', async ({ page }) => {
    const cdp = await rows(page);
    // 20 px spread over at least 5 × 60 = 300 ms is both short and slow, so neither distance nor
    // speed opens the row.
    await drag(cdp, page, 300, 280, 92, 5, 60);
    await page.waitForTimeout(300);
    expect(await isOpen(page, 'w1')).toBe(false);
    await drag(cdp, page, 300, 220, 92, 6, 30);
    expect(await isOpen(page, 'w1')).toBe(true);
    // Lets the row settle before the next finger goes down, so the closing swipe starts from a
    // fully open card.
    await page.waitForTimeout(450);
    await drag(cdp, page, 220, 280, 92, 6, 30);
    expect(await isOpen(page, 'w1')).toBe(false);
  });

  test('touching another row closes the open one; a tap toggles, but not the tap right after a swipe', async ({ page }) => {
    const cdp = await rows(page);
    await drag(cdp, page, 300, 220, 92, 6, 30);
    expect(await isOpen(page, 'w1')).toBe(true);
    // the click a touch screen may deliver right after a swipe is swallowed by the guard
    await page.locator('#c1').tap();
    expect(await isOpen(page, 'w1')).toBe(true);
    // Outlasts the guard that swallowed the tap above; without this pause the tap on the second
    // row could be swallowed too.
    await page.waitForTimeout(450);
    await page.locator('#c2').tap({ position: { x: 40, y: 30 } });
    expect(await isOpen(page, 'w1')).toBe(false);
    expect(await isOpen(page, 'w2')).toBe(true);
    await page.waitForTimeout(300);
    // The position is measured from the card's own box, which has moved left while open. With the
    // 84 px shift of a one-action row, an offset of 40 would fall at 16 - 84 + 40 = -28, off the
    // screen, so the tap is placed further right.
    await page.locator('#c2').tap({ position: { x: 300, y: 30 } });
    expect(await isOpen(page, 'w2')).toBe(false);
  });

  test('a vertical drag over a card scrolls the page and leaves the row alone', async ({ page }) => {
    const cdp = await rows(page);
    // The filler makes the page taller than the screen; without it there would be nothing to
    // scroll and scrollY would stay 0.
    await page.evaluate(() => document.getElementById('app')!.insertAdjacentHTML('beforeend', '<div style="height:3000px"></div>'));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 400 }] });
    for (let i = 1; i <= 8; i++) {
      await page.waitForTimeout(16);
      // The finger climbs 30 px a step, 240 px in all, while standing only 2 px to the side of its
      // start, so the movement is clearly vertical.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 198, y: 400 - i * 30 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    expect(await isOpen(page, 'w1')).toBe(false);
  });
});

test.describe('language and currency modal', () => {
  const langBtn = '<button data-act="open-lang" id="lang" style="position:fixed;top:60px;left:150px;width:80px;height:40px">l</button>';
  // The raw text is compared, not the parsed fields, so any write that changes the document during
  // the preview shows up, whichever field it touches.
  const rawStored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), LS_KEY);

  test('a tapped language is previewed everywhere and rolled back on cancel; nothing is stored', async ({ page, axe }) => {
    await open(page);
    const before = await rawStored(page);
    await tapInjected(page, langBtn, '#lang');
    await expect(page.locator('#modal-root .m-title')).toHaveText('🌐 Язык и валюта');
    // Currency comes before language so that the redraw in English has a choice to keep: EUR must
    // still be pressed and the focus must stay on the tapped button.
    await page.getByRole('button', { name: '€ EUR' }).tap();
    await page.getByRole('button', { name: 'English' }).tap();
    await expect(page.locator('#modal-root .m-title')).toHaveText('🌐 Language & currency');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('button', { name: '€ EUR' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'English' })).toBeFocused();
    expect(await rawStored(page)).toBe(before);
    expect(await axe({ include: '#modal-root' })).toEqual([]);

    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.locator('#modal-root .modal')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    expect(await rawStored(page)).toBe(before);
    // Opening the modal again shows that the cancelled EUR was dropped from memory as well, not
    // just kept out of storage.
    await tapInjected(page, langBtn, '#lang');
    await expect(page.getByRole('button', { name: '₽ RUB' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a cloud document applied during the preview keeps the family language; cancel leaves a language changed elsewhere', async ({ page }) => {
    await open(page);
    await tapInjected(page, langBtn, '#lang');
    await page.getByRole('button', { name: 'English' }).tap();
    // The incoming document differs from the family in language and currency. Its language equals
    // the previewed one, so a cancel that blindly put ru back would be caught by the checks after
    // Escape.
    const incoming = JSON.parse(family({ lang: 'en', currency: 'USD' }));
    await page.evaluate((d) => (window as any).__e2e.apply(d), incoming);
    expect((await storedDoc(page)).lang).toBe('en');
    await page.keyboard.press('Escape');
    await expect(page.locator('#modal-root .modal')).toHaveCount(0);
    expect((await storedDoc(page)).lang).toBe('en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('a payday credited by a render during the preview is stored with the family language', async ({ page }) => {
    const t0 = Date.parse('2026-12-26T09:59:00');
    await page.clock.install({ time: t0 });
    // The last payment was on 25 December at 10:00 and every weekday is a payday, so at 10:01 on
    // the 26th exactly one slot is due: the balance becomes 50, not a multiple of it.
    const payday = { amount: 50, weekdays: [0, 1, 2, 3, 4, 5, 6], hour: 10, lastIssued: Date.parse('2026-12-25T10:00:00'), since: Date.parse('2026-12-01T08:00:00') };
    const stored = JSON.parse(family());
    stored.kids[0].payday = payday;
    await open(page, JSON.stringify(stored));
    await tapInjected(page, langBtn, '#lang');
    await page.clock.setSystemTime(t0 + 2 * 60_000); // 10:01, the slot is due
    // This tap does two things at once: it starts the English preview and causes the render that
    // credits the payday. The save made by that credit must still write ru.
    await page.getByRole('button', { name: 'English' }).tap();
    await expect.poll(async () => (await storedDoc(page)).kids[0].balance).toBe(50);
    expect((await storedDoc(page)).lang).toBe('ru');
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    expect((await storedDoc(page)).lang).toBe('ru');
  });

  test('saving stores language and currency together and says so in the new language', async ({ page }) => {
    await open(page);
    await tapInjected(page, langBtn, '#lang');
    await page.getByRole('button', { name: 'English' }).tap();
    await page.getByRole('button', { name: 'zł PLN' }).tap();
    await page.getByRole('button', { name: 'Save' }).tap();
    await expect(page.locator('#toast-root')).toContainText('Language and currency saved 🌐');
    const doc = await storedDoc(page);
    expect([doc.lang, doc.currency]).toEqual(['en', 'PLN']);
    // After a reload nothing of the preview is left in memory, so the language can only come from
    // what was saved.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test.describe('hardware back button', () => {
  test('inside the native shell each press steps back; with nothing left the app goes to the background', async ({ page }) => {
    // Registered before the page opens, so the app finds the bridge when it starts. Back handlers
    // are collected in __back for the test to call, and minimizeApp only counts.
    await page.addInitScript(() => {
      const w = window as any;
      w.__back = [] as (() => void)[];
      w.__minimized = 0;
      w.Capacitor = {
        isNativePlatform: () => true,
        nativePromise: async () => undefined,
        Plugins: {
          App: {
            addListener: (ev: string, cb: () => void) => {
              if (ev === 'backButton') w.__back.push(cb);
              return Promise.resolve({ remove: () => {} });
            },
            minimizeApp: async () => void w.__minimized++,
          },
        },
      };
    });
    await open(page);
    await goTo(page, 'reports');
    // Calls each registered handler, as one press of the button would; if the app registered
    // twice, a single press would step back twice and the checks would fail.
    const press = () => page.evaluate(() => (window as any).__back.forEach((cb: () => void) => cb()));
    const minimized = () => page.evaluate(() => (window as any).__minimized as number);
    await press();
    expect([await view(page), await minimized()]).toEqual(['parent', 0]);
    await press();
    expect([await view(page), await minimized()]).toEqual(['welcome', 0]);
    await press();
    await expect.poll(minimized).toBe(1);
    expect(await view(page)).toBe('welcome');
  });
});

test('family reset from the settings: a fresh onboarded family on welcome; the PIN record and other keys stay', async ({ page }) => {
  // Keys next to the family document, to see what a reset spares. The list expected at the end
  // keeps the first two but not the .corrupt copy.
  const others = { 'mintora.lock': '{"pin":"x"}', 'tlinka.device': 'd-abcdefgh', [LS_KEY + '.corrupt.1700000000000']: '{bad' };
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openWithBridge(page, { [LS_KEY]: family({ lang: 'en', currency: 'EUR' }), ...others });
  await goTo(page, 'parent');
  await tapInjected(page, '<button data-act="reset" id="reset" style="position:fixed;top:60px;left:150px;width:80px;height:40px">r</button>', '#reset');
  // Enter never presses a coral confirmation.
  await page.keyboard.press('Enter');
  await expect(page.locator('#modal-root .modal')).toHaveCount(1);
  await page.locator('#modal-root [data-act="confirm-reset"]').tap();
  await expect(page.locator('#toast-root')).toContainText('Done 🐉');
  expect(await view(page)).toBe('welcome');
  const keys = await page.evaluate(() => Object.keys(localStorage).sort());
  expect(keys).toEqual(['mintora.lock', 'tlinka.device', 'tlinka.e2e', LS_KEY].sort());
  expect(await page.evaluate(() => localStorage.getItem('mintora.lock'))).toBe('{"pin":"x"}');
  const doc = await storedDoc(page);
  // Language, currency and consent carry over from the old family, so the reset does not lead back
  // to onboarding; the children are gone.
  expect(doc).toMatchObject({ lang: 'en', currency: 'EUR', onboarded: true, consentAt: '2026-12-01', kids: [] });
});
