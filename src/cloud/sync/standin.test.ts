// The sync module on the real client library against the backend stand-in:
// the adapter's reads, writes, procedures and realtime events as the app uses them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startBackend, type Backend } from '../../../backend/server';
import { accountOps } from '../account';
import { contentOf } from './content';
import { createSync } from './core';
import { supabaseBackend } from './supabase';
import { emptyFamily, MemStore, simpleKid, type Doc } from './testing/testkit';

/**
 * One backend is shared by the tests, except the last one, which has to stop its backend and so
 * starts its own.
 */
let b: Backend;
beforeAll(async () => {
  b = await startBackend({ port: 0 });
}, 60_000);
afterAll(async () => {
  // If the start in `beforeAll` failed, nothing was assigned here, and the optional call keeps the
  // teardown from adding a second error to the real one.
  await b?.stop();
});

/**
 * Builds one simulated phone: its own store, its own document and counters of what the sync module
 * called back. Two calls share nothing but the backend, so whatever one phone learns of the other
 * went through the server.
 */
function phone(doc: Doc, on: Backend | (() => Backend) = () => b) {
  const store = new MemStore();
  const at = typeof on === 'function' ? on() : on;
  const state = { doc, applied: 0, unlinked: 0 };
  const core = createSync({
    // The same store holds the client library's session and the module's own keys, which lets the
    // tests look for a leftover session in `store.data`.
    backend: () => supabaseBackend(at.url, at.anonKey, store as unknown as Storage, WebSocket),
    store: () => store,
    pushDelay: 50,
    // Texts come back as their dictionary keys, so the tests compare `msg` with a key such as
    // 'syncPulled' and depend on no language.
    text: (k) => k,
  });
  const sync = Object.assign(core, accountOps(core));
  sync.init({
    getState: () => state.doc,
    apply: (d) => {
      // The three sync fields are taken off, so `state.doc` holds only what the app itself would
      // keep; the revision has to come from the module's own base.
      const { _rev: _r, _dev: _d, _writes: _w, ...copy } = d as Record<string, unknown>;
      state.doc = copy as Doc;
      state.applied++;
      // An applied document queues a push in turn, so the two phones must come to rest by
      // themselves once their contents agree.
      sync.queuePush();
    },
    onUnlink: () => void state.unlinked++,
  });
  return { sync, state, store };
}

/**
 * Polls about every 20 ms. The condition is tested before the deadline, so one that came true
 * during the last sleep still passes; otherwise the throw fails the test with 'timed out'.
 */
async function until(check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const fam = (kids: string[]) => ({ ...emptyFamily(), kids: kids.map((k) => simpleKid(k)), struct: kids.length });

describe('on the stand-in', () => {
  it('sign-up, invite, join, both ways over the channel, passwords, unlink and deletion', async () => {
    const owner = phone(fam(['k1']));
    const kid = phone({ ...emptyFamily() });
    await owner.sync.whenRestored();
    await kid.sync.whenRestored();
    // The time in the address gives a new account when the tests run again against a backend that
    // kept its data.
    const email = `sync-${Date.now().toString(36)}@example.com`;
    expect(await owner.sync.signUp(email, 'secret1')).toEqual({ error: false, msg: 'syncMigrated' });
    // The server picks the code; the app shows the one the write answered.
    const put = await owner.sync.invitePut('k1', 'ABCDEFGH');
    expect(put.row).toMatchObject({ kid_id: 'k1', revoked: false });
    const code = put.row!.code;
    expect(code).not.toBe('ABCDEFGH');
    expect((await owner.sync.inviteGet('k1'))?.code).toBe(code);

    // The code is entered the way people type it: 'WXYZ2345' would go in as 'wxyz 2345'. The join
    // has to ignore both the case and the space.
    expect(await kid.sync.joinWithCode(`${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`)).toEqual({ error: false, msg: 'syncPulled', kidId: 'k1' });
    expect(kid.state.doc.kids.map((k) => k.id)).toEqual(['k1']);
    // A change written before a channel has joined would bring no event, and the module offers the
    // test nothing to await here, hence the fixed pause.
    await new Promise((r) => setTimeout(r, 800)); // both subscriptions join

    kid.state.doc.kids[0].balance = 3;
    kid.sync.queuePush();
    await until(() => owner.state.doc.kids[0].balance === 3);
    owner.state.doc.lang = 'ru';
    owner.sync.queuePush();
    await until(() => kid.state.doc.lang === 'ru');
    await until(() => contentOf(kid.state.doc) === contentOf(owner.state.doc));

    expect(await owner.sync.verifyPassword('wrong1')).toEqual({ error: true, bad: true, msg: 'syncWrong' });
    expect(await owner.sync.updatePassword('better1')).toEqual({ error: false, msg: '' });
    expect((await owner.sync.verifyPassword('better1')).error).toBe(false);
    expect(owner.sync.signedIn()).toBe(true);

    expect(await owner.sync.unlinkDevices('k1')).toBe(1);
    // The unlinked phone still holds a change to send. By the end of this push it must have
    // noticed the lost access, called `onUnlink` exactly once and dropped its session.
    kid.state.doc.kids[0].balance = 4;
    await kid.sync.pushNow();
    expect(kid.state.unlinked).toBe(1);
    expect(kid.sync.signedIn()).toBe(false);
    // The old code ended with the unlink; the next opening of the invite shows another.
    expect((await kid.sync.joinWithCode(code)).msg).toBe('joinBadCode');
    expect((await owner.sync.inviteGet('k1'))?.code).not.toBe(code);

    expect(await owner.sync.deleteAccount()).toBe(true);
    expect(owner.sync.signedIn()).toBe(false);
    const again = phone(fam(['k9']));
    await again.sync.whenRestored();
    // The password is the current one, set above, so the refusal can only come from the account
    // being gone. The message is the same as for a wrong password.
    expect((await again.sync.signIn(email, 'better1')).msg).toBe('syncWrong');
    await again.sync.signOut();
  }, 60_000);

  it('a write lands only while the row holds the expected revision, and two phones at once both keep their change', async () => {
    const owner = phone(fam(['k1']));
    const kid = phone({ ...emptyFamily() });
    await owner.sync.whenRestored();
    await kid.sync.whenRestored();
    expect((await owner.sync.signUp(`rev-${Date.now().toString(36)}@example.com`, 'secret1')).error).toBe(false);
    const put = await owner.sync.invitePut('k1', 'HJKMNPQR');
    expect((await kid.sync.joinWithCode(put.row!.code)).error).toBe(false);
    await new Promise((r) => setTimeout(r, 800)); // both subscriptions join

    // the filters on members of the document, through the client library
    const c = owner.sync.internals.client()!;
    const id = owner.sync.familyId()!;
    const base = owner.sync.debugState().base!;
    // The expected revision is five ahead of the real one: with a base at 2 the filter asks for 7.
    // No row matches, and the answer is an empty list without an error, which is how a lost race
    // looks to the caller.
    const stale = await c.updateFamilyDoc(id, { ...owner.state.doc, _rev: 99 }, { rev: base.rev + 5, dev: base.dev });
    expect(stale).toEqual({ data: [], error: null });

    // Both phones change the same kid from the same base, one adding 5 and the other 3. If the
    // later write simply replaced the earlier, the balance would end at 5 or 3; merged, it is 8 on
    // both.
    owner.state.doc.kids[0].history = [{ id: 'e-owner', ts: 1, icon: '💵', amount: 5, type: 'pocket' }];
    owner.state.doc.kids[0].balance = 5;
    kid.state.doc.kids[0].history = [{ id: 'e-kid', ts: 2, icon: '💵', amount: 3, type: 'pocket' }];
    kid.state.doc.kids[0].balance = 3;
    await Promise.all([owner.sync.pushNow(), kid.sync.pushNow()]);
    for (const p of [owner, kid]) await until(() => p.state.doc.kids[0].balance === 8);
    await until(() => contentOf(kid.state.doc) === contentOf(owner.state.doc));
    // Sorted because the test asks only that both entries survived, not in which order the merge
    // put them.
    expect((owner.state.doc.kids[0].history as { id: string }[]).map((e) => e.id).sort()).toEqual(['e-kid', 'e-owner']);
    await owner.sync.signOut();
    await kid.sync.signOut();
  }, 60_000);

  it('a wrong code leaves no anonymous session behind', async () => {
    const p = phone({ ...emptyFamily() });
    await p.sync.whenRestored();
    const r = await p.sync.joinWithCode('ZZZZZZZZ');
    expect(r).toEqual({ error: true, msg: 'joinBadCode', kidId: '' });
    expect(p.sync.signedIn()).toBe(false);
    // The prefix also takes in keys the client library derives from its storage key, so no part of
    // a session may remain.
    expect([...p.store.data.keys()].filter((k) => k.startsWith('tlinka.auth'))).toEqual([]);
  }, 30_000);
});

describe('checking the current password', () => {
  it('ends the check\'s own session on the server and leaves the phone\'s session live', async () => {
    const p = phone(fam(['k1']));
    await p.sync.whenRestored();
    expect((await p.sync.signUp(`check-${Date.now().toString(36)}@example.com`, 'secret1')).error).toBe(false);
    const real = globalThis.fetch;
    const refresh: string[] = [];
    const logouts: string[] = [];
    // The password check makes its own client inside the adapter, out of the test's reach, so its
    // requests are watched through the global fetch.
    globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      const res = await real(input, init);
      if (url.includes('/auth/v1/token?grant_type=password')) {
        // A response body can be read only once, and the client still has to read this one, so the
        // test reads a clone.
        const body = (await res.clone().json()) as { refresh_token?: string };
        if (body.refresh_token) refresh.push(body.refresh_token);
      }
      if (url.includes('/auth/v1/logout')) logouts.push(url);
      return res;
    };
    try {
      expect(await p.sync.verifyPassword('secret1')).toEqual({ error: false, bad: false, msg: '' });
    } finally {
      // Put back even when the expectation throws, or later tests would run through this wrapper.
      globalThis.fetch = real;
    }
    expect(refresh).toHaveLength(1);
    expect(logouts).toHaveLength(1);
    expect(logouts[0]).toContain('scope=local');
    // the check's refresh token is dead: its session is gone on the server
    const r = await real(`${b.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refresh[0] }),
    });
    expect(r.ok).toBe(false);
    // while the phone's own session still reads its row
    expect(await p.sync.updatePassword('better1')).toEqual({ error: false, msg: '' });
    expect(p.sync.signedIn()).toBe(true);
    await p.sync.signOut();
  }, 30_000);
});

describe('signing out with the backend out of reach', () => {
  it('still ends the stored session, so the next start is signed out', async () => {
    // Stopping the shared backend would break other tests.
    const own = await startBackend({ port: 0 });
    const p = phone(fam(['k1']), own);
    await p.sync.whenRestored();
    expect((await p.sync.signUp(`gone-${Date.now().toString(36)}@example.com`, 'secret1')).error).toBe(false);
    // Proves that a session was stored at all; without this the empty list at the end would show
    // nothing.
    expect([...p.store.data.keys()].some((k) => k.startsWith('tlinka.auth'))).toBe(true);
    await own.stop();
    // The backend is already down, so the library's own sign-out fails and the adapter has to
    // remove the stored entry itself.
    await p.sync.signOut();
    expect(p.sync.signedIn()).toBe(false);
    // Compares the whole key, unlike the wrong-code test, because the adapter removes just this
    // one entry on a failed sign-out.
    expect([...p.store.data.keys()].filter((k) => k === 'tlinka.auth')).toEqual([]);
  }, 30_000);
});
