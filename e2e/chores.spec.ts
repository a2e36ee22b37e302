// The chore loop on one phone, as a parent and a child go through it, in English and Russian.
import { test, expect, storedDoc } from './fixtures';
import { noViolations, seedFamily } from './entry-helpers';
import { TEXTS, addChore, choreFamily, choreJson, expectToast, toHome, toTill } from './chores-helpers';

// Each language gets its own full set of tests. Dictionary, browser locale and seeded family all
// follow `lang` and have to change together.
for (const lang of ['en', 'ru'] as const) {
  const T = TEXTS[lang];
  // The amount is typed as 12.5 in both languages, but shown with a point in English and a comma
  // in Russian: '$12.5' and '12,5 ₽'.
  const MONEY = lang === 'en' ? { title: 'Water the flowers', amount: T.money('12.5') } : { title: 'Полить цветы', amount: T.money('12,5') };

  test.describe(`chores in ${lang}`, () => {
    test.use({ locale: T.locale });

    test('a money chore of 12.5: draft, sent, done, approved, the card and the balance', async ({ page, axe }) => {
      await seedFamily(page, choreFamily(lang, 8));
      await page.goto('/');
      // No chores at all: the empty note and the hint.
      await toHome(page, T);
      // The note and the hint are both inside this element with nothing between them, so the
      // expected text is the two joined.
      await expect(page.locator('.today-empty')).toHaveText(T.noDue + T.waitHint);

      await toTill(page, T);
      await addChore(page, T, { title: MONEY.title, reward: '12.5' });
      const dialog = page.getByRole('dialog');
      await expect(dialog.locator('h2')).toHaveText(T.ready);
      await expect(dialog.locator('.m-text')).toHaveText(T.askText(MONEY.title));
      // The toast comes while the question is still open: the chore is added by Save, and the
      // answer only decides whether it is sent.
      await expectToast(page, T.added);
      noViolations(await axe());
      await dialog.getByRole('button', { name: T.keep }).click();
      await expect(dialog).toHaveCount(0);
      // The draft has more than one card, hence first().
      await expect(page.locator('.chore-card').first()).toContainText(T.notSent);

      // A draft: the child sees no chore for today, and no hint either (the kid has chores).
      await toHome(page, T);
      // The comparison is exact, so this also proves that the hint is gone.
      await expect(page.locator('.today-empty')).toHaveText(T.noDue);
      await expect(page.locator('.chore-row')).toHaveCount(0);

      await toTill(page, T);
      // The draft sits in its schedule's category and again under "Not sent".
      await page.locator('.cat-coral summary').click();
      await expect(page.locator('.cat-coral .chore-card')).toContainText(MONEY.title);
      await page.locator('.cat-coral').getByRole('button', { name: T.send }).click();
      await expectToast(page, T.sent);
      // `.cat-coral` is the "Not sent" group: sending takes the chore out of it, while its card
      // under the schedule stays.
      await expect(page.locator('.cat-coral .chore-card')).toHaveCount(0);
      // The locator must find a single card here, or the check would fail as ambiguous. So it also
      // shows that just one of the draft's two cards is left.
      await expect(page.locator('.chore-card')).not.toContainText(T.notSent);

      await toHome(page, T);
      const row = page.locator('.chore-row');
      await expect(row).toHaveCount(1);
      await expect(row).toContainText(MONEY.title);
      await expect(row.locator('.reward')).toHaveText('+' + MONEY.amount);
      noViolations(await axe());

      // Older than 6: a question first; "Not yet"-free path straight to yes.
      await row.getByRole('button', { name: T.doneBtn(MONEY.title) }).click();
      await expect(dialog.locator('h2')).toHaveText(T.didTitle);
      await expect(dialog.locator('.m-text')).toHaveText(T.didText(MONEY.title, '+' + MONEY.amount));
      noViolations(await axe());
      await dialog.getByRole('button', { name: T.yesDid }).click();
      await expect(dialog).toHaveCount(0);
      // An older child reads this text in the toast. The 6-year-old in the next test gets
      // `goodJob` there instead.
      await expectToast(page, T.sentCheck);
      await expect(page.locator('.chore-row.is-pending')).toContainText(T.onCheck);
      await expect(page.locator('.chore-row.is-pending .chore-sub')).toHaveText(T.goodJob);

      await toTill(page, T);
      const appr = page.locator('.appr-row');
      await expect(appr).toHaveCount(1);
      noViolations(await axe());
      await appr.getByRole('button', { name: T.approve }).click();
      await expectToast(page, T.paid(MONEY.amount));
      await expect(page.locator('.appr-row')).toHaveCount(0);
      await expect(page.locator('.pdone-btn')).toHaveText(`${T.completed}: 1 ▼`);

      const doc = await storedDoc(page);
      const kid = doc.kids[0];
      // Stored as the number 12.5 in both languages; the comma is only a matter of display.
      expect(kid.balance).toBe(12.5);
      expect(kid.history[0]).toMatchObject({ amount: 12.5, type: 'earn', source: 'chore', title: MONEY.title, by: 'Parent' });
      // Approval puts the status back to `available`. What marks the chore as done is its
      // `periodKey`, which keeps the day and is compared with today.
      expect(kid.chores[0]).toMatchObject({ status: 'available', sent: true });
      // This test runs on the real clock, so only the form of the date can be checked.
      expect(kid.chores[0].periodKey).toMatch(/^\d{4}-\d\d-\d\d$/);
      expect(kid.celebrations).toHaveLength(1);
      expect(kid.stickers['first-task']).toBeGreaterThan(0);

      // The child's home: the card first, the wallet, the chore done today.
      await toHome(page, T);
      const card = page.locator('.cel-card');
      await expect(card).toHaveCount(1);
      await expect(card.locator('.cel-hi')).toHaveText('+' + MONEY.amount);
      await expect(card.locator('.cel-title')).toHaveText(T.celebrateFor(MONEY.title));
      await expect(page.locator('.kid-wallet-amount')).toHaveText(MONEY.amount);
      await expect(page.locator('.kid-wallet-badge')).toHaveText(T.total);
      // The approved chore has left the list and is drawn again only when the fold is opened.
      await expect(page.locator('.chore-row')).toHaveCount(0);
      await expect(page.locator('.done-fold')).toHaveText(`${T.doneToday}: 1 ▼`);
      noViolations(await axe());
      await page.locator('.done-fold').click();
      await expect(page.locator('.chore-row.is-done')).toContainText(MONEY.title);

      await card.getByRole('button', { name: T.yay }).click();
      await expect(page.locator('.cel-card')).toHaveCount(0);
      // Closing a card removes it from the stored document, not just from the screen. That is why
      // the reload below cannot bring it back.
      expect((await storedDoc(page)).kids[0].celebrations).toEqual([]);
      // The card stays gone after a reload.
      await page.reload();
      await toHome(page, T);
      await expect(page.locator('.cel-card')).toHaveCount(0);
      await expect(page.locator('.kid-wallet-amount')).toHaveText(MONEY.amount);
    });

    test('a gift chore for a 6-year-old: one tap, the gift toast and card, no money', async ({ page }) => {
      const title = lang === 'en' ? 'Tidy the toys' : 'Убрать игрушки';
      const gift = lang === 'en' ? 'Ice cream' : 'Мороженое';
      // Age 6 is the last age of the younger kind: no question before "done" and no fold for
      // finished chores. The tests with ages 8 to 10 get both.
      await seedFamily(page, choreFamily(lang, 6));
      await page.goto('/');
      await toTill(page, T);
      await addChore(page, T, { title, gift: { icon: '🍦', text: gift } });
      await page.getByRole('dialog').getByRole('button', { name: T.send }).click();
      await expectToast(page, T.sent);

      await toHome(page, T);
      await expect(page.locator('.chore-row .reward')).toHaveText(`🍦 ${gift}`);
      await page.getByRole('button', { name: T.doneBtn(title) }).click();
      // The tap has already counted; no question may open.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectToast(page, T.goodJob);
      await expect(page.locator('.chore-row.is-pending')).toHaveCount(1);

      await toTill(page, T);
      await page.locator('.appr-row').getByRole('button', { name: T.approve }).click();
      await expectToast(page, T.paidGift(`🍦 ${gift}`));

      const kid = (await storedDoc(page)).kids[0];
      expect(kid.balance).toBe(0);
      // A gift gets a journal entry of 0 with type `ledger`, where a money chore gets `earn` and
      // its amount. `titleVars` holds the gift's text without the icon.
      expect(kid.history[0]).toMatchObject({ amount: 0, type: 'ledger', source: 'gift', titleKey: 'giftAct', titleVars: { g: gift } });
      expect(kid.stickers['first-gift']).toBeGreaterThan(0);

      await toHome(page, T);
      const card = page.locator('.cel-card');
      await expect(card.locator('.cel-ico')).toHaveText('🍦');
      await expect(card.locator('.cel-title')).toHaveText(T.celOk(title));
      await expect(card.locator('.cel-hi')).toHaveText(gift);
      await expect(page.locator('.kid-wallet-amount')).toHaveText(T.money('0'));
      // The younger segment lists the chore done today without a fold.
      await expect(page.locator('.done-fold')).toHaveCount(0);
      await expect(page.locator('.chore-row.is-done')).toContainText(title);
    });

    test('a declined chore goes back to the child, with no entry and no card', async ({ page }) => {
      const title = lang === 'en' ? 'Make the bed' : 'Заправить кровать';
      // Starting from a pending chore skips the child's part, so the test begins at the parent's
      // answer.
      await seedFamily(page, choreFamily(lang, 9, { chores: [choreJson('c1', title, { status: 'pending', periodKey: '2026-01-01' })] }));
      await page.goto('/');
      await toTill(page, T);
      await page.locator('.appr-row').getByRole('button', { name: T.reject }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.locator('h2')).toHaveText(T.rejT);
      await expect(dialog.locator('.m-text')).toHaveText(T.rejQ(title));
      await dialog.getByRole('button', { name: T.rejYes }).click();
      await expectToast(page, T.back);
      await expect(page.locator('.appr-row')).toHaveCount(0);
      const kid = (await storedDoc(page)).kids[0];
      // Declining clears the key, while approving keeps it. With the key null the chore is due
      // again at once, which the child's home shows below.
      expect(kid.chores[0]).toMatchObject({ status: 'available', periodKey: null });
      expect(kid.history).toEqual([]);
      expect(kid.celebrations).toEqual([]);

      await toHome(page, T);
      await expect(page.getByRole('button', { name: T.doneBtn(title) })).toBeVisible();
    });

    test('a daily chore done late in the evening comes back the next morning', async ({ page }) => {
      const title = lang === 'en' ? 'Wash the dishes' : 'Помыть посуду';
      // 23:40 local time on 21 December, as months count from 0. The clock is installed before the
      // page loads, so the app never sees the real date.
      await page.clock.install({ time: new Date(2026, 11, 21, 23, 40) });
      await seedFamily(page, choreFamily(lang, 10, { chores: [choreJson('c1', title)] }));
      await page.goto('/');
      await toHome(page, T);
      await page.getByRole('button', { name: T.doneBtn(title) }).click();
      await page.getByRole('dialog').getByRole('button', { name: T.yesDid }).click();
      await expectToast(page, T.sentCheck);
      // The key is written when the child taps, so it holds the day of the work whatever day the
      // approval comes.
      expect((await storedDoc(page)).kids[0].chores[0].periodKey).toBe('2026-12-21');

      // Approved after midnight: the chore belongs to the day it was done, so it is due again.
      await page.clock.setSystemTime(new Date(2026, 11, 22, 0, 10));
      await toTill(page, T);
      await page.locator('.appr-row').getByRole('button', { name: T.approve }).click();
      await expect(page.locator('.appr-row')).toHaveCount(0);
      // The key is 2026-12-21 and today is the 22nd, so the approved chore does not count as
      // completed now.
      await expect(page.locator('.pdone-btn')).toHaveCount(0);
      await toHome(page, T);
      await expect(page.getByRole('button', { name: T.doneBtn(title) })).toBeVisible();

      // Done again on the new day: listed as done until the next morning.
      await page.getByRole('button', { name: T.doneBtn(title) }).click();
      await page.getByRole('dialog').getByRole('button', { name: T.yesDid }).click();
      await toTill(page, T);
      await page.locator('.appr-row').getByRole('button', { name: T.approve }).click();
      // This time the key and the approval share the 22nd, so the chore counts as completed until
      // the date changes.
      await expect(page.locator('.pdone-btn')).toHaveText(`${T.completed}: 1 ▼`);
      await toHome(page, T);
      await expect(page.locator('.done-fold')).toHaveText(`${T.doneToday}: 1 ▼`);
      await expect(page.locator('.chore-row')).toHaveCount(0);

      await page.clock.setSystemTime(new Date(2026, 11, 23, 8, 0));
      // Two approvals have left two cards, hence first(). The tap is the only action between the
      // new date and the checks below, so the chore must return without leaving the child's home.
      await page.getByRole('button', { name: T.yay }).first().click();
      await expect(page.getByRole('button', { name: T.doneBtn(title) })).toBeVisible();
      await expect(page.locator('.done-fold')).toHaveCount(0);
    });
  });
}
