// What runs before the first screen is drawn, and what waits until after it:
// order checks only (which came first), never how long anything took.
import { test, expect } from './fixtures';
import { familyJson, kidJson, seedFamily } from './entry-helpers';

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

// A family of one saving 1 250.5 towards 2 000: the welcome line and the kid's home both show sums.
function saver(lang: string) {
  const goals = [{ id: 'g', icon: '🚲', title: lang === 'ru' ? 'Велик' : 'Bike', target: 2000, saved: 1250.5, done: false }];
  return familyJson(lang, [kidJson('k1', lang === 'ru' ? 'Маша' : 'Mia', '🦊', 8, { balance: 1250.5, goals })], { activeKidId: 'k1' });
}

test.describe('the dates\' formatter is not built before the first screen\'s content is drawn (the engine loads its locale data at the first)', () => {
  for (const [label, lang, kidPhone, ready, sum] of [
    ['the welcome screen, English', 'en', false, '[data-act="enter-parent"]', '$1,250.5'],
    ['the welcome screen, Russian', 'ru', false, '[data-act="enter-parent"]', '1\u00a0250,5 ₽'],
    ['a kid phone\'s home', 'en', true, '.kid-wallet', '$1,250.5'],
  ] as const) {
    test(label, async ({ page }) => {
      await seedFamily(page, saver(lang));
      if (kidPhone) await page.addInitScript(() => localStorage.setItem('tlinka.sync.kidphone', '1'));
      // Before = the screen's content is not in the page yet.
      await page.addInitScript((ready) => {
        const made: string[] = (window as unknown as { __intlMade: string[] }).__intlMade = [];
        for (const name of ['DateTimeFormat'] as const) {
          const Real = Intl[name] as unknown as new (...a: unknown[]) => object;
          function Spy(...a: unknown[]) {
            made.push(`${name} ${document.querySelector(ready) ? 'after' : 'before'}`);
            return new Real(...a);
          }
          Spy.prototype = Real.prototype;
          Spy.supportedLocalesOf = (Real as unknown as { supportedLocalesOf: unknown }).supportedLocalesOf;
          (Intl as unknown as Record<string, unknown>)[name] = Spy;
        }
      }, ready);
      await page.goto('./');
      await expect(page.locator(ready)).toBeVisible();
      await expect(page.locator('#app')).toContainText(sum);
      const made = () => page.evaluate(() => (window as unknown as { __intlMade: string[] }).__intlMade);
      // The dates' locale data comes once the first screen is up and the phone idles.
      await expect.poll(made).toContain('DateTimeFormat after');
      expect((await made()).filter((m) => m.endsWith('before'))).toEqual([]);
    });
  }
});

// The welcome line's sums read exactly as this engine's Intl prints them, in every currency.
test.describe('the welcome line prints sums as Intl does', () => {
  for (const code of ['RUB', 'UAH', 'KZT', 'BYN', 'USD', 'EUR', 'PLN']) {
    test(code, async ({ page }) => {
      await seedFamily(page, { ...saver('en'), currency: code });
      await page.goto('./');
      await expect(page.locator('[data-act="enter-parent"]')).toBeVisible();
      const line = (await page.locator('.wline-text').textContent()) ?? '';
      const want = await page.evaluate((code) => {
        const loc = ({ RUB: 'ru-RU', UAH: 'uk-UA', KZT: 'kk-KZ', BYN: 'ru-BY', USD: 'en-US', EUR: 'en-IE', PLN: 'pl-PL' } as Record<string, string>)[code];
        const f = new Intl.NumberFormat(loc, { maximumFractionDigits: 2, minimumFractionDigits: 0 });
        return [f.format(1250.5), f.format(2000)];
      }, code);
      for (const n of want) expect(line).toContain(n);
    });
  }
});

test.describe('while the splash covers the welcome screen', () => {
  test('both zones are fetched, not run, nor the dates\' locale data loaded; once it has gone a kid\'s tap opens the kid\'s zone with nothing more fetched', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await seedFamily(page, saver('en'));
    // The splash stays until it is tapped: the clip never starts, and its timers never fire.
    await page.addInitScript(() => {
      HTMLMediaElement.prototype.play = () => new Promise<void>(() => {});
      // Whether the dates' locale data is loaded while the splash is up.
      const made: boolean[] = (window as unknown as { __intlUnder: boolean[] }).__intlUnder = [];
      const Real = Intl.DateTimeFormat;
      function Spy(...a: unknown[]) {
        made.push(!!document.getElementById('intro'));
        return new Real(...(a as []));
      }
      Spy.prototype = Real.prototype;
      Spy.supportedLocalesOf = Real.supportedLocalesOf;
      (Intl as unknown as Record<string, unknown>).DateTimeFormat = Spy;
      const later = window.setTimeout;
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...a: unknown[]) =>
        (ms ?? 0) >= 2500 ? 0 : later(fn, ms, ...a)) as typeof window.setTimeout;
    });
    const done = new Set<string>();
    page.on('requestfinished', (r) => done.add(new URL(r.url()).pathname.split('/').pop() || ''));
    await page.goto('./');
    await expect(page.locator('[data-act="enter-parent"]')).toBeAttached();
    const files = await page.evaluate(() => JSON.parse(document.querySelector('meta[name="zone-files"]')!.getAttribute('content')!) as Record<string, { code: string[]; css: string[]; texts: Record<string, string[]> }>);
    const name = (f: string) => f.split('/').pop()!;
    const wanted = ['parent', 'child'].flatMap((z) => [...files[z].code, ...files[z].css, ...files[z].texts.en].map(name));
    await expect.poll(() => wanted.filter((f) => !done.has(f))).toEqual([]);
    await expect(page.locator('#intro')).toBeAttached();
    // Fetched by preloads alone: neither zone's loader has linked its sheets, so neither has run.
    const sheets = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href.split('/').pop()!));
    expect(sheets.filter((s) => /^(child|achievements)-/.test(s))).toEqual([]);
    // The games come after the kid's zone, not from the welcome screen.
    expect(done.has(name(files.play.code[0]))).toBe(false);

    // From here on no script, sheet or text may come over the network: the zone runs from what has come.
    const asked: string[] = [];
    await page.route(/\/assets\/[^/]+\.(js|css)$/, (r) => (asked.push(name(r.request().url())), r.abort()));
    const under = () => page.evaluate(() => (window as unknown as { __intlUnder: boolean[] }).__intlUnder);
    expect(await under()).toEqual([]);
    await page.locator('#intro').click();
    await expect(page.locator('#intro')).toHaveCount(0);
    await page.locator('[data-act="enter-child"]').click();
    await expect(page.locator('.kid-wallet')).toBeVisible();
    expect(asked).toEqual([]);
    expect(await under()).not.toContain(true);
    await page.unroute(/\/assets\/[^/]+\.(js|css)$/);
  });
});
