/*
 * Runs the account operations on simulated phones that talk to a fake cloud in virtual time. A
 * test builds its own clock and cloud with world(), usually fills them through family(), and then
 * compares the answered record with what the phone and the cloud hold afterwards. Network
 * operations are awaited through clock.until(), because the replies are timed by the virtual
 * clock. The phones answer text keys as they are, so an expected message such as 'syncPulled' is
 * the key and not a translation.
 */
import { describe, expect, it } from 'vitest';
import { errText } from './account';
import { VirtualClock } from './sync/testing/clock';
import { FakeCloud } from './sync/testing/fake-cloud';
import { SYNC_KIDDEV_KEY } from './sync/settings';
import { codeOf, family, Phone, simpleKid } from './sync/testing/testkit';

/**
 * The brackets tell a mapped key from a raw message that was passed through: '<syncNet>' went
 * through the table, 'something else' did not.
 */
const key = (k: string) => `<${k}>`;

describe('errText', () => {
  // The rules are tried in order and are case-sensitive. "Invalid login credentials; fetch failed"
  // holds two needles and takes the earlier rule, while the upper-case variant matches none and
  // comes back unchanged. A value without a string message goes through String(), hence '[object
  // Object]' for {}; null and undefined give an empty text.
  const cases: [unknown, string][] = [
    [{ message: 'Invalid login credentials' }, '<syncWrong>'],
    [{ message: 'Invalid login credentials; fetch failed' }, '<syncWrong>'],
    [{ message: 'Email not confirmed' }, '<syncConfirm>'],
    [{ message: 'User already registered' }, '<syncExists>'],
    [{ message: 'Password should be at least 6 characters' }, '<syncPassShort>'],
    [{ message: 'email rate limit exceeded' }, '<syncNet>'],
    [{ message: 'invalid_code' }, '<joinBadCode>'],
    [{ message: 'too_many_attempts' }, '<joinSlow>'],
    [{ message: 'not_authenticated' }, '<syncNet>'],
    [new TypeError('Failed to fetch'), '<syncNet>'],
    ['TypeError: fetch failed', '<syncNet>'],
    [{ message: 'INVALID LOGIN CREDENTIALS' }, 'INVALID LOGIN CREDENTIALS'],
    [{ message: 'something else' }, 'something else'],
    [null, ''],
    [undefined, ''],
    [{}, '[object Object]'],
  ];
  it.each(cases)('%j -> %s', (failure, want) => {
    expect(errText(failure, key)).toBe(want);
  });
});

/**
 * Each call gives a separate clock and cloud, so no state passes between tests. The 20 ms latency
 * applies each way, which makes a round trip 40 ms; opts is spread last and can override these
 * defaults.
 */
function world(opts: Partial<ConstructorParameters<typeof FakeCloud>[0]> = {}) {
  const clock = new VirtualClock();
  const cloud = new FakeCloud({ timers: clock, latency: () => 20, ...opts });
  return { clock, cloud };
}

describe('sign-up and sign-in', () => {
  it('a sign-up waiting for its e-mail confirmation stays signed out', async () => {
    const { clock, cloud } = world({ confirmEmail: true });
    const p = new Phone('p', cloud, clock).start();
    // The phone holds a kid, so there is something it could upload. The empty families map below
    // then shows that an unconfirmed sign-up creates no family row.
    p.doc.kids = [simpleKid('k1')];
    const r = await clock.until(p.sync.signUp('a@b.c', 'secret1'));
    expect(r).toEqual({ error: true, msg: 'syncNewConfirm' });
    expect(p.sync.signedIn()).toBe(false);
    expect(cloud.families.size).toBe(0);
  });

  it('a wrong password answers the mapped text; an e-mail sign-in ends kid mode', async () => {
    const { clock, cloud } = world();
    await family(cloud, clock, ['k1']);
    const p = new Phone('p', cloud, clock);
    // The flag is in the store before start(), so the phone begins as a kid device. A refused
    // sign-in returns before the session is touched; only a successful one reaches
    // clearKidDevice().
    p.store.setItem(SYNC_KIDDEV_KEY, '1');
    p.start();
    expect(await clock.until(p.sync.signIn('mum@example.com', 'nope'))).toEqual({ error: true, msg: 'syncWrong' });
    p.store.setItem(SYNC_KIDDEV_KEY, '1');
    const ok = await clock.until(p.sync.signIn('mum@example.com', 'secret1'));
    expect(ok).toEqual({ error: false, msg: 'syncPulled' });
    expect(p.sync.isKidDevice()).toBe(false);
    expect(p.sync.userEmail()).toBe('mum@example.com');
  });
});

describe('join by code', () => {
  it('a typed code is normalised and joined; the phone becomes a kid phone', async () => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, []);
    owner.doc.kids = [simpleKid('k1')];
    owner.doc.struct = 1;
    owner.save();
    // The kid has to be in the cloud before the other phone joins, otherwise the join would have
    // no kid to pull.
    await clock.until(owner.sync.pushNow());
    // The code is taken from the answered row and not from the proposal, because the cloud picks
    // its own.
    const code = (await clock.until(owner.sync.invitePut('k1', 'ABCDEFGH'))).row!.code;
    const p = new Phone('kid', cloud, clock).start();
    // A code ABCDEFGH would be typed here as "abcd-EFGH", which covers both the letter case and
    // the dash.
    const r = await clock.until(p.sync.joinWithCode(`${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`));
    expect(r).toEqual({ error: false, msg: 'syncPulled', kidId: 'k1' });
    expect(p.sync.isKidDevice()).toBe(true);
    expect(p.sync.isAnon()).toBe(true);
    expect(p.doc.kids.map((k) => k.id)).toEqual(['k1']);
  });

  it('a code of fewer than 8 alphabet symbols makes no network call', async () => {
    const { clock, cloud } = world();
    const p = new Phone('kid', cloud, clock).start();
    // I, L, 0, O and 1 are not in the code alphabet, so only ABCD counts: 4 symbols of the 8
    // needed. The empty users map shows that not even the anonymous sign-in was made.
    const r = await clock.until(p.sync.joinWithCode('IL0O1-ABCD'));
    expect(r).toEqual({ error: true, msg: 'joinBadCode', kidId: '' });
    expect(cloud.users.size).toBe(0);
  });

  it('a wrong code leaves no new anonymous account signed in; an existing anonymous session stays', async () => {
    const { clock, cloud } = world();
    const { kids } = await family(cloud, clock, ['k1']);
    const p = new Phone('kid', cloud, clock).start();
    // Eight Z's are a well-formed code, so the length check passes and the refusal comes from the
    // claim. The anonymous account was created for this attempt, so it is signed out and its
    // stored session removed.
    const r = await clock.until(p.sync.joinWithCode('ZZZZZZZZ'));
    expect(r).toEqual({ error: true, msg: 'joinBadCode', kidId: '' });
    expect(p.sync.signedIn()).toBe(false);
    expect(p.authStore.getItem('fake-cloud.auth')).toBe(null);

    // This phone was already signed in anonymously, so the attempt created no account of its own
    // and must leave the session alone. Signing out here would cut a linked kid phone off after
    // one typing error.
    const kid = kids[0];
    const r2 = await clock.until(kid.sync.joinWithCode('ZZZZZZZZ'));
    expect(r2.error).toBe(true);
    expect(kid.sync.signedIn()).toBe(true);
    expect(kid.sync.isAnon()).toBe(true);
  });

  it("a join on the parent's phone signs the parent account out first", async () => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, ['k1']);
    // Kept from before the join: the different id afterwards proves that a new anonymous account
    // made the claim, not the parent's.
    const parentId = owner.sync.me();
    const r = await clock.until(owner.sync.joinWithCode(codeOf(cloud, 'k1')));
    expect(r.error).toBe(false);
    expect(owner.sync.isAnon()).toBe(true);
    expect(owner.sync.me()).not.toBe(parentId);
    expect(owner.sync.isKidDevice()).toBe(true);
  });

  it('a claim whose family row could not be read is not reported as connected; the retry reuses its account', async () => {
    const { clock, cloud } = world();
    await family(cloud, clock, ['k1']);
    const code = codeOf(cloud, 'k1');
    const invite = cloud.invites.find((i) => i.code === code)!;
    // A copy, because the invite's own device list may grow in place during the join.
    const linked = [...invite.devices];
    const p = new Phone('kid', cloud, clock).start();
    // Not awaited yet: the network has to fail between two steps of this one call. With 40 ms for
    // each round trip, 85 ms falls just after the claim's answer at 80 ms and before the row read
    // can be answered.
    const joining = p.sync.joinWithCode(code);
    // sign-in (40 ms) and claim (40 ms) answered; the row read goes out into a dead network
    await clock.advance(85);
    p.setOffline(true);
    const r = await clock.until(joining);
    expect(r).toEqual({ error: true, msg: 'syncNet', kidId: '' });
    expect(p.sync.isKidDevice()).toBe(false);
    // the claimed account is a member now: it stays, without the kid-phone flag
    expect([p.sync.signedIn(), p.sync.isAnon()]).toEqual([true, true]);
    const member = p.sync.me();
    const users = cloud.users.size;

    p.setOffline(false);
    // The retry finds the anonymous session and skips the sign-in, so the user count and the id
    // stay the same. A second account would show up as an extra device on the invite.
    const again = await clock.until(p.sync.joinWithCode(code));
    expect(again).toEqual({ error: false, msg: 'syncPulled', kidId: 'k1' });
    expect(p.sync.me()).toBe(member);
    expect(cloud.users.size).toBe(users);
    expect(p.sync.isKidDevice()).toBe(true);
    // one phone, one more linked device on the parent's invite
    expect(invite.devices).toEqual([...linked, member]);
  });

  it('a failure thrown after the anonymous sign-in signs that account out too', async () => {
    const { clock, cloud } = world();
    await family(cloud, clock, ['k1']);
    const p = new Phone('kid', cloud, clock).start();
    const c = p.client!;
    // Only rpc is replaced, so the anonymous sign-in before it still works and there is an account
    // to sign out. 'boom' matches no rule of the error table and is therefore shown raw.
    c.rpc = () => Promise.reject(new Error('boom'));
    const r = await clock.until(p.sync.joinWithCode(codeOf(cloud, 'k1')));
    expect(r).toEqual({ error: true, msg: 'boom', kidId: '' });
    expect(p.sync.signedIn()).toBe(false);
    expect(p.authStore.getItem('fake-cloud.auth')).toBe(null);
  });
});

describe('invites', () => {
  it('the cloud picks every code, as the server does: a taken one comes back fresh, the kid keeps one row', async () => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, ['k1', 'k2']);
    const taken = codeOf(cloud, 'k1');
    // The proposed code belongs to k1, yet no conflict is reported: the cloud gives k2 a fresh
    // code and k1 keeps its own.
    const put = await clock.until(owner.sync.invitePut('k2', taken));
    expect(put.conflict).toBe(false);
    expect(put.row?.code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    expect(put.row?.code).not.toBe(taken);
    expect(codeOf(cloud, 'k1')).toBe(taken);
    // Even a free proposal is not used. The put replaces the code in k1's existing row, so the row
    // count stays at one.
    const again = await clock.until(owner.sync.invitePut('k1', 'XYZXYZ22'));
    expect(again.row?.code).not.toBe('XYZXYZ22');
    expect(codeOf(cloud, 'k1')).toBe(again.row?.code);
    expect(cloud.invites.filter((i) => i.kid_id === 'k1')).toHaveLength(1);
  });

  it('a duplicate answered by a backend is still reported as a conflict', async () => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, ['k1']);
    // The fake cloud avoids duplicates by itself, so the answer is stubbed. 23505 is PostgreSQL's
    // code for a unique violation, and invitePut() decides by that code, not by the message.
    owner.client!.upsertInvite = () => Promise.resolve({ data: null, error: { message: 'duplicate key value', code: '23505' } });
    expect(await clock.until(owner.sync.invitePut('k1', 'XYZXYZ22'))).toEqual({ row: null, conflict: true });
  });

  // Both the owner's "Unlink phones" and a kid profile's deletion go through unlinkDevices.
  it('unlinking ends the code: the old one is refused, the invite answers the new one', async () => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, ['k1']);
    const old = codeOf(cloud, 'k1');
    // The 1 is the number of phones unlinked, here the kid phone that family() had joined.
    expect(await clock.until(owner.sync.unlinkDevices('k1'))).toBe(1);
    const now = (await clock.until(owner.sync.inviteGet('k1')))!.code;
    expect(now).not.toBe(old);
    const p = new Phone('late', cloud, clock).start();
    expect(await clock.until(p.sync.joinWithCode(old))).toEqual({ error: true, msg: 'joinBadCode', kidId: '' });
    expect((await clock.until(p.sync.joinWithCode(now))).error).toBe(false);
  });

  it('a kid phone cannot write invites', async () => {
    const { clock, cloud } = world();
    const { kids } = await family(cloud, clock, ['k1']);
    // The anonymous session fails the owner check before any request, so this is a plain refusal
    // with conflict false.
    expect(await clock.until(kids[0].sync.invitePut('k1', 'XYZXYZ22'))).toEqual({ row: null, conflict: false });
  });
});

describe('account deletion and passwords', () => {
  it('without the deletion procedure: false, yet the family row is gone and the phone signed out', async () => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, ['k1']);
    // This world has no deletion procedure, so the call for it fails and the answer is false. The
    // family row is still removed by a separate request, and the kids in the phone's own document
    // are kept.
    expect(await clock.until(owner.sync.deleteAccount())).toBe(false);
    expect(cloud.families.size).toBe(0);
    expect(owner.sync.signedIn()).toBe(false);
    expect(owner.doc.kids.map((k) => k.id)).toEqual(['k1']);
  });

  it('with the procedure: true, and the account is gone', async () => {
    const { clock, cloud } = world({ deleteProcedure: true });
    const { owner } = await family(cloud, clock, ['k1']);
    expect(await clock.until(owner.sync.deleteAccount())).toBe(true);
    // Looked up by e-mail because the kid phone's anonymous user may still be in the map, so its
    // size would prove nothing.
    expect([...cloud.users.values()].some((u) => u.email === 'mum@example.com')).toBe(false);
  });

  it('a wrong current password is bad; a network failure is not; a right one passes and a new one works', async () => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, ['k1']);
    expect(await clock.until(owner.sync.verifyPassword('nope'))).toEqual({ error: true, bad: true, msg: 'syncWrong' });
    // The password sent while offline is the right one. A result of bad: true would blame the
    // parent's typing for a lost connection.
    owner.setOffline(true);
    expect(await clock.until(owner.sync.verifyPassword('secret1'))).toEqual({ error: true, bad: false, msg: 'syncNet' });
    owner.setOffline(false);
    expect(await clock.until(owner.sync.verifyPassword('secret1'))).toEqual({ error: false, bad: false, msg: '' });
    expect(await clock.until(owner.sync.updatePassword('better1'))).toEqual({ error: false, msg: '' });
    expect(owner.sync.signedIn()).toBe(true);
    // Checking the new password against the cloud proves that it was really changed there and not
    // merely accepted.
    expect((await clock.until(owner.sync.verifyPassword('better1'))).error).toBe(false);
  });

  it('a kid phone has no password to check or change', async () => {
    const { clock, cloud } = world();
    const { kids } = await family(cloud, clock, ['k1']);
    // An anonymous session has no password, so both operations stop at their guard and answer the
    // general network text.
    expect(await clock.until(kids[0].sync.verifyPassword('x'))).toEqual({ error: true, bad: false, msg: 'syncNet' });
    expect(await clock.until(kids[0].sync.updatePassword('xxxxxx'))).toEqual({ error: true, msg: 'syncNet' });
  });
});
