// Seeded runs of one family on the fake cloud: an owner phone and two kid
// phones change the family through the core's own writes while requests are
// slow, realtime events come late, out of order or never, phones go offline
// and restart. Each run ends with every phone online and restarted; then all
// phones must hold one content, and the row's money must add up. Journal
// entries that no phone and no cloud copy holds at the end are counted as
// lost, each under the situation that removed its last copy.
import { available } from '../../../core/doc';
import { isChoreDue, periodKeyForChore } from '../../../core/domain';
import { bankPayouts, flowValue, kidFlow } from '../../../core/domain/bank';
import { canIssuePayday, issuePayday } from '../../../core/domain/payday';
import { addLedger, HISTORY_MAX, recordTransfer } from '../../../core/ledger';
import { Pet } from '../../../core/pet';
import { migrate } from '../../../core/migrate';
import { newKid } from '../../../core/seed';
import type { BankSpec, Chore, HistoryEntry, KidProfile } from '../../../core/types';
import { safeAmount } from '../../../core/util';
import { bankPayAll, bankPutInto, bankTakeOut } from '../../../money/bank/bank-rules';
import { approveChore } from '../../../money/till/chore-rules';
import { completeGoal } from '../../../money/dreams/goal-rules';
import { VirtualClock } from './clock';
import { contentOf } from '../content';
import type { SyncTrace } from '../core';
import { FakeCloud, type FakeClient } from './fake-cloud';
import { emptyFamily, Phone, type Doc } from './testkit';

export const SITUATIONS = {
  merge: 'merge of a received or read document into a phone',
  kidPush: "kid phone's write",
  ownerWrite: "owner's write",
  startWrite: 'write at a session start',
  login: 'explicit sign-in or join (the cloud family replaces the phone)',
  firstRules: 'made on the phone on the first rules, lost by its own rules',
  other: 'other',
} as const;
export type Situation = keyof typeof SITUATIONS;

/** The sums that must hold on the row at the end, for every kid: each counts the kids it failed for. */
export const SUM_RULES = {
  balance: 'balance = start + every journal entry made, each id once',
  dreams: "each dream's savings = start + its transfers",
  deposit: 'deposit principal = start + puts − principal taken',
  cover: 'wallet covers the open dreams, no inflow at or below 0',
  payday: 'no payday slot credited twice',
  dreamDone: 'no dream completed twice',
} as const;
export type SumRule = keyof typeof SUM_RULES;

export interface RunResult {
  seed: number;
  converged: boolean;
  sums: Record<SumRule, number>;
  /** Money the failed balance rule made (+) or destroyed (−), summed over kids. */
  moneyDrift: number;
  /** Entries whose id stands twice in one journal. */
  doubled: number;
  /** Dreams that came true, and how many of them were booked more than once. */
  dreams: { done: number; twice: number };
  detail: string;
  created: number;
  lost: Record<Situation, { entries: number; money: number }>;
  capped: number;
  /** Phones not on the cloud's content once the changes had stopped, before the final restarts. */
  behind: number;
  steps: number;
}

/** Small, fast, seedable (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KIDS = ['kid-a', 'kid-b'];
const HOUR = 3600_000;

function entriesOf(doc: unknown): Map<string, HistoryEntry> {
  const out = new Map<string, HistoryEntry>();
  const kids = doc && typeof doc === 'object' ? (doc as Doc).kids : null;
  if (!Array.isArray(kids)) return out;
  for (const k of kids) {
    const h = (k as { history?: unknown }).history;
    if (!Array.isArray(h)) continue;
    for (const e of h) if (e && typeof e === 'object' && typeof (e as HistoryEntry).id === 'string') out.set((e as HistoryEntry).id, e as HistoryEntry);
  }
  return out;
}

function startFamily(now: number, money: boolean, smallDreams = 1): Doc {
  const doc = emptyFamily();
  doc.bank = { rate: 5, period: 'month' };
  doc.kids = KIDS.map((id, i) => {
    const kid = newKid(i ? 'Bob' : 'Ann', '🦊', 8 + i) as unknown as KidProfile;
    kid.id = id;
    kid.chores = [0, 1, 2].map(
      (c): Chore => ({
        id: `${id}-c${c}`,
        icon: '🧹',
        title: `Chore ${c}`,
        rtype: 'money',
        reward: 5 + c,
        status: 'available',
        schedule: { kind: 'daily' },
        periodKey: null,
        sent: true,
      }),
    );
    kid.goals = [{ id: `${id}-g`, icon: '🚲', title: 'Bike', target: 500, saved: 0, done: false }];
    if (money) {
      kid.goals.push({ id: `${id}-g2`, icon: '🎈', title: 'Balloon', target: 8, saved: 0, done: false });
      for (let n = 3; n <= smallDreams + 1; n++) kid.goals.push({ id: `${id}-g${n}`, icon: '🎁', title: `Gift ${n}`, target: 2 + n, saved: 0, done: false });
      // a payday due at the run's start, seen by every phone that opens the family
      kid.payday = { amount: 3, weekdays: [0, 1, 2, 3, 4, 5, 6], hour: 9, lastIssued: now - 24 * HOUR, since: 0 };
    }
    // a journal near its cap, so the cap is at work during the run
    for (let n = 0; n < (i ? 12 : 94); n++) addLedger(kid, 1, '💵', 'pocketWord', {}, 'Mum', 'pocket', 'pocket', now - (200 - n) * HOUR);
    kid.history.forEach((e, n) => (e.id = `${id}-seed-${n}`));
    return kid as unknown as Record<string, unknown>;
  });
  doc.activeKidId = KIDS[0];
  doc.struct = KIDS.length;
  return doc;
}

export interface SimOptions {
  actions?: number;
  /** Longest pause between two actions, ms: 6 s is a busy family, minutes a calm one. */
  gap?: number;
  /** Share of realtime events lost on the way. */
  drop?: number;
  /** Money moves two phones can collide on: take-backs, bank takes on both phones, the bank off and on, paydays, dreams completed. */
  money?: boolean;
  /** The second kid phone runs the previous app version. */
  firstRules?: boolean;
  /** The ending restarts every phone at a random moment instead of one at a time. */
  randomEnd?: boolean;
  /** Parent phones signed in to the one account; every parent action runs on one of them at random. */
  parents?: number;
  /** Phones per kid, all joined with the kid's code. */
  kidPhones?: number;
  /** A phone that goes offline stays away for 5 to 40 minutes. */
  longOffline?: boolean;
  /** Restarts fall at any moment between two actions, in the middle of requests. */
  randomRestarts?: boolean;
  /** Small dreams each kid can fill and complete within a run (money families; 1 by default). */
  smallDreams?: number;
}

/** The schedules the figures are printed for. */
export const PROFILES = {
  busy: { actions: 30, gap: 6_000, drop: 0.12 },
  calm: { actions: 30, gap: 120_000, drop: 0.12 },
  calmNoDrops: { actions: 30, gap: 120_000, drop: 0 },
  money: { actions: 40, gap: 6_000, drop: 0.12, money: true },
  moneyRandomEnd: { actions: 40, gap: 6_000, drop: 0.12, money: true, randomEnd: true },
  firstRules: { actions: 30, gap: 6_000, drop: 0.12, money: true, firstRules: true },
  // harsher: more phones acting on the same things while apart
  twoParents: { actions: 40, gap: 6_000, drop: 0.12, money: true, parents: 2, smallDreams: 4 },
  twoPerKid: { actions: 40, gap: 6_000, drop: 0.12, money: true, kidPhones: 2, smallDreams: 4 },
  lossy: { actions: 40, gap: 6_000, drop: 0.6, money: true, parents: 2, kidPhones: 2, smallDreams: 4 },
  longOffline: { actions: 40, gap: 60_000, drop: 0.12, money: true, parents: 2, kidPhones: 2, longOffline: true, smallDreams: 4 },
  randomRestarts: { actions: 40, gap: 6_000, drop: 0.12, money: true, parents: 2, kidPhones: 2, randomRestarts: true, randomEnd: true, smallDreams: 4 },
  harsh: { actions: 50, gap: 6_000, drop: 0.6, money: true, parents: 2, kidPhones: 2, longOffline: true, randomRestarts: true, randomEnd: true, smallDreams: 4 },
  harshCalm: { actions: 40, gap: 120_000, drop: 0.6, money: true, parents: 2, kidPhones: 2, longOffline: true, randomRestarts: true, smallDreams: 4 },
} as const satisfies Record<string, SimOptions>;
export type Profile = keyof typeof PROFILES;

export async function simulate(seed: number, opts: SimOptions = PROFILES.busy): Promise<RunResult> {
  // Ids, device ids and journal times come from these too: a seed replays exactly.
  const realRandom = Math.random;
  const realNow = Date.now;
  const rand = rng(seed);
  const clock = new VirtualClock();
  Math.random = rng(seed ^ 0x5eed);
  Date.now = () => clock.now;
  try {
    return await run(seed, rand, clock, opts);
  } finally {
    Math.random = realRandom;
    Date.now = realNow;
  }
}

async function run(seed: number, rand: () => number, clock: VirtualClock, opts: SimOptions): Promise<RunResult> {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  const between = (a: number, b: number) => a + rand() * (b - a);
  clock.now = Date.UTC(2026, 0, 5, 9);
  let drops = true;
  let reorder = true;

  const phones: Phone[] = [];
  const byClient = new Map<FakeClient, Phone>();
  const writeWhy = new Map<Phone, { member: boolean; atStart: boolean }>();
  const applyWhy = new Map<Phone, Situation>();
  // An entry that reached the cloud is lost by the write that dropped it there
  // (the phones still holding it then only follow the cloud); one that never
  // did is lost by the apply that dropped the phone's own copy.
  const inCloud = new Set<string>();
  const cloudLoss = new Map<string, Situation>();
  const localLoss = new Map<string, Situation>();
  const capped = new Set<string>();
  const created = new Map<string, { e: HistoryEntry; kid: string }>();
  // every entry any phone or the row ever held (give-backs are made inside merges), and who made each
  const ever = new Map<string, { e: HistoryEntry; kid: string }>();
  const maker = new Map<string, Phone>();
  const see = (doc: unknown) => {
    for (const k of ((doc as Doc)?.kids || []) as unknown as KidProfile[]) {
      if (!Array.isArray(k.history)) continue;
      for (const e of k.history) if (e && typeof e.id === 'string' && !ever.has(e.id)) ever.set(e.id, { e, kid: k.id });
    }
  };
  let lastWriteAt = 0;

  const cloud = new FakeCloud({
    timers: clock,
    latency: () => between(5, 400),
    eventDelay: () => (reorder ? between(0, 2500) : 30),
    dropEvent: () => drops && rand() < (opts.drop ?? 0.12),
    shuffleKeys: true,
    onWrite: (client, before, after) => {
      const phone = byClient.get(client);
      see(after);
      lastWriteAt = clock.now;
      const gone = entriesOf(before);
      for (const id of entriesOf(after).keys()) {
        gone.delete(id);
        inCloud.add(id);
      }
      const w = phone && writeWhy.get(phone);
      const why: Situation = !w ? 'other' : w.atStart ? 'startWrite' : w.member ? 'kidPush' : 'ownerWrite';
      for (const id of gone.keys()) cloudLoss.set(id, why);
    },
  });

  const trace = (phone: Phone, w: SyncTrace) => {
    if (w.kind === 'write') writeWhy.set(phone, { member: w.member, atStart: w.atStart });
    else if (w.kind === 'apply') applyWhy.set(phone, w.why === 'merge' ? 'merge' : 'login');
  };
  const onApply = (phone: Phone, before: Doc, after: Doc) => {
    see(after);
    const gone = entriesOf(before);
    for (const id of entriesOf(after).keys()) gone.delete(id);
    const why = applyWhy.get(phone) || 'other';
    applyWhy.delete(phone);
    for (const id of gone.keys()) localLoss.set(id, why);
  };
  const phoneOpts = { repair: (d: unknown) => migrate(d) as unknown as Doc, trace, onApply };

  const track = (p: Phone) => {
    byClient.set(p.client, p);
  };
  const restart = (p: Phone) => {
    p.restart();
    track(p);
  };

  // --- the family: the parent signs up, makes invites, two kid phones join ---
  const owner = new Phone('owner', cloud, clock, { ...phoneOpts, seed: () => startFamily(clock.now, !!opts.money, opts.smallDreams) }).start();
  phones.push(owner);
  track(owner);
  for (const k of owner.doc.kids as unknown as KidProfile[]) for (const e of k.history) created.set(e.id, { e, kid: k.id });
  const seeded = created.size;
  const seedIds = new Set(created.keys());
  const start = JSON.parse(JSON.stringify(owner.doc.kids)) as KidProfile[];
  const up = await clock.until(owner.sync.signUp('mum@example.com', 'secret1'));
  if (up.error) throw new Error('sign-up: ' + up.msg);
  const kidPhones: Phone[] = [];
  const kidOfPhone = new Map<Phone, string>();
  for (const [i, id] of KIDS.entries()) {
    // The cloud picks the code; the kid's phones join with the one the write answered.
    const put = await clock.until(owner.sync.invitePut(id, 'JKMNPQR' + 'AB'[i]));
    if (!put.row) throw new Error('invite failed');
    const code = put.row.code;
    // every phone of a kid joins with the kid's one code
    for (let n = 0; n < (opts.kidPhones ?? 1); n++) {
      const p = new Phone('kid-' + id + (n ? '-' + (n + 1) : ''), cloud, clock, { ...phoneOpts, firstRules: !!opts.firstRules && i === 1 && n === 0 }).start();
      track(p);
      const j = await clock.until(p.sync.joinWithCode(code));
      if (j.error) throw new Error('join: ' + j.msg);
      p.doc.activeKidId = id;
      kidPhones.push(p);
      kidOfPhone.set(p, id);
      phones.push(p);
    }
  }
  // more parent phones sign in to the one account: the cloud family replaces what they held
  const parents: Phone[] = [owner];
  for (let n = 1; n < (opts.parents ?? 1); n++) {
    const p = new Phone('parent-' + (n + 1), cloud, clock, phoneOpts).start();
    track(p);
    const r = await clock.until(p.sync.signIn('mum@example.com', 'secret1'));
    if (r.error) throw new Error('sign-in: ' + r.msg);
    parents.push(p);
    phones.push(p);
  }
  await clock.advance(10_000);
  const parent = () => pick(parents);
  const isParent = (p: Phone) => parents.includes(p);

  // --- the core's writes, as the screens would make them ---
  const kidIn = (p: Phone, id: string) => p.doc.kids.find((k) => k.id === id) as unknown as KidProfile | undefined;
  const note = (p: Phone, kid: KidProfile, before: Set<string>) => {
    const now = new Set(kid.history.map((e) => e.id));
    for (const id of before) if (!now.has(id)) capped.add(id);
    for (const e of kid.history) {
      if (before.has(e.id) || created.has(e.id)) continue;
      created.set(e.id, { e, kid: kid.id });
      if (!ever.has(e.id)) ever.set(e.id, { e, kid: kid.id });
      maker.set(e.id, p);
    }
  };
  const booked = (p: Phone, kid: KidProfile, fn: () => void) => {
    const before = new Set(kid.history.map((e) => e.id));
    fn();
    note(p, kid, before);
    p.save();
  };
  const bank = (p: Phone) => p.doc.bank as BankSpec | null;
  const ownKid = (p: Phone) => (isParent(p) ? pick(p.doc.kids as unknown as KidProfile[]) : kidIn(p, kidOfPhone.get(p)!));


  const ops: { who: 'owner' | 'kid'; run: (p: Phone) => void }[] = [
    {
      who: 'kid', // the child marks a chore of the day as done
      run: (p) => {
        const kid = kidIn(p, kidOfPhone.get(p)!);
        const c = kid && kid.chores.find((x) => x.status === 'available' && isChoreDue(x, clock.now));
        if (!kid || !c) return;
        c.status = 'pending';
        c.periodKey = periodKeyForChore(c, clock.now);
        p.save();
      },
    },
    {
      who: 'owner', // the parent approves a pending chore
      run: (p) => {
        for (const kid of p.doc.kids as unknown as KidProfile[]) {
          const c = kid.chores.find((x) => x.status === 'pending');
          if (!c) continue;
          booked(p, kid, () => void approveChore(kid, c, 'Mum', clock.now));
          return;
        }
      },
    },
    {
      who: 'owner', // pocket money
      run: (p) => {
        const kid = pick(p.doc.kids as unknown as KidProfile[]);
        if (!kid) return;
        booked(p, kid, () => addLedger(kid, Math.round(between(1, 20)), '💵', 'pocketWord', {}, 'Mum', 'pocket', 'pocket', clock.now));
      },
    },
    {
      who: 'kid', // a move from the wallet into a dream
      run: (p) => {
        const kid = kidIn(p, kidOfPhone.get(p)!);
        const open = kid ? kid.goals.filter((g) => !g.done) : [];
        const goal = open.length ? pick(open) : undefined;
        if (!kid || !goal) return;
        const x = safeAmount(Math.min(available(kid), between(1, 10)));
        if (!(x > 0)) return;
        booked(p, kid, () => {
          goal.saved = safeAmount(goal.saved + x);
          recordTransfer(kid, goal, '🎯', 'saveAct', { x: String(x) }, 'goal_save', x);
        });
      },
    },
    {
      who: 'kid', // a put into the family bank
      run: (p) => {
        const kid = kidIn(p, kidOfPhone.get(p)!);
        const spec = bank(p);
        if (!kid || !spec) return;
        const v = safeAmount(Math.min(available(kid), between(1, 15)));
        if (!(v > 0)) return;
        booked(p, kid, () => {
          if (!bankPutInto(kid, v, spec, clock.now)) return;
          const e = addLedger(kid, -v, '🏦', 'bankInAct', {}, null, 'ledger', 'bank', clock.now);
          const flow = kid.deposit!.flow;
          flow[flow.length - 1].id = e.id;
        });
      },
    },
    {
      who: 'kid', // pet currency from a game
      run: (p) => {
        const kid = kidIn(p, kidOfPhone.get(p)!);
        if (!kid) return;
        Pet.addCoins(kid, Math.round(between(1, 30)));
        p.save();
      },
    },
    {
      who: 'kid', // a ticket spent on a game
      run: (p) => {
        const kid = kidIn(p, kidOfPhone.get(p)!);
        if (!kid || !kid.games || kid.games.tickets <= 0) return;
        kid.games.tickets -= 1;
        p.save();
      },
    },
  ];

  const moneyOps: typeof ops = [
    {
      who: 'owner', // the parent takes money back
      run: (p) => {
        const kid = ownKid(p);
        const x = kid ? safeAmount(Math.min(available(kid), between(1, 10))) : 0;
        if (!kid || !(x > 0)) return;
        booked(p, kid, () => addLedger(kid, -x, '➖', 'pocketWord', {}, 'Mum', 'take', 'take', clock.now));
      },
    },
    {
      who: 'kid', // money out of the bank, on either phone
      run: (p) => {
        const on = rand() < 0.5 ? parent() : p;
        const kid = kidIn(on, kidOfPhone.get(p)!);
        if (!kid) return;
        const v = safeAmount(Math.min(flowValue(kidFlow(kid), clock.now), between(1, 12)));
        if (!(v > 0)) return;
        booked(on, kid, () => {
          const got = bankTakeOut(kid, v, clock.now);
          if (got) addLedger(kid, got.out, '🏛️', 'bankOutAct', {}, null, 'ledger', 'bank', clock.now);
        });
      },
    },
    {
      who: 'owner', // the bank switched off (every deposit paid out), or on again
      run: (p) => {
        if (!bank(p)) {
          p.doc.bank = { rate: 5, period: 'month' };
          p.save();
          return;
        }
        if (rand() < 0.6) return;
        for (const kid of p.doc.kids as unknown as KidProfile[]) {
          const payouts = bankPayouts(kid, clock.now);
          booked(p, kid, () => {
            if (bankPayAll(kid, clock.now) > 0) for (const x of payouts) addLedger(kid, x.value, '🏛️', 'bankStopped', {}, null, 'ledger', 'bank', clock.now).id = x.id;
          });
        }
        p.doc.bank = null;
        p.save();
      },
    },
    {
      who: 'kid', // a phone opens the family and pays the payday due
      run: (p) => {
        const on = rand() < 0.5 ? parent() : p;
        const kid = kidIn(on, kidOfPhone.get(p)!);
        if (kid && canIssuePayday(kid, clock.now)) booked(on, kid, () => void issuePayday(kid, 'Mum', clock.now));
      },
    },
    {
      who: 'kid', // a full dream comes true, on the kid's phone or in a parent's till
      run: (p) => {
        const on = rand() < 0.5 ? parent() : p;
        const kid = kidIn(on, kidOfPhone.get(p)!);
        const goal = kid && kid.goals.find((g) => !g.done && g.saved >= g.target);
        if (!kid || !goal) return;
        booked(on, kid, () => void completeGoal(kid, goal, clock.now));
      },
    },
  ];
  if (opts.money) ops.push(...moneyOps, ...moneyOps);

  // --- the run ---
  const actions = opts.actions ?? 30;
  let steps = 0;
  for (let n = 0; n < actions; n++) {
    await clock.advance(between(0, opts.gap ?? 6000));
    const r = rand();
    if (r < 0.08) {
      const p = pick(phones);
      if (opts.longOffline) {
        if (!p.offline) {
          p.setOffline(true);
          clock.set(() => p.setOffline(false), between(5, 40) * 60_000);
        }
      } else p.setOffline(!p.offline);
    } else if (r < 0.14) {
      const p = pick(phones);
      if (opts.randomRestarts) clock.set(() => restart(p), between(0, opts.gap ?? 6000));
      else restart(p);
    } else {
      const op = pick(ops);
      const p = op.who === 'owner' ? parent() : pick(kidPhones);
      op.run(p);
    }
    steps++;
  }

  // --- the end: everyone online, events reliable, every phone restarted ---
  drops = false;
  reorder = false;
  for (const p of phones) p.setOffline(false);
  // a minute after the last change reached the row (and after the phones came online), every phone must hold it
  const onlineAt = clock.now;
  const until = clock.now + 10 * 60_000;
  do await clock.advance(1_000);
  while (clock.now < Math.max(lastWriteAt, onlineAt) + 61_000 && clock.now < until);
  const rowNow = contentOf([...cloud.families.values()][0].doc);
  const behind = phones.filter((p) => contentOf(p.doc) !== rowNow).length;
  if (opts.randomEnd) {
    // every phone restarts at its own moment, writes of the others in flight
    for (const p of phones) clock.set(() => restart(p), between(0, 20_000));
    await clock.advance(150_000);
  } else {
    for (const p of phones) {
      restart(p);
      await clock.advance(30_000);
    }
    await clock.advance(60_000);
  }

  const contents = phones.map((p) => contentOf(p.doc));
  const row = [...cloud.families.values()][0];
  const cloudContent = contentOf(row.doc);
  const converged = contents.every((c) => c === contents[0]) && cloudContent === contents[0];
  let detail = '';
  if (!converged) {
    detail = phones.map((p, i) => `${p.name}: ${contents[i] === cloudContent ? 'same as cloud' : 'differs'} (${JSON.stringify(p.sync.debugState()).slice(0, 200)})`).join('\n');
  }

  const final = entriesOf(row.doc);
  see(row.doc);
  // an id two phones can write counts in the version the row kept, as the balance does
  for (const [id, e] of final) {
    const was = ever.get(id);
    if (was) ever.set(id, { e, kid: was.kid });
  }
  const lost = Object.fromEntries(Object.keys(SITUATIONS).map((k) => [k, { entries: 0, money: 0 }])) as RunResult['lost'];
  let cap = 0;
  const old = phones.find((p) => p.opts.firstRules);
  for (const [id, { e, kid }] of created) {
    if (final.has(id)) continue;
    if (capped.has(id) || isOlderThanJournal(e, kid, row.doc)) {
      cap++;
      continue;
    }
    const why = old && maker.get(id) === old ? 'firstRules' : (inCloud.has(id) ? cloudLoss.get(id) : localLoss.get(id)) || 'other';
    lost[why].entries++;
    lost[why].money = safeAmount(lost[why].money + Math.abs(Number(e.amount) || 0));
  }
  const sums = checkSums(row.doc as Doc, start, seedIds, ever);
  return { seed, converged, detail, created: created.size - seeded, lost, capped: cap, behind, steps, ...sums };
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const off = (a: number, b: number) => Math.abs(a - b) > 0.005;

/** The sums on the row at the end, per kid, over every entry that ever existed. */
function checkSums(doc: Doc, start: KidProfile[], seedIds: Set<string>, ever: Map<string, { e: HistoryEntry; kid: string }>) {
  const sums = Object.fromEntries(Object.keys(SUM_RULES).map((k) => [k, 0])) as Record<SumRule, number>;
  let moneyDrift = 0;
  let doubled = 0;
  const dreams = { done: 0, twice: 0 };
  for (const kid of doc.kids as unknown as KidProfile[]) {
    const first = start.find((k) => k.id === kid.id);
    if (!first) continue;
    const made = [...ever.values()].filter((x) => x.kid === kid.id && !seedIds.has(x.e.id)).map((x) => x.e);
    const spendOf = (e: HistoryEntry) => {
      let id = e.id.slice(3);
      if (!ever.has(id)) id = id.replace(/-\d+$/, '');
      return ever.get(id)?.e;
    };
    const balance = safeAmount(num(first.balance) + made.reduce((s, e) => s + num(e.amount), 0));
    if (off(num(kid.balance), balance)) {
      sums.balance++;
      moneyDrift = safeAmount(moneyDrift + num(kid.balance) - balance);
    }
    for (const g of kid.goals) {
      const g0 = first.goals.find((x) => x.id === g.id);
      const moved = made.filter((e) => e.type === 'transfer' && e.goalId === g.id).reduce((s, e) => s + num(e.moved), 0);
      if (off(num(g.saved), num(g0?.saved) + moved)) sums.dreams++;
    }
    const flow = kid.deposit?.flow || [];
    const principal = flow.reduce((s, f) => s + num(f.amount), 0);
    const bankMoves = made.filter((e) => e.source === 'bank' || (e.source === 'giveback' && e.type !== 'transfer' && spendOf(e)?.source === 'bank'));
    if (off(principal, -bankMoves.reduce((s, e) => s + num(e.amount), 0))) sums.deposit++;
    const openSaved = kid.goals.filter((g) => !g.done).reduce((s, g) => s + Math.max(0, num(g.saved)), 0);
    if (num(kid.balance) < openSaved - 0.005 || num(kid.balance) < -0.005 || flow.some((f) => !(num(f.amount) > 0))) sums.cover++;
    const slots = new Map<number, Set<string>>();
    for (const e of made) if (e.type === 'payday') slots.set(e.ts, (slots.get(e.ts) || new Set()).add(e.id));
    if ([...slots.values()].some((ids) => ids.size > 1)) sums.payday++;
    const ids = kid.history.map((e) => e.id);
    doubled += ids.length - new Set(ids).size;
    // completions per dream (the title names it: older completions carry no dream id)
    const done = new Map<string, number>();
    for (const e of made) if (e.source === 'goal_complete') done.set(String(e.titleVars?.t), (done.get(String(e.titleVars?.t)) || 0) + 1);
    if ([...done.values()].some((n) => n > 1)) sums.dreamDone++;
    dreams.done += done.size;
    dreams.twice += [...done.values()].filter((n) => n > 1).length;
  }
  return { sums, moneyDrift, doubled, dreams };
}

/** A missing entry older than everything its kid's full journal still keeps went out by the cap. */
function isOlderThanJournal(e: HistoryEntry, kidId: string, doc: unknown): boolean {
  const kid = ((doc as Doc).kids as unknown as KidProfile[]).find((k) => k.id === kidId);
  if (!kid || !Array.isArray(kid.history) || kid.history.length < HISTORY_MAX) return false;
  const oldest = kid.history[kid.history.length - 1];
  return !!oldest && e.ts <= oldest.ts;
}
