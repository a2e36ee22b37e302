// Find the pair: five rounds of face-down cards, shown for a moment at each
// round's start. Pure rules over a plain state; the screen draws the cards'
// faces from it and feeds taps and the time that passed (ms).
import { drawFrom, shuffleInPlace } from './random';

export interface MatchCard {
  id: string;
  icon: string;
  nk: string;
}

export const MATCH_CARDS: readonly MatchCard[] = Object.freeze([
  { id: 'apple', icon: '🍎', nk: 'matchApple' },
  { id: 'banana', icon: '🍌', nk: 'matchBanana' },
  { id: 'ice', icon: '🍦', nk: 'matchIce' },
  { id: 'fish', icon: '🐟', nk: 'matchFish' },
  { id: 'cat', icon: '🐱', nk: 'matchCat' },
  { id: 'bee', icon: '🐝', nk: 'matchBee' },
  { id: 'car', icon: '🚗', nk: 'matchCar' },
  { id: 'bike', icon: '🚲', nk: 'matchBike' },
  { id: 'rocket', icon: '🚀', nk: 'matchRocket' },
  { id: 'sun', icon: '🌻', nk: 'matchSun' },
  { id: 'rainbow', icon: '🌈', nk: 'matchRainbow' },
  { id: 'star', icon: '⭐', nk: 'matchStar' },
]);

export const MATCH_PAIRS_PER_ROUND: readonly number[] = Object.freeze([3, 3, 4, 4, 5]);
export const MATCH_ROUNDS = MATCH_PAIRS_PER_ROUND.length;
export const MATCH_PAIR_SCORE = 3;
export const MATCH_MISTAKE_PENALTY = 1;
export const MATCH_FLIP_BACK = 800;
export const MATCH_ROUND_GAP = 700;
export const MATCH_PREVIEW_MS = 1500;

/** A round's deck: `size` pictures drawn anew, each twice, shuffled. */
export function shuffleMatchDeck(size: number, random: () => number): MatchCard[] {
  const pics = shuffleInPlace([...MATCH_CARDS], random).slice(0, size);
  const deck: MatchCard[] = [];
  for (const p of pics) deck.push(p, p);
  return shuffleInPlace(deck, random);
}

export interface MatchPlan {
  cols: number;
  rows: number;
  card: number;
  track: number;
  offset: number;
}

/** The column count that gives the largest 2:3 cards; a short last row must centre on whole columns. */
export function planMatchLayout(w: number, h: number, n: number, gap = 10): MatchPlan | null {
  if (!(w > 0) || !(h > 0)) return null;
  let best: MatchPlan | null = null;
  for (let cols = 2; cols <= n / 2; cols++) {
    const rem = n % cols;
    if (rem !== 0 && (cols - rem) % 2 !== 0) continue;
    const rows = Math.ceil(n / cols);
    const track = (w - (cols - 1) * gap) / cols;
    const card = Math.min(track, (((h - (rows - 1) * gap) / rows) * 2) / 3);
    if (card > 0 && (!best || card > best.card)) {
      best = { cols, rows, card, track, offset: rem ? (cols - rem) / 2 : 0 };
    }
  }
  return best;
}

export type MatchPhase = 'ready' | 'preview' | 'play' | 'flipback' | 'gap' | 'done';

export interface MatchState {
  round: number;
  pairs: number;
  found: number;
  totalPairs: number;
  mistakes: number;
  score: number;
  deck: MatchCard[];
  matched: boolean[];
  /** Cards turned in the current move: none or one between taps, two while a wrong pair shows. */
  open: number[];
  lock: boolean;
  phase: MatchPhase;
  /** Ms left of the current preview, flip-back or gap. */
  waitMs: number;
  /** Stopwatch: ms since Start, previews and gaps included. */
  clock: number;
  seed: number;
}

export type MatchInput = { type: 'start' } | { type: 'tap'; i: number } | { type: 'time' };

export type MatchEvent =
  | { type: 'deal'; round: number }
  | { type: 'preview-end' }
  | { type: 'flip'; i: number }
  | { type: 'pair'; a: number; b: number }
  | { type: 'miss'; a: number; b: number }
  | { type: 'unflip'; a: number; b: number }
  | { type: 'cleared'; round: number }
  | { type: 'over'; score: number; totalPairs: number; ms: number; reward: number };

export function newMatchState(seed: number): MatchState {
  return {
    round: 1, pairs: 0, found: 0, totalPairs: 0, mistakes: 0, score: 0,
    deck: [], matched: [], open: [], lock: false, phase: 'ready', waitMs: 0, clock: 0, seed,
  };
}

/** Whether card i shows its picture. */
export function faceUp(s: MatchState, i: number): boolean {
  return s.phase === 'preview' || s.matched[i] || s.open.includes(i);
}

function deal(s: MatchState, events: MatchEvent[]): void {
  s.pairs = MATCH_PAIRS_PER_ROUND[s.round - 1];
  s.found = 0;
  s.open = [];
  s.deck = shuffleMatchDeck(s.pairs, drawFrom(s));
  s.matched = s.deck.map(() => false);
  s.lock = true;
  s.phase = 'preview';
  s.waitMs = MATCH_PREVIEW_MS;
  events.push({ type: 'deal', round: s.round });
}

function tap(s: MatchState, i: number, events: MatchEvent[]): void {
  if (s.phase !== 'play' || s.lock || !(i >= 0 && i < s.deck.length)) return;
  if (s.matched[i] || s.open.includes(i)) return;
  s.open.push(i);
  events.push({ type: 'flip', i });
  if (s.open.length < 2) return;
  const [a, b] = s.open;
  if (s.deck[a].id === s.deck[b].id) {
    s.matched[a] = s.matched[b] = true;
    s.open = [];
    s.found += 1;
    s.totalPairs += 1;
    s.score += MATCH_PAIR_SCORE;
    events.push({ type: 'pair', a, b });
    if (s.found < s.pairs) return;
    events.push({ type: 'cleared', round: s.round });
    if (s.round >= MATCH_ROUNDS) {
      s.phase = 'done';
      s.lock = true;
      events.push({ type: 'over', score: s.score, totalPairs: s.totalPairs, ms: s.clock, reward: Math.floor(s.score / 4) });
    } else {
      s.phase = 'gap';
      s.waitMs = MATCH_ROUND_GAP;
    }
    return;
  }
  s.mistakes += 1;
  s.score = Math.max(0, s.score - MATCH_MISTAKE_PENALTY);
  s.lock = true;
  s.phase = 'flipback';
  s.waitMs = MATCH_FLIP_BACK;
  events.push({ type: 'miss', a, b });
}

function wake(s: MatchState, events: MatchEvent[]): void {
  if (s.phase === 'preview') {
    s.phase = 'play';
    s.lock = false;
    events.push({ type: 'preview-end' });
  } else if (s.phase === 'flipback') {
    const [a, b] = s.open;
    s.open = [];
    s.phase = 'play';
    s.lock = false;
    events.push({ type: 'unflip', a, b });
  } else if (s.phase === 'gap') {
    s.round += 1;
    deal(s, events);
  }
}

/** One step: the input, after `dt` ms have passed since the previous step. */
export function stepMatch(state: MatchState, input: MatchInput, dt = 0): { state: MatchState; events: MatchEvent[] } {
  const s: MatchState = { ...state, deck: [...state.deck], matched: [...state.matched], open: [...state.open] };
  const events: MatchEvent[] = [];
  if (s.phase === 'done') return { state: s, events };
  if (s.phase !== 'ready') s.clock += Math.max(0, dt);
  if (s.waitMs > 0) {
    s.waitMs = Math.max(0, s.waitMs - Math.max(0, dt));
    if (s.waitMs === 0) wake(s, events);
  }
  if (input.type === 'start') {
    if (s.phase === 'ready') deal(s, events);
  } else if (input.type === 'tap') tap(s, input.i, events);
  return { state: s, events };
}
