// What a phone does with a family it receives: the repair before the merge,
// and a base that never gets ahead of the family stored beside it.
import { describe, expect, it } from 'vitest';
import '../../locale/index';
import { migrate } from '../../core/migrate';
import { VirtualClock } from './testing/clock';
import { contentOf } from './content';
import { FakeCloud } from './testing/fake-cloud';
import { SYNC_CONTENT_KEY } from './settings';
import { family, type Doc, type Phone } from './testing/testkit';

const DELAY = 2000;
/**
 * The app's own migration serves as the repair, so the expected values below are what it makes of
 * bad fields.
 */
const repair = (d: unknown) => migrate(d) as unknown as Doc;

function world() {
  const clock = new VirtualClock();
  const cloud = new FakeCloud({ timers: clock, latency: () => 20 });
  return { clock, cloud };
}

const rowDoc = (cloud: FakeCloud) => [...cloud.families.values()][0].doc as Doc & { _rev: number };
const goalIds = (p: Phone, kid = 'k1') => ((p.kid(kid)!.goals as { id: string }[]) || []).map((g) => g.id);

describe('a merge landing on a phone whose storage refuses the family', () => {
  // If the base moved ahead while storage kept the old family, a restart would find g-new in the
  // base and the row but not locally, and the merge would take that for a deletion here.
  it('keeps the old base beside the old family, so a restart does not read the kid’s new dream as deleted', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1'], { repair });
    const kid = kids[0];
    const seen = owner.store.getItem(SYNC_CONTENT_KEY);

    // Set before the kid saves, so the owner's merge reaches memory but not its store.
    owner.docRefused = true;
    (kid.kid('k1')!.goals as unknown[]).push({ id: 'g-new', icon: '🚲', title: 'Bike', target: 50, saved: 0, done: false });
    kid.save();
    await clock.advance(DELAY * 3);
    // merged in memory; the family write was refused, so the base stays where it was
    expect(goalIds(owner)).toEqual(['g-new']);
    expect(owner.store.getItem(SYNC_CONTENT_KEY)).toBe(seen);

    owner.docRefused = false;
    owner.restart();
    await clock.advance(DELAY * 5);
    // Both phones and the row are checked because a wrong deletion would be pushed and spread to
    // the kid.
    for (const p of [owner, kid]) expect(goalIds(p)).toEqual(['g-new']);
    expect((rowDoc(cloud).kids[0].goals as { id: string }[]).map((g) => g.id)).toEqual(['g-new']);
  });

  it('the base waiting for its family is stored with the first family write that fits', async () => {
    const { clock, cloud } = world();
    const { owner, kids } = await family(cloud, clock, ['k1'], { repair });
    owner.docRefused = true;
    kids[0].kid('k1')!.balance = 7;
    kids[0].save();
    await clock.advance(DELAY * 3);
    const seen = owner.store.getItem(SYNC_CONTENT_KEY);
    // Shows the stored base still lags; without this the later check for 7 could pass with nothing
    // having waited.
    expect(JSON.parse(seen!).kids[0].balance).not.toBe(7);

    owner.docRefused = false;
    owner.kid('k1')!.child = { ...(owner.kid('k1')!.child as object), name: 'Ann' };
    // The save reaches queuePush, which flushes the waiting base before it sets its timer, so the
    // 7 can be read back before the clock moves.
    owner.save();
    expect(JSON.parse(owner.store.getItem(SYNC_CONTENT_KEY)!).kids[0].balance).toBe(7);
    await clock.advance(DELAY * 3);
    expect(contentOf(rowDoc(cloud))).toBe(contentOf(owner.doc));
  });
});

describe('hostile families from the cloud', () => {
  let deep: unknown = 'x';
  for (let i = 0; i < 4000; i++) deep = [deep];
  // each lands in the kid of a family the owner phone already holds
  const cases: { name: string; kid: (k: Doc['kids'][number]) => void; check: (k: Record<string, any>) => void }[] = [
    { name: 'an object whose conversion throws as the balance', kid: (k) => void (k.balance = { toString: 1 }), check: (k) => expect(k.balance).toBe(0) },
    {
      name: 'prototype keys in the pet',
      // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
      // The coins must come out as the outer 12, not the nested 5.
      kid: (k) => void (k.pet = JSON.parse('{"__proto__":{"coins":5},"valueOf":1,"constructor":{"prototype":1},"toString":"x","coins":12}')),
      check: (k) => {
        expect(k.pet.coins).toBe(12);
        expect(Object.keys(k.pet)).not.toContain('valueOf');
      },
    },
    { name: 'a list 4,000 deep as the balance', kid: (k) => void (k.balance = deep), check: (k) => expect(k.balance).toBe(0) },
    { name: 'a list 4,000 deep as the pet’s coins', kid: (k) => void ((k.pet as Record<string, unknown>).coins = deep), check: (k) => expect(typeof k.pet.coins).toBe('number') },
  ];

  it.each(cases)('$name: merged as repaired, and the repaired family pushed once', async ({ kid, check }) => {
    const { clock, cloud } = world();
    const { owner } = await family(cloud, clock, ['k1'], { repair });
    await clock.advance(DELAY * 3);
    const row = [...cloud.families.values()][0];
    // Edited as a copy, so the document the row held until now isn't changed in place.
    const hostile = JSON.parse(JSON.stringify(row.doc)) as Doc & { _rev: number; _dev: string; _writes: Record<string, number> };
    kid(hostile.kids[0]);
    // Must be above the owner's base: with a base at 3 this is 4 and gets merged, while an event
    // at 3 or lower would only ask for a read.
    hostile._rev += 1;
    hostile._dev = 'd-zz';
    // The earlier marks stay, so the row still shows the base's write and the merge isn't treated
    // as blind.
    hostile._writes = { ...hostile._writes, 'd-zz': hostile._rev };
    row.doc = hostile;
    const writes = cloud.stats.writes;
    const sub = cloud.subs.find((s) => s.client === owner.client && s.live)!;
    // Delivered by hand and handled synchronously; drain has no catch, so an error in the
    // reconcile would surface here.
    expect(() => sub.onDoc(hostile)).not.toThrow();
    await clock.advance(DELAY * 5);
    check(owner.kid('k1')!);
    // The repaired text differs from the row's, which queues one push. None would leave the bad
    // value in the cloud, and a second would mean the phone doesn't recognise its own result.
    expect(cloud.stats.writes - writes).toBe(1);
    expect(contentOf(rowDoc(cloud))).toBe(contentOf(owner.doc));
  });
});
