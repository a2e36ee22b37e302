/*
 * Feeds generated input to migrate and holds each result to one set of conditions. checkOne first
 * works out from the input alone whether a refusal is allowed, then runs the repair. A repaired
 * document goes to problems, which returns a label for each broken condition. It is then repaired
 * twice more, directly and after a trip through JSON, and neither pass may change it. The four
 * properties at the end differ in where their input comes from: arbitrary JSON, records with
 * familiar keys, damaged documents and intact ones.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { migrate, safeIcon, ID_RE } from './migrate';
import { isRec } from './migrate-util';
import { damage, docArb, hitArb, nasty } from './testing/hostile-docs';

type Rec = Record<string, any>;

/**
 * An icon passes when safeIcon hands it back unchanged. A refused one comes back as the NUL
 * fallback and one with a direction control comes back shorter, so both compare unequal.
 */
const icon = (v: unknown) => safeIcon(v, '\u0000') === v;
const money = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** Everything the repair promises about the fields it owns. */
function problems(d: Rec): string[] {
  const bad: string[] = [];
  const need = (ok: boolean, what: string) => { if (!ok) bad.push(what); };
  need(d._v === 3, '_v');
  need(Array.isArray(d.parents) && d.parents.length === 1 && isRec(d.parents[0]), 'parents');
  need(ID_RE.test(d.parents[0]?.id), 'parent id');
  // An empty reference may stay empty, but a filled one has to name the single parent that is
  // left.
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
      // The reward is held to a number for money chores alone, because a gift chore keeps whatever
      // stood in that field.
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
  // An upgrade replaces the parents, so a bad first parent is no ground for refusal there: {
  // parents: ['Mum'] } may be refused, { child: {}, parents: ['Mum'] } may not.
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
  // migrate returns the record it was given, so without this copy the next line would compare the
  // document with itself.
  const once = structuredClone(out);
  expect(migrate(out)).toEqual(once);
  // What is stored and read back repairs to the same document.
  const text = JSON.stringify(once);
  // Comparing texts also catches a changed key order, which toEqual would let through.
  expect(JSON.stringify(migrate(JSON.parse(text)))).toBe(text);
}

describe('migrate over any input', () => {
  it('takes any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), checkOne), { numRuns: 2000 });
  });

  it('takes any JSON record with family-like keys', () => {
    // Random JSON seldom hits a key such as kids by chance. Drawing the keys from this list gets
    // hostile values into the fields the repair reads.
    const keyed = fc.dictionary(fc.constantFrom('_v', 'kids', 'parents', 'child', 'balance', 'chores', 'goals', 'history', 'bank', 'lang', 'activeKidId', 'lastParentId'), nasty);
    fc.assert(fc.property(keyed, checkOne), { numRuns: 2000 });
  });

  it('repairs randomly damaged valid documents', () => {
    fc.assert(fc.property(docArb, fc.array(hitArb(nasty), { minLength: 1, maxLength: 6 }), (doc, hits) => checkOne(damage(doc, hits))), { numRuns: 3000 });
  }, 120_000); // a few seconds alone; a shared machine under load can take ten times that

  it('keeps an undamaged valid document valid', () => {
    fc.assert(fc.property(docArb, checkOne), { numRuns: 500 });
  });
});
