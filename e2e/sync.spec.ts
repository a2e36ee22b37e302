// Two phones (two browser contexts: no shared storage) on the backend stand-in,
// through the app's own sync module. The screens for accounts and chores come
// later, so the phones act through the test bridge of the sync module.
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { familyJson, kidJson, LS } from './entry-helpers';

/**
 * Empty when the variable is unset, and both groups below then skip themselves instead of opening
 * pages without an address.
 */
const CLOUD_URL = process.env.E2E_CLOUD_URL || '';
const E2E_FLAG = 'tlinka.e2e';
/**
 * I, L, O, 0 and 1 are absent, so a code read aloud or copied by hand has no look-alike
 * characters.
 */
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

interface Phone {
  context: BrowserContext;
  page: Page;
  /**
   * Filled by the page's content security policy listener, one "directive blocked-address" text
   * per violation. The tests end by expecting it to be empty.
   */
  policy: string[];
}

/**
 * The order matters: the font route, the binding and the init script are in place before open()
 * loads the page, so they already cover the first load. A doc is the family the phone starts with;
 * without one the app starts on empty storage.
 */
async function phone(browser: Browser, doc?: unknown): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: CLOUD_URL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // Font requests get an empty stylesheet, so a run does not depend on an outside host.
  await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (r) => r.fulfill({ status: 200, contentType: 'text/css', body: '' }));
  const page = await context.newPage();
  const policy: string[] = [];
  await page.exposeBinding('__reportCsp', (_s, v: string) => void policy.push(v));
  // An init script runs before the page's own scripts on each load, reloads included. The flag and
  // the listener are therefore in place when the app starts, also after a restart in the middle of
  // a test.
  await page.addInitScript(
    ({ flag, key, text }) => {
      localStorage.setItem(flag, '1');
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { __reportCsp: (v: string) => void }).__reportCsp(`${e.violatedDirective} ${e.blockedURI}`);
      });
      // a family stored before the first load only; reloads see what the app stored
      if (!text || sessionStorage.getItem('seeded')) return;
      // Session storage outlives a reload in the same tab, so the mark stops the second load from
      // writing the starting family over what the app has saved since.
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
    },
    { flag: E2E_FLAG, key: LS, text: doc ? JSON.stringify(doc) : '' },
  );
  await open(page);
  return { context, page, policy };
}

/**
 * Also serves as a restart: the same tab loads again and keeps its storage. The end of navigation
 * does not show that the app has put its bridge on window, so the wait keeps the next call from
 * failing on a missing __sync.
 */
async function open(page: Page): Promise<void> {
  await page.goto('./?e2e');
  await page.waitForFunction(() => '__sync' in window);
}

// The bridge answers plain JSON; the checks below read it as such.
type Bridge = Record<string, (...a: any[]) => any>;
/**
 * The evaluate call waits for the bridge's answer and hands back a serialised copy. Changing the
 * result changes nothing on the phone, and a later state needs a new call.
 */
const state = (p: Phone) => p.page.evaluate(() => (window as unknown as { __sync: Bridge }).__sync.state());
const doc = (p: Phone) => p.page.evaluate(() => (window as unknown as { __sync: Bridge }).__sync.doc());
/**
 * Evaluate passes a single argument into the page, so the action's name and its arguments travel
 * as one pair and are spread again there.
 */
const act = (p: Phone, name: string, ...args: unknown[]) =>
  p.page.evaluate(([n, a]) => (window as unknown as { __sync: Bridge }).__sync.act(n, ...(a as unknown[])), [name, args] as const);

type Put = { row: { code: string } | null; conflict: boolean };

function code(): string {
  let c = '';
  for (let i = 0; i < 8; i++) c += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return c;
}

test.describe('two phones on the backend stand-in', () => {
  test.skip(!CLOUD_URL, 'no cloud build');

  // The balance tells the story: approving Dishes gives 5, approving Bed while the kid's phone is
  // offline gives 5 + 3 = 8. The kid's phone meanwhile adds 7 pet coins and a sticker, restarts
  // without a network, and must end with both its own changes and the parent's.
  test('a chore goes to the parent and back; offline play survives a restart beside the parent’s approval', async ({ browser }) => {
    // The polls after reconnecting may take 60 seconds each, more than the 30 seconds a test gets
    // by default.
    test.setTimeout(120_000);
    const parent = await phone(browser);
    const kid = await phone(browser);

    // the parent's family, account and invite
    const kidId: string = await act(parent, 'addKid', 'Ann');
    const chore1: string = await act(parent, 'addChore', kidId, 'Dishes', 5);
    const chore2: string = await act(parent, 'addChore', kidId, 'Bed', 3);
    // Tests run in parallel against one backend, so the address joins the time with a random part
    // to keep two sign-ups apart even in the same millisecond.
    const email = `mum-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
    const up = await parent.page.evaluate(([e]) => (window as unknown as { __sync: Bridge }).__sync.signUp(e, 'secret123'), [email]);
    expect(up).toEqual({ error: false, msg: 'Profile uploaded to the cloud ☁️' });
    // The server picks the code: the kid joins with the one the write answered.
    const sent = code();
    const put: Put = await parent.page.evaluate(([k, c]) => (window as unknown as { __sync: Bridge }).__sync.invitePut(k, c), [kidId, sent]);
    expect(put.conflict).toBe(false);
    const joinCode = put.row!.code;
    expect(joinCode).not.toBe(sent);

    // the kid's phone joins with the code, typed with a hyphen
    const typed = `${joinCode.slice(0, 4).toLowerCase()}-${joinCode.slice(4)}`;
    // A code such as ABCDEFGH is typed as abcd-EFGH, so joining has to cope with mixed case as
    // well as the hyphen.
    const joined = await kid.page.evaluate(([c]) => (window as unknown as { __sync: Bridge }).__sync.joinWithCode(c), [typed]);
    expect(joined).toEqual({ error: false, msg: 'Profile loaded from the cloud ☁️', kidId });
    expect(await state(kid)).toMatchObject({ signedIn: true, anon: true, kidPhone: true });
    expect((await doc(kid)).kids.map((k: { id: string }) => k.id)).toEqual([kidId]);

    // the child marks a chore done on the kid's phone; it waits for approval on the parent's till
    await act(parent, 'show', 'parent');
    await act(kid, 'show', 'child');
    await kid.page.locator(`.done-mark[data-id="${chore1}"]`).click();
    await kid.page.locator(`[data-act="confirm-done"][data-id="${chore1}"]`).click();
    // The parent's page is not reloaded here, so the pending status can come only through sync.
    // The short limit also checks that it arrives while the page is simply open.
    await expect
      .poll(async () => (await doc(parent)).kids[0].chores.find((c: { id: string }) => c.id === chore1).status, { timeout: 10_000 })
      .toBe('pending');
    await expect(parent.page.locator('.appr-row .appr-title', { hasText: 'Dishes' })).toHaveCount(1);
    await parent.page.locator(`[data-act="approve"][data-id="${chore1}"]`).click();
    await expect.poll(async () => (await doc(kid)).kids[0].balance, { timeout: 10_000 }).toBe(5);
    // Read once, without a poll: the balance and the chore's status are expected to arrive in the
    // same document. Approval puts the chore back to available, ready to be done again.
    expect((await doc(kid)).kids[0].chores.find((c: { id: string }) => c.id === chore1).status).toBe('available');

    // a second chore waits; the kid's phone goes offline and plays
    await kid.page.locator(`.done-mark[data-id="${chore2}"]`).click();
    await kid.page.locator(`[data-act="confirm-done"][data-id="${chore2}"]`).click();
    await expect
      .poll(async () => (await doc(parent)).kids[0].chores.find((c: { id: string }) => c.id === chore2).status, { timeout: 10_000 })
      .toBe('pending');
    // The restart below happens offline, so a service worker must be active to serve the page.
    // Waiting after the network is cut could be too late. The then() returns a plain value in
    // place of the registration object.
    await kid.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await kid.context.setOffline(true);
    // The pet may already own coins, so the checks compare with this amount plus 7 and not with a
    // fixed number.
    const coinsBefore: number = (await doc(kid)).kids[0].pet.coins;
    await act(kid, 'petCoins', kidId, 7);
    await act(kid, 'sticker', kidId, 'first-deposit');
    // the parent approves meanwhile
    await parent.page.locator(`[data-act="approve"][data-id="${chore2}"]`).click();
    await expect.poll(async () => (await doc(parent)).kids[0].balance, { timeout: 10_000 }).toBe(8);

    // the kid's phone restarts while offline, then the network comes back
    await open(kid.page);
    // With the network still off, this state and the coins below can come only from what the phone
    // itself stored before the restart.
    expect(await state(kid)).toMatchObject({ kidPhone: true });
    // a kid phone opens straight in the child zone, without waiting for the network
    expect(await kid.page.evaluate(() => (window as unknown as { __e2e: Bridge }).__e2e.snapshot().view)).toBe('child');
    expect((await doc(kid)).kids[0].pet.coins).toBe(coinsBefore + 7);
    await kid.context.setOffline(false);

    // The kid's phone never approved anything, so a balance of 8 shows that the parent's change
    // has arrived. The coins and sticker read next then show it was merged in, not laid over the
    // offline play.
    await expect.poll(async () => (await doc(kid)).kids[0].balance, { timeout: 60_000 }).toBe(8);
    const k = (await doc(kid)).kids[0];
    expect(k.pet.coins).toBe(coinsBefore + 7);
    expect(Object.keys(k.stickers)).toContain('first-deposit');
    // and the merge went up to the parent
    await expect.poll(async () => (await doc(parent)).kids[0].pet.coins, { timeout: 15_000 }).toBe(coinsBefore + 7);
    expect(Object.keys((await doc(parent)).kids[0].stickers)).toContain('first-deposit');
    expect((await doc(parent)).kids[0].balance).toBe(8);

    expect(parent.policy).toEqual([]);
    expect(kid.policy).toEqual([]);
    await parent.context.close();
    await kid.context.close();
  });

  // Here both sides touch the same kid's money. The savings stay part of the balance: 5 + 3 = 8 in
  // total, of which 4 is set aside for the dream, so the expected end is balance 8 and saved 4,
  // not balance 4.
  test('the parent approves while the offline kid phone saves into a dream and earns a sticker: both phones keep both', async ({ browser }) => {
    test.setTimeout(120_000);
    const parent = await phone(browser);
    const kid = await phone(browser);
    const kidId: string = await act(parent, 'addKid', 'Ann');
    const chore1: string = await act(parent, 'addChore', kidId, 'Dishes', 5);
    const chore2: string = await act(parent, 'addChore', kidId, 'Bed', 3);
    const goal: string = await act(parent, 'addGoal', kidId, 'Bike', 50);
    const email = `mum-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
    await parent.page.evaluate(([e]) => (window as unknown as { __sync: Bridge }).__sync.signUp(e, 'secret123'), [email]);
    const put: Put = await parent.page.evaluate(([k, c]) => (window as unknown as { __sync: Bridge }).__sync.invitePut(k, c), [kidId, code()]);
    const joinCode = put.row!.code;
    await kid.page.evaluate(([c]) => (window as unknown as { __sync: Bridge }).__sync.joinWithCode(c), [joinCode]);
    await act(parent, 'show', 'parent');
    await act(kid, 'show', 'child');

    // the first chore is approved while both are online; the second waits
    for (const c of [chore1, chore2]) {
      await kid.page.locator(`.done-mark[data-id="${c}"]`).click();
      await kid.page.locator(`[data-act="confirm-done"][data-id="${c}"]`).click();
      await expect.poll(async () => (await doc(parent)).kids[0].chores.find((x: { id: string }) => x.id === c).status, { timeout: 10_000 }).toBe('pending');
      // Only the first chore is approved in the loop. It gives the child the 5 from which 4 is
      // saved later, while the second stays pending for the parent to approve during the offline
      // stretch.
      if (c === chore1) {
        await parent.page.locator(`[data-act="approve"][data-id="${c}"]`).click();
        await expect.poll(async () => (await doc(kid)).kids[0].balance, { timeout: 10_000 }).toBe(5);
      }
    }

    // offline, the child saves 4 into the dream, with the keyboard, and earns a sticker
    await kid.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await kid.context.setOffline(true);
    await kid.page.locator('[data-act="tab"][data-tab="goals"]').first().click();
    await kid.page.locator(`[data-act="open-allocate"][data-id="${goal}"]`).click();
    await kid.page.locator('#allocInput').click();
    await kid.page.keyboard.type('4');
    await kid.page.locator('[data-act="allocate"]').click();
    await act(kid, 'sticker', kidId, 'first-deposit');
    expect((await doc(kid)).kids[0].goals[0].saved).toBe(4);
    // meanwhile the parent approves the second chore
    await parent.page.locator(`[data-act="approve"][data-id="${chore2}"]`).click();
    await expect.poll(async () => (await doc(parent)).kids[0].balance, { timeout: 10_000 }).toBe(8);

    await kid.context.setOffline(false);
    // Each phone has one value it made itself and one it must receive: the kid's phone waits for
    // the balance, the parent's for the savings. Checking both on both also catches a merge that
    // drops a phone's own change.
    for (const p of [kid, parent]) {
      await expect.poll(async () => (await doc(p)).kids[0].goals[0].saved, { timeout: 60_000 }).toBe(4);
      await expect.poll(async () => (await doc(p)).kids[0].balance, { timeout: 60_000 }).toBe(8);
      const k = (await doc(p)).kids[0];
      expect(Object.keys(k.stickers)).toContain('first-deposit');
      expect(k.chores.find((x: { id: string }) => x.id === chore2).status).toBe('available');
    }
    // the kid's screen shows the dream's savings
    await expect(kid.page.locator('.goal-card').first()).toContainText('4');
    expect(parent.policy).toEqual([]);
    expect(kid.policy).toEqual([]);
    await parent.context.close();
    await kid.context.close();
  });
});

/** The parent's account with the family the phone holds, and a kid phone joined by the kid's code. */
async function signUpAndLink(parent: Phone, kid: Phone | null, kidId: string): Promise<string> {
  const email = `mum-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
  const up = await parent.page.evaluate(([e]) => (window as unknown as { __sync: Bridge }).__sync.signUp(e, 'secret123'), [email]);
  expect(up).toMatchObject({ error: false });
  // Without a kid phone no invite is written. The returned address lets the caller sign in a
  // second parent phone to the same account.
  if (!kid) return email;
  // The server picks the code: the kid joins with the one the write answered.
  const put: Put = await parent.page.evaluate(([k, c]) => (window as unknown as { __sync: Bridge }).__sync.invitePut(k, c), [kidId, code()]);
  expect(put.row).toBeTruthy();
  const joined = await kid.page.evaluate(([c]) => (window as unknown as { __sync: Bridge }).__sync.joinWithCode(c), [put.row!.code]);
  expect(joined).toMatchObject({ error: false, kidId });
  return email;
}

/**
 * Waits for each phone's service worker before cutting its network, so the phones drop off one
 * after another. Nothing should be done on any of them until the call returns.
 */
async function offline(...ps: Phone[]): Promise<void> {
  for (const p of ps) {
    await p.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await p.context.setOffline(true);
  }
}

/**
 * Returns the ids of matching history entries of the first kid, repeats included, so comparing
 * with a one-item list also catches an entry recorded twice.
 */
const entries = async (p: Phone, pred: (e: { id: string; source?: string }) => boolean) =>
  ((await doc(p)).kids[0].history as { id: string; source?: string }[]).filter(pred).map((e) => e.id);

test.describe('one thing done on two phones while apart', () => {
  test.skip(!CLOUD_URL, 'no cloud build');

  // Mia has 64 and the dream costs 30, so one completion leaves 34 and two would leave 4. Both
  // phones are expected to record it under the same id, gd-bike, which lets the merge see one
  // event.
  test('a dream come true on the kid’s phone and in the parent’s till is spent once', async ({ browser }) => {
    test.setTimeout(120_000);
    const mia = kidJson('mia', 'Mia', '🦊', 8, { balance: 64, goals: [{ id: 'bike', icon: '🚲', title: 'Bike', target: 30, saved: 30, done: false }] });
    const parent = await phone(browser, familyJson('en', [mia], { activeKidId: 'mia', struct: 1, lastParentId: 'p1' }));
    const kid = await phone(browser);
    await signUpAndLink(parent, kid, 'mia');
    await act(parent, 'show', 'parent');
    // The dreams sit in a collapsed section, which must be open before the done button in it can
    // be clicked.
    await parent.page.locator('summary', { hasText: 'Kid’s dreams' }).click();
    await act(kid, 'show', 'child');
    await kid.page.locator('[data-act="tab"][data-tab="goals"]').first().click();
    await expect(kid.page.locator('.goal-card.is-ready')).toContainText('Bike');

    await offline(kid, parent);
    await kid.page.locator('.goal-card [data-act="complete-goal"]').click();
    await parent.page.locator('.goal-done-btn[data-id="bike"]').click();
    // Checked while both are offline: each phone has spent the 30 by itself, so there really are
    // two completions to merge.
    for (const p of [kid, parent]) expect((await doc(p)).kids[0].balance).toBe(34);
    await kid.context.setOffline(false);
    await parent.context.setOffline(false);

    // both phones hold the other's completion: one entry, spent once
    for (const p of [kid, parent]) {
      await expect.poll(async () => (await doc(p)).kids[0].goals[0].done, { timeout: 60_000 }).toBe(true);
      await expect.poll(() => entries(p, (e) => e.source === 'goal_complete'), { timeout: 60_000 }).toEqual(['gd-bike']);
    }
    // Equal balances could hide other differences, so the whole documents are compared. It polls
    // because the phones may still be exchanging their last merge.
    await expect.poll(async () => contentOf(await doc(kid)) === contentOf(await doc(parent)), { timeout: 60_000 }).toBe(true);
    for (const p of [kid, parent]) {
      expect((await doc(p)).kids[0].balance).toBe(34);
      await act(p, 'show', 'child');
      await p.page.locator('[data-act="tab"][data-tab="history"]').first().click();
      await expect(p.page.locator('.tx-row', { hasText: 'Dream come true: “Bike”' })).toHaveCount(1);
      await p.page.locator('[data-act="tab"][data-tab="home"]').first().click();
      await expect(p.page.locator('.kid-wallet-amount')).toHaveText('$34');
    }
    expect(parent.policy).toEqual([]);
    expect(kid.policy).toEqual([]);
    await parent.context.close();
    await kid.context.close();
  });

  // Two parent phones share one account. The chore pays 3 on a balance of 10, so 13 is right and
  // 16 would mean it was paid twice. The later sync must let the approval win over the other
  // phone's pending mark.
  test('a done mark on a parent phone that missed the approval does not bring the chore back, and nothing is paid twice', async ({ browser }) => {
    test.setTimeout(120_000);
    const cat = { id: 'cat', icon: '🐈', title: 'Feed the cat', rtype: 'money', reward: 3, status: 'available', schedule: { kind: 'daily', weekdays: [] }, periodKey: null, sent: true };
    const mia = kidJson('mia', 'Mia', '🦊', 8, { balance: 10, chores: [cat] });
    const a = await phone(browser, familyJson('en', [mia], { activeKidId: 'mia', struct: 1, lastParentId: 'p1' }));
    const b = await phone(browser);
    const email = await signUpAndLink(a, null, 'mia');
    const inB = await b.page.evaluate(([e]) => (window as unknown as { __sync: Bridge }).__sync.signIn(e, 'secret123'), [email]);
    expect(inB).toMatchObject({ error: false });
    expect((await doc(b)).kids[0].chores[0]).toMatchObject({ id: 'cat', status: 'available' });
    for (const p of [a, b]) await act(p, 'show', 'child');

    await offline(a, b);
    // on one phone the kid marks it done and the parent approves it
    for (const p of [a, b]) {
      await p.page.locator('.done-mark[data-id="cat"]').click();
      await p.page.locator('[data-act="confirm-done"][data-id="cat"]').click();
    }
    await act(a, 'show', 'parent');
    await a.page.locator('[data-act="approve"][data-id="cat"]').click();
    expect((await doc(a)).kids[0].balance).toBe(13);
    // the other phone still holds the kid's mark of the same day
    expect((await doc(b)).kids[0].chores[0].status).toBe('pending');
    await a.context.setOffline(false);
    await b.context.setOffline(false);

    for (const p of [a, b]) {
      await expect.poll(async () => (await doc(p)).kids[0].chores[0].status, { timeout: 60_000 }).toBe('available');
      await expect.poll(async () => (await doc(p)).kids[0].balance, { timeout: 60_000 }).toBe(13);
    }
    await expect.poll(async () => contentOf(await doc(a)) === contentOf(await doc(b)), { timeout: 60_000 }).toBe(true);
    for (const p of [a, b]) {
      // The ledger is checked besides the balance: one approval entry for the chore on each phone,
      // whichever phone made it.
      expect(await entries(p, (e) => e.id.startsWith('ap-cat-'))).toHaveLength(1);
      // no approval waits on the till
      await act(p, 'show', 'parent');
      await expect(p.page.locator('[data-act="approve"][data-id="cat"]')).toHaveCount(0);
      await expect(p.page.locator('.wallet-amount')).toHaveText('$13');
    }
    expect(a.policy).toEqual([]);
    expect(b.policy).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});

/** The document without what differs per phone. */
function contentOf(d: Record<string, unknown>): string {
  // Which kid is selected is each phone's own choice, so two phones in step may still differ in
  // it.
  const { activeKidId: _a, ...rest } = d;
  // A list as the second argument makes stringify write just the listed keys, in list order, at
  // each depth. Sorting it gives {b, a} and {a, b} the same text, while the order of array items
  // still counts.
  return JSON.stringify(rest, Object.keys(flatKeys(rest)).sort());
}
/**
 * Collects the property names at all depths into one shared record, because the list given to
 * stringify drops any name it lacks. For {kids: [{id: 'mia'}]} it gathers kids, 0 and id; the
 * array index does no harm.
 */
function flatKeys(v: unknown, out: Record<string, true> = {}): Record<string, true> {
  if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) {
    out[k] = true;
    flatKeys(x, out);
  }
  return out;
}
