// Coin confetti over the whole screen: independent pieces animated by the
// style sheet, each removed after 4 s so a burst leaves nothing behind.
import { gameEnv, rndInt } from './env';

export const COIN_SVG =
  '<svg class="coin-svg" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="10.5" fill="#F6B40A" stroke="#B07A00" stroke-width="1.6"/><circle cx="12" cy="12" r="6.6" fill="none" stroke="#FFE08A" stroke-width="1.4"/><path d="M12 7.5v9" stroke="#B07A00" stroke-width="1.8" stroke-linecap="round"/></svg>';

const PIECES = [COIN_SVG, COIN_SVG, '💵', '✨', '💛'];
export const CONFETTI_LIFE_MS = 4000;

export function confettiCoins(n: number): void {
  const root = document.getElementById('fx-root');
  if (!root) return;
  const count = Math.max(0, Math.floor(Number(n) || 0));
  if (!count) return;
  // Each content parsed once; a burst is cloned from them and goes in at once.
  const tpl = PIECES.map((p) => {
    const el = document.createElement('span');
    el.className = 'confetti-coin';
    el.setAttribute('aria-hidden', 'true');
    el.innerHTML = p;
    return el;
  });
  const burst = document.createDocumentFragment();
  const pieces: HTMLElement[] = [];
  for (let i = 0; i < count; i++) {
    const el = tpl[rndInt(0, PIECES.length - 1)].cloneNode(true) as HTMLElement;
    const size = rndInt(16, 30);
    el.style.left = `${rndInt(2, 96)}%`;
    el.style.fontSize = `${size}px`;
    el.style.width = `${size}px`;
    el.style.height = `${size}px`;
    el.style.animationDuration = `${(1.7 + gameEnv.random() * 1.7).toFixed(2)}s`;
    el.style.animationDelay = `${(gameEnv.random() * 0.5).toFixed(2)}s`;
    burst.appendChild(el);
    pieces.push(el);
  }
  root.appendChild(burst);
  setTimeout(() => pieces.forEach((el) => el.remove()), CONFETTI_LIFE_MS);
}

/**
 * The same burst, built once the frame that follows is painted (a message
 * posted from that frame's callback runs after its rendering). Every piece
 * starts above the screen, so that frame would show none of them; a tap's own
 * frame (its card turning green) then carries no confetti to style and lay out.
 */
export function confettiAfterPaint(n: number): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    confettiCoins(n);
    return;
  }
  requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      confettiCoins(n);
    };
    ch.port2.postMessage(0);
  });
}
