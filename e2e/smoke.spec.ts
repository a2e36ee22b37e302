/*
 * Opens the root page and waits for #app to be attached.
 */
import { test, expect } from './fixtures';

test('the built page loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#app')).toBeAttached();
});
