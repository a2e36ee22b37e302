// The price game's screen: draws the row of things and hands taps to the rules.
import { ageSmall } from '../../core/money';
import { save } from '../../core/storage';
import { t, tf } from '../../core/text';
import { html, th, type Html } from '../../shell/html';
import { Sfx } from '../../shell/sfx';
import { toast } from '../../shell/toasts';
import { confettiAfterPaint } from './confetti';
import { priceList, PRICES } from './ladders';
import { addStat } from './payout';
import { newPriceState, stepPrice, type PriceEvent, type PriceState } from './price-rules';
import { newSeed } from './random';
import { noteBestOf } from './records';
import { registerGame, type GameHost } from './registry';

let priceState: PriceState | null = null;
let host: GameHost | null = null;
let lastAt = 0;

function card(emoji: string, i: number, demo: boolean): Html {
  return demo
    ? html`<button type="button" class="price-opt" disabled>${emoji}</button>`
    : html`<button type="button" class="price-opt" id="opt${String(i)}" data-act="price-pick" data-i="${String(i)}">${emoji}</button>`;
}

export function previewPrice(): Html {
  return html`<p class="game-rule">${th('gamePriceD')}</p>
<div class="price-row price-demo" id="priceRow" data-n="2">${card(PRICES[0][0], 0, true)}${card(PRICES[2][0], 1, true)}</div>
<p class="price-q" id="priceQ" hidden>${tf('priceQ', { n: 1 })}</p>`;
}

function drawRow(h: GameHost, s: PriceState): void {
  const q = h.el('priceQ');
  if (q) {
    q.textContent = tf('priceQ', { n: s.q });
    q.hidden = ageSmall(h.kid());
  }
  const row = h.el('priceRow');
  if (!row) return;
  row.setAttribute('data-n', String(s.row.length));
  row.innerHTML = s.row.map((k, i) => card(PRICES[k][0], i, false).toString()).join('');
}

function apply(h: GameHost, st: PriceState, events: PriceEvent[]): void {
  const kid = h.kid();
  for (const e of events) {
    if (e.type === 'dealt') drawRow(h, st);
    else if (e.type === 'judged') {
      h.el('opt' + e.i)?.classList.add(e.right ? 'right' : 'wrong');
      if (!e.right) h.el('opt' + e.answer)?.classList.add('right');
      if (e.right) {
        if (kid && kid.games) addStat(kid.games.stats, 'price', 1);
        // A right answer counts even if the game is left before its end.
        save();
        toast(t('changeOk'), 'gold');
        Sfx.ding();
        if (ageSmall(kid)) confettiAfterPaint(14);
      } else Sfx.wrong();
      h.after(700, () => advance(st));
    } else if (e.type === 'last') {
      if (kid && kid.games) addStat(kid.games.stats, 'played', 1);
      noteBestOf(kid, 'price', e.correct);
      // These stay even if the game is left in the pause, so they are kept now.
      save();
    } else if (e.type === 'end') {
      priceState = null;
      host = null;
      h.end(e.reward);
    }
  }
}

/** `atLeast`: a timer that fired for a wait has waited it, whatever the clock says. */
function run(input: Parameters<typeof stepPrice>[1], atLeast = 0): void {
  const h = host;
  if (!priceState || !h) return;
  const now = h.now();
  const out = stepPrice(priceState, input, Math.max(now - lastAt, atLeast));
  lastAt = now;
  priceState = out.state;
  apply(h, out.state, out.events);
}

/** The pause after a tap ends: only for the game it was started for. */
function advance(st: PriceState): void {
  if (!priceState || priceState.q !== st.q || !priceState.lock) return;
  run({ type: 'time' }, priceState.waitMs);
}

export function startPrice(h: GameHost): void {
  host = h;
  lastAt = h.now();
  h.el('priceRow')?.classList.remove('price-demo');
  priceState = newPriceState(
    priceList().map(([, v]) => v),
    newSeed(() => h.random()),
  );
  run({ type: 'start' });
}

export function doPricePick(el: Element | null): void {
  if (!el || !priceState) return;
  run({ type: 'pick', i: Number(el.getAttribute('data-i')) });
}

registerGame({
  id: 'price',
  preview: previewPrice,
  start: startPrice,
  teardown: () => {
    priceState = null;
    host = null;
  },
  actions: { 'price-pick': doPricePick },
});
