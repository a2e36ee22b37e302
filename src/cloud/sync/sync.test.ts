/*
 * Runs simulated phones against one in-memory cloud on a virtual clock and checks which edits
 * survive in the phones' documents and in the family row. A test brings phones and row into a
 * known state, makes edits or cuts the network, moves the clock on, and compares the results. The
 * groups cover channel events judged against the base revision, what a session start pulls, merges
 * or uploads, and changes of the kid list. Some tests assign the row's document directly, which
 * sends no event, and hand the phone its event with deliver; nothing moves between phone and cloud
 * until the clock is advanced.
 */
import { describe, expect, it } from 'vitest';
import { contentOf } from './content';
import { SYNC_CONTENT_KEY, SYNC_DEVICE_KEY, SYNC_KIDDEV_KEY } from './settings';
import { family, Phone, simpleKid } from './testing/testkit';
import { deliver, rowDoc, rowOf, world } from './testing/world';

/**
 * Clock milliseconds allowed for a queued push to start; a multiple of it leaves room for the
 * requests and for events to reach other phones.
 */
const DELAY = 2000;

/** An owner phone with device id d-aa that knows revision 7 of its family. */
async function ownerAtRev7() {
  const { clock, cloud } = world();
  const owner = new Phone('owner', cloud, clock);
  // Stored before the start, so the module finds this id instead of making one. The echo test
  // builds its events with d-aa.
  owner.store.setItem(SYNC_DEVICE_KEY, 'd-aa');
  owner.start();
  owner.doc.kids = [simpleKid('k1')];
  owner.doc.struct = 1;
  owner.save();
  await clock.until(owner.sync.signUp('mum@example.com', 'secret1'));
  await clock.advance(DELAY * 2);
  // Revision 7 as another device, d-zz, would have left it: a changed language, and an entry for
  // d-zz added to the writes the row already lists.
  const seven = { ...owner.doc, lang: 'ru', _rev: 7, _dev: 'd-zz', _writes: { ...rowDoc(cloud)._writes, 'd-zz': 7 } };
  // Setting the document does not broadcast, so the same document is handed to the phone as an
  // event on the next line. Without both steps row and phone would disagree.
  rowOf(cloud).doc = seven;
  deliver(owner, seven);
  await clock.advance(DELAY * 2);
  // Checks the starting point, so that a broken set-up fails here and not in the tests that count
  // on base 7.
  expect(owner.sync.debugState().lastRev).toBe(7);
  return { clock, cloud, owner };
}

describe('channel: revisions against the base', () => {
  // this phone: device d-aa, base revision 7; the row really holds what each case writes
  const cases: { name: string; rev: number; applied: boolean }[] = [
    { name: 'a newer revision is merged in', rev: 9, applied: true },
    { name: 'an event at the base revision with other content only leads to a read', rev: 7, applied: false },
    { name: 'an event older than the base only leads to a read', rev: 5, applied: false },
  ];
  it.each(cases)('$name', async ({ rev, applied }) => {
    const { clock, cloud, owner } = await ownerAtRev7();
    const base = owner.sync.debugState().base!;
    // Only the event carries EUR. The row is left as it was, so a later read can show whether the
    // phone trusted the event or the row.
    const incoming: Record<string, unknown> = { ...owner.doc, currency: 'EUR', _rev: rev, _dev: 'd-zz' };
    const n = owner.applied.length;
    deliver(owner, incoming);
    expect(owner.applied.length > n).toBe(applied);
    if (applied) {
      expect(owner.doc.currency).toBe('EUR');
      // 9 is the revision of the one case that is applied; the base has to move up to it, or the
      // next event would be judged against 7.
      expect(owner.sync.debugState().base!.rev).toBe(9);
    } else {
      // An event at or below the base leaves content and base alone and only notes that a read is
      // due: at revision 7 or 5 it cannot say what the row holds now.
      expect(owner.sync.debugState().base).toEqual(base);
      expect(owner.sync.debugState().needRead).toBe(true);
      // what the row really holds is merged by the read that follows
      owner.doc.lang = 'ru';
      owner.save();
      await clock.advance(DELAY * 2);
      expect(rowDoc(cloud).lang).toBe('ru');
      // EUR was in the event but never in the row, so after the read the row's USD stands, while
      // this phone's own edit to the language goes up.
      expect(rowDoc(cloud).currency).toBe('USD');
      expect(contentOf(owner.doc)).toBe(contentOf(rowDoc(cloud)));
    }
  });

  it('a stale copy equal to this phone content makes no answer', async () => {
    const { clock, cloud, owner } = await ownerAtRev7();
    const writes = cloud.stats.writes;
    // Revision 3 is older than base 7, but the content equals the phone's. There is nothing to
    // correct, so the write count must not move.
    deliver(owner, { ...owner.doc, _rev: 3, _dev: 'd-00' });
    await clock.advance(DELAY * 2);
    expect(cloud.stats.writes).toBe(writes);
  });

  it("this phone's own echo is ignored whatever its revision", async () => {
    const { clock, owner } = await ownerAtRev7();
    const seen = owner.sync.debugState().serverContent;
    // Revisions below, at and above base 7: the device id alone decides that the event is this
    // phone's own.
    for (const rev of [1, 7, 40]) {
      const n = owner.applied.length;
      // The changed activeKidId makes the echo differ from the phone's document, so applying it
      // would not go unnoticed.
      deliver(owner, { ...JSON.parse(seen), _rev: rev, _dev: 'd-aa', activeKidId: 'zz' });
      expect(owner.applied.length).toBe(n);
      expect(owner.sync.debugState().pushPending).toBe(false);
    }
    await clock.advance(DELAY);
  });

  it('an event without a document is ignored; an empty kid list with a raised structure is applied, a missing one never', async () => {
    const { owner } = await ownerAtRev7();
    const n = owner.applied.length;
    deliver(owner, null);
    expect(owner.applied.length).toBe(n);
    // The phone is at structure 1 and the event at 2. The raised number marks the empty list as a
    // real removal of the kids and not as lost data.
    deliver(owner, { ...owner.doc, kids: [], struct: 2, _rev: 20, _dev: 'd-00' });
    expect(owner.doc.kids).toEqual([]);
    const { kids: _k, ...noKids } = owner.doc;
    // Revision 30 is newer than the 20 just applied, so it is the missing kids member, and not an
    // old revision, that gets the document refused as a whole, its currency included.
    deliver(owner, { ...noKids, currency: 'KZT', _rev: 30, _dev: 'd-00' });
    expect(owner.doc.currency).not.toBe('KZT');
    expect(owner.doc.kids).toEqual([]);
  });

  it('two phones writing the same revision end on one content', async () => {
    const { clock, cloud } = world({ eventDelay: () => 50 });
    const { owner, kids } = await family(cloud, clock, ['k1']);
    const kid = kids[0];
    owner.doc.lang = 'ru';
    // Both phones save at the same clock time, so both pushes start out from the same base
    // revision and one has to take in the other's change.
    owner.save();
    (kid.kid('k1')!.pet as { coins: number }).coins = 99;
    kid.save();
    await clock.advance(60_000);
    expect(contentOf(owner.doc)).toBe(contentOf(kid.doc));
    expect(contentOf(rowDoc(cloud))).toBe(contentOf(owner.doc));
  });
});

describe('session start', () => {
  it('an explicit sign-in takes the cloud copy over unpushed edits; a restore merges them with the changes of the cloud', async () => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, ['k1']);
    const rev = rowDoc(cloud)._rev;
    // a second parent phone signs in with the same account and has its own edits
    const other = new Phone('other', cloud, clock).start();
    other.doc.kids = [simpleKid('zz')];
    other.save();
    const r = await clock.until(other.sync.signIn('mum@example.com', 'secret1'));
    expect(r).toEqual({ error: false, msg: 'syncPulled' });
    expect(other.doc.kids.map((k) => k.id)).toEqual(['k1']);

    // the first phone edits while the cloud moves on, then restarts offline-free
    owner.setOffline(true);
    owner.doc.lang = 'ru';
    owner.save();
    await clock.advance(DELAY * 2);
    // The cloud moves on without an event, so the phone can learn of PLN only from the read at its
    // restart.
    rowOf(cloud).doc = { ...rowDoc(cloud), _rev: rev + 5, currency: 'PLN' };
    owner.setOffline(false);
    owner.restart();
    await clock.advance(DELAY * 3);
    // Exactly one write after the restart: the row was set to rev + 5, and the merged document
    // with both changes went up as rev + 6.
    expect(rowDoc(cloud)._rev).toBe(rev + 6);
    expect(rowDoc(cloud).lang).toBe('ru');
    expect(rowDoc(cloud).currency).toBe('PLN');
  });

  it("an owner's first sign-in uploads the family and creates the row", async () => {
    const { clock, cloud } = world();
    const p = new Phone('p', cloud, clock).start();
    p.doc.kids = [simpleKid('k1')];
    p.save();
    const r = await clock.until(p.sync.signUp('a@b.c', 'secret1'));
    expect(r).toEqual({ error: false, msg: 'syncMigrated' });
    expect(cloud.families.size).toBe(1);
    expect(contentOf(rowDoc(cloud))).toBe(contentOf(p.doc));
    expect(p.sync.debugState().channel).toBe(rowOf(cloud).id);
  });

  it("an owner's first upload that fails is not reported as done; the next save makes the row", async () => {
    const { clock, cloud } = world();
    const p = new Phone('p', cloud, clock).start();
    p.doc.kids = [simpleKid('k1')];
    p.save();
    const signing = p.sync.signUp('a@b.c', 'secret1');
    await clock.advance(85); // signed up and the row read answered; the upload goes out into a dead network
    p.setOffline(true);
    expect(await clock.until(signing)).toEqual({ error: false, msg: 'syncHeldToast' });
    // The phone was offline when the upload would have reached the server, so no row was made, and
    // the message above must not claim a migration.
    expect(cloud.families.size).toBe(0);
    p.setOffline(false);
    p.doc.lang = 'ru';
    p.save();
    await clock.advance(DELAY * 2);
    expect(cloud.families.size).toBe(1);
    expect(p.sync.debugState().channel).toBe(rowOf(cloud).id);
  });

  it('a kid phone restarted after offline play keeps its pet, games and course, and unions stickers and achievements', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1']);
    const kid = kids[0];
    owner.kid('k1')!.stickers = { s1: 100 };
    (owner.kid('k1')!.games as { ach: Record<string, number> }).ach = { a1: 100 };
    owner.save();
    await clock.advance(DELAY * 2);
    // Makes sure the first sticker reached the kid phone before it goes offline; s1 and a1 are
    // thus known to both sides before they part.
    expect((kid.kid('k1')!.stickers as Record<string, number>).s1).toBe(100);

    kid.setOffline(true);
    const k = kid.kid('k1')!;
    (k.pet as { coins: number }).coins = 55;
    (k.games as { ach: Record<string, number> }).ach.a2 = 200;
    (k.course as { done: Record<string, number> }).done.t1 = 300;
    (k.stickers as Record<string, number>).s2 = 400;
    kid.save();
    // meanwhile the parent approves a chore and awards a sticker and an achievement
    owner.kid('k1')!.balance = 5;
    // The parent adds to the same maps as the kid but under other keys (s3 against s2, a3 against
    // a2), so taking either side's map whole would lose an entry.
    (owner.kid('k1')!.stickers as Record<string, number>).s3 = 500;
    (owner.kid('k1')!.games as { ach: Record<string, number> }).ach.a3 = 600;
    owner.save();
    await clock.advance(DELAY * 2);

    // This restart is still offline and its read fails. The offline play has to survive it and be
    // merged by the second restart, which has a network.
    kid.restart();
    kid.setOffline(false);
    kid.restart();
    await clock.advance(DELAY * 3);
    const m = kid.kid('k1')!;
    expect(m.balance).toBe(5);
    // Each side's own fields win: the balance of 5 comes from the parent, the 55 coins and the
    // finished topic from the kid phone.
    expect((m.pet as { coins: number }).coins).toBe(55);
    expect((m.course as { done: Record<string, number> }).done).toEqual({ t1: 300 });
    expect(m.stickers).toEqual({ s1: 100, s2: 400, s3: 500 });
    expect((m.games as { ach: Record<string, number> }).ach).toEqual({ a1: 100, a2: 200, a3: 600 });
    expect(contentOf(rowDoc(cloud))).toBe(contentOf(kid.doc));
    // Time for the merged document to travel from the kid phone through the row to the owner.
    await clock.advance(DELAY * 3);
    expect(contentOf(owner.doc)).toBe(contentOf(kid.doc));
  });

  it('the same kid phone with no last-seen content takes the cloud copy without merging', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1']);
    const kid = kids[0];
    kid.setOffline(true);
    (kid.kid('k1')!.pet as { coins: number }).coins = 55;
    kid.save();
    owner.kid('k1')!.balance = 5;
    owner.save();
    await clock.advance(DELAY * 2);
    // Without the content last seen in the cloud, the phone has no common ground to tell its own
    // changes from the parent's, so the cloud copy is taken whole.
    kid.store.removeItem(SYNC_CONTENT_KEY);
    kid.setOffline(false);
    kid.restart();
    await clock.advance(DELAY * 3);
    expect(kid.kid('k1')!.balance).toBe(5);
    // The 55 coins earned offline are given up for the 10 the row holds.
    expect((kid.kid('k1')!.pet as { coins: number }).coins).toBe(10);
  });

  it('a session start retired by a sign-out while its read is out changes nothing', async () => {
    // With 500 ms each way the row read is still out 100 ms after the restart, when the sign-out
    // comes.
    const { clock, cloud } = world({ latency: () => 500 });
    const { owner } = await family(cloud, clock, ['k1']);
    owner.doc.lang = 'ru';
    owner.save();
    // Marks the row's present content as last seen, so the restart counts the new language as an
    // unpushed edit and would have something to push if it ran on.
    owner.store.setItem(SYNC_CONTENT_KEY, contentOf(rowDoc(cloud)));
    owner.restart();
    await clock.advance(100);
    expect(owner.sync.debugState().starting).toBe(true);
    const out = owner.sync.signOut();
    expect(owner.sync.signedIn()).toBe(false);
    await clock.until(out);
    await clock.advance(DELAY * 3);
    expect(rowDoc(cloud).lang).toBe('en');
    expect(owner.sync.debugState().channel).toBe(null);
    // The abandoned start neither pushed the edit nor replaced it with the cloud's copy.
    expect(owner.doc.lang).toBe('ru');
  });
});

describe('kid list changes', () => {
  it("a kid phone's push after the parent deleted its kid drops it and writes nothing else", async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1', 'k2']);
    const kid = kids[0];
    kid.setOffline(true); // misses the deletion event
    owner.doc.kids = owner.doc.kids.filter((k) => k.id !== 'k2');
    // The kid list is changed together with a higher structure number; that number is what lets
    // another phone take the shorter list as a deletion.
    owner.doc.struct = 3;
    owner.save();
    await clock.until(owner.sync.pushNow());
    await clock.advance(DELAY * 2);
    kid.setOffline(false);
    const writes = cloud.stats.writes;
    // its only change is on the deleted kid
    (kid.kid('k2')!.pet as { coins: number }).coins = 77;
    kid.save();
    await clock.until(kid.sync.pushNow());
    // The push finds the newer structure in the row and takes over its kid list, although the
    // deletion event never came.
    expect(kid.doc.kids.map((k) => k.id)).toEqual(['k1']);
    expect(kid.doc.struct).toBe(3);
    await clock.advance(DELAY * 3);
    // With k2 gone, nothing of the kid phone's change is left, so its content equals the row's and
    // no write is needed.
    expect(cloud.stats.writes).toBe(writes);
    expect(rowDoc(cloud).kids.map((k) => k.id)).toEqual(['k1']);
  });

  it('a document with an older structural version keeps the owner kid list and is pushed', async () => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, ['k1']);
    owner.doc.kids.push(simpleKid('k2'));
    owner.doc.struct = 4;
    owner.save();
    await clock.until(owner.sync.pushNow());
    const rev = rowDoc(cloud)._rev;
    // a kid phone on the first rules lays its old kid list over the row
    const old = { ...owner.doc, struct: 3, kids: [{ ...simpleKid('k1'), balance: 7 }], _rev: rev + 1, _dev: 'd-00', _writes: rowDoc(cloud)._writes };
    rowOf(cloud).doc = old;
    deliver(owner, old);
    expect(owner.doc.struct).toBe(4);
    // Structure 4 beats the event's 3, so k2 stays on the list, while the balance of 7 for k1 is
    // still taken from the newer revision.
    expect(owner.doc.kids.map((k) => [k.id, k.balance])).toEqual([
      ['k1', 7],
      ['k2', 0],
    ]);
    await clock.advance(DELAY * 2);
    // The old list went in as rev + 1; the owner's answer, which puts k2 back, is the one write
    // after it.
    expect(rowDoc(cloud)._rev).toBe(rev + 2);
    expect(rowDoc(cloud).struct).toBe(4);
  });

  it('an unlinked kid phone leaves the family at its next push', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1']);
    const kid = kids[0];
    // The answer is the number of phones unlinked. The cloud has now removed the kid phone from
    // the row's members, but the phone itself learns of it only when its next push finds no row.
    expect(await clock.until(owner.sync.unlinkDevices('k1'))).toBe(1);
    (kid.kid('k1')!.pet as { coins: number }).coins = 3;
    kid.save();
    await clock.advance(DELAY * 2);
    expect(kid.unlinked).toBe(1);
    expect(kid.sync.signedIn()).toBe(false);
    expect(kid.store.getItem(SYNC_KIDDEV_KEY)).toBe(null);
  });
});
