// The PIN lock as a parent meets it: setting a PIN, the lock screen, wrong PINs, the pause.
import { test, expect } from './fixtures';
import { familyJson, kidJson, noViolations, passGate, seedFamily } from './entry-helpers';
import type { Page } from '@playwright/test';

/**
 * Functions run through page.evaluate can't see this file's variables, so the helpers and the
 * pause test hand this storage key over as an argument.
 */
const LOCK = 'mintora.lock';

/**
 * For a family without a PIN: the parent card opens the gate question, which passGate answers.
 * With a PIN stored, the same card opens the lock dialog instead, so the tests that call storePin
 * click the card themselves.
 */
async function openTill(page: Page) {
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  await passGate(page);
  await expect(page.locator('#app h1')).toContainText('Till');
}

function lockRecord(page: Page) {
  // A key that was never written reads as null, and the 'null' text then parses to null, so the
  // helper returns null instead of throwing.
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), LOCK);
}

/** A PBKDF2 record made outside the app, as a phone of an earlier run would have stored it. */
async function storePin(page: Page, pin: string) {
  // Writes straight into the storage of the page that is open, so the page must already be on the
  // app's origin; the tests reload afterwards so that the app starts with the record in place.
  await page.evaluate(
    async ({ key, pin }) => {
      // The salt is used as text, not decoded from hex: its 16 characters go in as 16 bytes. It
      // enters twice, as a prefix of the PIN in the key material and as the PBKDF2 salt.
      const salt = '0123456789abcdef';
      const enc = new TextEncoder();
      const material = await crypto.subtle.importKey('raw', enc.encode(`${salt}:${pin}`), 'PBKDF2', false, ['deriveBits']);
      const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(salt), iterations: 10000 }, material, 256);
      // 256 bits are 32 bytes and so 64 hex digits. Without the padding a byte of 5 would give "5"
      // instead of "05" and the hash would come out short.
      const hash = Array.from(new Uint8Array(bits), (b) => b.toString(16).padStart(2, '0')).join('');
      localStorage.setItem(key, JSON.stringify({ hash, salt, algo: 'pbkdf2', bio: false, tries: 0, pauseUntil: 0 }));
    },
    { key: LOCK, pin },
  );
}

/**
 * Fills the lock field and presses nothing, because the fourth digit submits. Waiting for an empty
 * field first keeps a repeated try from starting before the app has cleared the previous one.
 */
async function typePin(page: Page, pin: string) {
  const field = page.locator('#pinInput');
  await expect(field).toHaveValue('');
  await field.fill(pin);
}

test.beforeEach(async ({ page }) => {
  // Seeding comes before the first load, so the app starts with a family that has one kid and the
  // tests begin at the role choice.
  await seedFamily(page, familyJson('en', [kidJson('k1', 'Mia', '🦊', 8)], { activeKidId: 'k1' }));
  await page.goto('/');
});

test('a PIN set in the settings guards the till: a wrong PIN, then the right one', async ({ page, axe }) => {
  await openTill(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'PIN code' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('h2')).toHaveText('🔐 PIN for the till');
  noViolations(await axe());

  // Too short, then a mismatch, then saved.
  await page.locator('#pinNew').fill('12');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#pinNewErr')).toHaveText('The PIN is 4 digits');
  // Letters are dropped as the field is filled, so "1a2b" leaves "12".
  await page.locator('#pinNew').fill('1a2b');
  await expect(page.locator('#pinNew')).toHaveValue('12');
  await page.locator('#pinNew').fill('1234');
  await page.locator('#pinRep').fill('4321');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#pinRepErr')).toHaveText('The PINs don’t match');
  // Only the repeat is filled again: the first field still holds 1234 after the refused save.
  await page.locator('#pinRep').fill('1234');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('#toast-root')).toContainText('PIN saved 🔐');
  const rec = await lockRecord(page);
  expect(rec).toMatchObject({ algo: 'pbkdf2', bio: false, tries: 0, pauseUntil: 0 });
  // Hash and salt are checked by shape alone: 64 hex digits for 256 bits, 16 for the salt, the
  // same form storePin writes.
  expect(rec.hash).toMatch(/^[0-9a-f]{64}$/);
  expect(rec.salt).toMatch(/^[0-9a-f]{16}$/);
  await expect(page.getByRole('switch', { name: 'PIN code' })).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('button', { name: 'Switch role' }).click();
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  // The locator is looked up anew at each use, so the constant that found the settings dialog now
  // finds the lock screen.
  await expect(dialog.locator('#lockSub')).toHaveText('Grown-ups only. Enter the PIN:');
  noViolations(await axe());
  // Not dismissible: Escape leaves it open.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(1);

  await typePin(page, '1111');
  await expect(page.locator('#toast-root')).toContainText('Wrong PIN 🐉');
  await expect(dialog.locator('#lockSub')).toBeVisible();
  expect((await lockRecord(page)).tries).toBe(1);
  await typePin(page, '1234');
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('#app h1')).toContainText('Till');
  // The right PIN clears the count, which stood at 1 after the wrong one.
  expect((await lockRecord(page)).tries).toBe(0);
});

test('five wrong PINs pause every entry; the pause ends and the right PIN opens the till', async ({ page }) => {
  // The two long toast waits below may take 20 s and 10 s on their own, before any other step is
  // counted.
  test.setTimeout(60_000);
  await storePin(page, '2468');
  await page.reload();
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  for (let i = 1; i <= 4; i++) {
    await typePin(page, '0000');
    // Polls until this try is stored before the next one is typed, so four entries count as 1, 2,
    // 3, 4. The fifth stands outside the loop because it closes the dialog.
    await expect.poll(async () => (await lockRecord(page)).tries).toBe(i);
  }
  await typePin(page, '0000');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const rec = await lockRecord(page);
  expect(rec.tries).toBe(5);
  expect(rec.pauseUntil).toBeGreaterThan(Date.now());
  // Toasts show one at a time, so the messages of the earlier wrong PINs may come first: four at
  // about 3 s each are some 12 s.
  await expect(page.locator('#toast-root')).toContainText('Too many tries. Wait 30 s.', { timeout: 20_000 });

  // During the pause the parent card only tells how long to wait.
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The seconds run down while earlier toasts are still showing, so any value from 30 to 10 is
  // accepted.
  await expect(page.locator('#toast-root')).toContainText(/Too many tries\. Wait (30|29|28|27|26|25|24|23|22|21|20|1\d) s\./, { timeout: 10_000 });

  // The pause runs out (its end moved to the past), the counter stays, the right PIN enters.
  await page.evaluate((k) => {
    const r = JSON.parse(localStorage.getItem(k)!);
    // Only the end of the pause changes, which saves waiting out the 30 s. There is no reload, so
    // the next click on the card has to go by the stored record.
    r.pauseUntil = Date.now() - 1;
    localStorage.setItem(k, JSON.stringify(r));
  }, LOCK);
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  await typePin(page, '2468');
  await expect(page.locator('#app h1')).toContainText('Till');
  expect((await lockRecord(page)).tries).toBe(0);
});

test('the PIN-off form submits at the fourth digit; a wrong PIN is marked and counts', async ({ page, axe }) => {
  await storePin(page, '2468');
  await page.reload();
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  await typePin(page, '2468');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'PIN code' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('h2')).toHaveText('🔓 Turn off the PIN');
  noViolations(await axe());
  await page.locator('#pinCur').fill('11');
  // Two digits are not yet an attempt, so no error may show; the fourth digit in the next fill
  // submits without a button.
  await expect(page.locator('#pinCurErr')).toHaveCount(0);
  await page.locator('#pinCur').fill('1111');
  await expect(page.locator('#pinCurErr')).toHaveText('Wrong PIN 🐉');
  expect((await lockRecord(page)).tries).toBe(1);
  // This form is emptied by the test itself, whereas typePin waits for the lock screen to clear
  // its own field.
  await page.locator('#pinCur').fill('');
  await page.locator('#pinCur').fill('2468');
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('#toast-root')).toContainText('PIN turned off');
  // Turning the PIN off resets the record but keeps it under its key, so an object comes back and
  // not null. The count of 1 from the wrong PIN is gone too.
  expect(await lockRecord(page)).toEqual({ hash: '', salt: '', algo: '', bio: false, tries: 0, pauseUntil: 0 });
  // Without a PIN the gate is the way in again.
  await page.getByRole('button', { name: 'Switch role' }).click();
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  await expect(page.locator('#gateInput')).toBeVisible();
});
