// Opens the shell harness (built once per worker) on the app's origin.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { buildHarness } from './harness/build.mjs';

let serve: Awaited<ReturnType<typeof buildHarness>> | null = null;

export async function harness(page: Page, stored?: unknown, opts: { reducedMotion?: boolean } = {}) {
  // The worker index in the folder name keeps parallel workers from writing into each other's
  // build; the process id stands in when the variable is unset.
  if (!serve) serve = await buildHarness(join(process.cwd(), '.e2e-tmp', `shell-harness-${process.env.TEST_WORKER_INDEX ?? process.pid}`));
  // TypeScript drops the null check on a reassignable variable inside a callback, so the route
  // handler uses this const.
  const s = serve;
  await page.route(/\/__shell\//, (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^.*\/__shell\//, '');
    const file = s(path);
    return file ? route.fulfill({ status: 200, contentType: file.contentType, body: file.body }) : route.fulfill({ status: 404, body: '' });
  });
  if (stored !== undefined) {
    await page.addInitScript((doc) => {
      // Init scripts run again on each navigation. The session mark stops a reload from
      // overwriting what the page has saved since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tlinkasave_v1', JSON.stringify(doc));
    }, stored);
  }
  if (opts.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  // The route, the seed and the media setting must be in place before this load, because the first
  // render already depends on them.
  await page.goto('./__shell/index.html');
  await page.waitForFunction(() => document.documentElement.dataset.harness === 'ready');
}

const DAY = 86_400_000;

/**
 * `over` is spread last and replaces whole top-level fields: a partial `payday` would lose the
 * defaults, not merge with them.
 */
export function kidDoc(id: string, name: string, over: Record<string, unknown> = {}) {
  return {
    id,
    child: { name, avatar: '🦊', age: 8, setup: true },
    balance: 0,
    chores: [],
    goals: [],
    history: [],
    celebrations: [],
    payday: { amount: 0, weekdays: [], hour: 10, lastIssued: 0, since: 0 },
    stickers: {},
    ...over,
  };
}

export function familyDoc(kids: unknown[], over: Record<string, unknown> = {}) {
  return {
    _v: 3,
    lang: 'en',
    currency: 'USD',
    onboarded: true,
    consentAt: '',
    nudgesOn: false,
    sound: false,
    theme: 'light',
    bank: null,
    parents: [{ id: 'p1', name: 'Mum', emoji: '👩' }],
    lastParentId: 'p1',
    kids,
    activeKidId: kids.length ? (kids[0] as { id: string }).id : '',
    struct: kids.length,
    syncEmail: '',
    syncHintHidden: false,
    inviteHintHidden: false,
    ...over,
  };
}

/** A payday due every day since `days` days ago, at midnight. */
export function duePayday(amount: number, days: number, now = Date.now()) {
  // duePayday(10, 2) puts `since` 172,800,000 ms before `now`.
  return { amount, weekdays: [0, 1, 2, 3, 4, 5, 6], hour: 0, lastIssued: 0, since: now - days * DAY };
}
