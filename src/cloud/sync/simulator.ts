// Seeded runs of one family on the fake cloud: an owner phone and two kid
// phones change the family through the core's own writes while requests are
// slow, realtime events come late, out of order or never, phones go offline
// and restart. Each run ends with every phone online and restarted; then all
// phones must hold one content. Journal entries that no phone and no cloud
// copy holds at the end are counted as lost, each under the situation that
// removed its last copy.
import { available } from '../../core/doc';
import { bankDailyRate, isChoreDue, periodKeyForChore } from '../../core/domain';
import { addLedger, HISTORY_MAX, recordTransfer } from '../../core/ledger';
import { Pet } from '../../core/pet';
import { migrate } from '../../core/migrate';
import { newKid } from '../../core/seed';
import type { Chore, HistoryEntry, KidProfile } from '../../core/types';
import { safeAmount } from '../../core/util';
import { VirtualClock } from './clock';
import { contentOf } from './content';
import type { SyncTrace } from './core';
import { FakeCloud, type FakeClient } from './fake-cloud';
import { emptyFamily, Phone, type Doc } from './testkit';

export const SITUATIONS = {
  merge: 'merge of a received or read document into a phone',
  kidPush: "kid phone's write",
  ownerWrite: "owner's write",
  startWrite: 'write at a session start',
  login: 'explicit sign-in or join (the cloud family replaces the phone)',
  other: 'other',
} as const;
export type Situation = keyof typeof SITUATIONS;

export interface RunResult {
  seed: number;
  converged: boolean;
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

function startFamily(now: number): Doc {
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
}

/** The two schedules the figures are printed for. */
export const PROFILES = {
  busy: { actions: 30, gap: 6_000, drop: 0.12 },
  calm: { actions: 30, gap: 120_000, drop: 0.12 },
  calmNoDrops: { actions: 30, gap: 120_000, drop: 0 },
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

  const cloud = new FakeCloud({
    timers: clock,
    latency: () => between(5, 400),
    eventDelay: () => (reorder ? between(0, 2500) : 30),
    dropEvent: () => drops && rand() < (opts.drop ?? 0.12),
    shuffleKeys: true,
    onWrite: (client, before, after) => {
      const phone = byClient.get(client);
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
  const owner = new Phone('owner', cloud, clock, { ...phoneOpts, seed: () => startFamily(clock.now) }).start();
  phones.push(owner);
  track(owner);
  for (const k of owner.doc.kids as unknown as KidProfile[]) for (const e of k.history) created.set(e.id, { e, kid: k.id });
  const seeded = created.size;
  const up = await clock.until(owner.sync.signUp('mum@example.com', 'secret1'));
  if (up.error) throw new Error('sign-up: ' + up.msg);
  const kidPhones: Phone[] = [];
  for (const [i, id] of KIDS.entries()) {
    const code = 'JKMNPQR' + 'AB'[i];
    await clock.until(owner.sync.invitePut(id, code));
    const p = new Phone('kid-' + id, cloud, clock, phoneOpts).start();
    track(p);
    const j = await clock.until(p.sync.joinWithCode(code));
    if (j.error) throw new Error('join: ' + j.msg);
    p.doc.activeKidId = id;
    kidPhones.push(p);
    phones.push(p);
  }
  await clock.advance(10_000);
  const kidOfPhone = new Map<Phone, string>(kidPhones.map((p, i) => [p, KIDS[i]]));

  // --- the core's writes, as the screens would make them ---
  const kidIn = (p: Phone, id: string) => p.doc.kids.find((k) => k.id === id) as unknown as KidProfile | undefined;
  const note = (kid: KidProfile, before: Set<string>) => {
    const now = new Set(kid.history.map((e) => e.id));
    for (const id of before) if (!now.has(id)) capped.add(id);
    for (const e of kid.history) if (!before.has(e.id)) created.set(e.id, { e, kid: kid.id });
  };
  const booked = (p: Phone, kid: KidProfile, fn: () => void) => {
    const before = new Set(kid.history.map((e) => e.id));
    fn();
    note(kid, before);
    p.save();
  };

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
          booked(p, kid, () => {
            c.status = 'available';
            addLedger(kid, c.reward, c.icon, c.title, null, 'Mum', 'earn', 'chore', clock.now);
          });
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
      who: 'kid', // a move from the wallet into the dream
      run: (p) => {
        const kid = kidIn(p, kidOfPhone.get(p)!);
        const goal = kid && kid.goals[0];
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
        const bank = p.doc.bank as { rate: number; period: string } | null;
        if (!kid || !bank) return;
        const v = safeAmount(Math.min(available(kid), between(1, 15)));
        if (!(v > 0)) return;
        booked(p, kid, () => {
          const flow = (kid.deposit?.flow || []).filter((f) => f.amount > 0);
          kid.deposit = { flow: [...flow, { ts: clock.now, amount: v, dr: bankDailyRate(bank.rate, bank.period) }] };
          addLedger(kid, -v, '🏦', 'bankInEntry', {}, null, 'ledger', 'bank', clock.now);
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

  // --- the run ---
  const actions = opts.actions ?? 30;
  let steps = 0;
  for (let n = 0; n < actions; n++) {
    await clock.advance(between(0, opts.gap ?? 6000));
    const r = rand();
    if (r < 0.08) {
      const p = pick(phones);
      p.setOffline(!p.offline);
    } else if (r < 0.14) {
      restart(pick(phones));
    } else {
      const op = pick(ops);
      const p = op.who === 'owner' ? owner : pick(kidPhones);
      op.run(p);
    }
    steps++;
  }

  // --- the end: everyone online, events reliable, every phone restarted ---
  drops = false;
  reorder = false;
  for (const p of phones) p.setOffline(false);
  await clock.advance(60_000);
  const rowNow = contentOf([...cloud.families.values()][0].doc);
  const behind = phones.filter((p) => contentOf(p.doc) !== rowNow).length;
  // One phone at a time, each start settled before the next: a phone's channel
  // opens only after its start, so a write landing in between would pass it by.
  for (const p of phones) {
    restart(p);
    await clock.advance(30_000);
  }
  await clock.advance(60_000);

  const contents = phones.map((p) => contentOf(p.doc));
  const row = [...cloud.families.values()][0];
  const cloudContent = contentOf(row.doc);
  const converged = contents.every((c) => c === contents[0]) && cloudContent === contents[0];
  let detail = '';
  if (!converged) {
    detail = phones.map((p, i) => `${p.name}: ${contents[i] === cloudContent ? 'same as cloud' : 'differs'} (${JSON.stringify(p.sync.debugState()).slice(0, 200)})`).join('\n');
  }

  const final = entriesOf(row.doc);
  const lost = Object.fromEntries(Object.keys(SITUATIONS).map((k) => [k, { entries: 0, money: 0 }])) as RunResult['lost'];
  let cap = 0;
  for (const [id, { e, kid }] of created) {
    if (final.has(id)) continue;
    if (capped.has(id) || isOlderThanJournal(e, kid, row.doc)) {
      cap++;
      continue;
    }
    const why = (inCloud.has(id) ? cloudLoss.get(id) : localLoss.get(id)) || 'other';
    lost[why].entries++;
    lost[why].money = safeAmount(lost[why].money + Math.abs(Number(e.amount) || 0));
  }
  return { seed, converged, detail, created: created.size - seeded, lost, capped: cap, behind, steps };
}

/** A missing entry older than everything its kid's full journal still keeps went out by the cap. */
function isOlderThanJournal(e: HistoryEntry, kidId: string, doc: unknown): boolean {
  const kid = ((doc as Doc).kids as unknown as KidProfile[]).find((k) => k.id === kidId);
  if (!kid || !Array.isArray(kid.history) || kid.history.length < HISTORY_MAX) return false;
  const oldest = kid.history[kid.history.length - 1];
  return !!oldest && e.ts <= oldest.ts;
}
