// The pair game's screen: the grid of cards drawn from the rules' state, the
// head-up line and the stopwatch.
import { ageSmall } from '../../core/money';
import { t, tf } from '../../core/text';
import { html, th, tfh, type Html } from '../../shell/html';
import { Sfx } from '../../shell/sfx';
import { toast } from '../../shell/toasts';
import { confettiCoins } from './confetti';
import { hintBoxHTML } from './hint';
import { faceUp, newMatchState, planMatchLayout, stepMatch, type MatchEvent, type MatchInput, type MatchState } from './pair-rules';
import { newSeed } from './random';
import { noteBestOf } from './records';
import { registerGame, type GameHost } from './registry';
import { ticketEtaText } from './tickets';

const GAP = 10;

let matchState: MatchState | null = null;
let host: GameHost | null = null;
let lastAt = 0;
let clockAt = 0;

export function previewMatch(young: boolean): Html {
  return html`<p class="game-rule">${th('gameMatchD')}</p>
<p class="mm-round" id="mmRoundEl"${young ? html` hidden` : ''}>${tf('matchRound', { n: 1 })}</p>
<div class="game-hud mm-hud"><span>${tfh('matchPairs', { n: html`<b id="mmPairs">0</b>` })}</span><span>${tfh('matchMistakes', { n: html`<b id="mmMiss">0</b>` })}</span><span>⏱ <b id="mmClock">0:00</b></span></div>
<div class="mm-grid" id="mmGrid">${hintBoxHTML('match')}</div>`;
}

function cardHTML(s: MatchState, i: number): Html {
  const c = s.deck[i];
  return html`<button type="button" class="mm-card" id="mm${String(i)}" data-act="match-card" data-i="${String(i)}" data-v="${c.id}" data-nk="${c.nk}" aria-pressed="false" aria-label="${t('matchCard')} ${String(i + 1)}"><span class="mm-in"><span class="mm-back" aria-hidden="true">✦</span><span class="mm-face" aria-hidden="true">${c.icon}</span></span></button>`;
}

/**
 * The grid's field as laid out at the game's first deal or the last resize.
 * The grid takes the free height whatever it holds, so later rounds plan on
 * this figure and never read the layout in the middle of the game.
 */
let field: { w: number; h: number } | null = null;

/** Sizes the grid's tracks to its field: the grid gives way, not the start row. */
function fitGrid(grid: HTMLElement, s: MatchState): void {
  const n = s.deck.length;
  grid.style.gridTemplateColumns = '';
  grid.style.gridTemplateRows = '';
  if (!field) field = { w: grid.clientWidth, h: grid.clientHeight };
  const plan = planMatchLayout(field.w, field.h, n, GAP);
  if (plan) {
    const col = plan.card < plan.track - 0.5
      ? `min(${plan.card.toFixed(1)}px, ${(100 / plan.cols).toFixed(3)}%)`
      : '1fr';
    grid.style.gridTemplateColumns = `repeat(${plan.cols}, ${col})`;
    grid.style.gridTemplateRows = `repeat(${plan.rows}, 1fr)`;
  } else grid.style.gridTemplateColumns = `repeat(${s.pairs}, 1fr)`;
  Array.from(grid.children).forEach((c) => ((c as HTMLElement).style.gridColumnStart = ''));
  if (plan && plan.offset) {
    const first = grid.children[n - (n % plan.cols)] as HTMLElement | undefined;
    if (first) first.style.gridColumnStart = String(plan.offset + 1);
  }
}

function onResize(): void {
  const grid = host && matchState ? host.el('mmGrid') : null;
  field = null;
  if (grid && matchState && grid.childElementCount === matchState.deck.length) fitGrid(grid, matchState);
}

let resizeBound = false;

/** A card of the last round dealt anew in place: its picture; `draw` then sets its faces and labels. */
function redeal(el: Element, s: MatchState, i: number): void {
  const c = s.deck[i];
  el.classList.remove('shake');
  el.setAttribute('data-v', c.id);
  el.setAttribute('data-nk', c.nk);
  const face = el.querySelector('.mm-face');
  if (face) face.textContent = c.icon;
}

/**
 * Deals the round onto the grid, sized by the layout planner. The last round's
 * cards are dealt again in place and only the extra ones are made: taking the
 * old ones out and parsing new ones cost more than the rest of the deal.
 */
function buildRound(h: GameHost, s: MatchState): void {
  const grid = h.el('mmGrid');
  if (!grid) return;
  const n = s.deck.length;
  const old = Array.from(grid.children);
  if (!old.length || !old.every((c) => c.classList.contains('mm-card'))) {
    grid.innerHTML = s.deck.map((_, i) => cardHTML(s, i).toString()).join('');
  } else {
    // A tapped card kept its focus; a newly dealt one starts without it, as a new card would.
    const active = document.activeElement;
    if (active instanceof HTMLElement && grid.contains(active)) active.blur();
    old.slice(n).forEach((c) => c.remove());
    old.slice(0, n).forEach((c, i) => redeal(c, s, i));
    if (n > old.length) grid.insertAdjacentHTML('beforeend', s.deck.slice(old.length).map((_, j) => cardHTML(s, old.length + j).toString()).join(''));
  }
  fitGrid(grid, s);
  const round = h.el('mmRoundEl');
  if (round && !ageSmall(h.kid())) round.textContent = tf('matchRound', { n: s.round });
  draw(h, s);
}

/** Card faces and the head-up line from the state. */
function draw(h: GameHost, s: MatchState): void {
  s.deck.forEach((c, i) => {
    const el = h.el('mm' + i);
    if (!el) return;
    const up = faceUp(s, i);
    el.classList.toggle('open', up);
    el.classList.toggle('matched', s.matched[i]);
    el.setAttribute('aria-pressed', up ? 'true' : 'false');
    el.setAttribute('aria-label', up ? t(c.nk) : `${t('matchCard')} ${i + 1}`);
  });
  const pairs = h.el('mmPairs');
  if (pairs) pairs.textContent = String(s.totalPairs);
  const miss = h.el('mmMiss');
  if (miss) miss.textContent = String(s.mistakes);
}

function shake(h: GameHost, a: number, b: number, on: boolean): void {
  for (const i of [a, b]) h.el('mm' + i)?.classList.toggle('shake', on);
}

function tickClock(h: GameHost): void {
  const c = h.el('mmClock');
  if (c) c.textContent = ticketEtaText(h.now() - clockAt);
}

function apply(h: GameHost, s: MatchState, events: MatchEvent[]): void {
  const kid = h.kid();
  let built = false;
  for (const e of events) {
    if (e.type === 'deal') {
      buildRound(h, s);
      built = true;
    } else if (e.type === 'flip') Sfx.flip();
    else if (e.type === 'pair') {
      toast(t('matchFound'), 'gold');
      Sfx.ding();
    } else if (e.type === 'miss') {
      shake(h, e.a, e.b, true);
      Sfx.wrong();
    } else if (e.type === 'unflip') shake(h, e.a, e.b, false);
    else if (e.type === 'cleared') {
      confettiCoins(24);
      if (e.round < 5) toast(tf('matchNext', { n: e.round }), 'gold');
    } else if (e.type === 'over') {
      tickClock(h);
      noteBestOf(kid, 'matchTime', e.ms, true);
      matchState = null;
      host = null;
      h.finish(e.score, e.totalPairs);
      return;
    }
    if (s.waitMs > 0 && (e.type === 'deal' || e.type === 'miss' || e.type === 'cleared')) wait(h, s);
  }
  if (!built) draw(h, s);
}

/** The timer of the current preview, flip-back or gap; stale ones find another state. */
function wait(h: GameHost, st: MatchState): void {
  h.after(st.waitMs, () => {
    if (matchState && matchState.phase === st.phase && matchState.round === st.round && matchState.waitMs > 0) {
      run({ type: 'time' }, matchState.waitMs);
    }
  });
}

function run(input: MatchInput, atLeast = 0): void {
  const h = host;
  if (!matchState || !h) return;
  const now = h.now();
  const out = stepMatch(matchState, input, Math.max(now - lastAt, atLeast));
  lastAt = now;
  matchState = out.state;
  apply(h, out.state, out.events);
}

export function startMatch(h: GameHost): void {
  if (!resizeBound) {
    resizeBound = true;
    window.addEventListener('resize', onResize);
  }
  host = h;
  field = null;
  lastAt = h.now();
  clockAt = lastAt;
  matchState = newMatchState(newSeed(() => h.random()));
  run({ type: 'start' });
  tickClock(h);
  h.every(1000, () => {
    if (matchState) tickClock(h);
  });
}

export function doMatchCard(el: Element | null): void {
  if (!el || !matchState) return;
  run({ type: 'tap', i: Number(el.getAttribute('data-i')) });
}

registerGame({
  id: 'match',
  preview: () => previewMatch(ageSmall()),
  start: startMatch,
  teardown: () => {
    matchState = null;
    host = null;
  },
  actions: { 'match-card': doMatchCard },
});
