// Helpers of the chore browser tests: texts in both languages, a seeded family,
// and the two ways a person moves between the parent's till and the child's home.
import { expect, type Page } from '@playwright/test';
import { familyJson, kidJson, passGate } from './entry-helpers';

/**
 * The texts the tests expect on the page. A helper that takes a `Texts` value works for either
 * language, so a key it reads has to be present in both. Functions build the sentences with a
 * title or amount in them; arguments go in unchanged.
 */
export const TEXTS = {
  en: {
    locale: 'en-US',
    roleKid: 'I’m a kid',
    rolePar: 'I’m a parent',
    addChore: '+ Add a chore',
    chAdd: 'New chore',
    saveBtn: 'Save',
    ready: '⭐ Chore is ready!',
    askText: (t: string) => `Send “${t}” to your child now, or keep it for yourself?`,
    keep: 'Keep for myself',
    send: 'Send to child',
    added: 'Chore added 📋',
    sent: 'Chore sent',
    notSent: 'Not sent',
    noDue: 'No chores for today 😊 You can play!',
    waitHint: 'Chores appear once your parent adds them',
    doneBtn: (t: string) => `Done!: ${t}`,
    didTitle: 'All done?',
    didText: (t: string, r: string) => `“${t}” — and the reward ${r}. Mom and Dad will see what you did.`,
    yesDid: 'Yes, I did it! 👍',
    sentCheck: 'Sent to parents for checking ⏳',
    goodJob: 'Great job! We’ll check soon ✅',
    onCheck: 'being checked',
    approve: '✓ Yes',
    reject: '✕ No',
    paid: (x: string) => `Paid: +${x} 💸`,
    paidGift: (g: string) => `Approved! The kid will get ${g}`,
    celebrateFor: (t: string) => `for ${t}! 🎉`,
    celOk: (t: string) => `Approved: “${t}”`,
    yay: 'Yay! 👏',
    doneToday: 'Done today',
    completed: 'Completed chores',
    rtGift: '🎁 Other reward',
    rejT: 'Decline the chore?',
    rejQ: (t: string) => `“${t}” goes back to the kid as not done — they can send it again.`,
    rejYes: 'Yes',
    back: 'Chore returned to the kid ✕',
    daily: 'Every day',
    total: 'Total',
    // Takes a number that is already formatted: '12.5' gives '$12.5', and the Russian entry turns
    // '12,5' into '12,5 ₽'.
    money: (n: string) => '$' + n,
  },
  ru: {
    locale: 'ru-RU',
    roleKid: 'Я ребёнок',
    rolePar: 'Я родитель',
    addChore: '+ Добавить задание',
    chAdd: 'Новое задание',
    saveBtn: 'Сохранить',
    ready: '⭐ Задание заготовлено!',
    askText: (t: string) => `Отправить «${t}» ребёнку сейчас или оставить у себя?`,
    keep: 'Оставить у себя',
    send: 'Отправить ребёнку',
    added: 'Задание добавлено 📋',
    sent: 'Задание отправлено',
    notSent: 'Не отправлено',
    noDue: 'На сегодня заданий нет 😊 Можно играть!',
    waitHint: 'Задания появятся, когда родители их добавят',
    doneBtn: (t: string) => `Готово!: ${t}`,
    didTitle: 'Ты всё сделал?',
    didText: (t: string, r: string) => `«${t}» — и награда ${r}. Мама и папа увидят, что ты сделал!`,
    yesDid: 'Да, сделал! 👍',
    sentCheck: 'Отправлено родителям на проверку ⏳',
    goodJob: 'Молодец! Скоро посмотрим ✅',
    onCheck: 'на проверке',
    approve: '✓ Да',
    reject: '✕ Нет',
    paid: (x: string) => `Оплачено: +${x} 💸`,
    paidGift: (g: string) => `Одобрено! Ребёнок получит ${g}`,
    celebrateFor: (t: string) => `за ${t}! 🎉`,
    celOk: (t: string) => `Одобрено: «${t}»`,
    yay: 'Ура! 👏',
    doneToday: 'Сделано сегодня',
    completed: 'Выполненные задания',
    rtGift: '🎁 Другая награда',
    rejT: 'Отклонить задание?',
    rejQ: (t: string) => `«${t}» вернётся к ребёнку как невыполненное — он сможет отправить его заново.`,
    rejYes: 'Да',
    back: 'Задание возвращено ребёнку ✕',
    daily: 'Каждый день',
    total: 'Всего',
    money: (n: string) => n + ' ₽',
  },
} as const;

export type Lang = keyof typeof TEXTS;
/**
 * A union of both languages' objects, so code holding a `Texts` can only read keys that both have.
 */
export type Texts = (typeof TEXTS)[Lang];

/** One kid of the given age, in a family that has passed the first start. */
export function choreFamily(lang: Lang, age: number, kidExtra: Record<string, unknown> = {}) {
  // `kidExtra` lands on the kid, not on the family. The kid's id and `activeKidId` must stay the
  // same, or the family would point at a kid it does not have.
  return familyJson(lang, [kidJson('k1', lang === 'ru' ? 'Маша' : 'Mia', '🦊', age, kidExtra)], { activeKidId: 'k1' });
}

/**
 * By default a daily chore worth 5, already sent and not done. `extra` is spread last and replaces
 * whole keys: a new `schedule` must carry both `kind` and `weekdays`, as nothing is merged inside
 * it.
 */
export function choreJson(id: string, title: string, extra: Record<string, unknown> = {}) {
  return { id, icon: '🧹', title, rtype: 'money', reward: 5, status: 'available', schedule: { kind: 'daily', weekdays: [] }, periodKey: null, sent: true, ...extra };
}

/** From the welcome screen or either zone to the till, the way a parent goes. */
export async function toTill(page: Page, T: Texts) {
  const door = page.locator('#app [data-act="to-welcome"]');
  // count() answers at once without waiting. It is 0 on the welcome screen, where there is no door
  // to go through, and the click is skipped.
  if (await door.count()) await door.first().click();
  // The role text becomes a pattern that may match a part of the button's name, so it must not
  // contain characters that are special in a regular expression.
  await page.getByRole('button', { name: new RegExp(T.rolePar) }).click();
  // The gate stands between the role button and the till. The way to the child's home has none.
  await passGate(page);
  // Waiting for the add button means the till is drawn when the helper returns, so callers can use
  // locators that do not wait, such as count().
  await expect(page.locator('.pc-add[data-act="open-add-chore"]')).toBeVisible();
}

/** From the welcome screen or either zone to the child's home. */
export async function toHome(page: Page, T: Texts) {
  const door = page.locator('#app [data-act="to-welcome"]');
  if (await door.count()) await door.first().click();
  await page.getByRole('button', { name: new RegExp(T.roleKid) }).click();
  await expect(page.locator('.kid-wallet')).toBeVisible();
}

export const toastRoot = (page: Page) => page.locator('#toast-root');

/** Waits for a toast with exactly this text; toasts queue one after another, so this may take a while. */
export async function expectToast(page: Page, text: string) {
  // The filter accepts any toast that contains the text; toHaveText then demands the whole text.
  // The lookup repeats until it matches, so a toast still in the queue is found when its turn
  // comes.
  await expect(page.locator('#toast-root .toast').filter({ hasText: text }).first()).toHaveText(text, { timeout: 15_000 });
}

/** Fills and saves the new-chore form from the till. */
export async function addChore(page: Page, T: Texts, o: { title: string; reward?: string; gift?: { icon: string; text: string }; daily?: boolean }) {
  await page.getByRole('button', { name: T.addChore }).click();
  const dialog = page.getByRole('dialog');
  // Makes sure the new-chore form is the open dialog before anything is typed.
  await expect(dialog.locator('h2')).toHaveText(T.chAdd);
  await page.locator('#choreTitle').fill(o.title);
  if (o.daily) await dialog.getByRole('button', { name: T.daily, exact: true }).click();
  if (o.gift) {
    await dialog.getByRole('button', { name: T.rtGift }).click();
    await page.locator(`#giftIconRow [data-v="${o.gift.icon}"]`).click();
    await page.locator('#choreGift').fill(o.gift.text);
  } else {
    // The form refuses an empty amount or 0, so '1' stands in when the caller gives none. With a
    // gift, `reward` is ignored.
    await page.locator('#choreReward').fill(o.reward || '1');
  }
  // Returns with the question about sending still open when the save succeeds. The caller has to
  // answer it with `keep` or `send` before moving on.
  await dialog.getByRole('button', { name: T.saveBtn }).click();
}
