// The dream run's track: small patterns of hills, shelves, obstacles,
// trampolines and coins placed just beyond the right edge, then a gap.
// Every obstacle can be jumped and every shelf reached from its perch.
import type { Rnd } from './snake-rules';
import { RUN_OBS, RUN_PLAT_H, RUN_PLAT2_H, type RunItem, type RunObsRow, type RunState } from './run-data';

export const RUN_GAP_MIN = 300;
export const RUN_GAP_MAX = 520;
export const RUN_CLEARWAY = 300;
export const RUN_STEP_OVER = 14;
export const RUN_PLAT_MIN = 100;
export const RUN_PLAT_MAX = 150;
export const RUN_PLAT_DECO = ['🌼', '🐞', '🌿'] as const;
export const RUN_SHELF_DY = 64;
export const RUN_SHELF_MIN = 72;
export const RUN_SHELF_MAX = 100;

export function coinAt(s: RunState, x: number, y: number): void {
  s.items.push({ kind: 'coin', x, width: 26, y });
}

export function arcAt(s: RunState, x: number, apex: number): void {
  coinAt(s, x - 46, apex - 42);
  coinAt(s, x, apex);
  coinAt(s, x + 46, apex - 42);
}

export function platAt(s: RunState, x: number, width: number, top: number, tall: boolean, rnd: Rnd): Extract<RunItem, { kind: 'plat' }> {
  const deco = tall ? '🚩' : RUN_PLAT_DECO[rnd(0, RUN_PLAT_DECO.length - 1)];
  const right = tall ? false : rnd(0, 1) === 1;
  const it = { kind: 'plat' as const, x, width, half: width / 2, top, hit: false, tall, deco, right };
  s.items.push(it);
  return it;
}

/** A shelf whose left edge is at the anchor; gives back its centre. */
export function shelfAt(s: RunState, anchor: number, top: number, rnd: Rnd): number {
  const width = rnd(RUN_SHELF_MIN, RUN_SHELF_MAX);
  const x = anchor + width / 2;
  s.items.push({ kind: 'shelf', x, width, half: width / 2, top });
  return x;
}

export function obsAt(s: RunState, x: number, row: RunObsRow): void {
  s.items.push({
    kind: 'obs',
    x,
    width: 2 * row.half,
    half: row.half,
    icon: row.icon,
    size: row.size,
    clear: row.clear,
    flies: row.flies,
    lift: row.lift,
    lift0: row.lift,
    bob: row.bob ?? 0,
    period: row.period ?? 1,
    fast: row.fast ?? 1,
    dive: !!row.dive,
    low: row.low ?? 0,
  });
}

export function trampAt(s: RunState, x: number): void {
  s.items.push({ kind: 'tramp', x, width: 52, half: 26, top: 14 });
}

/**
 * An obstacle stands at least this far past the right edge of the one before
 * it: closer, a hedgehog after a pair could leave no jump between them and
 * the hill behind it.
 */
export const RUN_OBS_SPACE = 200;

/** True when a hill, shelf or trampoline's right edge lies right of the given line. */
function perchAfter(s: RunState, line: number): boolean {
  return s.items.some((i) => (i.kind === 'plat' || i.kind === 'shelf' || i.kind === 'tramp') && i.x + i.half > line);
}

/** True when the last obstacle's right edge lies less than `RUN_OBS_SPACE` before x. */
function obstacleBefore(s: RunState, x: number): boolean {
  for (let k = s.items.length - 1; k >= 0; k--) {
    const i = s.items[k];
    if (i.kind === 'obs') return i.x + i.half > x - RUN_OBS_SPACE;
  }
  return false;
}

/** Places the next pattern and gives back the gap to the one after it. */
export function runPlacePattern(s: RunState, rnd: Rnd): number {
  const x = s.w + 50;
  const base = rnd(RUN_GAP_MIN, RUN_GAP_MAX);
  const roll = rnd(1, 10);
  if (roll <= 2) {
    const stepW = rnd(150, 180);
    platAt(s, x, stepW, RUN_PLAT_H, false, rnd);
    const tallW = rnd(RUN_PLAT_MIN, RUN_PLAT_MAX);
    const tx = x + stepW / 2 + tallW / 2 - RUN_STEP_OVER;
    platAt(s, tx, tallW, RUN_PLAT2_H, true, rnd);
    const sx = shelfAt(s, tx + tallW / 2 + 55, RUN_PLAT2_H + RUN_SHELF_DY, rnd);
    coinAt(s, x, 86);
    coinAt(s, tx, 122);
    coinAt(s, sx, 186);
    return base + 160;
  }
  if (roll <= 4) {
    const w = rnd(RUN_PLAT_MIN, RUN_PLAT_MAX);
    platAt(s, x, w, RUN_PLAT_H, false, rnd);
    coinAt(s, x - 34, 86);
    coinAt(s, x + 34, 86);
    if (rnd(1, 10) <= 5) {
      const sx = shelfAt(s, x + w / 2 + 55, RUN_PLAT_H + RUN_SHELF_DY, rnd);
      coinAt(s, sx, 150);
    }
    return base + 160;
  }
  if (roll <= 6) {
    const row = RUN_OBS[rnd(0, RUN_OBS.length - 1)];
    if (perchAfter(s, x - RUN_CLEARWAY - (row.flies ? 60 : 0)) || obstacleBefore(s, x)) {
      coinAt(s, x, 30);
      return base;
    }
    obsAt(s, x, row);
    let extra = 120;
    if (!row.flies) {
      if (rnd(1, 10) <= 5) arcAt(s, x, row.clear + 52);
      if (rnd(1, 10) <= 5) {
        obsAt(s, x + rnd(190, 240), row);
        extra += 120;
      }
    }
    return base + extra;
  }
  if (roll === 7) {
    const w = rnd(RUN_PLAT_MIN, RUN_PLAT_MAX);
    const hx = x - w / 2 - 130;
    const close = perchAfter(s, hx - RUN_CLEARWAY) || obstacleBefore(s, hx);
    platAt(s, x, w, RUN_PLAT_H, false, rnd);
    coinAt(s, x - 34, 86);
    coinAt(s, x + 34, 86);
    if (!close) {
      obsAt(s, hx, RUN_OBS[0]);
      if (rnd(1, 10) <= 5) arcAt(s, hx, RUN_OBS[0].clear + 52);
    }
    return base + 160;
  }
  if (roll === 8) {
    trampAt(s, x);
    coinAt(s, x - 46, 70);
    coinAt(s, x, 150);
    coinAt(s, x + 46, 70);
    return base + 160;
  }
  if (rnd(1, 10) <= 5) coinAt(s, x, rnd(0, 10) > 3 ? rnd(96, 138) : 30);
  else arcAt(s, x, 110);
  return base;
}
