// Shared browser-test fixtures: every spec imports `test` and `expect` from here.
// - the content policy is watched on every page: any violation fails the test;
// - uncaught page errors fail the test; console errors are collected for specs that check them;
// - the web-font service is answered locally with an empty style sheet, so tests never wait on the network;
// - `axe()` runs axe-core (injected from node_modules over the DevTools protocol, which the policy does not cover).
import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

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

export const test = base.extend<Fixtures>({
  // Playwright reads the fixture's needs from the destructured first argument.
  // eslint-disable-next-line no-empty-pattern
  cspViolations: async ({}, use) => use([]),
  // eslint-disable-next-line no-empty-pattern
  consoleErrors: async ({}, use) => use([]),
  // eslint-disable-next-line no-empty-pattern
  pageErrors: async ({}, use) => use([]),
  page: async ({ page, cspViolations, consoleErrors, pageErrors }, use) => {
    await watch(page, cspViolations, consoleErrors, pageErrors);
    await use(page);
    expect(cspViolations, 'content-policy violations').toEqual([]);
    expect(pageErrors, 'uncaught page errors').toEqual([]);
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
