// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { toast, toastState } from './toasts';

/**
 * A toast on its way out still matches, so it counts as shown until it is removed from the page.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('#toast-root .toast')];

/**
 * An event's timeStamp is read-only, so an own property shadows it. That lets a test choose the
 * speed of a drag without moving the fake timers.
 */
function pointer(el: HTMLElement, type: string, y: number, time: number) {
  const ev = new PointerEvent(type, { bubbles: true, clientY: y, pointerId: 1 });
  Object.defineProperty(ev, 'timeStamp', { value: time });
  el.dispatchEvent(ev);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  document.body.innerHTML = '<div id="toast-root" role="status" aria-live="polite"></div>';
});

// The queue outlives a test's page, so it is run empty here, before real timers return; otherwise
// leftover toasts would appear in the next test.
afterEach(async () => {
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('toast queue', () => {
  it('five toasts show one after another: 2600 ms each, then 350 ms of exit', () => {
    for (let i = 1; i <= 5; i++) toast('msg ' + i, i === 2 ? 'gold' : '');
    // Each round takes 2599 + 1 + 349 + 1 = 2950 ms, checking both edges to the millisecond; the
    // next toast must be there as soon as the last one goes.
    for (let i = 1; i <= 5; i++) {
      expect(shown().map((e) => e.textContent)).toEqual(['msg ' + i]);
      vi.advanceTimersByTime(2599);
      expect(shown()[0].classList.contains('out')).toBe(false);
      vi.advanceTimersByTime(1);
      expect(shown()[0].classList.contains('out')).toBe(true);
      vi.advanceTimersByTime(349);
      expect(shown()).toHaveLength(1);
      vi.advanceTimersByTime(1);
    }
    expect(shown()).toHaveLength(0);
    expect(toastState()).toEqual({ queued: 0, active: false });
  });

  it.each([
    ['', 'toast'],
    ['gold', 'toast toast-gold'],
    ['coral', 'toast toast-coral'],
    ['green', 'toast toast-green'],
    ['violet', 'toast toast-violet'],
  ])('kind %j gives classes %j', (kind, cls) => {
    toast('x', kind);
    expect(shown()[0].className).toBe(cls);
  });

  it('shows the message as plain text and the same text twice', () => {
    toast('<img src=x onerror=alert(1)>');
    toast('<img src=x onerror=alert(1)>');
    expect(shown()[0].querySelector('img')).toBeNull();
    expect(shown()[0].textContent).toBe('<img src=x onerror=alert(1)>');
    // 2600 ms of showing plus 350 ms of exit: the second toast must follow even though its text is
    // equal.
    vi.advanceTimersByTime(2950);
    expect(shown()).toHaveLength(1);
    expect(shown()[0].textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('enters on the second animation frame', () => {
    toast('a');
    expect(shown()[0].classList.contains('in')).toBe(false);
    // Fake animation frames come about 16 ms apart, so 40 ms is enough for two.
    vi.advanceTimersByTime(40);
    expect(shown()[0].classList.contains('in')).toBe(true);
  });

  it('a toast dragged up by 49 px leaves at once; the next shows 350 ms later', () => {
    toast('first');
    toast('second');
    vi.advanceTimersByTime(500);
    const el = shown()[0];
    // 49 px in 400 ms is only about 0.12 px/ms, so the distance and not the speed dismisses it.
    // The exit shift of -8px follows the direction of the drag.
    pointer(el, 'pointerdown', 100, 1000);
    pointer(el, 'pointermove', 70, 1200);
    pointer(el, 'pointermove', 51, 1400);
    pointer(el, 'pointerup', 51, 1400);
    expect(el.classList.contains('out')).toBe(true);
    expect(el.style.transform).toBe('translateY(-8px)');
    vi.advanceTimersByTime(349);
    expect(shown()[0].textContent).toBe('first');
    vi.advanceTimersByTime(1);
    expect(shown()[0].textContent).toBe('second');
  });

  it('a fast short flick downwards leaves too', () => {
    toast('a');
    const el = shown()[0];
    // 12 px in 10 ms is 1.2 px/ms, so here the speed decides despite the short way.
    pointer(el, 'pointerdown', 100, 1000);
    pointer(el, 'pointermove', 112, 1010);
    pointer(el, 'pointerup', 112, 1010);
    expect(el.classList.contains('out')).toBe(true);
    expect(el.style.transform).toBe('translateY(8px)');
  });

  it('a slow 30 px drag springs back and still closes 2600 ms after it was shown', () => {
    toast('a');
    const el = shown()[0];
    vi.advanceTimersByTime(1000);
    // 30 px in 600 ms is 0.05 px/ms, too short and too slow to dismiss.
    pointer(el, 'pointerdown', 100, 1000);
    pointer(el, 'pointermove', 115, 1300);
    pointer(el, 'pointermove', 130, 1600);
    expect(el.style.transform).toBe('translateY(30px)');
    pointer(el, 'pointerup', 130, 1600);
    expect(el.classList.contains('out')).toBe(false);
    expect(el.style.transform).toBe('');
    // The pointer events take no fake time, so 1000 + 1599 + 1 makes exactly 2600 ms: the drag
    // neither restarts nor extends the toast's time.
    vi.advanceTimersByTime(1599);
    expect(el.classList.contains('out')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('out')).toBe(true);
  });

  it('a press on a leaving toast is ignored', () => {
    toast('a');
    // At 2600 ms the exit has begun but the element stays for another 350 ms, so it can still be
    // pressed.
    vi.advanceTimersByTime(2600);
    const el = shown()[0];
    pointer(el, 'pointerdown', 100, 1);
    pointer(el, 'pointermove', 300, 2);
    expect(el.style.transform).toBe('');
  });
});
