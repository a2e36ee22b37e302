// The money loop on one phone, as a parent and a child go through it, in
// English and then Russian: pocket money with a note, a dream filled, emptied
// and come true, the bank at 5 % a month over 30 days, and the allowance on
// two weekdays paid on the next opening.
import { test, expect, storedDoc } from './fixtures';
import { familyJson, kidJson, noViolations, seedFamily } from './entry-helpers';
import { toHome, toTill, TEXTS } from './chores-helpers';
import { MONEY_TEXTS, expectMarkup, seeToast } from './money-helpers';

const DAY = 86_400_000;
// A Saturday; 30 days and an hour later is Monday 1 February, 09:30.
const T0 = Date.UTC(2027, 0, 2, 9, 0);
/**
 * 2 January 09:00 plus 30 days is 1 February 09:00. The extra half hour covers the time the test
 * takes to reach the deposit: the installed clock keeps running from T0, so without it the deposit
 * would be a little short of 30 full days old.
 */
const AFTER_30 = T0 + 30 * DAY + 30 * 60_000;
/**
 * Month 1 in Date.UTC is February. These are the moments the allowance falls due in the week after
 * AFTER_30, a Thursday and a Friday at 10:00. SATURDAY lies past both, so a single opening has two
 * slots to pay.
 */
const THU_SLOT = Date.UTC(2027, 1, 4, 10);
const FRI_SLOT = Date.UTC(2027, 1, 5, 10);
const SATURDAY = Date.UTC(2027, 1, 6, 9);

for (const lang of ['en', 'ru'] as const) {
  const M = MONEY_TEXTS[lang];
  const T = TEXTS[lang];
  const m = M.m;

  test.describe(`money in ${lang}`, () => {
    // The expected slots are built with Date.UTC while the allowance hour is picked in the page as
    // a plain 10, so the page has to run in UTC for the two to name the same moment.
    test.use({ locale: M.locale, timezoneId: 'UTC' });

    test('pocket money, a dream come true, the bank over 30 days, the allowance on two days', async ({ page, axe }) => {
      test.setTimeout(180_000);
      // Clock first, then the stored family, then the page: the app must find both in place when
      // it starts, or its first timestamps would come from the real date.
      await page.clock.install({ time: T0 });
      await seedFamily(page, familyJson(lang, [kidJson('k1', M.kid, '🦊', 8)], { activeKidId: 'k1' }));
      await page.goto('/');
      const dialog = page.getByRole('dialog');
      // Reads the stored document anew on each call, so k below is a snapshot and has to be
      // fetched again after an action before its fields are checked.
      const kid = async () => (await storedDoc(page)).kids[0];

      // ---- pocket money with a note, from the till ----
      await toTill(page, T);
      await page.locator('.wallet').getByRole('button', { name: M.giveBtn }).click();
      await expect(dialog.locator('h2')).toHaveText(M.giveT);
      await expect(dialog.locator('.m-text')).toHaveText(M.giveSub);
      await expect(page.locator('#giveGo')).toBeDisabled();
      noViolations(await axe());
      await page.locator('#giveInput').fill('200');
      await page.locator('#giveNote').fill(M.note);
      await page.locator('#giveGo').click();
      await expect(dialog).toHaveCount(0);
      await seeToast(page, M.giveToast(m(200)));
      let k = await kid();
      expect(k.balance).toBe(200);
      // New entries go to the front of the history, so index 0 is the one this action just wrote.
      // The later checks lean on that order.
      expect(k.history[0]).toMatchObject({ amount: 200, type: 'pocket', source: 'pocket', icon: '💸', by: 'Parent', title: M.note });

      // the take modal: opened, checked and left
      await page.locator('.wallet [data-act="open-take"]').click();
      await expect(dialog.locator('h2')).toHaveText(M.takeT);
      noViolations(await axe());
      await dialog.locator('[data-act="close-modal"]').click();

      // ---- a dream on the child's piggy bank tab ----
      await toHome(page, T);
      await page.locator('.tabbar [data-tab="goals"]').click();
      await expect(page.locator('.mbox-row')).toHaveText(M.boxRows(m(0), m(200), m(200)));
      noViolations(await axe());
      await page.getByRole('button', { name: M.newGoal }).click();
      await expect(dialog.locator('h2')).toHaveText(M.newGoal);
      noViolations(await axe());
      await page.locator('#iconRow [data-v="🚲"]').click();
      await page.locator('#goalTitle').fill(M.dream);
      await page.locator('#goalTarget').fill('50');
      await dialog.getByRole('button', { name: M.createBtn }).click();
      await seeToast(page, M.glToast(M.dream));
      const card = page.locator('.goal-card').first();
      await expect(card.locator('.goal-title')).toHaveText(M.dream);
      await expect(card.locator('.goal-sum')).toHaveText(M.goalSum(m(0), m(50), 0));
      // Comparing the whole array also proves that exactly one dream was stored, which lets
      // goals[0] stand for it from here on.
      expect((await kid()).goals).toEqual([expect.objectContaining({ icon: '🚲', title: M.dream, target: 50, saved: 0, done: false })]);

      // save 30 into it
      await card.getByRole('button', { name: M.allocate }).click();
      await expect(dialog.locator('h2')).toHaveText(M.allocTitle(M.dream));
      await expectMarkup(dialog.locator('.m-text'), M.allocHead(m(200), m(0), m(50)));
      await expect(page.locator('#allocMath')).toHaveText(M.mathHint);
      await page.locator('#allocInput').fill('30');
      // Of the 200 at hand, 30 goes into the box: 170 stays free and the box holds 30 of 50.
      await expectMarkup(page.locator('#allocMath'), M.allocOk(m(200), m(30), m(170), m(30), m(50)));
      await expect(page.locator('#allocGo')).toBeEnabled();
      noViolations(await axe());
      await page.locator('#allocGo').click();
      await seeToast(page, M.allocToast(m(30), M.dream));
      k = await kid();
      expect(k.goals[0].saved).toBe(30);
      // Saving into a dream only sets money aside, so the balance stays 200 and the history entry
      // has amount 0, with the shift kept in moved. An amount of -30 would count the money as
      // spent.
      expect(k.balance).toBe(200);
      expect(k.history[0]).toMatchObject({ amount: 0, type: 'transfer', source: 'goal_save', goalId: k.goals[0].id, moved: 30, titleKey: 'saveAct', titleVars: { t: M.dream } });

      // take 10 back
      await card.getByRole('button', { name: M.withdraw }).click();
      await expect(dialog.locator('h2')).toHaveText(M.wTitle(M.dream));
      await page.locator('#withdrawInput').fill('10');
      await expectMarkup(page.locator('#withdrawMath'), M.wOk('30', '10', '20', m(10)));
      noViolations(await axe());
      await page.locator('#withdrawGo').click();
      await seeToast(page, M.wToast(m(10)));
      k = await kid();
      expect(k.goals[0].saved).toBe(20);
      // Taking money back is the same kind of shift with the sign turned: saved goes 30 - 10 = 20
      // and moved is -10.
      expect(k.history[0]).toMatchObject({ source: 'goal_withdraw', moved: -10, titleKey: 'withdrawAct' });

      // fill it: the full-box modal, then the dream comes true
      await card.getByRole('button', { name: M.allocate }).click();
      // The box holds 20, so another 30 brings it to exactly the target of 50, and that is what
      // opens the full-box modal.
      await page.locator('#allocInput').fill('30');
      await page.locator('#allocGo').click();
      await expect(dialog.locator('h2')).toHaveText(M.fullTitle);
      await expect(dialog.locator('.m-text')).toHaveText(M.fullText(M.dream, m(50)));
      noViolations(await axe());
      await dialog.getByRole('button', { name: M.completeGoal }).click();
      await expect(dialog).toHaveCount(0);
      await seeToast(page, M.goalDoneToast(M.dream));
      await expect(page.locator('.sec-title').filter({ hasText: M.pastGoals })).toHaveCount(1);
      await expect(page.locator('.goal-card.is-archived .stamp-green')).toHaveText(M.archived);
      k = await kid();
      expect(k.goals[0]).toMatchObject({ saved: 50, done: true });
      // Only now does the money leave: 200 - 50 = 150. The finished dream keeps saved at 50, so
      // saved alone does not tell whether the money is still part of the balance; done does.
      expect(k.balance).toBe(150);
      expect(k.history[0]).toMatchObject({ amount: -50, type: 'goal', source: 'goal_complete', icon: '🎉', titleKey: 'goalDoneAct' });
      noViolations(await axe());

      // ---- the bank at 5 % a month ----
      await page.locator('.tabbar [data-tab="home"]').click();
      await toTill(page, T);
      await page.locator('[data-fold="bank"] summary').click();
      await page.locator('#bankRate').fill('5');
      await page.locator('#bankPeriod').selectOption('month');
      noViolations(await axe());
      // A name given as a string matches any button that contains it, so exact keeps the locator
      // to the one button.
      await page.locator('[data-fold="bank"]').getByRole('button', { name: M.saveBtn, exact: true }).click();
      await seeToast(page, M.bankSaved);
      await expect(page.locator('[data-fold="bank"] .pc-cur')).toHaveText(M.bankHead(m(0)));
      expect((await storedDoc(page)).bank).toEqual({ rate: 5, period: 'month' });

      await toHome(page, T);
      await page.locator('.tabbar [data-tab="goals"]').click();
      const bank = page.locator('.bank-card');
      await expect(bank).toContainText(M.bankRate);
      await expect(bank.locator('.bank-line')).toHaveText(M.bankEmpty);
      await bank.getByRole('button', { name: M.bankPut }).click();
      await expectMarkup(dialog.locator('.m-text'), M.bankPutHead(m(150)));
      await page.locator('#bankPutInput').fill('100');
      await expectMarkup(page.locator('#bankPutMath'), M.bankEarn(m(5)));
      noViolations(await axe());
      await page.locator('#bankPutGo').click();
      await seeToast(page, M.bankInToast(m(100)));
      k = await kid();
      // Unlike a dream, the bank takes the money off the balance at once: 150 - 100 = 50, matched
      // by a ledger entry of -100.
      expect(k.balance).toBe(50);
      expect(k.deposit.flow).toHaveLength(1);
      expect(k.deposit.flow[0]).toMatchObject({ amount: 100 });
      // The deposit carries its own daily rate in percent, 5 / 30 or about 0.1667. On 100 that
      // earns about 0.1667 a day and 5 over 30 days. The quotient has no exact binary form, hence
      // the comparison with a tolerance.
      expect(k.deposit.flow[0].dr).toBeCloseTo(5 / 30, 10);
      expect(k.history[0]).toMatchObject({ amount: -100, type: 'ledger', source: 'bank', icon: '🏦', titleKey: 'bankInAct', titleVars: { x: m(100) } });

      // 30 days later: take everything out with the interest
      await page.clock.setSystemTime(AFTER_30);
      await page.locator('.tabbar [data-tab="home"]').click();
      await page.locator('.tabbar [data-tab="goals"]').click();
      await expect(bank.locator('.bank-line')).toHaveText(M.bankInfo(m(100), m(5)));
      // 50 on the balance and 105 in the bank make 155, so the interest is counted in before it
      // has been taken out.
      await expect(page.locator('.mbox-row')).toHaveText(M.boxRows(m(0), m(50), m(155), m(105)));
      await bank.getByRole('button', { name: M.withdraw }).click();
      await expect(dialog.locator('h2')).toHaveText(M.bankTakeT);
      await dialog.getByRole('button', { name: M.all, exact: true }).click();
      // The button fills in the deposit with its interest, 100 + 5, and not just the 100 that was
      // put in.
      await expect(page.locator('#bankTakeInput')).toHaveValue('105');
      await expectMarkup(page.locator('#bankTakeMath'), M.bankWOk(m(105), m(5)));
      noViolations(await axe());
      await page.locator('#bankTakeGo').click();
      await seeToast(page, M.bankOutToast(m(105)));
      k = await kid();
      // 50 + 105 = 155. The history entry of 105 includes the interest, while bankEarned keeps the
      // 5 on its own. The flow is empty afterwards, so nothing is left to earn on.
      expect(k.balance).toBe(155);
      expect(k.bankEarned).toBe(5);
      expect(k.deposit.flow).toEqual([]);
      expect(k.history[0]).toMatchObject({ amount: 105, icon: '🏛️', titleKey: 'bankOutAct', titleVars: { x: m(105) } });

      // ---- the allowance on Thursdays and Fridays at 10:00 ----
      await page.locator('.tabbar [data-tab="home"]').click();
      await toTill(page, T);
      await page.locator('[data-fold="payday"] summary').click();
      await page.locator('#paydayAmount').fill('10');
      await page.locator('#paydayHour').selectOption('10');
      await page.locator('#paydayDayRow').getByRole('button', { name: M.thu, exact: true }).click();
      await page.locator('#paydayDayRow').getByRole('button', { name: M.fri, exact: true }).click();
      noViolations(await axe());
      await page.getByRole('button', { name: M.paydaySave }).click();
      await seeToast(page, M.paydaySaved);
      await expect(page.locator('[data-fold="payday"] .pc-cur')).toHaveText(M.paydayHead(m(10)));
      k = await kid();
      // Weekdays count from Monday as 0, so Thursday and Friday are 3 and 4, where Date.getDay
      // would give 4 and 5. lastIssued stays 0 until a slot has been paid.
      expect(k.payday).toMatchObject({ amount: 10, weekdays: [3, 4], hour: 10, lastIssued: 0 });
      expect(k.payday.since).toBeGreaterThanOrEqual(AFTER_30);

      // Saturday: the next opening pays both slots and tells the child once
      await toHome(page, T);
      // The child's screen is opened before the jump in time, so the tab click that follows is
      // what makes the app draw with both slots overdue.
      await page.clock.setSystemTime(SATURDAY);
      await page.locator('.tabbar [data-tab="home"]').click();
      await expect(page.locator('.payday-notice')).toHaveText(M.paydayKid(m(20)));
      k = await kid();
      expect(k.balance).toBe(175);
      // Friday leads because the newest entry comes first. Each entry carries the time of its
      // slot, not the Saturday on which it was written.
      expect(k.history.slice(0, 2)).toEqual([
        expect.objectContaining({ amount: 10, type: 'payday', source: 'payday', icon: '💸', titleKey: 'paydayAct', ts: FRI_SLOT, by: 'Parent' }),
        expect.objectContaining({ amount: 10, type: 'payday', source: 'payday', ts: THU_SLOT }),
      ]);
      // lastIssued moves up to the latest slot paid. The second tab click then checks that the
      // notice is gone and that there are still two payday entries, so no slot is paid twice.
      expect(k.payday.lastIssued).toBe(FRI_SLOT);
      await page.locator('.tabbar [data-tab="home"]').click();
      await expect(page.locator('.payday-notice')).toHaveCount(0);
      expect((await kid()).history.filter((e: { type: string }) => e.type === 'payday')).toHaveLength(2);
    });
  });
}
