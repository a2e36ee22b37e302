// The catch game's screen: the sky, the catcher under the finger and the
// falling things. Per frame and per pointer move only transforms change.
import { t, tf } from '../../core/text';
import { html, tfh, type Html } from '../../shell/html';
import { glimmoHTML } from '../../shell/constants';
import { Sfx } from '../../shell/sfx';
import { toast } from '../../shell/toasts';
import { clampCatcher, newCatchState, stepCatch, CATCH_POP_MS, CATCH_SECONDS, type CatchEvent, type CatchInput, type CatchState } from './catch-rules';
import { COIN_SVG } from './confetti';
import { hintBoxHTML } from './hint';
import { newSeed } from './random';
import { noteBestOf } from './records';
import { registerGame, type GameHost } from './registry';

/**
 * Half the width placeCatcher takes off, because the rules keep the catcher's centre while the
 * transform moves its left edge: a centre of 200 becomes translateX(160px).
 */
const CATCHER_HALF = 40;

/**
 * Null whenever no round is running. The loop, the second timer and the pointer handlers all test
 * it, so clearing it is what stops a round.
 */
let catchState: CatchState | null = null;
let host: GameHost | null = null;
/**
 * Time of the last frame input. Moves and seconds leave it alone, so a frame's dt covers the whole
 * gap since the previous frame, whatever came between.
 */
let lastAt = 0;
/**
 * The element of each falling thing under the id the rules gave it. Filled on 'spawn' and emptied
 * on 'caught' and 'gone', so it follows the state's item list.
 */
const items = new Map<number, HTMLElement>();
let detach: (() => void) | null = null;
let hitFlip = false;
let shownScore = 0;

export function previewCatch(): Html {
  return html`${hintBoxHTML('catch')}
<div class="game-hud"><span>${tfh('catchScore', { n: html`<b id="catchScore">0</b>` })}</span><span id="catchTime">${tf('catchTime', { n: CATCH_SECONDS })}</span></div>
<div class="game-field catch-arena" id="catchArena">
<i class="c-sun"></i><i class="c-cloud c-cloud1"></i><i class="c-cloud c-cloud2"></i>
<span class="c-deco c-tree1">🌳</span><span class="c-deco c-tree2">🌲</span><span class="c-deco c-tulip">🌷</span><span class="c-deco c-mush">🍄</span>
<div class="catch-pig" id="catchPig">${glimmoHTML('catch-glimmo')}</div>
</div>`;
}

function itemEl(kind: CatchState['items'][number]['kind']): HTMLElement {
  const el = document.createElement('span');
  el.className = 'catch-item catch-' + kind;
  if (kind === 'coin') el.innerHTML = COIN_SVG;
  else el.textContent = kind === 'bomb' ? '💣' : kind === 'slow' ? '🐌' : '🚀';
  return el;
}

function place(el: HTMLElement, y: number): void {
  el.style.transform = `translate(-50%, ${y.toFixed(1)}px)`;
}

function placeCatcher(h: GameHost, x: number): void {
  const pig = h.el('catchPig');
  if (pig) pig.style.transform = `translateX(${(x - CATCHER_HALF).toFixed(1)}px)`;
}

/**
 * Takes field coordinates in px. Its removal hangs on its own timer, so a popup may outlive the
 * round that made it.
 */
function popup(field: HTMLElement, x: number, y: number, text: string, good: boolean): void {
  const el = document.createElement('span');
  el.className = 'catch-pop ' + (good ? 'pop-good' : 'pop-bad');
  el.textContent = text;
  el.style.transform = `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px)`;
  field.appendChild(el);
  setTimeout(() => el.remove(), CATCH_POP_MS);
}

/**
 * Turns the events of one step into elements, sounds and text, in the order the rules pushed them.
 * It expects run to have stored the new state already, since 'over' leads to finish, which clears
 * it.
 */
function apply(h: GameHost, s: CatchState, events: CatchEvent[]): void {
  const field = h.el('catchArena');
  for (const e of events) {
    if (e.type === 'spawn') {
      if (!field) continue;
      const el = itemEl(e.item.kind);
      el.style.left = e.item.pct + '%';
      place(el, e.item.y);
      field.appendChild(el);
      items.set(e.item.id, el);
    } else if (e.type === 'caught') {
      items.get(e.item.id)?.remove();
      items.delete(e.item.id);
      const k = e.item.kind;
      // A bonus has no points to show. Its toast and sound come from the 'bonus' event, which the
      // rules push just before this one, so only the element has to go.
      if (k === 'slow' || k === 'fast') continue;
      if (field) popup(field, e.x, e.item.y, k === 'bomb' ? '-5' : '+' + e.points, k !== 'bomb');
      if (k === 'bomb') {
        // Two names for one shake, so every hit restarts it without a layout flush.
        hitFlip = !hitFlip;
        field?.classList.remove('hit-a', 'hit-b');
        field?.classList.add(hitFlip ? 'hit-a' : 'hit-b');
        Sfx.bomb();
      } else Sfx.coin();
    } else if (e.type === 'bonus') {
      toast(t(e.kind === 'slow' ? 'catchSlowOn' : 'catchFastOn'), e.kind === 'slow' ? 'green' : 'gold');
      Sfx.bonus();
    } else if (e.type === 'gone') {
      items.get(e.id)?.remove();
      items.delete(e.id);
    } else if (e.type === 'time') {
      const c = h.el('catchTime');
      if (c) c.textContent = tf('catchTime', { n: e.left });
    } else if (e.type === 'over') {
      finish(h, e.score);
    }
  }
  // Compared once after all events, so a step with several catches writes the text once and a step
  // without a change writes nothing. A bomb at score 0 leaves it at 0 and is such a step.
  if (s.score !== shownScore) {
    shownScore = s.score;
    const sc = h.el('catchScore');
    if (sc) sc.textContent = String(s.score);
  }
}

/**
 * Works from its own h because host is cleared here. The round is fully taken down before h.finish
 * is called, so anything that call sets off finds no running game and no listeners.
 */
function finish(h: GameHost, score: number): void {
  if (detach) detach();
  detach = null;
  for (const el of items.values()) el.remove();
  items.clear();
  catchState = null;
  host = null;
  noteBestOf(h.kid(), 'catch', score);
  h.finish(score);
}

/**
 * The one way into the rules: frames, seconds, moves and resizes all pass through here, and each
 * replaces catchState with the copy stepCatch returns.
 */
function run(input: CatchInput): void {
  const h = host;
  if (!catchState || !h) return;
  const now = h.now();
  const dt = input.type === 'frame' ? now - lastAt : 0;
  if (input.type === 'frame') lastAt = now;
  const out = stepCatch(catchState, input, dt);
  // Must come before apply. On the last second finish sets catchState to null; stored afterwards,
  // the finished state would bring the round back.
  catchState = out.state;
  // Only frames change an item's y. A thing spawned in this step has no element yet and is skipped
  // here; apply places it when it creates it.
  if (input.type === 'frame') {
    for (const it of out.state.items) {
      const el = items.get(it.id);
      if (el) place(el, it.y);
    }
  }
  apply(h, out.state, out.events);
}

/**
 * Each callback asks for the next one, and only while a round is still there after run, so the
 * chain ends by itself.
 */
function loop(h: GameHost): void {
  h.frame(() => {
    if (!catchState) return;
    run({ type: 'frame' });
    if (catchState) loop(h);
  });
}

/**
 * Without the arena nothing is started and no state is touched. Otherwise the state and lastAt are
 * set before the loop, so the first frame measures from this moment.
 */
export function startCatch(h: GameHost): void {
  const field = h.el('catchArena');
  if (!field) return;
  Sfx.ac();
  host = h;
  items.clear();
  shownScore = 0;
  const box = field.getBoundingClientRect();
  catchState = newCatchState(box.width, box.height, newSeed(() => h.random()));
  lastAt = h.now();
  // The preview centres the catcher; from now on only its transform moves it.
  const pig = h.el('catchPig');
  if (pig) pig.style.left = '0';
  placeCatcher(h, catchState.catcherX);
  // The field's box is kept from the resize observer, which reads it after
  // layout, so a pointer move never forces one.
  let rect = box;
  // Where ResizeObserver does not exist, rect stays the box measured at the start. The rules
  // ignore a width or height of 0, so a collapsed field keeps its last real size.
  const ro = typeof ResizeObserver === 'function'
    ? new ResizeObserver(() => {
        rect = field.getBoundingClientRect();
        run({ type: 'field', w: rect.width, h: rect.height });
      })
    : null;
  ro?.observe(field);
  // Turns a page position into a field one: with the field's left edge at 20, a pointer at 220
  // gives x 200. The catcher is drawn from the clamped value in the state, not from the raw
  // pointer.
  const follow = (e: PointerEvent) => {
    if (!catchState) return;
    run({ type: 'move', x: e.clientX - rect.left });
    placeCatcher(h, catchState ? catchState.catcherX : clampCatcher(e.clientX - rect.left, rect.width));
  };
  // Capture keeps the moves coming to the field when the finger slides off it. Calling follow here
  // lets a plain tap move the catcher too.
  const press = (e: PointerEvent) => {
    try {
      field.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured
    }
    follow(e);
  };
  field.addEventListener('pointermove', follow);
  field.addEventListener('pointerdown', press);
  // Holds the very function objects that were added, which removeEventListener needs to find them.
  detach = () => {
    ro?.disconnect();
    field.removeEventListener('pointermove', follow);
    field.removeEventListener('pointerdown', press);
  };
  loop(h);
  // Each tick takes one second off timeLeft, and the tick that reaches 0 brings the 'over' event.
  // A tick after the end does nothing, as run returns on a null state.
  h.every(1000, () => run({ type: 'second' }));
}

registerGame({
  id: 'catch',
  preview: previewCatch,
  start: startCatch,
  // Leaving early: the listeners and state go as in finish, but no score is noted or reported.
  // After a normal end detach is already null, so running this as well does no harm.
  teardown: () => {
    if (detach) detach();
    detach = null;
    items.clear();
    catchState = null;
    host = null;
  },
});
