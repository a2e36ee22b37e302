/*
 * Checks the chore rules as plain functions on plain objects, with no page, storage or toasts. The
 * cases follow a chore through its life: it is listed for the day, marked done, then approved or
 * declined, and the last group covers the checks behind the form. `periodKey` ties these steps
 * together, since it records the day a done mark belongs to and decides whether the chore is due
 * again. The clock is passed in as a number, so each case fixes its own day.
 */
import { describe, expect, it } from 'vitest';
import { isChoreDue } from '../../core/domain/chores';
import type { Chore, KidProfile } from '../../core/types';
import {
  CELEBRATIONS_MAX,
  approveChore,
  checkChoreForm,
  declineChore,
  homeChores,
  markDone,
  pushCelebration,
  scheduleChanged,
  toggleDay,
} from './chore-rules';

// Unit tests run in UTC. 2026-12-21 is a Monday.
const at = (day: number, h = 12, m = 0) => Date.UTC(2026, 11, day, h, m);
/**
 * Noon keeps these well away from midnight; the case about a change of day builds its own times
 * with `at`.
 */
const MON = at(21);
const TUE = at(22);
const WED = at(23);

/**
 * By default a sent daily money chore with no key, so it is due on any day. Each case overrides
 * only what it is about.
 */
function chore(id: string, extra: Partial<Chore> = {}): Chore {
  return {
    id,
    icon: '🧹',
    title: 'Chore ' + id,
    rtype: 'money',
    reward: 5,
    status: 'available',
    schedule: { kind: 'daily', weekdays: [] },
    periodKey: null,
    sent: true,
    ...extra,
  };
}

/**
 * Holds just the fields these rules touch, hence the cast. The balance starts at 0 and the lists
 * are empty, so whatever appears later was put there by the call under test.
 */
function kid(chores: Chore[] = []): KidProfile {
  return { id: 'k1', child: { name: 'Mia', avatar: '🦊', age: 8, setup: true }, balance: 0, chores, goals: [], history: [], celebrations: [] } as unknown as KidProfile;
}

const ids = (list: Chore[]) => list.map((c) => c.id);

describe('the day’s chores', () => {
  // A function, so each row gets fresh chores. Weekdays count from Monday as 0, so `[0, 2]` is
  // Monday and Wednesday. The draft and the one-time chore already done should appear in no list
  // at all.
  const family = () =>
    kid([
      chore('once', { schedule: { kind: 'once', weekdays: [] } }),
      chore('daily'),
      chore('monwed', { schedule: { kind: 'weekly', weekdays: [0, 2] } }),
      chore('draft', { sent: false }),
      chore('waiting', { status: 'pending', periodKey: '2026-12-20', schedule: { kind: 'weekly', weekdays: [6] } }),
      chore('onceDone', { schedule: { kind: 'once', weekdays: [] }, periodKey: '2026-12-19' }),
      chore('dailyDoneMon', { periodKey: '2026-12-21' }),
    ]);

  // `dailyDoneMon` carries Monday's key, so it is completed on Monday and due again from Tuesday.
  // `waiting` is set for Sunday, yet is listed as pending on all three days: a mark waiting for an
  // answer does not depend on the weekday.
  it.each([
    ['Monday', MON, ['once', 'daily', 'monwed'], ['dailyDoneMon']],
    ['Tuesday', TUE, ['once', 'daily', 'dailyDoneMon'], []],
    ['Wednesday', WED, ['once', 'daily', 'monwed', 'dailyDoneMon'], []],
  ])('%s', (_name, now, due, completed) => {
    const day = homeChores(family(), now);
    expect(ids(day.due)).toEqual(due);
    expect(ids(day.pending)).toEqual(['waiting']);
    expect(ids(day.completed)).toEqual(completed);
  });

  it('a legacy "completed" chore due again is drawn as done, and takes no done mark', () => {
    // The key is three weeks old, so by its schedule this daily chore would be due on Tuesday. The
    // old status wins: it is drawn as done and cannot be marked, approved or declined.
    const old = chore('old', { status: 'completed', periodKey: '2026-12-01' });
    const k = kid([chore('a'), old]);
    const day = homeChores(k, TUE);
    expect(ids(day.due)).toEqual(['a']);
    expect(ids(day.completed)).toEqual(['old']);
    expect(markDone(old, TUE)).toBe(false);
    expect(old.status).toBe('completed');
    expect(approveChore(k, old, 'Mum', TUE)).toBeNull();
    expect(declineChore(old)).toBe(false);
  });
});

describe('done mark and approval', () => {
  // The key is written when the kid marks the chore, and approval keeps it. Were approval to write
  // its own day, the 22nd would count as done and the kid would lose that day's chore.
  it('done at 23:50, approved at 00:10: the key is the earlier day, so it is due again at once', () => {
    const c = chore('d');
    const k = kid([c]);
    expect(markDone(c, at(21, 23, 50))).toBe(true);
    expect(c).toMatchObject({ status: 'pending', periodKey: '2026-12-21' });
    expect(approveChore(k, c, 'Mum', at(22, 0, 10))).not.toBeNull();
    expect(c).toMatchObject({ status: 'available', periodKey: '2026-12-21' });
    expect(isChoreDue(c, at(22, 0, 10))).toBe(true);
    expect(ids(homeChores(k, at(22, 0, 10)).due)).toEqual(['d']);
  });

  it('two parent phones approving one done mark book the same entry and card ids', () => {
    // Two separate kid objects play the two phones. The ids are built from the chore id and the
    // period key, with nothing random, so both copies come out equal.
    const [a, b] = [0, 1].map(() => {
      const c = chore('d', { status: 'pending', periodKey: '2026-12-21' });
      const k = kid([c]);
      approveChore(k, c, 'Mum', at(22, 9, 0));
      return k;
    });
    expect(a.history[0].id).toBe('ap-d-2026-12-21');
    expect(b.history[0].id).toBe(a.history[0].id);
    expect(a.celebrations[0].id).toBe('cap-d-2026-12-21');
  });

  it('a stale done mark of a period already paid is settled without paying again or a second card', () => {
    const c = chore('d', { status: 'pending', periodKey: '2026-12-21' });
    const k = kid([c]);
    expect(approveChore(k, c, 'Mum', at(21, 18, 0))).toMatchObject({ paid: true, amount: 5 });
    // Puts the mark back by hand, as if an old copy of the chore had returned after the payment.
    // The result is then an object with `paid: false` and not null, because the status still has
    // to be settled.
    c.status = 'pending';
    expect(approveChore(k, c, 'Mum', at(21, 19, 0))).toMatchObject({ paid: false, amount: 0 });
    expect(c).toMatchObject({ status: 'available', periodKey: '2026-12-21' });
    expect(k.balance).toBe(5);
    expect(k.history.map((e) => e.id)).toEqual(['ap-d-2026-12-21']);
    expect(k.celebrations).toHaveLength(1);
  });

  // With no mark day to go by, the key comes from the approval time, here Tuesday the 22nd.
  it('a pending chore without a key gets the approval day’s key', () => {
    const c = chore('p', { status: 'pending', periodKey: null, schedule: { kind: 'once', weekdays: [] } });
    approveChore(kid([c]), c, 'Mum', TUE);
    expect(c.periodKey).toBe('2026-12-22');
  });

  // Each chore breaks one condition on Monday the 21st; weekday 1, for example, is Tuesday.
  it.each([
    ['already done today', chore('x', { periodKey: '2026-12-21' })],
    ['pending', chore('x', { status: 'pending', periodKey: '2026-12-21' })],
    ['not on this weekday', chore('x', { schedule: { kind: 'weekly', weekdays: [1] } })],
    ['a draft', chore('x', { sent: false })],
  ])('the done mark refuses a chore %s', (_name, c) => {
    // Comparing the whole chore as text shows that a refusal leaves no partial change, such as a
    // new key with the old status.
    const before = JSON.stringify(c);
    expect(markDone(c, MON)).toBe(false);
    expect(JSON.stringify(c)).toBe(before);
  });

  it('a money chore of 12.5: balance, one journal entry with the literal title, a card', () => {
    const c = chore('m', { status: 'pending', periodKey: '2026-12-21', reward: 12.5, icon: '🪴', title: 'Water the flowers' });
    const k = kid([c]);
    // Starting above zero shows that the reward is added to the balance: 0.1 + 12.5 gives 12.6.
    k.balance = 0.1;
    const out = approveChore(k, c, 'Mum', MON);
    expect(out).toMatchObject({ kind: 'money', amount: 12.5 });
    expect(k.balance).toBe(12.6);
    expect(k.history).toHaveLength(1);
    const e = k.history[0];
    expect(e).toMatchObject({ amount: 12.5, type: 'earn', source: 'chore', by: 'Mum', title: 'Water the flowers', icon: '🪴' });
    // The parent's own words go in as a literal title, so the entry must have no text key beside
    // it.
    expect(e.titleKey).toBeUndefined();
    expect(k.celebrations).toEqual([{ id: expect.any(String), icon: '🪴', titleKey: 'celOk', titleVars: { t: 'Water the flowers' }, amount: 12.5 }]);
  });

  // The leftover `reward: 7` is there on purpose: a gift must ignore it, so the balance stays 0,
  // the entry is 0 and the card has no amount.
  it('a gift chore: no balance change, an entry of 0 with the gift key, a card with the gift text', () => {
    const c = chore('g', { status: 'pending', periodKey: '2026-12-21', rtype: 'gift', reward: 7, gift: { icon: '🍦', text: 'Ice cream' } });
    const k = kid([c]);
    const out = approveChore(k, c, 'Mum', MON);
    expect(out).toMatchObject({ kind: 'gift', gift: { icon: '🍦', text: 'Ice cream' } });
    expect(k.balance).toBe(0);
    expect(k.history[0]).toMatchObject({ amount: 0, type: 'ledger', source: 'gift', titleKey: 'giftAct', titleVars: { g: 'Ice cream' }, icon: '🍦' });
    expect(k.celebrations[0]).toMatchObject({ icon: '🍦', titleKey: 'celOk', titleVars: { t: c.title }, gift: 'Ice cream' });
    expect(k.celebrations[0].amount).toBeUndefined();
  });

  // The first approval sets the status back to available, so the second finds nothing pending and
  // gives null. That differs from a stale mark, which is pending again and gets a result.
  it('a second approval tap does nothing', () => {
    const c = chore('m', { status: 'pending', periodKey: '2026-12-21', reward: 3 });
    const k = kid([c]);
    expect(approveChore(k, c, 'Mum', MON)).not.toBeNull();
    const after = JSON.stringify(k);
    expect(approveChore(k, c, 'Mum', MON)).toBeNull();
    expect(JSON.stringify(k)).toBe(after);
    expect(k.balance).toBe(3);
  });

  // Titles run from T0 to T10. The eleventh card pushes out the oldest, T0, and the rest keep
  // their order.
  it('eleven approvals keep ten cards; the first one is gone', () => {
    const list = Array.from({ length: 11 }, (_, i) => chore('c' + i, { status: 'pending', periodKey: '2026-12-21', title: 'T' + i }));
    const k = kid(list);
    for (const c of list) approveChore(k, c, 'Mum', MON);
    expect(k.celebrations).toHaveLength(CELEBRATIONS_MAX);
    expect(k.celebrations.map((c) => c.titleVars!.t)).toEqual(['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8', 'T9', 'T10']);
  });

  it('pushCelebration starts a missing list', () => {
    const k = kid();
    delete (k as Partial<KidProfile>).celebrations;
    pushCelebration(k, { id: 'a', icon: '🏦', titleKey: 'bankStopped', amount: 1 });
    expect(k.celebrations).toHaveLength(1);
  });

  // Approval keeps the key, but declining clears it, and that makes the chore due again the same
  // day.
  it('declining sends it back with no key, no entry and no card; a second tap does nothing', () => {
    const c = chore('r', { status: 'pending', periodKey: '2026-12-21' });
    const k = kid([c]);
    expect(declineChore(c)).toBe(true);
    expect(c).toMatchObject({ status: 'available', periodKey: null });
    expect(k.history).toEqual([]);
    expect(k.celebrations).toEqual([]);
    expect(isChoreDue(c, MON)).toBe(true);
    expect(declineChore(c)).toBe(false);
  });
});

describe('the form', () => {
  // The result comes back sorted and without repeats: [5, 5, 1] with 6 gives [1, 5, 6]. Null, as
  // opposed to an empty list, means that the day was not valid.
  it.each([
    [[], 3, [3]],
    [[0, 4], 2, [0, 2, 4]],
    [[0, 2, 4], 2, [0, 4]],
    [[5, 5, 1], 6, [1, 5, 6]],
    [[1], 7, null],
    [[1], 1.5, null],
    [[1], Number.NaN, null],
  ])('toggleDay(%j, %s) = %j', (days, day, out) => {
    expect(toggleDay(days, day)).toEqual(out);
  });

  // Valid as it stands, so any error in a case comes from the fields that case overrides.
  const base = { title: 'Dishes', rtype: 'money' as const, reward: '5', giftText: '', schedule: { kind: 'once', weekdays: [] } };

  it('weekly without a day: only the toast, no field marked', () => {
    // Title and amount are blank as well, which shows that the missing weekday is reported first
    // and alone.
    const r = checkChoreForm({ ...base, title: '', reward: '', schedule: { kind: 'weekly', weekdays: [] } });
    expect(r.toast).toBe('needSchedule');
    expect(r.errors).toEqual([]);
  });

  it.each([
    ['blank title and zero amount, in field order', { title: '   ', reward: '0' }, [['choreTitle', 'errTitle'], ['choreReward', 'errAmount']]],
    ['negative amount', { reward: '-3' }, [['choreReward', 'errAmount']]],
    ['text amount', { reward: 'abc' }, [['choreReward', 'errAmount']]],
    ['gift without text', { rtype: 'gift' as const, reward: '', giftText: '  ' }, [['choreGift', 'errGift']]],
    ['gift ignores the amount field', { rtype: 'gift' as const, reward: '', giftText: 'Cake' }, []],
  ])('%s', (_name, over, errors) => {
    expect(checkChoreForm({ ...base, ...over }).errors).toEqual(errors);
  });

  it('trims, reads a decimal comma and rounds to hundredths', () => {
    // The comma is read as a decimal point, so 12,505 becomes 12.51. In the weekdays the second 4
    // and the invalid 9 are dropped, but the order stays [4, 1]: this step does not sort, unlike
    // `toggleDay`.
    const r = checkChoreForm({ ...base, title: '  Dishes ', reward: '12,505', schedule: { kind: 'weekly', weekdays: [4, 1, 4, 9] } });
    expect(r).toMatchObject({ title: 'Dishes', reward: 12.51, schedule: { kind: 'weekly', weekdays: [4, 1] } });
  });

  // A missing weekday list equals an empty one, so an older record does not look edited. Order
  // does count: [2, 0] against [0, 2] is a change, and on saving that clears the period key.
  it.each([
    [{ kind: 'daily' }, { kind: 'daily', weekdays: [] }, false],
    [{ kind: 'daily' }, { kind: 'once', weekdays: [] }, true],
    [{ kind: 'weekly', weekdays: [0, 2] }, { kind: 'weekly', weekdays: [0, 2] }, false],
    [{ kind: 'weekly', weekdays: [2, 0] }, { kind: 'weekly', weekdays: [0, 2] }, true],
    [{ kind: 'weekly', weekdays: [0] }, { kind: 'weekly', weekdays: [0, 2] }, true],
  ])('scheduleChanged(%j, %j) = %s', (a, b, out) => {
    expect(scheduleChanged(a, b)).toBe(out);
  });
});
