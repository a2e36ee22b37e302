// The chore form's checks, repeat and delete, the older "completed" state, and
// typed texts that look like markup, wherever a chore's title or gift shows.
import { test, expect, storedDoc } from './fixtures';
import { noViolations, seedFamily } from './entry-helpers';
import { TEXTS, choreFamily, choreJson, expectToast, toHome, toTill } from './chores-helpers';

/**
 * The families seeded in this file are English too, so these texts match what the pages show.
 */
const T = TEXTS.en;

test.describe('the chore form', () => {
  test.use({ locale: 'en-US' });

  // The steps build on each other: the chore saved as a draft in the middle is the one edited and
  // then deleted at the end, so a step cannot be moved or dropped alone.
  test('field checks, schedule chips, default icons; edit keeps the draft state', async ({ page, axe }) => {
    await seedFamily(page, choreFamily('en', 8));
    await page.goto('/');
    await toTill(page, T);
    await page.getByRole('button', { name: T.addChore }).click();
    // A locator is looked up again at each use, so this one serves the form, the question after
    // saving, the edit form and the delete question in turn.
    const dialog = page.getByRole('dialog');
    noViolations(await axe());

    // Weekly with Monday and Wednesday, then every day, then weekly again: no day is kept.
    await dialog.getByRole('button', { name: 'Selected weekdays' }).click();
    await expect(page.locator('#weekdayBlock')).toBeVisible();
    // `data-v` counts the days from Monday as 0: 0 is Mon, 2 is Wed, and the 5 used further down
    // is Sat.
    await page.locator('#weekdayRow [data-v="0"]').click();
    await page.locator('#weekdayRow [data-v="2"]').click();
    await expect(page.locator('#weekdayRow [aria-pressed="true"]')).toHaveText(['Mon', 'Wed']);
    // Without `exact` the name would match as a part of any longer button name, in any letter
    // case.
    await dialog.getByRole('button', { name: 'Every day', exact: true }).click();
    await expect(page.locator('#weekdayBlock')).toBeHidden();
    await dialog.getByRole('button', { name: 'Selected weekdays' }).click();
    await expect(page.locator('#weekdayRow [aria-pressed="true"]')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Choose at least one weekday');
    // The title is still empty at this point, yet no field is marked: a missing weekday ends the
    // save with a toast before any field error is shown.
    await expect(page.locator('#modal-root .err')).toHaveCount(0);

    // Spaces for a title and an amount of 0: both marked, the title focused.
    await page.locator('#weekdayRow [data-v="5"]').click();
    // Three spaces count as no name, so the check looks at the trimmed text.
    await page.locator('#choreTitle').fill('   ');
    await page.locator('#choreReward').fill('0');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('#choreTitleErr')).toHaveText('Enter a name');
    await expect(page.locator('#choreRewardErr')).toHaveText('Enter an amount');
    await expect(page.locator('#choreTitle')).toBeFocused();
    await page.locator('#choreTitle').fill('Walk the dog');
    // Typing a name removes the title's error at once, without another save.
    await expect(page.locator('#choreTitleErr')).toHaveCount(0);

    // A gift without text is refused; with text and no icon chosen, both icons are ⭐.
    await dialog.getByRole('button', { name: T.rtGift }).click();
    // The amount is still 0 behind the hidden block. The save further down succeeds all the same,
    // so the amount is not checked for a gift.
    await expect(page.locator('#moneyBlock')).toBeHidden();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('#choreGiftErr')).toHaveText('Describe the reward');
    // The spaces around the word are there to be cut: the stored gift text below is `Cinema`.
    await page.locator('#choreGift').fill('  Cinema  ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.locator('h2')).toHaveText(T.ready);
    // Keeping the chore is what leaves `sent` false in the stored document.
    await dialog.getByRole('button', { name: T.keep }).click();
    // The family was seeded without chores, so the new one is at index 0.
    const c = (await storedDoc(page)).kids[0].chores[0];
    // `weekdays` must be exactly [5]. The earlier 0 and 2 were dropped by the switch to every day,
    // and a leftover would make this array longer. Keys that are not listed here are not compared.
    expect(c).toMatchObject({
      icon: '⭐', title: 'Walk the dog', rtype: 'gift', gift: { icon: '⭐', text: 'Cinema' }, status: 'available',
      schedule: { kind: 'weekly', weekdays: [5] }, periodKey: null, sent: false,
    });
    await expect(page.locator('.chore-card').first()).toContainText('Selected weekdays: Sat · Not sent');

    // A preset fills the title and the icon.
    await page.getByRole('button', { name: T.addChore }).click();
    await dialog.getByRole('button', { name: '🧸 Put away the toys' }).click();
    await expect(page.locator('#choreTitle')).toHaveValue('Put away the toys');
    await expect(page.locator('#iconRow [aria-pressed="true"]')).toHaveText('🧸');
    // Cancelling must store nothing. The empty list at the end of the test depends on it.
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Editing keeps it a draft and only changes what the form holds.
    await page.locator('.cat-fold summary').first().click();
    // Tapping a card opens its action panel. The buttons are then looked up inside `.open`, so a
    // closed row's buttons cannot match.
    await page.locator('.chore-card').first().click();
    await page.locator('.swipe-wrap.open').first().getByRole('button', { name: '✏️ Edit' }).click();
    await expect(dialog.locator('h2')).toHaveText('✏️ Edit chore');
    await expect(page.locator('#choreGift')).toHaveValue('Cinema');
    await page.locator('#choreTitle').fill('Walk the dog twice');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Chore updated ✏️');
    // `sent` and the schedule were not touched in the form; they are checked to show that saving
    // an edit does not reset them.
    expect((await storedDoc(page)).kids[0].chores[0]).toMatchObject({ title: 'Walk the dog twice', sent: false, schedule: { kind: 'weekly', weekdays: [5] } });

    // Delete asks first.
    await page.locator('.chore-card').first().click();
    await page.locator('.swipe-wrap.open').first().getByRole('button', { name: '🗑️ Delete' }).click();
    await expect(dialog.locator('h2')).toHaveText('⭐ Delete the chore?');
    await expect(dialog.locator('.m-text')).toHaveText('“Walk the dog twice” will disappear from the kid’s list.');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expectToast(page, 'Chore deleted 🗑️');
    // An empty list also proves that the cancelled preset form left no second chore behind.
    expect((await storedDoc(page)).kids[0].chores).toEqual([]);
  });

  test('an older "completed" chore shows as done at home and the till offers Repeat', async ({ page }) => {
    await seedFamily(page, choreFamily('en', 8, { chores: [choreJson('c1', 'Feed the cat', { status: 'completed', periodKey: '2025-03-01' })] }));
    await page.goto('/');
    await toHome(page, T);
    // choreJson makes the chore daily and its key is long past, which would make an `available`
    // chore due again. Here the status alone keeps it done.
    await expect(page.getByRole('button', { name: T.doneBtn('Feed the cat') })).toHaveCount(0);
    await page.locator('.done-fold').click();
    await expect(page.locator('.chore-row.is-done')).toContainText('Feed the cat');

    await toTill(page, T);
    await page.locator('.pdone-btn').click();
    // The row is found inside the completed list, so the same chore's card in another list cannot
    // match.
    const row = page.locator('.pdone-list .swipe-wrap');
    await row.locator('.chore-card').click();
    await row.getByRole('button', { name: '↩️ Repeat' }).click();
    await expectToast(page, 'Chore is active again ↺');
    // Repeat undoes both marks of being done, the status and the key. `sent` stays true, so the
    // child gets the chore back without another send.
    expect((await storedDoc(page)).kids[0].chores[0]).toMatchObject({ status: 'available', periodKey: null, sent: true });

    await toHome(page, T);
    await expect(page.getByRole('button', { name: T.doneBtn('Feed the cat') })).toBeVisible();
  });
});

test.describe('typed texts stay text', () => {
  test.use({ locale: 'en-US' });
  // Placed as markup, the image would fail to load and its handler would set `window.__x`, which
  // clean() looks for.
  const TITLE = '<img src=x onerror="window.__x=1">';
  // Tags, both kinds of quotes and an ampersand together: a place that handles only some of them
  // would show a different text.
  const GIFT = '<b>"gift" & \'more\'</b>';

  /** Elements the typed texts would have made, were they placed as markup. */
  async function clean(page: import('@playwright/test').Page) {
    // Parsed as markup, TITLE would leave an image with src `x`, and GIFT a bold element whose
    // text is the part between its tags. Both are counted, so 0 means neither text became
    // elements.
    const found = await page.evaluate(() => ({
      imgs: document.querySelectorAll('img[src="x"]').length,
      bolds: Array.from(document.querySelectorAll('b')).filter((b) => b.textContent === `"gift" & 'more'`).length,
      ran: (window as unknown as { __x?: number }).__x,
    }));
    // The page is loaded once in the test below, so a handler that ran at any earlier step still
    // fails the next call here. Callers only need to compare the returned count with 0.
    expect(found.ran).toBeUndefined();
    return found.imgs + found.bolds;
  }

  test('the title and the gift text in the till, the modals, the home and the cards', async ({ page }) => {
    // Two chores share the title. `m1` is pending and fills the approval row. `d1` is a one-time
    // chore with a period key, so it counts as done although its status is `available`, and fills
    // the completed row.
    await seedFamily(
      page,
      choreFamily('en', 8, {
        chores: [
          choreJson('m1', TITLE, { status: 'pending', periodKey: '2026-01-01', reward: 2 }),
          choreJson('d1', TITLE, { schedule: { kind: 'once', weekdays: [] }, periodKey: '2026-01-01' }),
        ],
      }),
    );
    await page.goto('/');
    await toTill(page, T);
    // Approval row, chore list, completed row.
    await page.locator('.cat-fold summary').first().click();
    await page.locator('.pdone-btn').click();
    await expect(page.locator('.appr-title')).toHaveText(TITLE);
    await expect(page.locator('.pdone-list .chore-title')).toHaveText(TITLE);
    expect(await clean(page)).toBe(0);

    // The decline question.
    await page.locator('.appr-row').getByRole('button', { name: T.reject }).click();
    await expect(page.getByRole('dialog').locator('.m-text')).toHaveText(T.rejQ(TITLE));
    expect(await clean(page)).toBe(0);
    // Cancelling leaves `m1` pending. It is approved near the end and pays the $2 expected there.
    await page.getByRole('button', { name: 'Cancel' }).click();

    // A new gift chore typed through the form: the question, the rows, the edit form.
    await page.getByRole('button', { name: T.addChore }).click();
    // No icon is chosen in this form, so the gift gets the default ⭐ and is expected as `⭐ ` plus
    // the text from here on.
    await page.locator('#choreTitle').fill(TITLE);
    await page.getByRole('dialog').getByRole('button', { name: T.rtGift }).click();
    await page.locator('#choreGift').fill(GIFT);
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('dialog').locator('.m-text')).toHaveText(T.askText(TITLE));
    expect(await clean(page)).toBe(0);
    await page.getByRole('dialog').getByRole('button', { name: T.send }).click();
    await expect(page.locator('.chore-card .reward.gift').first()).toHaveText('⭐ ' + GIFT);
    expect(await clean(page)).toBe(0);

    // The child: rows, the done question, the waiting row.
    await toHome(page, T);
    // The array form demands exactly one row. `m1` is left out as pending and `d1` is behind the
    // closed fold, so only the new gift chore remains.
    await expect(page.locator('.chore-row:not(.is-pending) .chore-title')).toHaveText([TITLE]);
    await expect(page.locator('.chore-row .reward.gift')).toHaveText('⭐ ' + GIFT);
    await page.locator('.chore-row:not(.is-pending) .done-mark').click();
    await expect(page.getByRole('dialog').locator('.m-text')).toHaveText(T.didText(TITLE, '⭐ ' + GIFT));
    expect(await clean(page)).toBe(0);
    await page.getByRole('dialog').getByRole('button', { name: T.yesDid }).click();
    expect(await clean(page)).toBe(0);

    // Approvals: the toast, the journal, the cards.
    await toTill(page, T);
    // Two rows wait: `m1` first and the gift chore second. Approving the second leaves one, so the
    // next locator needs no index.
    await page.locator('.appr-row').nth(1).getByRole('button', { name: T.approve }).click();
    await expectToast(page, T.paidGift('⭐ ' + GIFT));
    await page.locator('.appr-row').getByRole('button', { name: T.approve }).click();
    await expectToast(page, T.paid('$2'));
    expect(await clean(page)).toBe(0);
    // The journal lists the newest entry first. The gift was approved before the money chore, so
    // the money entry is on top and the gift entry second.
    await expect(page.locator('#app .tx-title').first()).toHaveText(TITLE);
    await expect(page.locator('#app .tx-title').nth(1)).toHaveText('Special reward: ' + GIFT);

    await toHome(page, T);
    // The cards run the other way round, oldest first: index 0 is the gift, index 1 the money
    // chore. The two kinds also use different titles, celOk for a gift and celebrateFor for money.
    await expect(page.locator('.cel-card').nth(0).locator('.cel-title')).toHaveText(T.celOk(TITLE));
    // The card shows the gift text alone; its icon is not part of this element.
    await expect(page.locator('.cel-card').nth(0).locator('.cel-hi')).toHaveText(GIFT);
    await expect(page.locator('.cel-card').nth(1).locator('.cel-title')).toHaveText(T.celebrateFor(TITLE));
    await page.locator('.done-fold').click();
    await expect(page.locator('.chore-row.is-done .chore-title').first()).toHaveText(TITLE);
    expect(await clean(page)).toBe(0);

    // Edit and delete dialogs of the parent.
    await toTill(page, T);
    // The category folds stay open for the run of the app.
    await expect(page.locator('details.chores-fold[open]').first()).toBeVisible();
    await page.locator('.chorewrap-fold .chore-card').first().click();
    await page.locator('.swipe-wrap.open').first().getByRole('button', { name: '✏️ Edit' }).click();
    await expect(page.locator('#choreTitle')).toHaveValue(TITLE);
    expect(await clean(page)).toBe(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The row's panel is still open under the closed form.
    await page.locator('.swipe-wrap.open').first().getByRole('button', { name: '🗑️ Delete' }).click();
    // Only a part is compared, because the title sits inside a longer sentence.
    await expect(page.getByRole('dialog').locator('.m-text')).toContainText(TITLE);
    expect(await clean(page)).toBe(0);
  });
});

test.describe('the home with everything on it', () => {
  // Both themes are scanned because colour contrast, one of the things axe checks, depends on the
  // theme.
  for (const theme of ['light', 'dark'] as const) {
    test(`axe finds nothing on a full home and the done question, ${theme}`, async ({ page, axe }) => {
      // Months count from 0, so this is 21 December 2026, the day in the period keys below. On
      // another day the done chore would be due again and the fold would be missing. The clock is
      // set before the page loads, so the app starts on that date.
      await page.clock.install({ time: new Date(2026, 11, 21, 10, 0) });
      const doc = choreFamily('en', 8, {
        balance: 40,
        chores: [
          choreJson('a', 'Due one'),
          choreJson('b', 'Waiting one', { status: 'pending', periodKey: '2026-12-21' }),
          choreJson('c', 'Done one', { periodKey: '2026-12-21', rtype: 'gift', gift: { icon: '🍦', text: 'Ice cream' } }),
        ],
        goals: [{ id: 'g', icon: '🚲', title: 'Bike', target: 100, saved: 25, done: false }],
        celebrations: [
          { id: 'w1', icon: '🧹', titleKey: 'celOk', titleVars: { t: 'Due one' }, amount: 5 },
          { id: 'w2', icon: '🍦', titleKey: 'celOk', titleVars: { t: 'Done one' }, gift: 'Ice cream' },
        ],
        stickers: { 'first-task': 1 },
      });
      // choreFamily puts its extras on the kid, while the theme and the bank belong to the family
      // document, so they are added afterwards.
      Object.assign(doc, { theme, bank: { rate: 5, period: 'month' } });
      await seedFamily(page, doc);
      await page.goto('/');
      await toHome(page, T);
      await page.locator('.done-fold').click();
      // One due, one waiting and one done: the third row is there only because the fold has just
      // been opened.
      await expect(page.locator('.chore-row')).toHaveCount(3);
      await expect(page.locator('.kid-wallet .pill')).toHaveCount(3);
      noViolations(await axe());
      await page.getByRole('button', { name: T.doneBtn('Due one') }).click();
      await expect(page.getByRole('dialog').locator('h2')).toHaveText(T.didTitle);
      // A second scan, since the dialog did not exist during the first.
      noViolations(await axe());
      // "Not yet" changes nothing.
      await page.getByRole('button', { name: 'Not yet' }).click();
      expect((await storedDoc(page)).kids[0].chores[0].status).toBe('available');
    });
  }
});
