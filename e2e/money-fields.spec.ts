// Money and rate fields take what a person types on a phone's keyboard: a
// decimal comma, digits grouped with a space. Each field is typed into key by
// key and the stored value is read back.
import type { Page } from '@playwright/test';
import { test, expect, storedDoc } from './fixtures';
import { seedFamily } from './entry-helpers';
import { TEXTS, choreFamily, toHome, toTill } from './chores-helpers';

const T = TEXTS.en;
/**
 * Each test below runs the whole table. For the bank rate, 1500 and 0.01 fall outside the accepted
 * range, so there the same rows also cover the refusal.
 */
const TYPED: readonly (readonly [text: string, stored: number])[] = [
  ['12,5', 12.5],
  ['1 500', 1500],
  ['5,5', 5.5],
  ['0,01', 0.01],
];

/** Empties the field the way a person does, then types the text key by key. */
async function typeInto(page: Page, sel: string, text: string) {
  const field = page.locator(sel);
  await field.click();
  // The field may already hold the value of the previous round, and typing without clearing would
  // append to it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  // Unlike fill(), this sends separate key events, so the field's handlers also see half-typed
  // texts such as "12,".
  await field.pressSequentially(text);
}

/**
 * Reads storage anew at each call; a document kept from before a save would not show the change.
 */
const kid = async (page: Page) => (await storedDoc(page)).kids[0];

test.describe('money fields read a typed decimal comma and grouped digits', () => {
  // In this locale the comma groups thousands, so the tests show that "12,5" is still read as 12.5
  // and not as 125.
  test.use({ locale: 'en-US' });

  test.beforeEach(async ({ page }) => {
    await seedFamily(page, choreFamily('en', 8));
    await page.goto('/');
  });

  test('pocket money', async ({ page }) => {
    await toTill(page, T);
    let before = 0;
    for (const [text, want] of TYPED) {
      await page.locator('.wallet [data-act="open-give"]').click();
      await typeInto(page, '#giveInput', text);
      await expect(page.locator('#giveGo')).toBeEnabled();
      await page.locator('#giveGo').click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const k = await kid(page);
      expect(k.history[0].amount, text).toBe(want);
      // The balance adds up over the rounds: 12.5, 1512.5, 1518, 1518.01. The loose comparison
      // absorbs floating-point dust from the sums; the entry's own amount above must match
      // exactly.
      expect(k.balance).toBeCloseTo(before + want, 2);
      before = k.balance;
    }
  });

  test('a chore reward', async ({ page }) => {
    await toTill(page, T);
    const dialog = page.getByRole('dialog');
    for (const [i, [text, want]] of TYPED.entries()) {
      await page.getByRole('button', { name: T.addChore }).click();
      // The number keeps the titles distinct, so the lookup below finds this round's chore and not
      // an earlier one.
      await page.locator('#choreTitle').pressSequentially('Chore ' + i);
      await typeInto(page, '#choreReward', text);
      await dialog.getByRole('button', { name: T.saveBtn }).click();
      // Saving does not close the dialog yet: a second button has to be pressed before the chore
      // can be looked for in storage.
      await dialog.getByRole('button', { name: T.keep }).click();
      await expect(dialog).toHaveCount(0);
      const chore = (await kid(page)).chores.find((c: { title: string }) => c.title === 'Chore ' + i);
      expect(chore.reward, text).toBe(want);
    }
  });

  test('a dream target', async ({ page }) => {
    await toHome(page, T);
    await page.locator('.tabbar [data-tab="goals"]').click();
    const dialog = page.getByRole('dialog');
    for (const [i, [text, want]] of TYPED.entries()) {
      await page.getByRole('button', { name: '✨ New dream' }).click();
      await page.locator('#goalTitle').pressSequentially('Dream ' + i);
      await typeInto(page, '#goalTarget', text);
      await dialog.getByRole('button', { name: 'Create piggy bank' }).click();
      await expect(dialog).toHaveCount(0);
      const goal = (await kid(page)).goals.find((g: { title: string }) => g.title === 'Dream ' + i);
      expect(goal.target, text).toBe(want);
    }
  });

  test('the allowance amount', async ({ page }) => {
    await toTill(page, T);
    await page.locator('[data-fold="payday"] summary').click();
    await page.locator('#paydayDayRow').getByRole('button', { name: 'Thu', exact: true }).click();
    for (const [text, want] of TYPED) {
      await typeInto(page, '#paydayAmount', text);
      await page.getByRole('button', { name: 'Save schedule' }).click();
      // No dialog closes here to mark the end of the save, so storage is polled until the new
      // amount is there.
      await expect.poll(async () => (await kid(page)).payday.amount, text).toBe(want);
      // The fold may be shut after a save. Its summary is a toggle, so it is clicked only when the
      // field is hidden; a click on an open fold would close it.
      if (!(await page.locator('#paydayAmount').isVisible())) await page.locator('[data-fold="payday"] summary').click();
    }
  });

  test('the bank rate; outside 0.1 to 100 % is refused', async ({ page }) => {
    await toTill(page, T);
    const fold = page.locator('[data-fold="bank"]');
    await fold.locator('summary').click();
    for (const [text, want] of TYPED) {
      await typeInto(page, '#bankRate', text);
      await fold.getByRole('button', { name: T.saveBtn, exact: true }).click();
      // 1500 and 0.01 end here with the error text, and 12.5 and 5.5 go on to be stored. The next
      // round types straight into the same field, so a refusal has to leave the fold open.
      if (want > 100 || want < 0.1) {
        await expect(page.locator('#bankRateErr'), text).toHaveText('Rate must be between 0.1 and 100');
        continue;
      }
      // The document may have no bank until the first accepted rate is saved, hence the optional
      // access.
      await expect.poll(async () => (await storedDoc(page)).bank?.rate, text).toBe(want);
      if (!(await page.locator('#bankRate').isVisible())) await fold.locator('summary').click();
    }
  });
});

test.describe('a quick amount', () => {
  test.use({ locale: 'en-US' });

  test('a chip that fills the field shows its clear button, which empties it', async ({ page }) => {
    await seedFamily(page, choreFamily('en', 8));
    await page.goto('/');
    await toTill(page, T);
    await page.locator('.wallet [data-act="open-give"]').click();
    const clear = page.locator('#modal-root .input-wrap:has(#giveInput) .input-x');
    // Hidden, shown, hidden again: a value set by script fires no input event of its own, so the
    // button's state after a chip needs its own check.
    await expect(clear).toBeHidden();
    await page.locator('#modal-root [data-act="give-chip"]').first().click();
    await expect(page.locator('#giveInput')).not.toHaveValue('');
    await expect(clear).toBeVisible();
    await clear.click();
    await expect(page.locator('#giveInput')).toHaveValue('');
    await expect(clear).toBeHidden();
  });
});
