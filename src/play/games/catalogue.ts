// The game tiles of the hall, in order, and the records each one shows.
import { AGE_KIDDIE } from '../../core/money';

export type GameId = 'catch' | 'match' | 'snake' | 'price' | 'tower' | 'run';
export type RecordKey = 'catch' | 'matchTime' | 'price' | 'snake' | 'tower' | 'run';

export interface GameTile {
  g: GameId;
  nameKey: string;
  lineKey: string;
  rec: RecordKey;
  /** An emoji; "mascot" draws the mascot picture. */
  icon: string;
  tint: boolean;
  minAge?: number;
  /** Exclusive upper age bound. */
  maxAge?: number;
  minLevel?: number;
}

/** Rebuilt on each call, so that callers always read fresh texts. */
export function gameTiles(): GameTile[] {
  return [
    { g: 'catch', nameKey: 'gameCatch', lineKey: 'gameCatchS', rec: 'catch', icon: 'mascot', tint: true },
    { g: 'match', nameKey: 'gameMatch', lineKey: 'gameMatchS', rec: 'matchTime', icon: '🧠', tint: true },
    { g: 'snake', nameKey: 'gameSnake', lineKey: 'gameSnakeS', rec: 'snake', icon: '🐍', tint: true },
    { g: 'price', nameKey: 'gamePrice', lineKey: 'gamePriceS', rec: 'price', icon: '⚖\uFE0F', tint: true, maxAge: AGE_KIDDIE + 1 },
    { g: 'tower', nameKey: 'gameTower', lineKey: 'gameTowerS', rec: 'tower', icon: '🗼', tint: false },
    { g: 'run', nameKey: 'gameRun', lineKey: 'gameRunS', rec: 'run', icon: '🏃', tint: false, minLevel: 3 },
  ];
}

export function gameTile(g: string): GameTile | undefined {
  return gameTiles().find((r) => r.g === g);
}

export function gameMinLevel(g: string): number {
  return gameTile(g)?.minLevel ?? 0;
}
