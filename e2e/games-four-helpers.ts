// Shared steps of the four games' browser tests: a kid with tickets, a fixed
// random source, the page clock, and the way from the games tab to Start.
import { expect, type Locator, type Page } from '@playwright/test';
import { familyJson, kidJson, seedFamily } from './entry-helpers';

export const START = new Date('2026-03-02T10:00:00Z');

/** mulberry32 in place of Math.random, so a game deals the same every run. */
export async function fixRandom(page: Page, seed = 20261) {
  await page.addInitScript((s) => {
    let a = s >>> 0;
    Math.random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

export async function openGame(
  page: Page,
  g: string,
  o: { age?: number; lang?: string; currency?: string; ach?: Record<string, number>; pet?: Record<string, unknown>; preview?: () => Promise<void> } = {},
) {
  const lang = o.lang ?? 'en';
  const kid = kidJson('k1', lang === 'ru' ? 'Аня' : 'Ann', '🐼', o.age ?? 6);
  if (o.ach) kid.games.ach = o.ach;
  if (o.pet) Object.assign(kid.pet, o.pet);
  await seedFamily(page, familyJson(lang, [kid], { activeKidId: 'k1', ...(o.currency ? { currency: o.currency } : {}) }));
  await fixRandom(page);
  await page.clock.install({ time: START });
  await page.goto('/');
  await page.locator('[data-act="enter-child"]').first().click();
  await page.locator('.tabbar [data-tab="games"]').click();
  await page.locator(`[data-act="play-game"][data-g="${g}"]`).click();
  await expect(page.locator(`#${g}GoBtn`)).toBeVisible();
  if (o.preview) await o.preview();
  // From here on time moves only when a test moves it.
  await page.clock.pauseAt(new Date(START.getTime() + 60_000));
  await page.locator(`#${g}GoBtn`).click();
  await expect(page.locator(`#${g}GoBtn`)).toBeHidden();
}

export function games(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1') || '{}').kids[0].games);
}

export async function claimPrize(page: Page, line: string) {
  const card = page.locator('.prize-card');
  await expect(card).toBeVisible();
  await expect(card.locator('.prize-line')).toHaveText(line);
  await card.locator('[data-act="claim-reward"]').click();
  await expect(card).toBeHidden();
}

/** Taps every pair of the dealt cards (`seen`: each card's picture), each pair's two in a row; `touch` taps as a finger does. */
export async function tapPairs(cards: Locator, seen: string[], after?: (j: number, last: boolean) => Promise<void>, touch = false) {
  const done = new Set<number>();
  for (let i = 0; i < seen.length; i++) {
    if (done.has(i)) continue;
    const j = seen.findIndex((v, k) => k !== i && v === seen[i]);
    done.add(i).add(j);
    for (const n of [i, j]) await (touch ? cards.nth(n).tap() : cards.nth(n).click());
    await after?.(j, done.size >= seen.length);
  }
}
