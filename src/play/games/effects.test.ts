// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../locale/index';
import { hintBoxHTML } from './hint';
import { confettiCoins, CONFETTI_LIFE_MS } from './confetti';
import { setGameEnv } from './env';

// Runs after a failed test too, so fake timers never reach the next one.
afterEach(() => vi.useRealTimers());

describe('hint boxes', () => {
  it.each(['catch', 'match', 'snake', 'tower', 'run'])('%s is its own box, hidden from screen readers', (kind) => {
    const m = hintBoxHTML(kind).markup;
    expect(m).toContain(`class="hint-box hint-${kind}"`);
    expect(m).toContain('aria-hidden="true"');
  });

  it('an unknown kind gives the catch box', () => {
    // The kind contains markup here; equality with the whole catch box also shows that none of it
    // gets into the class name.
    expect(hintBoxHTML('<b>x</b>').markup).toBe(hintBoxHTML('catch').markup);
  });
});

describe('coin confetti', () => {
  it('adds n pieces inside the screen that leave after four seconds', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="fx-root"></div>';
    // A source just under 1 drives every roll to its upper end: left 96 from 2 to 96, size 30 from
    // 16 to 30, and 1.7 + 0.999 × 1.7 = 3.398, written as 3.40s.
    const restore = setGameEnv({ random: () => 0.999 });
    confettiCoins(24);
    const pieces = [...document.querySelectorAll<HTMLElement>('#fx-root .confetti-coin')];
    expect(pieces).toHaveLength(24);
    expect(pieces[0].style.left).toBe('96%');
    expect(pieces[0].style.fontSize).toBe('30px');
    expect(pieces[0].style.animationDuration).toBe('3.40s');
    // The random source can go back before the clock moves, since removing the pieces rolls
    // nothing.
    restore();
    vi.advanceTimersByTime(CONFETTI_LIFE_MS);
    expect(document.querySelectorAll('#fx-root .confetti-coin')).toHaveLength(0);
  });
});
