// The dream run on screen: draws the rules' state (items, sky, runner) and
// feeds it taps and frames. Everything moves by transforms; the field's width
// is read once, at Start.
import { t } from '../../core/text';
import { html, tfh, type Html } from '../../shell/html';
import { glimmoHTML } from '../../shell/constants';
import { Sfx } from '../../shell/sfx';
import { hintBoxHTML } from './hint';
import { noteBestOf } from './records';
import { reducedMotion } from './env';
import { rndIn } from './random';
import { registerGame, type GameHost } from './registry';
import type { Rnd } from './snake-rules';
import {
  runState, runFrame, doRunTap as tapRules, RUN_DECOR, RUN_LIVES, RUN_PHASES,
  type RunEvent, type RunItem, type RunState,
} from './run-rules';

/**
 * One started run: the rules' state together with the elements that show it. The object's identity
 * also tells a current run from a stale one.
 */
interface Live {
  s: RunState;
  host: GameHost;
  rnd: Rnd;
  /**
   * Time of the previous frame in milliseconds, from `performance.now()`.
   */
  last: number;
  field: HTMLElement;
  kid: HTMLElement | null;
  /**
   * Keyed by the item object itself, so an item must stay the same object while it is on the
   * track; a copy would get a second element.
   */
  els: Map<RunItem, HTMLElement>;
  /**
   * Matched by index with `s.bg`; both follow the order of `RUN_DECOR`.
   */
  bgEls: HTMLElement[];
  coinsEl: HTMLElement | null;
  heartsEl: HTMLElement | null;
  /**
   * The value last shown, so the class is touched just when it changes.
   */
  air: boolean;
}

/**
 * Null before Start and after a run ends. Clearing or replacing it is what stops a frame loop.
 */
let live: Live | null = null;

/**
 * Lost hearts are shown broken, up to `RUN_LIVES` in total. The clamps matter because `repeat`
 * throws on a negative count.
 */
const heartsText = (n: number) => '❤'.repeat(Math.max(0, n)) + '💔'.repeat(Math.max(0, RUN_LIVES - n));

/**
 * Positions are percentages here because the field's width isn't known until Start: 0.82 becomes
 * `left:82%`. A null `top` writes no style and leaves the height to the stylesheet.
 */
function decorHTML(): Html {
  const rows = RUN_DECOR.map(
    (d) =>
      html`<span class="run-bg ${d.cls}" aria-hidden="true" style="left:${String(Math.round(d.at * 100))}%;font-size:${String(d.size)}px;${d.top === null ? '' : `top:${d.top}%`}">${d.icon}</span>`,
  );
  return html`<div class="run-sky" aria-hidden="true"><i class="run-sky-dusk"></i><i class="run-sky-night"></i><i class="run-sky-dawn"></i><i class="run-sun"></i></div><i class="run-moon" aria-hidden="true"></i>${rows}`;
}

function preview(): Html {
  // Drops any earlier run, whose next queued frame then does nothing. Until Start, taps on the
  // arena have no effect either.
  live = null;
  return html`${hintBoxHTML('run')}<div class="game-hud"><span class="hud-score">${tfh('runScore', { n: html`<b id="runCoins">0</b>` })}</span><span class="run-hearts" id="runHearts" aria-hidden="true">${heartsText(RUN_LIVES)}</span></div><div class="run-arena run-day" id="runArena" role="button" tabindex="0" data-act="run-tap" aria-label="${t('runJump')}">${decorHTML()}<div class="run-items" id="runItems"></div><div class="run-ground" aria-hidden="true"></div><div class="run-kid" id="runKid">${glimmoHTML('glimmo-player')}</div></div>`;
}

/**
 * Sets the parts that stay fixed for the item's life; `draw` handles its position.
 */
function itemEl(it: RunItem): HTMLElement {
  const el = document.createElement('span');
  el.setAttribute('aria-hidden', 'true');
  if (it.kind === 'coin') {
    el.className = 'run-coin';
  } else if (it.kind === 'plat') {
    el.className = it.tall ? 'run-plat run-plat2' : 'run-plat';
    el.style.width = it.width + 'px';
    el.style.height = it.top + 'px';
    const deco = document.createElement('i');
    deco.className = it.right ? 'run-deco r' : 'run-deco';
    deco.textContent = it.deco;
    el.appendChild(deco);
  } else if (it.kind === 'shelf') {
    el.className = 'run-shelf';
    el.style.width = it.width + 'px';
  } else if (it.kind === 'obs') {
    el.className = it.flies ? 'run-obs run-obs-fly' : 'run-obs';
    el.style.fontSize = it.size + 'px';
    el.style.width = it.width + 'px';
    el.textContent = it.icon;
  } else {
    el.className = 'run-tramp';
  }
  return el;
}

/** Bottom of an item's box above the ground strip's top. */
function itemBase(it: RunItem): number {
  // A coin's `y` is its centre and its box is 26 px, so a coin at 30 has its base at 17.
  if (it.kind === 'coin') return it.y - 13;
  if (it.kind === 'shelf') return it.top - 16;
  // Bobbing and diving change `lift` at each step, so this is worked out again for each frame.
  if (it.kind === 'obs') return it.flies ? it.lift : 0;
  return 0;
}

function draw(g: Live): void {
  const layer = g.field.querySelector('#runItems');
  for (const it of g.s.items) {
    let el = g.els.get(it);
    if (!el) {
      el = itemEl(it);
      g.els.set(it, el);
      layer?.appendChild(el);
    }
    // Turns a centre into a left edge and height above ground into an upward, negative shift: a
    // coin at x 440, y 30 gives 427.0px and -17.0px.
    el.style.transform = `translate(${(it.x - it.width / 2).toFixed(1)}px,${(-itemBase(it)).toFixed(1)}px)`;
  }
  g.s.bg.forEach((b, i) => {
    const el = g.bgEls[i];
    if (!el) return;
    el.style.transform = `translateX(${b.x.toFixed(1)}px)`;
    // The rules pick a new height when a sky decoration wraps round to the right.
    if (b.top !== null) el.style.top = b.top + '%';
  });
  if (g.kid) {
    g.kid.style.transform = `translate(${g.s.kidX - 28}px,${(-g.s.y).toFixed(1)}px)`;
    if (g.air !== g.s.air) {
      g.air = g.s.air;
      g.kid.classList.toggle('air', g.s.air);
    }
  }
}

/** Plays a state class's animation again; the class is named for its keyframes. */
function restart(el: Element | null | undefined, cls: string): void {
  if (!el) return;
  // Nothing here takes the class off when the animation ends, so a second hit finds it still set,
  // and adding it again would play nothing.
  if (el.classList.contains(cls)) {
    el.classList.remove(cls);
    // A style flush between off and on restarts it; unlike the usual offset
    // read it lays nothing out in the middle of a frame.
    void getComputedStyle(el).animationName;
  }
  el.classList.add(cls);
}

/**
 * Applies events in the order the rules raised them. A last hit comes before `over`, so the hearts
 * are updated before the run closes.
 */
function onEvents(g: Live, ev: RunEvent[]): void {
  for (const e of ev) {
    if (e.type === 'removed') {
      // An item placed and removed within one frame was never drawn, hence the optional call.
      g.els.get(e.item)?.remove();
      g.els.delete(e.item);
    } else if (e.type === 'coin') {
      if (g.coinsEl) g.coinsEl.textContent = String(g.s.coins);
      Sfx.coin();
    } else if (e.type === 'hit') {
      Sfx.wrong();
      restart(g.field, 'run-hit');
      if (g.heartsEl) g.heartsEl.textContent = heartsText(g.s.hearts);
    } else if (e.type === 'bump') {
      restart(g.kid, 'bump');
    } else if (e.type === 'boing') {
      Sfx.bonus();
      restart(g.els.get(e.item), 'boing');
    } else if (e.type === 'phase') {
      // Clears the whole set first so that one phase class remains.
      g.field.classList.remove(...RUN_PHASES);
      g.field.classList.add(RUN_PHASES[e.idx]);
    } else if (e.type === 'over') {
      over(g);
      return;
    }
  }
}

function over(g: Live): void {
  const coins = g.s.coins;
  noteBestOf(g.host.kid(), 'run', coins);
  // Must be cleared before control returns to the loop, which otherwise would ask for another
  // frame.
  live = null;
  // The payout table's row for the run is the rules' `runReward`.
  g.host.finishAfterFrame(coins);
}

function loop(g: Live): () => void {
  const step = () => {
    // A frame queued before a teardown or a newer Start ends here.
    if (live !== g) return;
    const mono = performance.now();
    const elapsed = Math.max(0, (mono - g.last) / 1000);
    g.last = mono;
    // After a long pause `elapsed` may be large, but the rules cap the steps per frame, so the run
    // doesn't leap ahead.
    const ev = runFrame(g.s, elapsed, g.rnd);
    // Drawing comes before the events so that a trampoline placed in this frame has an element to
    // animate. Removed items have already left the list and aren't drawn again.
    draw(g);
    onEvents(g, ev);
    // `onEvents` may have ended the run just now.
    if (live === g) g.host.frame(step);
  };
  return step;
}

/**
 * Needs the preview's markup in place and does nothing without the arena.
 */
function start(host: GameHost): void {
  const field = host.el('runArena');
  if (!field) return;
  Sfx.ac();
  // A field with no layout reports 0; the fallback of 320 puts the runner at 58.
  const w = field.clientWidth || 320;
  const rnd: Rnd = (a, b) => rndIn(host.random, a, b);
  const bgEls = Array.from(field.querySelectorAll<HTMLElement>('.run-bg'));
  // The decorations of the preview stand where they are; from now on they move in px.
  const bg = RUN_DECOR.map((d) => ({ x: Math.round(d.at * w), top: d.top, f: d.f }));
  // The transform now carries the whole distance. With 30% left in place on a 390 px field, a
  // cloud's 117 px would count twice.
  bgEls.forEach((el) => (el.style.left = '0'));
  const s = runState(w, reducedMotion(), bg);
  field.classList.remove(...RUN_PHASES);
  field.classList.add(RUN_PHASES[0]);
  const g: Live = {
    s,
    host,
    rnd,
    last: performance.now(),
    field,
    kid: host.el('runKid'),
    els: new Map(),
    bgEls,
    coinsEl: host.el('runCoins'),
    heartsEl: host.el('runHearts'),
    air: false,
  };
  // Set before the first frame, since `step` gives up unless its run is the live one.
  live = g;
  draw(g);
  host.frame(loop(g));
}

/** Action `run-tap`: jump. */
export function doRunTap(): void {
  if (live) tapRules(live.s);
}


registerGame({
  id: 'run',
  preview,
  start,
  // The queued frame sees null and stops; no record or payout is made on this path.
  teardown: () => {
    live = null;
  },
  actions: { 'run-tap': doRunTap },
});
