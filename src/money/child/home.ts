// The child's home tab: celebration cards, wallet, the day row, today's
// chores, the nearest dream, the album and the history entries.
import { K } from '../../core/state';
import { t } from '../../core/text';
import { ageSmall, fmt } from '../../core/money';
import { available, nearestGoal, reserved } from '../../core/doc';
import { goalPercent } from '../../core/goals';
import { totalMoney } from '../../core/domain/index';
import { bankSpec, bankValue } from '../../core/domain/bank-doc';
import { Pet } from '../../core/pet';
import { STICKERS, hasSticker } from '../../core/stickers';
import { stickerArt } from '../../core/sticker-art';
import type { Celebration, Chore, Goal, KidProfile } from '../../core/types';
import { html, th, tfh, EMPTY, type Html } from '../../shell/html';
import { hasAction } from '../../shell/dispatch';
import { renderTitle, rewardHTML, secTitle, sumFit } from '../../shell/builders';
import { glimmoHTML } from '../../shell/constants';
import { ui } from '../../shell/ui';
import { homeChores } from '../till/chore-rules';
import { canSpin, petPicture, streakNow } from './child-slots';

/**
 * Sets both how many pictures the album entry shows and how many are taken off the total for its
 * "+N" mark.
 */
export const ALBUM_PREVIEW = 3;

// ---- celebration cards ----

function celebrationText(c: Celebration): Html {
  // A gift card returns here, so its amount is not drawn even when one is set.
  if (c.gift) return html`<div class="cel-title">${renderTitle(c)}</div><div class="cel-hi">${c.gift}</div>`;
  // A literal title comes before the variable t of a keyed title. With neither, the subject is an
  // empty string and the card falls through to the rendered title with the sum below it.
  const subject = c.title || (c.titleVars && c.titleVars.t !== undefined ? String(c.titleVars.t) : '');
  const amount = html`<div class="cel-hi mono">+${fmt(c.amount)}</div>`;
  // With a subject the sum leads: amount 12.5 and t "Tidy" give "+$12.5" above "for Tidy! 🎉". A
  // bank closing has no subject and shows its title above the sum.
  if (subject) return html`${amount}<div class="cel-title">${tfh('celebrateFor', { t: subject })}</div>`;
  return html`<div class="cel-title">${renderTitle(c)}</div>${amount}`;
}

export function celebrationCardHTML(c: Celebration): Html {
  // Several cards can stand on the page together, so each button carries the id of its own
  // celebration.
  return html`<section class="card cel-card"><span class="cel-ico" aria-hidden="true">${c.icon}</span><div class="cel-main">${celebrationText(c)}</div><button type="button" class="btn btn-gold cel-ok" data-act="celebrate-ok" data-id="${c.id}">${th('yay')}</button></section>`;
}

// ---- wallet ----

function walletPill(icon: string, key: string, amount: number): Html {
  return html`<span class="pill"><span aria-hidden="true">${icon}</span> ${th(key)} <b class="mono">${fmt(amount)}</b></span>`;
}

export function kidWalletHTML(kid: KidProfile): Html {
  // The bank pill exists only while the document has bank terms, and the kid's deposit is not
  // worked out without them.
  const bank = bankSpec() ? walletPill('🏦', 'inBank', bankValue(kid)) : EMPTY;
  // sumFit is given the formatted text, not the number, because the sign and separators take up
  // room too. Both calls must format the same total, or the style would be chosen for a different
  // string.
  return html`<section class="card kid-wallet" aria-label="${t('cardTitle')}"><div class="kid-wallet-badge">${th('totalBalance')}</div><div class="kid-wallet-amount mono" style="${sumFit(fmt(totalMoney(kid)))}">${fmt(totalMoney(kid))}</div><div class="pills">${walletPill('💰', 'walletTop', available(kid))}${walletPill('🐷', 'inGoals', reserved(kid))}${bank}</div></section>`;
}

// ---- the day row ----

export function petDayStripHTML(kid: KidProfile, now: number = Date.now()): Html {
  // The pet may be missing on a kid. The level then falls back to 1, as it does for a value that
  // is not a number, so the line below can be filled in.
  const pet = kid.pet;
  const mood = Pet.homeMoodKey(pet, now);
  const level = pet && Number.isFinite(Number(pet.level)) ? Number(pet.level) : 1;
  // The playful mood offers the pet tab, which needs no handler check. Any other mood offers
  // feeding, but only when something handles 'open-feed'; otherwise the strip has no button rather
  // than a dead one.
  const btn =
    mood === 'petHomePlayful'
      ? html`<button type="button" class="btn btn-gold pet-go" data-act="tab" data-tab="pet">🎲 ${th('petPlay')}</button>`
      : hasAction('open-feed')
        ? html`<button type="button" class="btn btn-gold pet-go" data-act="open-feed">🥣 ${th('petFeed')}</button>`
        : EMPTY;
  // The strip opens the pet wherever it is tapped; its main area is the focusable
  // button, so the feed or play button is never nested inside another control.
  return html`<div class="card day-strip pet-strip" data-act="open-pet"><button type="button" class="strip-open" data-act="open-pet"><span class="sr-only">${th('petOpen')}: </span>${petPicture()}<span class="strip-main"><span class="strip-t">${th(mood)}</span><span class="strip-sub">${tfh('petLevel', { n: level })}</span></span></button>${btn}</div>`;
}

const WHEEL_PIC = html`<svg class="wheel-pic" viewBox="0 0 40 40" width="40" height="40" aria-hidden="true" focusable="false"><circle cx="20" cy="20" r="18" fill="#F6B40A" stroke="#0F2C22" stroke-width="2"/><path d="M20 2v36M2 20h36M7.3 7.3l25.4 25.4M32.7 7.3 7.3 32.7" stroke="#0F2C22" stroke-width="1.4"/><circle cx="20" cy="20" r="4" fill="#E4573D" stroke="#0F2C22" stroke-width="1.5"/></svg>`;

export function wheelDayStripHTML(kid: KidProfile, now: number = Date.now()): Html {
  // The streak and the spin are judged by the same now, so they agree around midnight UTC. By the
  // fallback rules in child-slots, a last spin on day 100 with a streak of 4 shows 4 and a tick on
  // day 100, 4 and the spin button on day 101, and no streak but the spin button on day 102.
  const streak = streakNow(kid, now);
  const line = streak > 0 ? tfh('wheelStreak', { n: streak }) : th('wheelStreak0');
  const btn = canSpin(kid, now)
    ? html`<button type="button" class="btn btn-gold" data-act="spin-wheel">${th('wheelGo')}</button>`
    : html`<button type="button" class="iconbtn check-green" data-act="wheel-done-hint" aria-label="${t('wheelDone')}">✓</button>`;
  return html`<div class="card day-strip wheel-strip">${WHEEL_PIC}<div class="strip-main"><div class="strip-t"><b>${th('wheelT')}</b></div><div class="strip-sub">${line}</div></div>${btn}</div>`;
}

export function dayRowHTML(kid: KidProfile, now: number = Date.now()): Html {
  // The wheel strip is its spin: without the games it is not drawn.
  const wheel = ageSmall(kid) || !hasAction('spin-wheel') ? EMPTY : wheelDayStripHTML(kid, now);
  return html`<div class="day-row">${petDayStripHTML(kid, now)}${wheel}</div>`;
}

// ---- chore rows ----

export function choreRowHTML(c: Chore): Html {
  // The button shows just a tick, so the title is added to its label; otherwise every row would
  // read the same to a screen reader.
  const label = t('doneBtn') + ': ' + c.title;
  return html`<div class="card chore-row"><span class="chore-ico" aria-hidden="true">${c.icon}</span><div class="chore-main"><div class="chore-title">${c.title}</div>${rewardHTML(c, true)}</div><button type="button" class="done-mark" data-act="done-chore" data-id="${c.id}" aria-label="${label}">✓</button></div>`;
}

export function pendingRowHTML(c: Chore): Html {
  // There is no button here: a chore waiting for its check cannot be sent again from this row.
  return html`<div class="card chore-row is-pending"><span class="chore-ico" aria-hidden="true">${c.icon}</span><div class="chore-main"><div class="chore-title">${c.title}</div><div class="chore-sub">${th('goodJob')}</div></div><span class="stamp-gold">${th('onCheck')}</span></div>`;
}

export function doneRowHTML(c: Chore): Html {
  // Laid out like a due row, but the tick is a plain mark without an action.
  return html`<div class="card chore-row is-done"><span class="chore-ico" aria-hidden="true">${c.icon}</span><div class="chore-main"><div class="chore-title">${c.title}</div>${rewardHTML(c, true)}</div><span class="check-green" aria-hidden="true">✓</span></div>`;
}

function choreSheet(kid: KidProfile, now: number): Html {
  // homeChores sorts the day into due, pending and completed. The kid's own chore list is read
  // below just to choose the empty note.
  const day = homeChores(kid, now);
  const small = ageSmall(kid);
  // What can still be done stands above what is waiting, and each group keeps the order homeChores
  // gave it.
  const rows = html`${day.due.map(choreRowHTML)}${day.pending.map(pendingRowHTML)}`;
  let empty = EMPTY;
  // Finished chores count too: a kid who did everything sees the finished part, not the note that
  // there is nothing today.
  if (!day.due.length && !day.pending.length && !day.completed.length) {
    // The hint is for a kid with no chores at all. A draft or a chore for another day makes the
    // list non-empty, so the note then stands without it.
    const none = !Array.isArray(kid.chores) || !kid.chores.length;
    empty = html`<div class="card today-empty"><p>${th('todayNoDue')}</p>${none ? html`<p class="sub-line">${th('choreWaitHint')}</p>` : EMPTY}</div>`;
  }
  let done = EMPTY;
  if (day.completed.length) {
    // Younger kids see their finished rows at once. Older ones get a closed line with the count,
    // and its rows are built only while ui.doneOpen is set.
    if (small) done = html`${day.completed.map(doneRowHTML)}`;
    else {
      const open = ui.doneOpen;
      done = html`<button type="button" class="btn btn-ghost btn-wide done-fold" data-act="toggle-done" aria-expanded="${open ? 'true' : 'false'}">${th('todayCompleted')}: <b>${day.completed.length}</b> <span aria-hidden="true">${open ? '▲' : '▼'}</span></button>${open ? html`<div class="done-list">${day.completed.map(doneRowHTML)}</div>` : EMPTY}`;
    }
  }
  return html`<div class="chore-sheet">${rows}${empty}${done}</div>`;
}

// ---- dream, album, history ----

export function dreamGoalHTML(g: Goal): Html {
  const pct = goalPercent(g.saved, g.target);
  // A missing or non-numeric figure counts as 0, and the result stops at 0 when more was saved
  // than needed. A target of 50 with 20 saved leaves 30.
  const left = Math.max(0, (Number(g.target) || 0) - (Number(g.saved) || 0));
  // The same percentage is printed and used as the width of the bar, so the two match as long as
  // goalPercent stays within 0 to 100.
  return html`<button type="button" class="card dream-card" data-act="tab" data-tab="goals"><span class="dream-ico" aria-hidden="true">${g.icon}</span><span class="dream-main"><span class="dream-title">${g.title}</span><span class="dream-line">${th('goalSaved')} <b class="mono">${fmt(g.saved)}</b> ${th('goalOf')} <b class="mono">${fmt(g.target)}</b> <b class="dream-pct">${String(pct)}%</b></span><span class="bar" aria-hidden="true"><i style="width:${String(pct)}%"></i></span><span class="dream-cta">${tfh('dreamCta', { x: fmt(left) })}</span></span></button>`;
}

function albumEntry(kid: KidProfile): Html {
  const total = STICKERS.length;
  // Counts along the sticker list rather than the kid's record, so an id the list does not know
  // adds nothing and a sticker counts once.
  const earned = STICKERS.filter((s) => hasSticker(kid, s.id)).length;
  const more = Math.max(0, total - ALBUM_PREVIEW);
  // The preview takes the first stickers of the list whether earned or not, so it is filled for a
  // new kid as well.
  const pics = STICKERS.slice(0, ALBUM_PREVIEW).map((s) => html`<img class="album-pic" src="${stickerArt(s)}" alt="">`);
  return html`<button type="button" class="card wide-entry album-entry" data-act="open-stickers">${glimmoHTML('entry-pic')}<span class="entry-main"><b class="entry-t">${th('stickerAlbum')}</b><span class="entry-sub">${tfh('stickerProgress', { earned, total })}</span><span class="album-prev">${pics}<span class="album-more">+${String(more)}</span></span></span><span class="entry-arrow" aria-hidden="true">→</span></button>`;
}

function historyEntry(kid: KidProfile): Html {
  // The count shown stops at 100: a history of 250 entries still reads 100, and a missing history
  // reads 0.
  const n = Array.isArray(kid.history) ? Math.min(100, kid.history.length) : 0;
  return html`<button type="button" class="card wide-entry hist-entry" data-act="tab" data-tab="history"><span class="entry-ico" aria-hidden="true">📜</span><span class="entry-main"><b class="entry-t">${th('histT')}</b><span class="entry-sub">${tfh('histCount', { n })}</span></span><span class="entry-arrow" aria-hidden="true">→</span></button>`;
}

export function vHome(now: number = Date.now()): Html {
  // The kid is read once, and one now is handed to the day row and the chores, so all parts of a
  // single drawing describe the same kid at the same moment.
  const kid = K;
  if (!kid) return EMPTY;
  const cards = (Array.isArray(kid.celebrations) ? kid.celebrations : []).map(celebrationCardHTML);
  const goal = nearestGoal(kid);
  // The dream's heading goes together with its card: when nearestGoal finds nothing, neither is
  // drawn. The history entry is left out for younger kids, as the wheel is.
  return html`<div class="home">${cards}${kidWalletHTML(kid)}${dayRowHTML(kid, now)}
${secTitle(t('todayTitle'), '📋')}${choreSheet(kid, now)}
${goal ? html`${secTitle(t('dreamSecT'), '⭐')}${dreamGoalHTML(goal)}` : EMPTY}
${albumEntry(kid)}${ageSmall(kid) ? EMPTY : historyEntry(kid)}</div>`;
}
