// Reminders, payday pushes and ads inside a stand-in native shell, and what the web shows
// without one. The stand-in records every bridge call the app makes.
import { test, expect } from './fixtures';
import { familyJson, gateProduct, kidJson, noViolations, seedFamily, toasts } from './entry-helpers';
import { methodsOf, nativeCalls, nativeStandIn, type Answers } from './native-standin';
import type { Page } from '@playwright/test';

const DAY = 86_400_000;
/**
 * Canned answers by plugin and method: the permission is undecided when checked and granted when
 * asked for, so a test can tell whether the app really asked.
 */
const LOCAL: Answers = {
  LocalNotifications: { checkPermissions: { display: 'prompt' }, requestPermissions: { display: 'granted' } },
};
/**
 * The height reported here comes back later as the 50px the page reserves for the banner.
 */
const ADS: Answers = { YandexAds: { showBanner: { height: 50 } } };

async function typeGate(page: Page) {
  const { product } = await gateProduct(page);
  await page.locator('#gateInput').click();
  await page.keyboard.type(String(product));
  await page.locator('[data-act="gate-go"]').click();
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  await typeGate(page);
  await page.getByRole('button', { name: 'Settings' }).click();
}

function family(kid: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  // Weekdays count from Monday as 0, so this payday falls on Monday and Sunday at 10. The kid
  // argument is spread after the payday and can replace it.
  const payday = { amount: 5, weekdays: [0, 6], hour: 10, lastIssued: 0, since: Date.now() };
  return familyJson('en', [kidJson('k1', 'Mia', '🦊', 8, { payday, ...kid })], { activeKidId: 'k1', ...extra });
}

type Notif = { id: number; title: string; body: string; schedule: any };
/**
 * Collects the notifications of every schedule call in the order of the calls. Cancels are not
 * subtracted, so the list shows what was ever planned, not what is still pending.
 */
const scheduled = async (page: Page) =>
  (await nativeCalls(page, 'LocalNotifications')).filter((c) => c.method === 'schedule').flatMap((c) => c.options.notifications as Notif[]);

test.describe('reminders inside the native shell', () => {
  test('on a shared phone the switch asks once, then schedules 1001 at 19:00 and the payday pushes', async ({ page, axe }) => {
    await nativeStandIn(page, LOCAL);
    // The absence of three days is what gives the reminder its "misses you" text.
    await seedFamily(page, family({ lastSeen: Date.now() - 3 * DAY }));
    await page.goto('/');
    await openSettings(page);
    const sw = page.getByRole('switch', { name: 'Reminders' });
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    noViolations(await axe({ include: '.settings' }));
    // Start-up read the permission and cleared what it owns; nothing was scheduled.
    expect(methodsOf(await nativeCalls(page, 'LocalNotifications'))).toEqual(['checkPermissions', 'cancel', 'cancel']);

    await sw.click();
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    // Payday pushes take the id 1100 plus the weekday, so Monday (0) gives 1100 and Sunday (6)
    // gives 1106. The check polls because the bridge calls follow the tap asynchronously.
    await expect.poll(async () => (await scheduled(page)).map((n) => n.id)).toEqual([1001, 1100, 1106]);
    // The first three calls belong to start-up and are cut off. Of the rest, each schedule comes
    // after a cancel, so switching on again replaces the old plan instead of doubling it.
    expect(methodsOf(await nativeCalls(page, 'LocalNotifications')).slice(3)).toEqual(['requestPermissions', 'cancel', 'schedule', 'cancel', 'schedule']);
    const [reminder, monday, sunday] = await scheduled(page);
    expect(reminder).toMatchObject({ title: 'Glimmo misses you', schedule: { allowWhileIdle: true } });
    // Only the hour and minute are compared; the leading element is left out of the check.
    expect(reminder.schedule.at.local.slice(1)).toEqual([19, 0]);
    // The shell counts weekdays from Sunday as 1, so the app's Monday (0) becomes 2 here and its
    // Sunday (6) becomes 1 in the check below.
    expect(monday).toEqual({ id: 1100, title: '🐷 Pocket money', body: '$5 are waiting — come and get them!', schedule: { on: { weekday: 2, hour: 10, minute: 0 }, repeats: true, allowWhileIdle: true } });
    expect(sunday.schedule.on.weekday).toBe(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1') || '{}').nudgesOn);
    expect(stored).toBe(true);
  });

  test('a refused permission keeps the switch off with a stamp and a coral toast', async ({ page, axe }) => {
    // The same undecided start as in LOCAL, but the request is answered with a refusal.
    await nativeStandIn(page, { LocalNotifications: { checkPermissions: { display: 'prompt' }, requestPermissions: { display: 'denied' } } });
    await seedFamily(page, family());
    await page.goto('/');
    await openSettings(page);
    await page.getByRole('switch', { name: 'Reminders' }).click();
    await expect(toasts(page)).toContainText('Permission not granted');
    await expect(page.getByRole('img', { name: 'Permission not granted' })).toHaveText('✕');
    noViolations(await axe({ include: '.settings' }));
    // A refusal must stop the payday pushes too, not just the evening reminder.
    expect(await scheduled(page)).toEqual([]);
  });

  test('entering the child zone toasts the reminder; a phone that is not a parent’s is asked for permission once', async ({ page }) => {
    await nativeStandIn(page, LOCAL);
    // The reminders are already on in the seed, so the permission request has to come from
    // entering the child zone, with no switch touched.
    await seedFamily(page, family({ lastSeen: Date.now() - 3 * DAY }, { nudgesOn: true }));
    await page.goto('/');
    await page.getByRole('button', { name: /I’m a kid/ }).click();
    await expect(toasts(page)).toContainText('🦋 Glimmo misses you Come back soon — your money and piggy bank are waiting!');
    await expect.poll(async () => (await scheduled(page)).map((n) => n.id)).toEqual([1100, 1106]);
    const methods = methodsOf(await nativeCalls(page, 'LocalNotifications'));
    expect(methods.filter((m) => m === 'requestPermissions')).toHaveLength(1);
    // The reminder just shown waits 12 hours: nothing is left to plan for tonight.
    expect((await scheduled(page)).some((n) => n.id === 1001)).toBe(false);

    await page.getByRole('button', { name: 'Switch role' }).click();
    await page.getByRole('button', { name: /I’m a kid/ }).click();
    await expect(page.locator('[data-view="child"]')).toBeVisible();
    // A call that must not happen cannot be polled for. This short wait gives a second request
    // time to appear before the count is checked.
    await page.waitForTimeout(300);
    expect(methodsOf(await nativeCalls(page, 'LocalNotifications')).filter((m) => m === 'requestPermissions')).toHaveLength(1);
  });
});

test.describe('ads inside the native shell', () => {
  test('the banner appears only on the reports screen; the welcome, child and till screens make no ads calls', async ({ page }) => {
    await nativeStandIn(page, ADS);
    await seedFamily(page, family());
    await page.goto('/');
    await page.getByRole('button', { name: /I’m a kid/ }).click();
    await expect(page.locator('[data-view="child"]')).toBeVisible();
    await page.getByRole('button', { name: 'Switch role' }).click();
    await page.getByRole('button', { name: /I’m a parent/ }).click();
    await typeGate(page);
    await expect(page.locator('[data-view="parent"]')).toBeVisible();
    expect(await nativeCalls(page, 'YandexAds')).toEqual([]);

    await page.getByRole('button', { name: /Reports/ }).click();
    // The order matters: the consent value is set before the ad library starts, and the banner is
    // loaded before it is shown.
    await expect.poll(async () => methodsOf(await nativeCalls(page, 'YandexAds'))).toEqual(['setUserConsent', 'initialize', 'loadBanner', 'showBanner']);
    const calls = await nativeCalls(page, 'YandexAds');
    expect(calls[0].options).toEqual({ value: false });
    // Distance from the bottom of the window to the top of the tab bar. Passed as the offset, it
    // places the banner directly above the tabs instead of over them.
    const offset = await page.evaluate(() => Math.round(window.innerHeight - document.querySelector('.tabbar')!.getBoundingClientRect().top));
    expect(calls[3].options).toEqual({ bottomOffset: offset });
    // The variable takes the height that showBanner answers with, so it is set only after that
    // call and has to be polled.
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--ads-h'))).toBe('50px');
    // The page keeps room for the banner above the tab bar.
    expect(await page.locator('main.parent-zone').evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('146px');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(async () => methodsOf(await nativeCalls(page, 'YandexAds')).at(-1)).toBe('hideBanner');
    // Leaving the screen must also give back the reserved room, or other screens would keep an
    // empty strip.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--ads-h'))).toBe('');
  });

  test('the till’s ticket button grants 3 tickets after a watched ad', async ({ page }) => {
    await nativeStandIn(page, ADS);
    await seedFamily(page, family());
    await page.goto('/');
    await page.getByRole('button', { name: /I’m a parent/ }).click();
    await typeGate(page);
    await page.getByRole('button', { name: 'Award 3 tickets' }).click();
    await expect(toasts(page)).toContainText('Ad shown, 3 tickets awarded to your kid 🎟️');
    // The rewarded ad needs the same consent and start, but no banner call may slip in on the
    // till.
    expect(methodsOf(await nativeCalls(page, 'YandexAds'))).toEqual(['setUserConsent', 'initialize', 'showRewarded']);
    const tickets = await page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1') || '{}').kids[0].games.tickets);
    // The seeded kid has 5 tickets, and the 3 awarded make 8.
    expect(tickets).toBe(8);
  });
});

test('on the web: no reminders row, no contact row without a host, and the ticket button toasts the failure', async ({ page }) => {
  await seedFamily(page, family({ lastSeen: Date.now() - 3 * DAY }));
  await page.goto('/');
  await page.getByRole('button', { name: /I’m a kid/ }).click();
  // The reminder toast stays on the web.
  await expect(toasts(page)).toContainText('Glimmo misses you');
  await page.getByRole('button', { name: 'Switch role' }).click();
  await openSettings(page);
  await expect(page.locator('.settings')).toBeVisible();
  await expect(page.locator('.settings')).not.toContainText('Reminders');
  // This build is given no contact host, so the row must be missing altogether, not merely
  // disabled.
  await expect(page.locator('[data-act="open-contact"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Till' }).click();
  await page.getByRole('button', { name: 'Award 3 tickets' }).click();
  await expect(toasts(page)).toContainText('Ad failed to load, try again later');
});

test('the child-zone toast reads in Russian: the best paying chore of the day', async ({ page }) => {
  // Both chores are daily, sent and available and differ only in title and reward, so the toast
  // naming the one for 30 shows that the reward decides, not the position in the list.
  const chore = (id: string, title: string, reward: number) => ({ id, icon: '🧹', title, rtype: 'money', reward, status: 'available', schedule: { kind: 'daily', weekdays: [] }, periodKey: null, sent: true });
  await seedFamily(page, familyJson('ru', [kidJson('k1', 'Маша', '🦊', 8, { chores: [chore('c1', 'Полить цветы', 10), chore('c2', 'Уборка', 30)] })], { activeKidId: 'k1' }));
  await page.goto('/');
  await page.getByRole('button', { name: /Я ребёнок/ }).click();
  await expect(toasts(page)).toContainText('🔥 «Уборка» — уже сделано? Проверь, не осталось ли дел на сегодня 🔥');
});

test('on a parent’s e-mail phone the switch asks nothing and only cancels', async ({ page }) => {
  // Looked up and skipped inside this test, so the others in the file still run without a cloud
  // build.
  const cloud = process.env.E2E_CLOUD_URL || '';
  test.skip(!cloud, 'no cloud build');
  await nativeStandIn(page, LOCAL);
  await seedFamily(page, family());
  await page.addInitScript(() => localStorage.setItem('tlinka.e2e', '1'));
  await page.goto(cloud + '?e2e');
  // The page's sync object appears only some time after the load, and the sign-up below calls it
  // directly.
  await page.waitForFunction(() => '__sync' in window);
  // A new address for each run, so the sign-up does not collide with an account left by an earlier
  // one.
  const email = `mum-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
  const up = await page.evaluate((e) => (window as any).__sync.signUp(e, 'secret123'), email);
  expect(up.error).toBe(false);
  await openSettings(page);
  // Counted once the settings are open, so calls made by start-up and sign-up stay out of the
  // comparison.
  const before = (await nativeCalls(page, 'LocalNotifications')).length;
  await page.getByRole('switch', { name: 'Reminders' }).click();
  await expect(page.getByRole('switch', { name: 'Reminders' })).toHaveAttribute('aria-checked', 'true');
  // Two cancels and no permission request: on this phone the switch stores the wish but plans
  // nothing locally.
  await expect.poll(async () => methodsOf((await nativeCalls(page, 'LocalNotifications')).slice(before))).toEqual(['cancel', 'cancel']);
  expect(await scheduled(page)).toEqual([]);
});
