// The game shell: opening a game from its tile, the one place a ticket is
// charged, the running game's slots and token, the common end and the prize card.
import { K } from '../../core/state';
import { t, tf } from '../../core/text';
import { save } from '../../core/storage';
import { ageSmall } from '../../core/money';
import { safeAmount } from '../../core/util';
import { Pet } from '../../core/pet';
import type { KidProfile } from '../../core/types';
import { html, th, EMPTY, type Html } from '../../shell/html';
import { openModal, closeModal, onModalClose, modalDialog } from '../../shell/modal';
import { render } from '../../shell/render';
import { svc } from '../../shell/services';
import { Sfx } from '../../shell/sfx';
import { glimmoHTML } from '../../shell/constants';
import { gameEnv } from './env';
import { gameMinLevel, gameTile, type GameId } from './catalogue';
import { gameDef, type GameHost } from './registry';
import { PAYOUTS, addStat } from './payout';
import { TICKET_REGEN, regenTicketsOf, ticketEtaMs, ticketEtaText } from './tickets';
import { confettiCoins } from './confetti';

// Module state of this phone, never stored.
let gameRaf = 0;
let gameTimer: ReturnType<typeof setInterval> | null = null;
let ticketSpent = false;
/** Grows at every opening from a tile and every close: the newest value is the live game. */
let token = 0;
let openId: GameId | null = null;
let started = false;

export function regenTickets(kid: KidProfile | null = K): void {
  if (kid && kid.games) regenTicketsOf(kid.games, gameEnv.now());
}

function petLevel(kid: KidProfile | null): number {
  const n = kid && kid.pet ? Number(kid.pet.level) : 1;
  return Number.isFinite(n) ? n : 1;
}

export function gameLocked(g: string, kid: KidProfile | null = K): boolean {
  const lvl = gameMinLevel(g);
  return lvl > 0 && petLevel(kid) < lvl;
}

function clearSlots(): void {
  if (gameTimer !== null) clearInterval(gameTimer);
  gameTimer = null;
  if (gameRaf) cancelAnimationFrame(gameRaf);
  gameRaf = 0;
}

function dropGame(): void {
  clearSlots();
  const def = openId ? gameDef(openId) : undefined;
  openId = null;
  started = false;
  token += 1;
  if (def && def.teardown) {
    try {
      def.teardown();
    } catch {
      // a game that fails to drop its state must not keep the modal from closing
    }
  }
}

onModalClose(dropGame);

/** Opens a game's modal: title, the game's body, the start row, Cancel. */
export function gameShell(title: Html | string, body: Html, goAct: string, goKey: string): void {
  const game = goAct.replace(/-go$/, '');
  const lvl = gameMinLevel(game);
  const locked = gameLocked(game);
  const lock = locked ? html`<p class="game-lock">🔒 ${tf('lvlFrom', { n: lvl })}</p>` : EMPTY;
  const btn = html`<button type="button" id="${game}GoBtn" class="btn btn-gold btn-wide game-go" data-act="${goAct}"${locked ? html` disabled` : EMPTY}>${locked ? '🔒 ' : ''}${th(goKey)}</button>`;
  openModal(
    html`<h2 class="game-title">${title}</h2>${body}<div class="game-start">${lock}${btn}</div><div class="m-row"><button type="button" class="btn btn-ghost" data-act="close-modal">${th('cancel')}</button></div>`,
    { dismissible: false, soundBtn: true, cls: 'modal-game' },
  );
}

/** Action `play-game`: opens the preview; nothing is charged here. */
export function doPlayGame(el: Element | null): void {
  const kid = K;
  if (!kid || !kid.games || !el) return;
  const g = el.getAttribute('data-g') || '';
  regenTickets(kid);
  ticketSpent = false;
  const locked = gameLocked(g, kid);
  if (!locked && kid.games.tickets <= 0) {
    openNoTickets();
    return;
  }
  const def = gameDef(g);
  const tile = gameTile(g);
  if (!def || !tile) return;
  // Whatever was open is dropped first: this opening is a new game.
  if (openId) dropGame();
  else token += 1;
  openId = def.id;
  started = false;
  // The game's picture before its name: the mascot for catch, else the tile's emoji.
  const pic = tile.icon === 'mascot' ? glimmoHTML('title-glimmo') : html`${tile.icon}`;
  gameShell(html`<span class="game-title-ico" aria-hidden="true">${pic}</span> ${t(tile.nameKey)}`, def.preview(), def.id + '-go', 'catchGo');
  def.opened?.();
}

/** The only place a ticket is charged; true when the open game is paid for. */
export function spendTicket(): boolean {
  if (ticketSpent) return true;
  const kid = K;
  if (!kid || !kid.games) return false;
  if (openId && gameLocked(openId, kid)) return false;
  regenTickets(kid);
  if (kid.games.tickets <= 0) {
    openNoTickets();
    return false;
  }
  ticketSpent = true;
  kid.games.tickets -= 1;
  save();
  render();
  return true;
}

function hostFor(id: GameId, kid: KidProfile): GameHost {
  const mine = token;
  const current = () => mine === token;
  const host: GameHost = {
    id,
    token: mine,
    current,
    now: () => gameEnv.now(),
    random: () => gameEnv.random(),
    kid: () => kid,
    el: (elId) => (current() ? document.getElementById(elId) : null),
    frame(loop) {
      if (!current()) return;
      gameRaf = requestAnimationFrame((ts) => {
        if (current()) loop(ts);
      });
    },
    every(ms, fn) {
      if (!current()) return;
      if (gameTimer !== null) clearInterval(gameTimer);
      gameTimer = setInterval(() => {
        if (current()) fn();
      }, ms);
    },
    after(ms, fn) {
      setTimeout(() => {
        if (current()) fn();
      }, ms);
    },
    count(score, count) {
      const pay = PAYOUTS[id];
      if (kid.games) {
        if (!kid.games.stats || typeof kid.games.stats !== 'object') kid.games.stats = {};
        if (pay.counter) addStat(kid.games.stats, pay.counter, count ?? score);
        addStat(kid.games.stats, 'played', 1);
      }
      return pay.reward(score);
    },
    finish(score, count) {
      const reward = host.count(score, count);
      endGame(reward, mine, kid);
      return reward;
    },
    finishAfterFrame(score, count) {
      const reward = host.count(score, count);
      endGame(reward, mine, kid, true);
      return reward;
    },
    end(reward) {
      endGame(reward, mine, kid);
    },
  };
  return host;
}

/** Start (after `spendTicket`): hides Start, removes the hint and runs the game. */
export function startGame(name: string): void {
  const kid = K;
  const def = gameDef(name);
  if (!kid || !def || openId !== def.id || started) return;
  started = true;
  document.getElementById(def.id + 'GoBtn')?.setAttribute('hidden', '');
  modalDialog()?.querySelector('.game-lock')?.remove();
  modalDialog()?.querySelector('.hint-box')?.remove();
  def.start(hostFor(def.id, kid));
}

/**
 * The common end of a game. Only the game whose token is still current stops
 * the slots, redraws and shows the prize card; a late end of an older game
 * pays, counts and saves and leaves the newer game alone.
 */
export function endGame(reward: unknown, tok: number = token, kid: KidProfile | null = K, afterFrame = false): void {
  const live = tok === token;
  if (live) clearSlots();
  const amount = Math.max(0, safeAmount(reward));
  if (live && amount > 0) Sfx.win();
  if (kid) Pet.addCoins(kid, amount);
  try {
    svc.checkAch?.(kid);
  } catch {
    // a medal that fails must not lose the game's pay
  }
  save();
  if (!live) return;
  started = false;
  if (!afterFrame) {
    render();
    openPrizeModal(amount);
    return;
  }
  // Paid and saved in the game's last frame; the redraw and the prize card come
  // in a task of their own once that frame is painted (a message posted from a
  // frame's callback runs after its rendering), so the last frame stays short.
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    render();
    // Cancel tapped in between: the game is gone, so is its card.
    if (tok === token) openPrizeModal(amount);
  };
  ch.port2.postMessage(0);
}

export function openPrizeModal(amount: number): void {
  if (amount > 0) {
    confettiCoins(24);
    openModal(
      html`<div class="prize-card"><div class="prize-glow" aria-hidden="true"></div><div class="prize-big" aria-hidden="true">🎉</div>${glitter()}<h2>${th('petPlayedToast')}</h2><p class="prize-line">+${String(amount)} 🔥</p><button type="button" class="btn btn-gold btn-wide" data-act="claim-reward">${th('claim')}</button></div>`,
      { dismissible: false, overlayCls: 'overlay-center' },
    );
    return;
  }
  openModal(
    html`<div class="prize-card prize-none"><div class="prize-big" aria-hidden="true">🙂</div><h2>${th(ageSmall(K) ? 'prizeTryKid' : 'prizeTry')}</h2><button type="button" class="btn btn-wide" data-act="claim-reward">${th('ok')}</button></div>`,
    { dismissible: false, overlayCls: 'overlay-center' },
  );
}

export function glitter(): Html {
  return html`<span class="glitter" aria-hidden="true"><i></i><i></i><i></i><i></i><i></i><i></i></span>`;
}

export function doClaimReward(): void {
  closeModal();
  render();
}

/** The waiting modal with its countdown ring; closes itself when a ticket is back. */
export function openNoTickets(): void {
  clearSlots();
  openModal(
    html`<h2>🎟️ ${th('gamesT')}</h2><p>${th('noTickets')}</p><div class="ticket-ring" id="ticketRing" role="timer" style="--p:0">—</div><div class="m-row"><button type="button" class="btn btn-ghost" data-act="close-modal">${th('cancel')}</button></div>`,
  );
  const tick = (): boolean => {
    const kid = K;
    const ring = document.getElementById('ticketRing');
    if (!ring || !kid || !kid.games) return true;
    const ms = ticketEtaMs(kid.games, gameEnv.now());
    // The hall's own countdown may have brought the ticket in first: then the wait is over too.
    if (ms <= 0 || kid.games.tickets > 0) {
      regenTickets(kid);
      save();
      closeModal();
      render();
      return false;
    }
    ring.style.setProperty('--p', (100 - (ms / TICKET_REGEN) * 100).toFixed(1));
    ring.textContent = ticketEtaText(ms);
    return true;
  };
  if (!tick()) return;
  gameTimer = setInterval(() => {
    if (!tick() && gameTimer !== null) {
      clearInterval(gameTimer);
      gameTimer = null;
    }
  }, 1000);
}

/** For tests: the slot and charge state of this phone. */
export function gameSlotsForTest(): { raf: number; timer: boolean; spent: boolean; token: number; open: GameId | null; started: boolean } {
  return { raf: gameRaf, timer: gameTimer !== null, spent: ticketSpent, token, open: openId, started };
}
