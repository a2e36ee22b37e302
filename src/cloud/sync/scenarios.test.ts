// Whole families on the fake cloud: what people do on two phones at once
// must all be there afterwards, on every phone and in the row.
import { describe, expect, it } from 'vitest';
import { addLedger, recordTransfer } from '../../core/ledger';
import { issuePayday } from '../../core/domain/payday';
import type { Goal, KidProfile } from '../../core/types';
import { approveChore } from '../../money/till/chore-rules';
import { VirtualClock } from './testing/clock';
import { contentOf, writesOf } from './content';
import { FakeCloud } from './testing/fake-cloud';
import { SYNC_DEVICE_KEY, SYNC_RETRY_BASE } from './settings';
import { family, Phone, type Doc } from './testing/testkit';

/**
 * Plays scripted scenarios of several phones sharing one family on a fake cloud, under a virtual
 * clock that moves when a test advances it. A test builds a world, lets family() link the phones,
 * then edits their documents in place. An edit leaves a phone through save(), which queues a push,
 * or through pushNow(). The clock must then run past the push delay, any retry and the merge
 * before the assertions mean anything. DELAY has the value of SYNC_PUSH_DELAY, so steps measured
 * with it have to change together with that setting.
 */
const DELAY = 2000;

/**
 * The clock that times the cloud is also the one handed to the phones, so one advance moves both
 * sides. opts is spread last and therefore overrides the default latency and event delay.
 */
function world(opts: Partial<ConstructorParameters<typeof FakeCloud>[0]> = {}) {
  const clock = new VirtualClock();
  const cloud = new FakeCloud({ timers: clock, latency: () => 20, eventDelay: () => 30, ...opts });
  return { clock, cloud };
}
/**
 * Takes the first row, which is enough while a test creates a single family.
 */
const rowOf = (cloud: FakeCloud) => [...cloud.families.values()][0];
const rowDoc = (cloud: FakeCloud) => rowOf(cloud).doc as Doc & { _rev: number; _dev?: string };
/**
 * Returns the live kid object inside the document, so changing it edits that phone's family. The
 * cast hides that a missing kid comes back as undefined.
 */
const kidIn = (p: Phone | Doc, id = 'k1') => ((p instanceof Phone ? p.doc : p).kids.find((k) => k.id === id) as unknown) as KidProfile;
const ids = (k: KidProfile) => k.history.map((e) => e.id);
/**
 * Books on kid k1 whichever phone is passed. The generated entry id is replaced with a fixed one
 * before the save, so a test can look for that entry on other phones.
 */
const pocket = (p: Phone, amount: number, id: string) => {
  addLedger(kidIn(p), amount, '💵', 'pocketWord', {}, 'Mum', 'pocket', 'pocket').id = id;
  p.save();
};

/**
 * Compares the contentOf texts with the row's text; the phone's name is the message shown when one
 * differs.
 */
function allEqual(cloud: FakeCloud, ...phones: Phone[]): void {
  const row = contentOf(rowDoc(cloud));
  for (const p of phones) expect(contentOf(p.doc), p.name).toBe(row);
}

describe('two phones at once', () => {
  it('both change the same kid within one push delay: both entries stay and the balance holds both', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1']);
    // Neither clock nor network moves between these two saves, so both phones edit the same
    // starting state and their pushes collide.
    pocket(owner, 5, 'e-owner');
    pocket(kids[0], 3, 'e-kid');
    await clock.advance(30_000);
    for (const p of [owner, kids[0]]) {
      expect(ids(kidIn(p)).sort()).toEqual(['e-kid', 'e-owner']);
      expect(kidIn(p).balance).toBe(8);
    }
    allEqual(cloud, owner, kids[0]);
  });

  it('a newer revision arriving while a change waits in the push delay: both changes stay', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1']);
    owner.doc.lang = 'ru';
    owner.save();
    // 100 ms is well inside the 2000 ms push delay, so the owner's language change is still
    // waiting when the kid's write arrives.
    await clock.advance(100);
    (kidIn(kids[0]).pet as { coins: number }).coins += 7;
    // pushNow skips the push delay, which puts the newer revision in the row before the owner's
    // own push is due.
    await clock.until(kids[0].sync.pushNow());
    await clock.advance(30_000);
    expect(owner.doc.lang).toBe('ru');
    expect(kidIn(owner).pet.coins).toBe(17);
    allEqual(cloud, owner, kids[0]);
  });

  it('a write whose answer is lost, then another phone writes on top: nothing counted twice, nothing sent again', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1']);
    // A known device id lets the test find this phone's entry in the row's writes map further
    // down.
    owner.store.setItem(SYNC_DEVICE_KEY, 'd-owner');
    (kidIn(owner).pet as { coins: number }).coins = 15;
    pocket(owner, 5, 'e-owner');
    // The 30 ms is tied to the 20 ms latency set in world(); with another latency the cut would
    // miss the moment between write and answer.
    await clock.advance(DELAY + 30); // the write has reached the row; its answer is on its way
    owner.setOffline(true);
    await clock.advance(DELAY);
    // The owner's entry in the writes map equals the row's revision: its write did land, though
    // the phone went offline before hearing so.
    expect(writesOf(rowDoc(cloud))['d-owner']).toBe(rowDoc(cloud)._rev);
    const landed = rowDoc(cloud)._rev;
    await clock.advance(DELAY * 3);
    // With the kid's write on top, the row's newest revision is no longer the owner's, and the
    // owner's landed write shows in the writes map.
    pocket(kids[0], 2, 'e-kid');
    await clock.advance(DELAY * 3);
    const writes = cloud.stats.writes;
    owner.setOffline(false);
    await clock.advance(60_000);
    // The coins went from 10 to 15. Counting the lost write as a new change would add the 5 again
    // and give 20; the balance would likewise be 12 instead of 5 + 2 = 7.
    expect(kidIn(owner).pet.coins).toBe(15);
    expect(kidIn(owner).balance).toBe(7);
    expect(ids(kidIn(owner)).filter((id) => id === 'e-owner')).toHaveLength(1);
    // A second send by the owner would have moved its entry to a later revision and raised the
    // write count.
    expect(writesOf(rowDoc(cloud))['d-owner']).toBe(landed);
    expect(cloud.stats.writes).toBe(writes);
    allEqual(cloud, owner, kids[0]);
  });

  it('a kid phone restarted after offline bank puts, dream saves and a done mark keeps them beside the parent approval and pocket money', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1']);
    const kid = kids[0];
    const setup = kidIn(owner);
    // The balance is set without a journal entry, so the history counted at the end holds just the
    // four moves made below.
    setup.balance = 50;
    setup.goals = [{ id: 'g', icon: '🚲', title: 'Bike', target: 100, saved: 0, done: false }];
    setup.chores = ['c1', 'c2'].map((id) => ({ id, icon: '🧹', title: id, rtype: 'money', reward: 4, status: id === 'c1' ? 'pending' : 'available', schedule: { kind: 'daily' }, periodKey: id === 'c1' ? '2026-01-05' : null, sent: true }));
    owner.doc.bank = { rate: 5, period: 'month' };
    owner.save();
    await clock.advance(30_000);

    kid.setOffline(true);
    const k = kidIn(kid);
    // The flow item and its journal entry share the id 'put'. A rate of 0 keeps interest out of
    // the expected sums.
    k.deposit = { flow: [{ ts: clock.now, amount: 10, dr: 0, id: 'put' }] };
    addLedger(k, -10, '🏦', 'bankInAct', {}, null, 'ledger', 'bank', clock.now).id = 'put';
    (k.goals[0] as Goal).saved = 5;
    recordTransfer(k, k.goals[0] as Goal, '🎯', 'saveAct', {}, 'goal_save', 5);
    k.chores[1].status = 'pending';
    k.chores[1].periodKey = '2026-01-06';
    kid.save();
    const o = kidIn(owner);
    approveChore(o, o.chores[0], 'Mum', clock.now);
    // The save inside pocket also queues the approval made just before it, which has no save of
    // its own.
    pocket(owner, 6, 'e-pocket');
    await clock.advance(30_000);

    // The first restart happens offline, so the phone has to come back from what it stored itself.
    // The second follows the reconnection with no clock movement in between.
    kid.restart();
    kid.setOffline(false);
    kid.restart();
    await clock.advance(60_000);
    for (const p of [owner, kid]) {
      const m = kidIn(p);
      // The 5 put into the dream is absent from this sum: saving for a goal adds a journal entry
      // but leaves the balance alone.
      expect(m.balance, p.name).toBe(50 - 10 + 4 + 6);
      expect(m.goals[0].saved).toBe(5);
      expect(m.deposit!.flow.map((f) => f.id)).toEqual(['put']);
      expect(m.chores.map((c) => c.status)).toEqual(['available', 'pending']);
      expect(m.history).toHaveLength(4);
    }
    allEqual(cloud, owner, kid);
  });

  it('the owner restores with unpushed edits while the cloud gained a kid change: both stay', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1']);
    owner.setOffline(true);
    pocket(owner, 5, 'e-owner');
    // Two push delays let the owner's queued push come due while offline, so the edit is still
    // unpushed at the restart.
    await clock.advance(DELAY * 2);
    pocket(kids[0], 3, 'e-kid');
    await clock.advance(DELAY * 3);
    owner.setOffline(false);
    owner.restart();
    await clock.advance(60_000);
    expect(ids(kidIn(owner)).sort()).toEqual(['e-kid', 'e-owner']);
    expect(kidIn(owner).balance).toBe(8);
    allEqual(cloud, owner, kids[0]);
  });

  it('the parent deletes a kid while its phone changes it: the kid stays deleted', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1', 'k2']);
    const k2 = kids[1];
    k2.setOffline(true);
    pocket(k2, 9, 'e-gone');
    kidIn(k2, 'k2').balance = 9;
    owner.doc.kids = owner.doc.kids.filter((k) => k.id !== 'k2');
    owner.doc.struct = 3;
    owner.save();
    // Pushed at once so that the deletion is in the row before the kid's phone reconnects with its
    // own edits.
    await clock.until(owner.sync.pushNow());
    k2.setOffline(false);
    await clock.advance(60_000);
    expect(rowDoc(cloud).kids.map((k) => k.id)).toEqual(['k1']);
    expect(owner.doc.kids.map((k) => k.id)).toEqual(['k1']);
  });
});

describe('one id for what two phones both write', () => {
  it('one payday slot paid on two phones: one entry, one credit', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1']);
    const slotAt = Date.UTC(2026, 0, 5, 9);
    // lastIssued lies exactly one day before the slot and every weekday is allowed, so one payday
    // is due when both phones issue it a minute after the slot.
    kidIn(owner).payday = { amount: 5, weekdays: [0, 1, 2, 3, 4, 5, 6], hour: 9, lastIssued: slotAt - 86_400_000, since: 0 };
    owner.save();
    await clock.advance(30_000);
    for (const p of [owner, kids[0]]) {
      issuePayday(kidIn(p), 'Mum', slotAt + 60_000);
      p.save();
    }
    await clock.advance(60_000);
    for (const p of [owner, kids[0]]) {
      expect(kidIn(p).history.filter((e) => e.type === 'payday')).toHaveLength(1);
      expect(kidIn(p).balance).toBe(5);
    }
    allEqual(cloud, owner, kids[0]);
  });

  it('two parent phones approve one done mark: one entry', async () => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, ['k1']);
    kidIn(owner).chores = [{ id: 'c', icon: '🧹', title: 'c', rtype: 'money', reward: 4, status: 'pending', schedule: { kind: 'daily' }, periodKey: '2026-01-05', sent: true }];
    owner.save();
    await clock.advance(30_000);
    const other = new Phone('other', cloud, clock).start();
    // An explicit sign-in makes the second phone take over the cloud's family, pending chore
    // included, before both approve.
    await clock.until(other.sync.signIn('mum@example.com', 'secret1'));
    await clock.advance(10_000);
    for (const p of [owner, other]) {
      approveChore(kidIn(p), kidIn(p).chores[0], 'Mum', clock.now);
      p.save();
    }
    await clock.advance(60_000);
    // The entry id is built from the chore id and its period key, so both phones produce the same
    // one and the merge keeps a single credit of 4, not 8.
    expect(kidIn(owner).history.map((e) => e.id)).toEqual(['ap-c-2026-01-05']);
    expect(kidIn(owner).balance).toBe(4);
    allEqual(cloud, owner, other);
  });
});

describe('phones on the first rules', () => {
  it('an old phone writing the same revision over a new phone write: the new phone entries come back', async () => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, ['k1']);
    const before = rowDoc(cloud);
    pocket(owner, 5, 'e-new');
    await clock.advance(DELAY * 3);
    const mine = rowDoc(cloud)._rev;
    // an old phone had `before`, adds its own entry and writes mine's revision number over the row
    const old = JSON.parse(JSON.stringify(before)) as Doc;
    addLedger(kidIn(old), 2, '💵', 'pocketWord', {}, 'Dad', 'pocket', 'pocket').id = 'e-old';
    // The row now carries a revision number the owner already knows, but from another writer and
    // without 'e-new'. The number alone cannot reveal the change.
    rowOf(cloud).doc = { ...old, _rev: mine, _dev: 'd-old' };
    // The row was replaced directly, so the event that tells the phones has to be sent by hand.
    cloud.broadcast(rowOf(cloud));
    await clock.advance(60_000);
    expect(ids(kidIn(rowDoc(cloud))).sort()).toEqual(['e-new', 'e-old']);
    expect(kidIn(rowDoc(cloud)).balance).toBe(7);
    allEqual(cloud, owner);
  });
});

describe('the delivery gaps', () => {
  it('an update between the row read and the subscription reaches the phone', async () => {
    // The longer latency stretches the start's read, leaving room for the owner's write to slip in
    // before the subscription.
    const { clock, cloud } = world({ latency: () => 200 });
    const { owner, kids } = await family(cloud, clock, ['k1']);
    const kid = kids[0];
    kid.restart();
    await clock.advance(10); // the owner's write lands after the start's read, before its channel opens
    pocket(owner, 5, 'e-late');
    await clock.until(owner.sync.pushNow());
    await clock.advance(10_000);
    expect(ids(kidIn(kid))).toContain('e-late');
  });

  it('coming back online reads the row', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1']);
    const kid = kids[0];
    kid.setOffline(true);
    pocket(owner, 5, 'e-while-away');
    await clock.advance(DELAY * 3);
    expect(ids(kidIn(kid))).not.toContain('e-while-away');
    kid.setOffline(false);
    // One second is shorter than the push delay, the first retry and the periodic read, so the
    // entry can only have come from the reconnection.
    await clock.advance(1000);
    expect(ids(kidIn(kid))).toContain('e-while-away');
  });

  it('a failed push leaves again without a new save, and a quiet channel is caught by the periodic read', async () => {
    const { clock, cloud } = world({ dropEvent: () => true });
    const { owner, kids } = await family(cloud, clock, ['k1']);
    owner.client.quiet = true; // the channel does not tell when the connection returns
    owner.setOffline(true);
    pocket(owner, 5, 'e-retry');
    await clock.advance(DELAY + 100);
    owner.setOffline(false);
    // The first retry waits SYNC_RETRY_BASE, so twice that covers it while staying well below the
    // 60 s periodic read.
    await clock.advance(SYNC_RETRY_BASE * 2);
    expect(ids(kidIn(rowDoc(cloud)))).toContain('e-retry');
    // every event is lost: the kid phone still has it after a minute
    await clock.advance(61_000);
    // 61 s is just over SYNC_READ_EVERY, so at least one periodic read has come due.
    expect(ids(kidIn(kids[0]))).toContain('e-retry');
  });
});

