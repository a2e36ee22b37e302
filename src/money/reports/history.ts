// The journal on screen: the amount cell of every journal row, the child's
// history tab and the parent's short history on the till.
import { K } from '../../core/state';
import { t } from '../../core/text';
import { fmt } from '../../core/money';
import { safeAmount } from '../../core/util';
import type { HistoryEntry, KidProfile } from '../../core/types';
import { html, th, tfh, type Html } from '../../shell/html';
import { txRowHTML } from '../../shell/builders';
import { ui } from '../../shell/ui';

/**
 * The toggle appears only above this count, so a journal of exactly three has no button that would
 * reveal nothing.
 */
export const HISTORY_PREVIEW = 3;

/** A move between wallet and dream shows what it moved; everything else its amount. */
export function txValue(e: HistoryEntry): number {
  // moved can be missing on a transfer; safeAmount turns that into 0, which the amount cell draws
  // as a dash.
  return safeAmount(e.type === 'transfer' ? e.moved : e.amount);
}

/**
 * The sign is written here and fmt receives the magnitude, so -3.25 becomes a typographic minus
 * followed by $3.25.
 */
export function txAmountHTML(e: HistoryEntry): Html {
  const v = txValue(e);
  if (v > 0) return html`<span class="tx-amt mono plus">+${fmt(v)}</span>`;
  if (v < 0) return html`<span class="tx-amt mono minus">\u2212${fmt(-v)}</span>`;
  return html`<span class="tx-amt mono">—</span>`;
}

const SOURCE_KEYS: Readonly<Record<string, string>> = {
  chore: 'sourceChore',
  pocket: 'sourcePocket',
  payday: 'sourcePayday',
  take: 'sourceTake',
};

/**
 * The own-key check keeps a source such as "toString" from matching an inherited property.
 * Anything unlisted or not a string becomes the "other" label.
 */
export function sourceLabel(e: HistoryEntry): string {
  const key = typeof e.source === 'string' && Object.hasOwn(SOURCE_KEYS, e.source) ? SOURCE_KEYS[e.source] : 'sourceOther';
  return t(key);
}

/**
 * Accepts a missing kid, a history that is not an array, and null entries within it, so the views
 * can rely on objects. Stored order is kept.
 */
function journal(kid: KidProfile | null): HistoryEntry[] {
  return kid && Array.isArray(kid.history) ? kid.history.filter((e) => e && typeof e === 'object') : [];
}

export function vHistory(): Html {
  const list = journal(K);
  const rows = list.length
    ? html`<div class="card hist-list">${list.map((e) => txRowHTML(e))}</div>`
    : html`<p class="card muted hist-empty">${th('emptyHist')}</p>`;
  return html`<section class="hist"><button type="button" class="btn btn-ghost btn-wide hist-back" data-act="tab" data-tab="home">← ${th('backBtn')}</button><h1 class="sec-title"><span class="sec-ico" aria-hidden="true">📜</span> ${th('histT')}</h1>${rows}</section>`;
}

export function parentHistoryHTML(kid: KidProfile): Html {
  const list = journal(kid);
  if (!list.length) return html`<p class="muted">${th('parentHistoryEmpty')}</p>`;
  // Cuts from the front, so the preview shows the latest moves only as long as the history is
  // stored newest first; nothing here sorts it.
  const shown = ui.histAll ? list : list.slice(0, HISTORY_PREVIEW);
  const rows = shown.map((e) => txRowHTML(e, sourceLabel(e), html`<div class="tx-side">${txAmountHTML(e)}</div>`));
  // With five entries, three rows are drawn and the label carries n = 5, the total after damaged
  // entries are dropped.
  const toggle =
    list.length > HISTORY_PREVIEW
      ? html`<button type="button" class="btn btn-ghost btn-wide hist-toggle" data-act="toggle-history" aria-expanded="${ui.histAll ? 'true' : 'false'}">${ui.histAll ? th('histLess') : tfh('histMore', { n: list.length })}</button>`
      : html``;
  return html`<div class="card hist-list parent-hist">${rows}</div>${toggle}`;
}
