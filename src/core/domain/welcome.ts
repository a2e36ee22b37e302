/*
 * Chooses the one message the welcome screen shows, trying the candidates in a fixed order and
 * returning at the first that applies. A started dream comes first, then a pet left alone too
 * long, then the kid with the most chores in the past week, and a greeting by the hour if none
 * fits. Each search covers all kids before deciding, and ties go to the kid stored first. The
 * result is plain data tagged by kind, leaving the wording to the caller.
 */
import type { FamilyDoc } from '../types';
import { DAY } from '../dates';
import { safeAmount } from '../util';
import { isTaskCredit } from './chores';
import { isRecord, numericValue, recordsOf, type Rec } from './read';

/** The same three days after which the pet's own mood turns to missed. */
export const PET_MISS_MS = 3 * DAY;
export const WIN_WINDOW_MS = 7 * DAY;

export type WelcomeLine =
  | { kind: 'goal'; name: string; goal: string; icon: string; saved: number; target: number; bar: number }
  | { kind: 'pet'; days: number }
  | { kind: 'win'; name: string; count: number }
  | { kind: 'hi'; period: 'morning' | 'day' | 'evening' | 'night'; name: string };

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const kidName = (kid: Rec) => (isRecord(kid.child) ? text(kid.child.name) : '');
/**
 * An unreadable time becomes 0, which the pet search treats as never; a raw NaN would make
 * Math.max give NaN and hide a good time beside it.
 */
const timeOf = (v: unknown) => {
  const n = numericValue(v);
  return Number.isFinite(n) ? n : 0;
};

function period(h: number): 'morning' | 'day' | 'evening' | 'night' {
  if (h >= 5 && h < 11) return 'morning';
  if (h >= 11 && h < 17) return 'day';
  if (h >= 17 && h < 23) return 'evening';
  return 'night';
}

/** What matters most in the family right now, as data for the welcome screen. */
export function welcomeLine(doc: FamilyDoc | null | undefined, now: number = Date.now()): WelcomeLine {
  const kids = recordsOf(isRecord(doc) ? doc.kids : null);

  let best: { kid: Rec; goal: Rec; saved: number; target: number; share: number } | null = null;
  for (const kid of kids) {
    for (const goal of recordsOf(kid.goals)) {
      if (goal.done) continue;
      const saved = safeAmount(goal.saved);
      const target = safeAmount(goal.target);
      // A target of 0 must not reach the division below, where it would give an infinite share and
      // beat every real dream.
      if (!(saved > 0) || !(target > 0)) continue;
      const share = saved / target;
      if (!best || share > best.share) best = { kid, goal, saved, target, share };
    }
  }
  if (best) {
    // 2 of 3 gives 66.67 and shows as 67; a dream at 120 of 100 is capped to 100 here, though
    // saved still reports 120.
    const bar = Math.min(100, Math.floor(best.share * 100 + 0.5));
    return { kind: 'goal', name: kidName(best.kid), goal: text(best.goal.title), icon: text(best.goal.icon), saved: best.saved, target: best.target, bar };
  }

  // -1 stands for no missed pet, so the check after the loop needs no second flag.
  let petDays = -1;
  for (const kid of kids) {
    const pet = isRecord(kid.pet) ? kid.pet : {};
    // Care and play count alike: the later of the two decides, so a toy an hour ago covers care
    // missed for ten days.
    const last = Math.max(timeOf(pet.lastCare), timeOf(pet.lastToy));
    if (last > 0 && now - last >= PET_MISS_MS) petDays = Math.max(petDays, Math.floor((now - last) / DAY));
  }
  if (petDays >= 0) return { kind: 'pet', days: petDays };

  let win: { kid: Rec; count: number } | null = null;
  for (const kid of kids) {
    let count = 0;
    for (const e of recordsOf(kid.history)) {
      const ts = e.ts;
      // A time that is a text is not counted here, although the pet times above accept one.
      if (typeof ts === 'number' && ts > now - WIN_WINDOW_MS && ts <= now && isTaskCredit(e)) count++;
    }
    if (count > 0 && (!win || count > win.count)) win = { kid, count };
  }
  if (win) return { kind: 'win', name: kidName(win.kid), count: win.count };

  // With several kids no single name would fit, so it stays empty.
  return { kind: 'hi', period: period(new Date(now).getHours()), name: kids.length === 1 ? kidName(kids[0]) : '' };
}
