
test.describe('the home with everything on it', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`axe finds nothing on a full home and the done question, ${theme}`, async ({ page, axe }) => {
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
      Object.assign(doc, { theme, bank: { rate: 5, period: 'month' } });
      await seedFamily(page, doc);
      await page.goto('/');
      await toHome(page, T);
      await page.locator('.done-fold').click();
      await expect(page.locator('.chore-row')).toHaveCount(3);
      await expect(page.locator('.kid-wallet .pill')).toHaveCount(3);
      noViolations(await axe());
      await page.getByRole('button', { name: T.doneBtn('Due one') }).click();
      await expect(page.getByRole('dialog').locator('h2')).toHaveText(T.didTitle);
      noViolations(await axe());
      // "Not yet" changes nothing.
      await page.getByRole('button', { name: 'Not yet' }).click();
      expect((await storedDoc(page)).kids[0].chores[0].status).toBe('available');
    });
  }
});
