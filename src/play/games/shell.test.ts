// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPage, click, flush } from '../../testing/test-family';
import '../../money/testing/chores-index';
import './index';
import { K } from '../../core/state';
import { ui } from '../../shell/ui';
import { render } from '../../shell/render';
import { closeModal } from '../../shell/modal';
import { setGameEnv } from './env';
import { registerTestGame, finishTestGame, testGameHost } from './test-game';
import { unregisterGame } from './registry';
import { endGame, gameSlotsForTest } from './shell';
import { stopTickerForTest } from './hall';
import type { FakeStore } from '../../core/testing/test-store';

/**
 * A fixed clock; months count from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 12);
/**
 * Puts the real game environment back. It starts as a no-op and is replaced in each setup.
 */
let restore: () => void = () => {};
let store: FakeStore;

/**
 * Reads the saved copy rather than the state in memory, so a check on it proves that the save was
 * written. A missing key gives null.
 */
function stored() {
  return JSON.parse(store.getItem('tlinkasave_v1') || 'null');
}

// Order matters: the page and its state come first, then the clock and the registered games, and
// `render` last, since the tiles are drawn from all of these.
beforeEach(() => {
  ({ store } = freshPage([['Mia', 8]]));
  restore = setGameEnv({ now: () => NOW, random: () => 0 });
  // The hall alone with the stand-in: the real games leave for these tests.
  for (const g of ['match', 'snake', 'price', 'tower', 'run']) unregisterGame(g as never);
  registerTestGame('catch');
  K!.games.tickets = 3;
  // The ticket clock starts at the present moment, so no waiting time has built up.
  K!.games.ts = NOW;
  ui.view = 'child';
  ui.tab = 'games';
  render();
});

// Closes what a test left open and stops the ticker before the real clock returns, so nothing
// carries over into the next test.
afterEach(() => {
  if (ui.modalOpen) closeModal();
  unregisterGame('catch');
  stopTickerForTest();
  restore();
});

const modalText = () => document.getElementById('modal-root')!.textContent || '';

describe('the game shell with a stand-in game', () => {
  it('draws only registered tiles; a tile opens the preview without charging', () => {
    const tiles = [...document.querySelectorAll('[data-act="play-game"]')].map((b) => b.getAttribute('data-g'));
    expect(tiles).toEqual(['catch']);
    click('[data-g="catch"]');
    expect(document.getElementById('catchGoBtn')).not.toBeNull();
    expect(document.querySelector('#modal-root .hint-box')).not.toBeNull();
    // Looking at the preview is free; the charge comes with Start.
    expect(K!.games.tickets).toBe(3);
  });

  it('Start charges one ticket once, hides Start and the hint', () => {
    click('[data-g="catch"]');
    click('#catchGoBtn');
    expect(K!.games.tickets).toBe(2);
    expect(document.getElementById('catchGoBtn')!.hasAttribute('hidden')).toBe(true);
    expect(document.querySelector('#modal-root .hint-box')).toBeNull();
    expect(document.getElementById('testField')!.textContent).toBe('running');
    // The button is hidden by now, but a scripted click still reaches it, so this checks that a
    // second Start is refused and not merely out of sight.
    click('#catchGoBtn');
    expect(K!.games.tickets).toBe(2);
    expect(document.getElementById('ticketCount')!.textContent).toBe('2 of 5');
  });

  it('a finished game pays by the table, counts, saves and shows the prize card', () => {
    click('[data-g="catch"]');
    click('#catchGoBtn');
    const coins = K!.pet.coins;
    // The finish returns the coins paid. In these tests that is half the score rounded down: 13
    // pays 6, 10 pays 5 and 1 pays 0.
    expect(finishTestGame(13)).toBe(6);
    expect(K!.pet.coins).toBe(coins + 6);
    // The statistic keeps the raw score of 13, not the 6 coins paid for it.
    expect(K!.games.stats.caught).toBe(13);
    expect(K!.games.stats.played).toBe(1);
    expect(stored().kids[0].games.stats.played).toBe(1);
    expect(modalText()).toContain('+6 🔥');
    expect(document.querySelectorAll('#fx-root .confetti-coin').length).toBe(24);
    click('[data-act="claim-reward"]');
    expect(ui.modalOpen).toBe(false);
  });

  it('a score of nothing shows "Try again" with no confetti', () => {
    click('[data-g="catch"]');
    click('#catchGoBtn');
    // Empties the effects layer so that the count below belongs to this finish alone.
    document.getElementById('fx-root')!.innerHTML = '';
    expect(finishTestGame(1)).toBe(0);
    expect(modalText()).toContain('Try again — next time you’ll get it!');
    expect(document.querySelectorAll('#fx-root .confetti-coin').length).toBe(0);
  });

  it('Cancel after Start keeps the ticket spent and pays nothing', () => {
    click('[data-g="catch"]');
    click('#catchGoBtn');
    const coins = K!.pet.coins;
    click('[data-act="close-modal"]');
    // A cancelled game answers -1, which differs from the 0 of a finished game that scored too low
    // to pay.
    expect(finishTestGame(20)).toBe(-1);
    expect(K!.pet.coins).toBe(coins);
    expect(K!.games.tickets).toBe(2);
  });

  it('a late end of an older game pays and counts but leaves the newer game alone', () => {
    click('[data-g="catch"]');
    click('#catchGoBtn');
    // Keeps the first game's host so that it can finish after a second game has started.
    const old = testGameHost()!;
    click('[data-act="close-modal"]');
    click('[data-g="catch"]');
    click('#catchGoBtn');
    const fresh = testGameHost()!;
    // Gives the newer game a running timer, the thing a late finish of the older one could wrongly
    // stop.
    fresh.every(1000, () => {});
    expect(gameSlotsForTest().timer).toBe(true);
    const coins = K!.pet.coins;
    old.finish(10);
    expect(K!.pet.coins).toBe(coins + 5);
    expect(K!.games.stats.caught).toBe(10);
    expect(gameSlotsForTest().timer).toBe(true);
    expect(document.getElementById('testField')).not.toBeNull();
    expect(fresh.current()).toBe(true);
    // The same rule holds one level lower: ending by the old token leaves the newer game's field
    // in place.
    endGame(0, old.token);
    expect(document.getElementById('testField')).not.toBeNull();
  });

  it('no tickets opens the ring, which closes itself when a ticket is back', async () => {
    let now = NOW;
    // Undoes the fixed clock from the setup before installing a movable one, so the cleanup later
    // returns to the real environment and not to the fixed clock.
    restore();
    restore = setGameEnv({ now: () => now, random: () => 0 });
    K!.games.tickets = 0;
    // Leaves 3 seconds of the hour a ticket takes, which the ring shows as 0:03.
    K!.games.ts = NOW - 3_600_000 + 3000;
    render();
    click('[data-g="catch"]');
    expect(document.getElementById('ticketRing')!.textContent).toBe('0:03');
    expect(document.getElementById('catchGoBtn')).toBeNull();
    // The test clock jumps by 3 seconds at once, while the wait below is real time that gives the
    // ring a chance to refresh.
    now += 3000;
    await new Promise((r) => setTimeout(r, 1100));
    await flush();
    expect(document.getElementById('ticketRing')).toBeNull();
    expect(K!.games.tickets).toBe(1);
    expect(document.getElementById('ticketCount')!.textContent).toBe('1 of 5');
  });
});

describe('locked games and records on the tiles', () => {
  // Both rows have no tickets, so they show that the level lock is checked before the ticket
  // count.
  it.each([
    [2, 'the preview with the lock note and a disabled Start'],
    [3, 'the no-tickets ring'],
  ])('the run tile at pet level %i with no tickets opens %s', (level, _what) => {
    registerTestGame('run');
    K!.pet.level = level;
    K!.games.tickets = 0;
    // The setup has already drawn the page, so the new tile, level and ticket count need another
    // render to show.
    render();
    click('[data-g="run"]');
    const go = document.getElementById('runGoBtn') as HTMLButtonElement | null;
    if (level < 3) {
      expect(go!.disabled).toBe(true);
      expect(modalText()).toContain('🔒 from level 3');
      // A forged Start on a locked game charges nothing and starts nothing.
      K!.games.tickets = 2;
      // Enables the button by hand, so the refusal has to come from the Start logic and not from
      // the browser ignoring a disabled button.
      go!.disabled = false;
      go!.click();
      expect(K!.games.tickets).toBe(2);
      expect(gameSlotsForTest().started).toBe(false);
    } else {
      expect(go).toBeNull();
      expect(document.getElementById('ticketRing')).not.toBeNull();
    }
    // If a check above fails, this line is skipped, but the next setup unregisters the run anyway.
    unregisterGame('run');
  });

  it.each([
    ['catch', 1, '🏆 Best: 1 coin'],
    ['catch', 26, '🏆 Best: 26 coins'],
    ['match', 61500, '🏆 Best: ⏱ 1:01'],
    ['price', 4, '🏆 Best: 4 of 5'],
    ['tower', 12.5, '🏆 Best: $12.5'],
  ] as const)('%s with a record of %s reads "%s"', (g, v, want) => {
    registerTestGame(g);
    // The price tile is hidden from older kids, and the kid in the setup is 8.
    if (g === 'price') K!.child.age = 6;
    // The matching game keeps its record under `matchTime`, in milliseconds: 61500 reads as 1:01,
    // with the half second dropped.
    K!.games.best[g === 'match' ? 'matchTime' : g] = v;
    render();
    expect(document.querySelector(`[data-g="${g}"] .rec-line`)!.textContent).toBe(want);
    if (g !== 'catch') unregisterGame(g);
  });

  it('a tile without a record shows its line and its price', () => {
    expect(document.querySelector('[data-g="catch"]')!.textContent).toContain('Catch coins for 30 seconds');
    expect(document.querySelector('[data-g="catch"] .tile-cost')!.textContent).toBe('1 🎟️');
  });

  it('the price game has a tile only for kids of 6 and younger', () => {
    registerTestGame('price');
    render();
    expect(document.querySelector('[data-g="price"]')).toBeNull();
    // The age is read while drawing, so the tile appears after the next render.
    K!.child.age = 6;
    render();
    expect(document.querySelector('[data-g="price"]')).not.toBeNull();
    unregisterGame('price');
  });
});
