// The parent zone's frame: header, kid chips, the tab body and the two-tab bar, with the
// rewarded-tickets button and its one-second countdown.
import { S, K } from '../../core/state';
import { dateFormat } from '../../core/format';
import { t, tf } from '../../core/text';
import { html, th, EMPTY, type Html } from '../../shell/html';
import { kidSelChips } from '../../shell/builders';
import { TAB_ICONS } from '../../shell/constants';
import { rewardedWaitMs } from '../../shell/rewarded';
import { ui } from '../../shell/ui';
import { DOOR_SVG } from '../entry/door';
import { tillParts } from './till-parts';
import { vParentOps } from './till';

/**
 * Frames the parent's zone around one of two bodies, the till or the settings, chosen by ui.ptab.
 * The head holds a cached date and the tickets button, whose look depends on the active kid's
 * cooldown. While that cooldown runs, vParent starts a ticker that edits the drawn badge in place,
 * so the countdown needs no redraw. The button, its title and the ticker take the remaining time
 * from the same function, which keeps them in step.
 */
export const REWARDED_TICK_MS = 1000;

// The head's date changes once a day, and formatting it costs more than the head.
let headDay = '';
/**
 * Valid for the key in headDay; the two are replaced together.
 */
let headText = '';

export function parentHeadDate(now: Date = new Date()): string {
  const locale = S && S.lang === 'en' ? 'en-US' : 'ru-RU';
  // The locale is part of the key, so a language switch on the same day formats the date anew. The
  // month is zero-based (10 March 2026 gives 2026-2-10), which does no harm because the key is
  // compared and not shown.
  const day = `${locale}|${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
  if (day !== headDay) {
    headText = dateFormat('head', locale, { weekday: 'long', month: 'long', day: 'numeric' }).format(now);
    headDay = day;
  }
  return headText;
}

// One rule with the grant itself: another phone's clock ahead never means a wait past the cooldown.
export function rewardedCooldownLeft(now: number = Date.now()): number {
  return rewardedWaitMs(K, now);
}

/** Minutes, a colon and two-digit seconds; the minutes are not padded. */
export function ticketEtaText(ms: number): string {
  // Rounding up keeps 0:00 off the badge while time is left: 1 ms still reads 0:01. For 1,170,000
  // ms there are 1170 seconds, shown as 19:30.
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function cooldownTitle(left: number): string {
  // Minutes are rounded up too, so 19:30 on the badge reads as 20 in the title.
  return tf('tillRewardedCooldown', { m: Math.ceil(left / 60000) });
}

export function rewardedBtn(now: number = Date.now()): Html {
  const left = rewardedCooldownLeft(now);
  if (left <= 0) {
    const label = t('tillRewardedBtn');
    return html`<button type="button" class="iconbtn rewarded-btn" data-act="rewarded-tickets" title="${label}" aria-label="${label}"><span aria-hidden="true">🎟️</span><span class="rewarded-badge">+3</span></button>`;
  }
  const label = cooldownTitle(left);
  // The rewardedLabel id is given to the waiting badge and not to the ready one; the ticker takes
  // its absence as the sign to stop.
  return html`<button type="button" class="iconbtn rewarded-btn is-wait" data-act="rewarded-tickets" title="${label}" aria-label="${label}"><span aria-hidden="true">🎟️</span><span class="rewarded-badge" id="rewardedLabel">${ticketEtaText(left)}</span></button>`;
}

let rewardedTicker: ReturnType<typeof setInterval> | null = null;

function stopTicker(): void {
  if (rewardedTicker !== null) clearInterval(rewardedTicker);
  // Back to null, or ensureRewardedTicker would take the dead interval for a running one and not
  // start another.
  rewardedTicker = null;
}

/** One interval at most; it rewrites the badge only and stops itself. */
export function ensureRewardedTicker(): void {
  if (rewardedTicker !== null) return;
  rewardedTicker = setInterval(() => {
    // Looked up at each tick because a redraw replaces the element; a kept reference would go on
    // updating a detached badge.
    const label = document.getElementById('rewardedLabel');
    if (!label) {
      stopTicker();
      return;
    }
    const left = rewardedCooldownLeft();
    // The ready state is patched by hand, so it has to match what rewardedBtn draws for a finished
    // cooldown: the badge, the class and both labels.
    if (left <= 0) {
      label.textContent = '+3';
      const btn = document.querySelector('[data-act="rewarded-tickets"]');
      if (btn) {
        btn.classList.remove('is-wait');
        btn.setAttribute('title', t('tillRewardedBtn'));
        btn.setAttribute('aria-label', t('tillRewardedBtn'));
      }
      stopTicker();
      return;
    }
    label.textContent = ticketEtaText(left);
  }, REWARDED_TICK_MS);
}

export function parentTabbar(): Html {
  const tab = (id: 'ops' | 'settings', icon: Html, key: string) => {
    const on = ui.ptab === id;
    return html`<button type="button" class="tabbtn${on ? ' active' : ''}" data-act="ptab" data-ptab="${id}"${on ? html` aria-current="page"` : EMPTY}>${icon}<span class="tab-label">${th(key)}</span></button>`;
  };
  return html`<nav class="tabbar tabbar-parent" aria-label="${t('setT')}">${tab('ops', TAB_ICONS.ops, 'pTabOps')}${tab('settings', TAB_ICONS.settings, 'setT')}</nav>`;
}

export function vParent(): Html {
  // Started before the markup is on the page, which works because the first tick comes a second
  // later.
  if (rewardedCooldownLeft() > 0) ensureRewardedTicker();
  const settings = ui.ptab === 'settings';
  const info = t('onbT');
  const role = t('changeRole');
  const head = html`<header class="zone-head"><h1 class="zone-title">${th(settings ? 'setT' : 'pTabOps')} <span class="zone-date">${parentHeadDate()}</span></h1><div class="zone-btns"><button type="button" class="iconbtn" data-act="${settings ? 'info-settings' : 'info-till'}" title="${info}" aria-label="${info}">i</button>${rewardedBtn()}<button type="button" class="iconbtn" data-act="to-welcome" title="${role}" aria-label="${role}">${DOOR_SVG}</button></div></header>`;
  const chips = S && S.kids.length > 1 && !settings ? kidSelChips('parent-kid') : EMPTY;
  // Settings have no plain form, so the body stays empty until their slot is filled.
  const body = settings ? (tillParts.vParentSettings ? tillParts.vParentSettings() : EMPTY) : vParentOps();
  return html`<main class="screen parent-zone" data-view="parent" data-ptab="${ui.ptab}">${head}${chips}${body}</main>${parentTabbar()}`;
}
