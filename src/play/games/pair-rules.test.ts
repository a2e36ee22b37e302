/*
 * Checks the pair game's rules without a screen: how the grid is planned, how a deck is dealt, and
 * whole games driven step by step. The game tests share a harness that keeps the latest state,
 * feeds it taps and passed time, and collects the events. Time moves just by the milliseconds a
 * test hands in, so a test must sit out the preview, the flip-back and the gap itself before the
 * next tap can count.
 */
import { describe, expect, it } from 'vitest';
import { drawFrom } from './random';
import {
  faceUp, MATCH_CARDS, newMatchState, planMatchLayout, shuffleMatchDeck, stepMatch,
  type MatchEvent, type MatchInput, type MatchState,
} from './pair-rules';

describe('layout', () => {
  it('answers null on a field without size', () => {
    expect(planMatchLayout(0, 400, 6)).toBeNull();
    expect(planMatchLayout(300, -1, 6)).toBeNull();
  });

  // For 400 × 700 and 10 cards, 3 columns make 4 rows: the track is 126.7 wide, the height allows
  // 167.5 × 2/3 = 111.7, so the card is 111.7. Two columns give 88 and four give 92.5. One card is
  // left over, hence the offset (3 − 1) / 2 = 1.
  it.each([
    // wide and low: 5 columns give the largest card
    [600, 200, 10, { cols: 5, rows: 2, offset: 0 }],
    // narrow and tall: 3 columns, rows of 3, 3, 3, 1, the last card in the middle column
    [400, 700, 10, { cols: 3, rows: 4, offset: 1 }],
    // 8 cards never use 3 columns (a row of 2 cannot centre on 3)
    [330, 700, 8, { cols: 2, rows: 4, offset: 0 }],
    [600, 300, 8, { cols: 4, rows: 2, offset: 0 }],
    [360, 500, 6, { cols: 3, rows: 2, offset: 0 }],
  ])('%i × %i with %i cards', (w, h, n, want) => {
    expect(planMatchLayout(w, h, n)).toMatchObject(want);
  });

  // Columns run from 2 to n / 2, and the empty places in a short last row must be even in number.
  // With 10 cards, 3 columns leave 2 empty and 4 leave 2; with 8 cards, 3 columns leave 1.
  it('10 cards allow 2 to 5 columns, 8 cards skip 3', () => {
    const colsSeen = (n: number) => {
      const seen = new Set<number>();
      for (let w = 100; w <= 1200; w += 20) for (let h = 100; h <= 1200; h += 20) seen.add(planMatchLayout(w, h, n)!.cols);
      return [...seen].sort();
    };
    expect(colsSeen(10)).toEqual([2, 3, 4, 5]);
    expect(colsSeen(8)).not.toContain(3);
  });

  it('keeps 2:3 cards and the smaller column count on a tie', () => {
    // Height is the limit here: two rows leave (150 − 10) / 2 = 70 each, so the card is 46.7 wide
    // against a track of 326.7. Two columns would need three rows and give 28.9.
    const p = planMatchLayout(1000, 150, 6)!;
    expect(p.card).toBeCloseTo(((150 - 10) / 2) * (2 / 3), 10);
    expect(p.cols).toBe(3);
  });
});

describe('deck', () => {
  it.each([3, 4, 5])('over 200 seeds, %i distinct pictures each twice', (size) => {
    for (let seed = 1; seed <= 200; seed++) {
      const deck = shuffleMatchDeck(size, drawFrom({ seed }));
      expect(deck).toHaveLength(size * 2);
      const counts = new Map<string, number>();
      for (const c of deck) counts.set(c.id, (counts.get(c.id) ?? 0) + 1);
      expect(counts.size).toBe(size);
      for (const n of counts.values()) expect(n).toBe(2);
      // Compares by identity: the deck holds the very objects of the card list, not copies.
      for (const c of deck) expect(MATCH_CARDS).toContain(c);
    }
  });
});

function harness(seed = 11) {
  let s = newMatchState(seed);
  const events: MatchEvent[] = [];
  const step = (input: MatchInput, dt = 0) => {
    const out = stepMatch(s, input, dt);
    s = out.state;
    events.push(...out.events);
    return out.events;
  };
  // Relies on each picture lying exactly twice in the deck.
  const partnerOf = (i: number) => s.deck.findIndex((c, j) => j !== i && c.id === s.deck[i].id);
  // Gives −1 when just one pair is left, and the rules ignore such a tap; a miss therefore needs
  // two open pairs.
  const wrongOf = (i: number) => s.deck.findIndex((c, j) => !s.matched[j] && c.id !== s.deck[i].id);
  const firstOpen = () => s.matched.findIndex((m) => !m);
  return {
    // A getter, because each step replaces the state; a plain property would keep the first one.
    get s(): MatchState {
      return s;
    },
    events,
    step,
    set(patch: Partial<MatchState>) {
      s = { ...s, ...patch };
    },
    pair() {
      const a = firstOpen();
      step({ type: 'tap', i: a }, 100);
      return step({ type: 'tap', i: partnerOf(a) }, 100);
    },
    // Returns the events of the second tap. The 800 ms afterwards turn the cards back and unlock
    // the board, so the next move can follow at once.
    miss() {
      const a = firstOpen();
      step({ type: 'tap', i: a }, 100);
      const out = step({ type: 'tap', i: wrongOf(a) }, 100);
      step({ type: 'time' }, 800);
      return out;
    },
    /** Through the preview of the current round. */
    look() {
      step({ type: 'time' }, 1500);
    },
    // The last round ends the game without a gap, so the 700 ms pass only if one is running.
    clearRound() {
      while (s.found < s.pairs) this.pair();
      if (s.phase === 'gap') step({ type: 'time' }, 700);
    },
  };
}

describe('a game', () => {
  // Pairs are 3 + 3 + 4 + 4 + 5 = 19, the score 19 × 3 = 57 and the reward 57 / 4 rounded down.
  // Time is added before the tap is judged, so the last tap's 100 ms are in the total.
  it('a perfect game: 19 pairs, score 57, reward 14', () => {
    const g = harness();
    g.step({ type: 'start' });
    const sizes: number[] = [];
    for (let r = 1; r <= 5; r++) {
      sizes.push(g.s.deck.length);
      g.look();
      g.clearRound();
    }
    expect(sizes).toEqual([6, 6, 8, 8, 10]);
    const over = g.events.at(-1);
    expect(over).toMatchObject({ type: 'over', score: 57, totalPairs: 19, reward: 14 });
    expect(g.events.filter((e) => e.type === 'cleared').map((e) => (e as { round: number }).round)).toEqual([1, 2, 3, 4, 5]);
    // the stopwatch holds previews, moves and gaps: 5 × 1500 + 38 taps × 100 + 4 × 700
    expect((over as { ms: number }).ms).toBe(5 * 1500 + 38 * 100 + 4 * 700);
    expect(g.step({ type: 'tap', i: 0 })).toEqual([]);
  });

  // The score is held at 0 on every miss, not just at the end; a running debt would leave −7 after
  // the first pair.
  it('10 wrong pairs before the first pair keep the score at 0, then 3', () => {
    const g = harness();
    g.step({ type: 'start' });
    g.look();
    for (let i = 0; i < 10; i++) g.miss();
    expect(g.s).toMatchObject({ score: 0, mistakes: 10 });
    g.pair();
    expect(g.s.score).toBe(3);
  });

  it.each([
    [4, 7, 1],
    [0, 3, 0],
  ])('score %i before the last pair ends at %i and pays %i', (before, score, reward) => {
    const g = harness();
    g.step({ type: 'start' });
    for (let r = 1; r <= 4; r++) {
      g.look();
      g.clearRound();
    }
    g.look();
    while (g.s.found < g.s.pairs - 1) g.pair();
    // Set just before the closing pair, whose 3 points still count: 4 becomes 7 and pays 1, while
    // 0 becomes 3 and pays 0.
    g.set({ score: before });
    g.pair();
    expect(g.events.at(-1)).toMatchObject({ type: 'over', score, reward });
  });

  it('ignores taps during the preview, on a found card, twice on one card and a third card while a wrong pair shows', () => {
    const g = harness();
    g.step({ type: 'start' });
    expect(g.step({ type: 'tap', i: 0 })).toEqual([]);
    g.step({ type: 'time' }, 1499);
    expect(g.step({ type: 'tap', i: 0 })).toEqual([]);
    expect(g.step({ type: 'time' }, 1)).toEqual([{ type: 'preview-end' }]);
    expect(g.step({ type: 'tap', i: 0 })).toEqual([{ type: 'flip', i: 0 }]);
    expect(g.step({ type: 'tap', i: 0 })).toEqual([]);
    const partner = g.s.deck.findIndex((c, j) => j !== 0 && c.id === g.s.deck[0].id);
    g.step({ type: 'tap', i: partner });
    expect(g.step({ type: 'tap', i: 0 })).toEqual([]);
    expect(g.step({ type: 'tap', i: partner })).toEqual([]);
    // a wrong pair: the third card waits until both turned back
    const a = g.s.matched.findIndex((m) => !m);
    const b = g.s.deck.findIndex((c, j) => !g.s.matched[j] && c.id !== g.s.deck[a].id);
    g.step({ type: 'tap', i: a });
    expect(g.step({ type: 'tap', i: b }).at(-1)).toEqual({ type: 'miss', a, b });
    const third = g.s.matched.findIndex((m, j) => !m && j !== a && j !== b);
    // Time passes before the tap is looked at, so 1 ms of the flip-back is left and the tap is
    // lost, though its 799 ms count.
    expect(g.step({ type: 'tap', i: third }, 799)).toEqual([]);
    expect(faceUp(g.s, a) && faceUp(g.s, b)).toBe(true);
    expect(g.step({ type: 'time' }, 1)).toEqual([{ type: 'unflip', a, b }]);
    expect(faceUp(g.s, a) || faceUp(g.s, b)).toBe(false);
    expect(g.step({ type: 'tap', i: third })).toEqual([{ type: 'flip', i: third }]);
  });

  it('during the gap the cleared cards stay found and a tap does nothing; a second start deals nothing', () => {
    const g = harness();
    g.step({ type: 'start' });
    expect(g.step({ type: 'start' })).toEqual([]);
    g.look();
    while (g.s.found < g.s.pairs) g.pair();
    expect(g.s.phase).toBe('gap');
    // The lock is open during the gap; it is the phase that refuses the tap.
    expect(g.step({ type: 'tap', i: 0 })).toEqual([]);
    expect(g.s.matched.every(Boolean)).toBe(true);
    expect(g.step({ type: 'time' }, 700)).toEqual([{ type: 'deal', round: 2 }]);
    expect(g.s.matched.some(Boolean)).toBe(false);
    expect(g.s.deck.every((_, i) => faceUp(g.s, i))).toBe(true);
  });

  it('the stopwatch does not run before Start', () => {
    const g = harness();
    g.step({ type: 'time' }, 5000);
    expect(g.s.clock).toBe(0);
  });

  it('never changes the state it was given', () => {
    const g = harness();
    g.step({ type: 'start' });
    g.look();
    // A deep copy, since a kept reference would be compared with itself. The tap pushes onto the
    // open list in place, which would show here if the step did not copy its arrays first.
    const before = structuredClone(g.s);
    stepMatch(g.s, { type: 'tap', i: 0 }, 50);
    expect(g.s).toEqual(before);
  });
});
