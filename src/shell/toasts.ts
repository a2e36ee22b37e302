// The toast queue: plain-text notices, one at a time, above any modal.

export type ToastKind = '' | 'gold' | 'coral' | 'green';

/**
 * Counted from the moment the toast is built, so its entrance is part of the 2600 ms. An
 * undisturbed toast gives way to the next after 2600 + 350 = 2950 ms.
 */
export const TOAST_STAND_MS = 2600;
export const TOAST_EXIT_MS = 350;
const FLICK_DIST = 48;
const FLICK_VEL = 0.5;

interface Queued {
  msg: string;
  type: string;
}

const toastQueue: Queued[] = [];
let toastActive = false;

export function toastState(): { queued: number; active: boolean } {
  return { queued: toastQueue.length, active: toastActive };
}

/**
 * Null and undefined become an empty text, and other values go through String. Only an idle queue
 * is started here; otherwise the toast on show pulls the next one when it is removed.
 */
export function toast(msg: unknown, type: ToastKind | string = ''): void {
  toastQueue.push({ msg: String(msg ?? ''), type: type || '' });
  if (!toastActive) showNextToast();
}

/**
 * Waits two frames so the browser can style the element without `in` first; added at once, the
 * class would leave a CSS transition no start state. Without requestAnimationFrame, 32 ms stands
 * in.
 */
function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(fn));
  else setTimeout(fn, 32);
}

/**
 * Also runs without `#toast-root`: the element stays detached, but its timers still empty the
 * queue.
 */
export function showNextToast(): void {
  const next = toastQueue.shift();
  if (!next) {
    toastActive = false;
    return;
  }
  toastActive = true;
  const root = document.getElementById('toast-root');
  const el = document.createElement('div');
  el.className = next.type ? `toast toast-${next.type}` : 'toast';
  el.textContent = next.msg;

  let removal: ReturnType<typeof setTimeout> | null = null;
  const scheduleRemoval = () => {
    // The stand timer can fire during a drag and the release then asks again. A second removal
    // timer would call showNextToast twice and put two toasts up together.
    if (removal) return;
    removal = setTimeout(() => {
      el.remove();
      showNextToast();
    }, TOAST_EXIT_MS);
  };
  let auto: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    auto = null;
    el.classList.add('out');
    scheduleRemoval();
  }, TOAST_STAND_MS);

  // Flick away: follows the finger vertically, leaves on a long or fast drag.
  let dragging = false;
  let startY = 0;
  let lastY = 0;
  let lastT = 0;
  let offset = 0;
  let speed = 0;
  el.addEventListener('pointerdown', (e) => {
    if (el.classList.contains('out')) return;
    dragging = true;
    startY = lastY = e.clientY;
    lastT = e.timeStamp;
    offset = 0;
    speed = 0;
    el.style.transition = 'none';
    try {
      el.setPointerCapture(e.pointerId);
    } catch {}
  });
  el.addEventListener('pointermove', (e) => {
    if (!dragging) return;
    offset = e.clientY - startY;
    // Pixels per millisecond over the last move only; the floor of 1 avoids dividing by zero when
    // two events share a timestamp. A last step of 12 px in 16 ms gives 0.75, over FLICK_VEL, so
    // the toast leaves even though 12 px is far below FLICK_DIST.
    speed = (e.clientY - lastY) / Math.max(1, e.timeStamp - lastT);
    lastY = e.clientY;
    lastT = e.timeStamp;
    el.style.transform = `translateY(${offset}px)`;
  });
  const release = () => {
    if (!dragging) return;
    dragging = false;
    el.style.transition = '';
    if (Math.abs(offset) > FLICK_DIST || Math.abs(speed) > FLICK_VEL) {
      if (auto) clearTimeout(auto);
      auto = null;
      el.classList.add('out');
      el.style.transform = `translateY(${offset < 0 ? -8 : 8}px)`;
      scheduleRemoval();
    } else {
      el.style.transform = '';
    }
    offset = 0;
  };
  el.addEventListener('pointerup', release);
  el.addEventListener('pointercancel', release);

  if (root) root.appendChild(el);
  nextFrame(() => el.classList.add('in'));
}
