// Touch gestures: a swipe from the left edge takes one step back (the card
// swipe of the zones' lists is ./swipe-cards.ts). Both listen passively and
// move elements only through transforms, so scrolling stays the browser's.
import { ui } from './ui';
import { goBack } from './back';
import { emojiLayerOpen } from './emojiLayer';

export const SWIPE_EDGE = 24;
export const SWIPE_DIST = 56;
export const SWIPE_VEL = 0.5;
export const SWIPE_BAND = 80;
/** A finger must move this far right, mostly sideways, before the screen follows. */
export const DRAG_START = 8;
const EDGE_SLOPE = 0.8;
const SAMPLE_WINDOW_MS = 120;
export const SWIPE_SLIDE_MS = 200;


export interface Point {
  x: number;
  y: number;
}

export interface Sample {
  x: number;
  t: number;
}

export function pushSample(list: Sample[], x: number, t: number): void {
  list.push({ x, t });
  while (list.length > 2 && t - list[0].t > SAMPLE_WINDOW_MS) list.shift();
}

export function velocity(list: Sample[]): number {
  if (list.length < 2) return 0;
  const a = list[0];
  const b = list[list.length - 1];
  const dt = b.t - a.t;
  return dt > 0 ? (b.x - a.x) / dt : 0;
}

// The clock of the gestures; tests step it by hand.
let clockFn: () => number = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
/** The gestures' clock now. */
export function clock(): number {
  return clockFn();
}

export function setSwipeClock(fn: (() => number) | null): void {
  clockFn = fn || (() => (typeof performance !== 'undefined' ? performance.now() : Date.now()));
}

// ---- edge swipe ------------------------------------------------------------

let swOn = false;
let swDrag = false;
let swSamples: Sample[] = [];
let swStart = { x: 0, y: 0, t: 0 };

export function swipeApp(): HTMLElement | null {
  return document.getElementById('app');
}

const NO_EDGE = 'input, textarea, select, .chips-row, .arena, [data-no-swipe]';

function edgeBlocked(target: EventTarget | null): boolean {
  if (ui.modalOpen || ui.stickersOpen || ui.view === 'onboard' || emojiLayerOpen()) return true;
  return target instanceof Element && !!target.closest(NO_EDGE);
}

export function edgeStart(p: Point, target: EventTarget | null): void {
  swStart = { x: p.x, y: p.y, t: clock() };
  swOn = false;
  swDrag = false;
  swSamples = [];
  if (p.x > SWIPE_EDGE || edgeBlocked(target)) return;
  swOn = true;
}

export function edgeMove(p: Point): void {
  if (!swOn) return;
  const dx = p.x - swStart.x;
  const dy = p.y - swStart.y;
  const app = swipeApp();
  if (!swDrag) {
    if (dx < DRAG_START || Math.abs(dy) > EDGE_SLOPE * dx) return;
    swDrag = true;
    if (app) {
      app.style.transition = 'none';
      app.style.willChange = 'transform';
    }
  }
  const shift = Math.max(0, dx <= SWIPE_BAND ? dx : SWIPE_BAND + 0.2 * (dx - SWIPE_BAND));
  if (app) app.style.transform = `translateX(${shift}px)`;
  pushSample(swSamples, p.x, clock());
}

export function edgeEnd(p: Point | null): void {
  if (!swOn) return;
  swOn = false;
  const dragging = swDrag;
  swDrag = false;
  if (!p) {
    if (dragging) swipeRelease(-1);
    return;
  }
  const dx = p.x - swStart.x;
  if (dragging) {
    swSamples.push({ x: p.x, t: clock() });
    swipeRelease(dx, swipeVel());
    return;
  }
  const dy = p.y - swStart.y;
  if (Math.abs(dy) > EDGE_SLOPE * dx) return;
  const speed = dx / Math.max(1, clock() - swStart.t);
  if (dx >= SWIPE_DIST || (dx >= SWIPE_EDGE && speed >= SWIPE_VEL)) goBack();
}

export function edgeCancel(): void {
  if (swOn && swDrag) swipeRelease(-1);
  swOn = false;
  swDrag = false;
}

export function swipeVel(): number {
  return velocity(swSamples);
}

let slideTimer: ReturnType<typeof setTimeout> | null = null;

/** Ends a drag: slides the screen out (then one step back) or back into place. */
export function swipeRelease(dx: number, vel = 0): void {
  const pass = dx >= SWIPE_DIST || (dx >= SWIPE_EDGE && vel >= SWIPE_VEL);
  const app = swipeApp();
  if (app) {
    app.style.transition = `transform ${SWIPE_SLIDE_MS}ms ease-out`;
    app.style.transform = pass ? `translateX(${app.offsetWidth || window.innerWidth}px)` : 'translateX(0px)';
  }
  if (slideTimer) clearTimeout(slideTimer);
  slideTimer = setTimeout(() => {
    slideTimer = null;
    // Always cleared, so no screen can stay displaced.
    const el = swipeApp();
    // A new drag that began meanwhile owns the shift now.
    if (el && !swDrag) {
      el.style.transform = '';
      el.style.transition = '';
      el.style.willChange = '';
    }
    if (pass) goBack();
  }, SWIPE_SLIDE_MS);
}

// ---- listeners -------------------------------------------------------------

export function firstTouch(list: TouchList | undefined): Point | null {
  const t = list && list.length ? list[0] : null;
  return t ? { x: t.clientX, y: t.clientY } : null;
}

let installed = false;

/** Installs the passive touch listeners of the edge swipe once (before the card swipe's). */
export function installSwipes(doc: Document = document): void {
  if (installed) return;
  installed = true;
  const opts = { passive: true } as const;
  doc.addEventListener('touchstart', (e) => {
    const p = firstTouch(e.touches);
    if (p) edgeStart(p, e.target);
  }, opts);
  doc.addEventListener('touchmove', (e) => {
    const p = firstTouch(e.touches);
    if (p) edgeMove(p);
  }, opts);
  doc.addEventListener('touchend', (e) => edgeEnd(firstTouch(e.changedTouches)), opts);
  doc.addEventListener('touchcancel', () => edgeCancel(), opts);
}
