// The weekly allowance fold of the till, its save and turn-off, and the small
// information popup that the allowance and bank folds open from their "i".
import { K } from '../../core/state';
import { t, tf } from '../../core/text';
import { fmt } from '../../core/money';
import { WEEKDAY_DEFS, weekdayLabel } from '../../core/format';
import { save } from '../../core/storage';
import { safeAmount } from '../../core/util';
import { nextPaydaySlot, paydaySlotAt, paydaySlots, paydaySpec } from '../../core/domain/payday';
import type { KidProfile, PaydaySpec } from '../../core/types';
import { html, th, EMPTY, type Html } from '../../shell/html';
import { foldCard, syncPressed } from '../../shell/builders';
import { openModal } from '../../shell/modal';
import { markInputError } from '../../shell/fields';
import { render } from '../../shell/render';
import { toast } from '../../shell/toasts';
import { ui } from '../../shell/ui';
import { toggleDay } from '../till/chore-rules';
import { schedulePaydayPushes } from '../later';

/**
 * Hours 0 to 23, the same range paydayFromForm accepts.
 */
export const PAYDAY_HOURS: readonly number[] = Array.from({ length: 24 }, (_, h) => h);
/**
 * Weekdays count from Monday as 0 to Sunday as 6.
 */
const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

const hh = (h: number) => String(h).padStart(2, '0') + ':00';
/**
 * Shifts JavaScript's Sunday-first day to Monday-first: Sunday 0 becomes (0 + 6) % 7 = 6, Tuesday
 * 2 becomes 1.
 */
const weekdayOfDate = (d: Date) => (d.getDay() + 6) % 7;
/**
 * Both parts are needed: a stored schedule may keep its days while its amount is 0, and that
 * counts as off.
 */
const isOn = (s: PaydaySpec) => s.amount > 0 && s.weekdays.length > 0;

/**
 * The keys double as text keys; the waiting state alone carries a value to fill into its text.
 */
export type PaydayStatus = { key: 'paydayOff' | 'paydayIssuedToday' | 'paydayReady' } | { key: 'paydayWait'; s: string };

/** The fold's status line, first match wins. */
export function paydayStatus(kid: KidProfile, now: number = Date.now()): PaydayStatus {
  const spec = paydaySpec(kid);
  if (!isOn(spec)) return { key: 'paydayOff' };
  const today = new Date(now);
  // The last payout must be exactly today's slot at the stored hour; one from an earlier week does
  // not count.
  const issuedToday = spec.lastIssued > 0 && spec.weekdays.includes(weekdayOfDate(today)) && spec.lastIssued === paydaySlotAt(today, spec.hour);
  if (issuedToday) return { key: 'paydayIssuedToday' };
  // Some slot is due but not yet paid. Tested before the wait below, which would otherwise hide
  // it.
  if (paydaySlots(kid, now).length) return { key: 'paydayReady' };
  const next = nextPaydaySlot(kid, now);
  // Reads like "Thu, 18:00", or is blank when no next slot is found.
  const s = next ? weekdayLabel(weekdayOfDate(new Date(next))) + ', ' + hh(new Date(next).getHours()) : '';
  return { key: 'paydayWait', s };
}

/** The head's value: amount · days · hour. */
export function paydayCurrent(spec: PaydaySpec): string {
  if (!isOn(spec)) return t('paydayOff');
  // Seven days collapse into one phrase; fewer are listed, as in "$100 · Mon, Thu · 18:00".
  const days = spec.weekdays.length === 7 ? t('paydayEveryDay') : spec.weekdays.map((d) => weekdayLabel(d)).join(', ');
  return fmt(spec.amount) + ' · ' + days + ' · ' + hh(spec.hour);
}

function dayChip(value: number, key: string, on: boolean): Html {
  return html`<button type="button" class="chipbtn${on ? ' sel' : ''}" data-act="toggle-payday-day" data-v="${String(value)}" aria-pressed="${on ? 'true' : 'false'}">${th(key)}</button>`;
}

/**
 * Draws the fold and, as a side effect, resets the draft of chosen days that the chips and the
 * save work on.
 */
export function paydayPanel(kid: KidProfile, now: number = Date.now()): Html {
  const spec = paydaySpec(kid);
  // Each render starts the draft again from the stored schedule, so unsaved chips are lost. Days
  // kept by a schedule with amount 0 are not preselected. The slice keeps the draft apart from the
  // spec's own array.
  ui.paydayDraft = spec.amount > 0 ? spec.weekdays.slice() : [];
  const draft = ui.paydayDraft;
  const all = ALL_DAYS.every((d) => draft.includes(d));
  const st = paydayStatus(kid, now);
  const status = st.key === 'paydayWait' ? tf(st.key, { s: st.s }) : t(st.key);
  const hours = PAYDAY_HOURS.map((h) => html`<option value="${String(h)}"${h === spec.hour ? html` selected` : EMPTY}>${hh(h)}</option>`);
  // An amount of 0 shows as a blank field, while the hour stays selected even when the schedule is
  // off.
  const body = html`<label class="field-label" for="paydayAmount">${th('paydayAmount')}</label><input class="input money-input" id="paydayAmount" type="text" inputmode="decimal" value="${spec.amount > 0 ? String(spec.amount) : ''}" placeholder="${t('paydayAmount')}" autocomplete="off"><label class="field-label" for="paydayHour">${th('paydayHour')}</label><select class="input" id="paydayHour">${hours}</select><p class="field-label" id="paydayDaysLabel">${th('paydayWeekday')}</p><div class="chips-row wd-row" id="paydayDayRow" role="group" aria-labelledby="paydayDaysLabel">${WEEKDAY_DEFS.map((d) => dayChip(d.value, d.key, draft.includes(d.value)))}</div><div class="chips-row" id="paydayAllRow"><button type="button" class="chipbtn${all ? ' sel' : ''}" data-act="toggle-payday-all" aria-pressed="${all ? 'true' : 'false'}">${th('paydayAllDays')}</button></div><button type="button" class="btn btn-gold btn-wide" data-act="save-payday">${th('paydaySave')}</button>${
    isOn(spec) ? html`<button type="button" class="btn btn-coral btn-wide pc-stop" data-act="payday-off">${th('paydayStop')}</button>` : EMPTY
  }`;
  return foldCard('payday', '💸', th('paydayTitle'), paydayCurrent(spec), isOn(spec) ? status : '', body, { infoAct: 'info-payday' });
}

/** The pressed state of the weekday chips and "All" from the draft, without a render. */
export function syncPaydayChips(): void {
  // A render here would rebuild the draft from the stored schedule and drop the parent's choice,
  // so just the buttons' state is updated.
  const draft = ui.paydayDraft;
  syncPressed('#paydayDayRow .chipbtn', (el) => draft.includes(Number(el.getAttribute('data-v'))));
  syncPressed('#paydayAllRow .chipbtn', () => ALL_DAYS.every((d) => draft.includes(d)));
}

export function doTogglePaydayDay(el: Element): void {
  const next = toggleDay(ui.paydayDraft, Number(el.getAttribute('data-v')));
  // toggleDay can decline the value; the draft then stays as it is.
  if (!next) return;
  ui.paydayDraft = next;
  syncPaydayChips();
}

export function doTogglePaydayAll(): void {
  // Clears when all seven are chosen, otherwise fills up: [0, 2] becomes all seven, and the next
  // press gives [].
  ui.paydayDraft = ALL_DAYS.every((d) => ui.paydayDraft.includes(d)) ? [] : ALL_DAYS.slice();
  syncPaydayChips();
}

/**
 * Each value is also the text key of its message: the first marks the amount field, the second
 * shows a toast.
 */
export type PaydayFormError = 'errAmount' | 'paydayInvalid';

/** The schedule the form asks to store, or why it cannot. */
export function paydayFromForm(stored: PaydaySpec, amount: number, hour: number, draft: readonly unknown[], now: number): PaydaySpec | PaydayFormError {
  // Written as a negated test so that NaN is refused along with 0 and negative amounts.
  if (!(amount > 0)) return 'errAmount';
  // Drops anything but whole numbers 0 to 6, removes repeats and sorts: [1, 1, 9, 1.5] becomes
  // [1]. The sorting also makes the comparison below independent of the order in which chips were
  // pressed.
  const days = [...new Set(draft.filter((d): d is number => Number.isInteger(d) && (d as number) >= 0 && (d as number) <= 6))].sort((a, b) => a - b);
  if (!days.length || !Number.isInteger(hour) || hour < 0 || hour > 23) return 'paydayInvalid';
  // Off to on counts as a change even with the day and hour kept (older documents
  // keep them while off): else every slot since the last payout would be paid.
  const changed = !isOn(stored) || days.join(',') !== stored.weekdays.join(',') || hour !== stored.hour;
  // An amount-only change keeps since. Otherwise it moves to now: turning on at noon with hour 10
  // does not pay today's 10:00 slot. The last payout is carried over in both cases.
  return { amount, weekdays: days, hour, lastIssued: stored.lastIssued, since: changed ? now : stored.since };
}

export function doSavePayday(now: number = Date.now()): void {
  const kid = K;
  const amountEl = document.getElementById('paydayAmount') as HTMLInputElement | null;
  const hourEl = document.getElementById('paydayHour') as HTMLSelectElement | null;
  if (!kid || !amountEl) return;
  // Number('') is 0, which would pass as midnight, so a blank or missing hour becomes NaN and
  // paydayFromForm refuses it.
  const hour = hourEl && hourEl.value.trim() !== '' ? Number(hourEl.value) : NaN;
  const next = paydayFromForm(paydaySpec(kid), safeAmount(amountEl.value), hour, ui.paydayDraft, now);
  if (next === 'errAmount') {
    markInputError('paydayAmount', 'errAmount');
    return;
  }
  if (next === 'paydayInvalid') {
    toast(t('paydayInvalid'), 'coral');
    return;
  }
  // Reached after both refusals, so a bad form leaves the stored schedule untouched.
  kid.payday = { ...next };
  save();
  render();
  // Runs once the new schedule is in place; doPaydayOff does the same after clearing it.
  schedulePaydayPushes();
  toast(t('paydaySaved'));
}

export function doPaydayOff(): void {
  const kid = K;
  if (!kid) return;
  const spec = paydaySpec(kid);
  // Nothing to do only when both are empty: a schedule with amount 0 that still keeps days goes on
  // to have them cleared.
  if (spec.amount <= 0 && !spec.weekdays.length) return;
  // The hour is kept so the form offers it again, and lastIssued and since survive the time off.
  kid.payday = { amount: 0, weekdays: [], hour: spec.hour, lastIssued: spec.lastIssued, since: spec.since };
  save();
  render();
  schedulePaydayPushes();
  toast(t('paydayStopped'));
}

/**
 * Title and body arrive as text ready to show; just the close button's label is looked up here.
 */
export function openInfoModal(title: string, body: string): void {
  openModal(html`<h2 class="m-title">${title}</h2><p class="m-text">${body}</p><div class="m-row"><button type="button" class="btn btn-ghost" data-act="close-modal">${th('closeBtn')}</button></div>`);
}
