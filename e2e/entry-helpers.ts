// Helpers of the entry-screen browser tests: seeded families and the parent's way in.
import { expect, type Page } from '@playwright/test';
import type { AxeViolation } from './fixtures';

export const LS = 'tlinkasave_v1';

/**
 * The extra fields are spread last and only at the top level, so they replace whole branches:
 * passing a pet with coins alone would drop its level and clothes. The default of 5 tickets is
 * relied on by tests that count awards.
 */
export function kidJson(id: string, name: string, avatar: string, age: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    child: { name, avatar, age, setup: true },
    balance: 0,
    chores: [],
    goals: [],
    history: [],
    celebrations: [],
    payday: { amount: 0, lastPeriodKey: null },
    stickers: {},
    course: { done: {} },
    games: { tickets: 5, ts: 1, lastRewardedAt: 0, wheel: { last: 0, streak: 0 }, ach: {}, stats: {}, best: {} },
    pet: { coins: 0, level: 1, xp: 0, worn: { head: null, neck: null, face: null }, owned: [], lastCare: 0, lastFed: 0, lastToy: 0, toyLog: [] },
    ...extra,
  };
}

/**
 * Only "ru" gives roubles; any other language gives dollars. No kid is active unless the caller
 * names one, and extra replaces top-level fields as in kidJson.
 */
export function familyJson(lang: string, kids: unknown[], extra: Record<string, unknown> = {}) {
  return {
    _v: 3,
    lang,
    currency: lang === 'ru' ? 'RUB' : 'USD',
    onboarded: true,
    consentAt: '2026-01-02',
    nudgesOn: false,
    sound: false,
    theme: 'light',
    bank: null,
    parents: [{ id: 'p1', name: 'Parent', emoji: '👤' }],
    lastParentId: null,
    kids,
    activeKidId: null,
    struct: 0,
    ...extra,
  };
}

/** Stores a family before the first load of the test only; reloads see what the app stored. */
export async function seedFamily(page: Page, doc: unknown, lock?: unknown) {
  await page.addInitScript(
    ({ key, text, lockText }) => {
      // Init scripts run on every load. The mark lives in session storage, which outlasts a
      // reload, so later loads leave the app's own data in place.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
      if (lockText) localStorage.setItem('mintora.lock', lockText);
    },
    { key: LS, text: JSON.stringify(doc), lockText: lock ? JSON.stringify(lock) : '' },
  );
}

export function toasts(page: Page) {
  return page.locator('#toast-root');
}

/** The gate question's product, read off the screen. */
export async function gateProduct(page: Page): Promise<{ q: string; product: number }> {
  const q = (await page.locator('.gate-q').textContent()) || '';
  const m = q.match(/(\d+)\s*×\s*(\d+)/);
  // Fails with a readable message if the question is not in the form "7 × 8", which would yield
  // 56; the assertions below rely on the match.
  expect(m, 'gate question').not.toBeNull();
  return { q, product: Number(m![1]) * Number(m![2]) };
}

export async function passGate(page: Page) {
  const { product } = await gateProduct(page);
  await page.locator('#gateInput').fill(String(product));
  await page.locator('[data-act="gate-go"]').click();
}

export function noViolations(v: AxeViolation[]) {
  // Turned into strings first, so a failure prints the rule and the elements concerned instead of
  // a bare count.
  expect(v.map((x) => `${x.id}: ${x.help} ${x.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Fills the page's storage until exactly `left` characters of filler more would still fit. */
export async function fillStorage(page: Page, left = 0): Promise<void> {
  await page.evaluate((left) => {
    let lo = 0;
    let hi = 16 * 1024 * 1024;
    localStorage.removeItem('filler');
    // Halving keeps one rule: a filler of lo characters fits and one of hi does not. The range of
    // 2 to the power of 24 closes in 24 rounds.
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      try {
        localStorage.setItem('filler', 'x'.repeat(mid));
        lo = mid;
      } catch {
        hi = mid;
      }
    }
    // The last attempt may have been a failed one, so the found size is written again, less the
    // room asked for and never below zero.
    localStorage.setItem('filler', 'x'.repeat(Math.max(0, lo - left)));
  }, left);
}
