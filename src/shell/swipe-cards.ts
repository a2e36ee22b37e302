// The zones' card swipe: a sideways swipe on a list card reveals or hides its
// action buttons. Installed when a zone's chunk loads, after the edge swipe's
// listeners (./swipe.ts), so a touch reaches the edge swipe first.
import { swipeGuard } from './swipeGuard';
import { clock, DRAG_START, firstTouch, pushSample, velocity, type Point, type Sample } from './swipe';

export const SWIPE_ACT_DIST = 36;
export const SWIPE_ACT_VEL = 0.5;
const CARD_SLOPE = 0.6;
const SWC_SHOW_DEFAULT = 84;
export const SWIPE_CARD_CLEAN_MS = 220;
export const SWIPE_GUARD_MS = 400;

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

let installed = false;

/** Installs the card swipe's passive touch listeners once. */
export function installCardSwipes(doc: Document = document): void {
  if (installed) return;
  installed = true;
  const opts = { passive: true } as const;
  doc.addEventListener('touchstart', (e) => {
    const p = firstTouch(e.touches);
    if (p) cardStart(p, e.target);
  }, opts);
  doc.addEventListener('touchmove', (e) => {
    const p = firstTouch(e.touches);
    if (p) cardMove(p);
  }, opts);
  doc.addEventListener('touchend', (e) => cardEnd(firstTouch(e.changedTouches)), opts);
  doc.addEventListener('touchcancel', () => cardCancel(), opts);
}
