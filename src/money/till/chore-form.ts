// The parent's chore form (new and edit): the draft lives in `ui.picked` until Save.
import { K } from '../../core/state';
import { t } from '../../core/text';
import { cur } from '../../core/money';
import { uid } from '../../core/util';
import { save } from '../../core/storage';
import { WEEKDAY_DEFS } from '../../core/format';
import { normalizeSchedule } from '../../core/domain/chores';
import type { Chore } from '../../core/types';
import { html, th, tfh, EMPTY, type Html } from '../../shell/html';
import { formRow, syncPressed } from '../../shell/builders';
import { CHORE_ICONS, CHORE_PRESETS, GIFT_ICONS, SEND_SVG, emojiAddBtn, type ChorePreset } from '../../shell/constants';
import { closeModal, openModal } from '../../shell/modal';
import { markInputError } from '../../shell/fields';
import { render } from '../../shell/render';
import { toast } from '../../shell/toasts';
import { freshPicked, ui } from '../../shell/ui';
import { DEFAULT_ICON, GIFT_MAX, TITLE_MAX, checkChoreForm, findChore, scheduleChanged, toggleDay } from './chore-rules';

/**
 * The order here is the order of the schedule buttons in the form.
 */
const KINDS = ['once', 'daily', 'weekly'] as const;
const KIND_KEYS: Record<(typeof KINDS)[number], string> = { once: 'scheduleOnce', daily: 'scheduleDaily', weekly: 'scheduleWeekly' };

/**
 * The handlers read the choice back from `data-v`, so it must hold the stored value and not the
 * label. `cls` is glued straight to the class name and needs its own leading space.
 */
function chip(act: string, v: string, on: boolean, label: Html | string, cls = ''): Html {
  return html`<button type="button" class="chipbtn${cls}${on ? ' sel' : ''}" data-act="${act}" data-v="${v}" aria-pressed="${on ? 'true' : 'false'}">${label}</button>`;
}

/**
 * Replaces the whole draft, so nothing picked in an earlier form leaks into this one. It must run
 * before `choreFormHTML`, which reads `ui.picked`.
 */
function resetDraft(chore: Chore | null, preset: ChorePreset | null): void {
  const p = freshPicked();
  if (chore) {
    p.icon = chore.icon || null;
    p.rtype = chore.rtype === 'gift' ? 'gift' : 'money';
    p.giftIcon = chore.gift && typeof chore.gift === 'object' ? chore.gift.icon || null : null;
    // The form and the weekday handlers read `kind` and `weekdays` without checks, so a stored
    // schedule is normalized before it enters the draft.
    p.schedule = normalizeSchedule(chore.schedule);
  } else {
    p.icon = preset ? preset.icon : null;
    p.giftIcon = null;
  }
  ui.picked = p;
}

function iconRow(list: readonly string[], act: string, current: string | null, rowId: string, kind: string): Html {
  // A chore's own emoji (from the picker) joins the row so it shows as chosen.
  const all = current && !list.includes(current) ? [...list, current] : list;
  return html`<div class="chips-row icon-row" id="${rowId}">${all.map((e) => chip(act, e, e === current, e))}${emojiAddBtn(kind)}</div>`;
}

/**
 * Draws from two sources: icons, reward type and schedule come from the draft, while title, amount
 * and gift text come from the chore or preset. Those texts are never in the draft; `doSaveChore`
 * reads them from the inputs.
 */
export function choreFormHTML(chore: Chore | null, preset: ChorePreset | null): Html {
  const p = ui.picked;
  const money = p.rtype !== 'gift';
  const title = chore ? chore.title : preset ? t(preset.key) : '';
  const presets = chore
    ? EMPTY
    : html`<p class="form-note">${th('quickT')}</p><div class="chips-row" id="presetRow">${CHORE_PRESETS.map(
        (pr) => html`<button type="button" class="chipbtn" data-act="preset-chore" data-v="${pr.key}">${pr.icon} ${t(pr.key)}</button>`,
      )}</div>`;
  const sched = KINDS.map((k) => chip('pick-schedule', k, p.schedule.kind === k, th(KIND_KEYS[k])));
  const days = WEEKDAY_DEFS.map((d) => chip('toggle-weekday', String(d.value), p.schedule.weekdays.includes(d.value), th(d.key)));
  // A gift chore may still hold an old amount, which is not shown. Zero or an unreadable amount
  // also leaves the field blank, so the placeholder appears.
  const reward = chore && chore.rtype !== 'gift' && Number(chore.reward) > 0 ? String(chore.reward) : '';
  const giftText = chore && chore.gift && typeof chore.gift === 'object' ? chore.gift.text : '';
  const rewardPh = t('rewardPh') + ', ' + cur().s;
  // The weekday, money and gift blocks are always in the page and only hidden. The pick handlers
  // can then switch them without a redraw, which would lose typed text. For a new chore the save
  // button carries an empty id, which `doSaveChore` takes as "create".
  return html`<h2 class="m-title">${th(chore ? 'chEdit' : 'chAdd')}</h2>
${iconRow(CHORE_ICONS, 'pick-icon', p.icon, 'iconRow', 'icon')}
<input class="input" id="choreTitle" type="text" maxlength="${TITLE_MAX}" value="${title}" placeholder="${t('chPh')}" aria-label="${t('chPh')}" autocomplete="off">
${presets}
<p class="form-note">${th('scheduleLabel')}</p><div class="chips-row" id="scheduleRow">${sched}</div>
<div id="weekdayBlock"${p.schedule.kind === 'weekly' ? EMPTY : html` hidden`}><p class="form-note">${th('weekdaysLabel')}</p><div class="chips-row wd-row" id="weekdayRow">${days}</div></div>
<p class="form-note">${th('rewardLabel')}</p><div class="chips-row" id="rtypeRow">${chip('pick-rtype', 'money', money, th('rtMoney'))}${chip('pick-rtype', 'gift', !money, th('rtGift'))}</div>
<div id="moneyBlock"${money ? EMPTY : html` hidden`}><input class="input money-input" id="choreReward" type="text" inputmode="decimal" value="${reward}" placeholder="${rewardPh}" aria-label="${rewardPh}" autocomplete="off"></div>
<div id="giftBlock"${money ? html` hidden` : EMPTY}>${iconRow(GIFT_ICONS, 'pick-gift-icon', p.giftIcon, 'giftIconRow', 'gift')}<input class="input" id="choreGift" type="text" maxlength="${GIFT_MAX}" value="${giftText}" placeholder="${t('giftPh')}" aria-label="${t('giftPh')}" autocomplete="off"></div>
${formRow('save-chore', th('saveBtn'), { dataId: chore ? chore.id : '' })}`;
}

/** Opens the form; `chore` null for a new one, optionally started from a preset. */
export function openChoreForm(chore: unknown, preset?: ChorePreset | null): void {
  // Anything that is not an object opens an empty form. A preset counts only for a new chore and
  // is ignored when editing.
  const c = chore && typeof chore === 'object' ? (chore as Chore) : null;
  const pr = c ? null : preset || null;
  resetDraft(c, pr);
  openModal(choreFormHTML(c, pr));
}

function field(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * Fills in the open form in place, so the amount and schedule already entered stay as they are.
 */
export function doPresetChore(el: Element): void {
  const pr = CHORE_PRESETS.find((p) => p.key === el.getAttribute('data-v'));
  if (!pr) return;
  const f = field('choreTitle');
  if (f) {
    f.value = t(pr.key);
    // Setting `value` from a script fires no event, so one is sent by hand for whatever listens to
    // typing.
    f.dispatchEvent(new Event('input', { bubbles: true }));
  }
  ui.picked.icon = pr.icon;
  // The add button in the same row is left out, since it is not a choice that can be pressed.
  syncPressed('#iconRow .chipbtn:not(.chipbtn-add)', (c) => c.getAttribute('data-v') === pr.icon);
}

/**
 * Redraws the buttons from the draft and not from the tapped element, so callers must update
 * `ui.picked.schedule` first.
 */
function showWeekdays(): void {
  const s = ui.picked.schedule;
  syncPressed('#scheduleRow .chipbtn', (c) => c.getAttribute('data-v') === s.kind);
  const block = document.getElementById('weekdayBlock');
  if (block) block.hidden = s.kind !== 'weekly';
  syncPressed('#weekdayRow .chipbtn', (c) => s.weekdays.includes(Number(c.getAttribute('data-v'))));
}

export function doPickSchedule(el: Element): void {
  const v = el.getAttribute('data-v');
  const kind = v === 'daily' || v === 'weekly' ? v : 'once';
  // Only weekly keeps its days. Going from weekly with [0] to daily empties the list, so returning
  // to weekly starts with no day chosen.
  ui.picked.schedule = { kind, weekdays: kind === 'weekly' ? ui.picked.schedule.weekdays : [] };
  showWeekdays();
}

export function doToggleWeekday(el: Element): void {
  // `toggleDay` gives null for a day that is not a whole number from 0 to 6, and the draft then
  // stays as it was.
  const next = toggleDay(ui.picked.schedule.weekdays, Number(el.getAttribute('data-v') ?? ''));
  if (!next) return;
  ui.picked.schedule = { kind: ui.picked.schedule.kind, weekdays: next };
  showWeekdays();
}

/**
 * Changes the draft and what is visible, but clears neither input, so switching back shows the
 * earlier text again.
 */
export function doPickRtype(el: Element): void {
  const rtype = el.getAttribute('data-v') === 'gift' ? 'gift' : 'money';
  ui.picked.rtype = rtype;
  syncPressed('#rtypeRow .chipbtn', (c) => c.getAttribute('data-v') === rtype);
  const m = document.getElementById('moneyBlock');
  const g = document.getElementById('giftBlock');
  if (m) m.hidden = rtype !== 'money';
  if (g) g.hidden = rtype !== 'gift';
}

/**
 * The chore is already stored as a draft by now. Closing this dialog keeps it unsent; only the
 * gold button, which carries its id, asks for sending.
 */
function askSend(c: Chore): void {
  openModal(
    html`<h2 class="m-title">${tfh('draftAskT', { i: c.icon })}</h2><p class="m-text">${tfh('draftAskText', { t: c.title })}</p><div class="m-row"><button type="button" class="btn btn-ghost" data-act="close-modal">${th('draftKeep')}</button><button type="button" class="btn btn-gold" data-act="send-chore" data-id="${c.id}">${SEND_SVG} ${th('chSend')}</button></div>`,
  );
}

/**
 * An empty id creates a chore, any other id edits that one. All checks come before the first
 * write, so a refused form leaves the stored chore untouched and stays open.
 */
export function doSaveChore(_el: Element | null, id: string): void {
  if (!K) return;
  const p = ui.picked;
  const rtype = p.rtype === 'gift' ? 'gift' : 'money';
  const check = checkChoreForm({
    title: field('choreTitle')?.value ?? '',
    rtype,
    reward: field('choreReward')?.value ?? '',
    giftText: field('choreGift')?.value ?? '',
    schedule: p.schedule,
  });
  // A weekly schedule with no day is reported by this toast alone. The field errors wait until a
  // day is chosen.
  if (check.toast) {
    toast(t(check.toast), 'coral');
    return;
  }
  // Errors come in field order, so the focus goes to the topmost one: with a blank title and an
  // amount of 0, both are marked and the title gets the focus.
  if (check.errors.length) {
    for (const [f, key] of check.errors) markInputError(f, key);
    field(check.errors[0][0])?.focus();
    return;
  }
  const gift = rtype === 'gift' ? { icon: p.giftIcon || DEFAULT_ICON, text: check.giftText } : null;
  if (id) {
    const c = findChore(K, id);
    // The chore can vanish while the form is open. The form then stays up, so the typed text is
    // not lost.
    if (!c) return;
    // Must be worked out before `c.schedule` is overwritten below, or the two would always match.
    const changed = scheduleChanged(c.schedule, check.schedule);
    c.title = check.title;
    c.icon = p.icon || c.icon || DEFAULT_ICON;
    c.rtype = rtype;
    c.schedule = check.schedule;
    // The old key belongs to the old schedule. A daily chore done on Monday 2026-12-21 and changed
    // to weekly on Mondays is due again that day. The status is left alone, so a pending chore
    // stays pending and is paid the new reward.
    if (changed) c.periodKey = null;
    // Only the chosen side is written. A chore of 4 turned into a gift keeps `reward: 4` in its
    // record, but approval goes by `rtype` and does not pay it.
    if (gift) c.gift = gift;
    else c.reward = check.reward;
    save();
    closeModal();
    render();
    toast(t('chUpdated'));
    return;
  }
  const c: Chore = {
    id: uid(),
    icon: p.icon || DEFAULT_ICON,
    title: check.title,
    rtype,
    ...(gift ? { gift } : { reward: check.reward }),
    status: 'available',
    schedule: check.schedule,
    periodKey: null,
    sent: false,
  };
  if (!Array.isArray(K.chores)) K.chores = [];
  K.chores.push(c);
  save();
  // Both dialogs share one modal, so the form must close before `askSend` opens the question; the
  // other way round would close the question.
  closeModal();
  render();
  askSend(c);
  toast(t('chAdded'));
}
