// The reports screen as a parent meets it: period chips, the charts and the tiles
// over a seeded journal, in English and Russian, on narrow and wide phones.
import { test, expect } from './fixtures';
import { noViolations } from './entry-helpers';
import { noSideScroll, openFamily, openTill, reportsFamily } from './reports-helpers';
import type { Page } from '@playwright/test';

/**
 * Label and value pairs in page order, read once without waiting. The 6 month checks pick tiles by
 * position, so a new or moved tile shifts their indexes.
 */
const tiles = (page: Page) =>
  page.locator('.stat-tile').evaluateAll((els) => els.map((el) => [el.querySelector('.stat-l')!.textContent, el.querySelector('.stat-v')!.textContent]));

/**
 * The figures follow from reportsFamily. The 100 put in 30 days before NOW at 5/30 percent a day
 * gains 5, so the bank holds 105, and with 52 in the wallet the total is 157. Money in dreams
 * stays out of that total, and the locked 20 leaves out the 30 of the finished dream. Both
 * languages share the amounts. The dream texts run together, as in "Bike$20", because the text of
 * neighbouring elements is joined.
 */
const CASES = [
  {
    lang: 'en' as const,
    reports: /Reports/,
    title: 'Reports',
    period3: '🗓️ Period: from July 2026 to September 2026',
    period6: '🗓️ Period: from April 2026 to September 2026',
    chips: ['3 mo', '6 mo', '12 mo'],
    months: ['Jul', 'Aug', 'Sep'],
    tiles3: [
      ['Total balance', '$157'],
      ['In the bank', '$105'],
      ['Earned in interest', '$5'],
      ['Earned in period', '$90'],
      ['Deducted from the wallet', '$38'],
      ['Average per active month', '$30'],
      ['Best month', 'September'],
      ['Locked in dreams', '$20'],
      ['Chores completed', '4'],
      ['Dreams reached', '1 / 2'],
    ],
    six: { earned: '$190', avg: '$48', best: 'June' },
    cards: ['📈 How much was earned per month', '🐷 Which dreams the money goes to', '✅ Chore completion trend'],
    legend: ['Earned', 'Wallet deducted'],
    dream: 'Bike$20 of $50 40%',
    done: 'Ball Completed$30 of $30 100%',
  },
  {
    lang: 'ru' as const,
    reports: /Отчёты/,
    title: 'Отчёты',
    period3: '🗓️ Период: июль 2026 г. — сентябрь 2026 г.',
    period6: '🗓️ Период: апрель 2026 г. — сентябрь 2026 г.',
    chips: ['3 мес.', '6 мес.', '12 мес.'],
    months: ['июл', 'авг', 'сен'],
    tiles3: [
      ['Общий баланс', '157 ₽'],
      ['В банке', '105 ₽'],
      ['Заработано на процентах', '5 ₽'],
      ['Заработано за период', '90 ₽'],
      ['Списано из кошелька', '38 ₽'],
      ['В среднем за активный месяц', '30 ₽'],
      ['Лучший месяц', 'сентябрь'],
      ['Отложено на мечты', '20 ₽'],
      ['Выполнено заданий', '4'],
      ['Исполненные мечты', '1 / 2'],
    ],
    six: { earned: '190 ₽', avg: '48 ₽', best: 'июнь' },
    cards: ['📈 Сколько заработано по месяцам', '🐷 На какие мечты идут деньги', '✅ Как выполняются задания'],
    legend: ['Заработано', 'Списано'],
    dream: 'Bike20 ₽ из 50 ₽ 40%',
    done: 'Ball Исполнено30 ₽ из 30 ₽ 100%',
  },
];

for (const c of CASES) {
  test(`reports for 3 and 6 months over a seeded journal (${c.lang})`, async ({ page, axe }) => {
    await openFamily(page, reportsFamily(c.lang));
    await openTill(page, c.lang);
    await page.getByRole('button', { name: c.reports }).click();
    await expect(page.locator('#app h1')).toHaveText(c.title);
    await expect(page.locator('.rep-range [data-act="report-range"]')).toHaveText(c.chips);
    // One button for each of the two children. A family with one child gets none, as the width
    // test below checks.
    await expect(page.locator('[data-act="report-kid"]')).toHaveCount(2);

    // The period is chosen outright, so the test does not depend on which one the screen opens
    // with.
    await page.getByRole('button', { name: c.chips[0] }).click();
    await expect(page.getByRole('button', { name: c.chips[0] })).toHaveAttribute('aria-pressed', 'true');
    // The period counts the current month, so three months back from September begin in July.
    await expect(page.locator('.rep-period')).toHaveText(c.period3);
    await expect(page.locator('.rep-card-t')).toHaveText(c.cards);
    await expect(page.locator('.rep-legend .rep-pill')).toHaveText(c.legend);
    // Earned is 40 + 15 + 10 + 25 = 90 over three active months, so 30 on average. September's 40
    // beats 25 in each of the other two. The 38 taken back is shown apart and does not lower the
    // earned sum. The four chores are three tasks and the approved gift.
    expect(await tiles(page)).toEqual(c.tiles3);

    // The earned chart: September's 40 and 38 are close, so the earned label is lifted; the crown marks September.
    const earned = page.locator('.rep-card').first();
    await expect(earned.locator('.chart-m')).toHaveText(c.months);
    // Months run from oldest to newest, so index 2 is September.
    const sep = earned.locator('.chart-col').nth(2);
    await expect(sep.locator('.cbar-earned .cbar-cap')).toHaveClass(/lift/);
    await expect(sep.locator('.cbar-spent .cbar-cap')).not.toHaveClass(/lift/);
    await expect(earned.locator('.cbar-crown')).toHaveCount(1);
    // One crown in the whole chart and one in this column together prove that no other month has
    // it.
    await expect(sep.locator('.cbar-crown')).toHaveCount(1);
    await expect(sep.locator('.cbar-lbl')).toHaveText(['40', '38']);
    // Compares the drawn boxes, since the lift class alone would not show that the labels really
    // stand clear of each other.
    const lifted = await sep.evaluate((col) => {
      const [e, s] = [...col.querySelectorAll('.cbar-lbl')].map((l) => l.getBoundingClientRect());
      return { overlap: !(e.bottom <= s.top || s.bottom <= e.top), gap: s.top - e.top };
    });
    // The labels count as apart when one ends at or above the point where the other begins.
    // Touching edges pass.
    expect(lifted.overlap).toBe(false);
    // July spent nothing: a stub, no label.
    await expect(earned.locator('.chart-col').first().locator('.cbar-stub')).toHaveCount(1);
    // Dreams: largest saved first, each with its own progress; the done one stamped.
    await expect(page.locator('.drow-main')).toHaveText([c.done, c.dream]);
    // Chores per month: July 2 (a gift approval counts), August 1, September 1.
    await expect(page.locator('.rep-card').nth(2).locator('.cbar-lbl')).toHaveText(['2', '1', '1']);
    noViolations(await axe());

    await page.getByRole('button', { name: c.chips[1] }).click();
    await expect(page.locator('.rep-period')).toHaveText(c.period6);
    const six = await tiles(page);
    // June's 100 joins the sum, giving 190. April and May have no entries, so the average divides
    // by four active months and not six: 47.5, shown as 48. June becomes the best month.
    expect([six[3][1], six[5][1], six[6][1]]).toEqual([c.six.earned, c.six.avg, c.six.best]);
    // Balance, bank, interest, locked money and dreams describe the present state, so a longer
    // period must leave them as they were.
    expect([six[0], six[1], six[2], six[7], six[9]]).toEqual([c.tiles3[0], c.tiles3[1], c.tiles3[2], c.tiles3[7], c.tiles3[9]]);

    // The other kid has no journal: the empty text only; the period stays.
    await page.locator('[data-act="report-kid"][data-id="k2"]').click();
    await expect(page.locator('.rep-empty')).toHaveText(
      c.lang === 'en' ? 'No report data yet. Charts appear here as soon as transactions start.' : 'Данных для отчёта пока нет. Графики появятся, как только начнутся операции.',
    );
    await expect(page.locator('.rep-card, .stat-tile')).toHaveCount(0);
    await expect(page.getByRole('button', { name: c.chips[1] })).toHaveAttribute('aria-pressed', 'true');
    noViolations(await axe());

    // Back to the till, which now shows the kid chosen here.
    await page.locator('[data-act="back-parent"]').click();
    await expect(page.locator('[data-act="parent-kid"][data-id="k2"]')).toHaveAttribute('aria-pressed', 'true');
  });
}

// The same checks on a narrow and a wider phone, since a chart that fits one may overflow the
// other.
for (const width of [320, 430]) {
  test(`charts fit a ${width} px phone: the page never scrolls sideways, 12 months scroll inside the chart`, async ({ page, axe }) => {
    await page.setViewportSize({ width, height: 800 });
    await openFamily(page, reportsFamily('en', 1));
    await openTill(page, 'en');
    await page.getByRole('button', { name: /Reports/ }).click();
    await expect(page.locator('[data-act="report-kid"]')).toHaveCount(0);
    for (const months of ['3 mo', '6 mo', '12 mo']) {
      await page.getByRole('button', { name: months }).click();
      await expect(page.getByRole('button', { name: months })).toHaveAttribute('aria-pressed', 'true');
      await noSideScroll(page);
      const cols = await page.locator('.chart-cols').first().evaluate((el) => [...el.children].map((c) => c.getBoundingClientRect().width));
      // Columns keep a least width instead of shrinking as months are added. Twelve of them need
      // at least 618 px, more than either phone has, while three can do with about 155.
      for (const w of cols) expect(w).toBeGreaterThanOrEqual(51.5);
      const [sw, cw] = await page.locator('.chart-scroll').first().evaluate((el) => [el.scrollWidth, el.clientWidth]);
      // A scroll width above the client width means the chart scrolls within itself. Six months
      // are left open, because whether they fit depends on the phone.
      if (months === '3 mo') expect(sw).toBeLessThanOrEqual(cw);
      if (months === '12 mo') expect(sw).toBeGreaterThan(cw);
      // The tallest label stays inside its card.
      const inside = await page.locator('.rep-card').first().evaluate((card) => {
        const box = card.getBoundingClientRect();
        // Both boxes are measured from the viewport, so the page's own scroll position does not
        // matter.
        return [...card.querySelectorAll('.cbar-cap')].every((l) => l.getBoundingClientRect().top >= box.top);
      });
      expect(inside).toBe(true);
      noViolations(await axe());
    }
  });
}

test('a dream title and a pocket-money note made of markup stay text on the reports and in the journal', async ({ page, axe }) => {
  // Read as markup, this would make an image that fails to load and then changes the page title.
  // Shown as text, it does neither, and the checks below look for both effects.
  const bad = '<img src=x onerror="document.title=\'pwned\'">';
  const doc = reportsFamily('en', 1) as { theme: string; kids: { goals: { title: string }[]; history: Record<string, unknown>[] }[] };
  doc.theme = 'dark'; // the dark palette must keep the charts and tiles readable too
  doc.kids[0].goals[0].title = bad;
  // Goes in at the front because the journal is kept newest first and 14 September is later than
  // the other entries. That makes it the first row the till shows.
  doc.kids[0].history.unshift({ id: 'inj', ts: new Date(2026, 8, 14, 9).getTime(), icon: '💵', amount: 3, type: 'pocket', source: 'pocket', title: bad });
  await openFamily(page, doc);
  await openTill(page, 'en');
  await expect(page.locator('.parent-hist .tx-title').first()).toHaveText(bad);
  await page.getByRole('button', { name: /Reports/ }).click();
  // The finished dream is listed above this one, so the row is found by its text and not by
  // position.
  await expect(page.locator('.drow-t').filter({ hasText: 'onerror' })).toHaveText(bad);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await page.title()).not.toBe('pwned');
  await expect(page.locator('body')).toHaveClass(/dark/);
  noViolations(await axe());
});
