// Family documents for property tests: valid ones, and the damage that other
// phones or a broken storage can do to them, landing anywhere in the document.
import fc from 'fast-check';

/**
 * Any property reads as `any`, so the walks below can step into a damaged document without a cast
 * at each level.
 */
type Rec = Record<string, any>;

export const nasty = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('', ' ', '<img src=x onerror=alert(1)>', '`', '12,5', '1e999', '-5', 'NaN', '__proto__', 'a'.repeat(30), '🎁 🎁 x', '🦊'),
  fc.constantFrom(-1, 0, 2.5, 1e308, -0, Number.MAX_SAFE_INTEGER),
  fc.constant(undefined),
);

/**
 * Fields are drawn independently, so ids can be empty or repeat within a history, and `type` and
 * `source` come in combinations such as 'earn' with 'bank'.
 */
const entry = fc.record({
  id: fc.string({ maxLength: 6 }),
  ts: fc.integer({ min: 0, max: 2e12 }),
  icon: fc.constantFrom('⭐', '💸', '🏛️'),
  amount: fc.integer({ min: -500, max: 500 }),
  type: fc.constantFrom('earn', 'ledger', 'payday', 'pocket', 'transfer'),
  source: fc.constantFrom('chore', 'gift', 'payday', 'pocket', 'bank', 'goal_save'),
  title: fc.constantFrom('Note', 'Помыл посуду', 'Saved into “Bike” piggy bank', 'Награда-приз: 🎁 Кино'),
});

/**
 * Ids come from tiny pools, so lists often hold duplicates. Goal numbers are independent too:
 * `saved` 300 with `target` 0 and `done` false can occur. Some fields that `KidProfile` requires,
 * such as `pet.level`, are not drawn.
 */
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

/**
 * At least one parent is present, but `kids` may be empty while `activeKidId` is 'k1', so ids can
 * point at nobody.
 */
export const docArb = fc.record({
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
  // Deep enough for every field of a family; a planted deep list is not walked into.
  if (typeof v === 'object' && v !== null && at.length < 12) {
    // Only own enumerable keys are walked. For { kids: [{ id: 'k1' }] } the result is ['kids'],
    // ['kids', 0] and ['kids', 0, 'id'].
    for (const k of Object.keys(v)) {
      const p = [...at, Array.isArray(v) ? Number(k) : k];
      // The container is recorded before its contents, so a hit can replace a whole list as well
      // as one field in it.
      out.push(p);
      paths((v as Rec)[k], p, out);
    }
  }
  return out;
}

/**
 * Changes `doc` in place and returns the same object; a caller that still needs the undamaged
 * document must copy it first.
 */
export function damage(doc: Rec, hits: { pick: number; value: unknown; drop: boolean }[]): Rec {
  for (const h of hits) {
    // Listed afresh for each hit, because the previous one may have removed paths or planted new
    // ones.
    const all = paths(doc);
    if (!all.length) break;
    // The remainder turns any non-negative pick into a valid index: pick 7 among 3 paths takes
    // index 1.
    const p = all[h.pick % all.length];
    let o: any = doc;
    for (const k of p.slice(0, -1)) o = o[k];
    const last = p[p.length - 1];
    // Deleting an array element would leave a hole, so a drop that lands in an array overwrites
    // the element with the value instead.
    if (h.drop && !Array.isArray(o)) delete o[last];
    else o[last] = structuredClone(h.value); // a shared value could make a cycle
  }
  return doc;
}

export type Hit = { pick: number; value: unknown; drop: boolean };
export const hitArb = (values: fc.Arbitrary<unknown>): fc.Arbitrary<Hit> => fc.record({ pick: fc.nat(), value: values, drop: fc.boolean() });

/** Values that broke the screens when drawn: a list nested 4,000 deep, an object whose conversion to text throws. */
export function hostileTexts(): unknown[] {
  let deep: unknown = 'x';
  for (let i = 0; i < 4000; i++) deep = [deep];
  // String() throws on the two objects with a numeric `toString`: the first falls back to the
  // inherited `valueOf`, which returns an object, and the second has nothing callable. The last
  // two do convert, to 'a' and '[object Object]'.
  return [deep, { toString: 1 }, { valueOf: 1, toString: 1 }, [[['a']]], { a: { b: 1 } }];
}
