// A second phone for the family, as people do it: the parent signs up from the
// cloud offer and shows a kid's code; the kid's phone types it and stays in step.
import { test, expect } from '@playwright/test';
import { axeOn } from './fixtures';
import { familyJson, noViolations } from './entry-helpers';
import { CLOUD_URL, done, freshEmail, parentSignsUp, phone, showCode, toast, typeCode, typeInto } from './cloud-helpers';

test.describe('joining a kid’s phone by code', () => {
  // `CLOUD_URL` falls back to an empty string, which is falsy, so the group is skipped when the
  // variable is unset.
  test.skip(!CLOUD_URL, 'no cloud build');

  test('sign-up, the code, the join, a chore across, a wrong, short and revoked code, unlinking', async ({ browser }) => {
    // One long story over three phones, with waits of up to 20 seconds for changes to cross the
    // backend, needs more than Playwright's default limit.
    test.setTimeout(120_000);
    const parent = await phone(browser, familyJson('en', [], { consentAt: '' }));
    const kid = await phone(browser);
    const other = await phone(browser, familyJson('en', [], { theme: 'dark' }));

    await parentSignsUp(parent, freshEmail());
    // The code keeps its shown form with the dash. It is used again further down, first as the
    // unchanged code and then as the revoked one.
    const code = await showCode(parent.page);
    noViolations(await axeOn(parent.page));

    // the kid's phone types the code and lands in Ann's child zone
    await typeCode(kid.page, code.toLowerCase());
    noViolations(await axeOn(kid.page));
    // Nine characters were typed in lower case, dash included, and eight cells fill up: the dash
    // takes no cell.
    await expect(kid.page.locator('.codebox .cell.full')).toHaveCount(8);
    await kid.page.getByRole('button', { name: 'Connect' }).click();
    await toast(kid.page, 'Connected! Opening your piggy bank…');
    await expect(kid.page.locator('#app h1')).toContainText('Ann');
    await expect(kid.page.locator('.kid-wallet')).toBeVisible();

    // the parent sees the linked phone and, once the kid's visit has come over, sends a chore
    const parentDoc = () => parent.page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1') || '{}'));
    // Polls the parent's own storage, since the kid's visit reaches it only after a round trip
    // through the backend. Ann is the only kid, so index 0 is hers.
    await expect.poll(async () => (await parentDoc()).kids[0].lastSeen || 0, { timeout: 20_000 }).toBeGreaterThan(0);
    // `showCode` left the invite dialog open. It is closed and opened again before the number of
    // linked phones is read.
    await parent.page.keyboard.press('Escape');
    await parent.page.getByRole('button', { name: 'Settings' }).click();
    await parent.page.locator('.inv-row', { hasText: 'Ann' }).getByRole('button', { name: 'Show code' }).click();
    await expect(parent.page.locator('#inviteDevices')).toHaveText('phones linked: 1');
    await expect(parent.page.locator('#inviteUnlink')).toBeVisible();
    await parent.page.keyboard.press('Escape');
    await parent.page.locator('[data-act="ptab"][data-ptab="ops"]').click();
    await parent.page.getByRole('button', { name: '+ Add a chore' }).click();
    await typeInto(parent.page, '#choreTitle', 'Water the plants');
    await typeInto(parent.page, '#choreReward', '3');
    await parent.page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await parent.page.getByRole('dialog').getByRole('button', { name: 'Send to child' }).click();
    await expect(kid.page.locator('.chore-row', { hasText: 'Water the plants' })).toBeVisible({ timeout: 20_000 });

    // a wrong code: the error line, the red box, a shake; no session stays behind
    await typeCode(other.page, 'ZZZZZZZZ');
    noViolations(await axeOn(other.page));
    await other.page.getByRole('button', { name: 'Connect' }).click();
    await expect(other.page.locator('#codeErr')).toHaveText('No such code — check the characters');
    await expect(other.page.locator('#codeErr')).toBeVisible();
    await expect(other.page.locator('#codebox')).toHaveClass(/\bbad\b/);
    await expect(other.page.locator('#codebox')).toHaveClass(/\bshake\b/);
    noViolations(await axeOn(other.page));
    expect(await other.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tlinka.auth')))).toEqual([]);

    // seven symbols: a toast and no network call
    await other.page.locator('#codeInput').click();
    // One Backspace for each of the eight symbols in the field, which leaves it empty for the next
    // input.
    for (let i = 0; i < 8; i++) await other.page.keyboard.press('Backspace');
    await other.page.keyboard.type('ABCDEFG');
    // `calls` grows for the whole life of the phone, so its length is noted here and only entries
    // added after the tap are checked.
    const before = other.calls.length;
    // It only looks disabled (aria-disabled): a tap still answers. The runner's check would refuse to tap it.
    await other.page.getByRole('button', { name: 'Connect' }).click({ force: true });
    await toast(other.page, 'Enter all 8 characters of the code');
    // Checked after the toast, when the tap has certainly been handled; an earlier check could
    // pass simply because nothing had happened yet.
    expect(other.calls.slice(before)).toEqual([]);

    // "New code" revokes the old one
    await parent.page.getByRole('button', { name: 'Settings' }).click();
    await parent.page.locator('.inv-row', { hasText: 'Ann' }).getByRole('button', { name: 'Show code' }).click();
    // Opening the dialog again shows the same code, so only the 'New code' button below replaces
    // it.
    await expect(parent.page.locator('#inviteCode')).toHaveText(code);
    await parent.page.getByRole('button', { name: 'New code' }).click();
    await toast(parent.page, 'Code updated — the old one no longer works');
    // This waits until the old code has left the screen. Reading the text straight after the click
    // could store the old code in `renewed`.
    await expect(parent.page.locator('#inviteCode')).not.toHaveText(code);
    const renewed = (await parent.page.locator('#inviteCode').textContent()) || '';
    await other.page.locator('#codeInput').click();
    for (let i = 0; i < 8; i++) await other.page.keyboard.press('Backspace');
    await other.page.keyboard.type(code);
    // Typing has to clear the red mark first. Otherwise the `bad` class from the earlier attempt
    // could satisfy the check after the tap, and the revoked code would seem refused without an
    // answer.
    await expect(other.page.locator('#codebox')).not.toHaveClass(/\bbad\b/);
    await other.page.getByRole('button', { name: 'Connect' }).click();
    await expect(other.page.locator('#codebox')).toHaveClass(/\bbad\b/);
    await expect(other.page.locator('#codeErr')).toHaveText('No such code — check the characters');

    // unlinking: the kid's phone leaves the family at its next write (a 6-year-old's done mark is one tap)
    await parent.page.getByRole('button', { name: 'Unlink phones' }).click();
    await expect(parent.page.getByRole('dialog').locator('h2')).toHaveText('Unlink the kid’s phones?');
    await parent.page.getByRole('dialog').getByRole('button', { name: 'Unlink phones' }).click();
    await toast(parent.page, 'Phones unlinked');
    // The kid's phone still shows the chore after the unlink; marking it done is the write that
    // brings back the refusal.
    await kid.page.getByRole('button', { name: /Done!: Water the plants/ }).click();
    await toast(kid.page, 'The parent unlinked this phone');
    await expect(kid.page.locator('#app h1')).not.toContainText('Ann');
    // The phone must also drop its stored link, not just leave Ann's screen.
    expect(await kid.page.evaluate(() => localStorage.getItem('tlinka.sync.kidphone'))).toBe(null);

    // the unlink ended the code too: the modal shows a new one and the old one is refused
    await parent.page.locator('.inv-row', { hasText: 'Ann' }).getByRole('button', { name: 'Show code' }).click();
    await expect(parent.page.locator('#inviteCode')).toHaveText(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // The shape is checked first, so an empty or half-loaded field can't pass as a different code.
    await expect(parent.page.locator('#inviteCode')).not.toHaveText(renewed);
    await expect(parent.page.locator('#inviteDevices')).toHaveText('');
    await other.page.locator('#codeInput').click();
    for (let i = 0; i < 8; i++) await other.page.keyboard.press('Backspace');
    await other.page.keyboard.type(renewed);
    await expect(other.page.locator('#codebox')).not.toHaveClass(/\bbad\b/);
    await other.page.getByRole('button', { name: 'Connect' }).click();
    await expect(other.page.locator('#codebox')).toHaveClass(/\bbad\b/);
    await expect(other.page.locator('#codeErr')).toHaveText('No such code — check the characters');
    // A refused code must not leave the link marker behind; this phone has tried three full codes
    // and joined with none.
    expect(await other.page.evaluate(() => localStorage.getItem('tlinka.sync.kidphone'))).toBe(null);

    // Besides closing the contexts, `done` fails the test if any of the three phones recorded a
    // content-policy violation or an uncaught error.
    await done(parent, kid, other);
  });

  // A fresh kid phone: its first cloud action fetches and starts the sync module.
  test.describe('a wrong code on a fresh phone keeps what was typed', () => {
    // The inputs differ on purpose: upper case, lower case, and the dashed form. All three must
    // end as eight upper-case symbols without a dash.
    const CASES = [
      { name: 'typed, in English', lang: 'en', kid: /I’m a kid/, connect: 'Connect', input: 'ZZZZZZZZ', type: true, err: 'No such code — check the characters' },
      { name: 'typed, in Russian', lang: 'ru', kid: /Я ребёнок/, connect: 'Подключить', input: 'zzzzzzzz', type: true, err: 'Такого кода нет — проверь знаки' },
      // the shown form, pasted in one go, fits the field
      { name: 'pasted as the invite shows it', lang: 'en', kid: /I’m a kid/, connect: 'Connect', input: 'X8KR-HABW', type: false, err: 'No such code — check the characters' },
    ];
    for (const c of CASES) {
      test(c.name, async ({ browser }) => {
        const p = await phone(browser, familyJson(c.lang, []));
        await p.page.getByRole('button', { name: c.kid }).click();
        await p.page.locator('#codeInput').click();
        // `type` sends the characters one by one with key events, while `insertText` delivers the
        // whole string in a single input event, as a paste would.
        if (c.type) await p.page.keyboard.type(c.input);
        else await p.page.keyboard.insertText(c.input);
        // The expected content of the box, for example 'X8KR-HABW' becomes 'X8KRHABW'.
        const code = c.input.toUpperCase().replace(/-/g, '');
        // Given an array, `toHaveText` also checks the count, so there must be exactly eight cells
        // in this order.
        await expect(p.page.locator('.codebox .cell')).toHaveText([...code]);
        await p.page.getByRole('button', { name: c.connect }).click();
        await expect(p.page.locator('#codeErr')).toHaveText(c.err);
        await expect(p.page.locator('#codebox')).toHaveClass(/\bbad\b/);
        // the box still holds the code, as on a second try
        await expect(p.page.locator('.codebox .cell')).toHaveText([...code]);
        await expect(p.page.locator('.codebox .cell.full')).toHaveCount(8);
        await expect(p.page.locator('#codeInput')).toHaveValue(code);
        // The button has to stay usable after the refusal, so that the child can correct a symbol
        // and try again.
        await expect(p.page.locator('#joinGo')).toHaveAttribute('aria-disabled', 'false');
        // Exactly one claim: the first tap must reach the backend even though the module is only
        // just starting, and must not be sent twice.
        expect(p.calls.filter((x) => x.includes('claim_invite'))).toHaveLength(1);
        await done(p);
      });
    }
  });

  test('the join screen in Russian: the cells, the short-code answer, the way back', async ({ browser }) => {
    const p = await phone(browser, familyJson('ru', []));
    await p.page.getByRole('button', { name: /Я ребёнок/ }).click();
    await expect(p.page.locator('#app h1')).toHaveText('Код от родителя');
    await p.page.locator('#codeInput').click();
    await p.page.keyboard.type('ab-2');
    // Only filled cells are matched, so this also proves that there are three of them: 'ab-2'
    // gives A, B and 2.
    await expect(p.page.locator('.codebox .cell.full')).toHaveText(['A', 'B', '2']);
    await p.page.getByRole('button', { name: 'Подключить' }).click({ force: true });
    await toast(p.page, 'Введи все 8 знаков кода');
    // The whole list is empty, not just the part after the tap: neither opening this screen nor a
    // short code contacts the backend.
    expect(p.calls).toEqual([]);
    await p.page.getByRole('button', { name: 'Я родитель' }).click();
    await expect(p.page.locator('.role-card')).toHaveCount(2);
    await done(p);
  });
});
