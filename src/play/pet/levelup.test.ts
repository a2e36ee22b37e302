// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import '../../locale/index';
import { setK } from '../../core/state';
import { newKid } from '../../core/seed';
import { playLevelUpVideo, showXpPopup, levelUpCard, CLIP_START_MS, CLIP_WATCHDOG_MS } from './levelup';

/**
 * Checks the level-up clip, the level card and the XP notice on a minimal page with fake timers.
 * Playback is replaced by a mock, and each way the clip can end is triggered by hand, to prove
 * that the callback runs once and the scene is cleaned up. This flag sets the reduced-motion
 * answer for a test.
 */
let reduce = false;

beforeEach(() => {
  vi.useFakeTimers();
  reduce = false;
  // The flag is read at each call, so a test can flip it midway.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce') }));
  // The clip needs both the sky and the stage, and the level card needs the toast root.
  document.body.innerHTML = '<div class="scene-sky"><div class="pet-stage"></div></div><div id="toast-root"></div>';
  const kid = newKid('Mia', '🦊', 8);
  // Level 3 gives the class pet-grow-1 and the text "Level 3" expected below.
  kid.pet.level = 3;
  setK(kid);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setK(null);
});

const host = () => document.querySelector<HTMLElement>('.levelup-video');
const video = () => host()!.querySelector('video')!;
/**
 * Lets pending promise callbacks run, so a rejected play() reaches its catch handler; fake timers
 * do not drive these.
 */
const settle = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

/**
 * By default play() returns a promise that never settles, so nothing but the tested path can
 * finish the clip. The mock must be in place first, because playLevelUpVideo calls play() before
 * it returns.
 */
function start(play: () => Promise<void> = () => new Promise(() => {})) {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  const onDone = vi.fn();
  playLevelUpVideo(onDone);
  return onDone;
}

describe('the level-up clip finishes once on every path', () => {
  // Each entry pairs a test label with the action that should finish the clip.
  const paths: [label: string, act: () => void | Promise<void>][] = [
    ['the clip ends', () => void video().dispatchEvent(new Event('ended'))],
    ['the clip fails', () => void video().dispatchEvent(new Event('error'))],
    ['the clip stalls', () => void video().dispatchEvent(new Event('stalled'))],
    ['a tap on it', () => host()!.click()],
    ['it never reports playing', () => void vi.advanceTimersByTime(CLIP_START_MS)],
    [
      'it plays but never ends',
      () => {
        // Reporting playback disarms the 2500 ms start check, which leaves the watchdog at 10 000
        // ms as the last resort.
        video().dispatchEvent(new Event('playing'));
        vi.advanceTimersByTime(CLIP_WATCHDOG_MS - 1);
        expect(host()).not.toBeNull();
        vi.advanceTimersByTime(1);
      },
    ],
  ];
  it.each(paths)('%s', async (_l, act) => {
    const onDone = start();
    expect(host()!.className).toBe('levelup-video pet-grow-1');
    expect(host()!.getAttribute('aria-hidden')).toBe('true');
    expect(video().muted).toBe(true);
    expect(document.querySelector('.pet-stage')!.classList.contains('is-levelup')).toBe(true);
    expect(onDone).not.toHaveBeenCalled();
    // Held on to because the host is gone after finishing, and the late event still needs a
    // target.
    const v = video();
    await act();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(host()).toBeNull();
    expect(document.querySelector('.pet-stage')!.classList.contains('is-levelup')).toBe(false);
    // Everything else that could still finish it changes nothing.
    v.dispatchEvent(new Event('ended'));
    // Runs past both time limits, to show that they were cleared or have no further effect.
    vi.advanceTimersByTime(CLIP_WATCHDOG_MS);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('when starting playback is refused or throws', async () => {
    const refused = start(() => Promise.reject(new Error('not allowed')));
    // A refusal arrives through the promise, whereas the throw below is caught inside the same
    // call and needs no waiting.
    await settle();
    expect(refused).toHaveBeenCalledTimes(1);
    // Takes the first mock off before start() installs another.
    vi.restoreAllMocks();
    const thrown = start(() => {
      throw new Error('no media');
    });
    expect(thrown).toHaveBeenCalledTimes(1);
    expect(host()).toBeNull();
  });

  it('shows its picture only once a frame is loaded', () => {
    start();
    expect(host()!.classList.contains('is-ready')).toBe(false);
    video().dispatchEvent(new Event('loadeddata'));
    expect(host()!.classList.contains('is-ready')).toBe(true);
  });

  it('is skipped at once under reduced motion and away from the scene', () => {
    reduce = true;
    expect(start()).toHaveBeenCalledTimes(1);
    expect(document.querySelector('video')).toBeNull();
    reduce = false;
    vi.restoreAllMocks();
    // With motion allowed again, the missing stage alone must cause the skip.
    document.querySelector('.pet-stage')!.remove();
    expect(start()).toHaveBeenCalledTimes(1);
    expect(document.querySelector('video')).toBeNull();
  });
});

describe('notices', () => {
  it('the XP notice needs a stage and a positive number, and leaves after 1.7 s', () => {
    showXpPopup(0);
    expect(document.querySelector('.pet-xp-pop')).toBeNull();
    showXpPopup(4);
    expect(document.querySelector('.pet-stage .pet-xp-pop')!.textContent).toBe('+4 XP');
    // One millisecond short of the 1700 ms limit, then exactly on it.
    vi.advanceTimersByTime(1699);
    expect(document.querySelector('.pet-xp-pop')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.pet-xp-pop')).toBeNull();
  });

  it('the level card names the level and five coins per level gained, then fades out', () => {
    // Two levels gained at 5 coins each make +10. The level reached is left out, so it comes from
    // the kid: 3.
    levelUpCard(2);
    const card = document.querySelector('#toast-root .levelup-card')!;
    expect(card.querySelector('.levelup-title')!.textContent).toBe('✨ Glimmo has grown! ✨');
    expect(card.querySelector('.levelup-level')!.textContent).toBe('Level 3');
    expect(card.querySelector('.levelup-chip')!.textContent).toBe('+10 🔥');
    vi.advanceTimersByTime(3000);
    expect(card.classList.contains('out')).toBe(true);
    // The removal timer is set when the fade begins, so the card is gone after 3350 ms in total.
    vi.advanceTimersByTime(350);
    expect(card.isConnected).toBe(false);
  });
});
