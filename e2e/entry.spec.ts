// A family's first steps as a person takes them: onboarding, roles, the gate, consent,
// the cloud offer and the first kid, in both languages; a reload keeps all of it.
import { test, expect } from './fixtures';
import { gateProduct, noViolations, passGate } from './entry-helpers';
import { storedDoc } from './fixtures';

/**
 * Expected wording per language, written out in full. Both blocks need the same keys, since one
 * test body reads them through T. The wallet title can't be built from the name: in Russian Маша
 * becomes Маши in it.
 */
const TEXTS = {
  en: {
    locale: 'en-US',
    onbTitle: 'What’s inside',
    onbGo: 'Start',
    wHero: 'Saving for\u00a0a dream!',
    rolePar: 'I’m a parent',
    gateT: '🔐 Parents’ till',
    gateFail: 'Glimmo says no: grown-ups only 🐉',
    legalT: 'Welcome!',
    legalAccept: 'Accept and continue',
    cloudT: 'Connect the family cloud?',
    cloudLater: 'Later',
    newKid: '✨ New child profile',
    saveBtn: 'Save',
    nameEmpty: 'Name can’t be empty',
    kidAdded: 'Profile created 🧒',
    name: 'Mia',
    wallet: 'Mia’s Wallet',
    till: 'Till',
  },
  ru: {
    locale: 'ru-RU',
    onbTitle: 'Что внутри',
    onbGo: 'Начать',
    wHero: 'Копим на\u00a0мечту!',
    rolePar: 'Я родитель',
    gateT: '🔐 Касса родителей',
    gateFail: 'Тлинка не пускает: вход только для взрослых 🐉',
    legalT: 'Добро пожаловать!',
    legalAccept: 'Принять и продолжить',
    cloudT: 'Подключить семейное облако?',
    cloudLater: 'Позже',
    newKid: '✨ Новый профиль ребёнка',
    saveBtn: 'Сохранить',
    nameEmpty: 'Имя не может быть пустым',
    kidAdded: 'Профиль создан 🧒',
    name: 'Маша',
    wallet: 'Кошелёк Маши',
    till: 'Касса',
  },
} as const;

// Registers the whole flow once per language. The browser locale is the only thing that selects
// it; no step below picks a language.
for (const lang of ['en', 'ru'] as const) {
  const T = TEXTS[lang];
  test.describe(`first start in ${lang}`, () => {
    test.use({ locale: T.locale });

    test('onboarding, welcome, gate, consent, cloud offer, the first kid; a reload keeps it', async ({ page, axe }) => {
      await page.goto('/');
      await expect(page.locator('#app h1')).toHaveText(T.onbTitle);
      noViolations(await axe());

      await page.getByRole('button', { name: T.onbGo }).click();
      await expect(page.locator('#app h1')).toHaveText(T.wHero);
      noViolations(await axe());

      await page.getByRole('button', { name: new RegExp(T.rolePar) }).click();
      // Looked up again at each use, so this one locator serves the gate first and the new-kid
      // form later.
      const dialog = page.getByRole('dialog');
      await expect(dialog.locator('h2')).toHaveText(T.gateT);
      await expect(page.locator('#gateInput')).toBeFocused();
      noViolations(await axe());

      // A wrong answer is refused and brings a new question (two in a row may match by chance).
      const first = await gateProduct(page);
      // Up to ten wrong answers are given, stopping at the first question that differs from the
      // opening one. Usually one round is enough; the rest cover a question that happens to
      // repeat.
      let changed = false;
      for (let i = 0; i < 10 && !changed; i++) {
        const before = await gateProduct(page);
        // One more than the product is wrong for every question: where 42 is right, 43 goes in.
        await page.locator('#gateInput').fill(String(before.product + 1));
        await page.locator('[data-act="gate-go"]').click();
        // The emptied field shows that the answer has been handled; reading the question earlier
        // could return the old one and count it as unchanged.
        await expect(page.locator('#gateInput')).toHaveValue('');
        changed = (await gateProduct(page)).q !== first.q;
      }
      expect(changed).toBe(true);
      await expect(page.locator('#toast-root')).toContainText(T.gateFail);

      await passGate(page);
      await expect(page.locator('#app h1')).toHaveText(T.legalT);
      // The gate must be gone as well, because the heading behind an open dialog could already
      // match.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      noViolations(await axe());

      await page.getByRole('button', { name: T.legalAccept }).click();
      await expect(page.locator('#app h1')).toHaveText(T.cloudT);
      noViolations(await axe());

      // Putting the cloud off goes straight on to the form for the first kid, and the choice is
      // stored as syncHintHidden, checked below.
      await page.getByRole('button', { name: T.cloudLater }).click();
      await expect(dialog.locator('h2')).toHaveText(T.newKid);
      noViolations(await axe());

      // A blank name is refused in place.
      await page.locator('#childName').fill('   ');
      await dialog.getByRole('button', { name: T.saveBtn }).click();
      await expect(page.locator('#childNameErr')).toHaveText(T.nameEmpty);
      await expect(page.locator('#childName')).toBeFocused();

      // The spaces around the name are there to be trimmed: the stored child must hold the bare
      // name.
      await page.locator('#childName').fill(`  ${T.name}  `);
      // One step up gives the age of 7 expected in the stored document, so the form starts at 6.
      await dialog.getByRole('button', { name: '+1' }).click();
      await dialog.getByRole('button', { name: T.saveBtn }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Toasts show one at a time: every refused answer above stands ~3 s before this one.
      await expect(page.locator('#toast-root')).toContainText(T.kidAdded, { timeout: 40_000 });
      await expect(page.locator('#app h1')).toContainText(T.till);
      await expect(page.locator('.wallet-badge')).toHaveText(`💰 ${T.wallet}`);
      noViolations(await axe());

      // Read only after the dialog has closed and the till is drawn, so the new kid is already
      // stored.
      const doc = await storedDoc(page);
      expect(doc.onboarded).toBe(true);
      expect(doc.consentAt).toMatch(/^\d{4}-\d\d-\d\d$/);
      expect(doc.syncHintHidden).toBe(true);
      expect(doc.struct).toBe(1);
      expect(doc.kids).toHaveLength(1);
      // No avatar was picked in the form, so the fox is what a new profile gets by default.
      expect(doc.kids[0].child).toMatchObject({ name: T.name, avatar: '🦊', age: 7, setup: true });
      expect(doc.activeKidId).toBe(doc.kids[0].id);
      expect(doc.lastParentId).toBe(doc.parents[0].id);

      await page.reload();
      // A finished onboarding is skipped after a reload: the role choice comes up at once.
      await expect(page.locator('#app h1')).toHaveText(T.wHero);
      await expect(page.locator('.role-avas')).toHaveText('🦊');
      // Start-up repairs and stores the document again; what this flow wrote stays.
      const after = await storedDoc(page);
      // The consent date is compared with the one read before the reload, so a start that stamped
      // it anew with another value would fail here.
      expect(after).toMatchObject({ onboarded: true, consentAt: doc.consentAt, syncHintHidden: true, struct: 1, activeKidId: doc.activeKidId });
      // Each kid is cut down to its id and child data, which leaves start-up free to change the
      // other fields. The strict comparison still catches a lost or doubled kid, a new id or an
      // altered profile.
      expect(after.kids.map((k: { id: string; child: unknown }) => [k.id, k.child])).toEqual([[doc.kids[0].id, doc.kids[0].child]]);

      // Consent is stored: the gate leads straight to the till.
      await page.getByRole('button', { name: new RegExp(T.rolePar) }).click();
      // The gate question is asked again after a reload; only the consent and cloud steps drop
      // out.
      await passGate(page);
      await expect(page.locator('#app h1')).toContainText(T.till);
      await expect(page.locator('.wallet-badge')).toHaveText(`💰 ${T.wallet}`);
    });
  });
}

