// Intro splash: plays the short clip over the first screen, then removes itself. It never holds up
// start-up and changes no state; taking it away just uncovers the screen already drawn beneath.
import { t } from '../core/text';

export const START_MS = 2500;
export const MAX_MS = 20000;

export interface IntroDeps {
  doc?: Document;
  reducedMotion?: () => boolean;
  text?: ((key: string) => string) | null;
  now?: () => number;
}

function prefersReducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

// A key with no text yet comes back as the key itself: then the slot stays empty and hidden.
function lookup(text: ((key: string) => string) | null, key: string): string {
  if (!text) return '';
  try {
    const s = text(key);
    return typeof s === 'string' && s !== key ? s : '';
  } catch {
    return '';
  }
}

/** Runs fn once the intro splash has left the page (at once when there is none). */
export function afterIntro(fn: () => void, doc: Document = document): void {
  const splash = doc.getElementById('intro');
  if (!splash || typeof MutationObserver !== 'function') return fn();
  const watch = new MutationObserver(() => {
    if (splash.isConnected) return;
    watch.disconnect();
    fn();
  });
  watch.observe(splash.parentNode || doc, { childList: true });
}

/** Runs the splash once; returns its end function (also what every way out calls). */
export function startIntro(deps: IntroDeps = {}): () => void {
  const doc = deps.doc ?? document;
  const now = deps.now ?? (() => Date.now());
  const splash = doc.getElementById('intro');
  if (!splash) return () => {};
  const video = splash.querySelector<HTMLVideoElement>('.intro-video');
  const skip = splash.querySelector<HTMLButtonElement>('.intro-skip');
  const tag = splash.querySelector<HTMLElement>('[data-intro-tag]');

  const text = deps.text === undefined ? t : deps.text;
  const skipText = lookup(text, 'introSkip');
  if (skip) {
    skip.textContent = skipText;
    if (skipText) skip.setAttribute('aria-label', skipText);
  }
  if (tag) tag.textContent = lookup(text, 'wTag');

  let finished = false;
  let startedAt = 0;
  const end = () => {
    if (finished) return;
    finished = true;
    clearTimeout(startTimer);
    clearTimeout(maxTimer);
    try {
      video?.pause();
    } catch {}
    splash.remove();
  };
  const reveal = () => splash.classList.add('is-ready');

  const startTimer = setTimeout(() => {
    if (!startedAt) end();
  }, START_MS);
  const maxTimer = setTimeout(end, MAX_MS);

  if (video) {
    video.addEventListener('playing', () => {
      startedAt = now() || 1;
    });
    video.addEventListener('loadeddata', reveal);
    for (const type of ['ended', 'error', 'stalled']) video.addEventListener(type, end);
  }
  // A click, not a pointer-down: the same tap must not go on to press the screen beneath.
  splash.addEventListener('click', end);
  skip?.addEventListener('click', (e) => {
    e.stopPropagation();
    e.preventDefault();
    end();
  });

  if ((deps.reducedMotion ?? prefersReducedMotion)()) {
    end();
    return end;
  }
  if (!video) return end;
  if (video.readyState >= 2) reveal();

  const refused = () => {
    if (finished) return;
    try {
      video.controls = true;
    } catch {}
    if (video.readyState >= 2) reveal();
  };
  try {
    const p = video.play();
    if (p && typeof p.catch === 'function') p.catch(refused);
  } catch {
    refused();
  }
  return end;
}
