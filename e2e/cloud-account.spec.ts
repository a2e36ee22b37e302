// The parent's account from the settings: a wrong current password, sign-out,
// a wrong sign-in, sign-in again, and deleting the account on the stand-in.
import { test, expect, type Page } from '@playwright/test';
import { client } from '../backend/clientkit';
import { axeOn } from './fixtures';
import { familyJson, noViolations, passGate } from './entry-helpers';
import { BACKEND, CLOUD_URL, done, freshEmail, parentSignsUp, phone, showCode, toast, typeInto } from './cloud-helpers';

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1') || '{}'));
const KEY = process.env.E2E_BACKEND_KEY || '';

/** The account modal has no control of its own once signed in; the app opens it through its action. */
async function openAccountModal(page: Page) {
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.setAttribute('data-act', 'sync-in');
    document.getElementById('app')!.append(b);
    b.click();
    b.remove();
  });
  await expect(page.getByRole('dialog').locator('h2')).toHaveText('☁️ Family cloud');
}

test.describe('the cloud account', () => {
  test.skip(!CLOUD_URL, 'no cloud build');

  test('password, sign-out, sign-in and deletion from the settings', async ({ browser }) => {
    test.setTimeout(120_000);
    const email = freshEmail();
    const p = await phone(browser, familyJson('en', [], { consentAt: '' }));
    const { page } = p;
    await parentSignsUp(p, email);
    await expect(page.locator('[data-act="ptab"][data-ptab="ops"]')).toHaveAttribute('aria-current', 'page');
    expect((await stored(page)).syncEmail).toBe(email);

    // the till's invite hint opens the code once, then is gone for good
    await page.locator('.hint-card').getByRole('button', { name: 'Show code' }).click();
    await expect(page.locator('#inviteCode')).toHaveText(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    await page.keyboard.press('Escape');
    await expect(page.locator('.hint-card')).toHaveCount(0);
    expect((await stored(page)).inviteHintHidden).toBe(true);

    // a member of the family, to see the row itself go with the account
    const code = (await showCode(page)).replace('-', '');
    await page.keyboard.press('Escape');
    const member = client({ url: BACKEND, anonKey: KEY });
    expect((await member.auth.signInAnonymously()).error).toBeNull();
    expect((await member.rpc('claim_invite', { p_code: code })).error).toBeNull();
    expect((await member.from('families').select('id')).data).toHaveLength(1);

    // a wrong current password is marked on its field, and nothing is changed
    await expect(page.locator('.sync-acc')).toHaveText(email);
    await page.locator('[data-act="pass-change"]').click();
    noViolations(await axeOn(page));
    await typeInto(page, '#passCur', 'not-it-1');
    await typeInto(page, '#passNew', 'better123');
    await typeInto(page, '#passRep', 'better123');
    const before = p.calls.length;
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('#passCurErr')).toHaveText('Wrong email or password');
    await expect(page.locator('#passCur')).toHaveClass(/\berr\b/);
    // Only the check of the current password reached the account service (a sync push of the
    // hint's hiding may land in this window on a slow machine: it is not the account's).
    expect(p.calls.slice(before).filter((c) => c.includes('/auth/'))).toEqual(['POST /auth/v1/token']);
    await page.keyboard.press('Escape');

    // the forms and the account modal in the dark theme
    await page.getByRole('switch', { name: 'Dark theme' }).click();
    await expect(page.locator('body')).toHaveClass(/\bdark\b/);
    await page.locator('[data-act="pass-change"]').click();
    noViolations(await axeOn(page));
    await page.keyboard.press('Escape');
    await page.locator('.inv-row', { hasText: 'Ann' }).getByRole('button', { name: 'Show code' }).click();
    await expect(page.locator('#inviteQr svg')).toBeVisible();
    noViolations(await axeOn(page));
    await page.keyboard.press('Escape');
    await openAccountModal(page);
    await expect(page.getByRole('dialog')).toContainText(email);
    noViolations(await axeOn(page));
    await page.keyboard.press('Escape');

    // sign out: the card says so and the address leaves the family document
    await page.locator('.settings [data-act="sync-out"]').click();
    await expect(page.getByRole('dialog').locator('h2')).toHaveText('Sign out of the cloud account?');
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    await toast(page, 'Sync turned off');
    await expect(page.locator('.sync-acc')).toHaveText('Profile only on this device');
    await expect(page.locator('[data-act="sync-del"]')).toHaveCount(0);
    expect((await stored(page)).syncEmail).toBeUndefined();

    // a wrong password, then the right one; the form in both themes (checked once the toast
    // has gone, as it lies over the form's foot while it shows)
    await expect(page.locator('#toast-root .toast')).toHaveCount(0, { timeout: 10_000 });
    await page.locator('.settings [data-act="sync-in"]').click();
    noViolations(await axeOn(page));
    await typeInto(page, '#syncEmail', email);
    await typeInto(page, '#syncPass', 'wrong-one');
    await page.getByRole('dialog').getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.locator('#syncErr')).toHaveText('Wrong email or password');
    noViolations(await axeOn(page));
    await page.locator('#syncPass').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('secret123');
    await page.getByRole('dialog').getByRole('button', { name: 'Sign in', exact: true }).click();
    await toast(page, 'Profile loaded from the cloud ☁️');
    await expect(page.locator('.settings')).toBeVisible();
    await expect(page.locator('.sync-acc')).toHaveText(email);

    // the welcome screen's account menu: opens, closes on a tap outside, and its item asks to sign out
    await page.getByRole('button', { name: 'Switch role' }).click();
    const chip = page.locator('#cloudUserBtn');
    await expect(chip).toHaveText(email);
    // On a narrow phone the address is cut with an ellipsis inside the screen.
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: 320, height: 568 });
    const box = (await chip.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    expect(await chip.locator('.chip-ellip').evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    await page.setViewportSize(size);
    await chip.click();
    await expect(chip).toHaveAttribute('aria-expanded', 'true');
    await page.locator('.hero-title').click();
    await expect(chip).toHaveAttribute('aria-expanded', 'false');
    await chip.click();
    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    await expect(chip).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('dialog').locator('h2')).toHaveText('Sign out of the cloud account?');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: /I’m a parent/ }).click();
    await passGate(page);
    await page.getByRole('button', { name: 'Settings' }).click();

    // deletion: the account and its row are gone, the phone is signed out
    await page.locator('[data-act="sync-del"]').click();
    await expect(page.getByRole('dialog').locator('h2')).toHaveText('🗑️ Delete the cloud account?');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await toast(page, 'Account deleted from the cloud');
    await expect(page.locator('.sync-acc')).toHaveText('Profile only on this device');
    expect((await stored(page)).syncEmail).toBeUndefined();
    expect((await stored(page)).kids.map((k: { child: { name: string } }) => k.child.name)).toEqual(['Ann']);
    expect((await member.from('families').select('id')).data).toEqual([]);
    const again = await client({ url: BACKEND, anonKey: KEY }).auth.signInWithPassword({ email, password: 'secret123' });
    expect(again.error?.message).toContain('Invalid login credentials');

    await done(p);
  });
});
