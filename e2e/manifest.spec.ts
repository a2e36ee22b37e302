/*
 * Opens the built page in a browser and checks what installing it depends on: the manifest, the
 * icon and mascot picture files, and the browser's own installability verdict. Manifest and
 * verdict come over the DevTools protocol, which page script cannot reach; the pictures are loaded
 * and measured inside the page with evaluate, and just plain sizes or counts come back to be
 * compared. The tests share no state, so each loads the page itself.
 */
import { test, expect } from './fixtures';

test('the installable page description parses without errors and its icons are real', async ({ page, context }) => {
  await page.goto('/');
  const cdp = await context.newCDPSession(page);
  const m = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
  expect(m.url).toMatch(/manifest\.webmanifest$/);
  expect(m.errors).toEqual([]);
  const data = JSON.parse(m.data);
  expect(data).toMatchObject({
    name: 'Копим с Тлинкой', short_name: 'Тлинка', lang: 'ru', display: 'standalone', orientation: 'portrait',
    background_color: '#F2F9F1', theme_color: '#F2F9F1',
  });
  const sizes = await page.evaluate(async (icons: { src: string; sizes: string; purpose: string }[]) => {
    const out: string[] = [];
    for (const i of icons) {
      const img = new Image();
      // Icon paths in a manifest are relative to the manifest's own address, so they are resolved
      // that way here too.
      img.src = new URL(i.src, new URL('manifest.webmanifest', location.href)).href;
      // decode() rejects on a missing or broken picture, which fails the test before any size is
      // compared.
      await img.decode();
      out.push(`${i.purpose} ${i.sizes} ${img.naturalWidth}x${img.naturalHeight}`);
    }
    return out;
  }, data.icons);
  // Sorting makes the manifest's icon order irrelevant, while an extra or missing icon still
  // fails.
  expect(sizes.sort()).toEqual(['any 192x192 192x192', 'any 512x512 512x512', 'maskable 192x192 192x192', 'maskable 512x512 512x512']);
});

test('the mascot pictures have the sizes the pet layers are drawn for', async ({ page }) => {
  await page.goto('/');
  const sizes = await page.evaluate(async () => {
    const out: Record<string, string> = {};
    for (const f of ['glimmo.png', 'glimmo-body.png', 'glimmo-tail.png']) {
      const img = new Image();
      img.src = `./assets/${f}`;
      await img.decode();
      out[f] = `${img.naturalWidth}x${img.naturalHeight}`;
    }
    return out;
  });
  expect(sizes).toEqual({ 'glimmo.png': '288x355', 'glimmo-body.png': '288x355', 'glimmo-tail.png': '70x120' });
});

test('the body plus the tail laid at (218,219) is the full mascot', async ({ page }) => {
  await page.goto('/');
  const worst = await page.evaluate(async () => {
    const load = async (f: string) => { const i = new Image(); i.src = `./assets/${f}`; await i.decode(); return i; };
    const [full, body, tail] = await Promise.all(['glimmo.png', 'glimmo-body.png', 'glimmo-tail.png'].map(load));
    const pixels = (draw: (c: CanvasRenderingContext2D) => void) => {
      const c = document.createElement('canvas');
      c.width = 288; c.height = 355;
      const g = c.getContext('2d')!;
      draw(g);
      return g.getImageData(0, 0, 288, 355).data;
    };
    const a = pixels((g) => g.drawImage(full, 0, 0));
    // The tail is 70x120, so at (218,219) it ends at x 288, the picture's right edge, and y 339,
    // inside the height of 355.
    const b = pixels((g) => { g.drawImage(body, 0, 0); g.drawImage(tail, 218, 219); });
    const withoutTail = pixels((g) => g.drawImage(body, 0, 0));
    let diff = 0;
    let tailPixels = 0;
    for (let i = 0; i < a.length; i++) {
      diff = Math.max(diff, Math.abs(a[i] - b[i]));
      // Every fourth byte is alpha. This counts pixels that lose over half their opacity without
      // the tail, so a body picture with the tail still on it cannot pass.
      if (i % 4 === 3 && Math.abs(a[i] - withoutTail[i]) > 128) tailPixels++;
    }
    return { diff, tailPixels };
  });
  // Canvas keeps colours premultiplied, so faint edge pixels round a few steps apart.
  expect(worst.diff).toBeLessThanOrEqual(8);
  expect(worst.tailPixels).toBeGreaterThan(1500);
});

test('the page is installable: the browser names no installability error', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    if (!(await navigator.serviceWorker.getRegistration())) await navigator.serviceWorker.register('./sw.js');
    await navigator.serviceWorker.ready;
  });
  // ready promises an active worker, not one that controls this page, so control is awaited
  // separately.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  const cdp = await context.newCDPSession(page);
  const r = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  // Test browser contexts are always incognito; that one says nothing about the page.
  expect(r.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});
