// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { S } from '../core/state';
import { render } from '../shell/render';
import { ui } from '../shell/ui';
import { freshPage as page0, fakeSync, click, setField, flush } from '../testing/test-family';
import '../money/testing/chores-index';
import '../money/testing/money-index';
import '../money/testing/reports-index';
import { showNextToast, toastState } from '../shell/toasts';
import { registerCloudScreens } from './screens';
import { createInvite, openInviteModal, paintInvite } from './invite';
import type { InviteRow } from './sync/backend';

// Runs once at load, ahead of the tests, so the cloud screens are registered before the first
// render asks for one.
registerCloudScreens();

// Toasts left over from an earlier test would hold the queue.
function freshPage(...a: Parameters<typeof page0>) {
  // One call may bring up the next waiting toast, so it repeats until none is active. Otherwise a
  // toast check could read text that belongs to an earlier test.
  while (toastState().active) showNextToast();
  return page0(...a);
}

/**
 * These three look their element up at each call instead of holding it, so a test never reads a
 * node that a later freshPage has replaced.
 */
const app = () => document.getElementById('app')!;
const modal = () => document.getElementById('modal-root')!;
const toasts = () => document.getElementById('toast-root')!.textContent || '';

/**
 * The view is plain state: setting it draws nothing until render runs.
 */
function joinScreen() {
  ui.view = 'join';
  render();
}

/**
 * An empty cell counts as an underscore, so the result shows positions as well as symbols: two
 * typed symbols read "AB______".
 */
function cellsText(): string {
  return [...app().querySelectorAll('.cell')].map((c) => c.textContent || '_').join('');
}

describe('the join screen’s code box', () => {
  beforeEach(() => {
    freshPage([['Ann']]);
    fakeSync({ signedIn: () => false });
    joinScreen();
  });

  // Columns are the typed text, what the field keeps, and whether the button is on. Separators go
  // and letters turn upper case; I, L, 0, O and 1 are not code symbols, so "IL0O1" leaves nothing
  // and "a1b" leaves "AB". Twelve symbols are cut to the first eight, and the button needs exactly
  // eight.
  it.each([
    ['abcd efgh', 'ABCDEFGH', true],
    ['abcd-efgh-jkmn', 'ABCDEFGH', true],
    ['IL0O1', '', false],
    ['a1b', 'AB', false],
    ['abcdefg', 'ABCDEFG', false],
  ])('typing %j shows %j', (typed, shown, on) => {
    setField('codeInput', typed);
    expect((document.getElementById('codeInput') as HTMLInputElement).value).toBe(shown);
    expect(cellsText()).toBe(shown.padEnd(8, '_'));
    expect(app().querySelectorAll('.cell.full')).toHaveLength(shown.length);
    const go = document.getElementById('joinGo')!;
    // The off state is a class plus aria-disabled, and both must change together: one is for the
    // eye, the other for a screen reader.
    expect(go.classList.contains('off')).toBe(!on);
    expect(go.getAttribute('aria-disabled')).toBe(on ? 'false' : 'true');
  });

  // With joinBack empty the link leads to the welcome screen; with "child" it leads back to the
  // piggy bank. The second render is needed because changing ui alone does not redraw the link.
  it('the back link follows where the screen was opened from', () => {
    expect(app().querySelector('[data-act="to-welcome"]')!.textContent).toBe('I’m a parent');
    ui.joinBack = 'child';
    render();
    expect(app().querySelector('[data-act="join-back"]')!.textContent).toBe('Back to the piggy bank');
  });
});

describe('joining', () => {
  // The fake reads answer when it is called, not when it is set up, so a test may assign another
  // answer after beforeEach. calls keeps each code that reached the backend.
  let calls: string[];
  let answer: { error: boolean; msg: string; kidId: string };
  beforeEach(() => {
    freshPage([['Ann'], ['Bob']]);
    calls = [];
    answer = { error: true, msg: 'No such code — check the characters', kidId: '' };
    fakeSync({
      signedIn: () => false,
      joinWithCode: async (c: string) => {
        calls.push(c);
        return answer;
      },
    });
    joinScreen();
  });

  // A short code is stopped before the backend: the toast and the shake appear, but the box is not
  // marked bad, since that mark belongs to a code that was refused.
  it('seven symbols: a toast and a shake, no call and no error line', async () => {
    setField('codeInput', 'ABCDEFG');
    click('[data-act="join-submit"]');
    await flush();
    expect(calls).toEqual([]);
    expect(toasts()).toContain('Enter all 8 characters of the code');
    const box = document.getElementById('codebox')!;
    expect(box.classList.contains('shake')).toBe(true);
    expect(box.classList.contains('bad')).toBe(false);
    expect(document.getElementById('codeErr')!.classList.contains('on')).toBe(false);
  });

  // Three marks go on together after a refusal: bad, shake and the error line. Going back to seven
  // symbols keeps the bad mark; it clears once the field holds eight again, as the full code is
  // then a new attempt.
  it('a wrong code marks the box; typing on to 8 symbols clears it', async () => {
    setField('codeInput', 'ABCDEFGH');
    click('[data-act="join-submit"]');
    await flush();
    expect(calls).toEqual(['ABCDEFGH']);
    const box = document.getElementById('codebox')!;
    const err = document.getElementById('codeErr')!;
    expect([box.classList.contains('bad'), box.classList.contains('shake'), err.classList.contains('on')]).toEqual([true, true, true]);
    expect(err.textContent).toBe('No such code — check the characters');
    setField('codeInput', 'ABCDEFG');
    expect(box.classList.contains('bad')).toBe(true);
    setField('codeInput', 'ABCDEFGJ');
    expect([box.classList.contains('bad'), err.classList.contains('on')]).toEqual([false, false]);
  });

  it('a redraw while the join is on its way keeps the typed code under the error', async () => {
    fakeSync({
      signedIn: () => false,
      joinWithCode: async (c: string) => {
        calls.push(c);
        // Redraws the join screen before the answer arrives, so the code and the error have to
        // survive on elements drawn after the submit.
        render();
        return answer;
      },
    });
    setField('codeInput', 'ZZZZZZZZ');
    click('[data-act="join-submit"]');
    await flush();
    expect(calls).toEqual(['ZZZZZZZZ']);
    // The elements are looked up after the flush on purpose: references taken before the click
    // could point at the screen that the redraw replaced.
    expect((document.getElementById('codeInput') as HTMLInputElement).value).toBe('ZZZZZZZZ');
    expect(cellsText()).toBe('ZZZZZZZZ');
    expect(document.getElementById('joinGo')!.classList.contains('off')).toBe(false);
    expect(document.getElementById('codebox')!.classList.contains('bad')).toBe(true);
    expect(document.getElementById('codeErr')!.classList.contains('on')).toBe(true);
  });

  // Columns are the number of kids left, whose id the backend answers, and the view that follows.
  // An id that matches no kid opens the picker when there are two to choose from, and goes
  // straight to the kid when there is just one.
  it.each([
    ['the claimed kid', 1, 'second', 'child'],
    ['an unknown kid among several', 2, 'nobody', 'kidpick'],
    ['an unknown kid, the only one', 1, 'nobody', 'child'],
  ])('a join for %s', async (_name, kidCount, kid, view) => {
    // Drops everyone after the first kid, so Ann stays alone on the page.
    if (kidCount === 1) S.kids.splice(1);
    const target = kid === 'second' ? S.kids[S.kids.length - 1] : null;
    answer = { error: false, msg: 'ok', kidId: target ? target.id : 'nobody' };
    // Set beforehand so that the empty value checked later proves a successful join clears it.
    ui.joinBack = 'child';
    setField('codeInput', 'ABCDEFGH');
    click('[data-act="join-submit"]');
    await flush();
    expect(ui.view).toBe(view);
    expect(ui.joinBack).toBe('');
    if (view === 'child') expect(S.activeKidId).toBe((target || S.kids[0]).id);
    expect(toasts()).toContain('Connected! Opening your piggy bank…');
  });
});

describe('invites', () => {
  // A live invite without phones; a test passes just the fields it cares about, and they replace
  // these defaults.
  const row = (over: Partial<InviteRow> = {}): InviteRow => ({ family_id: 'f', kid_id: 'k', code: 'ABCDEFGH', created_by: 'u', revoked: false, devices: [], ...over });

  // Columns are the backend's answers in order, whether an invite comes back, and the number of
  // writes. The unused "row" at the end of the failing cases matters: one write too many would
  // reach it and succeed, so the test shows that a plain failure is not retried and that five
  // conflicts are the limit.
  it.each([
    ['written at once', ['row'], true, 1],
    ['after two taken codes', ['conflict', 'conflict', 'row'], true, 3],
    ['a failure that is no conflict', ['fail', 'row'], false, 1],
    ['five taken codes', ['conflict', 'conflict', 'conflict', 'conflict', 'conflict', 'row'], false, 5],
  ])('createInvite: %s', async (_name, answers, written, tries) => {
    freshPage([['Ann']]);
    const codes: string[] = [];
    fakeSync({
      invitePut: async (_kid: string, code: string) => {
        // Read before the push, so the first write takes answers[0], the second answers[1], and so
        // on.
        const a = answers[codes.length];
        codes.push(code);
        // Both refusals carry a null row; the conflict flag alone tells a taken code, which is
        // worth another try, from a failure that ends the attempt.
        return a === 'row' ? { row: row({ code }), conflict: false } : { row: null, conflict: a === 'conflict' };
      },
    });
    const r = await createInvite('k');
    expect(!!r).toBe(written);
    expect(codes).toHaveLength(tries);
    // A set as large as the number of writes means each retry drew a different code; sending the
    // taken one again would just conflict again.
    expect(new Set(codes).size).toBe(tries);
    // Eight symbols without I, L, O, 0 and 1, the same characters the join screen drops while
    // typing. A code outside this alphabet could not be typed in.
    for (const c of codes) expect(c).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
  });

  // invitePut never yields a row here, so what the modal shows can come from got alone; with null
  // there is neither an old invite nor a new one.
  async function openFor(got: InviteRow | null) {
    const { kids } = freshPage([['Ann']]);
    fakeSync({ inviteGet: async () => got, invitePut: async () => ({ row: null, conflict: false }) });
    await openInviteModal(kids[0].id);
  }

  // The last column is whether the unlink button is hidden. It needs a live code with phones: the
  // revoked row has a phone in its list, yet the button stays hidden, the picture is absent and
  // the code is blank.
  it.each([
    ['a live code without phones', row(), true, 'ABCD-EFGH', '', true],
    ['a code with two phones', row({ devices: ['a', 'b'] }), true, 'ABCD-EFGH', 'phones linked: 2', false],
    ['a revoked code', row({ revoked: true, devices: ['a'] }), false, '', 'The code is revoked — generate a new one', true],
  ])('paints %s', async (_name, r, qr, code, devices, unlinkHidden) => {
    await openFor(r);
    expect(!!document.querySelector('#inviteQr svg')).toBe(qr);
    expect(document.getElementById('inviteCode')!.textContent).toBe(code);
    expect(document.getElementById('inviteDevices')!.textContent).toBe(devices);
    expect((document.getElementById('inviteUnlink') as HTMLElement).hidden).toBe(unlinkHidden);
  });

  // The failed write is no conflict, so createInvite gives up after a single try and there is
  // nothing to paint.
  it('no invite and none can be made: the modal closes with the network toast', async () => {
    await openFor(null);
    expect(modal().innerHTML).toBe('');
    expect(toasts()).toContain('No network. Try again later');
  });

  // An answer can arrive after the user has closed the modal, so paintInvite must cope with its
  // elements being absent.
  it('painting after the modal closed does nothing', () => {
    freshPage([['Ann']]);
    expect(() => paintInvite(row())).not.toThrow();
  });
});

describe('the account forms', () => {
  let calls: string[];
  beforeEach(() => {
    freshPage([['Ann']]);
    calls = [];
    // Records each call as mode, e-mail and password joined by colons, and refuses it, so the
    // forms stay open for the checks.
    const answer = async (what: string, e: string, p: string) => {
      calls.push(`${what}:${e}:${p}`);
      return { error: true, msg: 'Wrong email or password' };
    };
    // ready answers true, so the sign-in button opens the form at once; the wait for a session
    // restore has its own test further down.
    fakeSync({
      signedIn: () => false,
      ready: () => true,
      signIn: (e: string, p: string) => answer('in', e, p),
      signUp: (e: string, p: string) => answer('up', e, p),
    });
    ui.view = 'parent';
    ui.ptab = 'settings';
    render();
  });

  // The e-mail is typed with spaces around it and comes back trimmed in the other form. Both
  // password fields start empty, so a password typed for signing in does not carry over to signing
  // up.
  it('switching modes keeps the e-mail and drops the passwords', () => {
    click('[data-act="sync-in"]');
    setField('syncEmail', ' mum@example.com ');
    setField('syncPass', 'secret1');
    click('[data-act="sync-signup"]');
    expect((document.getElementById('syncEmail') as HTMLInputElement).value).toBe('mum@example.com');
    expect((document.getElementById('syncPass') as HTMLInputElement).value).toBe('');
    expect((document.getElementById('syncPass2') as HTMLInputElement).value).toBe('');
    expect(modal().querySelector('[data-act="sync-submit-up"]')).not.toBeNull();
  });

  // Columns are the mode, the three typed values, the field to be marked and its message. Each row
  // breaks one rule and satisfies the ones before it: "12345" has five characters where six are
  // needed, and the last row has a valid password with a different repeat.
  it.each([
    ['sign-up, empty e-mail', 'up', '', 'secret1', 'secret1', 'syncEmail', 'Enter an email'],
    ['sign-up, 5 characters', 'up', 'a@b.c', '12345', '12345', 'syncPass', 'Password needs 6+ characters'],
    ['sign-up, another repeat', 'up', 'a@b.c', 'secret1', 'secret2', 'syncPass2', "Passwords don't match"],
  ])('%s: the field is marked and nothing is sent', async (_name, mode, email, pass, pass2, field, text) => {
    click('[data-act="sync-in"]');
    if (mode === 'up') click('[data-act="sync-signup"]');
    setField('syncEmail', email);
    setField('syncPass', pass);
    if (mode === 'up') setField('syncPass2', pass2);
    click(`[data-act="sync-submit-${mode}"]`);
    await flush();
    // The form's own checks come first, so a value they refuse never reaches the backend.
    expect(calls).toEqual([]);
    expect(document.getElementById(field)!.classList.contains('err')).toBe(true);
    // The message element is found by convention: the field's id followed by "Err".
    expect(document.getElementById(field + 'Err')!.textContent).toBe(text);
  });

  // The six-character rule applies to signing up. Signing in sends whatever was typed and leaves
  // the verdict to the backend, whose message goes to the shared error line, not under one field.
  it('a sign-in with 5 characters goes to the backend; its answer shows in the error line', async () => {
    click('[data-act="sync-in"]');
    setField('syncEmail', 'a@b.c');
    setField('syncPass', '12345');
    click('[data-act="sync-submit-in"]');
    await flush();
    expect(calls).toEqual(['in:a@b.c:12345']);
    expect(document.getElementById('syncErr')!.textContent).toBe('Wrong email or password');
  });
});

describe('the settings cloud card', () => {
  // Opens the settings tab and returns its freshly drawn root; fakeSync has to be called first,
  // because the card is drawn from its answers.
  const settings = () => {
    ui.view = 'parent';
    ui.ptab = 'settings';
    render();
    return app().querySelector('.settings')!;
  };

  // The stored e-mail is the same in all three rows, so the line shows where its text comes from:
  // signed out ignores it, the owner sees the account's own address, and an anonymous kid phone,
  // having no address, falls back to the stored one. The last two columns are the owner's controls
  // and the delete button, which a kid phone has too.
  it.each([
    ['signed out', { signedIn: () => false }, 'Profile only on this device', false, false],
    ['the owner', {}, 'mum@example.com', true, true],
    ['a kid phone', { isAnon: () => true, userEmail: () => '' }, 'dad@example.com', false, true],
  ])('%s', (_name, over, line, owner, del) => {
    freshPage([['Ann']], { syncEmail: 'dad@example.com' });
    fakeSync(over);
    const s = settings();
    expect(s.querySelector('.sync-acc')!.textContent).toBe(line);
    expect(!!s.querySelector('[data-act="pass-change"]')).toBe(owner);
    // One invite button per kid, and the page has one kid.
    expect(s.querySelectorAll('[data-act="invite-open"]').length).toBe(owner ? 1 : 0);
    expect(!!s.querySelector('[data-act="sync-del"]')).toBe(del);
  });

  it('an owner without kids is told to make a profile first', () => {
    freshPage([]);
    fakeSync();
    expect(settings().textContent).toContain('Create a kid profile first');
  });
});

describe('the scanner’s camera', () => {
  interface FakeTrack { stopped: boolean; stop(): void }
  // Replacing getTracks makes stopTracks in the scanner reach the fake track, whose flag then
  // tells whether the camera was switched off.
  const fakeStream = () => {
    const track: FakeTrack = { stopped: false, stop() { this.stopped = true; } };
    const stream = new MediaStream();
    stream.getTracks = () => [track as unknown as MediaStreamTrack];
    return { track, stream };
  };
  // Each camera request stays pending here until the test settles it, which stands for the time
  // the permission prompt is open.
  let asks: { resolve: (s: MediaStream) => void; reject: (e: unknown) => void }[];
  beforeEach(() => {
    freshPage([['Ann']]);
    fakeSync({ signedIn: () => false });
    asks = [];
    // navigator has to be redefined before each test with a new object; without configurable the
    // second definition would throw.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => new Promise<MediaStream>((resolve, reject) => asks.push({ resolve, reject })) },
    });
    // The scanner chains catch onto the result of play, so the stub must return a promise; a bare
    // undefined would throw there, and the scanner would stop the stream and report a failure.
    HTMLMediaElement.prototype.play = () => Promise.resolve();
    joinScreen();
  });

  // Returning the last request straight after the click works because doJoinScan calls
  // getUserMedia before its first await.
  const scan = () => {
    click('[data-act="join-scan"]');
    return asks[asks.length - 1];
  };

  // When the stream arrives the video element is gone, so doJoinScan stops the tracks instead of
  // starting a frame loop.
  it('closed before the permission answered: the stream is stopped at once', async () => {
    const ask = scan();
    click('[data-act="close-modal"]');
    const { track, stream } = fakeStream();
    ask.resolve(stream);
    await flush();
    expect(track.stopped).toBe(true);
  });

  // The first track is checked twice, running before the second scan and stopped after it, so the
  // test cannot pass with a camera that was stopped too early.
  it('a second scan stops the first one’s camera', async () => {
    const first = fakeStream();
    scan().resolve(first.stream);
    await flush();
    expect(first.track.stopped).toBe(false);
    const second = fakeStream();
    scan().resolve(second.stream);
    await flush();
    expect(first.track.stopped).toBe(true);
    expect(second.track.stopped).toBe(false);
  });

  // The failure text replaces the hint inside the modal, which stays open until the user closes
  // it.
  it('a refused camera says so and the scanner stays', async () => {
    scan().reject(new Error('NotAllowedError'));
    await flush();
    expect(document.getElementById('scanMsg')!.textContent).toBe('The camera didn’t open. Allow access or type the code');
    expect(document.getElementById('scanVideo')).not.toBeNull();
  });
});

describe('the account modal waits for the session restore', () => {
  it('"Checking the cloud…", then the account itself once a session came back', async () => {
    freshPage([['Ann']]);
    // Assigned when whenRestored is called by the click, hence the exclamation mark: the compiler
    // cannot see that it is set before the test uses it.
    let restored!: (v: boolean) => void;
    let signed = false;
    fakeSync({ signedIn: () => signed, ready: () => false, whenRestored: () => new Promise<boolean>((r) => (restored = r)) });
    ui.view = 'parent';
    ui.ptab = 'settings';
    render();
    click('.settings [data-act="sync-in"]');
    expect(toasts()).toContain('Checking the cloud…');
    expect(modal().innerHTML).toBe('');
    // Must come before restored(true): what runs after the wait asks signedIn again, and with the
    // old value it would offer the sign-in form.
    signed = true;
    restored(true);
    await flush();
    expect(modal().querySelector('h2')!.textContent).toBe('☁️ Family cloud');
    expect(modal().textContent).toContain('mum@example.com');
    // No e-mail field means the account view opened, not the form that was asked for before the
    // session was back.
    expect(document.getElementById('syncEmail')).toBeNull();
  });
});

describe('new code and unlinking', () => {
  // Unlike the row of the earlier group, this one has a linked phone by default, so the unlink
  // button is there to be clicked.
  const row = (over: Partial<InviteRow> = {}): InviteRow => ({ family_id: 'f', kid_id: 'k', code: 'ABCDEFGH', created_by: 'u', revoked: false, devices: ['a'], ...over });
  async function open(put: () => Promise<unknown>, unlinked: number | null) {
    const { kids } = freshPage([['Ann']]);
    fakeSync({ inviteGet: async () => row({ kid_id: kids[0].id }), invitePut: put, unlinkDevices: async () => unlinked });
    await openInviteModal(kids[0].id);
  }

  // The server replaces whatever code a write sends; the screen must show its answer.
  it('shows the code each write answered, not the one it sent', async () => {
    // Sets up its own fake because inviteGet must answer null: opening the modal then writes a
    // code itself, and the new-code button writes the second.
    const { kids } = freshPage([['Ann']]);
    const answered = ['QRSTUVWX', 'MNPQ2345'];
    const sent: string[] = [];
    fakeSync({
      inviteGet: async () => null,
      invitePut: async (_kid: string, code: string) => {
        // Pushed before the answer is picked, so the first write gets answered[0] and the second
        // answered[1].
        sent.push(code);
        return { row: row({ kid_id: kids[0].id, devices: [], code: answered[sent.length - 1] }), conflict: false };
      },
    });
    await openInviteModal(kids[0].id);
    expect(document.getElementById('inviteCode')!.textContent).toBe('QRST-UVWX');
    expect(document.querySelector('#inviteQr svg')!.getAttribute('aria-label')).toContain('QRST-UVWX');
    click('[data-act="invite-regen"]');
    await flush();
    expect(document.getElementById('inviteCode')!.textContent).toBe('MNPQ-2345');
    expect(sent).toHaveLength(2);
    // Confirms that the fake really swapped the codes; if a sent code equalled an answered one,
    // the checks above could not tell which of them was shown.
    expect(sent.some((c) => answered.includes(c))).toBe(false);
  });

  // Each write conflicts, so createInvite runs out of tries; the painted code must remain, as no
  // new one has replaced it.
  it('a new code that cannot be written keeps the old one on screen', async () => {
    await open(async () => ({ row: null, conflict: true }), 1);
    click('[data-act="invite-regen"]');
    await flush();
    expect(document.getElementById('inviteCode')!.textContent).toBe('ABCD-EFGH');
    expect(toasts()).toContain('No network. Try again later');
  });

  // Columns are the number of phones unlinked, the toast, and whether the modal closes. Zero is a
  // success with its own text, so it must not be treated like null, which means the call failed
  // and leaves the modal open.
  it.each([
    [2, 'Phones unlinked', true],
    [0, 'Code updated — the old one no longer works', true],
    [null, 'No network. Try again later', false],
  ])('unlinking answered %s: %s', async (n, text, closed) => {
    // Writing an invite fails in all three rows, so the outcome can depend on the answer of
    // unlinkDevices alone.
    await open(async () => ({ row: null, conflict: false }), n);
    // The first click just opens the question; nothing is unlinked until the confirm button is
    // clicked.
    click('[data-act="invite-unlink"]');
    expect(modal().querySelector('h2')!.textContent).toBe('Unlink the kid’s phones?');
    click('[data-act="confirm-invite-unlink"]');
    await flush();
    await flush();
    expect(toasts()).toContain(text);
    expect(modal().innerHTML === '').toBe(closed);
  });
});

describe('deleting the cloud account', () => {
  // false means the profile was removed but the account itself was not; the user is told so in
  // coral instead of gold, and the local result is the same in both rows.
  it.each([
    [true, 'Account deleted from the cloud', 'toast-gold'],
    [false, 'The profile was deleted from the cloud, but the account remains — update the SQL schema', 'toast-coral'],
  ])('the account gone: %s', async (gone, text, cls) => {
    freshPage([['Ann']], { syncEmail: 'mum@example.com' });
    let signed = true;
    // The comma expression first turns signedIn to false, then answers gone, so the device ends up
    // signed out even when the account remains.
    fakeSync({ signedIn: () => signed, deleteAccount: async () => ((signed = false), gone) });
    ui.view = 'parent';
    ui.ptab = 'settings';
    render();
    click('[data-act="sync-del"]');
    click('[data-act="confirm-sync-del"]');
    await flush();
    // Deleting from the cloud forgets the stored e-mail but keeps the kid: the family's data on
    // this device is left in place.
    expect(S.syncEmail).toBeUndefined();
    expect(S.kids).toHaveLength(1);
    expect(document.querySelector(`#toast-root .${cls}`)!.textContent).toBe(text);
    // The card was redrawn for a signed-out device, which has no delete button.
    expect(app().querySelector('[data-act="sync-del"]')).toBeNull();
  });
});
