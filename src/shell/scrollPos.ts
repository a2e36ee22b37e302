// The page's scroll offset as last known, so opening a modal never reads it
// from the layout: a read while the page waits for its first layout (a tap in
// the first frames of a start) lays out the whole sheet inside the script.
// Kept by a passive scroll listener (the frame has laid the page out by the
// time it runs) and by our own scrolls; read from the page only while unknown.

let known: number | null = null;
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('scroll', () => (known = window.scrollY), { passive: true });
}

/** The vertical scroll offset; read from the page only while nothing has told it. */
export function pageScrollY(): number {
  listen();
  return known === null ? window.scrollY : known;
}

let settling = false;

/**
 * Start-up may draw the same page more than once before the browser has laid
 * out a frame (a kid phone draws its home, then draws it again): until that
 * frame has passed nothing can have scrolled the page but our own scrolls.
 */
export function holdOffsetUntilFrame(w: Window = window): void {
  listen();
  settling = true;
  w.requestAnimationFrame(() => w.setTimeout(() => (settling = false), 0));
}

/** The offset for a redraw of the same page: once a frame has laid the page out, a read is free. */
export function redrawScrollY(): number {
  if (known !== null && settling) return known;
  return window.scrollY;
}

/** A new page starts at the top: scrolled there without a layout, and then known. */
export function scrollPageTop(): void {
  listen();
  window.scrollTo(0, 0);
  known = 0;
}

/** Any other scroll may be clamped by the page's height: the scroll event tells where it ended. */
export function scrollPage(y: number): void {
  listen();
  window.scrollTo(0, y);
  known = null;
}
