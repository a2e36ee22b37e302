// The style sheets: the first screen links its own; each zone's come with its
// chunks, into the cascade layers the first sheet declares, so a rule keeps
// winning whatever order the sheets arrived in.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { familyJson, kidJson, seedFamily } from './entry-helpers';
import { choreJson, TEXTS, toHome } from './chores-helpers';

const T = TEXTS.en;

function family() {
  const chores = [choreJson('c1', 'Dishes'), choreJson('c2', 'Bed', { status: 'pending' })];
  return familyJson('en', [kidJson('k1', 'Mia', '🦊', 8, { chores })], { activeKidId: 'k1' });
}

/** The cascade layers the page's sheets fill, in the order the sheets stand in the page. */
function layersDrawn(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.styleSheets].flatMap((s) => {
      try {
        return [...s.cssRules].flatMap((r) => (r instanceof CSSLayerBlockRule ? [r.name] : []));
      } catch {
        return [];
      }
    }),
  );
}

/** The style sheets the page asked for, by file name. */
function sheetsAsked(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/([^/?]+\.css)/.exec(r.url());
    if (m) seen.push(m[1]);
  });
  return seen;
}

test.beforeEach(async ({ page }) => {
  // No splash over the screens.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('the first screen links its own sheet only, with every layer named in order', async ({ page }) => {
  const asked = sheetsAsked(page);
  await page.goto('./');
  await expect(page.locator('[data-act="onboard-go"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(asked).toHaveLength(1);
  expect(await layersDrawn(page)).toEqual(['base', 'mascot', 'top']);
  // Every layer is named, in the cascade order, before any zone's sheet has come.
  const order = await page.evaluate(() => {
    const own = [...document.styleSheets].find((s) => (s.href || '').includes('/assets/'))!;
    return [...own.cssRules].flatMap((r) => (r instanceof CSSLayerStatementRule ? [...r.nameList] : r instanceof CSSLayerBlockRule ? [r.name] : []));
  });
  expect(order).toEqual(['base', 'money', 'mascot', 'pet', 'play', 'top']);
});

test("a zone's screen looks the same whatever order the sheets stand in", async ({ page }) => {
  const asked = sheetsAsked(page);
  await seedFamily(page, family());
  await page.goto('./');
  await toHome(page, T);
  // The child home fetches the play zone once idle: every sheet is then in.
  await expect.poll(() => layersDrawn(page)).toEqual(['base', 'mascot', 'top', 'money', 'pet', 'play']);
  expect(asked.length).toBe(new Set(asked).size);
  // The chore rows' own sizes (money layer) over the entry screens' shared ones (base layer), and the
  // stamp of a chore sent for approval: the first sheet's last layer over the money layer.
  const look = () =>
    page.evaluate(() => {
      const css = (sel: string) => getComputedStyle(document.querySelector(sel)!);
      const stamp = css('.chore-row .stamp-gold');
      return { ico: css('.chore-row .chore-ico').fontSize, sub: css('.chore-row .chore-sub').fontSize, stamp: `${stamp.height} ${stamp.transform}` };
    });
  const before = await look();
  expect(before).toEqual({ ico: '28px', sub: '14px', stamp: expect.stringMatching(/^32px matrix\(/) });
  // As if they had arrived the other way round: a copy of each link, last first, then the old ones gone.
  await page.evaluate(async () => {
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][href*="assets/"]')];
    for (const old of links.reverse()) {
      const copy = old.cloneNode() as HTMLLinkElement;
      const loaded = new Promise((ok) => copy.addEventListener('load', ok));
      document.head.appendChild(copy);
      await loaded;
      old.remove();
    }
  });
  expect(await layersDrawn(page)).toEqual(['play', 'pet', 'money', 'base', 'mascot', 'top']);
  expect(await look()).toEqual(before);
});

test.describe('a kid phone', () => {
  // The worker would answer from its copy, past the hold.
  test.use({ serviceWorkers: 'block' });

  test("asks for the child zone's sheets before the first chunk has run, and once each", async ({ page }) => {
    const asked = sheetsAsked(page);
    let release: () => void = () => {};
    const held = new Promise<void>((ok) => (release = ok));
    await page.route(/\/assets\/first-[\w-]{8}\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await seedFamily(page, family());
    await page.addInitScript(() => localStorage.setItem('tlinka.sync.kidphone', '1'));
    await page.goto('./', { waitUntil: 'commit' });
    // The first screen's sheet and the zone's.
    await expect.poll(() => asked.length).toBeGreaterThan(1);
    expect(await page.locator('#app').evaluate((el) => el.childElementCount)).toBe(0);
    release();
    await expect(page.locator('.kid-wallet')).toBeVisible();
    // The zone drew with its sheets in.
    expect(await layersDrawn(page)).toEqual(expect.arrayContaining(['money', 'pet']));
    await page.waitForLoadState('networkidle');
    expect(asked.length).toBe(new Set(asked).size);
  });
});
