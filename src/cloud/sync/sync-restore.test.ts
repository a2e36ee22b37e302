// The sync module around its sessions: storage and the backend library
// missing, sign-out, a session start whose read failed, the kid-phone flag at
// start-up, and one push at a time.
import { describe, expect, it } from 'vitest';
import { contentOf } from './content';
import { createSync } from './core';
import { SYNC_DEVICE_KEY, SYNC_KIDDEV_KEY, SYNC_RETRY_BASE } from './settings';
import { family, MemStore, Phone, simpleKid } from './testing/testkit';
import { rowDoc, rowOf, world } from './testing/world';

/**
 * Clock milliseconds between a save and its queued push; the waits below are multiples of it, so
 * the requests of a push also have time to finish.
 */
const DELAY = 2000;

describe('storage, library and sign-out', () => {
  it('without storage the device id is d- and the user id, the flag reads false, nothing fails', async () => {
    const { clock, cloud } = world();
    const p = new Phone('p', cloud, clock).start();
    p.doc.kids = [simpleKid('k1')];
    const r = await clock.until(p.sync.signUp('a@b.c', 'secret1'));
    expect(r.error).toBe(false);
    // The store breaks only after the sign-up, so the sync module already knows the user id. The
    // fallback device id is built from it, and the push below has to carry that same id as _dev.
    p.store.broken = true;
    expect(p.sync.deviceId()).toBe('d-' + p.sync.me());
    expect(p.sync.isKidDevice()).toBe(false);
    p.doc.lang = 'ru';
    p.save();
    await clock.advance(DELAY * 2);
    expect(rowDoc(cloud)._dev).toBe('d-' + p.sync.me());
    expect(rowDoc(cloud).lang).toBe('ru');
  });

  it('the device id is made once and kept', () => {
    const store = new MemStore();
    // The random source is passed in, so the id is the same on every run; the pattern below asks
    // for d- and eight lowercase base-36 characters.
    const s = createSync({ backend: null, store: () => store, text: (k) => k, random: () => 0.123456789 });
    const id = s.deviceId();
    expect(id).toMatch(/^d-[0-9a-z]{8}$/);
    expect(s.deviceId()).toBe(id);
    expect(store.getItem(SYNC_DEVICE_KEY)).toBe(id);
  });

  it('without the backend library: ready at once, restored as signed out, never a push', async () => {
    const store = new MemStore();
    store.setItem(SYNC_KIDDEV_KEY, '1');
    // Counts how often the module asks for the phone's document. It must stay 0: with no backend,
    // neither queuePush nor pushNow may get as far as reading the state.
    let reads = 0;
    const s = createSync({ backend: null, store: () => store, text: (k) => k });
    s.init({ getState: () => (reads++, { kids: [] }) });
    expect(s.ready()).toBe(true);
    expect(await s.whenRestored()).toBe(false);
    s.queuePush();
    await s.pushNow();
    expect(s.debugState().pushPending).toBe(false);
    expect(reads).toBe(0);
    expect(s.isKidDevice()).toBe(true);
  });

  it('signOut clears the session at once: a save right after it queues nothing', async () => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, ['k1']);
    // Content of the row before the edit. It has to be the same after the sign-out and again after
    // the restart, so neither the balance of 50 nor the emptied kid list may reach the cloud.
    const before = contentOf(rowDoc(cloud));
    owner.doc.kids[0].balance = 50;
    owner.save();
    expect(owner.sync.debugState().pushPending).toBe(true);
    // Not awaited on purpose: the fake backend drops its stored session only after a network wait,
    // so the save below runs while that is still under way, and only the module's own state can
    // stop the push.
    const out = owner.sync.signOut();
    // what a family reset does next: a fresh family, saved
    owner.doc = { ...owner.doc, kids: [], struct: 0 };
    owner.save();
    expect(owner.sync.debugState().pushPending).toBe(false);
    await clock.until(out);
    await clock.advance(DELAY * 5);
    expect(contentOf(rowDoc(cloud))).toBe(before);
    expect(owner.sync.signedIn()).toBe(false);
    // and the next start does not come back signed in
    owner.restart();
    await clock.advance(DELAY * 3);
    expect(owner.sync.signedIn()).toBe(false);
    expect(contentOf(rowDoc(cloud))).toBe(before);
  });
});

describe('a failed row read at the session start', () => {
  it('answers the truthful message, holds pushes, opens no channel, and the retry reconciles', async () => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, ['k1']);
    // Offline comes before the restart so that the stored session is still restored (the token has
    // not expired) while the row read that follows it fails.
    owner.setOffline(true);
    owner.restart();
    await clock.advance(100);
    expect(owner.sync.signedIn()).toBe(true);
    expect(owner.sync.debugState().unreadServer).toBe(true);
    expect(owner.sync.debugState().channel).toBe(null);
    expect(owner.sync.debugState().retryPending).toBe(true);
    // An edit made while the row is unread. It has to stay on the phone, because a push now could
    // overwrite changes the phone has not seen.
    owner.doc.lang = 'ru';
    owner.save();
    await clock.advance(SYNC_RETRY_BASE * 3); // two retries fail too, backing off
    expect(rowDoc(cloud).lang).toBe('en');
    owner.setOffline(false);
    // Longer than the wait above, because the failed retries have pushed the next attempt further
    // out.
    await clock.advance(SYNC_RETRY_BASE * 8);
    expect(owner.sync.debugState().unreadServer).toBe(false);
    expect(rowDoc(cloud).lang).toBe('ru');
    // The channel is opened only once the row has been read; until then it was null.
    expect(owner.sync.debugState().channel).toBe(rowOf(cloud).id);
  });

  it('the message of a failed read is not "connected"', async () => {
    const { clock, cloud } = world();
    await family(cloud, clock, ['k1']);
    const p = new Phone('p2', cloud, clock).start();
    p.setOffline(false);
    const signing = p.sync.signIn('mum@example.com', 'secret1');
    await clock.advance(45); // the sign-in has answered; the row read goes out into a dead network
    p.setOffline(true);
    const r = await clock.until(signing);
    // The error flag stays false because the sign-in itself worked; only the message tells that
    // the family was not read.
    expect(r).toEqual({ error: false, msg: 'syncHeldToast' });
  });

  it('after an explicit sign-in the retry still lets the cloud win', async () => {
    const { clock, cloud } = world();
    await family(cloud, clock, ['k1']);
    const p = new Phone('p2', cloud, clock).start();
    // A kid id the cloud does not have, so the final lists show which copy won.
    p.doc.kids = [simpleKid('mine')];
    p.save();
    const signing = p.sync.signIn('mum@example.com', 'secret1');
    // The same cut as in the test before: the sign-in is through and the row read fails.
    await clock.advance(45);
    p.setOffline(true);
    await clock.until(signing);
    // A save between the failed read and the retry must not turn the retry into a merge or a push
    // of this phone's family.
    p.doc.lang = 'ru';
    p.save();
    await clock.advance(DELAY * 3);
    p.setOffline(false);
    await clock.advance(SYNC_RETRY_BASE * 4);
    expect(p.doc.kids.map((k) => k.id)).toEqual(['k1']);
    expect(rowDoc(cloud).kids.map((k) => k.id)).toEqual(['k1']);
  });
});

describe('kid-phone flag at start-up', () => {
  it('a failed restore keeps the flag; an answered restore without a session clears it', async () => {
    const { clock, cloud } = world();
    const { kids } = await family(cloud, clock, ['k1']);
    const kid = kids[0];
    expect(kid.sync.isKidDevice()).toBe(true);
    kid.setOffline(true);
    // Offline with an expired token makes getSession answer an error. That differs from an answer
    // of "no session": the phone may still be linked, so the flag has to stay.
    kid.tokenExpired = true;
    kid.restart();
    await clock.advance(100);
    expect(kid.sync.ready()).toBe(true);
    expect(kid.sync.signedIn()).toBe(false);
    expect(kid.sync.isKidDevice()).toBe(true);

    // This phone never signed in, so its restore is answered with no session and no error. The
    // flag is put in the store before the start so that the restore finds it.
    const q = new Phone('noflag', cloud, clock);
    q.store.setItem(SYNC_KIDDEV_KEY, '1');
    q.start();
    await clock.advance(100);
    expect(q.sync.isKidDevice()).toBe(false);
  });

  it('an anonymous session keeps the flag; an e-mail session clears it', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1']);
    kids[0].restart();
    owner.store.setItem(SYNC_KIDDEV_KEY, '1');
    owner.restart();
    await clock.advance(100);
    expect(kids[0].sync.isKidDevice()).toBe(true);
    expect(owner.sync.isKidDevice()).toBe(false);
  });
});

describe('one push at a time', () => {
  it("the phone's own echo overtaking the write's answer does not roll back edits", async () => {
    // The event takes no time and each way of a request 300 ms. A save at 0 is pushed at 2000,
    // reaches the server at 2300 and echoes at once, but its answer comes at 2600; the edit at
    // 2310 falls in between.
    const { clock, cloud } = world({ latency: () => 300, eventDelay: () => 0 });
    const { owner } = await family(cloud, clock, ['k1']);
    owner.doc.lang = 'ru';
    owner.save();
    await clock.advance(DELAY + 310); // the write is at the server, its answer not back yet
    owner.doc.currency = 'EUR'; // an edit while the write is out
    await clock.advance(1000);
    expect(owner.doc.currency).toBe('EUR');
    expect(owner.doc.lang).toBe('ru');
  });

  it('pushes asked for during a push make one more run', async () => {
    const { clock, cloud } = world({ latency: () => 300 });
    const { owner } = await family(cloud, clock, ['k1']);
    // Setting up the family has already written, so only the difference counts.
    const writes = cloud.stats.writes;
    owner.doc.lang = 'ru';
    const a = owner.sync.pushNow();
    owner.doc.currency = 'EUR';
    const b = owner.sync.pushNow();
    const c = owner.sync.pushNow();
    // Calls made during a running push share one promise for the single run that follows it. Three
    // calls therefore make two writes: the one of a, and the one b and c wait for.
    expect(b).toBe(c);
    await clock.advance(5000);
    await clock.until(Promise.all([a, b, c]));
    expect(cloud.stats.writes - writes).toBe(2);
    expect(rowDoc(cloud).currency).toBe('EUR');
  });
});
