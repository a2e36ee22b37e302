/*
 * Checks the page skeleton that the build emits and what start-up does around it: head order, root
 * elements, content policy, worker registration and accessibility. Where start-up behaviour is
 * watched, an init script replaces the browser's register function before the page's own code runs
 * and leaves the recorded calls on window for the test to read.
 */
import { test, expect } from './fixtures';

test('the page: head in order, the five roots, the content policy from the build', async ({ page }) => {
  await page.goto('./');
  const head = await page.evaluate(() =>
    [...document.head.children].map((e) => {
      // Labels a tag by the first non-empty attribute of the four, so a manifest link becomes
      // link:manifest and the title, having none, becomes title: with nothing after it.
      const a = (n: string) => e.getAttribute(n);
      return [e.tagName.toLowerCase(), a('name') || a('http-equiv') || a('rel') || a('charset') || ''].join(':');
    }),
  );
  const order = [
    'meta:utf-8',
    'meta:viewport',
    'meta:theme-color',
    'meta:color-scheme',
    'meta:apple-mobile-web-app-title',
    'meta:Content-Security-Policy',
    'link:manifest',
    'link:apple-touch-icon',
    'title:',
    'meta:description',
    'link:icon',
    'link:preconnect',
    'link:stylesheet',
  ];
  // Takes the first match for each label, so extra or repeated tags in between don't fail the
  // test.
  const at = order.map((x) => head.indexOf(x));
  expect(at.every((i) => i >= 0), head.join('\n')).toBe(true);
  // Equal to its own sorted copy means ascending. The numeric comparator is needed because the
  // default sort compares text and puts 10 before 9.
  expect([...at].sort((a, b) => a - b)).toEqual(at);

  // Children without an id are left out; those with one must match in number and order.
  expect(await page.evaluate(() => [...document.body.children].filter((e) => e.id).map((e) => e.id))).toEqual([
    'intro',
    'app',
    'modal-root',
    'toast-root',
    'fx-root',
  ]);
  await expect(page.locator('#toast-root')).toHaveAttribute('role', 'status');
  await expect(page.locator('#toast-root')).toHaveAttribute('aria-live', 'polite');
  await expect(page.locator('#intro')).toHaveAttribute('aria-hidden', 'true');
  await expect(page).toHaveTitle('Копим с Тлинкой — домашняя копилка для детей');

  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("connect-src 'self'");
  expect(csp).not.toContain('unsafe-eval');
  // start-up drew the first screen into the root
  await expect(page.locator('#app > *')).toHaveCount(1);
});

test('the policy blocks inline script and inline handlers, and the watcher sees it', async ({ page, cspViolations }) => {
  await page.goto('./');
  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inline = 1';
    document.body.append(s);
    const d = document.createElement('div');
    d.setAttribute('onclick', 'window.__handler = 1');
    document.body.append(d);
    d.click();
    // An allowed inline script would run during the append and the handler during the click, so
    // both flags can be read at once.
    return { inline: (window as any).__inline === 1, handler: (window as any).__handler === 1 };
  });
  expect(ran).toEqual({ inline: false, handler: false });
  // Reports arrive later than the blocking itself, hence the polling; one is expected for the
  // script and one for the handler.
  await expect.poll(() => cspViolations.length).toBeGreaterThanOrEqual(2);
  cspViolations.length = 0; // provoked on purpose
});

test('the offline worker is registered from the page folder once the page has loaded', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: unknown[] = ((window as any).__swCalls = []);
    const sw = navigator.serviceWorker;
    // Bound because register throws when called without its container as this.
    const orig = sw.register.bind(sw);
    sw.register = (url: string | URL, opts?: RegistrationOptions) => {
      calls.push([String(url), document.readyState]);
      return orig(url, opts);
    };
  });
  await page.goto('./');
  // The exact list proves a single call, with a relative address and after loading was complete.
  await expect.poll(() => page.evaluate(() => (window as any).__swCalls)).toEqual([['./sw.js', 'complete']]);
});

test('inside the native shell no worker is registered', async ({ page }) => {
  await page.addInitScript(() => {
    (window as any).Capacitor = { isNativePlatform: () => true };
    const calls: unknown[] = ((window as any).__swCalls = []);
    navigator.serviceWorker.register = (url: string | URL) => {
      calls.push(String(url));
      return Promise.reject(new Error('not here'));
    };
  });
  await page.goto('./');
  await page.waitForLoadState('load');
  // A call that must not happen can't be polled for, so a short wait gives a late one its chance.
  await page.waitForTimeout(100);
  expect(await page.evaluate(() => (window as any).__swCalls)).toEqual([]);
});

test('axe finds nothing to fix in the page skeleton', async ({ page, axe }) => {
  await page.goto('./');
  await expect(page.locator('#app > *')).toHaveCount(1);
  // The screens bring the page heading; the skeleton alone has none.
  expect(await axe({ rules: { 'page-has-heading-one': { enabled: false } } })).toEqual([]);
});
