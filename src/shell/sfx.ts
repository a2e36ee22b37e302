/*
 * Turns named effects into short scheduled oscillator notes and noise bursts. createSfx keeps one
 * context, an on/off switch, a cached output node and a single held effect in its closure. An
 * effect call plays at once on a running context; otherwise it is held until a resume or a tap
 * gets the context running. Taps and the page's return to view also create the context or replace
 * a stuck one. Loading the module builds the page's instance, attaches its listeners and puts it
 * in the registry.
 */
import { registry } from './registry';

// Synthesized sounds: no files, so they work offline. One audio context per page, unlocked and,
// when the platform has let it die, replaced inside the user's own tap.

export type Wave = 'triangle' | 'square' | 'sine';
/**
 * Frequencies are in hertz and times in seconds; at is an offset from the moment the effect plays,
 * not from when it was asked for.
 */
export interface ToneOpts { f?: number; to?: number; type?: Wave; dur?: number; vol?: number; at?: number }
export interface BoomOpts { dur?: number; vol?: number; from?: number; to?: number }
export type Note = ({ kind?: 'tone' } & ToneOpts) | ({ kind: 'boom' } & BoomOpts);

export const EFFECT_NAMES = [
  'coin', 'bomb', 'bonus', 'ding', 'wrong', 'flip', 'win', 'levelup', 'sticker', 'ach', 'buy', 'feed', 'prize',
] as const;
export type EffectName = (typeof EFFECT_NAMES)[number];

const C5 = 523.25;
const E5 = 659.25;
const G5 = 783.99;
const C6 = 1046.5;
const E6 = 1318.51;
const G6 = 1567.98;

/**
 * Pairs each frequency with the offset at the same index. An offset missing from ats would be
 * undefined, and tone() would then start that note at 0.
 */
const run = (ats: number[], fs: number[], dur: number, vol: number): Note[] =>
  fs.map((f, i) => ({ at: ats[i], f, dur, vol }));

export const EFFECTS: Record<EffectName, Note[]> = {
  coin: [{ at: 0, f: 987.77, dur: 0.07, vol: 0.14 }, { at: 0.07, f: E6, dur: 0.22, vol: 0.14 }],
  bomb: [{ kind: 'boom' }, { at: 0, f: 220, to: 55, type: 'square', dur: 0.3, vol: 0.12 }],
  bonus: [{ at: 0, f: 500, to: 1400, dur: 0.18, vol: 0.12 }],
  ding: [{ at: 0, f: 880, dur: 0.1, vol: 0.12 }, { at: 0.06, f: 1320, dur: 0.18, vol: 0.1 }],
  wrong: [
    { at: 0, f: 180, type: 'square', dur: 0.09, vol: 0.1 },
    { at: 0.09, f: 150, type: 'square', dur: 0.12, vol: 0.1 },
  ],
  flip: [{ at: 0, f: 620, dur: 0.04, vol: 0.05 }],
  win: [...run([0, 0.11, 0.22, 0.33], [C5, E5, G5, C6], 0.16, 0.13), ...run([0.5, 0.5, 0.5, 0.5], [C5, E5, G5, C6], 0.5, 0.09)],
  levelup: [
    ...run([0, 0.08, 0.16, 0.24], [C5, E5, G5, C6], 0.12, 0.13),
    { at: 0.34, f: G6, dur: 0.22, vol: 0.07 },
    { at: 0.4, f: 2093, dur: 0.22, vol: 0.07 },
  ],
  sticker: [{ at: 0, f: G5, dur: 0.08, vol: 0.12 }, { at: 0.09, f: C6, dur: 0.24, vol: 0.12 }],
  ach: [{ at: 0, f: C6, dur: 0.07, vol: 0.11 }, { at: 0.07, f: E6, dur: 0.07, vol: 0.11 }, { at: 0.14, f: G6, dur: 0.26, vol: 0.11 }],
  buy: [
    { at: 0, f: 520, to: 390, type: 'square', dur: 0.07, vol: 0.09 },
    { at: 0.08, f: 1244.51, dur: 0.09, vol: 0.11 },
    { at: 0.16, f: 1661.22, dur: 0.24, vol: 0.11 },
  ],
  feed: [
    { at: 0, f: 240, to: 120, type: 'sine', dur: 0.1, vol: 0.16 },
    { at: 0.12, f: 200, to: 100, type: 'sine', dur: 0.1, vol: 0.16 },
    { at: 0.27, f: 660, to: 990, dur: 0.14, vol: 0.08 },
  ],
  prize: [...run([0, 0.07, 0.14], [C5, E5, G5], 0.09, 0.12), { at: 0.21, f: C6, dur: 0.3, vol: 0.12 }],
};

/** What the engine needs of the platform's audio context; the real one fits, and so does a test fake. */
export type AudioCtx = Pick<BaseAudioContext,
  'state' | 'currentTime' | 'sampleRate' | 'destination' | 'createOscillator' | 'createGain' |
  'createDynamicsCompressor' | 'createBiquadFilter' | 'createBuffer' | 'createBufferSource'> & {
  resume(): Promise<void>;
  close(): Promise<void>;
};

export interface SfxDeps {
  /** Makes a new context; null when the platform has no audio synthesis. */
  factory: (() => AudioCtx) | null;
  /** Where taps and the page's return to view are heard; none outside a page. */
  events?: EventTarget | null;
  /**
   * When left out, the page counts as visible.
   */
  visible?: () => boolean;
  random?: () => number;
}

export type SfxApi = {
  setEnabled(value: unknown): void;
  ac(): AudioCtx | null;
  bus(ctx: AudioCtx): AudioNode;
} & Record<EffectName, () => void>;

export function createSfx(deps: SfxDeps): SfxApi {
  const random = deps.random ?? Math.random;
  let ctx: AudioCtx | null = null;
  let enabled = true;
  let busNode: AudioNode | null = null;
  let busCtx: AudioCtx | null = null;
  let queued: Note[] | null = null;

  const create = (): AudioCtx | null => {
    if (!deps.factory) return null;
    try {
      return deps.factory();
    } catch {
      return null;
    }
  };

  // Turns both a synchronous throw and a rejection into a resolved promise, so its result does not
  // prove that the context runs. Callers read the state instead.
  const resume = (c: AudioCtx): Promise<void> => {
    try {
      return c.resume().catch(() => {});
    } catch {
      return Promise.resolve();
    }
  };

  // Some web views keep the output shut until a real sound passes during a gesture.
  const unlock = (c: AudioCtx) => {
    try {
      const src = c.createBufferSource();
      src.buffer = c.createBuffer(1, 1, c.sampleRate);
      src.connect(c.destination);
      src.start(0);
    } catch {}
  };

  const running = (c: AudioCtx | null) => !!c && c.state === 'running';

  // May hand back a context that is not running yet, so callers check running() before scheduling.
  // A failed creation leaves ctx null and is tried again on the next call.
  function ac(): AudioCtx | null {
    if (!enabled || !deps.factory) return null;
    if (!ctx) {
      ctx = create();
      if (!ctx) return null;
      unlock(ctx);
    }
    if (!running(ctx)) void resume(ctx);
    return ctx;
  }

  function bus(c: AudioCtx): AudioNode {
    if (c === busCtx) return busNode ?? c.destination;
    // Remembered before building, so that a failure sticks: busNode stays null and later calls for
    // this context get the plain destination. Only one context is remembered at a time.
    busCtx = c;
    busNode = null;
    try {
      const g = c.createGain();
      g.gain.value = 2.5;
      const comp = c.createDynamicsCompressor();
      comp.threshold.value = -6;
      comp.knee.value = 4;
      comp.ratio.value = 3;
      comp.attack.value = 0.003;
      comp.release.value = 0.2;
      g.connect(comp);
      comp.connect(c.destination);
      busNode = g;
      return g;
    } catch {
      // This context keeps its plain output from now on.
      return c.destination;
    }
  }

  function tone(c: AudioCtx, o: ToneOpts) {
    const { f = 880, to = 0, type = 'triangle', dur = 0.12, vol = 0.15, at = 0 } = o;
    const t0 = c.currentTime + at;
    const osc = c.createOscillator();
    osc.type = type;
    osc.frequency.setValueAtTime(f, t0);
    // A target of 0 means no glide; an exponential ramp cannot go to zero in any case.
    if (to) osc.frequency.exponentialRampToValueAtTime(to, t0 + dur);
    const g = c.createGain();
    g.gain.setValueAtTime(vol, t0);
    // Fades to a tiny level rather than 0, which an exponential ramp does not accept.
    g.gain.exponentialRampToValueAtTime(0.0001, t0 + dur);
    osc.connect(g);
    g.connect(bus(c));
    osc.start(t0);
    // Stops 0.02 s after the fade ends: a 0.3 s note stops at 0.32.
    osc.stop(t0 + dur + 0.02);
  }

  function boom(c: AudioCtx, o: BoomOpts) {
    const { dur = 0.4, vol = 0.28, from = 1000, to = 100 } = o;
    const t0 = c.currentTime;
    const n = Math.floor(c.sampleRate * dur);
    const buf = c.createBuffer(1, n, c.sampleRate);
    const data = buf.getChannelData(0);
    // Maps random 0..1 to -1..1 and fades it in a straight line: a random 0.25 gives -0.5, and
    // halfway through the buffer that becomes -0.25.
    for (let i = 0; i < n; i++) data[i] = (random() * 2 - 1) * (1 - i / n);
    const src = c.createBufferSource();
    src.buffer = buf;
    const lp = c.createBiquadFilter();
    lp.type = 'lowpass';
    lp.frequency.setValueAtTime(from, t0);
    lp.frequency.exponentialRampToValueAtTime(to, t0 + dur);
    const g = c.createGain();
    g.gain.setValueAtTime(vol, t0);
    g.gain.exponentialRampToValueAtTime(0.0001, t0 + dur);
    src.connect(lp);
    lp.connect(g);
    g.connect(bus(c));
    // Needs no stop(): the source does not loop, so it ends with its buffer after dur seconds.
    src.start(t0);
  }

  function play(c: AudioCtx, notes: Note[]) {
    for (const n of notes) {
      // Caught note by note, so one that fails does not silence the rest of the effect.
      try {
        if (n.kind === 'boom') boom(c, n);
        else tone(c, n);
      } catch {}
    }
  }

  function flush() {
    if (!queued) return;
    const c = ac();
    // Leaves the held sound in place, so a later tap can still play it.
    if (!running(c)) return;
    const notes = queued;
    // Cleared before playing, so the repeated events of one tap cannot play it twice.
    queued = null;
    try {
      play(c!, notes);
    } catch {}
  }

  function safe(notes: Note[]) {
    try {
      const c = ac();
      // With the switch off this returns before anything is held, so the effect is not heard after
      // switching on.
      if (!c) return;
      if (running(c)) {
        play(c, notes);
        return;
      }
      // Asked for before the first tap: keep only the latest, play it once the context runs.
      queued = notes;
      // Uses the context's own promise, not the helper above, because the helper also resolves
      // after a refusal. A refused request keeps the sound for the next tap.
      c.resume().then(flush, () => {});
    } catch {}
  }

  // Decides from the state read right after resume, inside the gesture: a context made after it would stay shut.
  function wake() {
    try {
      if (!enabled || !deps.factory) return;
      if (!ctx) {
        ctx = create();
        if (!ctx) return;
        unlock(ctx);
      }
      if (running(ctx)) {
        flush();
        return;
      }
      void resume(ctx);
      unlock(ctx);
      if (!running(ctx)) {
        const stuck = ctx;
        // Forgotten before closing, so if the replacement cannot be made, ctx is null and the next
        // call starts afresh.
        ctx = null;
        try {
          stuck.close().catch(() => {});
        } catch {}
        ctx = create();
        if (ctx) {
          unlock(ctx);
          void resume(ctx);
        }
      }
      if (running(ctx)) flush();
    } catch {}
  }

  const api = {
    // Switching off drops the held sound but leaves the context open, and notes already scheduled
    // still finish.
    setEnabled(value: unknown) {
      enabled = !!value;
      if (!enabled) queued = null;
    },
    ac,
    bus,
  } as SfxApi;
  for (const name of EFFECT_NAMES) api[name] = () => safe(EFFECTS[name]);

  const ev = deps.events;
  if (ev) {
    for (const type of ['pointerdown', 'touchend', 'click']) {
      // One tap can call wake() up to three times; once the context runs and nothing is held, the
      // repeats change nothing.
      ev.addEventListener(type, wake, { capture: true, passive: true });
    }
    ev.addEventListener('visibilitychange', () => {
      if (!deps.visible || deps.visible()) wake();
    });
  }
  return api;
}

/**
 * Returns null outside a browser or where neither constructor exists, which makes each effect a
 * silent no-op.
 */
function platformFactory(): (() => AudioCtx) | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: new () => AudioContext; webkitAudioContext?: new () => AudioContext };
  const Ctor = w.AudioContext || w.webkitAudioContext;
  return Ctor ? () => new Ctor() : null;
}

// Window capture sees every tap before any handler of the page; visibilitychange bubbles up to it.
export const Sfx: SfxApi = createSfx({
  factory: platformFactory(),
  events: typeof window === 'undefined' ? null : window,
  visible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
});
registry.sfx = Sfx;
