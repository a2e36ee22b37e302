// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPage } from '../../testing/test-family';
import '../../money/testing/chores-index';
import './index';
import '../achievements/index';
import { K } from '../../core/state';
import { ui } from '../../shell/ui';
import { render } from '../../shell/render';
import { closeModal } from '../../shell/modal';
import { setGameEnv } from './env';
import { doSpinWheel } from './wheel';
import { dayIdx } from './wheel-rules';
import { stopTickerForTest } from './hall';
import type { FakeStore } from '../../core/testing/test-store';

/**
 * Runs real spins against a fake page with a fixed clock and a chosen random number, then checks
 * the pet, the stored save and the modal. The payout is checked right after the tap, and the card
 * only after the fake timers have moved on.
 */
const NOW = Date.UTC(2026, 11, 26, 12);
let restore = () => {};
let store: FakeStore;
const stored = () => JSON.parse(store.getItem('tlinkasave_v1') || 'null').kids[0];

beforeEach(() => {
  // Date is not faked, so the day comes from the environment set in spinWith.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  ({ store } = freshPage([['Mia', 8]]));
  ui.view = 'child';
  ui.tab = 'games';
});

afterEach(() => {
  if (ui.modalOpen) closeModal();
  stopTickerForTest();
  restore();
  vi.useRealTimers();
});

/**
 * The environment must be replaced before the tap, because doSpinWheel reads both the time and the
 * random number from it. The undo function is kept for afterEach.
 */
function spinWith(random: number) {
  restore = setGameEnv({ now: () => NOW, random: () => random });
  render();
  doSpinWheel();
}

describe('a spin of the wheel', () => {
  it('pays a pet-currency prize and stores it before the disc turns', () => {
    const coins = K!.pet.coins;
    spinWith(6 / 8); // sector 6: 12
    expect(K!.pet.coins).toBe(coins + 12);
    expect(stored().pet.coins).toBe(coins + 12);
    expect(stored().games.wheel).toEqual({ last: dayIdx(NOW), streak: 1 });
    // 2880 - 292.5 = 2587.5 degrees.
    expect(document.getElementById('wheelDisc')!.dataset.angle).toBe(String(360 * 7 + 360 - (6 * 45 + 22.5)));
    // 6400 ms of turning plus 1200 ms of hold.
    vi.advanceTimersByTime(7600);
    expect(document.getElementById('modal-root')!.textContent).toContain('Glimmo is thrilled: +12 🔥!');
    expect(document.querySelectorAll('#fx-root .confetti-coin').length).toBe(30);
  });

  it('a ticket prize goes above five', () => {
    // Starting from 5 shows that the prize is added without a cap: 5 + 2 = 7.
    K!.games.tickets = 5;
    spinWith(4 / 8); // sector 4: two tickets
    expect(stored().games.tickets).toBe(7);
    vi.advanceTimersByTime(7600);
    expect(document.getElementById('modal-root')!.textContent).toContain('Game ticket: +2 🎟️');
    expect(document.getElementById('ticketCount')!.textContent).toBe('7');
    expect(document.querySelectorAll('.tix-pic.on').length).toBe(7);
  });

  it('once a day: a second tap the same UTC day does nothing', () => {
    spinWith(0);
    const after = JSON.stringify(stored());
    // Closed first, so that modalOpen staying false proves the second tap opened nothing.
    closeModal();
    doSpinWheel();
    expect(JSON.stringify(stored())).toBe(after);
    expect(ui.modalOpen).toBe(false);
  });

  it('the spin that makes the streak 3 earns its medal', () => {
    // A last spin yesterday continues the streak, so 2 becomes 3.
    K!.games.wheel = { last: dayIdx(NOW) - 1, streak: 2 };
    spinWith(0);
    expect(stored().games.wheel.streak).toBe(3);
    expect(stored().games.ach.a3).toBe(NOW);
  });
});
