// Storage that fails as real phones' storage does: reads that throw, writes
// refused, a quota filled to the brim. After each, a restart with the storage
// sound again finds the family, and a change the storage did not keep was
// announced.
import { test, expect, LS_KEY } from './fixtures';
import { familyJson, fillStorage, kidJson } from './entry-helpers';
import { TEXTS, toHome, toTill } from './chores-helpers';

const BAK = LS_KEY + '.bak';
const FULL = 'This phone’s storage is full: changes are not kept on this phone';
const T = TEXTS.en;
const familyText = (balance: number) => JSON.stringify(familyJson('en', [kidJson('k1', 'Mia', '🦊', 8, { balance })], { activeKidId: 'k1' }));

/** What fails: reads of keys (times; -1 = always; "*" = every key) and writes refused per key. */
type Fault = { readThrows?: Record<string, number>; refuse?: string[] };

interface Case {
  name: string;
  stored: Record<string, string>;
  fault: Fault;
  /** Whether the first start shows the family (else a fresh one, which must not overwrite it). */
  shows: boolean;
  /** A change under the fault: given amount, and the balance a restart shows. */
  give?: { amount: string; after: string };
  notice: boolean;
}

const cases: Case[] = [
  { name: 'the main read throws once', stored: { [LS_KEY]: familyText(5), [BAK]: familyText(5) }, fault: { readThrows: { [LS_KEY]: 1 } }, shows: true, notice: false },
  { name: 'the main read always throws', stored: { [LS_KEY]: familyText(5), [BAK]: familyText(5) }, fault: { readThrows: { [LS_KEY]: -1 } }, shows: true, notice: false },
  { name: 'only the main key is there and its read throws', stored: { [LS_KEY]: familyText(5) }, fault: { readThrows: { [LS_KEY]: -1 } }, shows: false, notice: true },
  { name: 'every read throws', stored: { [LS_KEY]: familyText(5), [BAK]: familyText(5) }, fault: { readThrows: { '*': -1 } }, shows: false, notice: true },
  { name: 'an unreadable main with a good backup', stored: { [LS_KEY]: '{"kids": [ broken', [BAK]: familyText(5) }, fault: {}, shows: true, notice: false },
  { name: 'writes to the main key refused', stored: { [LS_KEY]: familyText(5) }, fault: { refuse: [LS_KEY] }, shows: true, give: { amount: '3', after: '$5' }, notice: true },
  { name: 'writes to the backup refused', stored: { [LS_KEY]: familyText(5) }, fault: { refuse: [BAK] }, shows: true, give: { amount: '3', after: '$8' }, notice: false },
];

/** Seeds the storage on the first load and breaks it on every load while the fault is set. */
async function breakStorage(page: import('@playwright/test').Page, stored: Record<string, string>, fault: Fault) {
  await page.addInitScript(
    ({ stored, fault }) => {
      const raw = { get: Storage.prototype.getItem, set: Storage.prototype.setItem };
      if (!raw.get.call(sessionStorage, 'e2e-fault-set')) {
        raw.set.call(sessionStorage, 'e2e-fault-set', '1');
        raw.set.call(sessionStorage, 'e2e-fault', JSON.stringify(fault));
        for (const [k, v] of Object.entries(stored)) raw.set.call(localStorage, k, v);
      }
      const cfg = JSON.parse(raw.get.call(sessionStorage, 'e2e-fault') || '{}') as Fault;
      // Every toast text of this load, however briefly shown.
      const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
      new MutationObserver((list) => {
        for (const m of list) for (const n of m.addedNodes) if (n instanceof HTMLElement && n.classList.contains('toast')) seen.push(n.textContent || '');
      }).observe(document, { childList: true, subtree: true });
      const reads: Record<string, number> = { ...(cfg.readThrows || {}) };
      Storage.prototype.getItem = function (this: Storage, k: string) {
        if (this === localStorage) {
          const slot = k in reads ? k : '*';
          const n = reads[slot] ?? 0;
          if (n !== 0) {
            if (n > 0) reads[slot] = n - 1;
            throw new DOMException('denied', 'SecurityError');
          }
        }
        return raw.get.call(this, k);
      };
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (this === localStorage && (cfg.refuse || []).includes(k)) throw new DOMException('full', 'QuotaExceededError');
        return raw.set.call(this, k, v);
      };
    },
    { stored, fault },
  );
}

async function give(page: import('@playwright/test').Page, amount: string) {
  await page.locator('.wallet').getByRole('button', { name: 'Give 💸' }).click();
  await page.locator('#giveInput').click();
  await page.keyboard.type(amount);
  await page.locator('#giveGo').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

const toast = (page: import('@playwright/test').Page, text: string) => page.locator('#toast-root .toast').filter({ hasText: text });
const toastsSeen = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** The storage sound again: reload, and the kid's wallet shows this. */
async function restart(page: import('@playwright/test').Page, balance: string) {
  await page.evaluate(() => sessionStorage.setItem('e2e-fault', '{}'));
  await page.reload();
  await toHome(page, T);
  await expect(page.locator('.kid-wallet')).toContainText(balance);
}

test.describe('storage faults', () => {
  test.use({ locale: 'en-US', timezoneId: 'UTC' });

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await breakStorage(page, c.stored, c.fault);
      await page.goto('/');
      if (c.shows) {
        await toHome(page, T);
        await expect(page.locator('.kid-wallet')).toContainText('$5');
      } else {
        // A fresh family: the first screen of a new phone.
        await expect(page.locator('#app > *')).toHaveCount(1);
        await expect(page.locator('.kid-wallet')).toHaveCount(0);
      }
      if (c.give) {
        await toTill(page, T);
        await give(page, c.give.amount);
        await expect(toast(page, 'Gave $3 💸')).toBeVisible({ timeout: 15_000 });
      }
      // Once per run, and only when something was not kept.
      if (c.notice) await expect.poll(() => toastsSeen(page)).toContain(FULL);
      const seen = await toastsSeen(page);
      expect(seen.filter((t) => t === FULL)).toHaveLength(c.notice ? 1 : 0);
      await restart(page, c.give ? c.give.after : '$5');
    });
  }

  test('a quota filled to the brim: the change is announced, the first write that fits stores it all, and a later refusal is announced again', async ({ page }) => {
    await breakStorage(page, { [LS_KEY]: familyText(5) }, {});
    await page.goto('/');
    await toTill(page, T);
    const fill = () => fillStorage(page);
    const notices = async () => (await toastsSeen(page)).filter((t) => t === FULL).length;
    await fill();
    await give(page, '3');
    await expect.poll(notices).toBe(1);
    await page.evaluate(() => localStorage.removeItem('filler'));
    await give(page, '1');
    // full again after a write that was stored: the next refusal says so again
    await fill();
    await give(page, '4');
    // toasts stand one at a time: the second notice waits for the ones before it
    await expect.poll(notices, { timeout: 20_000 }).toBe(2);
    await page.evaluate(() => localStorage.removeItem('filler'));
    await restart(page, '$9');
  });

  test('no storage at all: a fresh family, and the notice that nothing is kept', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
      new MutationObserver((list) => {
        for (const m of list) for (const n of m.addedNodes) if (n instanceof HTMLElement && n.classList.contains('toast')) seen.push(n.textContent || '');
      }).observe(document, { childList: true, subtree: true });
      // as a web view with storage switched off: even touching it throws
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    await expect(page.locator('#app > *')).toHaveCount(1);
    await expect(page.locator('.kid-wallet')).toHaveCount(0);
    await expect.poll(() => toastsSeen(page)).toContain(FULL);
    expect((await toastsSeen(page)).filter((t) => t === FULL)).toHaveLength(1);
  });
});
