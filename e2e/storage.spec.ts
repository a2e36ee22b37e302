/*
 * Checks how the saved family survives restarts, a broken main copy and refused writes. Each start
 * is a real page load, and the results are read from localStorage, from the running app's snapshot
 * or from the page. The backup appears only on a second start, so the recovery test has to reload
 * once before it breaks the main copy.
 */
import { test, expect, LS_KEY, storedDoc, openWithBridge } from './fixtures';

/**
 * Both names derive from the main key; the corrupt one is a prefix that digits follow.
 */
const BAK = LS_KEY + '.bak';
const CORRUPT = LS_KEY + '.corrupt.';

const family = (name: string) => ({
  _v: 3,
  lang: 'en',
  currency: 'USD',
  onboarded: true,
  parents: [{ id: 'p1', name: 'Mum', emoji: '👤' }],
  kids: [{ id: 'k-ann', child: { name, avatar: '🦊', age: 7, setup: true }, balance: 5 }],
  activeKidId: 'k-ann',
});

test('a fresh start stores the family at schema 3; the second start leaves its backup', async ({ page }) => {
  await page.goto('./');
  // Polled, because the first save may land after the page has loaded.
  await expect.poll(() => storedDoc(page)).not.toBeNull();
  const first = await storedDoc(page);
  expect(first._v).toBe(3);
  expect(first.kids).toEqual([]);
  expect(await page.evaluate((k) => localStorage.getItem(k), BAK)).toBeNull();

  await page.reload();
  await expect.poll(() => storedDoc(page, BAK)).not.toBeNull();
  const bak = await storedDoc(page, BAK);
  // Same family, not a new seed: the parent's id survived the reload.
  expect(bak.parents[0].id).toBe(first.parents[0].id);
  expect((await storedDoc(page)).parents[0].id).toBe(first.parents[0].id);
});

test('a corrupted stored document is recovered from the backup after a reload, the corrupt copy kept', async ({ page }) => {
  await openWithBridge(page, { [LS_KEY]: JSON.stringify(family('Ann')) });
  // A second start puts a readable copy under the backup key.
  await page.reload();
  expect((await storedDoc(page, BAK)).kids[0].child.name).toBe('Ann');

  await page.evaluate((k) => localStorage.setItem(k, '{"kids": [ broken'), LS_KEY);
  await page.reload();
  // The snapshot below needs the test hook, which the reloaded page has to set up again.
  await page.waitForFunction(() => '__e2e' in window);

  const doc = await storedDoc(page);
  expect(doc.kids[0].child.name).toBe('Ann');
  // The running app must hold the recovered kid too, not just the storage.
  expect(await page.evaluate(() => (window as any).__e2e.snapshot().kid)).toBe('k-ann');
  const corrupt = await page.evaluate(
    (p) => Object.keys(localStorage).filter((k) => k.startsWith(p)).map((k) => [k, localStorage.getItem(k)]),
    CORRUPT,
  );
  expect(corrupt).toHaveLength(1);
  expect(corrupt[0][0]).toMatch(/^tlinkasave_v1\.corrupt\.\d{13}$/);
  expect(corrupt[0][1]).toBe('{"kids": [ broken');

  // The next start finds a readable main again and keeps the one corrupt copy.
  await page.reload();
  expect((await storedDoc(page)).kids[0].child.name).toBe('Ann');
  expect(await page.evaluate((p) => Object.keys(localStorage).filter((k) => k.startsWith(p)).length, CORRUPT)).toBe(1);
});

test('storage that refuses every write still starts the app', async ({ page }) => {
  // Patched on the prototype before the page's own scripts run, so even the first save throws.
  // Reads still work.
  await page.addInitScript(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await page.goto('./');
  await expect(page.locator('#app > *')).toHaveCount(1);
});
