// The daily wheel's spin: paid and saved at the tap, then the disc turns, its
// clicks follow the disc's live angle, and the prize card follows.
import { K } from '../../core/state';
import { save } from '../../core/storage';
import { Pet } from '../../core/pet';
import { html, th, tfh } from '../../shell/html';
import { openModal } from '../../shell/modal';
import { render } from '../../shell/render';
import { svc } from '../../shell/services';
import { Sfx, type AudioCtx } from '../../shell/sfx';
import { gameEnv, reducedMotion } from './env';
import { regenTickets, glitter } from './shell';
import { canSpinAt, markSpin, matrixAngle, pickSector, wheelAngle, WHEEL_PRIZES, WHEEL_STEP, type WheelPrize } from './wheel-rules';
import { wheelDiscHTML } from './wheel-art';
import { confettiCoins } from './confetti';

/**
 * Carries out one spin from tap to prize card. The result is drawn, credited and saved first; the
 * animation then merely shows a sector already chosen. The disc and its labels share one duration
 * and this easing, while the clicks read the disc's actual angle on each frame, so they slow down
 * with it without knowing the curve.
 */
export const WHEEL_EASE = 'cubic-bezier(0.35, 0.45, 0.3, 1)';

/**
 * False as well while no kid or no games state is loaded.
 */
export function canSpin(): boolean {
  return !!K && !!K.games && canSpinAt(K.games.wheel, gameEnv.now());
}

/** One triangle note at audio time `at`. */
export function wheelBlip(ac: AudioCtx, freq: number, dur: number, vol: number, at: number): void {
  try {
    const o = ac.createOscillator();
    const g = ac.createGain();
    o.type = 'triangle';
    o.frequency.value = freq;
    g.gain.setValueAtTime(vol, at);
    // An exponential ramp cannot end at 0, so the note fades to 0.0001 and is stopped 0.02 s after
    // that.
    g.gain.exponentialRampToValueAtTime(0.0001, at + dur);
    o.connect(g);
    g.connect(Sfx.bus(ac));
    o.start(at);
    o.stop(at + dur + 0.02);
  } catch {
    // no sound is no fault
  }
}

/** Clicks whenever the disc's live angle enters another sector. */
export function wheelTicks(disc: HTMLElement, step: number, ms: number): void {
  const ac = Sfx.ac();
  if (!ac) return;
  const t0 = performance.now();
  // No sector has index -1, so the first frame that is polled clicks too.
  let last = -1;
  const poll = () => {
    // Ends the loop when the disc leaves the page or the time is up.
    if (!disc.isConnected || performance.now() - t0 > ms) return;
    const tr = getComputedStyle(disc).transform;
    // A transform of none becomes the identity matrix, which reads as angle 0.
    const m = new DOMMatrixReadOnly(tr && tr !== 'none' ? tr : undefined);
    const sector = Math.floor(matrixAngle(m.a, m.b) / step);
    if (sector !== last) {
      last = sector;
      wheelBlip(ac, 1500, 0.05, 0.12, ac.currentTime);
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

export function wheelChord(): void {
  const ac = Sfx.ac();
  if (!ac) return;
  // The four notes start 0.07 s apart and overlap, since each lasts 0.35 s.
  [523.25, 659.25, 783.99, 1046.5].forEach((f, i) => wheelBlip(ac, f, 0.35, 0.09, ac.currentTime + i * 0.07));
}

function prizeCard(p: WheelPrize, streak: number) {
  const title = p.kind === 'coins' ? tfh('petPrizeLine', { x: p.n }) : tfh('wheelPrizeTicket', { x: p.n });
  return html`<div class="prize-card"><div class="prize-glow" aria-hidden="true"></div><div class="prize-big" aria-hidden="true">${p.kind === 'coins' ? '🎉' : '🎟️'}</div>${glitter()}<h2>${title}</h2><p class="prize-line">${tfh('wheelStreak', { n: streak })}</p><button type="button" class="btn btn-gold btn-wide" data-act="close-modal">${th('claim')}</button></div>`;
}

/** Action `spin-wheel`, from the hall and from the home screen's strip. */
export function doSpinWheel(): void {
  const kid = K;
  if (!kid || !kid.games || !canSpin()) return;
  // Marked before anything is paid: a second tap on the same day then stops at canSpin.
  const streak = markSpin(kid.games.wheel, gameEnv.now());
  const index = pickSector(gameEnv.random());
  const prize = WHEEL_PRIZES[index];
  if (prize.kind === 'coins') Pet.addCoins(kid, prize.n);
  else {
    // Regeneration is brought up to date before the prize tickets are added to the count.
    regenTickets(kid);
    kid.games.tickets += prize.n;
  }
  try {
    svc.checkAch?.(kid);
  } catch {
    // the prize stands whatever a medal does
  }
  // Saved after the day, prize and medals are all in the state, and before the animation, so
  // leaving the page mid-turn loses nothing.
  save();
  const still = reducedMotion();
  const spin = still ? 300 : 6400;
  const hold = still ? 0 : 1200;
  openModal(
    html`<h2>${th('wheelGo')}</h2><p class="wheel-wait">${th('wheelWait')}</p>${wheelDiscHTML()}`,
    { dismissible: false, soundBtn: true, cls: 'modal-wheel', overlayCls: 'overlay-center' },
  );
  const disc = document.getElementById('wheelDisc');
  const angle = wheelAngle(index);
  if (disc) {
    disc.dataset.angle = String(angle);
    if (typeof disc.animate === 'function') {
      // Filling forwards holds the final angle; without it the disc would jump back to 0 when the
      // turn ends.
      const timing = { duration: spin, easing: WHEEL_EASE, fill: 'forwards' as const };
      disc.animate([{ transform: 'rotate(0deg)' }, { transform: `rotate(${angle}deg)` }], timing);
      // Each label turns back by as much as the disc turns, on the same curve: it stays upright.
      disc.querySelectorAll<HTMLElement>('.wl-in').forEach((el) => {
        const a = Number(el.dataset.a) || 0;
        const turn = (deg: number) => ({ transform: `translate(-50%, -50%) rotate(${deg}deg)` });
        // For sector 6 the label goes from -292.5 to -2880 degrees, which is eight whole turns.
        el.animate([turn(-a), turn(-a - angle)], timing);
      });
    } else disc.style.transform = `rotate(${angle}deg)`;
    if (!still) wheelTicks(disc, WHEEL_STEP, spin);
  }
  // A timer drives the card rather than the animation's end, so it comes even where animate is
  // missing. Under reduced motion it comes after 300 ms.
  setTimeout(() => {
    // Redraws the page with the new balance before the card opens over it.
    render();
    openModal(prizeCard(prize, streak), { dismissible: false, overlayCls: 'overlay-center' });
    if (!still) wheelChord();
    confettiCoins(30);
  }, spin + hold);
}
