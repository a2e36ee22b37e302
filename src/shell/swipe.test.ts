// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so ./swipe gets the stub too and a step back is only
// counted, not taken.
vi.mock('./back', () => ({ goBack: vi.fn(() => true) }));

import { goBack } from './back';
import { ui } from './ui';
import { swipeGuard } from './swipeGuard';
import { edgeCancel, edgeEnd, edgeMove, edgeStart, setSwipeClock, SWIPE_SLIDE_MS } from './swipe';
import { cardCancel, cardEnd, cardMove, cardStart, SWIPE_CARD_CLEAN_MS, SWIPE_GUARD_MS } from './swipe-cards';

/**
 * Milliseconds for the gestures' clock, from which speeds are computed. It is separate from the
 * fake timers: advancing one does not move the other.
 */
let now = 0;
const app = () => document.getElementById('app')!;

// The ui and swipeGuard objects are shared by all tests here, so their flags are put back along
// with the page. Row w1 starts closed and row w2 open.
beforeEach(() => {
  vi.useFakeTimers();
  now = 1000;
  setSwipeClock(() => now);
  document.body.innerHTML = `<div id="app"><input id="field"><div class="chips-row" id="chips"></div><p id="plain">x</p>
<div class="swipe-wrap" id="w1"><div class="swipe-acts" id="a1"><button>e</button></div><div class="swipe-card" id="c1" data-act="swipe-toggle"><span id="t1">row</span><button id="b1">+</button></div></div>
<div class="swipe-wrap one open" id="w2"><div class="swipe-acts" id="a2"></div><div class="swipe-card" id="c2"><span id="t2">row</span></div></div></div><div id="modal-root"></div>`;
  ui.view = 'child';
  ui.modalOpen = false;
  ui.stickersOpen = false;
  swipeGuard.clickGuard = false;
  vi.mocked(goBack).mockClear();
});
// A release leaves slide, clean-up or guard timers pending. They run here, while the fake timers
// still exist, so none is left half done in the module state; a goBack they trigger is wiped by
// the next mockClear.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  setSwipeClock(null);
});

/**
 * Points are absolute screen positions, unlike CardStep, whose points are offsets from the start.
 */
type Step = [x: number, y: number, dt: number];

/** A finger: start, moves (each dt ms after the last), lifted at the last point, or cancelled. */
function edgeGesture(start: [number, number], moves: Step[], end: Step | 'none' | 'cancel', target: Element = document.getElementById('plain')!) {
  edgeStart({ x: start[0], y: start[1] }, target);
  for (const [x, y, dt] of moves) {
    now += dt;
    edgeMove({ x, y });
  }
  // 'cancel' stands for a touchcancel, 'none' for a touchend that carries no changed touch.
  if (end === 'cancel') return edgeCancel();
  if (end === 'none') return edgeEnd(null);
  now += end[2];
  edgeEnd({ x: end[0], y: end[1] });
}

describe('edge swipe', () => {
  // The quick drag covers 27 px, under the 56 px distance but over the 24 px minimum for speed:
  // its samples run from 15 to 32 in 20 ms, 0.85 px/ms against the needed 0.5. The slow one covers
  // 40 px at about 0.03 px/ms. The last ends 1 px from its start, so neither rule can pass.
  it.each([
    { name: 'a long drag passes', start: [5, 300], moves: [[20, 302, 30], [50, 303, 200], [70, 303, 200]], end: [70, 303, 200], back: true },
    { name: 'a short quick drag passes on speed', start: [5, 300], moves: [[15, 300, 10], [25, 300, 10]], end: [32, 300, 10], back: true },
    { name: 'a short slow drag rolls back', start: [5, 300], moves: [[15, 300, 100], [30, 300, 200], [45, 300, 200]], end: [45, 300, 300], back: false },
    { name: 'a drag back to the edge rolls back', start: [5, 300], moves: [[80, 300, 50], [10, 300, 300]], end: [6, 300, 200], back: false },
  ] as { name: string; start: [number, number]; moves: Step[]; end: Step; back: boolean }[])('$name', ({ start, moves, end, back }) => {
    edgeGesture(start, moves, end);
    // The step back waits for the slide's timer, so nothing has been called at the moment of
    // release.
    expect(goBack).not.toHaveBeenCalled();
    const slid = app().style.transform;
    expect(slid).toMatch(back ? /translateX\((?!0px)\d+/ : /translateX\(0px\)/);
    vi.advanceTimersByTime(SWIPE_SLIDE_MS);
    expect(vi.mocked(goBack).mock.calls.length).toBe(back ? 1 : 0);
    expect(app().style.transform).toBe('');
    expect(app().style.transition).toBe('');
  });

  // With no moves there are no samples, so speed is the whole distance over the whole touch: 30 px
  // in 50 ms is 0.6 px/ms, in 100 ms only 0.3. The vertical case has dy 80 against a limit of 0.8
  // * 60 = 48. For the leftward one that limit is negative, so even dy 0 exceeds it.
  it.each([
    { name: 'a flick of 30 px in 50 ms goes back without a slide', end: [35, 302, 50] as Step, back: true },
    { name: '30 px in 100 ms is too slow', end: [35, 302, 100] as Step, back: false },
    { name: '56 px however slowly goes back', end: [61, 300, 2000] as Step, back: true },
    { name: 'a mostly vertical move is a scroll', end: [65, 380, 50] as Step, back: false },
    { name: 'a leftward move does nothing', end: [2, 300, 20] as Step, back: false },
  ])('lifted before any drag: $name', ({ end, back }) => {
    edgeGesture([5, 300], [], end);
    expect(vi.mocked(goBack).mock.calls.length).toBe(back ? 1 : 0);
    expect(app().style.transform).toBe('');
  });

  it('follows the finger 1:1 up to 80 px, then by a fifth, never left of its place', () => {
    edgeStart({ x: 4, y: 300 }, document.getElementById('plain'));
    // The finger starts at x 4, so these are moves of 8, 56, 80 and 180 px. The last gives 80 +
    // 0.2 * 100 = 100.
    const shifts = [12, 60, 84, 184].map((x) => {
      now += 16;
      edgeMove({ x, y: 300 });
      return app().style.transform;
    });
    expect(shifts).toEqual(['translateX(8px)', 'translateX(56px)', 'translateX(80px)', 'translateX(100px)']);
    edgeCancel();
  });

  it('does not start for a move under 8 px or a steep one, so scrolling near the edge is untouched', () => {
    // The first move is 7 px, one short of the start distance. The second is 26 px across but 40
    // down, over the slope limit of 0.8 * 26 = 20.8.
    edgeStart({ x: 4, y: 300 }, document.getElementById('plain'));
    edgeMove({ x: 11, y: 300 });
    edgeMove({ x: 30, y: 340 });
    expect(app().style.transform).toBe('');
  });

  // The gesture is a 120 px drag that would go back from any allowed start, so only the blocked
  // start can explain the missing call. The first case lies 1 px outside the 24 px edge zone.
  it.each([
    { name: 'a touch 25 px from the edge', x: 25, target: 'plain', setup: () => {} },
    { name: 'a touch on a text field', x: 5, target: 'field', setup: () => {} },
    { name: 'a touch on a chip row', x: 5, target: 'chips', setup: () => {} },
    { name: 'an open modal', x: 5, target: 'plain', setup: () => void (ui.modalOpen = true) },
    { name: 'the open sticker album', x: 5, target: 'plain', setup: () => void (ui.stickersOpen = true) },
    { name: 'the onboarding screen', x: 5, target: 'plain', setup: () => void (ui.view = 'onboard') },
    { name: 'an open emoji layer', x: 5, target: 'plain', setup: () => void (document.getElementById('modal-root')!.innerHTML = '<div class="emoji-layer"></div>') },
  ])('never arms for $name', ({ x, target, setup }) => {
    setup();
    edgeGesture([x, 300], [[x + 40, 300, 20], [x + 120, 300, 20]], [x + 120, 300, 10], document.getElementById(target)!);
    vi.advanceTimersByTime(SWIPE_SLIDE_MS);
    expect(goBack).not.toHaveBeenCalled();
    expect(app().style.transform).toBe('');
  });

  // Both endings release with a distance of -1, which fails both rules although the finger had
  // travelled 115 px.
  it.each(['cancel', 'none'] as const)('a drag ended without a point (%s) rolls back', (end) => {
    edgeGesture([5, 300], [[60, 300, 20], [120, 300, 20]], end);
    expect(app().style.transform).toBe('translateX(0px)');
    vi.advanceTimersByTime(SWIPE_SLIDE_MS);
    expect(goBack).not.toHaveBeenCalled();
    expect(app().style.transform).toBe('');
  });
});

type CardStep = [dx: number, dy: number, dt: number];

/**
 * The id names the element under the finger, not the row; cardStart finds the card and its wrap
 * from there.
 */
function cardGesture(id: string, moves: CardStep[], end: CardStep | 'cancel', x0 = 200, y0 = 100) {
  cardStart({ x: x0, y: y0 }, document.getElementById(id));
  for (const [dx, dy, dt] of moves) {
    now += dt;
    cardMove({ x: x0 + dx, y: y0 + dy });
  }
  if (end === 'cancel') return cardCancel();
  now += end[2];
  cardEnd({ x: x0 + end[0], y: y0 + end[1] });
}

const isOpen = (id: string) => document.getElementById(id)!.classList.contains('open');

describe('card swipe', () => {
  // The flick ends at 24 px, under the 36 px distance, but its samples go from -10 to -24 in 15
  // ms, about 0.93 px/ms, so speed opens the row. The 60 px drag would close its row if lifted;
  // the cancel releases with zero distance and speed, which keeps the earlier state.
  it.each([
    { name: 'a slow 20 px left springs back closed', row: 't1', wrap: 'w1', moves: [[-10, 0, 100], [-20, 0, 200]], end: [-20, 0, 200], open: false },
    { name: '40 px left opens', row: 't1', wrap: 'w1', moves: [[-10, 0, 100], [-40, 0, 200]], end: [-40, 0, 200], open: true },
    { name: 'a quick 20 px flick left opens', row: 't1', wrap: 'w1', moves: [[-10, 0, 10], [-20, 0, 10]], end: [-24, 0, 5], open: true },
    { name: 'an open row dragged 40 px right closes', row: 't2', wrap: 'w2', moves: [[10, 0, 100], [40, 0, 200]], end: [40, 0, 200], open: false },
    { name: 'an open row dragged 20 px right slowly stays open', row: 't2', wrap: 'w2', moves: [[10, 0, 100], [20, 0, 200]], end: [20, 0, 200], open: true },
    { name: 'a cancelled drag leaves the row as it was', row: 't2', wrap: 'w2', moves: [[30, 0, 20], [60, 0, 20]], end: 'cancel', open: true },
  ] as { name: string; row: string; wrap: string; moves: CardStep[]; end: CardStep | 'cancel'; open: boolean }[])('$name', ({ row, wrap, moves, end, open }) => {
    cardGesture(row, moves, end);
    expect(isOpen(wrap)).toBe(open);
    // The guard is set after every drag, even one that changes nothing, since a click may still
    // follow the lift.
    expect(swipeGuard.clickGuard).toBe(true);
    vi.advanceTimersByTime(SWIPE_CARD_CLEAN_MS);
    const card = document.querySelector<HTMLElement>(`#${wrap} .swipe-card`)!;
    expect([card.style.transform, card.style.transition]).toEqual(['', '']);
    // Clean-up and guard timers start in the same release, so only the remaining 180 of the 400 ms
    // are left to pass.
    vi.advanceTimersByTime(SWIPE_GUARD_MS - SWIPE_CARD_CLEAN_MS);
    expect(swipeGuard.clickGuard).toBe(false);
  });

  it('moves the card with rubber banding past either end and fades the buttons in', () => {
    // The width is read once, when the drag begins, so it has to be set before the first move.
    document.getElementById('w1')!.style.setProperty('--swipe-show', '162px');
    cardStart({ x: 300, y: 100 }, document.getElementById('t1'));
    const at = (dx: number) => {
      now += 16;
      cardMove({ x: 300 + dx, y: 100 });
      return [document.getElementById('c1')!.style.transform, document.getElementById('a1')!.style.opacity];
    };
    // With a width of 162, -81 is half way and gives opacity 0.5. At -212 the card is 50 px too
    // far, so it stands at -162 - 10 = -172. At 50 to the right it gives a fifth, 10, and the
    // opacity is clamped to 0.
    expect(at(-81)).toEqual(['translateX(-81px)', '0.5']);
    expect(at(-212)).toEqual(['translateX(-172px)', '1']);
    expect(at(50)).toEqual(['translateX(10px)', '0']);
    cardCancel();
  });

  it('a flick recognised only at the lift opens or closes and guards the click', () => {
    // No move is reported, so cardEnd itself judges distance and slope: 40 px passes the 36 px
    // limit, and 5 px down is within 0.6 * 40 = 24. The later 30 px falls short, so it neither
    // toggles the row nor sets the guard.
    cardGesture('t1', [], [-40, 5, 30]);
    expect(isOpen('w1')).toBe(true);
    expect(swipeGuard.clickGuard).toBe(true);
    vi.advanceTimersByTime(SWIPE_GUARD_MS);
    cardGesture('t1', [], [30, 0, 30]);
    expect(isOpen('w1')).toBe(true);
    expect(swipeGuard.clickGuard).toBe(false);
  });

  it('touching one row closes any other open row', () => {
    // Other rows close at the touch itself, before any movement; the lift below only ends the
    // gesture.
    cardStart({ x: 200, y: 100 }, document.getElementById('t1'));
    expect(isOpen('w2')).toBe(false);
    cardEnd({ x: 200, y: 100 });
  });

  it('a touch on a button inside the card does not start a swipe', () => {
    // The start is refused, so cardEnd returns at once and the button's own click is not guarded.
    cardGesture('b1', [[-20, 0, 10], [-80, 0, 10]], [-80, 0, 10]);
    expect(isOpen('w1')).toBe(false);
    expect(swipeGuard.clickGuard).toBe(false);
  });

  it('a card that is itself a button still swipes', () => {
    // The nearest button to the span is the card itself, which must not count as a button inside
    // the card.
    document.getElementById('w1')!.insertAdjacentHTML('beforeend', '<button class="swipe-card" id="cb"><span id="tb">row</span></button>');
    cardGesture('tb', [[-20, 0, 10], [-60, 0, 10]], [-60, 0, 10]);
    expect(isOpen('w1')).toBe(true);
  });

  it('a steep move is left to scrolling', () => {
    // Both moves exceed the slope limit of 0.6 (20 against 7.2, then 60 against 24), and the lift
    // is checked by the same rule, so the distance of 40 px does not count.
    cardGesture('t1', [[-12, 20, 10], [-40, 60, 10]], [-40, 60, 10]);
    expect(isOpen('w1')).toBe(false);
    expect(document.getElementById('c1')!.style.transform).toBe('');
  });
});
