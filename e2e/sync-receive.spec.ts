// What a phone on the backend stand-in does with a family it receives: a
// merge landing while its storage is nearly full must not turn into a deletion
// after a restart, and hostile families go through the repair before the merge.
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { hostileTexts } from '../src/core/testing/hostile-docs';
import { BACKEND, CLOUD_URL } from './cloud-helpers';
import { fillStorage } from './entry-helpers';

const E2E_FLAG = 'tlinka.e2e';
const AUTH_KEY = 'tlinka.auth';
const KEY = process.env.E2E_BACKEND_KEY || '';
const FULL = 'This phone’s storage is full: changes are not kept on this phone';
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  toasts: string[];
}

async function phone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ baseURL: CLOUD_URL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (r) => r.fulfill({ status: 200, contentType: 'text/css', body: '' }));
  const page = await context.newPage();
  const errors: string[] = [];
  const toasts: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.exposeBinding('__toast', (_s, v: string) => void toasts.push(v));
  await page.addInitScript((flag) => {
    // a full storage refuses this too; the flag from the first load stays
    try {
      localStorage.setItem(flag, '1');
    } catch {}
    new MutationObserver((list) => {
      for (const m of list)
        for (const n of m.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast')) (window as unknown as { __toast: (v: string) => void }).__toast(n.textContent || '');
    }).observe(document, { childList: true, subtree: true });
  }, E2E_FLAG);
  await open(page);
  return { context, page, errors, toasts };
}

async function open(page: Page): Promise<void> {
  await page.goto('./?e2e');
  await page.waitForFunction(() => '__sync' in window);
}

type Bridge = Record<string, (...a: any[]) => any>;
const bridge = (p: Phone, name: string, ...args: unknown[]) =>
  p.page.evaluate(([n, a]) => (window as unknown as { __sync: Bridge }).__sync[n as string](...(a as unknown[])), [name, args] as const);
const doc = (p: Phone) => bridge(p, 'doc');
const state = (p: Phone) => bridge(p, 'state');
const act = (p: Phone, name: string, ...args: unknown[]) => bridge(p, 'act', name, ...args);
const goalIds = async (p: Phone) => ((await doc(p)).kids[0].goals as { id: string }[]).map((g) => g.id);

/** A parent phone with an account and one kid, and that kid's phone joined by code. */
async function familyOfTwo(browser: Browser) {
  const parent = await phone(browser);
  const kid = await phone(browser);
  const kidId: string = await act(parent, 'addKid', 'Ann');
  const email = `mum-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
  expect(await bridge(parent, 'signUp', email, 'secret123')).toMatchObject({ error: false });
  let put = { row: null } as { row: { code?: string } | null };
  for (let i = 0; i < 5 && !put.row; i++) {
    let code = '';
    for (let j = 0; j < 8; j++) code += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
    put = await bridge(parent, 'invitePut', kidId, code);
  }
  // the server may choose the code: the answered row tells which
  expect(await bridge(kid, 'joinWithCode', put.row!.code)).toMatchObject({ error: false, kidId });
  return { parent, kid, kidId };
}

/** Waits until the phone has nothing left to send and knows the row's revision. */
async function settled(p: Phone) {
  await expect
    .poll(async () => {
      const s = await state(p);
      return !!s.famId && !s.starting && !s.pushPending && !s.pending && !s.needRead;
    }, { timeout: 20_000 })
    .toBe(true);
}


test.describe('a phone on the backend stand-in receives', () => {
  test.skip(!CLOUD_URL, 'no cloud build');

  test('a kid’s new dream merged on a nearly full owner phone survives its restart, on both phones', async ({ browser }) => {
    test.setTimeout(150_000);
    const { parent, kid, kidId } = await familyOfTwo(browser);
    await settled(parent);
    await settled(kid);
    const dreams: string[] = [];
    // characters of quota left when the kid's dream arrives
    for (const left of [100, 150, 200, 250]) {
      await fillStorage(parent.page, left);
      const notices = parent.toasts.filter((t) => t === FULL).length;
      const id: string = await act(kid, 'addGoal', kidId, `A bike with a bell ${left}`, 50);
      dreams.push(id);
      await expect.poll(() => goalIds(parent), { timeout: 20_000 }).toContain(id);
      await settled(parent);
      const stored = await parent.page.evaluate(() => localStorage.getItem('tlinkasave_v1') || '');
      // a refused family write is announced
      if (!stored.includes(id)) await expect.poll(() => parent.toasts.filter((t) => t === FULL).length).toBeGreaterThan(notices);

      await parent.page.evaluate(() => localStorage.removeItem('filler'));
      await open(parent.page);
      await expect.poll(() => goalIds(parent), { timeout: 20_000 }).toEqual(dreams);
      await settled(parent);
      await expect.poll(() => goalIds(kid), { timeout: 20_000 }).toEqual(dreams);
    }
    expect(await goalIds(parent)).toEqual(dreams);
    for (const p of [parent, kid]) {
      expect(p.errors, 'uncaught page errors').toEqual([]);
      await p.context.close();
    }
  });

  test('hostile families go through the repair before the merge: no page error, one push of the repaired family', async ({ browser }) => {
    test.setTimeout(120_000);
    const parent = await phone(browser);
    await act(parent, 'addKid', 'Ann');
    const email = `mum-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
    expect(await bridge(parent, 'signUp', email, 'secret123')).toMatchObject({ error: false });
    await act(parent, 'show', 'parent');
    await settled(parent);
    const famId: string = (await state(parent)).famId;
    const token: string = JSON.parse((await parent.page.evaluate((k) => localStorage.getItem(k), AUTH_KEY)) || '{}').access_token;
    const headers = { apikey: KEY, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const row = async () => {
      const r = await fetch(`${BACKEND}/rest/v1/families?id=eq.${famId}&select=doc`, { headers });
      return ((await r.json()) as { doc: Record<string, any> }[])[0].doc;
    };

    const [deep, noText, noValue] = hostileTexts();
    // Each lands in the kid of the family the phone holds; the raw JSON keeps prototype keys as members.
    // The stand-in refuses a body nested that deep at its door (the hosted database takes it), so
    // the deep lists come through the bridge as the open channel would deliver them.
    const cases: { name: string; put: (k: Record<string, any>) => void; raw?: (json: string) => string; channel?: boolean }[] = [
      { name: 'an object whose conversion throws as the balance', put: (k) => void (k.balance = noText) },
      { name: 'an object with neither conversion as the pet’s coins', put: (k) => void (k.pet.coins = noValue) },
      {
        name: 'prototype keys in the pet',
        put: (k) => void (k.pet.PROTO = { coins: 99 }),
        raw: (json) => json.replace('"PROTO"', '"__proto__"').replace('"pet":{', '"pet":{"valueOf":1,"constructor":{"prototype":1},"toString":"x",'),
      },
      { name: 'a list 4,000 deep as the balance', put: (k) => void (k.balance = deep), channel: true },
      { name: 'a list 4,000 deep as the pet’s coins', put: (k) => void (k.pet.coins = deep), channel: true },
      { name: 'a list 4,000 deep as the name', put: (k) => void (k.child.name = deep), channel: true },
    ];
    for (const c of cases) {
      const now = await row();
      const dev: string = (await state(parent)).base.dev;
      const hostile = JSON.parse(JSON.stringify(now));
      c.put(hostile.kids[0]);
      hostile._rev = now._rev + 1;
      hostile._dev = 'd-zz';
      hostile._writes = { ...now._writes, 'd-zz': hostile._rev };
      if (c.channel) {
        await bridge(parent, 'receive', JSON.stringify(hostile));
      } else {
        const body = JSON.stringify({ doc: hostile });
        const r = await fetch(`${BACKEND}/rest/v1/families?id=eq.${famId}`, { method: 'PATCH', headers, body: c.raw ? c.raw(body) : body });
        expect(r.ok, c.name).toBe(true);
      }
      // The phone merges the repaired family and sends it back once, as the next revision. What
      // only the bridge delivered was never in the row: that write is refused, the row read, and the
      // row, already in step with the phone, stays.
      if (!c.channel) await expect.poll(async () => (await row())._rev, { timeout: 20_000, message: c.name }).toBeGreaterThan(hostile._rev);
      await settled(parent);
      const back = await row();
      expect(back._rev, c.name).toBe(c.channel ? now._rev : hostile._rev + 1);
      expect(back._dev, c.name).toBe(dev);
      const mine = await doc(parent);
      expect(mine.kids[0].balance, c.name).toBe(back.kids[0].balance);
      const k = back.kids[0];
      expect(typeof k.balance, c.name).toBe('number');
      expect(typeof k.pet.coins, c.name).toBe('number');
      expect(typeof k.child.name, c.name).toBe('string');
      expect(Object.keys(k.pet), c.name).not.toContain('valueOf');
      await expect(parent.page.locator('#app .wallet'), c.name).toBeVisible();
      expect(parent.errors, c.name).toEqual([]);
    }
    await parent.context.close();
  });
});
