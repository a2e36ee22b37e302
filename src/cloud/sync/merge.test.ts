/*
 * Checks the three-way merge of a whole family document, from single fields up to journals, lists
 * by id, deposits and the kid list. A test prepares a base, gets separate local and remote copies
 * of it, edits them as two phones would, and compares what mergeFamily returns. Preparation has to
 * happen before the copying: a value put only into the base afterwards would look like a change on
 * both sides. The ticket rule and the equality check are called directly, without a family around
 * them.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_MAX } from '../../core/ledger';
import { mergeFamily } from './merge';
import { ticketRegeneration } from './merge-kid';
import { same } from './merge-rules';
import { emptyFamily, simpleKid, type Doc } from './testing/testkit';

type Rec = Record<string, unknown>;
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

/** A family of one kid k1; `change` edits a copy into the local or the remote side. */
function sides(prep: (base: Doc) => void = () => {}) {
  const base = emptyFamily();
  base.kids = [simpleKid('k1')];
  // A known starting number lets a test raise the structure on one side or both and see how the
  // merge reacts.
  base.struct = 1;
  prep(base);
  return { base, local: clone(base), remote: clone(base) };
}
/**
 * Looks a kid up by id because a merge can drop or reorder kids. The cast hides a missing kid, so
 * a wrong id shows up only when the result is used.
 */
const kid = (d: Doc | Rec, id = 'k1') => (d.kids as Rec[]).find((k) => k.id === id) as Rec;
/**
 * Stops with undefined at the first step that is not an object, so a path the merge left out fails
 * the comparison instead of throwing.
 */
const at = (d: Rec, path: string): unknown => path.split('.').reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Rec)[k] : undefined), d);
/**
 * Missing parents on the way are created, so course.done can be set on a kid that has no course
 * yet.
 */
function set(d: Rec, path: string, v: unknown): void {
  const ks = path.split('.');
  let o = d;
  for (const k of ks.slice(0, -1)) o = (o[k] ??= {}) as Rec;
  o[ks[ks.length - 1]] = v;
}
/**
 * The extra fields are spread last, so they can replace the defaults, as the bank test does with
 * source.
 */
const entry = (id: string, ts: number, amount: number, extra: Rec = {}) => ({ id, ts, icon: '💵', amount, type: 'pocket', ...extra });

// Counters take the remote plus this phone's change: tickets 4 + (3 - 5) = 2, while pet coins 5 +
// (0 - 10) = -5 stop at the floor of 0. The wheel moves as a whole record, from the side with the
// later last, so its streak is never mixed. For toyLog the union 1, 4, 5, 6 is cut to the last
// three. In the bank rows, a null on one side against a change on the other gives this phone's
// value.
describe('per-field rules on one value', () => {
  // kid-relative paths start with "k.", family paths with "f."
  const cases: { field: string; base: unknown; local: unknown; remote: unknown; want: unknown }[] = [
    { field: 'f.lang', base: 'en', local: 'ru', remote: 'en', want: 'ru' },
    { field: 'f.lang', base: 'en', local: 'en', remote: 'ru', want: 'ru' },
    { field: 'f.currency', base: 'USD', local: 'EUR', remote: 'RUB', want: 'EUR' },
    { field: 'f.unknownSetting', base: 1, local: 1, remote: 2, want: 2 },
    { field: 'f.onboarded', base: false, local: false, remote: true, want: true },
    { field: 'f.onboarded', base: true, local: false, remote: true, want: true },
    { field: 'f.bank', base: { rate: 5, period: 'month' }, local: { rate: 6, period: 'month' }, remote: { rate: 5, period: 'year' }, want: { rate: 6, period: 'year' } },
    { field: 'f.bank', base: { rate: 5, period: 'month' }, local: null, remote: { rate: 7, period: 'month' }, want: null },
    { field: 'f.bank', base: { rate: 5, period: 'month' }, local: { rate: 7, period: 'month' }, remote: null, want: { rate: 7, period: 'month' } },
    { field: 'f.bank', base: { rate: 5, period: 'month' }, local: { rate: 5, period: 'month' }, remote: null, want: null },
    { field: 'k.child', base: { name: 'A', age: 7 }, local: { name: 'B', age: 7 }, remote: { name: 'A', age: 8 }, want: { name: 'B', age: 8 } },
    { field: 'k.payday', base: { amount: 5, lastIssued: 10 }, local: { amount: 6, lastIssued: 30 }, remote: { amount: 5, lastIssued: 20 }, want: { amount: 6, lastIssued: 30 } },
    { field: 'k.bankEarned', base: 1, local: 3, remote: 2, want: 4 },
    { field: 'k.pet.coins', base: 10, local: 15, remote: 12, want: 17 },
    { field: 'k.pet.coins', base: 10, local: 0, remote: 5, want: 0 },
    { field: 'k.games.tickets', base: 5, local: 3, remote: 4, want: 2 },
    { field: 'k.games.tickets', base: 2, local: 0, remote: 0, want: 0 },
    { field: 'k.games.stats', base: { plays: 3 }, local: { plays: 5 }, remote: { plays: 4, wins: 1 }, want: { plays: 6, wins: 1 } },
    { field: 'k.stickers', base: { a: 5 }, local: { a: 5, b: 9 }, remote: { a: 5, b: 7, c: 8 }, want: { a: 5, b: 7, c: 8 } },
    { field: 'k.games.ach', base: {}, local: { x: 3 }, remote: { y: 4 }, want: { x: 3, y: 4 } },
    { field: 'k.course.done', base: {}, local: { l1: 9 }, remote: { l1: 6 }, want: { l1: 6 } },
    { field: 'k.games.ts', base: 1, local: 5, remote: 3, want: 5 },
    { field: 'k.games.lastRewardedAt', base: 1, local: 2, remote: 3, want: 3 },
    { field: 'k.pet.lastFed', base: 1, local: 9, remote: 4, want: 9 },
    { field: 'k.lastSeen', base: 1, local: 2, remote: 8, want: 8 },
    { field: 'k.nudges', base: { shown: { a: 1 } }, local: { shown: { a: 5 } }, remote: { shown: { a: 3, b: 2 } }, want: { shown: { a: 5, b: 2 } } },
    { field: 'k.games.best', base: { snake: 3 }, local: { snake: 9 }, remote: { snake: 7, tower: 2 }, want: { snake: 9, tower: 2 } },
    { field: 'k.games.wheel', base: { last: 1, streak: 1 }, local: { last: 5, streak: 2 }, remote: { last: 9, streak: 1 }, want: { last: 9, streak: 1 } },
    { field: 'k.pet.owned', base: ['hat'], local: ['hat', 'bow'], remote: ['hat', 'cap'], want: ['hat', 'cap', 'bow'] },
    { field: 'k.pet.worn', base: { head: null, neck: null }, local: { head: 'hat', neck: null }, remote: { head: null, neck: 'bow' }, want: { head: 'hat', neck: 'bow' } },
    { field: 'k.pet.toyLog', base: [1], local: [1, 4, 6], remote: [1, 5], want: [4, 5, 6] },
  ];
  it.each(cases)('$field: base $base, local $local, remote $remote', ({ field, base, local, remote, want }) => {
    const s = sides();
    const path = field.slice(2);
    const where = (d: Doc) => (field.startsWith('k.') ? kid(d) : d) as Rec;
    // The copies were made before the field was set, so the base value goes in here and each side
    // gets its own below. Cloning keeps the documents from sharing objects with the table or with
    // each other.
    set(where(s.base), path, clone(base));
    set(where(s.local), path, clone(local));
    set(where(s.remote), path, clone(remote));
    const out = mergeFamily(s.base, s.local, s.remote) as Doc;
    expect(at(where(out), path)).toEqual(want);
  });

  // Taking the larger of each field would give level 2 with xp 90, a state neither phone was in.
  // Level is compared first and xp only breaks a tie, so 2 and 1 win over 1 and 90.
  it('pet level and xp move as one pair from the side that progressed more', () => {
    const s = sides();
    Object.assign(kid(s.local).pet as Rec, { level: 2, xp: 1 });
    Object.assign(kid(s.remote).pet as Rec, { level: 1, xp: 90 });
    const pet = kid(mergeFamily(s.base, s.local, s.remote) as Doc).pet as Rec;
    expect([pet.level, pet.xp]).toEqual([2, 1]);
  });

  it('service fields are not merged; the active kid is this phone', () => {
    const s = sides();
    // Set on the remote alone, these would come through as ordinary changes under the last-writer
    // rule, so their absence shows that they are left out on purpose.
    Object.assign(s.remote, { _rev: 9, _dev: 'd-x', _writes: { 'd-x': 9 }, activeKidId: 'k9' });
    s.local.activeKidId = 'k1';
    const out = mergeFamily(s.base, s.local, s.remote);
    expect(out).not.toHaveProperty('_rev');
    expect(out).not.toHaveProperty('_writes');
    expect(out.activeKidId).toBe('k1');
  });

  it('leaves a named rule for regenerated tickets', () => {
    // Remote plus this phone's change: 6 + (4 - 5) = 5.
    expect(ticketRegeneration(5, 4, 6)).toBe(5);
  });
});

describe('the journal and the money it carries', () => {
  it('keeps both sides new entries, slots local ones in by time, and adds their amounts to the remote balance', () => {
    const s = sides((b) => {
      kid(b).history = [entry('e1', 100, 5)];
      kid(b).balance = 5;
    });
    // The old entries are kept behind the new one, so e1 is on all three sides and its 5 is not
    // counted again.
    kid(s.local).history = [entry('l1', 300, 2), ...(kid(s.local).history as Rec[])];
    kid(s.local).balance = 7;
    kid(s.remote).history = [entry('r2', 400, 4), entry('r1', 200, 3), ...(kid(s.remote).history as Rec[])];
    kid(s.remote).balance = 12;
    const k = kid(mergeFamily(s.base, s.local, s.remote) as Doc);
    expect((k.history as Rec[]).map((e) => e.id)).toEqual(['r2', 'l1', 'r1', 'e1']);
    // Only l1 is new to the remote, whose 12 already covers r1, r2 and e1: 12 + 2 = 14.
    expect(k.balance).toBe(14);
  });

  it('an entry the remote dropped by its cap does not come back', () => {
    const s = sides((b) => {
      kid(b).history = [entry('old', 1, 1)];
    });
    // The base knows the entry and the remote lacks it. For a remote that is not blind this means
    // it is gone, so this phone's copy is not added, nor its amount.
    kid(s.remote).history = [];
    expect(kid(mergeFamily(s.base, s.local, s.remote) as Doc).history).toEqual([]);
  });

  it('a full journal keeps the newest 100 and the balance keeps the amounts of those that went', () => {
    const s = sides();
    // Times run down from 1000, newest first, the order the slotting of local entries relies on.
    kid(s.remote).history = Array.from({ length: HISTORY_MAX }, (_, i) => entry('r' + i, 1000 - i, 1));
    kid(s.remote).balance = HISTORY_MAX;
    kid(s.local).history = [entry('late', 2000, 2), entry('early', 10, 3)];
    const k = kid(mergeFamily(s.base, s.local, s.remote) as Doc);
    const ids = (k.history as Rec[]).map((e) => e.id);
    expect(ids).toHaveLength(HISTORY_MAX);
    expect(ids[0]).toBe('late');
    expect(ids).not.toContain('early');
    // The balance is summed over the added entries before the list is cut: early falls off the end
    // of the journal, but its 3 still counts along with the 2 of late.
    expect(k.balance).toBe(HISTORY_MAX + 5);
  });

  it("a dream's savings are the remote's plus what the added transfers moved", () => {
    const s = sides((b) => {
      kid(b).goals = [{ id: 'g', icon: '🚲', title: 'Bike', target: 50, saved: 5, done: false }];
      kid(b).balance = 20;
    });
    // This is a live reference into the local document, so the assignments below change that side
    // directly.
    const lg = (kid(s.local).goals as Rec[])[0];
    lg.saved = 8;
    lg.title = 'Red bike';
    kid(s.local).history = [{ id: 't1', ts: 5, icon: '🎯', amount: 0, type: 'transfer', goalId: 'g', moved: 3 }];
    ((kid(s.remote).goals as Rec[])[0] as Rec).saved = 9;
    kid(s.remote).history = [{ id: 't2', ts: 6, icon: '🎯', amount: 0, type: 'transfer', goalId: 'g', moved: 4 }];
    const g = (kid(mergeFamily(s.base, s.local, s.remote) as Doc).goals as Rec[])[0];
    // The remote's 9 already holds the 4 moved by t2, and t1 adds 3, making 12. Last-writer-wins
    // would give this phone's 8 and lose the other transfer. The title changed only here, so it
    // comes from here.
    expect([g.saved, g.title]).toEqual([12, 'Red bike']);
  });
});

describe('lists by id', () => {
  const chore = (id: string, status: string, periodKey: string | null, extra: Rec = {}) => ({ id, icon: '🧹', title: id, rtype: 'money', reward: 5, status, schedule: { kind: 'daily' }, periodKey, sent: true, ...extra });
  // The base pair is available with d1, so a side still holding that counts as unchanged. When
  // both changed, the later period wins, d3 over d2. In the last row the periods are equal and the
  // available side stands, which happens to be this phone's.
  const pairs: { name: string; local: [string, string | null]; remote: [string, string | null]; want: [string, string | null] }[] = [
    { name: 'only this phone marked it done', local: ['pending', 'd2'], remote: ['available', 'd1'], want: ['pending', 'd2'] },
    { name: 'only the remote approved it', local: ['available', 'd1'], remote: ['pending', 'd2'], want: ['pending', 'd2'] },
    { name: 'both changed: the later period', local: ['pending', 'd2'], remote: ['available', 'd3'], want: ['available', 'd3'] },
    { name: 'both changed, same period: this phone', local: ['available', 'd2'], remote: ['pending', 'd2'], want: ['available', 'd2'] },
  ];
  it.each(pairs)('chore status and period move as one pair: $name', ({ local, remote, want }) => {
    const s = sides((b) => {
      kid(b).chores = [chore('c', 'available', 'd1')];
    });
    kid(s.local).chores = [chore('c', ...local)];
    // The reward changes only on the remote, so 9 is expected even where status and period come
    // from this phone: the pair moves together, the other fields on their own.
    kid(s.remote).chores = [chore('c', ...remote, { reward: 9 })];
    const c = (kid(mergeFamily(s.base, s.local, s.remote) as Doc).chores as Rec[])[0];
    expect([c.status, c.periodKey, c.reward]).toEqual([...want, 9]);
  });

  it('removal on a side wins, additions of both stay, remote order first', () => {
    const s = sides((b) => {
      kid(b).chores = [chore('a', 'available', null), chore('b', 'available', null)];
    });
    kid(s.local).chores = [chore('b', 'available', null, { reward: 7 }), chore('l', 'available', null)];
    kid(s.remote).chores = [chore('r', 'available', null), chore('a', 'available', null), chore('b', 'available', null)];
    // Chore a is gone although the remote still has it, since the base had it and this phone does
    // not. Of the rest, r and b keep the remote's order, b takes the local reward of 7, and the
    // local addition l comes last.
    expect((kid(mergeFamily(s.base, s.local, s.remote) as Doc).chores as Rec[]).map((c) => [c.id, c.reward])).toEqual([
      ['r', 5],
      ['b', 7],
      ['l', 5],
    ]);
  });

  it('celebrations keep the newest 10', () => {
    const card = (id: string) => ({ id, icon: '🎉', title: id });
    const s = sides();
    kid(s.local).celebrations = Array.from({ length: 6 }, (_, i) => card('l' + i));
    kid(s.remote).celebrations = Array.from({ length: 6 }, (_, i) => card('r' + i));
    const ids = (kid(mergeFamily(s.base, s.local, s.remote) as Doc).celebrations as Rec[]).map((c) => c.id);
    // The merged list is the remote's six cards followed by the local six. Newest means last in
    // that list, as the cards carry no time, so cutting 12 down to 10 drops r0 and r1.
    expect(ids).toEqual(['r2', 'r3', 'r4', 'r5', 'l0', 'l1', 'l2', 'l3', 'l4', 'l5']);
  });
});

describe('kids and the structure', () => {
  it('a kid missing on a side is deleted only when that side raised the structure, and the deletion wins', () => {
    const s = sides((b) => b.kids.push(simpleKid('k2')));
    s.base.struct = 2;
    s.local.struct = 2;
    s.remote.struct = 3;
    s.remote.kids = s.remote.kids.filter((k) => k.id !== 'k2');
    // An edit of the kid on this phone does not save it from the deletion made there.
    kid(s.local, 'k2').balance = 50;
    expect((mergeFamily(s.base, s.local, s.remote) as Doc).kids.map((k) => k.id)).toEqual(['k1']);
    // the same lack without a raised structure deletes nothing
    s.remote.struct = 2;
    // With the number equal on all sides, the lack of k2 is not read as a deletion and the kid
    // comes back from this phone.
    expect((mergeFamily(s.base, s.local, s.remote) as Doc).kids.map((k) => k.id)).toEqual(['k1', 'k2']);
  });

  it('both raised with different kid lists: one above the maximum; kids added on both sides stay', () => {
    const s = sides();
    s.local.kids.push(simpleKid('kl'));
    s.local.struct = 2;
    s.remote.kids.push(simpleKid('kr'));
    s.remote.struct = 2;
    const out = mergeFamily(s.base, s.local, s.remote) as Doc;
    // Both sides went from 1 to 2 with different kids, so the merged list matches neither. The
    // number 3 sets it apart from both.
    expect(out.struct).toBe(3);
    expect(out.kids.map((k) => k.id)).toEqual(['k1', 'kr', 'kl']);
  });

  // Each side edits a different field of p1, so both edits survive in one record, and p2 is kept
  // as an addition of the remote.
  it('parents merge by id, field by field', () => {
    const s = sides();
    (s.local.parents as Rec[])[0].name = 'Mama';
    (s.remote.parents as Rec[])[0].emoji = '🧑';
    (s.remote.parents as Rec[]).push({ id: 'p2', name: 'Dad', emoji: '👨' });
    expect(mergeFamily(s.base, s.local, s.remote).parents).toEqual([
      { id: 'p1', name: 'Mama', emoji: '🧑' },
      { id: 'p2', name: 'Dad', emoji: '👨' },
    ]);
  });
});

describe('the deposit', () => {
  const inflow = (id: string, ts: number, amount: number) => ({ id, ts, amount, dr: 0 });
  it('puts on either side stay, takes of both phones add up, an inflow at 0 goes', () => {
    const s = sides((b) => {
      kid(b).deposit = { flow: [inflow('a', 1, 10), inflow('b', 2, 10)] };
    });
    kid(s.local).deposit = { flow: [inflow('a', 1, 6), inflow('b', 2, 4), inflow('l', 5, 3)] };
    kid(s.remote).deposit = { flow: [inflow('a', 1, 8), inflow('r', 4, 2), inflow('b', 2, 10)] };
    const flow = (kid(mergeFamily(s.base, s.local, s.remote) as Doc).deposit as Rec).flow as Rec[];
    // Takes are added up against the base: a is 8 + (6 - 10) = 4 and b is 10 + (4 - 10) = 4. The
    // new puts r and l are kept as they are, and the result is sorted by ts, so r at 4 comes after
    // b at 2 although the remote lists it earlier.
    expect(flow.map((f) => [f.id, f.amount])).toEqual([
      ['a', 4],
      ['b', 4],
      ['r', 2],
      ['l', 3],
    ]);
  });

  it('a blind remote lacking an inflow it never saw taken keeps it; one whose put entry it holds was taken', () => {
    const s = sides((b) => {
      kid(b).deposit = { flow: [inflow('a', 1, 10), inflow('b', 2, 10)] };
    });
    kid(s.remote).deposit = { flow: [] };
    // The journal entry shares its id with inflow b, which proves the remote knew that put. Its
    // missing inflow then counts as 0 left, and b goes. Nothing shows that the remote ever saw a,
    // so a counts there at its base amount of 10 and stays.
    kid(s.remote).history = [entry('b', 2, -10, { source: 'bank' })];
    const flow = (kid(mergeFamily(s.base, s.local, s.remote, { blind: true }) as Doc).deposit as Rec).flow as Rec[];
    expect(flow.map((f) => f.id)).toEqual(['a']);
  });
});

describe('blind documents', () => {
  it('nothing a blind remote lacks counts as removed, except what went out by its full journal', () => {
    const s = sides((b) => {
      kid(b).history = [entry('e1', 100, 5)];
      kid(b).balance = 5;
      kid(b).goals = [{ id: 'g', icon: '🚲', title: 'Bike', target: 50, saved: 0, done: false }];
    });
    // The remote's journal is far from full, so no age limit applies and e1 is added back with its
    // 5, giving 0 + 5. Had it been full, base entries no newer than its oldest one would stay out.
    kid(s.remote).history = [];
    kid(s.remote).balance = 0;
    kid(s.remote).goals = [];
    const k = kid(mergeFamily(s.base, s.local, s.remote, { blind: true }) as Doc);
    expect((k.history as Rec[]).map((e) => e.id)).toEqual(['e1']);
    expect(k.balance).toBe(5);
    expect((k.goals as Rec[]).map((g) => g.id)).toEqual(['g']);
  });
});

describe('equality as the cloud keeps documents', () => {
  it.each([
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1, x: undefined }, { a: 1 }, true],
    [[1, undefined], [1, null], true],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: 1 }, { a: 1, b: null }, false],
    [null, undefined, true],
    [0, '0', false],
  ])('%j and %j: %s', (a, b, want) => {
    // Absent and null are equal as whole values and as list items, but not as members of a record:
    // { a: 1 } differs from { a: 1, b: null } because the member counts do not match. Order
    // matters in lists and not among members, and a number never equals its text.
    expect(same(a, b)).toBe(want);
  });
});
