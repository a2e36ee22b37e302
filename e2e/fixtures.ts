// Shared browser-test fixtures: every spec imports `test` and `expect` from here.
// - the content policy is watched on every page: any violation fails the test;
// - uncaught page errors fail the test; console errors are collected for specs that check them;
// - the web-font service is answered locally with an empty style sheet, so tests never wait on the network;
// - `axe()` runs axe-core (injected from node_modules over the DevTools protocol, which the policy does not cover);
// - after a passing test on the app's page: every drawn control's action has a handler (asked of the test
//   bridge on a page of its own), and the layout holds at 320×568, 360×640 and 390×844 (`layout-check.ts`).
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { layoutFaults } from './layout-check';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const LS_KEY = 'tlinkasave_v1';
export const E2E_FLAG = 'tlinka.e2e';

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** The action names among these that no handler serves, in the build at that origin. */
type ActionProbe = (origin: string, names: string[]) => Promise<string[]>;

interface WorkerFixtures {
  actionProbe: ActionProbe;
}

interface Fixtures {
  /** Content-policy violations seen so far ("directive blocked-uri"); a test that provokes one on purpose empties it. */
  cspViolations: string[];
  consoleErrors: string[];
  pageErrors: string[];
  axe: (opts?: { include?: string; rules?: Record<string, { enabled: boolean }> }) => Promise<AxeViolation[]>;
}

async function watch(page: Page, csp: string[], consoleErrors: string[], pageErrors: string[]) {
  await page.exposeBinding('__reportCsp', (_src, v: string) => void csp.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __reportCsp: (v: string) => void }).__reportCsp(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => pageErrors.push(String(e && e.stack ? e.stack : e)));
  await page.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (r) =>
    r.fulfill({ status: 200, contentType: 'text/css', body: '' }),
  );
}

// Handlers register while the modules load, so one page per build answers for
// every test of the worker; answers are kept.
function makeProbe(browser: Browser): { probe: ActionProbe; close: () => Promise<void> } {
  let context: Promise<BrowserContext> | undefined;
  const pages = new Map<string, Promise<Page>>();
  const known = new Map<string, boolean>();
  const open = async (origin: string) => {
    context ??= browser.newContext().then(async (c) => {
      await c.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (r) => r.fulfill({ status: 200, contentType: 'text/css', body: '' }));
      await c.addInitScript((flag) => localStorage.setItem(flag, '1'), E2E_FLAG);
      return c;
    });
    const p = await (await context).newPage();
    await p.goto(origin + '/?e2e', { waitUntil: 'domcontentloaded' });
    await p.waitForFunction(() => '__e2e' in window);
    return p;
  };
  const probe: ActionProbe = async (origin, names) => {
    const ask = names.filter((n) => !known.has(origin + ' ' + n));
    if (ask.length) {
      let p = pages.get(origin);
      if (!p) pages.set(origin, (p = open(origin)));
      const dead: string[] = await (await p).evaluate((n) => (window as unknown as { __e2e: { unhandled(n: string[]): string[] } }).__e2e.unhandled(n), ask);
      for (const n of ask) known.set(origin + ' ' + n, !dead.includes(n));
    }
    return names.filter((n) => known.get(origin + ' ' + n) === false);
  };
  return { probe, close: async () => void (context && (await (await context).close())) };
}

/** The app's own page (not a harness page, not another site). */
function appOrigin(page: Page): string | null {
  if (page.isClosed()) return null;
  try {
    const u = new URL(page.url());
    if (!/^https?:$/.test(u.protocol) || !['/', '/index.html'].includes(u.pathname)) return null;
    return u.origin;
  } catch {
    return null;
  }
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  actionProbe: [
    async ({ browser }, use) => {
      const { probe, close } = makeProbe(browser);
      await use(probe);
      await close();
    },
    { scope: 'worker' },
  ],
  // Playwright reads the fixture's needs from the destructured first argument.
  // eslint-disable-next-line no-empty-pattern
  cspViolations: async ({}, use) => use([]),
  // eslint-disable-next-line no-empty-pattern
  consoleErrors: async ({}, use) => use([]),
  // eslint-disable-next-line no-empty-pattern
  pageErrors: async ({}, use) => use([]),
  page: async ({ page, cspViolations, consoleErrors, pageErrors, actionProbe }, use, testInfo) => {
    await watch(page, cspViolations, consoleErrors, pageErrors);
    await use(page);
    expect(cspViolations, 'content-policy violations').toEqual([]);
    expect(pageErrors, 'uncaught page errors').toEqual([]);
    const origin = testInfo.status === 'passed' ? appOrigin(page) : null;
    if (!origin) return;
    const acts: string[] = await page.evaluate(() => [
      ...new Set(Array.from(document.querySelectorAll('[data-act]'), (el) => el.getAttribute('data-act') || '')),
    ]);
    // The page's own bridge knows best (some handlers depend on the device); else a page of the same build.
    const own: string[] | null = await page.evaluate(
      (n) => ('__e2e' in window ? (window as unknown as { __e2e: { unhandled(n: string[]): string[] } }).__e2e.unhandled(n) : null),
      acts,
    );
    expect(own ?? (await actionProbe(origin, acts)), 'drawn controls whose action has no handler').toEqual([]);
    expect(await layoutFaults(page), 'layout at phone sizes').toEqual([]);
  },
  axe: async ({ page }, use) => {
    await use((opts = {}) => axeOn(page, opts));
  },
});

/** axe-core on any page, also one of a context a test made itself. */
export async function axeOn(page: Page, opts: { include?: string; rules?: Record<string, { enabled: boolean }> } = {}): Promise<AxeViolation[]> {
  const has = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!has) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async ({ include, rules }) => {
    // An entrance still fading in would be judged at half opacity: let the layers' finite
    // animations reach their end first (never waits, so a paused page clock cannot hang it).
    for (const a of document.getAnimations()) {
      const end = a.effect ? a.effect.getComputedTiming().endTime : Infinity;
      const el = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      if (Number.isFinite(Number(end)) && el instanceof Element && el.closest('#modal-root, #toast-root')) a.finish();
    }
    const axe = (window as unknown as { axe: any }).axe;
    // No preload: axe would fetch the font style sheet itself, which the page's policy rightly refuses.
    const r = await axe.run(include ? { include: [include] } : document, { rules: rules || {}, preload: false });
    return r.violations.map((v: any) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n: any) => ({ target: n.target })) }));
  }, opts);
}

export { expect };

/** Opens the app with the test bridge switched on (the address flag and the stored flag). */
export async function openWithBridge(page: Page, stored?: Record<string, string>) {
  await page.addInitScript(
    ({ flag, stored }) => {
      // Only on the first load of this test, so reloads see what the app itself stored.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem(flag, '1');
      for (const [k, v] of Object.entries(stored || {})) localStorage.setItem(k, v);
    },
    { flag: E2E_FLAG, stored },
  );
  await page.goto('./?e2e');
  await page.waitForFunction(() => '__e2e' in window);
}

export function storedDoc(page: Page, key = LS_KEY) {
  return page.evaluate((k) => {
    const v = localStorage.getItem(k);
    return v === null ? null : JSON.parse(v);
  }, key);
}
