// The dream run's numbers, obstacles and records, shared by the rules and the track.

export const RUN_LIVES = 3;
export const RUN_SPEED = 190;
export const RUN_SPEED_MAX = 300;
export const RUN_SPEED_ACC = 0.012;
export const RUN_JUMP_V = 640;
export const RUN_GRAVITY = 1800;
export const RUN_GROUND = 26;
export const RUN_KID_H = 56;
export const RUN_KID_HALF = 24;
export const RUN_CATCH_X = 44;
export const RUN_CATCH_Y = 48;
export const RUN_STUMBLE_MS = 700;
export const RUN_PLAT_H = 56;
export const RUN_PLAT2_H = 92;
export const RUN_SHELF_H = 16;
export const RUN_TRAMP_APEX = 168;
export const RUN_TRAMP_V = 778;
export const RUN_TRAMP_HALF = 26;
export const RUN_TRAMP_TOP = 14;
export const RUN_PHASE_LEN = 2400;
export const RUN_PHASES = ['run-day', 'run-dusk', 'run-night', 'run-dawn'] as const;
/** Physics steps are exactly this long, so a jump peaks alike at any frame rate. */
export const RUN_DT = 1 / 60;
/** At most this many steps per frame (0.05 s of play). */
export const RUN_MAX_STEPS = 3;
/** A perch holds the runner this far past its edge. */
export const RUN_HOLD = 0.6 * RUN_KID_HALF;

export interface RunObsRow {
  icon: string;
  size: number;
  half: number;
  lift: number;
  clear: number;
  flies: boolean;
  bob?: number;
  period?: number;
  fast?: number;
  dive?: boolean;
  low?: number;
}

export const RUN_OBS: readonly RunObsRow[] = [
  { icon: '🦔', size: 32, half: 16, lift: 0, clear: 34, flies: false },
  { icon: '🧱', size: 30, half: 19, lift: 0, clear: 30, flies: false },
  { icon: '🪵', size: 30, half: 24, lift: 0, clear: 26, flies: false },
  { icon: '🪨', size: 28, half: 13, lift: 0, clear: 28, flies: false },
  { icon: '🐝', size: 26, half: 13, lift: 90, clear: 0, flies: true },
  { icon: '🐦', size: 28, half: 13, lift: 28, clear: 0, flies: true, bob: 3, period: 0.9, fast: 1.4 },
  { icon: '🦇', size: 30, half: 15, lift: 74, clear: 0, flies: true, fast: 1.3, dive: true, low: 10 },
];

export type RunItem =
  | { kind: 'coin'; x: number; width: 26; y: number }
  | { kind: 'plat'; x: number; width: number; half: number; top: number; hit: boolean; tall: boolean; deco: string; right: boolean }
  | { kind: 'shelf'; x: number; width: number; half: number; top: number }
  | {
      kind: 'obs';
      x: number;
      width: number;
      half: number;
      icon: string;
      size: number;
      clear: number;
      flies: boolean;
      lift: number;
      lift0: number;
      bob: number;
      period: number;
      fast: number;
      dive: boolean;
      low: number;
    }
  | { kind: 'tramp'; x: number; width: 52; half: 26; top: 14 };

export interface RunBg {
  x: number;
  /** Percent from the top, sky items only. */
  top: number | null;
  f: number;
}

export interface RunState {
  hearts: number;
  coins: number;
  dist: number;
  y: number;
  vy: number;
  air: boolean;
  items: RunItem[];
  gap: number;
  kidX: number;
  w: number;
  stumbleUntil: number;
  phaseIdx: number;
  speedMul: number;
  bg: RunBg[];
  /** Play time in ms, advanced by each physics step. */
  t: number;
  /** Seconds gathered towards the next physics step. */
  acc: number;
  over: boolean;
}

/** What a step did, for the screen's sounds, classes and the end of game. */
export type RunEvent =
  | { type: 'coin' }
  | { type: 'hit' }
  | { type: 'bump' }
  | { type: 'boing'; item: RunItem }
  | { type: 'phase'; idx: number }
  | { type: 'removed'; item: RunItem }
  | { type: 'over' };

