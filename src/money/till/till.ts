// The till: the parent's working page for the active kid.
import { S, K } from '../../core/state';
import { t } from '../../core/text';
import { fmt } from '../../core/money';
import { nameGen } from '../../core/format';
import { available, reserved } from '../../core/doc';
import { isChoreDue, normalizeSchedule, pendingForKid, totalMoney } from '../../core/domain/index';
import { bankSpec, bankValue } from '../../core/domain/bank-doc';
import type { Chore, KidProfile } from '../../core/types';
import { html, th, tfh, EMPTY, type Html } from '../../shell/html';
import { hasAction } from '../../shell/dispatch';
import { foldCard, rewardHTML, scheduleLabel, secTitle, sumFit, swipeRowHTML } from '../../shell/builders';
import { SEND_SVG } from '../../shell/constants';
import { ui } from '../../shell/ui';
import { syncAccount, syncLoaded, syncSignedIn } from '../later';
import { tillParts } from './till-parts';
import { plainBank, plainGoals, plainHistory, plainPayday } from './till-plain';

/**
 * Sorts the active kid's chores into sets and draws the parent's page from them. vParentOps hands
 * one moment to tillSets and gives the blocks the resulting sets, so the approval queue, the
 * categories and the done list agree on what is due. The drawing functions return Html and change
 * no state; taps are named by data-act, with a chore's id beside them where one is meant. Blocks
 * that other screens own come from tillParts when their slot is filled, and from the plain forms
 * otherwise.
 */
const isRec = (c: unknown): c is Chore => typeof c === 'object' && c !== null;

/**
 * A null kid, a missing list and entries that are not objects drop out here, so the filters below
 * can read fields without checks. The chores are the kid's own objects, not copies.
 */
function choresOf(kid: KidProfile | null): Chore[] {
  return kid && Array.isArray(kid.chores) ? kid.chores.filter(isRec) : [];
}

/**
 * Chores done in their current period: not drafts, not waiting, and not due again yet.
 * An older version's "completed" chore stays here even when due: only "Repeat" revives it.
 */
export function parentDoneChores(kid: KidProfile | null = K, now: number = Date.now()): Chore[] {
  // A chore without a period key has no finished period, so it stays active. A daily chore keyed
  // to today is not due and is listed here; the next day isChoreDue answers true and it goes back
  // to its category.
  return choresOf(kid).filter(
    (c) =>
      c.sent !== false &&
      c.status !== 'pending' &&
      (c.status === 'completed' || (typeof c.periodKey === 'string' && c.periodKey !== '' && !isChoreDue(c, now))),
  );
}

/**
 * The sets overlap: a waiting chore is in pending and also in active, and an unsent one is in its
 * schedule's list and in notSent. Adding up the lengths would count such chores twice.
 */
export interface TillSets {
  pending: Chore[];
  completed: Chore[];
  active: Chore[];
  daily: Chore[];
  once: Chore[];
  weekly: Chore[];
  notSent: Chore[];
}

/**
 * Completed and active split the kid's chores between them, and daily, once and weekly split
 * active again. The defaults are read at each call, so leaving out the kid means the one active at
 * that moment.
 */
export function tillSets(kid: KidProfile | null = K, now: number = Date.now()): TillSets {
  const pending = pendingForKid(kid).map((p) => p.c);
  const completed = parentDoneChores(kid, now);
  // Membership goes by object and not by id, so two chores that share an id are still judged
  // separately.
  const done = new Set(completed);
  const active = choresOf(kid).filter((c) => !done.has(c));
  const kind = (c: Chore) => normalizeSchedule(c.schedule).kind;
  // The once list is defined by exclusion, so a chore of an unknown kind lands there instead of
  // vanishing from the page.
  return {
    pending,
    completed,
    active,
    daily: active.filter((c) => kind(c) === 'daily'),
    once: active.filter((c) => kind(c) !== 'daily' && kind(c) !== 'weekly'),
    weekly: active.filter((c) => kind(c) === 'weekly'),
    notSent: active.filter((c) => c.sent === false),
  };
}

/**
 * An empty text stays empty, since charAt and slice do not throw on it.
 */
const upFirst = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

function emptyTill(): Html {
  return html`<section class="card till-empty"><div class="till-empty-ico" aria-hidden="true">🧒</div><h2 class="till-empty-t">${th('opsEmptyT')}</h2><p>${th('opsEmptyD')}</p><button type="button" class="btn btn-gold btn-wide" data-act="open-new-kid">${th('opsEmptyCta')}</button></section>`;
}

/**
 * The title and description are text keys that get looked up here, while btn is finished Html and
 * goes in as it is.
 */
function hintCard(icon: string, title: string, desc: string, btn: Html, hideAct: string): Html {
  const hide = t('syncHintHide');
  return html`<section class="card hint-card"><span class="hint-ico" aria-hidden="true">${icon}</span><div class="hint-main"><h2 class="hint-t">${th(title)}</h2><p class="hint-d">${th(desc)}</p>${btn}</div><button type="button" class="iconbtn hint-x" data-act="${hideAct}" title="${hide}" aria-label="${hide}">✕</button></section>`;
}

function cloudHint(kid: KidProfile): Html {
  if (!syncLoaded()) return EMPTY;
  // Each hint leads to a cloud screen: without that screen's handler it is not shown.
  if (!syncSignedIn()) {
    // Signed out, this branch returns either way, so the invite hint below is not reached without
    // a sign-in.
    if (S.syncHintHidden || !hasAction('sync-in')) return EMPTY;
    return hintCard('☁️', 'syncHintT', 'syncHintD', html`<button type="button" class="btn btn-gold" data-act="sync-in">${th('syncHintBtn')}</button>`, 'sync-hint-hide');
  }
  // Two actions are checked although the button names just invite-hint-open; the hint stays away
  // while either handler is missing.
  if (syncAccount() && !S.inviteHintHidden && hasAction('invite-hint-open') && hasAction('invite-open')) {
    return hintCard('📱', 'invHintT', 'invHintD', html`<button type="button" class="btn btn-gold" data-act="invite-hint-open" data-kid="${kid.id}">${th('invShow')}</button>`, 'invite-hint-hide');
  }
  return EMPTY;
}

function pill(key: string, amount: number): Html {
  return html`<span class="pill">${upFirst(t(key))}: <b class="mono">${fmt(amount)}</b></span>`;
}

function walletCard(kid: KidProfile): Html {
  // Without a bank the card shows two pills, the free and the reserved money; a bank adds the
  // third.
  const bank = bankSpec() ? pill('walletBank', bankValue(kid)) : EMPTY;
  return html`<section class="card wallet" aria-label="${t('walletT')}"><div class="wallet-badge"><span aria-hidden="true">💰</span> ${tfh('walletKidT', { name: nameGen(kid.child.name) })}</div><div class="wallet-amount" style="${sumFit(fmt(totalMoney(kid)))}">${fmt(totalMoney(kid))}</div><div class="pills">${pill('walletFree', available(kid))}${pill('walletGoals', reserved(kid))}${bank}</div><div class="wallet-btns"><button type="button" class="btn btn-gold" data-act="open-give">${th('giveGo')}</button><button type="button" class="btn btn-ghost" data-act="open-take">${th('takeGo')}</button></div></section>`;
}

function approvalFold(kid: KidProfile, pending: Chore[]): Html {
  // The buttons carry the kid's id as well as the chore's, so a tap can name its kid without
  // relying on which one is active.
  const rows = pending.map(
    (c) => html`<div class="appr-row"><div class="appr-main"><span class="appr-ico" aria-hidden="true">${c.icon}</span><div><div class="appr-title">${c.title}</div><div class="appr-reward">${th('rewardWord')} ${rewardHTML(c, true)}</div></div></div><div class="appr-btns"><button type="button" class="btn btn-coral" data-act="reject" data-id="${c.id}" data-kid="${kid.id}">✕ ${th('rejBtn')}</button><button type="button" class="btn btn-gold" data-act="approve" data-id="${c.id}" data-kid="${kid.id}">✓ ${th('paidBtn')}</button></div></div>`,
  );
  // Inverting the fold makes the queue open by default; a stored 'confirm' mark keeps it closed
  // through redraws.
  return foldCard('confirm', '✅', th('confirmT'), '', '', html`${rows}`, { count: pending.length, invert: true });
}

function moreBtn(): Html {
  const label = t('editBtn') + ' / ' + t('delBtn');
  return html`<button type="button" class="iconbtn swipe-more" data-act="swipe-toggle" aria-label="${label}">⋯</button>`;
}

function choreRow(c: Chore): Html {
  // Compared with false itself, as in tillSets, so a chore saved without the field counts as sent
  // and gets neither the stamp nor the send button.
  const draft = c.sent === false;
  const stamp = draft ? html` · <span class="stamp-coral">${th('chInactive')}</span>` : EMPTY;
  const send = draft
    ? html`<button type="button" class="iconbtn send-btn" data-act="send-chore" data-id="${c.id}" title="${t('chSend')}" aria-label="${t('chSend')}">${SEND_SVG}</button>`
    : EMPTY;
  const acts = html`<button type="button" class="btn btn-ghost" data-act="edit-chore" data-id="${c.id}">✏️ ${th('editBtn')}</button><button type="button" class="btn btn-coral" data-act="delete-chore" data-id="${c.id}">🗑️ ${th('delBtn')}</button>`;
  const card = html`<div class="swipe-card chore-card" data-act="swipe-toggle" data-id="${c.id}"><span class="chore-ico" aria-hidden="true">${c.icon}</span><div class="chore-main"><div class="chore-title">${c.title}</div><div class="chore-sub">${scheduleLabel(c)}${stamp}</div>${rewardHTML(c, true)}</div>${send}${moreBtn()}</div>`;
  return swipeRowHTML('', acts, card);
}

function category(key: string, list: Chore[], coral = false): Html {
  const cls = coral ? ' cat-coral' : '';
  // An empty category keeps its label but has nothing to unfold and no count.
  if (!list.length) return html`<div class="cat-fold cat-empty${cls}"><span class="cat-label">${th(key)}</span></div>`;
  // One flag is shared by the categories, so a redraw opens or closes them all together.
  return html`<details class="chores-fold cat-fold${cls}"${ui.choresOpen ? html` open` : EMPTY}><summary class="cat-head"><span class="cat-label">${th(key)}</span> <span class="count-pill">${list.length}</span></summary>${list.map(choreRow)}</details>`;
}

function choreListFold(sets: TillSets): Html {
  const body = sets.active.length
    ? html`${category('choreCatDaily', sets.daily)}${category('choreCatOnce', sets.once)}${category('choreCatWeekly', sets.weekly)}${category('choreCatNotSent', sets.notSent, true)}`
    : html`<p class="muted">${th('emptyChoresP')}</p>`;
  // The count comes from active and not from the categories: a single unsent weekly chore is drawn
  // under two headings but counts as 1.
  return foldCard('chorelist', '📋', th('listT'), '', '', body, {
    count: sets.active.length,
    action: 'open-add-chore',
    actionLabel: 'addChore',
    open: ui.choreListOpen,
    cls: ' chorewrap-fold chore-list-fold',
  });
}

export function parentDoneRow(c: Chore): Html {
  const acts = html`<button type="button" class="btn btn-ghost" data-act="repeat-chore" data-id="${c.id}">↩️ ${th('repeatBtn')}</button>`;
  // A gift's text can be long: it goes under the title instead of beside it.
  const gift = c.rtype === 'gift';
  const card = html`<div class="swipe-card chore-card" data-act="swipe-toggle" data-id="${c.id}"><span class="chore-ico" aria-hidden="true">${c.icon}</span><div class="chore-main"><div class="chore-title">${c.title}</div>${gift ? rewardHTML(c) : EMPTY}</div>${gift ? EMPTY : rewardHTML(c)}<button type="button" class="iconbtn swipe-more" data-act="swipe-toggle" aria-label="${t('repeatBtn')}">⋯</button></div>`;
  return swipeRowHTML('one', acts, card);
}

function doneBlock(done: Chore[]): Html {
  const open = ui.pdoneOpen;
  // The rows are built only while the list is open; closed, the button still shows how many there
  // are.
  const rows = open ? html`<div class="pdone-list">${done.map(parentDoneRow)}</div>` : EMPTY;
  return html`<button type="button" class="btn btn-ghost btn-wide pdone-btn" data-act="toggle-pdone" aria-expanded="${open ? 'true' : 'false'}">${th('doneTasksT')}: <b>${done.length}</b> <span aria-hidden="true">${open ? '▲' : '▼'}</span></button>${rows}`;
}

function reportsRow(): Html {
  return html`<button type="button" class="card reports-row" data-act="open-reports"><span class="rep-ico" aria-hidden="true">📊</span><span class="rep-main"><span class="rep-t">${th('repT')}</span><span class="rep-sub">${th('repSub')}</span></span><span class="role-chev" aria-hidden="true">›</span></button>`;
}

export function vParentOps(now: number = Date.now()): Html {
  const kid = K;
  // Checked before anything reads the kid, so a family without kids, or with none active, gets the
  // card that offers to add one.
  if (!S || !S.kids.length || !kid) return emptyTill();
  const sets = tillSets(kid, now);
  const p = tillParts;
  // The approval and done blocks disappear when their sets are empty, while the chore list stays,
  // because its head carries the action that adds a chore. Slots are looked up at each drawing, so
  // a part provided later replaces its plain form at the next render.
  return html`${cloudHint(kid)}${walletCard(kid)}
${secTitle(t('manageTasksT'), '📌')}
${sets.pending.length ? approvalFold(kid, sets.pending) : EMPTY}
${choreListFold(sets)}
${sets.completed.length ? doneBlock(sets.completed) : EMPTY}
${secTitle(t('autoT'), '⚙️')}
${p.paydayPanel ? p.paydayPanel(kid) : plainPayday(kid)}${p.bankSettingsHTML ? p.bankSettingsHTML() : plainBank()}
<hr class="till-div">
${p.parentGoalsFold ? p.parentGoalsFold(kid) : plainGoals(kid)}
${reportsRow()}
${secTitle(t('parentHistoryT'), '📜')}
${p.parentHistoryHTML ? p.parentHistoryHTML(kid) : plainHistory(kid)}`;
}
