import { S, K } from '../core/state';
import { t } from '../core/text';
import { fmt } from '../core/money';
import { KID_NAME_MAX } from '../core/text-limits';
import type { Chore, HistoryEntry, Celebration } from '../core/types';
import { html, th, tfh, EMPTY, type Html, type Part } from './html';
import { AVATARS, emojiAddBtn } from './constants';
import { svc } from './services';
import { ui } from './ui';
import { fmtDate, normalizeSchedule, weekdayLabel } from './deps';
import { folds } from './render';

// The shared kit of markup builders. Plain strings are escaped by `html`;
// dictionary texts and other builders' output pass as `Html`.

/** Header card of the entry screens. */
export function heroHTML(title: Part, subtitle: Part = '', extra: Part = EMPTY, tag = 'wTag'): Html {
  const glimmo = svc.heroGlimmoHTML ? svc.heroGlimmoHTML() : EMPTY;
  const sub = subtitle === '' || subtitle === null || subtitle === undefined || String(subtitle) === '' ? EMPTY : html`<p class="hero-sub">${subtitle}</p>`;
  return html`<section class="hero card">
<div class="hero-glow" aria-hidden="true"></div>
<div class="hero-badge"><span class="hero-badge-ico" aria-hidden="true">🐷</span> ${th('appName')}</div>
<p class="hero-tag">${th(tag)}</p>
<div class="hero-glimmo">${glimmo}</div>
<h1 class="hero-title display">${title}</h1>
${sub}${extra}</section>`;
}

/** Title of a journal entry or a celebration card; keyed titles follow the language. */
export function renderTitle(rec: Pick<HistoryEntry | Celebration, 'titleKey' | 'titleVars' | 'title'> | null | undefined): Html {
  if (!rec) return EMPTY;
  if (rec.titleKey) return tfh(rec.titleKey, (rec.titleVars || {}) as Record<string, Part>);
  return html`${rec.title || ''}`;
}

/** One journal row; `source` undefined shows the date alone. */
export function txRowHTML(entry: HistoryEntry, source?: string, side?: Html): Html {
  const src = source === undefined || source === null ? EMPTY : html`${source} · `;
  const right = side && side.markup ? side : svc.txAmountHTML ? svc.txAmountHTML(entry) : EMPTY;
  return html`<div class="tx-row"><span class="tx-ico" aria-hidden="true">${entry.icon}</span><div class="tx-main"><div class="tx-title">${renderTitle(entry)}</div><div class="tx-date">${src}${fmtDate(entry.ts)}</div></div>${right}</div>`;
}

/** One chip per kid; the active kid's is pressed (and the current page for "parent-kid"). */
export function kidSelChips(action: string): Html {
  const kids = S && Array.isArray(S.kids) ? S.kids : [];
  const chips = kids.map((k) => {
    const sel = !!K && k.id === K.id;
    const cur = action === 'parent-kid' ? html` aria-current="${sel ? 'page' : 'false'}"` : EMPTY;
    return html`<button type="button" class="chipbtn kidchip${sel ? ' sel' : ''}" data-act="${action}" data-id="${k.id}" aria-pressed="${sel ? 'true' : 'false'}"${cur}>${k.child.avatar} ${k.child.name}</button>`;
  });
  return html`<div class="kid-sel chips-row">${chips}</div>`;
}

export interface FormRowOptions {
  id?: string;
  dataId?: string;
  kidId?: string;
  gold?: boolean;
  cancelKey?: string;
  cancelAct?: string;
  disabled?: boolean;
}

/** Footer of a modal form: cancel on the left, the main button on the right. */
export function formRow(act: string, label: Part, o: FormRowOptions = {}): Html {
  const cls = o.gold === false ? 'btn btn-coral' : 'btn btn-gold';
  const id = o.id ? html` id="${o.id}"` : EMPTY;
  const dataId = o.dataId !== undefined && o.dataId !== null ? html` data-id="${o.dataId}"` : EMPTY;
  const kid = o.kidId !== undefined && o.kidId !== null ? html` data-kid="${o.kidId}"` : EMPTY;
  const dis = o.disabled ? html` disabled` : EMPTY;
  return html`<div class="m-row"><button type="button" class="btn btn-ghost" data-act="${o.cancelAct || 'close-modal'}">${th(o.cancelKey || 'cancel')}</button><button type="button" class="${cls}"${id} data-act="${act}"${dataId}${kid}${dis}>${label}</button></div>`;
}

export interface ChildFieldsOptions {
  /** The kid's name as typed; escaped here. */
  value?: string;
  ph?: string;
  ageHTML?: Html;
}

/** Avatar chips, name field and age block of the three kid forms. */
export function childFieldsHTML(o: ChildFieldsOptions = {}): Html {
  // A kid's own avatar from the emoji picker gets its chip, selected, as the picker puts it.
  const own = ui.picked.avatar;
  const list = own && !AVATARS.includes(own) ? [...AVATARS, own] : AVATARS;
  const chips = list.map((a) => {
    const on = ui.picked.avatar === a;
    return html`<button type="button" class="chipbtn${on ? ' sel' : ''}" data-act="pick-avatar" data-v="${a}" aria-pressed="${on ? 'true' : 'false'}">${a}</button>`;
  });
  const ph = t(o.ph || 'namePh');
  const value = o.value !== undefined && o.value !== null ? html` value="${o.value}"` : EMPTY;
  return html`<div class="chips-row icon-row" id="iconRow">${chips}${emojiAddBtn('avatar')}</div>
<input class="input" id="childName" type="text" maxlength="${String(KID_NAME_MAX)}"${value} placeholder="${ph}" aria-label="${ph}" autocomplete="off">
${o.ageHTML || EMPTY}`;
}

export interface MoneyMathOptions {
  hintKey: string;
  tooMuchKey: string;
  okHTML?: Html;
  html?: Html;
}

/** The live math box of a money modal; enables the main button for 0 < amount <= limit. */
export function moneyMath(box: HTMLElement | null, button: HTMLButtonElement | null, amount: number, limit: number, o: MoneyMathOptions): void {
  const v = Number.isFinite(amount) ? amount : 0;
  if (box) {
    if (v <= 0) {
      box.classList.remove('bad');
      box.textContent = t(o.hintKey);
    } else if (v > limit) {
      box.classList.add('bad');
      box.innerHTML = tfh(o.tooMuchKey, { x: fmt(limit) }).markup;
    } else {
      box.classList.remove('bad');
      box.innerHTML = (o.html || o.okHTML || EMPTY).markup;
    }
  }
  if (button) button.disabled = !(v > 0 && v <= limit);
}

export interface FoldOptions {
  infoAct?: string;
  action?: string;
  actionLabel?: string;
  invert?: boolean;
  cls?: string;
  count?: number;
  bodyCls?: string;
  open?: boolean;
}

/** A collapsible settings card of the till; its open state lives in `folds` unless `open` is given. */
export function foldCard(id: string, icon: Part, label: Part, current: Part, note: Part, body: Html, o: FoldOptions = {}): Html {
  let isOpen: boolean;
  let foldAttr = EMPTY;
  if (o.open !== undefined) isOpen = o.open === true;
  else {
    const away = folds.has(id);
    isOpen = o.invert ? !away : away;
    foldAttr = o.invert ? html` data-fold="${id}" data-invert="1"` : html` data-fold="${id}"`;
  }
  let mid: Html;
  if (o.count === undefined) {
    const n = note !== '' && note !== null && note !== undefined ? html` <i class="pc-note">· ${note}</i>` : EMPTY;
    mid = html`<span class="pc-cur">${current}${n}</span>`;
  } else {
    mid = o.count ? html`<span class="count-pill">${o.count}</span>` : EMPTY;
  }
  const info = o.infoAct ? html`<button type="button" class="iconbtn pc-info" data-act="${o.infoAct}" title="${t('onbT')}" aria-label="${t('onbT')}">i</button>` : EMPTY;
  const plusLabel = o.actionLabel ? t(o.actionLabel) : '';
  const plus = o.action ? html`<button type="button" class="iconbtn pc-add" data-act="${o.action}" title="${plusLabel}" aria-label="${plusLabel}">+</button>` : EMPTY;
  const tools = o.infoAct || o.action ? html`<div class="pc-tools">${info}${plus}</div>` : EMPTY;
  // The head's buttons stand beside the summary line, not inside it: a summary
  // may hold no controls of its own. They still act without folding the card.
  return html`<div class="pc-wrap${tools.markup ? ' has-tools' : ''}"><details class="payday-card${o.cls || ''}"${foldAttr}${isOpen ? html` open` : EMPTY}><summary class="pc-head"><span class="pc-ico" aria-hidden="true">${icon}</span><span class="pc-label">${label}</span>${mid}<span class="chev" aria-hidden="true"></span></summary><div class="${o.bodyCls || 'payday-body'}">${body}</div></details>${tools}</div>`;
}

/** A list row whose action panel lies under the card. */
export function swipeRowHTML(variant: string, actions: Html, card: Html): Html {
  return html`<div class="swipe-wrap${variant ? ' one' : ''}"><div class="swipe-acts">${actions}</div>${card}</div>`;
}

/** The reward pill of a chore: the gift, or "+" and the money. */
export function rewardHTML(chore: Chore, big = false): Html {
  const size = big ? ' reward-big' : '';
  if (chore.rtype === 'gift') {
    const g = chore.gift || { icon: '', text: '' };
    return html`<span class="reward${size} gift">${g.icon} ${g.text}</span>`;
  }
  return html`<span class="reward${size} mono">${big ? html`<i class="coin" aria-hidden="true"></i>` : EMPTY}+${fmt(chore.reward)}</span>`;
}

/** The schedule of a chore as text. */
export function scheduleLabel(chore: Chore | null | undefined): string {
  const s = normalizeSchedule(chore ? chore.schedule : undefined);
  if (s.kind === 'daily') return t('scheduleDaily');
  if (s.kind === 'weekly') return t('scheduleWeekly') + ': ' + (s.weekdays || []).map((d) => weekdayLabel(d)).join(', ');
  return t('scheduleOnce');
}

/** A second-level section heading. */
export function secTitle(text: Part, icon: Part, count?: number): Html {
  const pill = count ? html` <span class="count-pill">${count}</span>` : EMPTY;
  return html`<h2 class="sec-title"><span class="sec-ico" aria-hidden="true">${icon}</span> ${text}${pill}</h2>`;
}

/** Sets the selected class and pressed state of every matching element. */
export function syncPressed(selector: string, pred: (el: HTMLElement) => unknown): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((el) => {
    const on = !!pred(el);
    el.classList.toggle('sel', on);
    el.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
}

export const CHIP_PICKS: Readonly<Record<string, { field: 'icon' | 'giftIcon' | 'avatar'; row: string }>> = {
  'pick-icon': { field: 'icon', row: 'iconRow' },
  'pick-gift-icon': { field: 'giftIcon', row: 'giftIconRow' },
  'pick-avatar': { field: 'avatar', row: 'iconRow' },
};

/** One handler for the three icon pickers: updates `picked` and the row, no render. */
export function pickChip(el: Element): void {
  const pick = CHIP_PICKS[el.getAttribute('data-act') || ''];
  if (!pick) return;
  const v = el.getAttribute('data-v') || '';
  ui.picked[pick.field] = v;
  // The "＋" chip is not part of the choice, so it gets no pressed state.
  syncPressed(`#${pick.row} .chipbtn:not(.chipbtn-add)`, (c) => c.getAttribute('data-v') === v);
}

/** The inline style that lets the sheet fit a wallet sum to its card by its length. */
export function sumFit(text: string): string {
  return `--n:${Array.from(text).length}`;
}
