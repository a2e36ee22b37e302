// The games that plug into the hall. A game registers once at load; the hall
// draws a tile only for a registered game and runs it through a host that
// carries the game's token.
import type { Html } from '../../shell/html';
import type { ActionHandler } from '../../shell/dispatch';
import type { KidProfile } from '../../core/types';
import type { GameId } from './catalogue';

export type { GameId } from './catalogue';

/** What a running game gets from the hall. Every call is tied to the game's token. */
export interface GameHost {
  readonly id: GameId;
  /** Grows with every opening from a tile; the newest one is current. */
  readonly token: number;
  /** True while this game is the one open (no other game opened since). */
  current(): boolean;
  /** The hall's clock (ms) and random source in [0, 1): fixed by tests. */
  now(): number;
  random(): number;
  /** The active kid, or null. */
  kid(): KidProfile | null;
  /** The modal's element with this id, while the game is current. */
  el(id: string): HTMLElement | null;
  /** Requests the next frame in the game's frame slot; ignored once not current. */
  frame(loop: (t: number) => void): void;
  /** Starts the game's one-second (or other) interval in the timer slot; replaces an earlier one. */
  every(ms: number, fn: () => void): void;
  /** A timeout that runs only while the game is still current. */
  after(ms: number, fn: () => void): void;
  /**
   * The usual end: adds the score (or `count`) to the game's counter and one
   * to `played`, pays by the payout table through `endGame`, answers the reward.
   * Safe late: a game no longer current is paid and counted but touches no
   * slot and no modal.
   */
  finish(score: number, count?: number): number;
  /**
   * `finish` from inside an animation frame: paid, counted and saved at once;
   * the redraw and the prize card wait until that frame has been painted.
   */
  finishAfterFrame(score: number, count?: number): number;
  /**
   * The counting half of `finish`, for a game whose pay follows a pause: adds
   * `count ?? score` to the game's counter and one to `played`, answers the
   * table's reward for the score. Does not save.
   */
  count(score: number, count?: number): number;
  /** The end for a game that wrote its own counters: pays `reward` as is. */
  end(reward: number): void;
}

export interface GameDef {
  id: GameId;
  /** The preview's body under the title: the field, its hint box (`hintBoxHTML`). */
  preview(): Html;
  /** Runs once the preview stands in the open modal, for set-up that measures it. */
  opened?(): void;
  /** Start after the ticket is paid; the hall has hidden Start and removed the hint. */
  start(host: GameHost): void;
  /** Drops the game's state: the modal closed or another game opened. */
  teardown?(): void;
  /** In-game actions (names from the action table), registered with the game. */
  actions?: Record<string, ActionHandler>;
}

const games = new Map<GameId, GameDef>();
const listeners: ((def: GameDef) => void)[] = [];

/** Registers (or replaces) a game. */
export function registerGame(def: GameDef): void {
  games.set(def.id, def);
  for (const fn of listeners) fn(def);
}

export function unregisterGame(id: GameId): void {
  games.delete(id);
}

export function gameDef(id: string): GameDef | undefined {
  return games.get(id as GameId);
}

/** Calls `fn` for every game, those registered before it too (imports run first). */
export function onGameRegistered(fn: (def: GameDef) => void): void {
  listeners.push(fn);
  for (const def of games.values()) fn(def);
}
