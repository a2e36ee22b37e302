// Texts of the money browser tests in both languages, as the screens show them.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The number is put in as it comes, without rounding or grouping: 30.1 gives "$30.1". A caller who
 * expects "$30.10" has to pass the string "30.10".
 */
const usd = (n: number | string) => '$' + n;
const rub = (n: number | string) => n + ' ₽';

/**
 * Both languages carry the same keys, and the functions take their arguments in the same order, so
 * one test body can run in either language. A new text has to be added to both. Amounts passed to
 * the functions are already formatted, normally through m.
 */
export const MONEY_TEXTS = {
  en: {
    locale: 'en-US',
    kid: 'Mia',
    kidGen: 'Mia',
    m: usd,
    note: 'For the cinema',
    dream: 'Bike',
    giveBtn: 'Give 💸',
    giveT: '💸 Give pocket money',
    giveSub: 'For Mia. The amount appears right away.',
    giveToast: (x: string) => `Gave ${x} 💸`,
    takeT: '↩️ Take pocket money',
    tabGoals: 'Piggy bank',
    tabHome: 'Home',
    newGoal: '✨ New dream',
    createBtn: 'Create piggy bank',
    glToast: (t: string) => `Piggy bank “${t}” created ✨`,
    // The percentage is the caller's to work out: 20 saved of 50 is passed as ("20", "$50", 40)
    // and reads "20 of $50 40%".
    goalSum: (s: string, t: string, p: number) => `${s} of ${t} ${p}%`,
    allocate: '💰 Save up',
    // The bike icon is part of the text, so this fits only a dream that carries that icon.
    allocTitle: (t: string) => `🚲 Dream piggy bank «${t}»`,
    // Texts with tags in them are meant for expectMarkup; a plain text comparison would never see
    // the bold.
    allocHead: (a: string, b: string, t: string) => `On hand: <b>${a}</b> · In the piggy bank: <b>${b}</b> of ${t}`,
    mathHint: 'Type an amount and the math will appear here 🧮',
    // Nothing is calculated here. With $100 on hand and $20 of $50 saved, putting in $5 takes the
    // arguments "$100", "$5", "$95", "$25", "$50". The sign is a true minus, not a hyphen.
    allocOk: (a: string, b: string, c: string, d: string, e: string) => `${a} − ${b} = <b>${c}</b> in hand<br>The box will hold: <b>${d}</b> of ${e}`,
    allocGo: 'Save 💰',
    allocToast: (x: string, t: string) => `${x} went into the “${t}” piggy bank 🐉`,
    withdraw: '↩️ Withdraw',
    wTitle: (t: string) => `⬅️ Take back from “${t}”`,
    wOk: (a: string, b: string, c: string, r: string) => `${a} − ${b} = <b>${c}</b> in the piggy bank<br>Back on hand: <b>${r}</b>`,
    wGo: 'Take back',
    wToast: (x: string) => `Took ${x} back ↩️`,
    fullTitle: 'Piggy bank is full!',
    fullText: (t: string, x: string) => `“${t}” — you saved ${x}. Time to tell your parents: the dream is ripe!`,
    completeGoal: 'Dream come true 🎉',
    goalDoneToast: (t: string) => `The dream “${t}” came true! So proud! 🎉`,
    pastGoals: 'Completed dreams',
    archived: 'Completed',
    // One string per row, with label and value joined without a space. Without a bank value there
    // are three rows; with one, the bank row comes second and moves the later ones down, so rows
    // should not be picked by a fixed index.
    boxRows: (dreams: string, free: string, total: string, bank?: string) =>
      ['🐷 Dream banks' + dreams, ...(bank ? ['🏦 Bank' + bank] : []), '👛 Free money' + free, 'Total' + total],
    saveBtn: 'Save',
    bankSaved: 'Deposit set up 🏦',
    // The 5% per month is written into this and the other deposit texts, so they hold only for a
    // bank set to that rate and period.
    bankHead: (v: string) => `5% per month · in bank ${v}`,
    bankRate: '5% per month',
    bankEmpty: 'Nothing in the bank yet',
    bankPut: '💰 Put in bank',
    bankPutHead: (a: string) => `On hand: <b>${a}</b> · Deposit 5% per month`,
    bankEarn: (x: string) => `You will earn <b>${x}</b> in 30 days`,
    bankGo: 'Put in 💰',
    bankInToast: (x: string) => `In the bank: ${x} 🏦`,
    bankInfo: (x: string, y: string) => `Saved: ${x} · Grown: +${y} ↗`,
    bankTakeT: '↩️ Withdraw',
    all: 'All',
    bankWOk: (c: string, e: string) => `Paid out: <b>${c}</b> · Of it interest: <b>${e}</b>`,
    bankWGo: 'Take out',
    bankOutToast: (x: string) => `Got ${x} in hand ↩️`,
    thu: 'Thu',
    fri: 'Fri',
    paydaySave: 'Save schedule',
    paydaySaved: 'Allowance schedule saved',
    // Days and hour are fixed: the schedule must be Thursday and Friday at 10:00, with the page's
    // clock at a moment when Thursday's payment is the next one due.
    paydayHead: (x: string) => `${x} · Thu, Fri · 10:00 · Waiting for Thu, 10:00`,
    paydayKid: (x: string) => `+${x} 💸 pocket money`,
  },
  ru: {
    locale: 'ru-RU',
    kid: 'Маша',
    kidGen: 'Маши',
    m: rub,
    note: 'На кино',
    dream: 'Велосипед',
    giveBtn: 'Выдать 💸',
    giveT: '💸 Выдать карманные',
    giveSub: 'Для Маши. Сумма сразу появится у ребёнка.',
    giveToast: (x: string) => `Выдано ${x} 💸`,
    takeT: '↩️ Забрать карманные',
    tabGoals: 'Копилка',
    tabHome: 'Главная',
    newGoal: '✨ Новая мечта',
    createBtn: 'Создать копилку',
    glToast: (t: string) => `Копилка «${t}» создана ✨`,
    goalSum: (s: string, t: string, p: number) => `${s} из ${t} ${p}%`,
    allocate: '💰 Отложить',
    allocTitle: (t: string) => `🚲 Копилка мечты «${t}»`,
    allocHead: (a: string, b: string, t: string) => `На руках: <b>${a}</b> · В копилке: <b>${b}</b> из ${t}`,
    mathHint: 'Введи сумму — и здесь появится пример 🧮',
    // Same argument order as the English text: on hand, put in, left on hand, then the new sum in
    // the box and its target.
    allocOk: (a: string, b: string, c: string, d: string, e: string) => `${a} − ${b} = <b>${c}</b> на руках<br>В копилке будет: <b>${d}</b> из ${e}`,
    allocGo: 'Отложить 💰',
    allocToast: (x: string, t: string) => `${x} ушли в копилку «${t}» 🐉`,
    withdraw: '↩️ Забрать',
    wTitle: (t: string) => `⬅️ Забрать из «${t}»`,
    wOk: (a: string, b: string, c: string, r: string) => `${a} − ${b} = <b>${c}</b> в копилке<br>Вернётся на руки: <b>${r}</b>`,
    wGo: 'Забрать',
    wToast: (x: string) => `Вернул на руки ${x} ↩️`,
    fullTitle: 'Копилка полная!',
    fullText: (t: string, x: string) => `«${t}» — собрано ${x}. Пора сказать родителям: мечта созрела!`,
    completeGoal: 'Мечта исполнилась 🎉',
    goalDoneToast: (t: string) => `Мечта «${t}» исполнена! Горжусь! 🎉`,
    pastGoals: 'Исполненные мечты',
    archived: 'Исполнено',
    // Row order matches the English version, with the bank again in second place when it is given.
    boxRows: (dreams: string, free: string, total: string, bank?: string) =>
      ['🐷 Копилки мечты' + dreams, ...(bank ? ['🏦 Банк' + bank] : []), '👛 Свободные деньги' + free, 'Всего' + total],
    saveBtn: 'Сохранить',
    bankSaved: 'Вклад настроен 🏦',
    bankHead: (v: string) => `5% в месяц · в банке ${v}`,
    bankRate: '5% в месяц',
    bankEmpty: 'В банке пока ничего нет',
    bankPut: '💰 Положить в банк',
    bankPutHead: (a: string) => `На руках: <b>${a}</b> · Вклад 5% в месяц`,
    bankEarn: (x: string) => `Ты заработаешь <b>${x}</b> через 30 дней`,
    bankGo: 'Положить 💰',
    bankInToast: (x: string) => `В банке: ${x} 🏦`,
    bankInfo: (x: string, y: string) => `Положено: ${x} · Выросло: +${y} ↗`,
    bankTakeT: '↩️ Забрать',
    all: 'Всё',
    bankWOk: (c: string, e: string) => `Выплатят: <b>${c}</b> · Из них проценты: <b>${e}</b>`,
    bankWGo: 'Забрать',
    bankOutToast: (x: string) => `Получил на руки ${x} ↩️`,
    thu: 'Чт',
    fri: 'Пт',
    paydaySave: 'Сохранить расписание',
    paydaySaved: 'Расписание сохранено',
    paydayHead: (x: string) => `${x} · Чт, Пт · 10:00 · Ждём Чт, 10:00`,
    // The wording puts the amount last here and first in English, so tests should compare the
    // whole string and not its beginning.
    paydayKid: (x: string) => `Родители выдали +${x}`,
  },
} as const;

/**
 * Derived from the table, so a language added there is accepted without a change here.
 */
export type MoneyLang = keyof typeof MONEY_TEXTS;

/** The element's own markup: the math boxes and heads carry bold and line breaks. */
export async function expectMarkup(loc: Locator, markup: string) {
  // Polling lets the app redraw before the comparison counts as failed. innerHTML is the browser's
  // own serialisation, so an ampersand in the text has to be expected as &amp;.
  await expect.poll(() => loc.innerHTML()).toBe(markup);
}

/**
 * Waits for a toast with exactly this text. Toasts queue one after another,
 * so the page's installed clock is run forward until this one shows.
 */
export async function seeToast(page: Page, text: string) {
  // hasText also matches a part of a longer toast and ignores case; the exact check is the
  // toHaveText below.
  const loc = page.locator('#toast-root .toast').filter({ hasText: text });
  await expect(async () => {
    // Time moves only while no matching toast is there. Running the clock on after it appeared
    // could take it past its end before its text is compared.
    if (!(await loc.count())) await page.clock.runFor(400);
    // The short timeout hands control back to the loop quickly. The 20 seconds are real time,
    // while each empty round moves the page 400 ms ahead at once.
    await expect(loc.first()).toHaveText(text, { timeout: 50 });
  }).toPass({ timeout: 20_000, intervals: [0] });
}
