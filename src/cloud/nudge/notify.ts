// Delivery of the reminders and payday pushes through the phone's local notifications.
// Meant for the child's phone: a parent's e-mail phone schedules nothing, and there the
// switch only changes the family setting, which reaches the child's phone with the document.
import { K, S } from '../../core/state';
import { t } from '../../core/text';
import { fmt } from '../../core/money';
import { save } from '../../core/storage';
import { paydaySpec } from '../../core/domain/payday';
import { bridgeCall, hasBridge, readyPlugin, settle, type NativeOptions, type Settled } from '../../shell/bridge';
import { html, EMPTY, type Html } from '../../shell/html';
import { registry, optional } from '../../shell/registry';
import { render } from '../../shell/render';
import { toast } from '../../shell/toasts';
import { markShown, next, plan } from './rules';
import { NUDGE_TEXT, PAYDAY_PUSH_TEXT, pushText } from './texts';
import type { KidProfile } from '../../core/types';

export const LOCAL_PLUGIN = 'LocalNotifications';
const LOCAL_METHODS = ['checkPermissions', 'requestPermissions', 'schedule', 'cancel'] as const;
type LocalMethod = (typeof LOCAL_METHODS)[number];

export const NUDGE_ID = 1001;
export const PAYDAY_PUSH_BASE = 1100;
export const PAYDAY_PUSH_KIDS = 9;
/** iOS keeps 64 pending notifications per app: 9 kids × 7 days plus the reminder fill it. */
export const PAYDAY_PUSH_IDS: readonly number[] = Array.from({ length: PAYDAY_PUSH_KIDS * 7 }, (_, i) => PAYDAY_PUSH_BASE + 10 * Math.floor(i / 7) + (i % 7));
/** Stored apart from the family document: this phone already asked at a child-zone entry. */
export const NUDGE_ASKED_KEY = 'mintora.nudgeAsked';

export type NudgeState = 'off' | 'need' | 'granted' | 'denied';

interface Local {
  call(method: LocalMethod, options?: NativeOptions): Promise<Settled<unknown>>;
}

let local: Local | null = null;
let state: NudgeState = 'off';

/** Settles the plugin handle: the shell's ready object, else a shim of bridge calls, else none. */
export function settleLocal(): boolean {
  state = 'off';
  if (!hasBridge()) {
    local = null;
    return false;
  }
  const ready = readyPlugin<Record<LocalMethod, (o: NativeOptions) => Promise<unknown>>>(LOCAL_PLUGIN, LOCAL_METHODS);
  local = ready
    ? { call: (m, o = {}) => settle(() => ready[m](o)) }
    : { call: (m, o = {}) => bridgeCall(LOCAL_PLUGIN, m, o) };
  return true;
}

export function hasLocal(): boolean {
  return local !== null;
}

export function nudgeState(): NudgeState {
  return state;
}

function display(v: unknown): string {
  return v && typeof v === 'object' && typeof (v as { display?: unknown }).display === 'string' ? (v as { display: string }).display : '';
}

/** The stored permission: "prompt" still asks, "denied" is final, any other state counts as given. */
function stateOf(answer: unknown): NudgeState {
  const d = display(answer);
  return d === 'prompt' ? 'need' : d === 'denied' ? 'denied' : 'granted';
}

/** The answer to the question itself: only "granted" gives; a dismissed question may be asked again. */
function answerOf(answer: unknown): NudgeState {
  const d = display(answer);
  return d === 'granted' ? 'granted' : d === 'denied' ? 'denied' : 'need';
}

export async function refreshNudgePerm(): Promise<void> {
  if (!local) return;
  const r = await local.call('checkPermissions');
  state = r.ok ? stateOf(r.value) : 'off';
}

/** A cloud session that is not anonymous: the parent's own phone. */
export function isParentDevice(): boolean {
  const sync = registry.sync;
  if (!sync) return false;
  return optional(() => sync.signedIn()) === true && optional(() => sync.isAnon()) === false;
}

function mayNotify(): boolean {
  return !isParentDevice() && state === 'granted' && !!S && S.nudgesOn === true;
}

/** Plugin weekday: 1 = Sunday .. 7 = Saturday; ours is 0 = Monday .. 6 = Sunday. */
export function pluginWeekday(d: number): number {
  return d === 6 ? 1 : d + 2;
}

function moneyVars(vars: Record<string, string | number>): Record<string, string | number> {
  return 'x' in vars ? { ...vars, x: fmt(vars.x) } : vars;
}

export async function scheduleNudges(): Promise<void> {
  if (!local) return;
  const c = await local.call('cancel', { notifications: [{ id: NUDGE_ID }] });
  if (!c.ok || !mayNotify()) return;
  const entry = plan(K)[0];
  if (!entry) return;
  const txt = pushText(NUDGE_TEXT, entry.id, moneyVars(entry.vars));
  await local.call('schedule', {
    notifications: [{ id: NUDGE_ID, title: txt.title, body: txt.body, schedule: { at: new Date(entry.at), allowWhileIdle: true } }],
  });
}

/** One weekly push per payday weekday of each of the first nine kids. */
export function paydayPushes(): { id: number; title: string; body: string; schedule: Record<string, unknown> }[] {
  const out: { id: number; title: string; body: string; schedule: Record<string, unknown> }[] = [];
  const kids = S && Array.isArray(S.kids) ? S.kids.slice(0, PAYDAY_PUSH_KIDS) : [];
  kids.forEach((kid, i) => {
    const spec = paydaySpec(kid);
    if (!(spec.amount > 0) || !spec.weekdays.length) return;
    const txt = pushText(PAYDAY_PUSH_TEXT, null, { x: fmt(spec.amount) });
    for (const d of spec.weekdays) {
      out.push({
        id: PAYDAY_PUSH_BASE + 10 * i + d,
        title: txt.title,
        body: txt.body,
        schedule: { on: { weekday: pluginWeekday(d), hour: spec.hour, minute: 0 }, repeats: true, allowWhileIdle: true },
      });
    }
  });
  return out;
}

export async function schedulePaydayPushes(): Promise<void> {
  if (!local) return;
  const c = await local.call('cancel', { notifications: PAYDAY_PUSH_IDS.map((id) => ({ id })) });
  if (!c.ok || !mayNotify()) return;
  const list = paydayPushes();
  if (list.length) await local.call('schedule', { notifications: list });
}

/** The settings switch. On a parent phone it is a remote switch and asks nothing. */
export async function doNudgeToggle(): Promise<void> {
  if (!local || !S) return;
  if (S.nudgesOn) {
    S.nudgesOn = false;
    save();
    render();
    await local.call('cancel', { notifications: [{ id: NUDGE_ID }] });
    await schedulePaydayPushes();
    return;
  }
  if (!isParentDevice()) {
    const r = await local.call('requestPermissions');
    if (!r.ok) return;
    const got = answerOf(r.value);
    if (got !== 'granted') {
      state = got;
      save();
      render();
      toast(t(got === 'denied' ? 'nudgeDenied' : 'nudgeNote'), 'coral');
      return;
    }
  }
  S.nudgesOn = true;
  state = 'granted';
  save();
  render();
  await scheduleNudges();
  await schedulePaydayPushes();
}

export function nudgeToggleHTML(): Html {
  if (!local || !S) return EMPTY;
  const label = t('nudgeRow');
  if (state === 'denied') return html`<span class="stamp-gold" role="img" aria-label="${t('nudgeDenied')}" title="${t('nudgeDenied')}">✕</span>`;
  const on = S.nudgesOn === true;
  return html`<button type="button" class="switch${on ? ' on' : ''}" role="switch" aria-checked="${on ? 'true' : 'false'}" data-act="nudge-toggle" aria-label="${label}"><i aria-hidden="true"></i></button>`;
}

function asked(): boolean {
  try {
    return localStorage.getItem(NUDGE_ASKED_KEY) === '1';
  } catch {
    return true; // no storage: never pester on every entry
  }
}

function markAsked(): void {
  try {
    localStorage.setItem(NUDGE_ASKED_KEY, '1');
  } catch {}
}

/**
 * A kid's phone never opens the settings, so the switch's question would never be asked
 * where the reminders are meant to go. Ask once, at an entry into the child zone.
 */
export async function askAtChildEntry(): Promise<void> {
  if (!local || asked()) return;
  const sync = registry.sync;
  // A parent phone is recognised only once the session restore has ended.
  if (sync && sync.whenRestored) await Promise.resolve(optional(() => sync.whenRestored!())).catch(() => undefined);
  if (state === 'off') await refreshNudgePerm();
  if (isParentDevice() || state !== 'need' || !S || S.nudgesOn !== true || asked()) return;
  markAsked();
  const r = await local.call('requestPermissions');
  if (!r.ok) return;
  state = answerOf(r.value);
  if (state !== 'granted') return;
  await scheduleNudges();
  await schedulePaydayPushes();
}

/**
 * Every entry into the child zone: the reminder's toast, the visit recorded, the reminder replanned.
 * A visit recorded late (the part came after the entry) names its kid; one no longer on the
 * screen gets its visit recorded, but no toast over another kid's screen.
 */
export function onChildVisit(now: number = Date.now(), kid: KidProfile | null = K): void {
  if (!kid) return;
  const shown = kid === K;
  // Before the visit is recorded, or "missed" could never apply.
  const item = shown ? next(kid, now) : null;
  kid.lastSeen = now;
  if (item) markShown(kid, item.kind, now);
  save();
  void scheduleNudges().catch(() => undefined);
  if (item) {
    const txt = pushText(NUDGE_TEXT, item.kind, moneyVars(item.vars || {}));
    toast([txt.icon, txt.title, txt.body].filter((s) => s !== '').join(' '), 'gold');
  }
  void askAtChildEntry().catch(() => undefined);
}
