// The coin tower's screen: the crane, the stack layer and the hearts. Each
// step touches only the crane's position, the stack's shift and, when the
// value or width changed, the crane's coin; placed coins are appended once.
import { ageSmall, fmt, fmtNum } from '../../core/money';
import { t } from '../../core/text';
import { html, tfh, type Html } from '../../shell/html';
import { Sfx } from '../../shell/sfx';
import { toast } from '../../shell/toasts';
import { reducedMotion, rndInt } from './env';
import { hintBoxHTML } from './hint';
import { noteBestOf } from './records';
import { registerGame, type GameHost } from './registry';
import {
  newTowerState, stepTower, towerLadder, towerLook, TOWER_ARM_Y, TOWER_END_MS, TOWER_LIVES,
  type TowerCoin, type TowerEvent, type TowerState,
} from './tower-rules';

/**
 * Shorter than the 50 ms a single step may move the swing, so a beat on time loses no motion.
 */
const BEAT_MS = 40;

/**
 * Null when no game runs. Frames, beats and drops all check it, so clearing it stops them.
 */
let towerState: TowerState | null = null;
let host: GameHost | null = null;
/**
 * Time of the last frame step, shared by animation frames and beats: whichever comes second adds
 * only the time since the first, so the swing doesn't run double.
 */
let lastAt = 0;
let rafPending = false;
/**
 * Value and width last drawn on the crane; null forces the first drawing.
 */
let armValue: number | null = null;
let armW = 0;
let shift = '';

/**
 * Clamped so that neither repeat count goes negative; 2 left gives two whole hearts and one
 * broken.
 */
function heartsText(left: number): string {
  const n = Math.max(0, Math.min(TOWER_LIVES, left));
  return '❤'.repeat(n) + '💔'.repeat(TOWER_LIVES - n);
}

/**
 * A coin's x is its centre, so the left edge is x - w / 2. `--from` is the offset from its resting
 * place back to the crane: a coin at y 330 gets 30 - 330 = -300px.
 */
export function towerCoinHTML(c: TowerCoin): Html {
  const style = `left:${(c.x - c.w / 2).toFixed(1)}px;top:${c.y.toFixed(1)}px;width:${c.w}px;` +
    (c.drop ? `--from:${(TOWER_ARM_Y - c.y).toFixed(1)}px` : '');
  return html`<div class="tower-coin ${towerLook(c)}${c.drop ? ' tower-land' : ''}" style="${style}">${c.base ? '' : fmtNum(c.n)}</div>`;
}

/**
 * The ids are the ones the drawing code looks up, and data-act must match the key in `actions`
 * below. The crane's coin stays empty until the first draw.
 */
export function previewTower(): Html {
  return html`${hintBoxHTML('tower')}
<div class="game-hud"><span class="tower-sum" id="towerSum">${tfh('towerSum', { n: 0 })}</span><span class="tower-hearts" id="towerHearts">${heartsText(TOWER_LIVES)}</span></div>
<div class="game-field tower-arena" id="towerArena" data-act="tower-drop" role="button" tabindex="0" aria-label="${t('towerDrop')}">
<div class="tower-stack" id="towerStack"></div>
<div class="tower-arm" id="towerArm"><i class="tower-line"></i><div class="tower-coin tower-c-s tower-arm-coin" id="towerArmCoin"></div></div>
</div>`;
}

function updateHud(h: GameHost, s: TowerState): void {
  const sum = h.el('towerSum');
  if (sum) sum.innerHTML = tfh('towerSum', { n: fmt(s.sum) }).toString();
  const hearts = h.el('towerHearts');
  if (hearts) {
    hearts.textContent = heartsText(s.hearts);
  }
}

function drawBase(h: GameHost, s: TowerState): void {
  const layer = h.el('towerStack');
  if (!layer) return;
  layer.style.transform = '';
  // Cleared together with the transform; a stale value would make draw skip a shift that is
  // needed.
  shift = '';
  layer.innerHTML = towerCoinHTML(s.stack[0]).toString();
}

/** The per-step drawing: positions only, no layout read. */
function draw(h: GameHost, s: TowerState): void {
  const arm = h.el('towerArm');
  if (arm) arm.style.transform = `translateX(${s.swingX.toFixed(1)}px)`;
  const layer = h.el('towerStack');
  // Half a pixel or less counts as no shift. Comparing the rounded text avoids a style write when
  // nothing visible changed.
  const want = s.cam > 0.5 ? `translateY(${s.cam.toFixed(1)}px)` : '';
  if (layer && want !== shift) {
    layer.style.transform = want;
    shift = want;
  }
  // The width steps at some heights while the value repeats: the child aims with the coin it sees.
  if (armValue !== s.coin || armW !== s.coinW) {
    const c = h.el('towerArmCoin');
    if (c) {
      c.style.width = s.coinW + 'px';
      c.className = `tower-coin ${towerLook({ w: s.coinW, base: false })} tower-arm-coin`;
      c.textContent = fmtNum(s.coin);
    }
    armValue = s.coin;
    armW = s.coinW;
  }
}

/**
 * The pieces go into the field and not the stack layer: their y already includes the camera shift,
 * and drawBase may empty that layer while they fall.
 */
function crash(h: GameHost, s: TowerState, pieces: Extract<TowerEvent, { type: 'missed' }>['pieces']): void {
  const field = h.el('towerArena');
  if (!field) return;
  for (const p of pieces) {
    const el = document.createElement('div');
    el.className = `tower-coin tower-crash ${towerLook(p)}`;
    el.style.cssText = `left:${(p.x - p.w / 2).toFixed(1)}px;top:${p.y.toFixed(1)}px;width:${p.w}px;` +
      `--dx:${rndInt(-46, 46)}px;--fall:${(s.fieldH - p.y).toFixed(1)}px`;
    field.appendChild(el);
    // Gone after the end pause whatever the game does meanwhile.
    setTimeout(() => el.remove(), TOWER_END_MS);
  }
}

/**
 * `s` is the state after the whole step, so on a miss followed by a reset it already holds the new
 * base.
 */
function apply(h: GameHost, s: TowerState, events: TowerEvent[]): void {
  const kid = h.kid();
  for (const e of events) {
    if (e.type === 'landed') {
      h.el('towerStack')?.insertAdjacentHTML('beforeend', towerCoinHTML(e.coin).toString());
      updateHud(h, s);
      Sfx.coin();
    } else if (e.type === 'missed') {
      updateHud(h, s);
      Sfx.wrong();
      crash(h, s, e.pieces);
    } else if (e.type === 'reset') {
      toast(t('towerCrash'), 'gold');
      drawBase(h, s);
    } else if (e.type === 'ready') {
      h.el('towerArm')?.classList.remove('dropped');
    } else if (e.type === 'over') {
      h.count(e.placed);
      noteBestOf(kid, 'tower', e.sum);
      // Cleared before the pause, so no further frame or drop reaches the finished game; the timer
      // keeps its own `h`.
      towerState = null;
      host = null;
      // The end runs even when the modal was closed meanwhile: the hall's
      // token keeps a late end away from a newer game's slots and modal.
      setTimeout(() => h.end(e.reward), TOWER_END_MS);
    }
  }
}

function step(st: TowerState, input: Parameters<typeof stepTower>[1]): void {
  const h = host;
  // Does nothing after the end or for a state that is no longer the current one.
  if (!h || towerState !== st) return;
  const now = h.now();
  // A drop passes no time and leaves lastAt alone, so the next frame still counts the full gap.
  const out = stepTower(st, input, input.type === 'frame' ? now - lastAt : 0);
  if (input.type === 'frame') lastAt = now;
  // Stored before apply, which sets it to null on 'over'; storing it later would bring the ended
  // game back.
  towerState = out.state;
  if (input.type === 'drop') h.el('towerArm')?.classList.toggle('dropped', out.state.lock);
  if (out.state.over) h.el('towerArm')?.classList.add('dropped');
  draw(h, out.state);
  apply(h, out.state, out.events);
}

/**
 * At most one frame is pending, though both the loop and the beat ask for one. The flag is cleared
 * first in the callback so that the loop can queue its successor.
 */
function requestFrame(h: GameHost): void {
  if (rafPending) return;
  rafPending = true;
  h.frame(() => {
    rafPending = false;
    if (!towerState) return;
    step(towerState, { type: 'frame' });
    requestFrame(h);
  });
}

/**
 * Needs the preview on the page, as the field is measured here once for the whole game. Without
 * the field nothing starts.
 */
export function startTower(h: GameHost): void {
  const field = h.el('towerArena');
  if (!field) return;
  Sfx.ac();
  const reduced = reducedMotion();
  host = h;
  lastAt = h.now();
  rafPending = false;
  // Forgets the previous game's crane coin, or an equal first coin would not be painted into the
  // new preview.
  armValue = null;
  armW = 0;
  towerState = newTowerState({
    width: field.clientWidth,
    height: field.clientHeight,
    young: ageSmall(h.kid()),
    reduced,
    ladder: towerLadder(),
  });
  // The preview centres the crane; from now on its transform places it.
  const arm = h.el('towerArm');
  if (arm) arm.style.left = '0';
  drawBase(h, towerState);
  updateHud(h, towerState);
  draw(h, towerState);
  requestFrame(h);
  // Frames stop while the web view paints nothing; the beat keeps the crane true.
  h.every(BEAT_MS, () => {
    if (!towerState) return;
    step(towerState, { type: 'frame' });
    // The step may have ended the game, so the state is checked again before asking for a frame.
    if (towerState) requestFrame(h);
  });
}

/**
 * Taps during the lock are passed on too; the rules ignore them.
 */
export function doTowerDrop(): void {
  if (towerState) step(towerState, { type: 'drop' });
}

registerGame({
  id: 'tower',
  preview: previewTower,
  start: startTower,
  // Frames and beats that still arrive find no state and return.
  teardown: () => {
    towerState = null;
    host = null;
    rafPending = false;
  },
  actions: { 'tower-drop': doTowerDrop },
});

