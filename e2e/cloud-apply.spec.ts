/*
 * These tests load a page with a stored family, hand it another family through the `__e2e` hook on
 * `window`, and check what the screen and storage hold afterwards. `family` and `kid` build the
 * documents, `apply` delivers one, and `snapshot` and `storedDoc` read the two results, which have
 * to agree on the active kid. The hook belongs to the page, so `openWithBridge` has to come before
 * any other helper. Each test starts from its own seeded document and then follows the active kid
 * id, which may be kept, replaced or cleared.
 */
import { test, expect, LS_KEY, storedDoc, openWithBridge } from './fixtures';
import type { Page } from '@playwright/test';

const kid = (id: string, name: string) => ({ id, child: { name, avatar: '🦊', age: 7, setup: true }, balance: 0 });
/**
 * `extra` is spread last, so a key in it would override a default of the same name.
 */
const family = (kids: unknown[], activeKidId: string | null, extra: Record<string, unknown> = {}) => ({
  _v: 3,
  lang: 'en',
  currency: 'USD',
  onboarded: true,
  sound: true,
  parents: [{ id: 'p1', name: 'Mum', emoji: '👤' }],
  kids,
  activeKidId,
  ...extra,
});

const apply = (page: Page, doc: unknown) => page.evaluate((d) => (window as any).__e2e.apply(d), doc);
const snapshot = (page: Page) => page.evaluate(() => (window as any).__e2e.snapshot());
const setView = (page: Page, v: string) => page.evaluate((x) => (window as any).__e2e.setView(x), v);

/**
 * Shared by several tests, but it is passed on as JSON text or spread into a new object, so no
 * test changes it for the next.
 */
const TWO = family([kid('k-ann', 'Ann'), kid('k-bob', 'Bob')], 'k-ann');

test('this phone keeps its own active kid; the cloud service fields never reach storage', async ({ page }) => {
  await openWithBridge(page, { [LS_KEY]: JSON.stringify(TWO) });
  expect((await snapshot(page)).kid).toBe('k-ann');
  // The received document differs in two ways at once: Bob is renamed and the active kid is Bob.
  // The rename has to arrive while the active kid stays Ann, so ignoring the whole document would
  // fail too.
  await apply(page, { ...family([kid('k-ann', 'Ann'), kid('k-bob', 'Bobby')], 'k-bob'), _rev: 7, _dev: 'd-otherpho' });

  const snap = await snapshot(page);
  expect(snap.kid).toBe('k-ann');
  expect(snap.doc.kids[1].child.name).toBe('Bobby');
  const stored = await storedDoc(page);
  expect(stored.activeKidId).toBe('k-ann');
  expect(stored).not.toHaveProperty('_rev');
  expect(stored).not.toHaveProperty('_dev');
  expect(snap.doc).not.toHaveProperty('_rev');
});

test('a phone without an active kid takes the received one', async ({ page }) => {
  await openWithBridge(page, { [LS_KEY]: JSON.stringify(family([], null)) });
  expect((await snapshot(page)).kid).toBeNull();
  await apply(page, family([kid('k-ann', 'Ann'), kid('k-bob', 'Bob')], 'k-bob'));
  expect((await snapshot(page)).kid).toBe('k-bob');
  expect((await storedDoc(page)).activeKidId).toBe('k-bob');
});

test('a value that is not a family changes nothing', async ({ page }) => {
  await openWithBridge(page, { [LS_KEY]: JSON.stringify(TWO) });
  const before = await page.evaluate((k) => localStorage.getItem(k), LS_KEY);
  const beforeSnap = await snapshot(page);
  // The values go in one after another without a reload, so a single change by any of them shows
  // in the comparison below. The last two do have `kids`, but not as an array.
  for (const v of [null, undefined, 42, 'text', [], {}, { kids: 'none' }, { kids: {} }]) await apply(page, v);
  // The raw text is compared, so even a rewrite with the same content in another key order would
  // fail.
  expect(await page.evaluate((k) => localStorage.getItem(k), LS_KEY)).toBe(before);
  expect(await snapshot(page)).toEqual(beforeSnap);
});

test.describe('a family emptied elsewhere moves the screen', () => {
  for (const [from, to] of [
    ['child', 'welcome'],
    ['kidpick', 'welcome'],
    ['reports', 'parent'],
    ['parent', 'parent'],
    ['welcome', 'welcome'],
  ]) {
    test(`${from} → ${to}`, async ({ page }) => {
      await openWithBridge(page, { [LS_KEY]: JSON.stringify(TWO) });
      await setView(page, from);
      // The received active id names a kid that its own empty list doesn't hold, so null is the
      // expected result rather than 'k-ann'.
      await apply(page, family([], 'k-ann'));
      const snap = await snapshot(page);
      expect(snap.view).toBe(to);
      expect(snap.kid).toBeNull();
      expect((await storedDoc(page)).activeKidId).toBeNull();
    });
  }
});

test('the active kid deleted elsewhere: the child zone goes to the kid pick, the till takes the received kid', async ({ page }) => {
  await openWithBridge(page, { [LS_KEY]: JSON.stringify(family([kid('k-ann', 'Ann'), kid('k-bob', 'Bob'), kid('k-cy', 'Cy')], 'k-ann')) });
  await setView(page, 'child');
  // Ann is gone and Cy is second in the list, so getting 'k-cy' shows that the received id was
  // used and not simply the first kid.
  await apply(page, family([kid('k-bob', 'Bob'), kid('k-cy', 'Cy')], 'k-cy'));
  let snap = await snapshot(page);
  expect(snap.view).toBe('kidpick');
  expect(snap.kid).toBe('k-cy');

  // On the till the view stays; a received active kid that is missing too falls back to the first.
  await setView(page, 'parent');
  await apply(page, family([kid('k-bob', 'Bob')], 'k-gone'));
  snap = await snapshot(page);
  expect(snap.view).toBe('parent');
  expect(snap.kid).toBe('k-bob');
});

test('names from the cloud are cut to what the form takes: a 100 KB name keeps the till within the screen, a direction control is dropped', async ({ page }) => {
  await openWithBridge(page, { [LS_KEY]: JSON.stringify(TWO) });
  await setView(page, 'parent');
  await apply(page, family([kid('k-ann', 'W'.repeat(100_000)), kid('k-bob', 'Bob\u202E sworks')], 'k-ann'));
  const stored = (await storedDoc(page)).kids.map((k: { child: { name: string } }) => k.child.name);
  // Only the control character goes and the space after it stays: 'Bob', U+202E, ' sworks' becomes
  // 'Bob sworks'. The 100,000 letters become exactly 20.
  expect(stored).toEqual(['W'.repeat(20), 'Bob sworks']);
  await expect(page.locator('.wallet')).toContainText('W'.repeat(20));
  const text = await page.locator('#app').innerText();
  expect(text).not.toContain('\u202E');
  expect(text).toContain('Bob sworks');
  // a phone's page grows its layout width to fit what sticks out: measured against the screen's own width
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(page.viewportSize()!.width);
});
