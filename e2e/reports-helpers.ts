// A family with a journal whose report figures are worked out by hand, and the
// parent's and the child's ways to the screens of these tests.
import { expect, type Page } from '@playwright/test';
import { familyJson, kidJson, passGate, seedFamily } from './entry-helpers';

export const NOW = new Date(2026, 8, 15, 12, 0, 0); // 15 September 2026, noon
const DAY = 86_400_000;
const at = (m: number, d: number) => new Date(2026, m - 1, d, 10, 0, 0).getTime();

let n = 0;
const e = (ts: number, amount: number, title: string, over: Record<string, unknown> = {}) => ({ id: 'h' + n++, ts, icon: '⭐', amount, type: 'ledger', title, ...over });

/** Newest first, as the app keeps it. */
export function journal() {
  return [
    e(at(9, 12), 0, 'Into the bike', { type: 'transfer', moved: 20, source: 'goal', icon: '🚲' }),
    e(at(9, 11), -38, 'Took back', { source: 'take', icon: '↩️' }),
    e(at(9, 10), 40, 'Tidy room', { type: 'earn', source: 'chore', icon: '🧹' }),
    { id: 'pd', ts: at(8, 20), icon: '💸', amount: 15, type: 'payday', source: 'payday', titleKey: 'paydayAct', titleVars: {} },
    e(at(8, 5), 10, 'Dishes', { type: 'earn', source: 'chore' }),
    e(at(7, 9), 0, 'Ice cream', { source: 'gift', icon: '🍦' }),
    e(at(7, 3), 25, 'Walk the dog', { type: 'earn', source: 'chore' }),
    e(at(6, 1), 100, 'Birthday', { source: 'pocket', icon: '🎁' }),
  ];
}

// The stickers that Mia's journal earned, held since they were earned: the child
// zone's catch-up then has nothing to announce over the screens under test.
const HELD = ['first-task', 'first-payday', 'first-gift', 'first-pocket', 'half-goal', 'goal-three-quarters', 'goal-complete'];
const HELD_USD = ['balance-100', 'balance-500', 'balance-1000'];

export function reportsFamily(lang: 'en' | 'ru', kids = 2, extra: Record<string, unknown> = {}) {
  const held = lang === 'en' ? [...HELD, ...HELD_USD] : HELD;
  const mia = kidJson('k1', 'Mia', '🦊', 8, {
    balance: 52,
    stickers: Object.fromEntries(held.map((id) => [id, 1])),
    history: journal(),
    goals: [
      { id: 'g1', icon: '🚲', title: 'Bike', target: 50, saved: 20, done: false },
      { id: 'g2', icon: '⭐', title: 'Ball', target: 30, saved: 30, done: true },
    ],
    deposit: { flow: [{ ts: NOW.getTime() - 30 * DAY, amount: 100, dr: 5 / 30 }] },
    ...extra,
  });
  const list = kids > 1 ? [mia, kidJson('k2', 'Leo', '🐻', 9)] : [mia];
  return familyJson(lang, list, { activeKidId: 'k1', bank: { rate: 5, period: 'month' } });
}

export async function openFamily(page: Page, doc: unknown) {
  await page.clock.setFixedTime(NOW);
  await seedFamily(page, doc);
  await page.goto('/');
}

export async function openTill(page: Page, lang: 'en' | 'ru') {
  await page.getByRole('button', { name: lang === 'en' ? /I’m a parent/ : /Я родитель/ }).click();
  await passGate(page);
  await expect(page.locator('#app h1')).toContainText(lang === 'en' ? 'Till' : 'Касса');
}

export async function noSideScroll(page: Page) {
  const w = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  expect(w[0], 'page width').toBeLessThanOrEqual(w[1]);
}
