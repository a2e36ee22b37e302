// The games tab: tickets with their countdown, the daily wheel, the tiles of
// the registered games and the medals.
import { K } from '../../core/state';
import { t, tf } from '../../core/text';
import { save } from '../../core/storage';
import { AGE_MIN, ageSmall } from '../../core/money';
import type { KidProfile } from '../../core/types';
import { html, th, tfh, EMPTY, type Html } from '../../shell/html';
import { glimmoHTML } from '../../shell/constants';
import { gameEnv } from './env';
import { gameTiles, type GameTile } from './catalogue';
import { gameDef } from './registry';
import { gameRecordHTML } from './records';
import { gameLocked, regenTickets } from './shell';
import { TICKET_MAX, ticketEtaMs, ticketEtaText, ticketsLabel } from './tickets';
import { canSpinAt, streakAt } from './wheel-rules';
import { WHEEL_PIC } from './wheel-art';

/** Parts of the tab other screens own: the course topics, the medal grid. */
export interface HallParts {
  /**
   * Drawn only for a child ageSmall accepts; without a provider the section is left out.
   */
  courseKidHTML?: () => Html;
  medalsSection?: (kid: KidProfile) => Html;
}

/**
 * Filled through provideHallParts and read afresh by vGames at every draw, so a part provided late
 * appears at the next draw.
 */
export const hallParts: HallParts = {};

/**
 * Merges, so several screens can each bring their own part; a later call replaces only the keys it
 * names.
 */
export function provideHallParts(p: HallParts): void {
  Object.assign(hallParts, p);
}

/**
 * Null exactly when no interval is running; ensureTicketTicker relies on that to keep to a single
 * one.
 */
let ticketTicker: ReturnType<typeof setInterval> | null = null;

function stopTicker(): void {
  if (ticketTicker !== null) clearInterval(ticketTicker);
  ticketTicker = null;
}

/** The tab's countdown: two text nodes a second, never a redraw (a game may be open). */
export function ensureTicketTicker(): void {
  // vGames calls this at every draw while tickets are short, so a second call must not start a
  // second interval.
  if (ticketTicker !== null) return;
  ticketTicker = setInterval(() => {
    const count = document.getElementById('ticketCount');
    const note = document.getElementById('ticketNote');
    const kid = K;
    // The ticker ends itself once the tab's nodes are gone or no child with games is selected. The
    // next draw of the tab starts it again if tickets are still short.
    if (!count || !note || !kid || !kid.games) {
      stopTicker();
      return;
    }
    // The count is compared around regenTickets so that a save happens only when a ticket has come
    // in, not every second.
    const before = kid.games.tickets;
    regenTickets(kid);
    if (kid.games.tickets !== before) save();
    count.textContent = ticketsLabel(kid.games);
    // With full tickets there is nothing left to count down, so the note changes for the last time
    // and the interval stops.
    if (kid.games.tickets >= TICKET_MAX) {
      note.textContent = t('ticketsFull');
      note.classList.add('is-full');
      stopTicker();
    } else {
      note.textContent = tf('ticketEta', { n: ticketEtaText(ticketEtaMs(kid.games, gameEnv.now())) });
    }
  }, 1000);
}

export function tickerRunningForTest(): boolean {
  return ticketTicker !== null;
}

export function stopTickerForTest(): void {
  stopTicker();
}

const TICKET = '🎟\uFE0F';
// The most ticket pictures the hall draws: the rewarded ad's limit of 10 fits in full.
export const TICKET_ROW_MAX = 10;

/**
 * The ids ticketCount and ticketNote are what the ticker looks up each second; renaming them here
 * alone would make it stop at its first tick.
 */
function ticketsBlock(kid: KidProfile): Html {
  const g = kid.games;
  const full = g.tickets >= TICKET_MAX;
  const note = full ? th('ticketsFull') : tfh('ticketEta', { n: ticketEtaText(ticketEtaMs(g, gameEnv.now())) });
  // The row shows at least TICKET_MAX places where they fit, with those beyond the stock left
  // without 'on'. A stock of 12 draws 10 pictures, all on, and the label gives the number.
  const pics: Html[] = [];
  // One picture a ticket up to a row's width; a larger stock is told by the count alone.
  for (let i = 0; i < Math.min(TICKET_ROW_MAX, Math.max(TICKET_MAX, g.tickets)); i++) {
    pics.push(html`<span class="tix-pic${i < g.tickets ? ' on' : ''}">${TICKET}</span>`);
  }
  return html`<div class="tix-line"><span class="tix-ico" aria-hidden="true">${TICKET}</span> <b id="ticketCount" class="tix-count">${ticketsLabel(g)}</b></div>
<p id="ticketNote" class="tix-note${full ? ' is-full' : ''}">${note}</p><div class="tix-row" aria-hidden="true">${pics}</div>`;
}

function wheelRow(kid: KidProfile): Html {
  // Read once, so the streak and the right to spin are judged at the same instant even around
  // midnight.
  const now = gameEnv.now();
  const w = kid.games.wheel;
  const streak = streakAt(w, now);
  const line = streak > 0 ? tfh('wheelStreak', { n: streak }) : th('wheelStreak0');
  const can = canSpinAt(w, now);
  const btn = can ? html`<button type="button" class="btn btn-gold" data-act="spin-wheel">${th('wheelGo')}</button>` : EMPTY;
  const done = can ? EMPTY : html`<p class="wheel-done">⏰ ${th('wheelDone')}</p>`;
  return html`<div class="wheel-row">${WHEEL_PIC}<div class="wheel-main"><b class="wheel-t">${th('wheelT')}</b><span class="wheel-sub">${line}</span></div>${btn}</div>${done}`;
}

/**
 * The lower age is included and the upper one is not: minAge 6 with maxAge 9 shows the tile at 6,
 * 7 and 8. A tile whose game has not registered stays hidden, as there would be nothing to start.
 */
function tileShown(r: GameTile, age: number): boolean {
  if (!gameDef(r.g)) return false;
  if (age < (r.minAge ?? AGE_MIN)) return false;
  return r.maxAge === undefined || age < r.maxAge;
}

/**
 * A locked tile is still a button with the same action, so the tap reaches the play action like
 * any other. An open one shows the child's record, or the game's own line while the record's
 * markup is empty.
 */
function tileHTML(r: GameTile, kid: KidProfile): Html {
  const locked = gameLocked(r.g, kid);
  const icon = locked ? html`<span class="tile-ico" aria-hidden="true">🔒</span>` : r.icon === 'mascot' ? html`<span class="tile-ico" aria-hidden="true">${glimmoHTML('tile-glimmo')}</span>` : html`<span class="tile-ico" aria-hidden="true">${r.icon}</span>`;
  const rec = gameRecordHTML(r.rec, kid);
  const lines = locked
    ? html`<span class="tile-line">${th(r.lineKey)}</span><span class="tile-lock">🔒 ${tfh('lvlFrom', { n: r.minLevel ?? 0 })}</span>`
    : html`<span class="tile-line">${rec.markup ? rec : th(r.lineKey)}</span><span class="tile-cost">${th('cost1')}</span>`;
  return html`<button type="button" class="game-tile tile-${r.g}${r.tint ? ' tinted' : ''}${locked ? ' is-locked' : ''}" data-act="play-game" data-g="${r.g}">${icon}<span class="tile-name">${th(r.nameKey)}</span>${lines}</button>`;
}

function secTitle(text: string | Html, icon: string): Html {
  return html`<h2 class="sec-title"><span aria-hidden="true">${icon}</span> ${text}</h2>`;
}

export function vGames(): Html {
  const kid = K;
  if (!kid || !kid.games) return EMPTY;
  // Comes first so that the ticker check and the ticket block below work from the same, current
  // count.
  regenTickets(kid);
  if (kid.games.tickets < TICKET_MAX) ensureTicketTicker();
  // A missing, zero or unreadable age counts as AGE_MIN, so such a child sees the tiles for the
  // youngest.
  const age = Number(kid.child.age) || AGE_MIN;
  const tiles = gameTiles().filter((r) => tileShown(r, age));
  const small = ageSmall(kid);
  const course = small && hallParts.courseKidHTML ? html`${secTitle(th('tabCourseKid'), '🎓')}${hallParts.courseKidHTML()}` : EMPTY;
  const medals = hallParts.medalsSection ? hallParts.medalsSection(kid) : EMPTY;
  return html`<div class="games-tab"><h1 class="sr-only">${th('tabGames')}</h1><section class="card games-hall">${ticketsBlock(kid)}<hr class="hall-div">${wheelRow(kid)}</section>
${tiles.length ? html`${secTitle(th('gamesT'), '🎮')}<div class="tile-grid">${tiles.map((r) => tileHTML(r, kid))}</div>` : EMPTY}
${course}${medals}</div>`;
}
