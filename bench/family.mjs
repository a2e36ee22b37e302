// The large family every benchmark measures: 9 kids, each with 100 journal
// entries, 30 chores, 11 dreams and 10 celebration cards.
const DAY = 86_400_000;

/**
 * Builds the day from local time, not UTC, so the key follows the machine's time zone. Months
 * count from 0, hence the + 1; 5 March 2024 gives 2024-03-05.
 */
function dayKey(ts) {
  const d = new Date(ts);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** `legacy`: a version-2 document whose journal holds finished titles, as older phones stored them. */
export function largeFamily(now = Date.now(), { legacy = false } = {}) {
  const today = dayKey(now);
  const entry = (k, i) => {
    // Entries lie a third of a day apart, newest first: entry 3 is one day old and entry 99 is 33
    // days old. Odd ones earn 5, even ones take 3.
    const e = {
      id: `h${k}x${i}`, ts: now - (i * DAY) / 3, icon: '💸', amount: i % 2 ? 5 : -3, type: i % 2 ? 'earn' : 'take',
      source: i % 2 ? 'chore' : 'take', by: 'Mum',
    };
    // Legacy entries carry finished text only. Otherwise every third entry holds a key with its
    // variables instead: entry 12 gets goalDoneAct for Dream 1, one of the kid's goals.
    if (legacy) e.title = i % 2 ? `Saved into “Dream ${i % 11}” piggy bank` : `Note ${i}`;
    else if (i % 3) e.title = 'Entry ' + i;
    else Object.assign(e, { titleKey: 'goalDoneAct', titleVars: { t: 'Dream ' + (i % 11) } });
    return e;
  };
  // Remainders by different divisors mix the chore states: of 30 chores, 6 are pending, 10 fall to
  // each schedule kind and 4 are unsent. Ids include the kid's index, so they stay distinct across
  // kids.
  const kids = Array.from({ length: 9 }, (_, k) => ({
    id: 'kid' + k,
    child: { name: 'Kid ' + k, avatar: '🦊', age: 6 + (k % 5), setup: true },
    balance: 1234.5 + k,
    chores: Array.from({ length: 30 }, (_, i) => ({
      id: `c${k}x${i}`, icon: '🧹', title: 'Chore number ' + i, rtype: i % 3 ? 'money' : 'gift', reward: 5 + i,
      gift: { icon: '🍦', text: 'Ice cream' },
      status: i % 5 === 0 ? 'pending' : 'available',
      schedule: i % 3 === 0 ? { kind: 'weekly', weekdays: [0, 2, 4] } : i % 3 === 1 ? { kind: 'daily', weekdays: [] } : { kind: 'once', weekdays: [] },
      periodKey: i % 4 === 1 ? today : null,
      sent: i % 7 !== 3,
    })),
    goals: Array.from({ length: 11 }, (_, i) => ({ id: `g${k}x${i}`, icon: '⭐', title: 'Dream ' + i, target: 100 + i, saved: i * 3, done: i === 10 })),
    history: Array.from({ length: 100 }, (_, i) => entry(k, i)),
    celebrations: Array.from({ length: 10 }, (_, i) => ({ id: `w${k}x${i}`, icon: '🧹', titleKey: 'celOk', titleVars: { t: 'Chore ' + i }, amount: 5 })),
    payday: { amount: 10, weekdays: [0, 3], hour: 10, lastIssued: now, since: now },
    stickers: { 'first-task': now, 'five-tasks': now },
    course: { done: {} },
    games: { tickets: 5, ts: now, lastRewardedAt: 0, wheel: { last: 0, streak: 0 }, ach: {}, stats: { played: 3 }, best: { catch: 10 } },
    pet: { coins: 10, level: 3, xp: 4, worn: { head: null, neck: null, face: null }, owned: [], lastCare: 0, lastFed: 0, lastToy: 0, toyLog: [] },
    lastSeen: now, nudges: { shown: {} },
  }));
  // Besides the journal titles, only the version number depends on legacy. The active kid, kid5,
  // must be among the ids made above.
  return {
    _v: legacy ? 2 : 3, lang: 'en', currency: 'USD', onboarded: true, consentAt: '2024-01-01', nudgesOn: false, sound: false, theme: 'light',
    bank: { rate: 5, period: 'month' }, parents: [{ id: 'p1', name: 'Mum', emoji: '👩' }], lastParentId: 'p1', kids, activeKidId: 'kid5', struct: 9,
    syncEmail: '', syncHintHidden: false, inviteHintHidden: false,
  };
}
