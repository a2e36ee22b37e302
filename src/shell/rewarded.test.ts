// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./toasts', () => ({ toast: vi.fn(), showNextToast: vi.fn() }));
vi.mock('./render', () => ({ render: vi.fn() }));

import '../locale/index';
import { K, S, setK, setS } from '../core/state';
import { LS_KEY, setStorage } from '../core/storage';
import { fakeStore, type FakeStore } from '../core/testing/test-store';
import { migrate as repair } from '../core/migrate';
import { toast } from './toasts';
import { registry } from './registry';
import { svc } from './services';
import { dispatchAction } from './dispatch';
import { registerZoneCases } from './zone-cases';
import { doRewardedTickets, rewardedAvailable, rewardedWaitMs, REWARDED_COOLDOWN_MS } from './rewarded';

const NOW = Date.UTC(2026, 11, 26, 10, 0, 0);
const MIN = 60_000;

/** The ads part as the rewarded tickets see it: answers what the test says, when it says. */
function fakeAds(answer: boolean | Error = true) {
  const ads = {
    calls: 0,
    during: null as null | (() => void),
    // Being async, a thrown answer reaches the caller as a rejected promise, the same way a
    // failing ad call would.
    showRewarded: async () => {
      ads.calls++;
      // Runs inside the call, after `doRewardedTickets` has taken its kid and its time but before
      // it grants, so a test can change the clock or the document in that gap.
      ads.during?.();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return ads;
}

let store: FakeStore;
/**
 * `games` is spread last, so a test's own values win over the 5 tickets.
 */
const kidDoc = (games: Record<string, unknown>) => ({ id: 'k-a', child: { name: 'Ann', avatar: '🦊', age: 7, setup: true }, games: { tickets: 5, ts: NOW, ...games } });
function family(games: Record<string, unknown>) {
  setS(repair({ _v: 3, lang: 'en', onboarded: true, kids: [kidDoc(games), { ...kidDoc({}), id: 'k-b' }], activeKidId: 'k-a' }));
  // The active kid has to be the object inside `S.kids`: the grant is made on the kid found there
  // by id, and many tests read the result through `K`.
  setK(S.kids[0]);
}
/**
 * With nothing saved this parses the text 'null' and answers null.
 */
const stored = () => JSON.parse(store.data.get(LS_KEY) || 'null');
const toasts = () => vi.mocked(toast).mock.calls.map(([m, k]) => `${k}: ${m}`);

beforeEach(() => {
  // The clock stands still unless a test moves it, so stamps and waits can be compared exactly.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  store = fakeStore();
  setStorage(store);
  // The registry is shared by the whole module graph; without emptying it, an ads part from one
  // test would still be there in the next.
  for (const k of Object.keys(registry)) delete (registry as Record<string, unknown>)[k];
  delete svc.checkAch;
  vi.mocked(toast).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('rewarded tickets: cooldown', () => {
  // The minutes shown are rounded up: 29 min 1 s after a grant leaves 59,000 ms, which gives 1. A
  // stamp ahead of the clock counts as now, so the full 1,800,000 ms remain and give 30.
  it.each([
    { name: 'right after a grant 30 minutes are left', last: NOW, left: 30 },
    { name: '29 min 1 s after a grant 1 minute is left', last: NOW - 29 * MIN - 1000, left: 1 },
    { name: 'a stamp one minute ahead of this clock means 30, not 31', last: NOW + MIN, left: 30 },
    { name: 'a stamp a day ahead of this clock means 30', last: NOW + 24 * 60 * MIN, left: 30 },
  ])('$name', async ({ last, left }) => {
    family({ lastRewardedAt: last });
    const ads = fakeAds();
    registry.ads = ads;
    await doRewardedTickets();
    expect(ads.calls).toBe(0);
    expect(toasts()).toEqual([`coral: Ad can be watched once per 30 min. ${left} min left.`]);
    expect(K!.games.tickets).toBe(5);
  });

  it('a stamp ahead of this clock is pulled back to now, so the wait ends one cooldown from here', async () => {
    family({ lastRewardedAt: NOW + 24 * 60 * MIN });
    registry.ads = fakeAds();
    await doRewardedTickets();
    expect(K!.games.lastRewardedAt).toBe(NOW);
    // The corrected stamp must be saved as well as set in memory, or a restart would bring the
    // future one back.
    expect(stored().kids[0].games.lastRewardedAt).toBe(NOW);
    // Exactly one cooldown later the wait is 0, which lets the ad through. Had the stamp stayed a
    // day ahead, it would be read as now again and this tap would face another 30 minutes.
    vi.mocked(Date.now).mockReturnValue(NOW + REWARDED_COOLDOWN_MS);
    vi.mocked(toast).mockClear();
    await doRewardedTickets();
    expect(toasts()).toEqual(['gold: Ad shown, 3 tickets awarded to your kid 🎟️']);
  });

  // One minute after a grant 1,800,000 - 60,000 = 1,740,000 ms are left. A stamp of 0 lies so far
  // back that the difference is negative and is raised to 0; 'junk' is not a number and counts as
  // 0 too.
  it.each([
    { last: 0, wait: 0 },
    { last: NOW - REWARDED_COOLDOWN_MS, wait: 0 },
    { last: NOW - MIN, wait: REWARDED_COOLDOWN_MS - MIN },
    { last: NOW + 5 * MIN, wait: REWARDED_COOLDOWN_MS },
    { last: 'junk', wait: 0 },
  ])('the header countdown reads $wait ms for a stamp of $last', ({ last, wait }) => {
    family({});
    // Set after the repair, so the odd value reaches `rewardedWaitMs` exactly as written.
    K!.games.lastRewardedAt = last as number;
    expect(rewardedWaitMs(K, NOW)).toBe(wait);
  });
});

describe('rewarded tickets: grant', () => {
  it('at exactly 30 minutes the ad is offered and 3 tickets are granted, stamped with the time of the tap', async () => {
    family({ lastRewardedAt: NOW - REWARDED_COOLDOWN_MS, tickets: 4 });
    const ads = fakeAds();
    // The clock moves on 35 seconds during the ad, yet the stamp stays NOW because the time is
    // read once, before the ad starts.
    ads.during = () => vi.mocked(Date.now).mockReturnValue(NOW + 35_000); // the ad takes a while
    registry.ads = ads;
    const checkAch = vi.fn();
    svc.checkAch = checkAch;
    await doRewardedTickets();
    expect(ads.calls).toBe(1);
    expect([K!.games.tickets, K!.games.lastRewardedAt]).toEqual([7, NOW]);
    expect(stored().kids[0].games).toMatchObject({ tickets: 7, lastRewardedAt: NOW });
    expect(checkAch).toHaveBeenCalledWith(K);
    expect(toasts()).toEqual(['gold: Ad shown, 3 tickets awarded to your kid 🎟️']);
  });

  // The sum is cut at 10: 8 + 3 = 11 and 9 + 3 = 12 both end at 10, while 0 + 3 stays 3.
  it.each([
    { tickets: 8, after: 10 },
    { tickets: 9, after: 10 },
    { tickets: 0, after: 3 },
  ])('$tickets tickets end at $after', async ({ tickets, after }) => {
    family({ tickets });
    registry.ads = fakeAds();
    await doRewardedTickets();
    expect(K!.games.tickets).toBe(after);
  });

  it('with 10 tickets the limit toast shows and no ad is asked for', async () => {
    family({ tickets: 10 });
    const ads = fakeAds();
    registry.ads = ads;
    await doRewardedTickets();
    // The limit is checked before the ad, so nobody watches one that could add no tickets.
    expect(ads.calls).toBe(0);
    expect(toasts()).toEqual(['coral: Ticket limit reached (max 10)']);
  });

  // An answer of false, a rejection and a missing ads part all become false in `watchAd`, so they
  // share one path.
  it.each([
    { name: 'an ad that failed', ads: () => fakeAds(false) },
    { name: 'an ad part that threw', ads: () => fakeAds(new Error('sdk')) },
    { name: 'no ads on this platform', ads: () => undefined },
  ])('$name: fail toast, nothing stored, no cooldown', async ({ ads }) => {
    family({ lastRewardedAt: 0, tickets: 2 });
    registry.ads = ads();
    await doRewardedTickets();
    expect(toasts()).toEqual(['coral: Ad failed to load, try again later']);
    expect([K!.games.tickets, K!.games.lastRewardedAt]).toEqual([2, 0]);
    // The store starts empty and `family` only fills memory, so a key here would mean the failed
    // ad had saved something.
    expect(store.data.has(LS_KEY)).toBe(false);
  });

  it('tickets changed by a cloud document during the ad are added to, not overwritten', async () => {
    family({ tickets: 2 });
    const ads = fakeAds();
    ads.during = () => {
      // another phone: the kid played the wheel and won tickets meanwhile
      setS(repair({ ...S, kids: [kidDoc({ tickets: 6 }), S.kids[1]] }));
      // `K` now points at a new object, while the running grant still holds the old one with 2
      // tickets. It looks the kid up again by id, hence 6 + 3 = 9 and not 5.
      setK(S.kids[0]);
    };
    registry.ads = ads;
    await doRewardedTickets();
    expect(S.kids[0].games).toMatchObject({ tickets: 9, lastRewardedAt: NOW });
    expect(stored().kids[0].games.tickets).toBe(9);
  });

  it('tickets above the cap from elsewhere are not cut down', async () => {
    family({ tickets: 7 });
    const ads = fakeAds();
    // Starting at 7 passes the limit check before the ad; at 12 the grant leaves the count alone,
    // where cutting the sum at 10 would take 2 away.
    ads.during = () => void (S.kids[0].games.tickets = 12);
    registry.ads = ads;
    await doRewardedTickets();
    expect(S.kids[0].games.tickets).toBe(12);
  });

  it('a kid removed during the ad gets nothing and nothing breaks', async () => {
    family({ tickets: 2 });
    const ads = fakeAds();
    ads.during = () => {
      // Only k-b remains, so the lookup of k-a finds nothing and the grant returns before saving
      // or showing a toast. The 5 tickets checked below are k-b's own, untouched.
      setS(repair({ ...S, kids: [S.kids[1]] }));
      setK(S.kids[0]);
    };
    registry.ads = ads;
    await doRewardedTickets();
    expect(S.kids[0].games.tickets).toBe(5);
    expect(toasts()).toEqual([]);
  });

  it('without an active kid nothing happens', async () => {
    family({});
    setK(null);
    const ads = fakeAds();
    registry.ads = ads;
    await doRewardedTickets();
    expect([ads.calls, toasts()]).toEqual([0, []]);
  });

  it('a second tap while the ad shows is ignored by the dispatcher', async () => {
    registerZoneCases();
    family({ tickets: 1 });
    let finish: (v: boolean) => void = () => {};
    // The promise stays open until `finish` is called, which keeps the first tap running while the
    // second arrives.
    const ads = { calls: 0, showRewarded: () => (ads.calls++, new Promise<boolean>((r) => (finish = r))) };
    registry.ads = ads;
    const el = document.createElement('button');
    const first = dispatchAction('rewarded-tickets', el);
    dispatchAction('rewarded-tickets', el);
    expect(ads.calls).toBe(1);
    // Must come before the await: the first tap cannot settle until the ad has answered.
    finish(true);
    await first;
    expect(K!.games.tickets).toBe(4);
  });

  it('is offered only where an ads part is registered', () => {
    // `registry.ads` is looked up on each call, so the answer changes as soon as a part is
    // registered.
    expect(rewardedAvailable()).toBe(false);
    registry.ads = fakeAds();
    expect(rewardedAvailable()).toBe(true);
  });
});
