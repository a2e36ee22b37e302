// The course's topics by age, and what a kid has done of them.
import { K } from '../../core/state';
import { AGE_KIDDIE, AGE_MIN, AGE_TEEN, kidAge } from '../../core/money';
import type { KidProfile } from '../../core/types';

/**
 * The `nk`, `ek`, `lk` and `sk` fields hold text keys, not texts; they are looked up when drawn.
 */
export interface CourseTopic {
  id: string;
  /** An emoji; "coin" draws the coin of the style sheet. */
  icon: string;
  nk: string;
  ek: string;
  lk: string;
  /**
   * Lesson text for the youngest kids; where it is absent they get the `lk` one.
   */
  sk?: string;
  /**
   * Inclusive lower bound.
   */
  minAge: number;
  /** Exclusive upper bound. */
  maxAge?: number;
  /**
   * Paid for the first finish only; later ones pay `COURSE_REPEAT_FIRE`.
   */
  fire: number;
}

export const COURSE_QUESTIONS = 5;
export const COURSE_RIGHT_PAUSE_MS = 2000;
export const COURSE_REPEAT_FIRE = 5;

/**
 * Text keys come from the stem, not the id: stem `Left` of topic `leftover` gives `cLeftN`,
 * `cLeftE` and `cLeftL`. An optional field is left out altogether when not given.
 */
const topic = (id: string, icon: string, stem: string, minAge: number, fire: number, short: boolean, maxAge?: number): CourseTopic => ({
  id,
  icon,
  nk: `c${stem}N`,
  ek: `c${stem}E`,
  lk: `c${stem}L`,
  ...(short ? { sk: `c${stem}S` } : {}),
  minAge,
  ...(maxAge ? { maxAge } : {}),
  fire,
});

/**
 * The order is the order of the route, and `courseNextId` offers the first undone topic in it, so
 * moving a row changes what kids are sent to next.
 */
export const COURSE: readonly CourseTopic[] = Object.freeze([
  topic('count', 'coin', 'Count', AGE_MIN, 15, true, AGE_KIDDIE + 1),
  topic('more', '⚖️', 'More', AGE_MIN, 15, true),
  topic('wait', '⏳', 'Wait', AGE_MIN, 15, false, AGE_KIDDIE + 1),
  topic('together', '🛒', 'Together', AGE_KIDDIE + 1, 20, false),
  topic('enough', '🐷', 'Enough', AGE_KIDDIE + 1, 20, false),
  topic('change', '💵', 'Change', AGE_KIDDIE + 1, 20, false),
  topic('swap', '🪙', 'Swap', AGE_KIDDIE + 1, 20, false),
  topic('big', '💰', 'Big', AGE_TEEN + 1, 25, false),
  topic('leftover', '🧾', 'Left', AGE_TEEN + 1, 25, false),
]);

export function courseFor(kid: KidProfile | null | undefined = K): CourseTopic[] {
  const age = kidAge(kid);
  return COURSE.filter((c) => c.minAge <= age && (c.maxAge === undefined || age < c.maxAge));
}

/**
 * The key's presence is what counts, so a stamp of 0 is still done. Only own keys are asked for,
 * otherwise inherited names such as `toString` would pass.
 */
export function hasCourseTopic(kid: KidProfile | null | undefined, id: string): boolean {
  const done = kid && kid.course && kid.course.done;
  return !!done && typeof done === 'object' && Object.prototype.hasOwnProperty.call(done, id);
}

/** The first topic of the kid's list not done yet, or "" when all are. */
export function courseNextId(kid: KidProfile | null | undefined = K): string {
  const next = courseFor(kid).find((c) => !hasCourseTopic(kid, c.id));
  return next ? next.id : '';
}
