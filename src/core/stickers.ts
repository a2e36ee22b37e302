// The sticker album: 21 stickers for real money habits, earned once and kept.
// Pure rules: they read a kid and stamp its map, nothing else.
import { safeAmount } from './util';
import { isRecord as isRec } from './domain/read';
import { isTaskCredit } from './domain/chores';
import type { KidProfile } from './types';

export type StickerFam = 'deeds' | 'income' | 'jar' | 'bank' | 'goal';

/**
 * One album entry. `checkStickers` holds its own counts, so a changed `n` needs a changed
 * comparison there too.
 */
export interface StickerRow {
  readonly id: string;
  readonly fam: StickerFam;
  readonly icon: string;
  /** A count fixed in the sticker. */
  readonly n?: number;
  /** Index into the currency's three money thresholds. */
  readonly ms?: number;
  readonly nameKey: string;
  readonly descKey: string;
}

/**
 * Derives the text keys from the id: `goal-three-quarters` gives `stickerGoalThreeQuarters` and
 * the same with `Desc`. Renaming an id therefore moves its dictionary keys, and stamps under the
 * old id no longer match.
 */
function row(id: string, fam: StickerFam, icon: string, num?: { n?: number; ms?: number }): StickerRow {
  const nameKey = 'sticker' + id.split('-').map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join('');
  return Object.freeze({ id, fam, icon, ...num, nameKey, descKey: nameKey + 'Desc' });
}

/**
 * The order here is the album order, and through `STICKER_IDS` also the order in which new
 * stickers are returned and announced.
 */
export const STICKERS: readonly StickerRow[] = Object.freeze([
  row('first-task', 'deeds', '⭐'),
  row('five-tasks', 'deeds', '🧹', { n: 5 }),
  row('ten-tasks', 'deeds', '🪣', { n: 10 }),
  row('twenty-five-tasks', 'deeds', '🏅', { n: 25 }),
  row('first-payday', 'income', '💰'),
  row('four-paydays', 'income', '📅', { n: 4 }),
  row('first-gift', 'income', '🎁'),
  row('first-pocket', 'income', '👛'),
  row('balance-100', 'income', '💵', { ms: 0 }),
  row('balance-500', 'income', '💸', { ms: 1 }),
  row('balance-1000', 'income', '🤑', { ms: 2 }),
  row('first-deposit', 'jar', '🐷'),
  row('five-deposits', 'jar', '🪙', { n: 5 }),
  row('first-bank-put', 'bank', '💰'),
  row('first-interest', 'bank', '%'),
  row('interest-100', 'bank', '🏦', { ms: 0 }),
  row('interest-500', 'bank', '\u{1F3DB}\uFE0F', { ms: 1 }),
  row('half-goal', 'goal', '🐷'),
  row('goal-three-quarters', 'goal', '🥇'),
  row('goal-complete', 'goal', '🏆'),
  row('three-goals', 'goal', '🌟', { n: 3 }),
]);

export const STICKER_IDS: readonly string[] = Object.freeze(STICKERS.map((s) => s.id));

/** Default money thresholds when none are given. */
export const BALANCE_STEPS: readonly number[] = Object.freeze([100, 500, 1000]);

const BY_ID = new Map(STICKERS.map((s) => [s.id, s]));

export function stickerById(id: string): StickerRow | undefined {
  return BY_ID.get(id);
}

type Entry = Record<string, unknown>;

/** Money moved into a dream. */
export function isGoalDeposit(e: unknown): boolean {
  return isRec(e) && e.source === 'goal_save' && safeAmount(e.moved) > 0;
}

export function hasSticker(kid: KidProfile | null | undefined, id: string): boolean {
  const m = kid && kid.stickers;
  // Looks at own keys only, so an inherited name such as `toString` is not taken for a held
  // sticker. A missing or damaged map counts as empty.
  return isRec(m) && Object.prototype.hasOwnProperty.call(m, id);
}

export function awardSticker(kid: KidProfile | null | undefined, id: string, time: number = Date.now()): boolean {
  // Refusing a held id keeps its first time and makes repeated checks harmless; the map lookup
  // refuses unknown ids.
  if (!kid || !BY_ID.has(id) || hasSticker(kid, id)) return false;
  if (!isRec(kid.stickers)) kid.stickers = {};
  kid.stickers[id] = time;
  return true;
}

/** Stamps every sticker the kid now earns and lacks; gives the new ids in album order. */
export function checkStickers(kid: KidProfile | null | undefined, steps: readonly unknown[] = BALANCE_STEPS, now: number = Date.now()): string[] {
  if (!kid) return [];
  const journal: Entry[] = Array.isArray(kid.history) ? (kid.history as unknown[]).filter(isRec) : [];
  const dreams: Entry[] = Array.isArray(kid.goals) ? (kid.goals as unknown[]).filter(isRec) : [];

  let tasks = 0, paydays = 0, deposits = 0, bankPuts = 0, gift = false, pocket = false;
  for (const e of journal) {
    // The tests are independent, not alternatives: a gift chore raises `tasks` here and also sets
    // `gift` below.
    if (isTaskCredit(e)) tasks++;
    if (e.source === 'payday') paydays++;
    if (isGoalDeposit(e)) deposits++;
    if (e.source === 'bank' && safeAmount(e.amount) < 0) bankPuts++;
    if (e.source === 'gift') gift = true;
    if (e.source === 'pocket') pocket = true;
  }
  const balance = safeAmount(kid.balance);
  const interest = safeAmount(kid.bankEarned);
  const m = [0, 1, 2].map((i) => safeAmount(steps[i]));
  // True when at least one dream has reached `num`/`den` of its target. It multiplies both sides
  // instead of dividing: 75 of 100 for 3/4 compares 300 with 300. A target of 0 is left out, since
  // 0 >= 0 would otherwise hold for an empty dream.
  const part = (num: number, den: number) =>
    dreams.some((g) => {
      const target = safeAmount(g.target);
      return target > 0 && safeAmount(g.saved) * den >= target * num;
    });
  // Strictly `true`: a damaged value such as 1 does not finish a dream.
  const done = dreams.filter((g) => g.done === true).length;

  // Keyed by sticker id. An id in the album without a key here reads as undefined and would never
  // be awarded.
  const earned: Record<string, boolean> = {
    'first-task': tasks >= 1,
    'five-tasks': tasks >= 5,
    'ten-tasks': tasks >= 10,
    'twenty-five-tasks': tasks >= 25,
    'first-payday': paydays >= 1,
    'four-paydays': paydays >= 4,
    'first-gift': gift,
    'first-pocket': pocket,
    'balance-100': balance >= m[0],
    'balance-500': balance >= m[1],
    'balance-1000': balance >= m[2],
    'first-deposit': deposits >= 1,
    'five-deposits': deposits >= 5,
    'first-bank-put': bankPuts >= 1,
    'first-interest': interest > 0,
    'interest-100': interest >= m[0],
    'interest-500': interest >= m[1],
    'half-goal': part(1, 2),
    'goal-three-quarters': part(3, 4),
    'goal-complete': done >= 1,
    'three-goals': done >= 3,
  };
  // The filter also does the stamping. `&&` keeps `awardSticker` from running for unearned ids,
  // and its false answer drops those already held, so just the new ones remain.
  return STICKER_IDS.filter((id) => earned[id] && awardSticker(kid, id, now));
}
