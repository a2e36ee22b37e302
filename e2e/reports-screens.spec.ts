// The journal for the child and the parent, the settings tab and the sticker
// album with a sticker's sheet, in English and Russian, as a person meets them.
import { test, expect } from './fixtures';
import { familyJson, kidJson, noViolations } from './entry-helpers';
import { noSideScroll, openFamily, openTill, reportsFamily } from './reports-helpers';
import { storedDoc } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The expected texts for the two languages, read by the loop below through T[lang]. The row
 * amounts come from the seeded journal. The transfer has amount 0 but moved 20, so it shows +$20,
 * and the gift has amount 0 with nothing moved, so it shows a dash. The minus in the amounts is
 * the sign "−", not a hyphen, and the comparison is exact. A goal transfer and a gift both read
 * "Other" among the sources. The Russian themeOn is null, which skips the toast check.
 */
const T = {
  en: {
    kid: /I’m a kid/,
    histEntry: /Transaction history/,
    histTitle: '📜 Transaction history',
    back: '← Back',
    childRows: [
      ['Into the bike', '+$20'],
      ['Took back', '−$38'],
      ['Tidy room', '+$40'],
      ['Weekly allowance', '+$15'],
      ['Dishes', '+$10'],
      ['Ice cream', '—'],
      ['Walk the dog', '+$25'],
      ['Birthday', '+$100'],
    ],
    sources: ['Other', 'Returned', 'Task'],
    sourcesAll: ['Other', 'Returned', 'Task', 'Weekly allowance', 'Task', 'Other', 'Task', 'Pocket money'],
    more: 'Full history (8)',
    less: 'Collapse',
    recent: '📜 Recent activity',
    settings: 'Settings',
    groups: ['👪 Family', '🔐 Security', '🎛️ App settings', '☁️ Data & cloud', '📄 Legal documents'],
    rows: [
      ['Children', ''],
      ['PIN code', 'Without a PIN the till opens with the math example — set a PIN'],
      ['Sound', 'Game and notification sounds'],
      ['Dark theme', 'Dark look across the whole app'],
      ['Language & currency', 'English · USD'],
      ['Delete data', 'Erase all profiles and data'],
      ['Privacy Policy', 'what data is processed and why'],
      ['Terms of Use', 'the rules of using the app'],
    ],
    version: 'Version 1.0',
    resetT: '🧹 Delete data?',
    themeOn: 'Dark theme is on',
    album: /Sticker album/,
    progress: '2 of 21 earned',
    next: ['Next sticker', '5 tasks', 'Finish 5 chores.'],
    earnedCard: 'First task — Earned',
    firstDesc: 'Finish your first chore and get it approved.',
    lockedCard: '5 tasks — Locked',
    win: ['First task', '✓ Earned', 'Hooray!'],
    off: ['5 tasks', '🔒 Locked', 'Got it'],
    money: '$5 in your wallet',
  },
  ru: {
    kid: /Я ребёнок/,
    histEntry: /История операций/,
    histTitle: '📜 История операций',
    back: '← Назад',
    childRows: [
      ['Into the bike', '+20 ₽'],
      ['Took back', '−38 ₽'],
      ['Tidy room', '+40 ₽'],
      ['Карманные по расписанию', '+15 ₽'],
      ['Dishes', '+10 ₽'],
      ['Ice cream', '—'],
      ['Walk the dog', '+25 ₽'],
      ['Birthday', '+100 ₽'],
    ],
    sources: ['Другое', 'Возврат', 'Задание'],
    sourcesAll: ['Другое', 'Возврат', 'Задание', 'По расписанию', 'Задание', 'Другое', 'Задание', 'Карманные'],
    more: 'Вся история (8)',
    less: 'Свернуть',
    recent: '📜 Последние операции',
    settings: 'Настройки',
    groups: ['👪 Семья', '🔐 Безопасность', '🎛️ Настройки приложения', '☁️ Данные и облако', '📄 Документы'],
    rows: [
      ['Дети', ''],
      ['Пин-код', 'Пока пина нет, кассу откроет пример с таблицей умножения — задайте пин-код'],
      ['Звук', 'Звуки игр и уведомлений'],
      ['Тёмная тема', 'Тёмное оформление всего приложения'],
      ['Язык и валюта', 'Русский · RUB'],
      ['Удалить данные', 'Стереть все профили и данные'],
      ['Политика конфиденциальности', 'какие данные обрабатываются и зачем'],
      ['Условия использования', 'правила пользования приложением'],
    ],
    version: 'Версия 1.0',
    resetT: '🧹 Удалить данные?',
    themeOn: null,
    album: /Альбом наклеек/,
    progress: 'Получено 2 из 21',
    next: ['Следующая наклейка', '5 заданий', 'Выполни 5 заданий.'],
    earnedCard: 'Первое задание — Получено',
    firstDesc: 'Выполни первое задание, и родитель его одобрит.',
    lockedCard: '5 заданий — Закрыто',
    win: ['Первое задание', '✓ Получено', 'Ура!'],
    off: ['5 заданий', '🔒 Закрыто', 'Понятно'],
    money: '100 ₽ в кармане',
  },
} as const;

/**
 * Works as it stands for a family with one child, where the welcome button leads straight into the
 * child's view. With two children one has to be picked first, as the narrow phone test does by
 * hand.
 */
async function enterKid(page: Page, lang: 'en' | 'ru') {
  await page.getByRole('button', { name: T[lang].kid }).click();
  await expect(page.locator('#app [data-view="child"]')).toBeVisible();
}

/**
 * Reads title and amount pairs once, with no retry, so a caller first awaits something that proves
 * the rows are drawn. A row without a title or an amount throws instead of being passed over.
 */
const rowTexts = (page: Page, scope: string) =>
  page.locator(`${scope} .tx-row`).evaluateAll((rows) => rows.map((r) => [r.querySelector('.tx-title')!.textContent, r.querySelector('.tx-amt')!.textContent]));
/**
 * Takes the part of the date line before the first " · ", so "Other · Sep 12, 10:00 AM" gives
 * "Other". It also reads once, without waiting.
 */
const sources = (page: Page) => page.locator('.parent-hist .tx-date').evaluateAll((ds) => ds.map((d) => d.textContent!.split(' · ')[0]));

// Registers the three tests below once for each language, so both run the same steps and differ in
// the expected texts.
for (const lang of ['en', 'ru'] as const) {
  const x = T[lang];

  test(`the child's history and the parent's recent activity (${lang})`, async ({ page, axe }) => {
    await openFamily(page, reportsFamily(lang, 1));
    await enterKid(page, lang);
    await page.getByRole('button', { name: x.histEntry }).click();
    // This waiting check has to stand before rowTexts, which would otherwise read whatever rows
    // exist at that instant.
    await expect(page.locator('.hist .sec-title')).toHaveText(x.histTitle);
    expect(await rowTexts(page, '.hist')).toEqual(x.childRows);
    // Row 1 is the take of 38. Row 0 is the transfer, which counts as a plus although its own
    // amount is 0, because the sign follows the 20 moved.
    await expect(page.locator('.hist .tx-row').nth(1).locator('.tx-amt')).toHaveClass(/minus/);
    await expect(page.locator('.hist .tx-row').nth(0).locator('.tx-amt')).toHaveClass(/plus/);
    await expect(page.locator('#app [aria-current="page"]')).toHaveCount(0); // no tab button is active here
    noViolations(await axe());
    await page.getByRole('button', { name: x.back }).click();
    await expect(page.locator('[data-act="open-stickers"]')).toBeVisible();

    // The parent's part starts from the welcome screen, where openTill expects to find its button.
    await page.locator('[data-act="to-welcome"]').click();
    await openTill(page, lang);
    await expect(page.locator('.sec-title').last()).toHaveText(x.recent);
    // Collapsed, the list holds the newest three of the eight entries, and the button's "(8)"
    // counts them all.
    expect(await sources(page)).toEqual(x.sources);
    // The entry was seeded for 10:00 in the local time of the test process, so the hour matches
    // while the browser shows times in the same zone.
    await expect(page.locator('.parent-hist .tx-date').first()).toHaveText(lang === 'en' ? 'Other · Sep 12, 10:00 AM' : 'Другое · 12 сент., 10:00');
    const toggle = page.locator('[data-act="toggle-history"]');
    await expect(toggle).toHaveText(x.more);
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.click();
    // Waiting for the new label makes sure the list has been redrawn before the two single reads
    // below.
    await expect(toggle).toHaveText(x.less);
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(await sources(page)).toEqual(x.sourcesAll);
    // The parent's full list shows the same titles and amounts as the child's, so one table serves
    // both.
    expect(await rowTexts(page, '.parent-hist')).toEqual(x.childRows);
    noViolations(await axe());
  });

  test(`the settings tab: groups, rows, switches and the shell's modals (${lang})`, async ({ page, axe }) => {
    await openFamily(page, reportsFamily(lang, 1));
    await openTill(page, lang);
    // The exact match keeps the name from also matching a button that merely contains this word.
    await page.getByRole('button', { name: x.settings, exact: true }).click();
    await expect(page.locator('#app h1')).toContainText(x.settings);
    await expect(page.locator('.set-grp')).toHaveText(x.groups);
    // A row without a description gives an empty string, which is how the Children row appears in
    // the expected table.
    const rows = await page.locator('.settings .set-row').evaluateAll((rs) =>
      rs.map((r) => [r.querySelector('.set-t')!.textContent, (r.querySelector('.set-d') && r.querySelector('.set-d')!.textContent) || '']),
    );
    expect(rows).toEqual(x.rows);
    await expect(page.locator('.set-kid')).toHaveText(['🦊 Mia']);
    await expect(page.locator('.set-ver')).toHaveText(x.version);
    // The PIN row above carries its text for a family with no PIN, and in that state there is no
    // control for changing one.
    await expect(page.locator('[data-act="pin-change"]')).toHaveCount(0);
    await expect(page.locator('[data-act="kid-chips"], [data-act="parent-kid"]')).toHaveCount(0);
    noViolations(await axe());

    const theme = page.locator('[role="switch"][data-act="toggle-theme"]');
    // The starting state is checked first, so that the click is known to switch the theme on and
    // not off.
    await expect(theme).toHaveAttribute('aria-checked', 'false');
    await theme.click();
    await expect(page.locator('[role="switch"][data-act="toggle-theme"]')).toHaveAttribute('aria-checked', 'true');
    if (x.themeOn) await expect(page.locator('#toast-root')).toContainText(x.themeOn);
    await page.locator('[role="switch"][data-act="toggle-sound"]').click();
    await expect(page.locator('[role="switch"][data-act="toggle-sound"]')).toHaveAttribute('aria-checked', 'true');
    // Compares just these two fields of the saved document, which shows that the switches changed
    // what is stored and not only what is drawn.
    expect(await storedDoc(page)).toMatchObject({ theme: 'dark', sound: true });
    noViolations(await axe());

    // Opens the question about deleting and leaves it through the close button, so nothing may be
    // erased. The count of children at the end of the test confirms it.
    await page.locator('.settings [data-act="reset"]').click();
    await expect(page.getByRole('dialog').locator('h2')).toHaveText(x.resetT);
    await page.getByRole('dialog').locator('[data-act="close-modal"]').click();
    await page.locator('.settings [data-act="open-lang"]').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await storedDoc(page)).kids).toHaveLength(1);
  });

  test(`the sticker album and a sticker's sheet (${lang})`, async ({ page, axe }) => {
    // Holds the first sticker and a later one, leaving a gap between them. The values 1 and 2
    // differ so that the last check on the saved document can tell the two apart.
    const kid = kidJson('k1', 'Mia', '🦊', 8, { stickers: { 'first-task': 1, 'three-goals': 2 } });
    await openFamily(page, familyJson(lang, [kid], { activeKidId: 'k1' }));
    await enterKid(page, lang);
    await page.getByRole('button', { name: x.album }).click();
    await expect(page.locator('.album-t')).toHaveText(x.album);
    await expect(page.locator('.zone-head')).toHaveCount(0); // the back bar replaces the header
    await expect(page.locator('.album-prog-t')).toHaveText(x.progress);
    // Two of 21 is 9.52 percent, drawn as a whole 10.
    await expect(page.locator('.album-bar-fill i')).toHaveAttribute('style', 'width:10%');
    // Only later stickers are held: the next one is still the album's first gap.
    await expect(page.locator('.album-next .next-label, .album-next .next-name, .album-next .next-desc')).toHaveText(x.next);
    await expect(page.locator('.sticker-card')).toHaveCount(21);
    // The held stickers stay in their own places among the 21 cards. The first card is earned and
    // the second is locked, and the steps below open one of each.
    await expect(page.locator('.sticker-card.earned')).toHaveCount(2);
    await expect(page.locator('.sticker-card').first()).toHaveAccessibleName(x.earnedCard);
    await expect(page.locator('.sticker-card').nth(1)).toHaveAccessibleName(x.lockedCard);
    await expect(page.locator('.sticker-card').first()).toHaveAccessibleDescription(x.firstDesc);
    // The number in the sticker's id is not always the sum shown: balance-100 reads $5 in English
    // and 100 ₽ in Russian.
    await expect(page.locator('[data-id="balance-100"] .stk-name')).toHaveText(x.money);
    noViolations(await axe());

    await page.locator('.sticker-card').first().click();
    // A locator is looked up anew at each use, so this one also serves the second sheet, opened
    // after the first has gone.
    const dialog = page.getByRole('dialog');
    await expect(dialog.locator('.stkm')).toHaveClass(/stkm--win/);
    // The joined selector gives its matches in page order, so this checks the heading, the status
    // and the button together, and that there are exactly three.
    await expect(dialog.locator('h2, .stkm-status, .btn')).toHaveText(x.win);
    await expect(dialog.locator('.stkm-star')).toHaveCount(6);
    noViolations(await axe());
    await dialog.locator('.btn').click();
    await expect(dialog).toHaveCount(0);

    // A locked card opens a sheet too, in its other form. This one is closed with Escape, where
    // the first was closed with its button.
    await page.locator('.sticker-card').nth(1).click();
    await expect(dialog.locator('.stkm')).toHaveClass(/stkm--off/);
    await expect(dialog.locator('h2, .stkm-status, .btn')).toHaveText(x.off);
    noViolations(await axe());
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Looking through the album must not change what is held. The comparison is exact, so a
    // sticker added, lost or given a new value would fail it.
    expect((await storedDoc(page)).kids[0].stickers).toEqual({ 'first-task': 1, 'three-goals': 2 });

    await page.locator('[data-act="close-stickers"]').click();
    await expect(page.locator('.album')).toHaveCount(0);
    await expect(page.locator('[data-act="open-stickers"]')).toBeVisible();
  });
}

test('a 320 px phone in Russian: the journal, the settings, the album and the sheet never scroll sideways', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  // The extra fields are spread last in reportsFamily, so this object replaces the whole set of
  // stickers there. The cast names just the part of the document that is changed below.
  const doc = reportsFamily('ru', 2, { stickers: { 'first-task': 1 } }) as { kids: { child: { name: string } }[] };
  // A long name for the second child puts pressure on the width wherever the children are listed.
  doc.kids[1].child.name = 'Александра-Виктория';
  await openFamily(page, doc);
  await openTill(page, 'ru');
  // Opens the whole journal before measuring, so that all eight rows take part in the page width.
  await page.locator('[data-act="toggle-history"]').click();
  await noSideScroll(page);
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  // noSideScroll measures once, so each screen is awaited first. Without that the width could be
  // the previous screen's.
  await expect(page.locator('.settings')).toBeVisible();
  await noSideScroll(page);
  await page.locator('[data-act="to-welcome"]').click();
  await page.getByRole('button', { name: /Я ребёнок/ }).click();
  // With two children the way to the child's view goes through a choice, and the one picked here
  // has the journal.
  await page.getByRole('button', { name: /Mia/ }).click();
  await page.getByRole('button', { name: /История операций/ }).click();
  await expect(page.locator('.hist')).toBeVisible();
  await noSideScroll(page);
  await page.getByRole('button', { name: '← Назад' }).click();
  await page.getByRole('button', { name: /Альбом наклеек/ }).click();
  await expect(page.locator('.album')).toBeVisible();
  await noSideScroll(page);
  await page.locator('.sticker-card').first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await noSideScroll(page);
});
