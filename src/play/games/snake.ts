// Snake on screen: draws the rules' state and feeds it turns and frames. The
// board is measured into the modal's free height at the preview, at Start and
// on resize (never in a frame); beads move by transforms in cell units.
import { t, tf } from '../../core/text';
import { save } from '../../core/storage';
import { html, tfh, type Html } from '../../shell/html';
import { Sfx } from '../../shell/sfx';
import { toast } from '../../shell/toasts';
import { hintBoxHTML } from './hint';
import { noteBestOf } from './records';
import { reducedMotion, rndInt } from './env';
import { rndIn } from './random';
import { registerGame, type GameHost } from './registry';
import { addE2eHandle } from '../../shell/e2e-flag';
import {
  snakeFreshState, snakeFirstSpawn, snakeFood, snakeFrame, snakeGlide, snakeRot, snakeTurn, snakeKeyDir, snakeSwipeDir,
  SNAKE_CHOMP_MS, SNAKE_CRASH_MS, SNAKE_FRAME_MAX_S, type Cell, type Dir, type Rnd, type SnakeEvent, type SnakeState,
} from './snake-rules';

interface Live {
  s: SnakeState;
  host: GameHost;
  rnd: Rnd;
  last: number;
  /** Time of the last frame step, for the visibility check. */
  stepAt: number;
  beads: HTMLElement[];
  layer: HTMLElement | null;
}

let live: Live | null = null;
let keysBound = false;
let visBound = false;

const place = (el: HTMLElement, c: Cell) => {
  el.style.transform = `translate(${(c.x * 100).toFixed(2)}%,${(c.y * 100).toFixed(2)}%)`;
};

/** Markup of the layer for a state: beads, ghost, coin and bonus, each on its cell. */
function layerHTML(s: SnakeState): Html {
  const at = (c: Cell) => `transform:translate(${c.x * 100}%,${c.y * 100}%)`;
  const beads = s.body.map((c, i) => {
    const cls = i === 0 ? 'sn-bead sn-head' : i % 2 === 0 ? 'sn-bead sn-b' : 'sn-bead';
    const face = i === 0 ? html`<i class="sn-face" style="transform:rotate(${String(snakeRot(s.pend ?? s.dir))}deg)"></i>` : '';
    return html`<i class="${cls}" style="${at(c)}">${face}</i>`;
  });
  const food = s.food ? html`<i class="sn-food" style="${at(s.food)}"></i>` : html`<i class="sn-food" hidden></i>`;
  return html`<div class="sn-clip"><div class="sn-layer" id="snakeLayer">${beads}<i class="sn-bead sn-ghost" hidden></i>${food}<i class="sn-bonus" hidden></i></div></div>`;
}

function preview(): Html {
  live = null;
  // The real starting layout, standing still; this state is not kept.
  const s = snakeFreshState(reducedMotion());
  snakeFood(s, rndInt);
  return html`${hintBoxHTML('snake')}<div class="game-hud"><span class="hud-score">${tfh('snakeScore', { n: html`<b id="snakeScore">0</b>` })}</span><span id="snakeLen">${tf('snakeLen', { n: 3 })}</span></div><div class="snake-arena" id="snakeArena"><div class="snake-board" id="snakeBoard">${layerHTML(s)}</div></div>`;
}

const outer = (el: Element) => {
  const cs = getComputedStyle(el);
  return el.getBoundingClientRect().height + parseFloat(cs.marginTop) + parseFloat(cs.marginBottom);
};

/** Sizes the square board to the free height of the modal's body, so board and pad fit above its footer. */
function snakeSizeBoard(): void {
  const arena = document.getElementById('snakeArena');
  const board = document.getElementById('snakeBoard');
  if (!arena || !board) return;
  const body = arena.closest('.m-body');
  let free = arena.clientHeight;
  if (body) {
    // The pad reports its own height only while it does not grow into spare space.
    const pad = body.querySelector<HTMLElement>('.snake-pad');
    if (pad) pad.style.flexGrow = '0';
    free = body.clientHeight;
    for (const c of Array.from(body.children)) if (c !== arena) free -= outer(c);
    if (pad) pad.style.flexGrow = '';
  }
  const side = Math.max(120, Math.min(arena.clientWidth, free - 12));
  board.style.width = board.style.height = side + 'px';
  board.style.setProperty('--cell', Math.max(1, (side - 4) / 12).toFixed(2) + 'px');
}

let resizeBound = false;
function bindResize(): void {
  if (resizeBound) return;
  resizeBound = true;
  window.addEventListener('resize', snakeSizeBoard);
}

function padHTML(): Html {
  const b = (dir: Dir, key: string, sign: string) =>
    html`<button type="button" class="sn-pad-btn sn-${dir}" data-act="snake-dir" data-dir="${dir}" aria-label="${t(key)}">${sign}</button>`;
  return html`<div class="snake-pad" role="group" aria-label="${t('snakePad')}">${b('up', 'snakeUp', '▲')}<div class="sn-pad-row">${b('left', 'snakeLeft', '◀')}${b('down', 'snakeDown', '▼')}${b('right', 'snakeRight', '▶')}</div></div>`;
}

function paint(g: Live): void {
  const layer = g.layer;
  if (!layer) return;
  const s = g.s;
  while (g.beads.length < s.body.length) {
    const el = document.createElement('i');
    el.className = 'sn-bead';
    layer.insertBefore(el, layer.querySelector('.sn-ghost'));
    g.beads.push(el);
  }
  while (g.beads.length > s.body.length) g.beads.pop()?.remove();
  g.beads.forEach((el, i) => {
    el.classList.toggle('sn-head', i === 0);
    el.classList.toggle('sn-b', i > 0 && i % 2 === 0);
    place(el, s.body[i]);
  });
  const head = g.beads[0];
  let face = head?.querySelector<HTMLElement>('.sn-face');
  if (head && !face) {
    face = document.createElement('i');
    face.className = 'sn-face';
    head.appendChild(face);
  }
  if (face) face.style.transform = `rotate(${snakeRot(s.pend ?? s.dir)}deg)`;
  const food = layer.querySelector<HTMLElement>('.sn-food');
  if (food) {
    food.hidden = !s.food;
    if (s.food) place(food, s.food);
  }
  const bonus = layer.querySelector<HTMLElement>('.sn-bonus');
  if (bonus) {
    bonus.hidden = !s.bonus;
    if (s.bonus) {
      bonus.textContent = s.bonus.kind === 'slow' ? '🐌' : '🚀';
      place(bonus, s.bonus.cell);
    }
  }
}

function glide(g: Live, now: number): void {
  if (!g.layer) return;
  const { beads, ghost } = snakeGlide(g.s, now);
  beads.forEach((c, i) => g.beads[i] && place(g.beads[i], c));
  const gh = g.layer.querySelector<HTMLElement>('.sn-ghost');
  if (gh) {
    gh.hidden = !ghost;
    if (ghost) place(gh, ghost);
  }
}

function onEvents(g: Live, ev: SnakeEvent[]): void {
  for (const e of ev) {
    if (e.type === 'eat') {
      const score = g.host.el('snakeScore');
      if (score) {
        score.textContent = String(g.s.score);
        score.classList.remove('score-pop');
        void score.offsetWidth; // restarts the pop animation
        score.classList.add('score-pop');
      }
      const len = g.host.el('snakeLen');
      if (len) len.textContent = tf('snakeLen', { n: g.s.body.length });
      Sfx.coin();
      const head = g.beads[0];
      if (head) {
        head.classList.add('sn-chomp');
        g.host.after(SNAKE_CHOMP_MS, () => head.classList.remove('sn-chomp'));
      }
    } else if (e.type === 'bonus') {
      Sfx.bonus();
      if (e.kind === 'slow') toast(t('snakeSlowOn'), 'green');
      else toast(t('snakeFastOn'), 'gold');
    } else if (e.type === 'crash') {
      crash(g);
    }
  }
}

function crash(g: Live): void {
  Sfx.bomb();
  g.host.el('snakeBoard')?.classList.add('hit-bomb');
  g.beads[0]?.classList.add('sn-dead');
  const kid = g.host.kid();
  const score = g.s.score;
  // Counters and the record are written at the crash; the pay follows the pause.
  const host = g.host;
  const reward = host.count(score);
  noteBestOf(kid, 'snake', score);
  save();
  live = null;
  // Runs even after the modal closed; a game opened meanwhile is left alone (the host's token).
  setTimeout(() => host.end(reward), SNAKE_CRASH_MS);
}

function loop(g: Live): () => void {
  const step = () => {
    if (live !== g || g.s.dead) return;
    g.host.frame(step);
    const now = g.host.now();
    const mono = performance.now();
    const dt = Math.min(SNAKE_FRAME_MAX_S, Math.max(0, (mono - g.last) / 1000));
    g.last = mono;
    g.stepAt = now;
    try {
      const head = g.s.body[0];
      const bonus = g.s.bonus;
      const ev = snakeFrame(g.s, dt, now, g.rnd);
      // A step puts a new head cell in front; a bonus coming or going changes the layer too.
      if (ev.length || head !== g.s.body[0] || bonus !== g.s.bonus) paint(g);
      onEvents(g, ev);
      if (live === g) glide(g, now);
    } catch {
      // sound or drawing failing must not freeze the game
    }
  };
  return step;
}

function onKey(e: KeyboardEvent): void {
  const g = live;
  if (!g || g.s.dead) return;
  const dir = snakeKeyDir(e.code);
  if (!dir) return;
  e.preventDefault();
  if (snakeTurn(g.s, dir)) paint(g);
}

function onVisible(): void {
  if (document.visibilityState !== 'visible') return;
  const g = live;
  if (!g || g.s.dead) return;
  setTimeout(() => {
    // Some web views do not resume animation frames after the app comes back.
    if (live !== g || g.s.dead || g.host.now() - g.stepAt < 500) return;
    g.stepAt = g.host.now();
    g.s.acc = 0;
    g.last = performance.now();
    g.host.frame(loop(g));
  }, 400);
}

function bindSwipe(arena: HTMLElement, g: Live): void {
  let start: { x: number; y: number } | null = null;
  let used = false;
  arena.addEventListener('pointerdown', (e) => {
    start = { x: e.clientX, y: e.clientY };
    used = false;
    try {
      arena.setPointerCapture(e.pointerId);
    } catch {
      // capture is a nicety
    }
  });
  arena.addEventListener('pointermove', (e) => {
    if (!start || used || live !== g) return;
    const dir = snakeSwipeDir(e.clientX - start.x, e.clientY - start.y);
    if (!dir) return;
    used = true;
    if (snakeTurn(g.s, dir)) paint(g);
  });
  const end = () => {
    start = null;
  };
  arena.addEventListener('pointerup', end);
  arena.addEventListener('pointercancel', end);
  arena.addEventListener('lostpointercapture', end);
}

function start(host: GameHost): void {
  const arena = host.el('snakeArena');
  const board = host.el('snakeBoard');
  if (!arena || !board) return;
  Sfx.ac();
  const rnd: Rnd = (a, b) => rndIn(host.random, a, b);
  const s = snakeFreshState(reducedMotion());
  s.spawnIn = snakeFirstSpawn(rnd);
  snakeFood(s, rnd);
  arena.insertAdjacentHTML('afterend', padHTML().toString());
  snakeSizeBoard();
  board.innerHTML = layerHTML(s).toString();
  const layer = board.querySelector<HTMLElement>('.sn-layer');
  const g: Live = { s, host, rnd, last: performance.now(), stepAt: host.now(), beads: [], layer };
  g.beads = layer ? Array.from(layer.querySelectorAll<HTMLElement>('.sn-bead:not(.sn-ghost)')) : [];
  live = g;
  bindSwipe(arena, g);
  if (!keysBound) {
    keysBound = true;
    document.addEventListener('keydown', onKey);
  }
  host.frame(loop(g));
  if (!visBound) {
    visBound = true;
    document.addEventListener('visibilitychange', onVisible);
  }
}

/** Action `snake-dir`: turns the running snake. */
export function doSnakeDir(el: Element | null): void {
  const g = live;
  const dir = el?.getAttribute('data-dir') as Dir | null;
  if (!g || g.s.dead || !dir || !['up', 'down', 'left', 'right'].includes(dir)) return;
  if (snakeTurn(g.s, dir)) paint(g);
}

/** For tests: where the live snake is, or null. */
export function snakeLive(): { head: Cell; dir: Dir; score: number } | null {
  return live ? { head: { ...live.s.body[0] }, dir: live.s.dir, score: live.s.score } : null;
}

addE2eHandle('snake', Object.freeze({ live: snakeLive }));

registerGame({
  id: 'snake',
  preview,
  opened: () => {
    snakeSizeBoard();
    bindResize();
  },
  start,
  teardown: () => {
    live = null;
  },
  actions: { 'snake-dir': doSnakeDir },
});
