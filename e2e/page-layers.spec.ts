// The page's layers and the child's wallet sum as a phone shows them.
import { test, expect } from './fixtures';
import { seedFamily } from './entry-helpers';
import { TEXTS, choreFamily, toHome } from './chores-helpers';

test.use({ locale: 'en-US' });

test('toasts and falling coins lie above the intro splash', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#intro')).toBeAttached();
  const top = await page.evaluate(() => {
    // Puts a 60 px square into the given root and asks which element is hit at (70, 230), its
    // centre: 40 + 30 and 200 + 30. Pointer events are turned on because hit testing skips
    // elements without them.
    const probe = (rootId: string) => {
      const el = document.createElement('div');
      el.style.cssText = 'position:absolute;left:40px;top:200px;width:60px;height:60px;pointer-events:auto';
      document.getElementById(rootId)!.appendChild(el);
      const hit = document.elementFromPoint(70, 230);
      el.remove();
      return hit === el;
    };
    return { toast: probe('toast-root'), fx: probe('fx-root') };
  });
  expect(top).toEqual({ toast: true, fx: true });
});

// 46.8 is 12% of 390. The same share would give 38.4 at 320 and 72 at 600, so 42 and 64 check a
// lower and an upper bound.
for (const [width, px] of [[390, 46.8], [320, 42], [600, 64]] as const) {
  test(`the child's wallet sum at ${width} px wide is ${px} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await seedFamily(page, choreFamily('en', 8));
    await page.goto('/');
    await toHome(page, TEXTS.en);
    const size = await page.locator('.kid-wallet-amount').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Zero digits allows a difference below half a pixel.
    expect(size).toBeCloseTo(px, 0);
  });
}
