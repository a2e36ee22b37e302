// Who enters the child zone: the kid card with no kids, without consent, with one kid
// whose profile is unfinished, with several kids; the two age groups; hostile names.
import { test, expect } from './fixtures';
import { familyJson, kidJson, noViolations, passGate, seedFamily } from './entry-helpers';
import { storedDoc } from './fixtures';

test('two kids: the kid card opens the picker; the age-6 and age-7 zones differ', async ({ page, axe }) => {
  // Bob starts as the active kid, so choosing Ann must really change the stored id. The ages sit
  // on both sides of the boundary: 6 gets the small layout, 7 does not.
  await seedFamily(page, familyJson('en', [kidJson('k1', 'Ann', '🐼', 6), kidJson('k2', 'Bob', '🦁', 7)], { activeKidId: 'k2' }));
  await page.goto('/');
  await expect(page.locator('.role-avas')).toHaveText('🐼🦁');
  await expect(page.locator('.role-sub').first()).toHaveText('piggy bank · dreams · games');

  await page.getByRole('button', { name: /I’m a kid/ }).click();
  await expect(page.locator('#app h1')).toHaveText('Who’s saving today?');
  await expect(page.locator('.pick-kid')).toHaveText(['🐼Ann', '🦁Bob']);
  noViolations(await axe());

  await page.getByRole('button', { name: /Ann/ }).click();
  await expect(page.locator('#app h1')).toHaveText('🐼 Ann');
  await expect(page.locator('body')).toHaveClass(/age-small/);
  // The small layout has four tabs and no course; the older kid below gets a fifth tab for it.
  await expect(page.locator('.tabbar .tab-label')).toHaveText(['Home', 'Piggy bank', 'Games', 'Glimmo']);
  noViolations(await axe());
  expect((await storedDoc(page)).activeKidId).toBe('k1');

  await page.getByRole('button', { name: 'Switch role' }).click();
  await page.getByRole('button', { name: /I’m a kid/ }).click();
  await page.getByRole('button', { name: /Bob/ }).click();
  await expect(page.locator('#app h1')).toHaveText('🦁 Bob');
  await expect(page.locator('body')).not.toHaveClass(/age-small/);
  await expect(page.locator('.tabbar .tab-label')).toHaveCount(5);
  await expect(page.locator('.tabbar')).toContainText('Course');
  const doc = await storedDoc(page);
  expect(doc.activeKidId).toBe('k2');
  // Entering the child zone stamps the visit. The seed carries no such field, so any positive
  // value comes from this entry.
  expect(doc.kids[1].lastSeen).toBeGreaterThan(0);
});

test('five kids: four avatars and "+1"; the till shows the kid chips', async ({ page }) => {
  // The index gives the ids k0 to k4 and the names Kid0 to Kid4, so the chip "Kid3" is the fourth
  // avatar.
  const kids = ['🦊', '🐻', '🐼', '🦁', '🐸'].map((a, i) => kidJson('k' + i, 'Kid' + i, a, 8));
  await seedFamily(page, familyJson('en', kids, { activeKidId: 'k0' }));
  await page.goto('/');
  // Four avatars at most are drawn and the others become a number: 5 − 4 = 1.
  await expect(page.locator('.role-avas')).toHaveText('🦊🐻🐼🦁+1');
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  await passGate(page);
  await expect(page.locator('.kid-sel .kidchip')).toHaveCount(5);
  await page.getByRole('button', { name: /Kid3/ }).click();
  await expect(page.locator('.wallet-badge')).toHaveText('💰 Kid3’s Wallet');
  await page.getByRole('button', { name: 'Settings' }).click();
  // The chips belong to the till; the settings screen must not show them, although there are still
  // five kids.
  await expect(page.locator('.kid-sel')).toHaveCount(0);
});

test('no kids: the kid card leads to the join screen even before consent', async ({ page }) => {
  // Neither kids nor consent. Joining with a code has to work in this state, while in the next
  // test a present kid without consent is stopped.
  await seedFamily(page, familyJson('en', [], { consentAt: '' }));
  await page.goto('/');
  await expect(page.locator('.role-sub').first()).toHaveText('enter the code from a parent');
  await page.getByRole('button', { name: /I’m a kid/ }).click();
  await expect(page.locator('#app h1')).toHaveText('Code from a parent');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#app h1')).toHaveText('Saving for\u00a0a dream!');
});

test('without consent the kid card only asks for an adult', async ({ page }) => {
  await seedFamily(page, familyJson('ru', [kidJson('k1', 'Аня', '🐼', 6)], { consentAt: '' }));
  await page.goto('/');
  await page.getByRole('button', { name: /Я ребёнок/ }).click();
  await expect(page.locator('#toast-root')).toContainText('Приложение настроит взрослый 👋');
  // The toast is the only effect: the welcome heading is still there, so the child zone was not
  // opened.
  await expect(page.locator('#app h1')).toHaveText('Копим на\u00a0мечту!');
});

test('an unfinished profile asks the kid first; skipping keeps the profile and is not asked again', async ({ page, axe }) => {
  const kid = kidJson('k1', 'Ann', '🐼', 9);
  // kidJson marks profiles as finished, so the flag is turned back by hand; it alone decides
  // whether the form comes up.
  (kid.child as { setup: boolean }).setup = false;
  await seedFamily(page, familyJson('en', [kid]));
  await page.goto('/');
  await page.getByRole('button', { name: /I’m a kid/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('h2')).toHaveText('🧒 What’s your name?');
  await expect(page.locator('#childName')).toHaveValue('Ann');
  // The age field opens at 6 although the stored age is 9. This makes the check after Skip
  // meaningful: the 9 must survive, not be replaced by what the form displayed.
  await expect(page.locator('#childAge')).toHaveValue('6');
  await expect(dialog).toContainText('How old are you?');
  noViolations(await axe());
  // Escape leaves the flag as it was and the welcome screen beneath.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect((await storedDoc(page)).kids[0].child.setup).toBe(false);

  // Closing with Escape did not count as an answer, so the form appears again. Skip does count: it
  // sets the flag and leaves name, avatar and age untouched.
  await page.getByRole('button', { name: /I’m a kid/ }).click();
  await dialog.getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator('#app h1')).toHaveText('🐼 Ann');
  expect((await storedDoc(page)).kids[0].child).toEqual({ name: 'Ann', avatar: '🐼', age: 9, setup: true });
  await page.getByRole('button', { name: 'Switch role' }).click();
  // With a single finished kid there is neither a form nor a picker, and the tap leads straight
  // into the zone.
  await page.getByRole('button', { name: /I’m a kid/ }).click();
  await expect(page.locator('#app h1')).toHaveText('🐼 Ann');
});

test('the first-entry form saves the name, the avatar and the stepped age', async ({ page }) => {
  const kid = kidJson('k1', 'Kid', '🦊', 9);
  (kid.child as { setup: boolean }).setup = false;
  await seedFamily(page, familyJson('en', [kid]));
  await page.goto('/');
  await page.getByRole('button', { name: /I’m a kid/ }).click();
  // The spaces around the name must be gone in the stored profile.
  await page.locator('#childName').fill(' Leo ');
  await page.getByRole('button', { name: '🐯' }).click();
  await expect(page.getByRole('button', { name: '🐯' })).toHaveAttribute('aria-pressed', 'true');
  // Four steps down from 6 would give 2, but the field stops at 3: 5, 4, 3, 3. One step up then
  // gives the 4 that is saved.
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '-1' }).click();
  await expect(page.locator('#childAge')).toHaveValue('3');
  await page.getByRole('button', { name: '+1' }).click();
  // Enter is used in place of the Save button, so this also checks that the form submits from the
  // keyboard.
  await page.keyboard.press('Enter');
  await expect(page.locator('#app h1')).toHaveText('🐯 Leo');
  expect((await storedDoc(page)).kids[0].child).toEqual({ name: 'Leo', avatar: '🐯', age: 4, setup: true });
});

test('a name made of markup stays text on every screen that shows it', async ({ page }) => {
  // Exactly 20 characters and no spaces. With "xyz" added below, the field must cut the text back
  // to these 20, so the whole tag fits in a name.
  const evil = '<img/src/onerror=ff>';
  page.on('dialog', (d) => {
    throw new Error('a dialog opened: ' + d.message());
  });
  await seedFamily(page, familyJson('en', []));
  await page.goto('/');
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  await passGate(page);
  await expect(page.locator('#app h2')).toHaveText('The till is empty for now');
  await page.getByRole('button', { name: 'Create child profile' }).click();
  await page.locator('#childName').fill(evil + 'xyz');
  await expect(page.locator('#childName')).toHaveValue(evil);
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  // The text of the element is compared, so the angle brackets must be visible as characters; a
  // parsed tag would leave no text.
  await expect(page.locator('.wallet-badge')).toHaveText(`💰 ${evil}’s Wallet`);
  await page.getByRole('button', { name: 'Switch role' }).click();
  // One kid: the live line greets the kid by name.
  await expect(page.locator('.wline-text')).toHaveText(new RegExp(`, ${evil.replace(/[/]/g, '\\/')}! `));
  await page.getByRole('button', { name: /I’m a kid/ }).click();
  await expect(page.locator('#app h1')).toHaveText('🦊 ' + evil);
  // The app's own pictures are excluded by class. Any other image in the page or the dialogs could
  // only have come from the name being read as markup.
  await expect(page.locator('#app img:not(.glimmo-img):not(.album-pic), #modal-root img')).toHaveCount(0);
  // The name is stored as typed, without escaping, so every screen that shows it has to escape it
  // itself.
  expect((await storedDoc(page)).kids[0].child.name).toBe(evil);
});

test('the info sheet, the join frame, the kids editor and its deletion pass axe', async ({ page, axe }) => {
  await seedFamily(page, familyJson('en', [kidJson('k1', 'Ann', '🐼', 6), kidJson('k2', 'Bob', '🦁', 7)], { activeKidId: 'k1' }));
  await page.goto('/');
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  await passGate(page);
  await page.locator('.zone-head').getByRole('button', { name: 'How it works' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('h2')).toHaveText('How it works');
  await expect(dialog.locator('.onb-row')).toHaveCount(7);
  noViolations(await axe());
  await dialog.getByRole('button', { name: 'Why it helps' }).click();
  await expect(dialog.locator('h2')).toHaveText('Why this app helps');
  await expect(dialog.getByRole('button', { name: 'Why it helps' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  // The settings family card's pencil carries this action; its card comes with the settings screen.
  await page.evaluate(() => {
    // The app reacts to a data-act attribute on any element, even one added a moment ago, so a
    // temporary button can trigger the action. It is removed at once and leaves nothing for the
    // axe checks to find.
    const b = document.createElement('button');
    b.setAttribute('data-act', 'open-kids');
    document.body.appendChild(b);
    b.click();
    b.remove();
  });
  await expect(dialog.locator('h2')).toHaveText('🧒 Children');
  // The editor opens on the active kid, so Bob has to be chosen before his profile can be deleted.
  await expect(page.locator('#childName')).toHaveValue('Ann');
  noViolations(await axe());
  await dialog.getByRole('button', { name: /Bob/ }).click();
  await expect(page.locator('#childName')).toHaveValue('Bob');
  await dialog.getByRole('button', { name: 'Delete Bob’s profile' }).click();
  await expect(dialog.locator('h2')).toHaveText('Delete profile?');
  noViolations(await axe());
  await dialog.getByRole('button', { name: 'Delete profile' }).click();
  await expect(page.locator('#toast-root')).toContainText('Profile deleted 🗑️');
  // With one kid left there is nothing to choose between, so the chips disappear.
  await expect(page.locator('.kid-sel')).toHaveCount(0);
  const doc = await storedDoc(page);
  expect(doc.kids.map((k: { id: string }) => k.id)).toEqual(['k1']);
  // Deleting a kid raises the seeded counter from 0 to 1.
  expect(doc.struct).toBe(1);

  await page.getByRole('button', { name: 'Switch role' }).click();
  await page.evaluate(() => {
    const b = document.createElement('button');
    // The same trick from the welcome screen: this action must lead to the screen for the parent's
    // code.
    b.setAttribute('data-act', 'cloud-enable');
    document.body.appendChild(b);
    b.click();
    b.remove();
  });
  await expect(page.locator('#app h1')).toHaveText('Code from a parent');
  noViolations(await axe());
});

test('in the dark theme the welcome, the picker, the till with chores and the child frame pass axe', async ({ page, axe }) => {
  // One chore for each group of the till: Sweep is pending and waits for approval, Toys has not
  // been sent, and Read is a one-off with a period key, which counts as completed.
  const chores = [
    { id: 'c1', icon: '🧹', title: 'Sweep', rtype: 'money', reward: 5, status: 'pending', schedule: { kind: 'daily', weekdays: [] }, periodKey: null, sent: true },
    { id: 'c2', icon: '🧸', title: 'Toys', rtype: 'gift', gift: { icon: '🍦', text: 'Ice cream' }, status: 'available', schedule: { kind: 'weekly', weekdays: [0, 2] }, periodKey: null, sent: false },
    { id: 'c3', icon: '📚', title: 'Read', rtype: 'money', reward: 2, status: 'available', schedule: { kind: 'once', weekdays: [] }, periodKey: '2026-01-01', sent: true },
  ];
  const goals = [{ id: 'g1', icon: '🚲', title: 'Bike', target: 100, saved: 40, done: false }];
  await seedFamily(
    page,
    familyJson('en', [kidJson('k1', 'Ann', '🐼', 6, { chores, goals, balance: 50 }), kidJson('k2', 'Bob', '🦁', 7)], { theme: 'dark', activeKidId: 'k1', bank: { rate: 5, period: 'month' } }),
  );
  await page.goto('/');
  await expect(page.locator('body')).toHaveClass(/dark/);
  // The line is built from the goal in the seed: 40 saved out of a target of 100.
  await expect(page.locator('.wline-text')).toHaveText('Ann: $40 of $100 saved for Bike 🚲');
  noViolations(await axe());
  await page.getByRole('button', { name: /I’m a kid/ }).click();
  noViolations(await axe());
  // Two kids mean the picker comes first, so the scan before this tap covers the picker and the
  // one after it Ann's zone.
  await page.getByRole('button', { name: /Ann/ }).click();
  noViolations(await axe());
  await page.getByRole('button', { name: 'Switch role' }).click();
  await page.getByRole('button', { name: /I’m a parent/ }).click();
  await passGate(page);
  await expect(page.locator('.wallet .pill')).toHaveCount(3);
  await expect(page.locator('.appr-title')).toHaveText('Sweep');
  // The completed chores are folded away until this tap, as is the "Not sent" group below. Both
  // are opened before the scan so that their contents are examined too.
  await page.getByRole('button', { name: /Completed chores/ }).click();
  await expect(page.locator('.pdone-list .chore-title')).toHaveText('Read');
  await page.locator('.cat-head', { hasText: 'Not sent' }).click();
  await expect(page.locator('.cat-coral .chore-title')).toHaveText('Toys');
  // Weekdays 0 and 2 read as Mon and Wed, since counting starts at Monday.
  await expect(page.locator('.cat-coral .chore-sub')).toHaveText('Selected weekdays: Mon, Wed · Not sent');
  noViolations(await axe());
  await page.getByRole('button', { name: 'Settings' }).click();
  noViolations(await axe());
});
