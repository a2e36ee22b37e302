// Level-up: the clip in the scene, then the level card and confetti; and the
// floating XP notice after a purchase.
import { K } from '../../core/state';
import { t } from '../../core/text';
import { LEVEL_UP_REWARD } from '../../core/pet';
import { registry, optional } from '../../shell/registry';
import { render } from '../../shell/render';
import { Sfx } from '../../shell/sfx';
import { petGrowCls, petLevelOf } from './dragon';

export const LEVEL_UP_CLIP = 'assets/level-up.mp4';
export const CLIP_START_MS = 2500;
export const CLIP_WATCHDOG_MS = 10_000;
export const CARD_STAND_MS = 3000;
export const CARD_EXIT_MS = 350;
export const XP_POP_MS = 1700;
export const LEVEL_CONFETTI = 30;

export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const confetti = (n: number) => optional(() => (registry as { confettiCoins?: (n: number) => void }).confettiCoins?.(n));

/** Plays the clip inside the scene; `onDone` runs exactly once, whatever becomes of the clip. */
export function playLevelUpVideo(onDone: () => void): void {
  const sky = document.querySelector('.scene-sky');
  const stage = document.querySelector('.pet-stage');
  if (reducedMotion() || !sky || !stage) {
    onDone();
    return;
  }
  const grow = petGrowCls();
  const host = document.createElement('div');
  host.className = grow ? `levelup-video ${grow}` : 'levelup-video';
  host.setAttribute('aria-hidden', 'true');
  const video = document.createElement('video');
  video.muted = true;
  video.defaultMuted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('muted', '');
  video.preload = 'auto';
  video.setAttribute('disablepictureinpicture', '');
  (video as HTMLVideoElement & { disablePictureInPicture?: boolean }).disablePictureInPicture = true;
  video.src = LEVEL_UP_CLIP;
  host.appendChild(video);

  let done = false;
  let playing = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(startCheck);
    clearTimeout(watchdog);
    stage.classList.remove('is-levelup');
    try {
      video.pause();
    } catch {
      // a clip that cannot pause is removed all the same
    }
    host.remove();
    onDone();
  };
  const startCheck = setTimeout(() => {
    if (!playing) finish();
  }, CLIP_START_MS);
  const watchdog = setTimeout(finish, CLIP_WATCHDOG_MS);
  const ready = () => host.classList.add('is-ready');
  video.addEventListener('loadeddata', ready);
  video.addEventListener('playing', () => {
    playing = true;
  });
  for (const ev of ['ended', 'error', 'stalled']) video.addEventListener(ev, finish);
  host.addEventListener('click', finish);

  sky.appendChild(host);
  stage.classList.add('is-levelup');
  // A warm cache may already hold the current frame.
  if (video.readyState >= 2) ready();
  try {
    const p = video.play();
    if (p && typeof p.catch === 'function') p.catch(finish);
  } catch {
    finish();
  }
}

/** The level card in the toast layer; the coins it names were already added. */
export function levelUpCard(gained: number, reached: number = petLevelOf(K && K.pet)): void {
  const root = document.getElementById('toast-root');
  if (!root) return;
  const card = document.createElement('div');
  card.className = 'levelup-card';
  const title = document.createElement('div');
  title.className = 'levelup-title';
  for (const [cls, text] of [['levelup-spark', '✨ '], ['', t('petLevelUpTitle')], ['levelup-spark', ' ✨']]) {
    const s = document.createElement('span');
    if (cls) {
      s.className = cls;
      s.setAttribute('aria-hidden', 'true');
    }
    s.textContent = text;
    title.appendChild(s);
  }
  const level = document.createElement('div');
  level.className = 'levelup-level';
  level.textContent = t('petLevel').replace('{n}', String(reached));
  const chip = document.createElement('div');
  chip.className = 'levelup-chip';
  chip.textContent = `+${LEVEL_UP_REWARD * Math.max(1, gained)} 🔥`;
  card.append(title, level, chip);
  root.appendChild(card);
  setTimeout(() => {
    card.classList.add('out');
    setTimeout(() => card.remove(), CARD_EXIT_MS);
  }, CARD_STAND_MS);
}

// A celebration under way (its clip playing) and those waiting for it to end.
let celebrating = false;
const waiting: Array<() => void> = [];

function celebrate(kidId: string | null, before: number, level: number): void {
  // Another kid was picked meanwhile: this celebration is dropped, the next one goes on.
  if (kidId !== (K ? K.id : null)) return void waiting.shift()?.();
  celebrating = true;
  render();
  optional(() => Sfx.levelup());
  playLevelUpVideo(() => {
    celebrating = false;
    levelUpCard(level - before, level);
    confetti(LEVEL_CONFETTI);
    waiting.shift()?.();
  });
}

/** Celebrates a level gained since `before`; false when there is none. */
export function announceLevel(before: number): boolean {
  const level = petLevelOf(K && K.pet);
  if (!(level > before)) return false;
  const kidId = K ? K.id : null;
  // A second level-up waits for the clip on screen: its redraw would tear that clip away.
  if (celebrating) waiting.push(() => celebrate(kidId, before, level));
  else celebrate(kidId, before, level);
  return true;
}

/** "+n XP" floating beside the pet; only after render(), which would discard it. */
export function showXpPopup(n: number): void {
  const stage = document.querySelector('.pet-stage');
  if (!stage || !(n > 0)) return;
  const el = document.createElement('div');
  el.className = 'pet-xp-pop';
  el.setAttribute('aria-hidden', 'true');
  el.textContent = `+${n} XP`;
  stage.appendChild(el);
  setTimeout(() => el.remove(), XP_POP_MS);
}
