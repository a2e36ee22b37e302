// What to remind a child of, and when: pure rules over one kid profile. No screen,
// no texts, no bridge; every rule takes the current time.
import { DAY, localDateKey } from '../../core/dates';
import { goalPercent } from '../../core/goals';
import { isChoreDue } from '../../core/domain/chores';
import { safeAmount } from '../../core/util';
import type { KidProfile } from '../../core/types';

export const ORDER = ['missed', 'chore', 'pet', 'goal'] as const;
export type NudgeKind = (typeof ORDER)[number];

export interface NudgeItem {
  kind: NudgeKind;
  vars?: Record<string, string | number>;
}

export interface NudgePlan {
  id: NudgeKind;
  at: number;
  vars: Record<string, string | number>;
}

export const MISSED_MS = 2 * DAY;
export const PET_CARE_MS = 2 * DAY;
export const REPEAT_MS = 12 * 60 * 60 * 1000;
const REMIND_HOUR = 19;
const GOAL_PERCENT = 80;

/** Times and amounts that are not positive numbers count as 0. */
const pos = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x) => !!x && typeof x === 'object') : []) as T[];

function topChore(kid: KidProfile, now: number): { title: string } | null {
  let best: { title: string; value: number } | null = null;
  for (const c of records<KidProfile['chores'][number]>(kid.chores)) {
    if ((c.status as string) === 'completed' || !isChoreDue(c, now)) continue;
    const value = c.rtype === 'gift' ? 0 : pos(c.reward);
    // Strictly greater: ties keep list order.
    if (!best || value > best.value) best = { title: typeof c.title === 'string' ? c.title : '', value };
  }
  return best;
}

function bookedToday(kid: KidProfile, now: number): boolean {
  const today = localDateKey(now);
  return records<{ ts?: unknown }>(kid.history).some((e) => pos(e.ts) > 0 && localDateKey(pos(e.ts)) === today);
}

function nearGoal(kid: KidProfile): { x: number } | null {
  let best: { pct: number; x: number } | null = null;
  for (const g of records<KidProfile['goals'][number]>(kid.goals)) {
    if (g.done === true) continue;
    const pct = goalPercent(g.saved, g.target);
    if (!best || pct > best.pct) best = { pct, x: Math.max(0, safeAmount(safeAmount(g.target) - safeAmount(g.saved))) };
  }
  return best && best.pct >= GOAL_PERCENT ? { x: best.x } : null;
}

/** Every reminder that applies now, in priority order. */
export function due(kid: KidProfile | null | undefined, now: number = Date.now()): NudgeItem[] {
  if (!kid || typeof kid !== 'object') return [];
  const out: NudgeItem[] = [];
  const seen = pos(kid.lastSeen);
  // A first start (never seen) is no absence.
  if (seen > 0 && now - seen > MISSED_MS) out.push({ kind: 'missed' });
  const chore = topChore(kid, now);
  if (chore && !bookedToday(kid, now)) out.push({ kind: 'chore', vars: { t: chore.title } });
  const care = pos(kid.pet && kid.pet.lastCare);
  if (care > 0 && now - care > PET_CARE_MS) out.push({ kind: 'pet' });
  const goal = nearGoal(kid);
  if (goal) out.push({ kind: 'goal', vars: { x: goal.x } });
  return out;
}

function lastShown(kid: KidProfile, kind: NudgeKind): number {
  const shown = kid.nudges && kid.nudges.shown;
  if (!shown || typeof shown !== 'object' || Array.isArray(shown)) return 0;
  return pos((shown as Record<string, unknown>)[kind]);
}

/** The first applicable reminder not shown within the last 12 hours. */
export function next(kid: KidProfile | null | undefined, now: number = Date.now()): NudgeItem | null {
  if (!kid) return null;
  return due(kid, now).find((item) => now - lastShown(kid, item.kind) > REPEAT_MS) || null;
}

/**
 * 19:00 local of now's day when still ahead, else 19:00 of the next calendar day. Stepping
 * the calendar (not adding 24 hours) keeps the hour across a daylight-saving change.
 */
export function nextSlot(now: number): number {
  const d = new Date(now);
  const today = new Date(d.getFullYear(), d.getMonth(), d.getDate(), REMIND_HOUR, 0, 0, 0).getTime();
  if (today > now) return today;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, REMIND_HOUR, 0, 0, 0).getTime();
}

/** The one reminder to schedule, fixed now; the conditions are not tested again when it fires. */
export function plan(kid: KidProfile | null | undefined, now: number = Date.now()): NudgePlan[] {
  const item = next(kid, now);
  return item ? [{ id: item.kind, at: nextSlot(now), vars: item.vars || {} }] : [];
}

export function markShown(kid: KidProfile | null | undefined, kind: string, now: number = Date.now()): void {
  if (!kid || typeof kid !== 'object' || !(ORDER as readonly string[]).includes(kind)) return;
  const rec = kid.nudges && typeof kid.nudges === 'object' ? kid.nudges : { shown: {} };
  if (!rec.shown || typeof rec.shown !== 'object' || Array.isArray(rec.shown)) rec.shown = {};
  (rec.shown as Record<string, unknown>)[kind] = now;
  kid.nudges = rec;
}

export const Nudge = Object.freeze({ plan, next, due, nextSlot, markShown, ORDER, MISSED_MS, PET_CARE_MS, REPEAT_MS });
