// The first screen loads its own modules and the first part of one dictionary;
// each zone's screens (with their dictionary parts), the other dictionary and
// the test handles are chunks of their own. The games and the course (the play
// zone) come after the child zone. Chunks are told apart by the build's names:
// a zone's is named after its file in src/zones/, a dictionary part
// dict-<lang>-<part> (src/locale/split.json).
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { familyJson, kidJson, LS, passGate, seedFamily, toasts } from './entry-helpers';
import { CLOUD_URL, typeCode } from './cloud-helpers';
import { TEXTS, toTill } from './chores-helpers';

/**
 * English texts, matching the default language of `family()`. Tests that turn to Russian read
 * `TEXTS.ru` by name instead.
 */
const T = TEXTS.en;

/** Every script the page asks for, by file name, in order. */
function scripts(page: Page): string[] {
  // Returned at once and filled later by the listener, so call `scripts` before `page.goto` and
  // read the array anew at each check. Repeated names stay in it, which is how a length of 1
  // proves that a chunk was requested once.
  const seen: string[] = [];
  page.on('request', (r) => {
    // Keeps the file name right after `/assets/` and drops a query: `/assets/play-Ab12Cd_9.js?v=1`
    // gives `play-Ab12Cd_9.js`. The event fires when a request is issued, so a script that a test
    // is holding back is already listed.
    const m = /\/assets\/([^/?]+\.js)/.exec(r.url());
    if (m) seen.push(m[1]);
  });
  return seen;
}

// A zone's chunk is its file's name and the build's hash alone.
/**
 * Lets the offline worker take the page, then runs `steps` offline on a fresh page: no
 * chunk in its memory, only what the worker has stored.
 */
async function offlineAfterVisit(page: Page, context: BrowserContext, steps: () => Promise<void>) {
  // Registers the worker only if the page has not done so yet. `ready` would otherwise wait for
  // ever, as it settles only when a registration has an active worker.
  await page.evaluate(async () => {
    if (!(await navigator.serviceWorker.getRegistration())) await navigator.serviceWorker.register('./sw.js');
    await navigator.serviceWorker.ready;
  });
  // An active worker need not control this page yet. Waiting for the controller makes sure of that
  // before the network goes; without a worker in charge the offline reload would fail on the
  // document itself.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await context.setOffline(true);
  try {
    await page.reload();
    await steps();
  } finally {
    // Runs when `steps` throws too, so the context is never left offline by a failed check.
    await context.setOffline(false);
  }
}

/**
 * Exactly eight characters may follow the name: `child-Ab12Cd_9.js` counts, while
 * `child-menu-Ab12Cd_9.js` does not, having thirteen. The `^` keeps out `dict-en-child-…`. Repeats
 * are kept, unlike in `dictParts`, so lengths taken from here show a second request.
 */
const zone = (seen: string[], name: 'parent' | 'child' | 'play' | 'nudge') => seen.filter((f) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(f));
// Every dictionary part fetched, as lang/part, once each.
const dictParts = (seen: string[]) => [...new Set(seen.flatMap((f) => /^dict-(en|ru)-([a-z]+)-[\w-]{8}\.js$/.exec(f)?.slice(1, 3).join('/') ?? []))].sort();
// The languages fetched: their first parts.
const dictionaries = (seen: string[]) => dictParts(seen).filter((p) => p.endsWith('/first'));

/**
 * A single kid who is also the active one: the tests tap the kid role and expect that kid's wallet
 * next, with no choice in between. The name follows the language.
 */
function family(lang = 'en') {
  return familyJson(lang, [kidJson('k1', lang === 'ru' ? 'Маша' : 'Mia', '🦊', 8)], { activeKidId: 'k1' });
}

// Set before each test navigates, so the first paint already sees it. It reaches only the `page`
// fixture, not a page made from a context of a test's own.
test.beforeEach(async ({ page }) => {
  // No splash over the screens.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('a first start fetches no zone and one dictionary; the welcome screen then fetches both zones', async ({ page }) => {
  const seen = scripts(page);
  await page.goto('./');
  await expect(page.locator('[data-act="onboard-go"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Idle on the first screen for a while: still nothing of either zone.
  await page.waitForTimeout(600);
  // Absence is checked once, after the waits. A poll would be satisfied by the empty list at its
  // very first look and prove nothing.
  expect(zone(seen, 'parent')).toEqual([]);
  expect(zone(seen, 'child')).toEqual([]);
  expect(zone(seen, 'play')).toEqual([]);
  expect(zone(seen, 'nudge')).toEqual([]);
  // The whole list is compared, so this also rules out the other English parts and anything
  // Russian.
  expect(dictParts(seen)).toEqual(['en/first']);
  expect(seen.some((f) => f.startsWith('test-handles-'))).toBe(false);

  await page.locator('[data-act="onboard-go"]').click();
  await expect(page.getByRole('button', { name: new RegExp(T.rolePar) })).toBeVisible();
  // Polled because the button can be visible before the zones are requested.
  await expect.poll(() => zone(seen, 'parent').length).toBe(1);
  await expect.poll(() => zone(seen, 'child').length).toBe(1);
  // Each zone's texts come along, in the shown language only.
  await expect.poll(() => dictParts(seen)).toEqual(['en/child', 'en/first', 'en/parent', 'en/shared']);
});

/** Holds every request for a script the pattern names until the returned release is called. */
async function holdScripts(page: Page, pattern: RegExp): Promise<() => void> {
  // The promise's executor runs synchronously and replaces this placeholder, so the function
  // returned below is the one that settles `held`.
  let release: () => void = () => {};
  const held = new Promise<void>((ok) => (release = ok));
  // Each matching request waits on the same promise: one release frees them all, and requests made
  // after it pass straight through. The route has to be in place before `page.goto`, or a preload
  // could slip by.
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

// The play zone's chunk.
const holdPlay = (page: Page) => holdScripts(page, /\/assets\/play-[\w-]{8}\.js$/);

test.describe('the play zone (games, course)', () => {
  test('the welcome screen never fetches it; the child home does once idle, and only once', async ({ page }) => {
    const seen = scripts(page);
    await seedFamily(page, family());
    await page.goto('./');
    await expect(page.getByRole('button', { name: new RegExp(T.roleKid) })).toBeVisible();
    // The child chunk serves as the sign that the welcome screen's preloading has started; only
    // after it does the empty play list below mean something.
    await expect.poll(() => zone(seen, 'child').length).toBe(1);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(600);
    expect(zone(seen, 'play')).toEqual([]);

    await page.getByRole('button', { name: new RegExp(T.roleKid) }).click();
    await expect(page.locator('.kid-wallet')).toBeVisible();
    // Nothing in the play zone has been tapped yet, so this request comes from the child home
    // itself.
    await expect.poll(() => zone(seen, 'play').length).toBe(1);
    await page.locator('.tabbar [data-tab="games"]').click();
    await expect(page.locator('[data-act="play-game"]').first()).toBeVisible();
    await page.locator('.tabbar [data-tab="course"]').click();
    await expect(page.locator('[data-act="course-go"]').first()).toBeVisible();
    // Games and course share one chunk, so opening both tabs must add no request to the one the
    // home made.
    expect(zone(seen, 'play')).toHaveLength(1);
  });

  test.describe('held on its way', () => {
    // The offline worker claims the page and would answer the chunk itself, past the hold.
    test.use({ serviceWorkers: 'block' });

    // Each row pairs a tab with a control found in its finished content, which tells the real tab
    // from the busy page. `as const` keeps the tab names as literals.
    for (const [tab, control] of [
      ['games', '[data-act="play-game"]'],
      ['course', '[data-act="course-go"]'],
    ] as const) {
      test(`the ${tab} tab opened before the chunk has come shows its busy page, then the tab`, async ({ page }) => {
        // Held before the first navigation, since the child home requests the chunk by itself,
        // before the tab is tapped.
        const release = await holdPlay(page);
        await seedFamily(page, family());
        await page.goto('./');
        await page.getByRole('button', { name: new RegExp(T.roleKid) }).click();
        await expect(page.locator('.kid-wallet')).toBeVisible();
        await page.locator(`.tabbar [data-tab="${tab}"]`).click();
        const busy = page.locator('.child-zone [aria-busy="true"]');
        await expect(busy).toBeVisible();
        // The busy page already carries the tab's translated title, so the heading cannot depend
        // on the held chunk.
        await expect(busy.locator('h1')).toHaveText(tab === 'games' ? 'Games' : 'Course');
        release();
        await expect(page.locator(control).first()).toBeVisible();
        // Looks for the attribute with whatever value and anywhere on the page, so a busy mark
        // left on another element fails too.
        await expect(page.locator('[aria-busy]')).toHaveCount(0);
      });
    }

    test('the home strip\'s spin tapped before the chunk has come spins once it arrives', async ({ page }) => {
      const release = await holdPlay(page);
      await seedFamily(page, family());
      await page.goto('./');
      await page.getByRole('button', { name: new RegExp(T.roleKid) }).click();
      const spin = page.locator('.wheel-strip [data-act="spin-wheel"]');
      await expect(spin).toBeVisible();
      await spin.click();
      // The tap must not open a half-ready wheel while the chunk is held. There is no second tap
      // after the release: the wheel that then appears comes from this one, which the app has to
      // remember.
      await expect(page.locator('.modal-wheel')).toHaveCount(0);
      release();
      await expect(page.locator('.modal-wheel #wheelDisc')).toBeVisible();
    });
  });

  test('offline after a first visit that never entered the child zone, the games and a game open from the offline copy', async ({ page, context }) => {
    await seedFamily(page, family());
    await page.goto('./');
    await expect(page.getByRole('button', { name: new RegExp(T.roleKid) })).toBeVisible();
    // The page has only shown the welcome screen, which does not request the play zone, so its
    // chunk must have been stored by the worker on its own account.
    await offlineAfterVisit(page, context, async () => {
      await page.getByRole('button', { name: new RegExp(T.roleKid) }).click();
      await page.locator('.tabbar [data-tab="games"]').click();
      await page.locator('[data-act="play-game"][data-g="catch"]').click();
      await expect(page.getByRole('dialog').locator('#catchGoBtn')).toBeVisible();
    });
  });
});

test('a zone entered before its chunk has come shows a busy screen, then the zone; each chunk is fetched once', async ({ page }) => {
  const seen = scripts(page);
  const release = await holdScripts(page, /\/assets\/parent-[^/]+\.js$/);
  await seedFamily(page, family());
  await page.goto('./');
  await page.getByRole('button', { name: new RegExp(T.rolePar) }).click();
  // The gate is passed while the parent chunk is still held, so it has to work without that chunk.
  // The busy screen comes only after it.
  await passGate(page);
  await expect(page.locator('main.zone-wait[aria-busy="true"]')).toBeVisible();
  release();
  await expect(page.locator('.pc-add[data-act="open-add-chore"]')).toBeVisible();
  await expect(page.locator('main[aria-busy]')).toHaveCount(0);

  // Back and into the child zone, then the parent's again: nothing fetched twice.
  await page.locator('#app [data-act="to-welcome"]').first().click();
  await page.getByRole('button', { name: new RegExp(T.roleKid) }).click();
  await expect(page.locator('.kid-wallet')).toBeVisible();
  await page.locator('#app [data-act="to-welcome"]').first().click();
  await page.getByRole('button', { name: new RegExp(T.rolePar) }).click();
  await passGate(page);
  await expect(page.locator('.pc-add[data-act="open-add-chore"]')).toBeVisible();
  // One request covers the welcome screen's preload, the entry made while it was held and the
  // second entry. Had the entry started a fetch of its own, the length would be 2.
  expect(zone(seen, 'parent')).toHaveLength(1);
  expect(zone(seen, 'child')).toHaveLength(1);
});

test('offline after a first visit that never entered a zone, both zones open from the offline copy', async ({ page, context }) => {
  await seedFamily(page, family());
  await page.goto('./');
  await expect(page.getByRole('button', { name: new RegExp(T.roleKid) })).toBeVisible();
  // Both zones are opened in one offline session, with the way back and the parent's gate between
  // them, so those must work without the network as well.
  await offlineAfterVisit(page, context, async () => {
    await page.getByRole('button', { name: new RegExp(T.roleKid) }).click();
    await expect(page.locator('.kid-wallet')).toBeVisible();
    await page.locator('#app [data-act="to-welcome"]').first().click();
    await page.getByRole('button', { name: new RegExp(T.rolePar) }).click();
    await passGate(page);
    await expect(page.locator('.pc-add[data-act="open-add-chore"]')).toBeVisible();
  });
});

test('switching the language fetches the other dictionary; the preview shows it, leaving restores the first', async ({ page }) => {
  const seen = scripts(page);
  await seedFamily(page, family('en'));
  await page.goto('./');
  // A locator is resolved anew at each use. Found again after Escape, this one proves that the
  // English label is back, not merely that a button is there.
  const parentBtn = page.getByRole('button', { name: new RegExp(T.rolePar) });
  await expect(parentBtn).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(dictionaries(seen)).toHaveLength(1);

  await page.locator('#app [data-act="open-lang"]').click();
  await page.locator('#modal-root [data-act="set-lang"][data-v="ru"]').click();
  await expect(page.getByRole('button', { name: new RegExp(TEXTS.ru.rolePar) })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  // No poll is needed: the Russian label seen above could not be drawn before its dictionary had
  // come. The two entries are `en/first` and `ru/first`.
  expect(dictionaries(seen)).toHaveLength(2);

  // Closing without saving: the first language again, nothing fetched anew.
  await page.keyboard.press('Escape');
  await expect(parentBtn).toBeVisible();
  await page.locator('#app [data-act="open-lang"]').click();
  await page.locator('#modal-root [data-act="set-lang"][data-v="ru"]').click();
  await expect(page.getByRole('button', { name: new RegExp(TEXTS.ru.rolePar) })).toBeVisible();
  expect(dictionaries(seen)).toHaveLength(2);
});

test('the language modal is fetched at its first tap only, and opens offline after a first visit', async ({ page, context }) => {
  const seen = scripts(page);
  // A function, not a value, because `seen` goes on growing. Repeats are not removed, so the
  // length of 1 after the second opening shows that the loaded module was used again.
  const modalChunks = () => seen.filter((f) => f.startsWith('langModal-'));
  await seedFamily(page, family('en'));
  await page.goto('./');
  await expect(page.getByRole('button', { name: new RegExp(T.rolePar) })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
  expect(modalChunks()).toEqual([]);
  await page.locator('#app [data-act="open-lang"]').click();
  await expect(page.locator('#modal-root [data-act="set-lang"][data-v="ru"]')).toBeVisible();
  await expect.poll(() => modalChunks().length).toBe(1);
  await page.keyboard.press('Escape');
  await page.locator('#app [data-act="open-lang"]').click();
  await expect(page.locator('#modal-root [data-act="save-lang"]')).toBeVisible();
  expect(modalChunks()).toHaveLength(1);

  await offlineAfterVisit(page, context, async () => {
    await page.locator('#app [data-act="open-lang"]').click();
    await page.locator('#modal-root [data-act="set-curr"][data-v="EUR"]').click();
    await page.locator('#modal-root [data-act="save-lang"]').click();
    // The modal's closing marks the save as handled; storage is read only after that.
    await expect(page.locator('#modal-root .modal')).toHaveCount(0);
    // With nothing stored, the `'{}'` fallback gives `undefined`, and the test fails on a plain
    // comparison instead of an error thrown inside the page.
    const currency = await page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1') || '{}').currency);
    expect(currency).toBe('EUR');
  });
});

test('the emoji picker is fetched at its first tap only, and opens offline after a first visit', async ({ page, context }) => {
  const seen = scripts(page);
  const picker = () => seen.filter((f) => f.startsWith('emojiPicker-'));
  // The same path is walked twice, online and then offline. The reload in `offlineAfterVisit` puts
  // the page back at its start in between, which lets the second walk begin like the first.
  const openPicker = async () => {
    await toTill(page, T);
    await page.getByRole('button', { name: T.addChore }).click();
    await page.locator('#modal-root [data-act="open-emoji"]').first().click();
    await expect(page.locator('.emoji-layer .emoji-cell').first()).toBeVisible();
  };
  await seedFamily(page, family());
  await page.goto('./');
  await expect(page.getByRole('button', { name: new RegExp(T.rolePar) })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
  expect(picker()).toEqual([]);
  await openPicker();
  await expect.poll(() => picker().length).toBe(1);

  await offlineAfterVisit(page, context, async () => {
    await openPicker();
    await page.locator('.emoji-cell[data-v="🚀"]').click();
    // The choice must get back from the picker to the chore form: the emoji appears in the form's
    // icon row as the pressed one.
    await expect(page.locator('#iconRow [data-v="🚀"]')).toHaveAttribute('aria-pressed', 'true');
  });
});

test('a Russian family starts with the Russian dictionary only', async ({ page }) => {
  const seen = scripts(page);
  await seedFamily(page, family('ru'));
  await page.goto('./');
  await expect(page.getByRole('button', { name: new RegExp(TEXTS.ru.rolePar) })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(dictionaries(seen)).toEqual(['ru/first']);
  // `dictionaries` looks at first parts only. The raw file names are checked as well, so that no
  // other English part, such as `en/shared`, goes unnoticed.
  expect(seen.some((f) => f.startsWith('dict-en-'))).toBe(false);
});

test('the texts of a zone are fetched with its code; the zone waits for both', async ({ page }) => {
  const seen = scripts(page);
  // Holds the zone's texts alone and lets its code through, the reverse of the test that holds the
  // parent chunk.
  const release = await holdScripts(page, /\/assets\/dict-en-parent-[^/]+\.js$/);
  await seedFamily(page, family());
  await page.goto('./');
  await page.getByRole('button', { name: new RegExp(T.rolePar) }).click();
  await passGate(page);
  // The code has come, its texts have not: still the busy screen, never a raw key.
  await expect.poll(() => zone(seen, 'parent').length).toBe(1);
  // Listed means requested, not delivered: the part shows up here although its answer is still
  // held.
  await expect.poll(() => dictParts(seen)).toContain('en/parent');
  // Time for a mistaken early drawing to show itself. Without the pause the checks below could
  // pass simply by being quick.
  await page.waitForTimeout(300);
  await expect(page.locator('main.zone-wait[aria-busy="true"]')).toBeVisible();
  await expect(page.locator('#app')).not.toContainText('addChore');
  release();
  // The label must equal the real text, so a zone drawn with a missing or raw key would fail here.
  await expect(page.locator('.pc-add[data-act="open-add-chore"]')).toHaveAttribute('aria-label', T.addChore);
  expect(dictParts(seen).filter((p) => p.startsWith('ru/'))).toEqual([]);
});

test('switching the language inside a zone shows the zone in the other language, its texts fetched', async ({ page }) => {
  const seen = scripts(page);
  await seedFamily(page, family('en'));
  await page.goto('./');
  await page.getByRole('button', { name: new RegExp(T.rolePar) }).click();
  await passGate(page);
  await page.locator('[data-act="ptab"][data-ptab="settings"]').click();
  await expect(page.locator('.zone-title')).toContainText('Settings');
  await page.locator('#app [data-act="open-lang"]').click();
  await page.locator('#modal-root [data-act="set-lang"][data-v="ru"]').click();
  // The zone's own texts, not only the first screen's, in Russian.
  await expect(page.locator('.zone-title')).toContainText('Настройки');
  await expect(page.locator('#app')).toContainText('Язык и валюта');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  // `arrayContaining` because the English parts fetched before the switch are still in the list;
  // only the presence of the Russian ones matters.
  expect(dictParts(seen)).toEqual(expect.arrayContaining(['ru/first', 'ru/parent', 'ru/shared']));
  // Saving keeps the previewed language, where closing with Escape would bring back the first. The
  // rest of the test relies on Russian staying.
  await page.locator('#modal-root [data-act="save-lang"]').click();
  await page.locator('[data-act="ptab"][data-ptab="ops"]').click();
  await expect(page.locator('.pc-add[data-act="open-add-chore"]')).toHaveAttribute('aria-label', TEXTS.ru.addChore);

  // The child zone entered afterwards comes with its Russian texts only.
  await page.locator('#app [data-act="to-welcome"]').first().click();
  await page.getByRole('button', { name: new RegExp(TEXTS.ru.roleKid) }).click();
  await expect(page.locator('.kid-wallet')).toBeVisible();
  await expect(page.locator('#app')).toContainText(TEXTS.ru.waitHint);
  await expect.poll(() => dictParts(seen)).toContain('ru/child');
});

test('the reminders come with the child zone: an entry made before they arrive toasts the reminder due at the entry', async ({ page }) => {
  const seen = scripts(page);
  const release = await holdScripts(page, /\/assets\/nudge-[^/]+\.js$/);
  // Three days back: 3 × 86,400,000 = 259,200,000 ms before now, the absence that makes the
  // reminder due.
  const away = Date.now() - 3 * 86_400_000;
  await seedFamily(page, familyJson('en', [kidJson('k1', 'Mia', '🦊', 8, { lastSeen: away })], { activeKidId: 'k1' }));
  await page.goto('./');
  await expect(page.getByRole('button', { name: new RegExp(T.roleKid) })).toBeVisible();
  // The welcome screen's preload asks for the child zone, and with it for the reminders, held here.
  await page.getByRole('button', { name: new RegExp(T.roleKid) }).click();
  await expect(page.locator('main[data-view="child"]')).toBeVisible();
  // Gives a toast time to appear wrongly while the reminders' chunk is held, so that the check
  // after it carries weight.
  await page.waitForTimeout(300);
  await expect(toasts(page)).not.toContainText('Glimmo misses you');
  release();
  await expect(toasts(page)).toContainText('🦋 Glimmo misses you');
  await expect(page.locator('.kid-wallet')).toBeVisible();
  const lastSeen = await page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1') || '{}').kids[0].lastSeen);
  // The entry renews `lastSeen`, yet the toast still came. The reminder must therefore be judged
  // by the absence as it stood at the entry: measured from the renewed time, three days would
  // shrink to almost nothing.
  expect(lastSeen).toBeGreaterThan(away);
  expect(zone(seen, 'nudge').length).toBeGreaterThan(0);
});

test.describe('the sync module on the cloud build', () => {
  test.skip(!CLOUD_URL, 'no cloud build');

  test('a start without a session fetches none of it; a join fetches it and answers; offline after a first visit it comes from the offline copy', async ({ browser }) => {
    // A context of its own, so that `./` resolves against the cloud build. The reduced motion set
    // in `beforeEach` does not apply to it, and the test must close it itself.
    const context = await browser.newContext({ baseURL: CLOUD_URL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    // Font requests get an empty stylesheet, so neither the idle wait nor the result depends on an
    // outside server.
    await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (r) => r.fulfill({ status: 200, contentType: 'text/css', body: '' }));
    await context.addInitScript(
      ({ key, text }) => {
        // Init scripts run again on each load. The flag in `sessionStorage` outlives a reload in
        // the same tab, so the later reload keeps what the app has stored instead of seeding it
        // over.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(key, text);
      },
      { key: LS, text: JSON.stringify(familyJson('en', [])) },
    );
    const page = await context.newPage();
    const errors: string[] = [];
    // Collects uncaught page errors from the online and the offline half alike; the list is
    // checked once, at the end.
    page.on('pageerror', (e) => errors.push(String(e)));
    const seen = scripts(page);
    const syncChunks = () => seen.filter((f) => f.startsWith('sync-'));
    try {
      await page.goto('./');
      await expect(page.getByRole('button', { name: new RegExp(T.roleKid) })).toBeVisible();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(600);
      expect(syncChunks()).toEqual([]);
      // A cloud action: the module comes, and the stand-in's answer is shown.
      await typeCode(page, 'ZZZZZZZZ');
      await page.getByRole('button', { name: 'Connect' }).click();
      await expect(page.locator('#codeErr')).toHaveText('No such code — check the characters');
      // At least one rather than exactly one: the number of files whose names start with `sync-`
      // is left open.
      await expect.poll(() => syncChunks().length).toBeGreaterThan(0);

      // (The worker's own fetches are not the page's requests: it comes after the counting.)
      await page.evaluate(async () => {
        if (!(await navigator.serviceWorker.getRegistration())) await navigator.serviceWorker.register('./sw.js');
        await navigator.serviceWorker.ready;
      });
      await page.waitForFunction(() => !!navigator.serviceWorker.controller);

      await context.setOffline(true);
      // A fresh page: no chunk in its memory, only what the worker has stored.
      await page.reload();
      await typeCode(page, 'ZZZZZZZZ');
      await page.getByRole('button', { name: 'Connect' }).click();
      // Offline, the wording is left open: the error only has to be switched on and not empty.
      // That some answer appears shows that the action ran without the network.
      await expect(page.locator('#codeErr')).toHaveClass(/\bon\b/);
      await expect(page.locator('#codeErr')).not.toHaveText('');
      expect(errors).toEqual([]);
    } finally {
      // Runs on failure too. Nothing else closes this context, as it does not come from a fixture.
      await context.setOffline(false);
      await context.close();
    }
  });
});

test.describe('asked for alongside the first chunk', () => {
  // The worker would answer from its copy, past the hold.
  test.use({ serviceWorkers: 'block' });

  // The page's own small script asks for them; the first chunk is held until they are on their way.
  for (const [label, lang, kidPhone, parts, zones] of [
    ['a kid phone of a Russian family: the Russian first part, the child zone and its texts', 'ru', true, ['ru/child', 'ru/first', 'ru/shared'], 1],
    ['a parent phone of an English family: the English first part, no zone', 'en', false, ['en/first'], 0],
  ] as const) {
    test(`${label}, requested before the first chunk has run`, async ({ page }) => {
      const seen = scripts(page);
      const release = await holdScripts(page, /\/assets\/first-[\w-]{8}\.js$/);
      await seedFamily(page, family(lang));
      // Init scripts run before the page's own scripts, so the mark is already in storage when the
      // page's small script decides what to request.
      if (kidPhone) await page.addInitScript(() => localStorage.setItem('tlinka.sync.kidphone', '1'));
      // Not to its load: the held chunk holds that back.
      await page.goto('./', { waitUntil: 'commit' });
      await expect.poll(() => dictParts(seen)).toEqual(parts);
      expect(zone(seen, 'child')).toHaveLength(zones);
      // The first chunk has not run: nothing is drawn and its renderer is not there.
      expect(await page.locator('#app').evaluate((el) => el.childElementCount)).toBe(0);
      release();
      // The kid phone lands straight in the child home, while the parent phone stops at the role
      // choice. Each needs its own sign that the app has started.
      await expect(page.locator(kidPhone ? '.kid-wallet' : '[data-act="enter-parent"]')).toBeVisible();
      await page.waitForLoadState('networkidle');
      // Asked for once each: the first chunk's own requests found them on their way.
      expect(seen.filter((f) => /^dict-/.test(f)).length).toBe(new Set(seen.filter((f) => /^dict-/.test(f))).size);
      // One limit for both rows: the kid phone has made its single request already, and the parent
      // phone may or may not have preloaded the zone by now.
      expect(zone(seen, 'child').length).toBeLessThanOrEqual(1);
    });
  }
});
