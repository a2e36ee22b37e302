// Screen state of this page load. Never stored, never sent.
export type View = 'onboard' | 'welcome' | 'join' | 'kidpick' | 'child' | 'parent' | 'reports' | 'legal' | 'cloud';
export type Tab = 'home' | 'goals' | 'games' | 'course' | 'pet' | 'history';

export interface Picked {
  icon: string | null;
  avatar: string | null;
  giftIcon: string | null;
  rtype: 'money' | 'gift';
  schedule: { kind: 'once' | 'daily' | 'weekly'; weekdays: number[] };
}

export interface UiState {
  view: View;
  /**
   * Set to 'child' by the `cloud-enable` action just before it goes to the join screen.
   */
  joinBack: '' | 'child';
  tab: Tab;
  ptab: 'ops' | 'settings';
  gate: { a: number; b: number };
  showCoins: boolean;
  modalOpen: boolean;
  modalDismissible: boolean;
  modalLastFocused: Element | null;
  modalScrollY: number | null;
  modalGoalId: string | null;
  stickersOpen: boolean;
  doneOpen: boolean;
  pdoneOpen: boolean;
  choreListOpen: boolean;
  choresOpen: boolean;
  goalsOpen: boolean;
  histAll: boolean;
  /**
   * The three `Until` fields hold end times on the Date.now() clock, not durations: playing a toy
   * other than the ball at 10000 stores 11600. Zero means nothing is running.
   */
  petAnimUntil: number;
  petBallUntil: number;
  petFeedUntil: number;
  petFeedFood: string;
  picked: Picked;
  paydayDraft: number[];
  issuedPayday: Record<string, number>;
  langDraft: { lang: string; currency: string; base: string } | null;
}

/** The first gift icon of the UI constants; the shell's constants module repeats it. */
export const FIRST_GIFT_ICON = '🍦';

/**
 * Builds a new object with its own `weekdays` array on each call, so days pushed into one draft
 * cannot show up in the next.
 */
export function freshPicked(): Picked {
  return { icon: null, avatar: null, giftIcon: FIRST_GIFT_ICON, rtype: 'money', schedule: { kind: 'once', weekdays: [] } };
}

/**
 * One mutable object shared by the modules that import it; they write its fields in place. Writing
 * a field draws nothing by itself, so an action that changes one calls render() afterwards.
 */
export const ui: UiState = {
  view: 'onboard',
  joinBack: '',
  tab: 'home',
  ptab: 'ops',
  gate: { a: 0, b: 0 },
  showCoins: false,
  modalOpen: false,
  modalDismissible: true,
  modalLastFocused: null,
  modalScrollY: null,
  modalGoalId: null,
  stickersOpen: false,
  doneOpen: false,
  pdoneOpen: false,
  choreListOpen: true,
  choresOpen: false,
  goalsOpen: false,
  histAll: false,
  petAnimUntil: 0,
  petBallUntil: 0,
  petFeedUntil: 0,
  petFeedFood: '🍎',
  picked: freshPicked(),
  paydayDraft: [],
  issuedPayday: {},
  langDraft: null,
};
