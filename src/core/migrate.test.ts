/*
 * Checks migrate on hand-written documents, one area of the family record at a time. A case
 * usually builds a sound document with current(), spoils a field or two, sends it through m and
 * reads the repaired kid back with kid0. Small helpers such as one, entry, card and games narrow
 * this further to a single chore, journal entry, card or games record. The repair works on the
 * record it is given, so a test that compares before and after has to take a copy first.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { migrate, safeIcon, fixId, ID_RE } from './migrate';
import { setS } from './state';
import type { FamilyDoc, KidProfile } from './types';

type Rec = Record<string, any>;

const DAY = 86400000;

/** A small current document: one parent, one kid, a few lists. */
function current(over: Rec = {}, kid: Rec = {}): Rec {
  // Both overrides are shallow: over replaces whole top-level fields and kid whole fields of the
  // one kid, so passing child replaces its name, avatar, age and setup together. If over brings
  // its own kids list, the kid argument has no effect. The literal is built anew on each call,
  // which keeps repairs made in place from leaking into another test.
  return {
    _v: 3, lang: 'en', currency: 'USD', onboarded: true, consentAt: '2026-01-02', nudgesOn: false,
    sound: true, theme: 'light', bank: { rate: 5, period: 'month' },
    parents: [{ id: 'p1', name: 'Mum', emoji: '👩' }], lastParentId: 'p1',
    kids: [{
      id: 'k1', child: { name: 'Ann', avatar: '🐱', age: 8, setup: true }, balance: 100,
      chores: [{ id: 'c1', icon: '🧹', title: 'Sweep', rtype: 'money', reward: 5, status: 'available',
        schedule: { kind: 'daily', weekdays: [] }, periodKey: null, sent: true }],
      goals: [{ id: 'g1', icon: '🚲', title: 'Bike', target: 200, saved: 30, done: false }],
      history: [{ id: 'h1', ts: 1700000000000, icon: '💸', amount: 10, type: 'pocket', source: 'pocket', title: 'Note' }],
      celebrations: [],
      payday: { amount: 0, weekdays: [], hour: 10, lastIssued: 0, since: 0 },
      stickers: {}, course: { done: {} },
      games: { tickets: 5, ts: 1700000000000, lastRewardedAt: 0, wheel: { last: 0, streak: 0 }, ach: {},
        stats: { played: 0, caught: 0, price: 0, pairs: 0, snake: 0, tower: 0, run: 0 }, best: {} },
      pet: { coins: 10, level: 1, xp: 0, worn: { head: null, neck: null, face: null }, owned: [], lastCare: 0, lastFed: 0, lastToy: 0, toyLog: [] },
      lastSeen: 0, nudges: { shown: {} },
      ...kid,
    }],
    activeKidId: 'k1', struct: 1,
    ...over,
  };
}

const kid0 = (d: FamilyDoc): KidProfile => d.kids[0];
const m = (d: unknown) => migrate(d);

afterEach(() => {
  // Takes back the navigator stub. Left in place, it would turn the English default names that
  // other tests expect, such as Mike and Parent, into Russian ones.
  vi.unstubAllGlobals();
  setS(null as unknown as FamilyDoc);
});

describe('failures', () => {
  // The table mixes lists with other values, so vitest passes each row whole: [] and [{ kids: []
  // }] reach migrate as lists and are not spread into arguments.
  it.each([null, [], 5, 'doc', true, [{ kids: [] }]])('refuses %j', (v) => {
    expect(() => migrate(v)).toThrow();
  });
  it('refuses a first parent that is not a record, and repairs nothing', () => {
    const d = current({ parents: ['Mum'], theme: 'blue' });
    expect(() => migrate(d)).toThrow();
    // The bad theme is still there, so the refusal has to come before the first repair. A caller
    // that catches the error keeps the document as it was.
    expect(d.theme).toBe('blue');
  });
  it('takes a version 1 document whatever its parents, since it gets a new one', () => {
    const d = m({ child: { name: 'Tom' }, parents: ['Mum'] });
    expect(d.parents).toHaveLength(1);
    expect(d.parents[0]).toMatchObject({ name: 'Parent', emoji: '👤' });
  });
  it('returns the same record', () => {
    const d = current();
    // Identity, not equality: the repair happens in place, and code that already holds the record
    // sees the repaired fields.
    expect(migrate(d)).toBe(d);
  });
});

describe('schema upgrades', () => {
  it('turns a version 1 child into a family with one active kid', () => {
    // The reward is a text on purpose: it has to become the number 3 in the new kid while the old
    // list keeps '3'.
    const chores = [{ title: 'Dishes', reward: '3', icon: '🍽' }];
    const d = m({ child: { name: 'Tom', avatar: '🐶', age: 7 }, balance: 40, chores, goals: [{ id: 'g', title: 'Ball', target: 50, saved: 10 }],
      history: [{ title: 'Old', amount: 40, ts: 1 }], parents: [{ id: 'x', name: 'Dad' }], lastParentId: 'x' });
    expect(d.kids).toHaveLength(1);
    const k = kid0(d);
    expect(k.id).toMatch(ID_RE);
    expect(d.activeKidId).toBe(k.id);
    // The reference named parent x, who is gone after the upgrade, so it is emptied and not moved
    // to the new parent.
    expect(d.lastParentId).toBeNull();
    expect(d.parents).toHaveLength(1);
    expect(d.parents[0]).toMatchObject({ name: 'Parent', emoji: '👤' });
    expect(d.parents[0].id).not.toBe('x');
    expect(k.child).toEqual({ name: 'Tom', avatar: '🐶', age: 7, setup: true });
    // version 1 kept dream savings outside the balance
    expect(k.balance).toBe(50);
    expect(k.chores[0]).toMatchObject({ rtype: 'money', reward: 3, status: 'available', sent: true, icon: '🍽' });
    expect(k.payday).toMatchObject({ amount: 0, weekdays: [] });
    expect(k.stickers).toEqual({});
    expect(k.course).toEqual({ done: {} });
    // Version 1 had no games or pet in this document, so the kid starts with the fresh amounts: 5
    // tickets here and 10 coins below.
    expect(k.games.tickets).toBe(5);
    expect(k.pet.coins).toBe(10);
    expect(k.lastSeen).toBe(0);
    expect(k.nudges).toEqual({ shown: {} });
    // the old fields stay as they were
    expect((d as Rec).child).toEqual({ name: 'Tom', avatar: '🐶', age: 7 });
    expect((d as Rec).chores).toEqual([{ title: 'Dishes', reward: '3', icon: '🍽' }]);
    expect(d._v).toBe(3);
  });

  it('makes an empty family from a document with neither kids nor child', () => {
    const d = m({ parents: [{ id: 'p', name: 'Mum', emoji: '👩' }] });
    expect(d.kids).toEqual([]);
    expect(d.activeKidId).toBeNull();
    expect(d.parents).toEqual([{ id: 'p', name: 'Mum', emoji: '👩' }]);
  });

  it('never upgrades a kids list that is already there', () => {
    // The presence of a kids list decides, not its length: an empty one already counts as the
    // newer shape, and the child and balance beside it are left unused.
    const d = m({ kids: [], child: { name: 'Tom' }, balance: 5 });
    expect(d.kids).toEqual([]);
  });

  it.each([
    ['no _v', undefined, 150],
    ['_v 2', 2, 150],
    ['_v "2"', '2', 150],
    ['_v 3', 3, 100],
    ['_v "3"', '3', 100],
  ])('balance of a %s document', (_n, v, want) => {
    // A document below version 3 gains the savings of its open goals: 100 + 30 + 20 = 150. A goal
    // without a done flag counts as open, and the 50 of the finished goal is left out. From
    // version 3 on the balance stays 100. The version may be a text, and a missing one counts as
    // old.
    const goals = [
      { id: 'a', title: 'A', target: 100, saved: 30 },
      { id: 'b', title: 'B', target: 100, saved: 20, done: false },
      { id: 'c', title: 'C', target: 100, saved: 50, done: true },
    ];
    const d = current({ _v: v }, { balance: 100, goals });
    expect(kid0(m(d)).balance).toBe(want);
    expect(d._v).toBe(3);
  });
});

describe('mend: the upgrade never makes a balance negative', () => {
  it.each([
    ['negative saving is not subtracted', 10, [{ saved: -40 }], 10],
    ['negative balance is clamped before and after', -50, [{ saved: 20 }], 20],
    ['text amounts are read', '5,5', [{ saved: '4,5' }], 10],
  ])('%s', (_n, balance, goals, want) => {
    // Negative amounts count as 0 before the sum: 10 with a saving of -40 stays 10, and -50 with a
    // saving of 20 gives 20, where plain addition would give -30. A comma is read as the decimal
    // sign, so '5,5' and '4,5' make 10.
    const d = current({ _v: 2 }, { balance, goals: goals.map((g, i) => ({ id: 'g' + i, title: 'x', target: 100, ...g })) });
    expect(kid0(m(d)).balance).toBe(want);
  });
});

describe('family settings', () => {
  it('repairs every setting of a damaged document', () => {
    const d = m({ ...current(), lang: 'xx', currency: 'toString', onboarded: 'yes', consentAt: 5, nudgesOn: 1,
      struct: 'abc', sound: 'no', theme: 'blue' });
    // Flags are not read by truthiness. A value of the wrong type gives the field's own default,
    // so 'yes' turns onboarded off and 'no' leaves sound on. The currency 'toString' is a name
    // that plain objects inherit, so a lookup that is not limited to own keys would accept it.
    expect(d).toMatchObject({ lang: 'en', currency: 'USD', onboarded: false, consentAt: '', nudgesOn: false,
      struct: 0, sound: true, theme: 'light' });
  });
  it('keeps good settings and reads a numeric struct', () => {
    // The numeric text in struct becomes a number, while the field extra, which the repair does
    // not know, passes through untouched.
    const d = m(current({ lang: 'ru', currency: 'KZT', theme: 'dark', sound: false, struct: '4', syncEmail: 'a@b.c', extra: { x: 1 } }));
    expect(d).toMatchObject({ lang: 'ru', currency: 'KZT', theme: 'dark', sound: false, struct: 4, syncEmail: 'a@b.c', extra: { x: 1 } });
  });
});

describe('parents and references', () => {
  it('keeps the first of three parents, renamed', () => {
    // A family ends with one parent. The first keeps its id, but its name and emoji become
    // neutral, and the reference to the dropped p2 moves to p1. The text 'junk' causes no refusal
    // because it is not in first place.
    const d = m(current({ parents: [{ id: 'p1', name: 'Mum', emoji: '👩' }, { id: 'p2' }, 'junk'], lastParentId: 'p2' }));
    expect(d.parents).toEqual([{ id: 'p1', name: 'Parent', emoji: '👤' }]);
    expect(d.lastParentId).toBe('p1');
  });
  it('keeps a single parent as it is but fixes its id', () => {
    // The reference holds the same bad id as the parent. Once the parent gets a fresh id, the
    // reference has to end on that new value or it would point at nobody.
    const d = m(current({ parents: [{ id: 'BAD ID', name: 'Mum', emoji: '👩' }], lastParentId: 'BAD ID' }));
    expect(d.parents[0].name).toBe('Mum');
    expect(d.parents[0].emoji).toBe('👩');
    expect(d.parents[0].id).toMatch(ID_RE);
    expect(d.lastParentId).toBe(d.parents[0].id);
  });
  it.each([[null], [''], [undefined]])('leaves an empty lastParentId %j empty', (v) => {
    // The kind of emptiness survives as well: null stays null, '' stays '' and undefined stays
    // undefined, with no parent filled in.
    expect(m(current({ lastParentId: v })).lastParentId).toBe(v);
  });
  // Each row here is a list, so vitest unpacks one level and the last row passes []. A parents
  // value that is no list, or an empty one, gives a new parent; a list whose first item is no
  // record is refused instead.
  it.each([[{}], ['Mum'], [[]]])('makes a new parent from %j', (v) => {
    const d = m(current({ parents: v }));
    expect(d.parents).toHaveLength(1);
    expect(d.parents[0]).toMatchObject({ name: 'Parent', emoji: '👤' });
  });
});

describe('kids', () => {
  it('drops a kid without child and keeps the family settings', () => {
    // The only kid has no child record and is dropped. The active id then has nobody to name and
    // must become null, while the settings next to it stay.
    const d = m(current({ kids: [{ id: 'k1', balance: 5 }], lang: 'ru', currency: 'EUR', consentAt: '2025-05-05' }));
    expect(d.kids).toEqual([]);
    expect(d.activeKidId).toBeNull();
    expect(d).toMatchObject({ lang: 'ru', currency: 'EUR', bank: { rate: 5, period: 'month' }, consentAt: '2025-05-05', onboarded: true });
  });
  it('drops non-record kids and a child that is a list', () => {
    const good = current().kids[0];
    // A list is not a record, although typeof calls both objects. That rules out both the nested
    // [good] and the kid whose child is [].
    const d = m(current({ kids: [5, null, [good], { id: 'z', child: [] }, good] }));
    expect(d.kids.map((k) => k.id)).toEqual(['k1']);
  });
  it.each([['<b>x</b>'], [' '], [''], ['A'], [42], ['a'.repeat(25)]])('replaces kid id %j and re-points the active kid', (bad) => {
    const k2 = { ...current().kids[0], id: 'k2' };
    // The active id holds the same bad value as the first kid. When that kid gets a fresh id, the
    // old reference would match nobody, so it has to end on the new one. The second kid's valid id
    // must survive this.
    const d0 = current({ activeKidId: bad }, { id: bad });
    d0.kids.push(k2);
    const d = m(d0);
    expect(d.kids[1].id).toBe('k2');
    expect(d.kids[0].id).toMatch(ID_RE);
    expect(d.kids[0].id).not.toBe(bad);
    expect(d.activeKidId).toBe(d.kids[0].id);
  });
  it('keeps a valid active kid that is not the first', () => {
    const k2 = { ...current().kids[0], id: 'k2' };
    const d = m(current({ activeKidId: 'k2', kids: [current().kids[0], k2] }));
    expect(d.activeKidId).toBe('k2');
  });
  it('does not follow a replaced goal id into the journal', () => {
    // The goal gets a new id but the journal entry keeps 'G!', so after the repair the entry no
    // longer names an existing goal. Code that follows goalId has to cope with a miss.
    const d = m(current({}, { goals: [{ id: 'G!', title: 'x', target: 1, saved: 0 }], history: [{ id: 'h', ts: 1, icon: '🐷', amount: 0, type: 'transfer', goalId: 'G!' }] }));
    expect(kid0(d).goals[0].id).toMatch(ID_RE);
    expect(kid0(d).history[0].goalId).toBe('G!');
  });
  it('repairs the child record', () => {
    const d = m(current({}, { child: { name: '', avatar: '', age: '2', setup: 'x' } }));
    // The text '2' is read as 2 and raised to the lowest age, 3. An age of 40 in the second
    // document stays, and so does a setup of false, while the unreadable 'x' becomes true.
    expect(kid0(d).child).toEqual({ name: 'Mike', avatar: '🦊', age: 3, setup: true });
    const d2 = m(current({}, { child: { name: 'Zoe', avatar: '<img>', age: 40, setup: false } }));
    expect(kid0(d2).child).toEqual({ name: 'Zoe', avatar: '🦊', age: 40, setup: false });
  });
  it('fills names in the language this phone holds, not the document\'s', () => {
    // The phone speaks Russian while the document says en, so the two sources of language give
    // different default names and the test can tell which one was used.
    vi.stubGlobal('navigator', { languages: ['ru-RU'] });
    const d = m(current({ lang: 'en', parents: [] }, { child: { name: '' } }));
    expect(kid0(d).child.name).toBe('Миша');
    expect(d.parents[0].name).toBe('Родитель');
    expect(d.lang).toBe('en');
  });
  it('repairs balances and lists', () => {
    // The balance '12,345' is read as 12.345 and rounded to 12.35. A value that is no list becomes
    // an empty list, and list items that are no records are dropped. The one goal left shows the
    // field repairs: an unreadable target and a negative saving become 0, the backtick gives way
    // to the goal icon, and the missing title becomes an empty text.
    const d = m(current({}, { balance: '12,345', chores: 'x', goals: [1, null, { id: 'g', target: 'y', saved: -3, icon: '`' }], history: {}, celebrations: [[], 'c'] }));
    const k = kid0(d);
    expect(k.balance).toBe(12.35);
    expect(k.chores).toEqual([]);
    expect(k.goals).toEqual([{ id: 'g', target: 0, saved: 0, icon: '🎯', title: '' }]);
    expect(k.history).toEqual([]);
    expect(k.celebrations).toEqual([]);
  });
  // The text '1e400' is too large for a number and overflows to Infinity, so it ends at 0 just
  // like Infinity itself. The last row shows rounding to two decimals.
  it.each([['-5', 0], [Infinity, 0], [null, 0], ['1e400', 0], [7.005, 7.01]])('balance %j becomes %j', (b, want) => {
    expect(kid0(m(current({}, { balance: b }))).balance).toBe(want);
  });
  it('cuts 50 cards to the last 10 and 150 entries to the first 100', () => {
    const cards = Array.from({ length: 50 }, (_, i) => ({ id: 'c' + i, icon: '🎉', titleKey: 'celOk', titleVars: { t: String(i) } }));
    const hist = Array.from({ length: 150 }, (_, i) => ({ id: 'h' + i, ts: i, icon: '⭐', amount: 1, type: 'ledger', title: 'n' + i }));
    const k = kid0(m(current({}, { celebrations: cards, history: hist })));
    // The two lists are cut at opposite ends. Cards keep their tail, here c40 to c49. The journal
    // keeps its head, h0 to h99, which is where the bank payout puts a new entry.
    expect(k.celebrations.map((c) => c.id)).toEqual(cards.slice(40).map((c) => c.id));
    expect(k.history.map((e) => e.id)).toEqual(hist.slice(0, 100).map((e) => e.id));
  });
  it('keeps fields it does not know and the ones it must not touch', () => {
    const deposit = { flow: [{ ts: 1, amount: 5, dr: 0.1 }] };
    // A deposit under a running bank and the text in bankEarned are left as stored. lastSeen is a
    // repaired field, so its numeric text becomes a number.
    const k = kid0(m(current({}, { deposit, bankEarned: '3', custom: [1], lastSeen: '1700000000000' })));
    expect(k.deposit).toEqual(deposit);
    expect(k.bankEarned).toBe('3');
    expect(k.custom).toEqual([1]);
    expect(k.lastSeen).toBe(1700000000000);
  });
  it.each([[-1, 0], ['x', 0], [5, 5], [undefined, 0]])('lastSeen %j becomes %j', (v, want) => {
    expect(kid0(m(current({}, { lastSeen: v }))).lastSeen).toBe(want);
  });
  it('repairs stickers, course and nudges maps', () => {
    const k = kid0(m(current({}, { stickers: [], course: { done: [1] }, nudges: { shown: 'x' } })));
    expect(k.stickers).toEqual({});
    expect(k.course).toEqual({ done: {} });
    expect(k.nudges).toEqual({ shown: {} });
    // Only the container is checked for stickers: the odd value 5 under 'first-task' stays,
    // whereas a list in place of the map was replaced above.
    const k2 = kid0(m(current({}, { stickers: { 'first-task': 5 }, course: 'x', nudges: [] })));
    expect(k2.stickers).toEqual({ 'first-task': 5 });
    expect(k2.course).toEqual({ done: {} });
    expect(k2.nudges).toEqual({ shown: {} });
  });
});

describe('icons', () => {
  it.each([
    ['⭐', true], ['🏛️', true], ['a'.repeat(16), true], ['a'.repeat(17), false], ['', false], ['`', false],
    ['<', false], ['>', false], ['"', false], ["'", false], ['&', false], ['\\', false], [5, false], [null, false],
    ['👨‍👩‍👧‍👦', true],
  ])('safeIcon(%j)', (v, ok) => {
    // Length is counted in UTF-16 units, not in visible signs. The family emoji is four pairs of
    // surrogates and three joiners, 4 × 2 + 3 = 11 units, and so fits within 16.
    expect(safeIcon(v, 'F')).toBe(ok ? v : 'F');
  });
  it('gives each place its own fallback', () => {
    // One unit over the limit of 16, so it is refused for its length alone, without any forbidden
    // character.
    const bad = 'x'.repeat(17);
    const k = kid0(m(current({}, {
      child: { name: 'A', avatar: bad },
      chores: [{ id: 'c', icon: bad, rtype: 'gift', gift: { icon: bad, text: 'Lego' } }],
      goals: [{ id: 'g', icon: '`', target: 1, saved: 0 }],
      history: [{ id: 'h', ts: 1, icon: bad, amount: 0, type: 'ledger', title: 'x' }],
      celebrations: [{ id: 'c', icon: '<i>', titleKey: 'celOk', titleVars: {} }],
    })));
    expect(k.child.avatar).toBe('🦊');
    expect(k.chores[0].icon).toBe('⭐');
    expect(k.chores[0].gift).toEqual({ icon: '🎁', text: 'Lego' });
    expect(k.goals[0].icon).toBe('🎯');
    expect(k.history[0].icon).toBe('⭐');
    expect(k.celebrations[0].icon).toBe('🎉');
  });
});

describe('ids', () => {
  it.each([['abc-09', true], ['a'.repeat(24), true], ['a'.repeat(25), false], ['Ab', false], ['a_b', false], ['', false], [7, false]])('fixId(%j)', (v, keep) => {
    const out = fixId(v);
    expect(out).toMatch(ID_RE);
    // The number 7 would match the pattern once turned into text. It is replaced because fixId
    // asks for a string first.
    if (keep) expect(out).toBe(v);
    else expect(out).not.toBe(v);
  });
});

describe('chores', () => {
  // Sends one chore through the whole repair. The loose type lets a case read fields that the
  // chore type does not declare, such as label in a gift.
  const one = (c: Rec) => kid0(m(current({}, { chores: [c] }))).chores[0] as unknown as Rec;
  it.each([
    ['unknown status', { status: 'done' }, { status: 'available' }],
    ['completed status stays', { status: 'completed' }, { status: 'completed' }],
    ['pending stays', { status: 'pending' }, { status: 'pending' }],
    ['no rtype becomes money', { reward: -4 }, { rtype: 'money', reward: 0 }],
    ['reward in text', { rtype: 'money', reward: '12,5' }, { reward: 12.5 }],
    ['sent missing is visible', {}, { sent: true }],
    ['sent false stays hidden', { sent: false }, { sent: false }],
    ['sent 0 is visible', { sent: 0 }, { sent: true }],
    ['periodKey not a text', { periodKey: 5 }, { periodKey: null }],
    ['periodKey text stays', { periodKey: '2026-01-01' }, { periodKey: '2026-01-01' }],
    ['schedule normalised', { schedule: { kind: 'monthly' } }, { schedule: { kind: 'once', weekdays: [] } }],
    ['gift chore without gift', { rtype: 'gift' }, { gift: { icon: '🎁', text: '🎁' } }],
    ['gift chore with a text gift', { rtype: 'gift', gift: 'Lego' }, { gift: { icon: '🎁', text: '🎁' } }],
    ['gift chore keeps its reward field', { rtype: 'gift', reward: 'x', gift: { icon: '🧸', text: 'Bear' } }, { reward: 'x', gift: { icon: '🧸', text: 'Bear' } }],
    ['older gift form', { rtype: 'gift', gift: { icon: '🍦', label: '🍦 Ice cream ' } }, { gift: { icon: '🍦', label: '🍦 Ice cream ', text: 'Ice cream' } }],
    ['older gift form, label only the icon', { rtype: 'gift', gift: { icon: '🍦', label: '🍦' } }, { gift: { icon: '🍦', label: '🍦', text: '🍦' } }],
    ['older gift form, unsafe icon', { rtype: 'gift', gift: { icon: '<b>' } }, { gift: { icon: '🎁', text: '🎁' } }],
    ['money chore gift icon checked', { rtype: 'money', reward: 1, gift: { icon: '&', text: 'x' } }, { gift: { icon: '🎁', text: 'x' } }],
  ])('%s', (_n, c, want) => {
    // The case's fields come last and override the base chore, and toMatchObject compares just the
    // fields a case names. Only an exact false hides a chore, so sent 0 becomes true. In the older
    // gift form the text comes from the label: '🍦 Ice cream ' without its icon and outer spaces
    // gives 'Ice cream', and a label that is nothing but the icon gives the icon. With '<b>' the
    // icon must be repaired first, since the text is then filled with 🎁.
    expect(one({ id: 'c1', title: 'T', icon: '🧹', ...c })).toMatchObject(want);
  });
  it('keeps the title and unknown fields; a title that is not text becomes empty', () => {
    expect(one({ id: 'c1', title: 'Dishes', note: 'n' })).toMatchObject({ title: 'Dishes', note: 'n' });
    // An object is not turned into '[object Object]': the title becomes empty and the note beside
    // it stays.
    expect(one({ id: 'c1', title: { odd: 1 }, note: 'n' })).toMatchObject({ title: '', note: 'n' });
  });
});

describe('journal and cards', () => {
  // Since the spread comes last, a case can pass ts: undefined and override the 5. That is how the
  // missing time is tested below.
  const entry = (e: Rec) => kid0(m(current({}, { history: [{ id: 'h', ts: 5, icon: '⭐', amount: 0, type: 'ledger', ...e }] }))).history[0] as unknown as Rec;
  const card = (c: Rec) => kid0(m(current({}, { celebrations: [{ id: 'c', icon: '🎁', ...c }] }))).celebrations[0] as unknown as Rec;

  it('leaves a literal title that matches nothing alone', () => {
    const e = entry({ title: 'Grandma' });
    expect(e.title).toBe('Grandma');
    expect(e).not.toHaveProperty('titleKey');
    expect(e).not.toHaveProperty('titleVars');
  });
  it('cuts the icon off an older card gift text', () => {
    expect(card({ gift: '🎁 Lego' }).gift).toBe('Lego');
    // Only a leading icon is cut, so the same sign at the end of the text stays.
    expect(card({ gift: 'Lego 🎁' }).gift).toBe('Lego 🎁');
    // The order matters here: '<b>' first becomes 🎉, and the cut then compares the gift with the
    // repaired icon. Cutting first would leave '🎉 Cake'.
    expect(card({ icon: '<b>', gift: '🎉 Cake' })).toMatchObject({ icon: '🎉', gift: 'Cake' });
  });

  describe('mend: damaged titles and times', () => {
    it.each([
      ['a titleKey that is not a text is dropped; the title stands', { titleKey: 5, title: 'Grandma' }, { title: 'Grandma' }, ['titleKey']],
      ['a titleKey object is dropped', { titleKey: { x: 1 }, titleVars: { t: 'a' } }, { titleVars: { t: 'a' } }, ['titleKey']],
      ['titleVars not a record', { titleKey: 'saveAct', titleVars: 'x' }, { titleKey: 'saveAct', titleVars: {} }, []],
      ['titleVars null', { titleKey: 'saveAct', titleVars: null }, { titleVars: {} }, []],
      ['titleVars a list', { titleKey: 'saveAct', titleVars: ['a'] }, { titleVars: {} }, []],
      ['titleVars missing beside a key', { titleKey: 'paydayAct' }, { titleVars: {} }, []],
      ['ts a word', { ts: 'soon' }, { ts: 0 }, []],
      ['ts missing', { ts: undefined }, { ts: 0 }, []],
      ['ts null', { ts: null }, { ts: 0 }, []],
      ['ts a numeric text', { ts: '1700000000000' }, { ts: 1700000000000 }, []],
      ['ts an object', { ts: { a: 1 } }, { ts: 0 }, []],
    ])('%s', (_n, e, want, gone) => {
      const out = entry(e);
      expect(out).toMatchObject(want);
      // toMatchObject says nothing about extra fields, so a key that had to be removed needs a
      // check of its own.
      for (const k of gone) expect(out).not.toHaveProperty(k);
    });
    it('repairs a card the same way', () => {
      // A list in titleKey is dropped and not joined to a text. The plain title then stands alone,
      // and the number in titleVars becomes an empty record.
      const c = card({ titleKey: ['x'], title: 'Well done', titleVars: 7 });
      expect(c).not.toHaveProperty('titleKey');
      expect(c).toMatchObject({ title: 'Well done', titleVars: {} });
    });
  });
});

describe('games', () => {
  const games = (g: unknown) => kid0(m(current({}, { games: g }))).games as unknown as Rec;
  // A count that cannot be read falls back to the fresh 5, but null reads as 0. A readable count
  // is rounded, so 2.5 gives 3, then kept between 0 and 999. The rows 998, 999 and 1000 mark the
  // upper edge.
  it.each([['abc', 5], [-3, 0], [12, 12], [2.5, 3], ['7', 7], [undefined, 5], [null, 0], [{}, 5], [998, 998], [999, 999], [1000, 999], [1e6, 999], [1e9, 999], ['1e308', 999]])('tickets %j give %j', (v, want) => {
    expect(games({ tickets: v }).tickets).toBe(want);
  });
  it('rebuilds from fresh games overlaid by stored fields', () => {
    // Taken before the repair, because the invalid ts of -1 is replaced by the current time and
    // can only be checked against a lower bound.
    const before = Date.now();
    const g = games({ extra: 'keep', wheel: { last: 9, mystery: 1 }, stats: { snake: 4, x: 2 }, best: { match: 3, matchMiss: 1, tower: 7 }, ach: { a: 1 }, ts: -1, lastRewardedAt: 12.6 });
    expect(g.extra).toBe('keep');
    // The overlay goes one level down: the stored last wins, the missing streak comes from the
    // fresh record, and the unknown mystery stays.
    expect(g.wheel).toEqual({ last: 9, streak: 0, mystery: 1 });
    expect(g.stats).toEqual({ played: 0, caught: 0, price: 0, pairs: 0, snake: 4, tower: 0, run: 0, x: 2 });
    // The match and matchMiss records are removed from best while tower stays, so this map is
    // filtered and not simply copied.
    expect(g.best).toEqual({ tower: 7 });
    expect(g.ach).toEqual({ a: 1 });
    expect(g.ts).toBeGreaterThanOrEqual(before);
    expect(g.lastRewardedAt).toBe(13);
  });
  it.each([['x'], [[1]], [null]])('replaces a games value %j by fresh games', (v) => {
    const g = games(v);
    // The rows are unpacked once, so the second passes [1]. No ts is named here because fresh
    // games have no fixed value for it to compare with.
    expect(g).toMatchObject({ tickets: 5, lastRewardedAt: 0, wheel: { last: 0, streak: 0 }, best: {}, ach: {} });
  });
  it.each([[[1]], ['x'], [null]])('best and ach %j become empty maps', (v) => {
    const g = games({ best: v, ach: v });
    expect(g.best).toEqual({});
    expect(g.ach).toEqual({});
  });
  it.each([[-1, 0], ['x', 0], [Infinity, 0], [3, 3]])('lastRewardedAt %j gives %j', (v, want) => {
    expect(games({ lastRewardedAt: v }).lastRewardedAt).toBe(want);
  });
});

describe('pet', () => {
  it('maps retired accessories before the pet repair', () => {
    const pet = { coins: 3, owned: ['a-tie', 'a-medal'] };
    const p = kid0(m(current({}, { pet }))).pet;
    // The old name a-tie has to come back as a-bowtie and not just vanish, so the mapping must see
    // the list before a later step can drop names it does not know.
    expect(p.owned).toContain('a-bowtie');
    expect(p.owned).not.toContain('a-tie');
    expect(p.owned).not.toContain('a-medal');
  });
  it('gives a fresh pet for a missing one', () => {
    expect(kid0(m(current({}, { pet: undefined }))).pet.coins).toBe(10);
  });
});

describe('bank payout', () => {
  // A function, so that Date.now() is read inside each test and no deposit is shared between
  // repairs. The first lot holds 100 for 30 days at 5/30 percent a day, which earns 5. The second
  // has an amount of 0 and adds nothing.
  const depositKid = () => ({ deposit: { flow: [{ ts: Date.now() - 30 * DAY, amount: 100, dr: 5 / 30 }, { ts: 1, amount: 0, dr: 1 }] }, bankEarned: 1.5, balance: 20 });
  it('pays out a deposit once when the bank is off', () => {
    const d = m(current({ bank: null }, depositKid()));
    const k = kid0(d);
    // The payout is one entry at the head of the journal: 100 paid in plus 5 earned gives 105. It
    // carries a key and no finished title, so it follows the current language.
    expect(k.history[0]).toMatchObject({ amount: 105, icon: '\u{1F3DB}\uFE0F', titleKey: 'bankStopped', titleVars: {}, type: 'ledger', source: 'bank' });
    expect(k.history[0]).not.toHaveProperty('by');
    // The kid had 20, and 105 makes 125. Only the interest counts as earned, so bankEarned goes
    // from 1.5 to 6.5.
    expect(k.balance).toBe(125);
    expect(k.bankEarned).toBe(6.5);
    // Emptying the flow is what makes the payout happen once: the second run below finds no lots,
    // adds no entry and leaves the balance at 125.
    expect(k.deposit).toEqual({ flow: [] });
    expect(k.celebrations).toEqual([]);
    const n = k.history.length;
    m(d);
    expect(k.history).toHaveLength(n);
    expect(k.balance).toBe(125);
  });
  it('leaves deposits alone while the bank is on', () => {
    const k = kid0(m(current({}, depositKid())));
    // The one entry is the note that current() puts there, so nothing was paid out. Both lots
    // stay, even the one with an amount of 0.
    expect(k.history).toHaveLength(1);
    expect(k.deposit!.flow).toHaveLength(2);
  });
  it('leaves a kid without a deposit value alone', () => {
    // The bank is off here too, but a text in deposit has no lots to pay out. It is left as it is
    // and not replaced by an empty deposit.
    const k = kid0(m(current({ bank: 0 }, { deposit: 'x' })));
    expect(k.deposit).toBe('x');
    expect(k.history).toHaveLength(1);
  });
});

describe('finished titles of older versions', () => {
  // Russian and English titles stand in one document, so the match cannot depend on a single
  // language setting. The function builds a new document for each test, because the repair changes
  // it.
  const v1 = () => ({
    child: { name: 'Маша', avatar: '🐰', age: 5 },
    balance: 120,
    goals: [{ id: 'g1', title: 'Велосипед', target: 1000, saved: 80 }],
    history: [
      { id: 'a', ts: 5, icon: '↩️', amount: 0, type: 'transfer', title: 'Забрал из копилки «Велосипед»' },
      { id: 'b', ts: 4, icon: '🐷', amount: 0, type: 'transfer', title: 'Saved into “Bike” piggy bank' },
      { id: 'c', ts: 3, icon: '🎁', amount: 0, type: 'ledger', source: 'gift', title: 'Награда-приз: Кино' },
      { id: 'd', ts: 2, icon: '💸', amount: 20, type: 'pocket', title: 'Pocket money' },
      { id: 'e', ts: 1, icon: '🧹', amount: 10, type: 'earn', title: 'Помыл посуду' },
      { id: 'f', ts: 0, icon: '🎉', amount: -50, type: 'goal', title: 'Dream come true: “Ball”' },
      { id: 'g', ts: 0, icon: '💸', amount: 100, type: 'ledger', title: 'Старт: подарили на копилку' },
      { id: 'h', ts: 0, icon: '💸', amount: 1, type: 'ledger', title: 'Бабушка' },
      { id: 'i', ts: 0, icon: '💸', amount: 1, type: 'ledger', title: 'Vacuumed the room', titleKey: 'paydayAct', titleVars: {} },
    ],
    celebrations: [{ id: 'c1', icon: '🎁', title: 'Special reward: 🎁 Lego', gift: '🎁 Lego' }],
  });

  it('matches each title back to its key in both languages and keeps the title', () => {
    const k = kid0(m(v1()));
    const got = k.history.map((e) => [e.id, e.titleKey, e.titleVars]);
    // A placeholder in a title template becomes a capture group, and what it catches is stored
    // under the placeholder's name: 'Saved into “Bike” piggy bank' gives saveAct with t = 'Bike'.
    // A title without placeholders gives an empty record. Entry h matches no template and gets
    // neither field.
    expect(got).toEqual([
      ['a', 'withdrawAct', { t: 'Велосипед' }],
      ['b', 'saveAct', { t: 'Bike' }],
      ['c', 'giftAct', { g: 'Кино' }],
      ['d', 'pocketWord', {}],
      ['e', 'hDish', {}],
      ['f', 'goalDoneAct', { t: 'Ball' }],
      ['g', 'hPocket', {}],
      ['h', undefined, undefined],
      ['i', 'paydayAct', {}], // an entry that has a key is never matched again
    ]);
    expect(k.history[0].title).toBe('Забрал из копилки «Велосипед»');
    // The icon is cut from the gift field alone. The value caught from the title keeps it, because
    // the title is matched as it was stored.
    expect(k.celebrations[0]).toMatchObject({ titleKey: 'giftAct', titleVars: { g: '🎁 Lego' }, gift: 'Lego', title: 'Special reward: 🎁 Lego' });
    // dream savings join the balance once
    expect(k.balance).toBe(200);
  });

  it('is stable: a second pass changes nothing', () => {
    const d = m(v1());
    // m returns the same record, so the first result has to be copied. The goal still holds its 80
    // after the upgrade, and adding it again would show here as 280.
    const once = structuredClone(d);
    expect(m(d)).toEqual(once);
  });
});

describe('texts the screens draw', () => {
  // A list nested thousands deep, or an object whose conversion to text throws,
  // would break every render of the screens that draw it.
  let deep: unknown = 'x';
  for (let i = 0; i < 4000; i++) deep = [deep];
  // The 1 hides the inherited toString and cannot be called, and the inherited valueOf returns the
  // object itself, so String() on this value throws a TypeError.
  const hostile = { toString: 1 };
  // Puts one value into each text field at once. The avatar and the icons stay valid, so a failure
  // comes from the texts.
  const doc = (v: unknown) =>
    m(current({ parents: [{ id: 'p1', name: v, emoji: v }], syncEmail: v }, {
      child: { name: v, avatar: '🦊', age: 7 },
      goals: [{ id: 'g1', title: v, target: 5, saved: 0 }],
      chores: [{ id: 'c1', title: v, rtype: 'gift', gift: { icon: '🎁', text: v } }],
      history: [{ id: 'h1', ts: 1, icon: '⭐', amount: 0, type: 'ledger', title: v, by: v }, { id: 'h2', ts: 1, icon: '⭐', amount: 0, type: 'ledger', titleKey: 'saveAct', titleVars: { t: v } }],
      celebrations: [{ id: 'c', icon: '🎉', titleKey: 'celOk', titleVars: { t: v }, gift: v }],
    }));

  it.each([
    { name: 'a list nested 4,000 deep', v: deep, want: '' },
    { name: 'an object whose toString is no function', v: hostile, want: '' },
    { name: 'a plain object', v: { a: 1 }, want: '' },
    { name: 'a flag', v: true, want: '' },
    { name: 'a number, as its text', v: 42, want: '42' },
  ])('$name', ({ v, want }) => {
    const d = doc(v);
    const k = kid0(d) as unknown as Rec;
    // Names and the parent's emoji may not end up empty, so they take a default where titles and
    // values stay ''. The number row keeps '42' in both kinds of field.
    expect(d.parents[0].name).toBe(want || 'Parent');
    expect(d.parents[0].emoji).toBe(want || '👤');
    expect((d as unknown as Rec).syncEmail).toBe(want);
    expect(k.child.name).toBe(want || 'Mike');
    expect(k.goals[0].title).toBe(want);
    expect(k.chores[0].title).toBe(want);
    // Gift texts have a fallback of their own, as the chore cases show, so here only the type is
    // held, not the value that the other texts share.
    expect(typeof k.chores[0].gift.text).toBe('string');
    expect(k.history[0].title).toBe(want);
    expect(k.history[0].by).toBe(want);
    expect(k.history[1].titleVars).toEqual({ t: want });
    expect(k.celebrations[0].titleVars).toEqual({ t: want });
    expect(typeof k.celebrations[0].gift).toBe('string');
    // Covers fields not named above as well: a remaining list 4,000 deep could exhaust the stack
    // when the document is saved.
    expect(() => JSON.stringify(d)).not.toThrow();
  });
});

describe('texts cut to what the forms take', () => {
  const long = (n: number) => 'W'.repeat(n);
  const doc = (v: string) =>
    m(current({ parents: [{ id: 'p1', name: v, emoji: '👩' }], syncEmail: v }, {
      child: { name: v, avatar: '🦊', age: 7 },
      goals: [{ id: 'g1', title: v, target: 5, saved: 0 }],
      chores: [{ id: 'c1', title: v, rtype: 'gift', gift: { icon: '🎁', text: v } }],
      history: [{ id: 'h1', ts: 1, icon: '⭐', amount: 0, type: 'ledger', title: v, by: v }, { id: 'h2', ts: 1, icon: '⭐', amount: 0, type: 'ledger', titleKey: 'saveAct', titleVars: { t: v } }],
      celebrations: [{ id: 'c', icon: '🎉', titleKey: 'celOk', titleVars: { t: v }, gift: v }],
    }));
  // where each text stands, and the most code points it keeps
  const fields: { field: string; at: (d: Rec) => unknown; max: number }[] = [
    { field: 'kid name', at: (d) => d.kids[0].child.name, max: 20 },
    { field: 'parent name', at: (d) => d.parents[0].name, max: 20 },
    { field: 'dream title', at: (d) => d.kids[0].goals[0].title, max: 50 },
    { field: 'chore title', at: (d) => d.kids[0].chores[0].title, max: 50 },
    { field: 'gift text', at: (d) => d.kids[0].chores[0].gift.text, max: 60 },
    { field: 'journal title', at: (d) => d.kids[0].history[0].title, max: 60 },
    { field: 'journal payer', at: (d) => d.kids[0].history[0].by, max: 20 },
    { field: 'journal value', at: (d) => d.kids[0].history[1].titleVars.t, max: 60 },
    { field: 'card value', at: (d) => d.kids[0].celebrations[0].titleVars.t, max: 60 },
    { field: 'card gift', at: (d) => d.kids[0].celebrations[0].gift, max: 60 },
  ];
  // Spreading a string walks code points, so '🦊' counts as 1 here, whereas its length is 2.
  const points = (v: unknown) => [...String(v)].length;

  it.each(fields)('$field: a 100 KB text is cut to $max characters', ({ at, max }) => {
    expect(at(doc(long(100_000)))).toBe(long(max));
    // a text the form could have taken stays whole
    expect(at(doc(long(max)))).toBe(long(max));
  });

  it.each(fields)('$field: counted in code points, a pair of surrogates never split', ({ at, max }) => {
    // Each fox takes two units. With a limit of 20, the 25 foxes are 50 units long and 20 foxes,
    // or 40 units, must stay. A cut at 20 units would leave 10.
    const v = at(doc('🦊'.repeat(max + 5)));
    expect(v).toBe('🦊'.repeat(max));
    expect(points(v)).toBe(max);
  });

  it.each(fields)('$field: the direction controls are dropped', ({ at }) => {
    const controls = '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069';
    // The right-to-left mark U+200F is outside the two removed ranges and stays. It is a single
    // mark and does not open a section that runs on over later text.
    expect(at(doc(`a${controls}b\u200Fc`))).toBe('ab\u200Fc');
  });

  it('the e-mail keeps its length and loses the controls; an icon with a control loses it', () => {
    const d = doc(`mum\u202E@example.com${long(100)}`);
    // The address is cleaned but not cut: the 100 letters at its end remain, although the result
    // is longer than any limit in the table above.
    expect(d.syncEmail).toBe(`mum@example.com${long(100)}`);
    const e = m(current({}, { goals: [{ id: 'g1', title: 'Bike', icon: '\u202E🚲', target: 5, saved: 0 }] }));
    // The control is removed before the icon is judged, so the bicycle survives and is not
    // replaced by the goal icon.
    expect(kid0(e).goals[0].icon).toBe('🚲');
  });

  it('an older finished title longer than a note still finds its key before the cut', () => {
    const dream = 'D'.repeat(50);
    // The title has 12 characters before the dream, 50 in it and 12 after, 74 in all. Cut to 60
    // first, it would lose its ending, and the pattern, which must match the whole text, would no
    // longer fit.
    const d = m(current({}, { history: [{ id: 'h1', ts: 1, icon: '🚲', amount: 0, type: 'transfer', title: `Saved into “${dream}” piggy bank` }] }));
    const e = kid0(d).history[0] as unknown as Rec;
    expect(e.titleKey).toBe('saveAct');
    expect(e.titleVars).toEqual({ t: dream });
  });
});

describe('kid ids', () => {
  it('gives every kid after the first with a taken id a fresh id', () => {
    const d = m({ _v: 3, parents: [{ id: 'p1', name: 'Mum', emoji: '👤' }], activeKidId: 'k1', kids: [
      { id: 'k1', child: { name: 'Ann' } },
      { id: 'k1', child: { name: 'Bob' } },
      { id: 'k2', child: { name: 'Cy' } },
      { id: 'k1', child: { name: 'Dee' } },
    ] });
    const ids = d.kids.map((k) => k.id);
    expect(ids[0]).toBe('k1');
    expect(ids[2]).toBe('k2');
    // Bob and Dee both came in as k1. Four different ids mean that their new ones clash neither
    // with k1 and k2 nor with each other.
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => /^[a-z0-9-]{1,24}$/.test(id))).toBe(true);
    // The active kid stays the first of the name.
    expect(d.activeKidId).toBe('k1');
    // The first holder keeps the id. If a later one kept it instead, the unchanged active id would
    // open another child's record.
    expect(d.kids.find((k) => k.id === 'k1')!.child.name).toBe('Ann');
  });
});
