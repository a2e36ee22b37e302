// The dream run: the pet runs by itself, a tap jumps. Pure rules over a plain
// state; the screen draws the items and feeds taps and frames. Heights are px
// above the ground strip, x is an item's centre from the field's left edge.
import type { Rnd } from './snake-rules';
import { runPlacePattern, RUN_GAP_MAX } from './run-track';
import {
  RUN_LIVES, RUN_SPEED, RUN_SPEED_MAX, RUN_SPEED_ACC, RUN_JUMP_V, RUN_GRAVITY, RUN_KID_H, RUN_KID_HALF, RUN_CATCH_X,
  RUN_CATCH_Y, RUN_STUMBLE_MS, RUN_TRAMP_V, RUN_TRAMP_HALF, RUN_TRAMP_TOP, RUN_PHASE_LEN, RUN_PHASES, RUN_DT,
  RUN_MAX_STEPS, RUN_HOLD, type RunBg, type RunEvent, type RunItem, type RunState,
} from './run-data';

export * from './run-data';

export function runState(w: number, reduced: boolean, bg: RunBg[] = []): RunState {
  return {
    hearts: RUN_LIVES,
    coins: 0,
    dist: 0,
    y: 0,
    vy: 0,
    air: false,
    items: [],
    gap: RUN_GAP_MAX,
    kidX: Math.max(56, Math.round(w * 0.18)),
    w,
    stumbleUntil: 0,
    phaseIdx: 0,
    speedMul: reduced ? 0.8 : 1,
    bg,
    t: 0,
    acc: 0,
    over: false,
  };
}

export function runSpeed(s: RunState): number {
  return Math.min(RUN_SPEED_MAX, RUN_SPEED + RUN_SPEED_ACC * s.dist) * s.speedMul;
}

export function runReward(coins: number): number {
  return Math.min(25, Math.floor(coins / 2));
}

/** A tap: jump from the ground or a perch; no second jump in the air. */
export function doRunTap(s: RunState | null): boolean {
  if (!s || s.over || s.hearts <= 0 || s.air) return false;
  s.vy = RUN_JUMP_V * s.speedMul;
  s.air = true;
  return true;
}

/** Takes a heart unless within the grace; true when that was the last one. */
export function runHitObs(s: RunState, ev: RunEvent[]): boolean {
  if (s.t < s.stumbleUntil) return false;
  s.hearts -= 1;
  s.stumbleUntil = s.t + RUN_STUMBLE_MS;
  ev.push({ type: 'hit' });
  if (s.hearts > 0) return false;
  s.over = true;
  ev.push({ type: 'over' });
  return true;
}

const perches = (s: RunState) => s.items.filter((i): i is Extract<RunItem, { kind: 'plat' | 'shelf' }> => i.kind === 'plat' || i.kind === 'shelf');

/** One step of the world, in the designed order. */
export function runStep(s: RunState, dt: number, rnd: Rnd): RunEvent[] {
  const ev: RunEvent[] = [];
  if (s.over) return ev;
  s.t += dt * 1000;
  const speed = runSpeed(s);
  s.dist += speed * dt;

  const phase = Math.floor(s.dist / RUN_PHASE_LEN) % RUN_PHASES.length;
  if (phase !== s.phaseIdx) {
    s.phaseIdx = phase;
    ev.push({ type: 'phase', idx: phase });
  }

  const oldY = s.y;
  const wasAir = s.air;
  if (s.air) {
    // Reduced motion slows the whole run down: with gravity scaled by the square
    // of the factor, a jump or throw keeps its height and its length on the track.
    s.vy -= RUN_GRAVITY * s.speedMul * s.speedMul * dt;
    s.y += s.vy * dt;
    if (s.vy < 0) {
      const p = perches(s).find((i) => Math.abs(i.x - s.kidX) <= i.half && i.top <= oldY && i.top >= s.y);
      if (p) {
        s.y = p.top;
        s.vy = 0;
        s.air = false;
      }
    }
    if (s.y <= 0) {
      s.y = 0;
      s.vy = 0;
      s.air = false;
    }
  } else {
    const held = perches(s).some((i) => Math.abs(i.x - s.kidX) <= i.half + RUN_HOLD && Math.abs(i.top - s.y) <= 0.5);
    if (s.y > 0 && !held) {
      s.air = true;
      s.vy = 0;
    }
  }

  // Rising through a trampoline does nothing; so does standing on a hill above one.
  const onGround = !wasAir && oldY <= 0;
  const cameDown = wasAir && (s.vy < 0 || !s.air) && oldY >= RUN_TRAMP_TOP;
  if ((onGround || cameDown) && s.y <= RUN_TRAMP_TOP) {
    const tr = s.items.find((i) => i.kind === 'tramp' && Math.abs(i.x - s.kidX) <= RUN_TRAMP_HALF + RUN_HOLD);
    if (tr) {
      s.air = true;
      s.vy = RUN_TRAMP_V * s.speedMul;
      ev.push({ type: 'boing', item: tr });
    }
  }

  for (const b of s.bg) {
    b.x -= speed * b.f * dt;
    if (b.x < -50) {
      b.x = s.w + rnd(20, 160);
      if (b.top !== null) b.top = rnd(6, 26);
    }
  }

  const secs = s.t / 1000;
  for (let k = s.items.length - 1; k >= 0; k--) {
    const it = s.items[k];
    it.x -= speed * dt * (it.kind === 'obs' ? it.fast : 1);
    if (it.kind === 'obs' && it.dive) {
      const d = Math.min(1, Math.max(0, (it.x - s.kidX - 170) / 130));
      it.lift = it.low + (it.lift0 - it.low) * (d * d * (3 - 2 * d));
    } else if (it.kind === 'obs' && it.bob) {
      it.lift = it.lift0 + Math.sin((2 * Math.PI * secs) / it.period) * it.bob;
    }
    if (it.x < -80) {
      s.items.splice(k, 1);
      ev.push({ type: 'removed', item: it });
      continue;
    }
    const dx = Math.abs(it.x - s.kidX);
    if (it.kind === 'coin') {
      if (dx < RUN_CATCH_X && Math.abs(it.y - (s.y + RUN_KID_H / 2)) < RUN_CATCH_Y) {
        s.items.splice(k, 1);
        s.coins += 1;
        ev.push({ type: 'removed', item: it }, { type: 'coin' });
      }
    } else if (it.kind === 'obs') {
      const inBand = it.flies ? s.y + RUN_KID_H > it.lift + 2 && s.y < it.lift + it.size : s.y < it.clear;
      if (dx < RUN_KID_HALF + it.half && inBand && runHitObs(s, ev)) return ev;
    } else if (it.kind === 'plat') {
      if (!it.hit && !s.air && s.y < it.top - 0.5 && dx < it.half + RUN_KID_HALF) {
        it.hit = true;
        ev.push({ type: 'bump' });
        if (runHitObs(s, ev)) return ev;
      }
    }
  }

  s.gap -= speed * dt;
  if (s.gap <= 0) s.gap = runPlacePattern(s, rnd);
  return ev;
}

/** One animation frame: fixed steps from the elapsed time, the remainder carried on. */
export function runFrame(s: RunState, elapsedS: number, rnd: Rnd): RunEvent[] {
  const ev: RunEvent[] = [];
  s.acc += Math.min(RUN_MAX_STEPS * RUN_DT, Math.max(0, elapsedS));
  let n = 0;
  // A hair of slack so 0.05 s of float time still makes three steps.
  while (s.acc >= RUN_DT - 1e-9 && n < RUN_MAX_STEPS && !s.over) {
    s.acc = Math.max(0, s.acc - RUN_DT);
    n++;
    ev.push(...runStep(s, RUN_DT, rnd));
  }
  s.acc = Math.min(s.acc, RUN_DT);
  return ev;
}

/** The decorations of a fresh field: x as a share of its width, sky items with a height. */
export const RUN_DECOR = [
  { icon: '☁', cls: 'run-bg-cloud', at: 0.3, top: 10, f: 0.1, size: 26 },
  { icon: '☁', cls: 'run-bg-cloud', at: 0.82, top: 22, f: 0.16, size: 34 },
  { icon: '⭐', cls: 'run-bg-star', at: 0.16, top: 12, f: 0.05, size: 12 },
  { icon: '⭐', cls: 'run-bg-star', at: 0.5, top: 6, f: 0.05, size: 10 },
  { icon: '⭐', cls: 'run-bg-star', at: 0.68, top: 20, f: 0.05, size: 9 },
  { icon: '⭐', cls: 'run-bg-star', at: 0.9, top: 14, f: 0.05, size: 11 },
  { icon: '🌳', cls: 'run-bg-far', at: 0.55, top: null, f: 0.3, size: 40 },
  { icon: '🌳', cls: 'run-bg-far', at: 0.08, top: null, f: 0.3, size: 32 },
  { icon: '🌷', cls: 'run-bg-near', at: 0.42, top: null, f: 0.55, size: 20 },
  { icon: '🍄', cls: 'run-bg-near', at: 0.92, top: null, f: 0.55, size: 18 },
] as const;
