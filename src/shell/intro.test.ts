// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_MS, START_MS, startIntro, type IntroDeps } from './intro';

/**
 * The two keys startIntro looks up. In `run` below any other key comes back as itself, the way
 * missing texts do.
 */
const TEXTS: Record<string, string> = { introSkip: 'Skip', wTag: 'the home piggy bank for kids' };

/**
 * The default play() promise never settles, so neither a start nor a refusal happens unless a test
 * fires the event or passes its own function.
 */
function mount(play: () => Promise<void> = () => new Promise(() => {})) {
  document.body.innerHTML = `
<div id="intro" class="intro" aria-hidden="true">
  <div class="intro-glow"></div>
  <div class="intro-inner">
    <video class="intro-video" src="assets/rodev.mp4" muted playsinline preload="auto"></video>
    <div class="intro-brand"><div class="intro-name">Копим с Тлинкой</div><div class="intro-tag" data-intro-tag></div></div>
  </div>
  <button type="button" class="intro-skip" tabindex="-1"></button>
</div>
<div id="app"><button id="beneath">beneath</button></div>`;
  const video = document.querySelector('video')!;
  let ready = 0;
  // readyState is read-only on a real element, so a getter over `ready` replaces it. It starts at
  // 0, meaning no frame yet, and setReady changes it before or after the start.
  Object.defineProperty(video, 'readyState', { get: () => ready, configurable: true });
  const playSpy = vi.fn(play);
  const pauseSpy = vi.fn();
  Object.defineProperty(video, 'play', { value: playSpy });
  Object.defineProperty(video, 'pause', { value: pauseSpy });
  const fire = (type: string) => video.dispatchEvent(new Event(type));
  return { video, playSpy, pauseSpy, fire, setReady: (v: number) => { ready = v; } };
}

const gone = () => document.getElementById('intro') === null;
/**
 * Reduced motion is fixed to false so that the test environment's own setting cannot end the
 * splash early. The spread comes last, so a test can override either default, with null for `text`
 * as well.
 */
const run = (deps: IntroDeps = {}) =>
  startIntro({ reducedMotion: () => false, text: (k) => TEXTS[k] ?? k, ...deps });

// The start and maximum limits are plain timeouts, so fake time lets the tests stop one
// millisecond before each of them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('intro splash', () => {
  it('fills the tag line and the skip button, whose text is also its label', () => {
    mount();
    run();
    const skip = document.querySelector('.intro-skip')!;
    expect(skip.textContent).toBe('Skip');
    expect(skip.getAttribute('aria-label')).toBe('Skip');
    expect(document.querySelector('[data-intro-tag]')!.textContent).toBe('the home piggy bank for kids');
    expect(document.querySelector('.intro-name')!.textContent).toBe('Копим с Тлинкой');
  });

  it.each([
    ['no text function', null],
    ['texts not loaded yet (keys come back)', (k: string) => k],
  ])('with %s the tag line and skip button stay empty', (_n, text) => {
    mount();
    run({ text });
    expect(document.querySelector('.intro-skip')!.textContent).toBe('');
    // The label is left off rather than set to an empty string.
    expect(document.querySelector('.intro-skip')!.hasAttribute('aria-label')).toBe(false);
    expect(document.querySelector('[data-intro-tag]')!.textContent).toBe('');
  });

  it('a clip that never starts leaves at 2.5 s', () => {
    mount();
    run();
    // At 2499 ms the splash must still stand; the next millisecond reaches the limit.
    vi.advanceTimersByTime(START_MS - 1);
    expect(gone()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gone()).toBe(true);
  });

  it('a clip that starts in time plays to its end', () => {
    const { fire } = mount();
    run();
    fire('playing');
    // 3500 ms is past the start limit. The 'playing' event has recorded a start, so that timer
    // fires without ending anything, and only 'ended' removes the splash.
    vi.advanceTimersByTime(START_MS + 1000);
    expect(gone()).toBe(false);
    fire('ended');
    expect(gone()).toBe(true);
  });

  it('is removed at 20 s at the latest', () => {
    const { fire } = mount();
    run();
    // Playing gets the clip past the 2.5 second limit, which leaves the 20 second timer as the
    // only thing that can end it.
    fire('playing');
    vi.advanceTimersByTime(MAX_MS - 1);
    expect(gone()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gone()).toBe(true);
  });

  it.each(['error', 'stalled'])('a clip %s ends it at once', (type) => {
    const { fire } = mount();
    run();
    fire(type);
    expect(gone()).toBe(true);
  });

  it('stays invisible until a frame is there, then gets is-ready', () => {
    const { fire } = mount();
    run();
    const splash = document.getElementById('intro')!;
    expect(splash.classList.contains('is-ready')).toBe(false);
    fire('loadeddata');
    expect(splash.classList.contains('is-ready')).toBe(true);
  });

  it('a warm clip is revealed at once', () => {
    const { setReady } = mount();
    // 4 is above the threshold of 2, so startIntro reveals the clip itself, without waiting for
    // 'loadeddata'.
    setReady(4);
    run();
    expect(document.getElementById('intro')!.classList.contains('is-ready')).toBe(true);
  });

  it('a tap on the skip button ends it and goes no further', () => {
    mount();
    run();
    // Listens on the document, where the click would arrive by bubbling if the skip handler did
    // not stop it.
    const seen = vi.fn();
    document.addEventListener('click', seen);
    (document.querySelector('.intro-skip') as HTMLElement).click();
    expect(gone()).toBe(true);
    expect(seen).not.toHaveBeenCalled();
    document.removeEventListener('click', seen);
  });

  it('a tap anywhere on the splash ends it; a pointer-down alone does not', () => {
    mount();
    run();
    const glow = document.querySelector('.intro-glow')!;
    // The event starts on a child and bubbles through the splash, so it shows that the splash
    // listens for clicks alone.
    glow.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(gone()).toBe(false);
    (glow as HTMLElement).click();
    expect(gone()).toBe(true);
  });

  it('ending twice does nothing the second time', () => {
    const { fire, pauseSpy } = mount();
    const end = run();
    // Four ways out follow one another: the button, the clip's event, the returned function and
    // the timers. The first sets `finished`, so pause() is counted once.
    (document.querySelector('.intro-skip') as HTMLElement).click();
    fire('ended');
    end();
    vi.advanceTimersByTime(MAX_MS);
    expect(pauseSpy).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion the splash is gone at once and the clip never plays', () => {
    const { playSpy } = mount();
    run({ reducedMotion: () => true });
    // No time has passed, so the splash went inside the startIntro call, before it came to play().
    expect(gone()).toBe(true);
    expect(playSpy).not.toHaveBeenCalled();
    expect(document.getElementById('beneath')).not.toBeNull();
  });

  it('a refused autoplay shows the clip controls and leaves at 2.5 s', async () => {
    const { video, setReady } = mount(() => Promise.reject(new DOMException('blocked', 'NotAllowedError')));
    setReady(2);
    run();
    // Moves the clock by nothing but lets the rejected promise reach its handler, so the full 2.5
    // seconds are still ahead.
    await vi.advanceTimersByTimeAsync(0);
    expect(video.controls).toBe(true);
    expect(document.getElementById('intro')!.classList.contains('is-ready')).toBe(true);
    vi.advanceTimersByTime(START_MS);
    expect(gone()).toBe(true);
  });

  it('a page without the splash is left alone', () => {
    document.body.innerHTML = '<div id="app"></div>';
    // Without the splash startIntro returns an empty function, so both the start and the later
    // call to end must be harmless.
    expect(() => run()()).not.toThrow();
    vi.advanceTimersByTime(MAX_MS);
    expect(document.getElementById('app')).not.toBeNull();
  });
});
