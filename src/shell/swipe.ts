// Touch gestures: a swipe from the left edge takes one step back, and a
// sideways swipe on a list card reveals or hides its action buttons. Both
// listen passively and move elements only through transforms, so scrolling
// stays the browser's.
import { ui } from './ui';
import { goBack } from './back';
import { emojiLayerOpen } from './emojiLayer';
import { swipeGuard } from './swipeGuard';

export const SWIPE_EDGE = 24;
export const SWIPE_DIST = 56;
export const SWIPE_VEL = 0.5;
export const SWIPE_BAND = 80;
/** A finger must move this far right, mostly sideways, before the screen follows. */
const DRAG_START = 8;
const EDGE_SLOPE = 0.8;
const SAMPLE_WINDOW_MS = 120;
export const SWIPE_SLIDE_MS = 200;

export const SWIPE_ACT_DIST = 36;
export const SWIPE_ACT_VEL = 0.5;
const CARD_SLOPE = 0.6;
const SWC_SHOW_DEFAULT = 84;
export const SWIPE_CARD_CLEAN_MS = 220;
export const SWIPE_GUARD_MS = 400;

export interface Point {
  x: number;
  y: number;
}

interface Sample {
  x: number;
  t: number;
}

function pushSample(list: Sample[], x: number, t: number): void {
  list.push({ x, t });
  while (list.length > 2 && t - list[0].t > SAMPLE_WINDOW_MS) list.shift();
}

function velocity(list: Sample[]): number {
  if (list.length < 2) return 0;
  const a = list[0];
  const b = list[list.length - 1];
  const dt = b.t - a.t;
  return dt > 0 ? (b.x - a.x) / dt : 0;
}

// The clock of the gestures; tests step it by hand.
let clock: () => number = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
export function setSwipeClock(fn: (() => number) | null): void {
  clock = fn || (() => (typeof performance !== 'undefined' ? performance.now() : Date.now()));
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

// ---- card swipe ------------------------------------------------------------

let swcOn = false;
let swcDrag = false;
let swcSamples: Sample[] = [];
let swcStart = { x: 0, y: 0 };
let swcShow = SWC_SHOW_DEFAULT;
let swcCard: HTMLElement | null = null;
let swcWrap: HTMLElement | null = null;
let swcActs: HTMLElement | null = null;
let swcWasOpen = false;

/** Guards the next click for a while; the "swipe-toggle" case reads and clears it. */
function setClickGuard(): void {
  swipeGuard.clickGuard = true;
  setTimeout(() => {
    swipeGuard.clickGuard = false;
  }, SWIPE_GUARD_MS);
}

function revealWidth(wrap: HTMLElement): number {
  try {
    const v = parseFloat(getComputedStyle(wrap).getPropertyValue('--swipe-show'));
    return Number.isFinite(v) && v > 0 ? v : SWC_SHOW_DEFAULT;
  } catch {
    return SWC_SHOW_DEFAULT;
  }
}

export function cardStart(p: Point, target: EventTarget | null): void {
  const card = target instanceof Element ? target.closest<HTMLElement>('.swipe-card') : null;
  if (!card) {
    swcOn = false;
    return;
  }
  const wrap = card.closest<HTMLElement>('.swipe-wrap');
  // Actions show on one row at a time.
  document.querySelectorAll<HTMLElement>('.swipe-wrap.open').forEach((w) => {
    if (!w.contains(card)) w.classList.remove('open');
  });
  swcStart = { x: p.x, y: p.y };
  swcDrag = false;
  swcSamples = [];
  const btn = target instanceof Element ? target.closest('button') : null;
  // A card may itself be a button; only a button inside it keeps its tap.
  const onButton = !!btn && btn !== card && card.contains(btn);
  swcOn = !onButton && !!wrap;
  swcCard = swcOn ? card : null;
  swcWrap = swcOn ? wrap : null;
  swcActs = swcOn && wrap ? wrap.querySelector<HTMLElement>('.swipe-acts') : null;
  swcWasOpen = !!wrap && wrap.classList.contains('open');
}

function placeCard(pos: number): void {
  if (swcCard) swcCard.style.transform = `translateX(${pos}px)`;
  if (swcActs) swcActs.style.opacity = String(Math.min(1, Math.max(0, -pos / swcShow)));
}

export function cardMove(p: Point): void {
  if (!swcOn || !swcCard) return;
  const dx = p.x - swcStart.x;
  const dy = p.y - swcStart.y;
  if (!swcDrag) {
    if (Math.abs(dx) < DRAG_START || Math.abs(dy) > CARD_SLOPE * Math.abs(dx)) return;
    swcDrag = true;
    swcCard.style.transition = 'none';
    if (swcActs) {
      swcActs.style.visibility = 'visible';
      swcActs.style.opacity = '0';
    }
    swcShow = swcWrap ? revealWidth(swcWrap) : SWC_SHOW_DEFAULT;
  }
  let pos = dx - (swcWasOpen ? swcShow : 0);
  if (pos > 0) pos *= 0.2;
  else if (pos < -swcShow) pos = -swcShow + 0.2 * (pos + swcShow);
  placeCard(pos);
  pushSample(swcSamples, p.x, clock());
}

export function cardEnd(p: Point | null): void {
  if (!swcOn) return;
  swcOn = false;
  if (swcDrag) {
    swcDrag = false;
    let dx = 0;
    let vel = 0;
    if (p) {
      dx = p.x - swcStart.x;
      swcSamples.push({ x: p.x, t: clock() });
      vel = swipeCardVel();
    }
    swipeCardRelease(dx, vel);
    return;
  }
  const wrap = swcWrap;
  swcCard = null;
  swcWrap = null;
  swcActs = null;
  if (!p || !wrap) return;
  const dx = p.x - swcStart.x;
  const dy = p.y - swcStart.y;
  if (Math.abs(dx) < SWIPE_ACT_DIST || Math.abs(dy) > CARD_SLOPE * Math.abs(dx)) return;
  wrap.classList.toggle('open', dx < 0);
  setClickGuard();
}

export function cardCancel(): void {
  if (swcOn && swcDrag) {
    swcDrag = false;
    swipeCardRelease(0, 0);
  }
  swcOn = false;
}

export function swipeCardVel(): number {
  return velocity(swcSamples);
}

/** Ends a card drag: the row ends open, closed, or as it was. */
export function swipeCardRelease(dx: number, vel: number): void {
  const card = swcCard;
  const wrap = swcWrap;
  const acts = swcActs;
  swcCard = null;
  swcWrap = null;
  swcActs = null;
  if (!card || !wrap) return;
  const pass = Math.abs(dx) >= SWIPE_ACT_DIST || Math.abs(vel) >= SWIPE_ACT_VEL;
  const open = pass ? dx < 0 : swcWasOpen;
  card.style.transition = open || swcWasOpen ? 'transform 0.2s cubic-bezier(.25,.8,.3,1.1)' : 'transform 0.15s ease-out';
  wrap.classList.toggle('open', open);
  card.style.transform = open ? `translateX(${-swcShow}px)` : 'translateX(0px)';
  setTimeout(() => {
    if (swcDrag && swcCard === card) return; // taken up again by a new drag
    // From here the class alone decides where the card stands.
    card.style.transition = '';
    card.style.transform = '';
    if (acts) {
      acts.style.opacity = '';
      acts.style.visibility = '';
    }
  }, SWIPE_CARD_CLEAN_MS);
  setClickGuard();
}

// ---- listeners -------------------------------------------------------------

function first(list: TouchList | undefined): Point | null {
  const t = list && list.length ? list[0] : null;
  return t ? { x: t.clientX, y: t.clientY } : null;
}

let installed = false;

/** Installs the passive touch listeners once: the edge swipe's first, then the card swipe's. */
export function installSwipes(doc: Document = document): void {
  if (installed) return;
  installed = true;
  const opts = { passive: true } as const;
  doc.addEventListener('touchstart', (e) => {
    const p = first(e.touches);
    if (p) edgeStart(p, e.target);
  }, opts);
  doc.addEventListener('touchmove', (e) => {
    const p = first(e.touches);
    if (p) edgeMove(p);
  }, opts);
  doc.addEventListener('touchend', (e) => edgeEnd(first(e.changedTouches)), opts);
  doc.addEventListener('touchcancel', () => edgeCancel(), opts);
  doc.addEventListener('touchstart', (e) => {
    const p = first(e.touches);
    if (p) cardStart(p, e.target);
  }, opts);
  doc.addEventListener('touchmove', (e) => {
    const p = first(e.touches);
    if (p) cardMove(p);
  }, opts);
  doc.addEventListener('touchend', (e) => cardEnd(first(e.changedTouches)), opts);
  doc.addEventListener('touchcancel', () => cardCancel(), opts);
}
