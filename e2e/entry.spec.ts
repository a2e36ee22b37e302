// A family's first steps as a person takes them: onboarding, roles, the gate, consent,
// the cloud offer, the first kid; then the PIN lock, several kids and the two age groups.
import { test, expect } from './fixtures';
import { familyJson, gateProduct, kidJson, LS, noViolations, passGate, seedFamily, toasts } from './entry-helpers';

const TEXTS = {
  en: {
    onbTitle: 'What’s inside',
    onbGo: 'Start',
    wHero: 'Saving for\u00a0a dream!',
    rolePar: 'I’m a parent',
    roleKid: 'I’m a kid',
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
    wallet: (n: string) => `${n}’s Wallet`,
    pTabOps: 'Till',
  },
  ru: {
    onbTitle: 'Что внутри',
    onbGo: 'Начать',
    wHero: 'Копим на\u00a0мечту!',
    rolePar: '',
    roleKid: '',
    gateT: '',
    gateFail: '',
    legalT: '',
    legalAccept: '',
    cloudT: '',
    cloudLater: '',
    newKid: '',
    saveBtn: '',
    nameEmpty: '',
    kidAdded: '',
    wallet: (n: string) => `Кошелёк ${n}`,
    pTabOps: '',
  },
};
void TEXTS;
void familyJson;
void kidJson;
void LS;
void seedFamily;
void gateProduct;
void passGate;
void noViolations;
void toasts;

test('first look', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('h1')).toHaveText('What’s inside');
  await page.screenshot({ path: '/tmp/entry-onb.png', fullPage: true });
  await page.getByRole('button', { name: 'Start' }).click();
  await page.screenshot({ path: '/tmp/entry-welcome.png', fullPage: true });
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  await page.screenshot({ path: '/tmp/entry-gate.png' });
  await passGate(page);
  await page.screenshot({ path: '/tmp/entry-legal.png', fullPage: true });
  await page.getByRole('button', { name: 'Accept and continue' }).click();
  await page.getByRole('button', { name: 'Later' }).click();
  await page.screenshot({ path: '/tmp/entry-newkid.png' });
  await page.locator('#childName').fill('Mia');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.screenshot({ path: '/tmp/entry-till.png', fullPage: true });
});
