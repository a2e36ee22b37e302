import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { migrate, safeIcon, ID_RE } from './migrate';
import { isRec } from './migrate-util';

type Rec = Record<string, any>;

const icon = (v: unknown) => safeIcon(v, '\u0000') === v;
const money = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** Everything the repair promises about the fields it owns. */
function problems(d: Rec): string[] {
  const bad: string[] = [];
  const need = (ok: boolean, what: string) => { if (!ok) bad.push(what); };
  need(d._v === 3, '_v');
  need(Array.isArray(d.parents) && d.parents.length === 1 && isRec(d.parents[0]), 'parents');
  need(ID_RE.test(d.parents[0]?.id), 'parent id');
  need(!d.lastParentId || d.lastParentId === d.parents[0]?.id, 'lastParentId');
  need(Array.isArray(d.kids), 'kids');
  const kids: Rec[] = Array.isArray(d.kids) ? d.kids : [];
  need(kids.length ? kids.some((k) => k.id === d.activeKidId) : d.activeKidId === null, 'activeKidId');
  need(typeof d.onboarded === 'boolean' && typeof d.sound === 'boolean' && typeof d.nudgesOn === 'boolean', 'flags');
  need(d.theme === 'light' || d.theme === 'dark', 'theme');
  need(typeof d.consentAt === 'string', 'consentAt');
  need(typeof d.struct === 'number' && Number.isFinite(d.struct) && d.struct >= 0, 'struct');
  for (const k of kids) {
    need(isRec(k) && isRec(k.child), 'child');
    need(ID_RE.test(k.id), 'kid id');
    need(icon(k.child?.avatar), 'avatar');
    need(money(k.balance), 'balance');
    for (const l of ['chores', 'goals', 'history', 'celebrations']) need(Array.isArray(k[l]) && k[l].every(isRec), l);
    need(k.history.length <= 100 && k.celebrations.length <= 10, 'caps');
    for (const c of k.chores) {
      need(ID_RE.test(c.id), 'chore id');
      need(icon(c.icon), 'chore icon');
      need(c.rtype === 'money' || c.rtype === 'gift', 'rtype');
      if (c.rtype === 'money') need(money(c.reward), 'reward');
      if (c.rtype === 'gift') need(isRec(c.gift), 'gift');
      if (isRec(c.gift)) need(icon(c.gift.icon), 'gift icon');
    }
    for (const g of k.goals) {
      need(ID_RE.test(g.id), 'goal id');
      need(icon(g.icon), 'goal icon');
      need(money(g.saved) && money(g.target), 'goal money');
    }
    for (const e of k.history) {
      need(icon(e.icon), 'entry icon');
      need(typeof e.ts === 'number' && Number.isFinite(e.ts), 'entry ts');
      need(!('titleKey' in e) || typeof e.titleKey === 'string', 'entry titleKey');
      need(!('titleVars' in e) || isRec(e.titleVars), 'entry titleVars');
    }
    for (const c of k.celebrations) {
      need(icon(c.icon), 'card icon');
      need(!('titleKey' in c) || typeof c.titleKey === 'string', 'card titleKey');
      need(!('titleVars' in c) || isRec(c.titleVars), 'card titleVars');
    }
    need(isRec(k.stickers) && isRec(k.course) && isRec(k.course.done) && isRec(k.nudges) && isRec(k.nudges.shown), 'maps');
    need(isRec(k.games) && Number.isInteger(k.games.tickets) && (k.games.tickets as number) >= 0, 'tickets');
    need(Number.isFinite(k.games?.ts) && k.games.ts > 0, 'games ts');
    need(isRec(k.pet), 'pet');
    need(typeof k.lastSeen === 'number' && Number.isFinite(k.lastSeen) && k.lastSeen >= 0, 'lastSeen');
  }
  return bad;
}

/** Refused only when the Part says so; otherwise valid, stable and storable. */
function checkOne(input: unknown): void {
  const upgrade = isRec(input) && !Array.isArray(input.kids) && !!input.child;
  const refusable = !isRec(input) || (!upgrade && Array.isArray(input.parents) && input.parents.length > 0 && !isRec(input.parents[0]));
  let out: Rec;
  try {
    out = migrate(input);
  } catch (e) {
    expect(refusable, String(e)).toBe(true);
    return;
  }
  expect(refusable).toBe(false);
  expect(problems(out)).toEqual([]);
  const once = structuredClone(out);
  expect(migrate(out)).toEqual(once);
  // What is stored and read back repairs to the same document.
  const text = JSON.stringify(once);
  expect(JSON.stringify(migrate(JSON.parse(text)))).toBe(text);
}

const nasty = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('', ' ', '<img src=x onerror=alert(1)>', '`', '12,5', '1e999', '-5', 'NaN', '__proto__', 'a'.repeat(30), '🎁 🎁 x', '🦊'),
  fc.constantFrom(-1, 0, 2.5, 1e308, -0, Number.MAX_SAFE_INTEGER),
  fc.constant(undefined),
);

const entry = fc.record({
  id: fc.string({ maxLength: 6 }),
  ts: fc.integer({ min: 0, max: 2e12 }),
  icon: fc.constantFrom('⭐', '💸', '🏛️'),
  amount: fc.integer({ min: -500, max: 500 }),
  type: fc.constantFrom('earn', 'ledger', 'payday', 'pocket', 'transfer'),
  source: fc.constantFrom('chore', 'gift', 'payday', 'pocket', 'bank', 'goal_save'),
  title: fc.constantFrom('Note', 'Помыл посуду', 'Saved into “Bike” piggy bank', 'Награда-приз: 🎁 Кино'),
});

const kidArb = fc.record({
  id: fc.constantFrom('k1', 'k2', 'k3'),
  child: fc.record({ name: fc.string({ maxLength: 8 }), avatar: fc.constantFrom('🐱', '🦊'), age: fc.integer({ min: 0, max: 14 }), setup: fc.boolean() }),
  balance: fc.double({ min: -100, max: 1000, noNaN: true }),
  chores: fc.array(fc.record({
    id: fc.constantFrom('c1', 'c2', 'c3'), icon: fc.constantFrom('🧹', '⭐'), title: fc.string({ maxLength: 5 }),
    rtype: fc.constantFrom('money', 'gift'), reward: fc.integer({ min: 0, max: 50 }),
    gift: fc.record({ icon: fc.constantFrom('🎁', '🍦'), text: fc.constantFrom('', 'Lego'), label: fc.constantFrom('🍦 Ice', '') }),
    status: fc.constantFrom('available', 'pending'), schedule: fc.record({ kind: fc.constantFrom('once', 'daily', 'weekly'), weekdays: fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 3 }) }),
    periodKey: fc.constantFrom(null, '2026-01-01'), sent: fc.boolean(),
  }), { maxLength: 3 }),
  goals: fc.array(fc.record({ id: fc.constantFrom('g1', 'g2'), icon: fc.constantFrom('🚲', '🎯'), title: fc.string({ maxLength: 5 }), target: fc.integer({ min: 0, max: 300 }), saved: fc.integer({ min: 0, max: 300 }), done: fc.boolean() }), { maxLength: 3 }),
  history: fc.array(entry, { maxLength: 6 }),
  celebrations: fc.array(fc.record({ id: fc.constant('c'), icon: fc.constantFrom('🎉', '🎁'), titleKey: fc.constant('celOk'), titleVars: fc.constant({ t: 'x' }), gift: fc.constantFrom('🎁 Lego', 'Cake') }), { maxLength: 3 }),
  payday: fc.record({ amount: fc.integer({ min: 0, max: 20 }), weekdays: fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 2 }), hour: fc.integer({ min: 0, max: 23 }) }),
  deposit: fc.record({ flow: fc.array(fc.record({ ts: fc.integer({ min: 0, max: 1.7e12 }), amount: fc.integer({ min: 0, max: 100 }), dr: fc.constantFrom(0, 0.1, 1 / 6) }), { maxLength: 2 }) }),
  stickers: fc.constant({}),
  course: fc.constant({ done: { t1: 1 } }),
  lastSeen: fc.nat(),
  nudges: fc.constant({ shown: { evening: 1 } }),
  bankEarned: fc.nat(9),
  games: fc.record({ tickets: fc.integer({ min: 0, max: 9 }), ts: fc.integer({ min: 1, max: 2e12 }), best: fc.constant({ match: 1, tower: 2 }) }),
  pet: fc.record({ coins: fc.integer({ min: 0, max: 50 }), owned: fc.constantFrom([], ['a-tie']) }),
});

const docArb = fc.record({
  _v: fc.constantFrom(1, 2, 3, undefined),
  lang: fc.constantFrom('ru', 'en'),
  currency: fc.constantFrom('RUB', 'USD'),
  onboarded: fc.boolean(),
  bank: fc.constantFrom(null, { rate: 5, period: 'month' }),
  parents: fc.array(fc.record({ id: fc.constantFrom('p1', 'p2'), name: fc.constant('Mum'), emoji: fc.constant('👩') }), { minLength: 1, maxLength: 2 }),
  lastParentId: fc.constantFrom('p1', null),
  kids: fc.array(kidArb, { maxLength: 3 }),
  activeKidId: fc.constantFrom('k1', 'k2', null),
  struct: fc.nat(5),
});

/** Every path in a value, so a damage can land anywhere. */
function paths(v: unknown, at: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  if (typeof v === 'object' && v !== null) {
    for (const k of Object.keys(v)) {
      const p = [...at, Array.isArray(v) ? Number(k) : k];
      out.push(p);
      paths((v as Rec)[k], p, out);
    }
  }
  return out;
}

function damage(doc: Rec, hits: { pick: number; value: unknown; drop: boolean }[]): Rec {
  for (const h of hits) {
    const all = paths(doc);
    if (!all.length) break;
    const p = all[h.pick % all.length];
    let o: any = doc;
    for (const k of p.slice(0, -1)) o = o[k];
    const last = p[p.length - 1];
    if (h.drop && !Array.isArray(o)) delete o[last];
    else o[last] = structuredClone(h.value); // a shared value could make a cycle
  }
  return doc;
}

describe('migrate over any input', () => {
  it('takes any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), checkOne), { numRuns: 2000 });
  });

  it('takes any JSON record with family-like keys', () => {
    const keyed = fc.dictionary(fc.constantFrom('_v', 'kids', 'parents', 'child', 'balance', 'chores', 'goals', 'history', 'bank', 'lang', 'activeKidId', 'lastParentId'), nasty);
    fc.assert(fc.property(keyed, checkOne), { numRuns: 2000 });
  });

  it('repairs randomly damaged valid documents', () => {
    const hit = fc.record({ pick: fc.nat(), value: nasty, drop: fc.boolean() });
    fc.assert(fc.property(docArb, fc.array(hit, { minLength: 1, maxLength: 6 }), (doc, hits) => checkOne(damage(doc, hits))), { numRuns: 3000 });
  });

  it('keeps an undamaged valid document valid', () => {
    fc.assert(fc.property(docArb, checkOne), { numRuns: 500 });
  });
});
