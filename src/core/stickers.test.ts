/*
 * Drives the sticker rules with hand-built kids, then the award flow with a fake store and plain
 * closures as shell hooks. The rule tests hand a kid to `checkStickers` and compare the returned
 * ids, which come in album order, with the stamps left in `kid.stickers`. The flow tests go one
 * level up: they put the same kid into the family document, so that a stamp also reaches the
 * stored text and the notice hook. Document, store, hooks and waiting names live in modules and
 * outlast a test, so they are reset after each one.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { STICKERS, STICKER_IDS, BALANCE_STEPS, checkStickers, awardSticker, hasSticker, isGoalDeposit } from './stickers';
import { awardMilestoneStickers, pendingStk, pendingStkFor, showStickerToasts, stickerTxt, stickerToastText } from './stickers-flow';
import { MintoraDomain } from './domain';
import { DICT } from '../locale/index';
import { hooks } from './hooks';
import { setS } from './state';
import { LS_KEY, setStorage } from './storage';
import { fakeStore } from './testing/test-store';
import { seed, newKid } from './seed';
import type { FamilyDoc, HistoryEntry, KidProfile } from './types';

type E = Partial<HistoryEntry>;
/**
 * Copies the entry for each slot, so no two journal rows share an object.
 */
const rep = (n: number, e: E): E[] => Array.from({ length: n }, () => ({ ...e }));
/**
 * `over` is spread last and wins over the defaults of `newKid`, which lets a case plant damaged
 * values too.
 */
const kidWith = (over: Partial<KidProfile> = {}): KidProfile => ({ ...newKid('Ann', '🐱', 8), ...over });
const row = (id: string) => STICKERS.find((s) => s.id === id)!;

const chore: E = { type: 'earn', source: 'chore', amount: 5 };
/**
 * Counts twice in `checkStickers`: as a task credit and, through its source, as the first gift.
 * The amount of 0 does not matter to either.
 */
const giftChore: E = { type: 'ledger', source: 'gift', amount: 0 };
const payday: E = { type: 'payday', source: 'payday', amount: 10 };
const pocket: E = { type: 'pocket', source: 'pocket', amount: 3 };
/**
 * A deposit is recognised by `moved`, not by `amount`, which stays 0 here.
 */
const save: E = { type: 'transfer', source: 'goal_save', amount: 0, moved: 5 };
/**
 * The sign tells the direction: a negative amount is a put into the bank, a positive one such as
 * `bankOut` is not counted.
 */
const bankPut: E = { type: 'ledger', source: 'bank', amount: -10 };
const bankOut: E = { type: 'ledger', source: 'bank', amount: 12 };

// Without this a name left in `pendingStk` or a hook from one test would show up in the next; the
// null storage makes later saves store nothing.
afterEach(() => {
  setS(null as unknown as FamilyDoc);
  setStorage(null);
  hooks.onChildScreen = null;
  hooks.stickerNotice = null;
  pendingStk.clear();
});

describe('album table', () => {
  it('holds 21 stickers in album order with their keys', () => {
    expect(STICKER_IDS).toHaveLength(21);
    expect(STICKERS.map((s) => s.id)).toEqual(STICKER_IDS);
    expect(row('goal-three-quarters').nameKey).toBe('stickerGoalThreeQuarters');
    // `ms` is an index, so 0 is a real value here and must not be read as "no threshold".
    expect(row('balance-100')).toMatchObject({ nameKey: 'stickerBalance100', descKey: 'stickerBalance100Desc', ms: 0 });
    expect(row('interest-500').icon).toBe('\u{1F3DB}\uFE0F');
    for (const s of STICKERS) for (const lang of ['ru', 'en']) {
      // The second argument only labels the failure; the check refuses a missing text and an empty
      // one alike.
      expect(DICT[lang][s.nameKey], `${lang} ${s.nameKey}`).toBeTruthy();
      expect(DICT[lang][s.descKey], `${lang} ${s.descKey}`).toBeTruthy();
    }
  });
  it('is offered through the domain object', () => {
    // Compares identity, so a wrapper around the function would fail even if it gave the same ids.
    expect(MintoraDomain.checkStickers).toBe(checkStickers);
    expect(MintoraDomain.awardSticker).toBe(awardSticker);
    expect(MintoraDomain.BALANCE_STEPS).toEqual([100, 500, 1000]);
  });
});

describe('checkStickers earns each family once, never twice', () => {
  it.each<[string, Partial<KidProfile>, string[]]>([
    ['one chore', { history: rep(1, chore) as HistoryEntry[] }, ['first-task']],
    ['25 chores of both kinds', { history: [...rep(20, chore), ...rep(5, { type: 'earn' })] as HistoryEntry[] }, ['first-task', 'five-tasks', 'ten-tasks', 'twenty-five-tasks']],
    ['first approved gift chore', { history: rep(1, giftChore) as HistoryEntry[] }, ['first-task', 'first-gift']],
    ['4 paydays', { history: rep(4, payday) as HistoryEntry[] }, ['first-payday', 'four-paydays']],
    ['pocket money', { history: rep(1, pocket) as HistoryEntry[] }, ['first-pocket']],
    ['balance 1000', { balance: 1000 }, ['balance-100', 'balance-500', 'balance-1000']],
    ['balance 999.99', { balance: 999.99 }, ['balance-100', 'balance-500']],
    ['5 dream deposits', { history: rep(5, save) as HistoryEntry[] }, ['first-deposit', 'five-deposits']],
    ['withdrawals are no deposits', { history: rep(3, { source: 'goal_withdraw', moved: -5 }) as HistoryEntry[] }, []],
    ['a bank put', { history: rep(1, bankPut) as HistoryEntry[] }, ['first-bank-put']],
    ['a bank take-out is no put', { history: rep(1, bankOut) as HistoryEntry[] }, []],
    ['interest 0.01', { bankEarned: 0.01 }, ['first-interest']],
    ['interest 500', { bankEarned: '500' as unknown as number }, ['first-interest', 'interest-100', 'interest-500']],
    ['dream half saved', { goals: [{ id: 'g', icon: '🎯', title: 'x', target: 100, saved: 50, done: false }] }, ['half-goal']],
    ['dream three quarters', { goals: [{ id: 'g', icon: '🎯', title: 'x', target: 100, saved: 75, done: false }] }, ['half-goal', 'goal-three-quarters']],
    ['dream of target 0', { goals: [{ id: 'g', icon: '🎯', title: 'x', target: 0, saved: 75, done: false }] }, []],
    ['three dreams done', { goals: [1, 2, 3].map((i) => ({ id: 'g' + i, icon: '🎯', title: 'x', target: 10, saved: 0, done: true })) }, ['goal-complete', 'three-goals']],
    ['done must be exactly true', { goals: [{ id: 'g', icon: '🎯', title: 'x', target: 10, saved: 0, done: 1 as unknown as boolean }] }, []],
  ])('%s', (_n, over, want) => {
    // Builds a new kid for the row, since `checkStickers` stamps the kid it is given.
    const kid = kidWith(over);
    // The fixed time 1234 makes the stamps predictable. For the dream at three quarters the sum is
    // 75 * 4 = 300 against 100 * 3 = 300, so equality is enough.
    expect(checkStickers(kid, [100, 500, 1000], 1234)).toEqual(want);
    for (const id of want) expect(kid.stickers[id]).toBe(1234);
    // The kid still meets the same conditions; the result is empty because `awardSticker` refuses
    // an id that is already stamped.
    expect(checkStickers(kid)).toEqual([]);
  });

  it('counts only the kept journal; an earned sticker stays when its entries drop out', () => {
    const kid = kidWith({ history: rep(4, chore) as HistoryEntry[] });
    // Four chores reach the mark of 1 but not of 5. Emptying the journal then drops the count to
    // 0, while the stamp lives in `kid.stickers` and is not taken back.
    expect(checkStickers(kid)).toEqual(['first-task']);
    kid.history = [];
    expect(checkStickers(kid)).toEqual([]);
    expect(hasSticker(kid, 'first-task')).toBe(true);
  });

  it('counts a balance held partly in dreams in full', () => {
    // The 400 saved in the dream is not subtracted: 600 passes the 500 step, whereas 600 - 400 =
    // 200 would not.
    const kid = kidWith({ balance: 600, goals: [{ id: 'g', icon: '🎯', title: 'x', target: 1000, saved: 400, done: false }] });
    expect(checkStickers(kid, [100, 500, 1000])).toContain('balance-500');
  });

  it('follows the thresholds it is given and keeps what was earned at the old ones', () => {
    const kid = kidWith({ balance: 5 });
    // The number in an id is only part of its name. `balance-100` means the first step given,
    // which is 5 here, so a balance of 5 earns it.
    expect(checkStickers(kid, [5, 10, 50])).toEqual(['balance-100']);
    expect(checkStickers(kid, [100, 500, 1000])).toEqual([]);
    kid.balance = 499;
    // At 499 the first step is met again but its sticker is already held, and the second step is
    // still 1 short, so nothing new comes back.
    expect(checkStickers(kid, [100, 500, 1000])).toEqual([]);
    kid.balance = 500;
    expect(checkStickers(kid, [100, 500, 1000])).toEqual(['balance-500']);
    expect(hasSticker(kid, 'balance-100')).toBe(true);
  });

  it('takes a kid with damaged lists and no kid at all', () => {
    expect(checkStickers(null)).toEqual([]);
    // A history that is no array is read as an empty journal, and the goals that are no records
    // are filtered out before any field is read.
    const kid = kidWith({ history: 'x' as never, goals: [null, 5] as never });
    expect(checkStickers(kid)).toEqual([]);
  });
});

describe('awardSticker and hasSticker', () => {
  it('stamps once and refuses what it must', () => {
    const kid = kidWith();
    expect(awardSticker(kid, 'first-task', 7)).toBe(true);
    // The refused second award must leave the first time in place, hence the check for 7 and not
    // 8.
    expect(awardSticker(kid, 'first-task', 8)).toBe(false);
    expect(kid.stickers['first-task']).toBe(7);
    expect(awardSticker(kid, 'no-such', 1)).toBe(false);
    // `constructor` and `toString` exist on every plain object by inheritance; they must count
    // neither as known ids nor as held stickers.
    expect(awardSticker(kid, 'constructor', 1)).toBe(false);
    expect(awardSticker(null, 'first-task')).toBe(false);
    expect(hasSticker(kid, 'toString')).toBe(false);
    // No time is passed below, so the stamp comes from the clock and can only be bounded from
    // below.
    const before = Date.now();
    awardSticker(kid, 'first-gift');
    expect(kid.stickers['first-gift']).toBeGreaterThanOrEqual(before);
  });
  it('tells a dream deposit', () => {
    // The decimal comma must be understood by `safeAmount`, or half a unit moved would not count
    // as a deposit.
    expect(isGoalDeposit({ source: 'goal_save', moved: '0,5' })).toBe(true);
    expect(isGoalDeposit({ source: 'goal_save', moved: 0 })).toBe(false);
    expect(isGoalDeposit({ source: 'goal_save' })).toBe(false);
    expect(isGoalDeposit(null)).toBe(false);
  });
});

describe('texts', () => {
  beforeEach(() => setS({ ...seed(), lang: 'en', currency: 'USD' }));
  it('shows the threshold as money of the family currency', () => {
    // The sticker keeps its id `balance-100`, yet its text shows the first step of the dollar
    // family, which is 5.
    expect(stickerTxt(row('balance-100'), row('balance-100').nameKey)).toBe('$5 in your wallet');
    expect(stickerTxt(row('first-task'), 'stickerFirstTask')).toBe('First task');
    // Replaces the whole document, because language and currency are read from the current state
    // at each call.
    setS({ ...seed(), lang: 'ru', currency: 'RUB' });
    expect(stickerTxt(row('interest-500'), row('interest-500').nameKey)).toBe(DICT.ru.stickerInterest500.replace('{x}', '500 ₽'));
    expect(stickerToastText('5 заданий')).toBe('Новая наклейка: «5 заданий»!');
  });
});

describe('award flow', () => {
  let notices: string[][];
  let doc: FamilyDoc;
  let kid: KidProfile;
  const st = fakeStore();
  beforeEach(() => {
    notices = [];
    st.data.clear();
    setStorage(st);
    kid = kidWith({ history: rep(1, giftChore) as HistoryEntry[] });
    // The document holds the very kid the tests pass in, so stamping it changes what `save`
    // writes.
    doc = { ...seed(), lang: 'en', currency: 'USD', kids: [kid] };
    setS(doc);
    hooks.stickerNotice = (names) => void notices.push(names);
  });

  it('on a child screen: saves, then one notice with the names in album order', () => {
    hooks.onChildScreen = () => true;
    awardMilestoneStickers(kid);
    // Read back from the stored text, not from the kid in memory, to prove that the save came
    // after the stamping.
    expect(JSON.parse(st.data.get(LS_KEY)!).kids[0].stickers).toHaveProperty('first-gift');
    expect(notices).toEqual([['First task', 'First gift']]);
    expect(pendingStkFor(kid.id)).toEqual([]);
  });

  it('elsewhere: saves and keeps the names for the next child screen', () => {
    hooks.onChildScreen = () => false;
    awardMilestoneStickers(kid);
    expect(st.data.has(LS_KEY)).toBe(true);
    expect(notices).toEqual([]);
    expect(pendingStkFor(kid.id)).toEqual(['First task', 'First gift']);
    // `splice(0)` empties the live list and returns its names, so the same names cannot be
    // announced a second time.
    showStickerToasts(pendingStkFor(kid.id).splice(0));
    expect(notices).toEqual([['First task', 'First gift']]);
  });

  it('does nothing when nothing is new, and an empty list announces nothing', () => {
    hooks.onChildScreen = () => true;
    awardMilestoneStickers(kid);
    // Emptying the store makes a needless save visible: with no new ids the flow returns before
    // `save`, and the store stays empty.
    st.data.clear();
    awardMilestoneStickers(kid);
    expect(st.data.size).toBe(0);
    expect(notices).toHaveLength(1);
    showStickerToasts([]);
    expect(notices).toHaveLength(1);
  });

  it('a throwing shell hook never breaks the award', () => {
    hooks.onChildScreen = () => true;
    hooks.stickerNotice = () => { throw new Error('no audio'); };
    expect(() => awardMilestoneStickers(kid)).not.toThrow();
    // The stamp is set before the hook runs, so a failing sound costs the notice but not the
    // sticker.
    expect(hasSticker(kid, 'first-task')).toBe(true);
  });

  it('uses the family currency thresholds', () => {
    kid.history = [];
    // The balance of 5 meets the first dollar step, though it is far below the default of 100,
    // which must stay unchanged.
    kid.balance = 5;
    hooks.onChildScreen = () => true;
    awardMilestoneStickers(kid);
    expect(notices).toEqual([['$5 in your wallet']]);
    expect(BALANCE_STEPS).toEqual([100, 500, 1000]);
  });
});
