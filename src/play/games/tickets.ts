// Game tickets: one pays for one game; one comes back each hour up to five.
// Pure over a kid's games state; the caller saves.
import type { GamesState } from '../../core/types';
import { tf } from '../../core/text';

export const TICKET_MAX = 5;
export const TICKET_REGEN = 60 * 60 * 1000;

type Tix = Pick<GamesState, 'tickets' | 'ts'>;

/** Brings `tickets` and `ts` up to date at `now`. */
export function regenTicketsOf(g: Tix, now: number): void {
  if (g.tickets >= TICKET_MAX) {
    g.ts = now;
    return;
  }
  const gained = Math.floor((now - g.ts) / TICKET_REGEN);
  if (gained > 0) {
    g.tickets = Math.min(TICKET_MAX, g.tickets + gained);
    // The part of the hour already waited stays counted, also past the cap.
    g.ts += gained * TICKET_REGEN;
  }
}

export function ticketEtaMs(g: Tix, now: number): number {
  return Math.max(0, g.ts + TICKET_REGEN - now);
}

/** M:SS with no hour part: one hour reads 60:00. */
export function ticketEtaText(ms: number): string {
  const v = Math.max(0, Number(ms) || 0);
  const min = Math.floor(v / 60000);
  const sec = Math.floor(v / 1000) % 60;
  return `${min}:${String(sec).padStart(2, '0')}`;
}

export function ticketsLabel(g: Tix): string {
  return g.tickets > TICKET_MAX ? String(g.tickets) : tf('ticketsOf', { n: g.tickets, max: TICKET_MAX });
}
