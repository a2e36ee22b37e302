/*
 * Checks the sound engine against a fake audio context that records what gets scheduled instead of
 * making sound. rig() builds an engine around that fake, with its own event target, visibility
 * flag and fixed random value, so a test can act out a tap, a return to the page or a resume that
 * fails. Effects are compared with a table of notes written out separately from the engine's own.
 * The other groups follow a sound held until the context runs, the replacement of a context that
 * will not resume, and the reuse of the output node.
 */
import { describe, expect, it } from 'vitest';
import { createSfx, EFFECT_NAMES, type AudioCtx, type EffectName } from './sfx';

// A recording stand-in for the platform's audio context: it keeps every scheduled note.
type ResumeMode = 'sync' | 'later' | 'refuse' | 'never';
/**
 * Times are in seconds from the fake clock's reading, so a note scheduled at 10.07 on a clock
 * standing at 10 has start 0.07. A to of 0 means no glide was scheduled.
 */
interface Played { ctx: number; type: string; f: number; to: number; start: number; end: number; stop: number; vol: number }

/**
 * Keeps the automation calls in order, because the recorders below read them by position: the set
 * comes first, the ramp second. A ramp is only noted and leaves value as it was.
 */
class Param {
  value = 0;
  events: [string, number, number][] = [];
  setValueAtTime(v: number, t: number) { this.events.push(['set', v, t]); this.value = v; }
  exponentialRampToValueAtTime(v: number, t: number) { this.events.push(['ramp', v, t]); }
}

let nextId = 1;
class FakeCtx {
  id = nextId++;
  state = 'suspended';
  /**
   * A clock that does not start at zero exposes notes scheduled without currentTime: their start
   * would come out as -10 instead of 0.
   */
  currentTime = 10;
  sampleRate = 44100;
  closed = false;
  resumeCalls = 0;
  pendingResume: (() => void)[] = [];
  unlocks = 0;
  played: Played[] = [];
  booms: { len: number; first: number; last: number; from: number; to: number; vol: number }[] = [];
  buses = 0;
  failBus = false;
  destination = { kind: 'destination', connect() {} };
  constructor(public mode: ResumeMode, private log: FakeCtx[]) {
    log.push(this);
  }
  /**
   * In sync mode the state is already running when the call returns, which is what lets the engine
   * see it within the same tap. In later mode the test decides when, by calling the entries of
   * pendingResume. A refused or never settled request leaves the state unchanged.
   */
  resume() {
    this.resumeCalls++;
    if (this.mode === 'sync') { this.state = 'running'; return Promise.resolve(); }
    if (this.mode === 'refuse') return Promise.reject(new Error('not allowed'));
    if (this.mode === 'never') return new Promise<void>(() => {});
    return new Promise<void>((ok) => this.pendingResume.push(() => { this.state = 'running'; ok(); }));
  }
  close() { this.closed = true; this.state = 'closed'; return Promise.resolve(); }
  createBuffer(_ch: number, len: number) {
    // One array per buffer, handed out on every getChannelData call, so the samples the engine
    // writes are the ones the filter fake reads afterwards.
    const data = new Float32Array(len);
    return { length: len, getChannelData: () => data };
  }
  createBufferSource() {
    const node = {
      buffer: null as null | { length: number; getChannelData(): Float32Array },
      target: null as unknown,
      connect(t: unknown) {
        node.target = t;
        // The filter fake has a src field and the destination has none, so this ties a noise
        // source to its filter and leaves an unlock source alone.
        if (t && typeof t === 'object' && 'src' in t) (t as { src: unknown }).src = node;
        return t;
      },
      start: () => {
        // An unlock is recognised by a one-sample buffer connected straight to the destination.
        // The noise burst runs through the filter, so it does not count.
        if (node.buffer && node.buffer.length === 1 && node.target === this.destination) this.unlocks++;
      },
    };
    return node;
  }
  createBiquadFilter() {
    const f = {
      type: '', frequency: new Param(), src: null as null | { buffer: { length: number; getChannelData(): Float32Array } | null },
      // The burst is recorded at this call, so by now the source must be connected, both frequency
      // events set and the gain's starting level scheduled. A different order in the engine would
      // record zeros or fail here.
      connect: (g: { gain: Param }) => {
        const buf = f.src?.buffer;
        const data = buf?.getChannelData() ?? new Float32Array();
        const set = g.gain.events.find((e) => e[0] === 'set');
        this.booms.push({
          len: buf?.length ?? 0, first: data[0], last: data[data.length - 1],
          from: f.frequency.events[0][1], to: f.frequency.events[1][1], vol: set ? set[1] : 0,
        });
        return g;
      },
    };
    return f;
  }
  createGain() {
    return { gain: new Param(), connect(t: unknown) { return t; } };
  }
  createDynamicsCompressor() {
    // The engine has already made its gain node at this point, so the failure hits a half-built
    // bus.
    if (this.failBus) throw new Error('no compressor');
    this.buses++;
    return { threshold: new Param(), knee: new Param(), ratio: new Param(), attack: new Param(), release: new Param(), connect(t: unknown) { return t; } };
  }
  createOscillator() {
    const osc = {
      type: '', frequency: new Param(), gainNode: null as null | { gain: Param },
      connect(g: { gain: Param }) { osc.gainNode = g; return g; },
      start(t: number) { osc.startAt = t; },
      startAt: 0,
      // stop() is the last call the engine makes on an oscillator, so its pitch and gain events
      // are complete by then. Rounding to four places removes binary noise: 10.07 - 10 is not
      // exactly 0.07.
      stop: (t: number) => {
        const fs = osc.frequency.events;
        const gs = osc.gainNode!.gain.events;
        this.played.push({
          ctx: this.id, type: osc.type, f: fs[0][1], to: fs[1]?.[1] ?? 0,
          start: +(osc.startAt - this.currentTime).toFixed(4), end: +(gs[1][2] - this.currentTime).toFixed(4),
          stop: +(t - this.currentTime).toFixed(4), vol: gs[0][1],
        });
        expect(gs[1][1]).toBe(0.0001);
      },
    };
    return osc;
  }
}

function rig(mode: ResumeMode = 'sync', opts: { noPlatform?: boolean; failCreate?: boolean } = {}) {
  const made: FakeCtx[] = [];
  // The factory reads this at each creation, so setMode() affects contexts made later. One that
  // already exists is changed through its own mode field.
  let currentMode = mode;
  const events = new EventTarget();
  let visible = true;
  const sfx = createSfx({
    factory: opts.noPlatform ? null : () => {
      if (opts.failCreate) throw new Error('no audio device');
      return new FakeCtx(currentMode, made) as unknown as AudioCtx;
    },
    events,
    visible: () => visible,
    random: () => 0.75,
  });
  // One tap is three events, so the engine's watcher runs three times and has to cope with the
  // repeats.
  const tap = () => ['pointerdown', 'touchend', 'click'].forEach((t) => events.dispatchEvent(new Event(t)));
  const returnToPage = () => { visible = true; events.dispatchEvent(new Event('visibilitychange')); };
  const notes = () => made.flatMap((c) => c.played);
  return { sfx, made, tap, returnToPage, notes, setMode: (m: ResumeMode) => { currentMode = m; }, hide: () => { visible = false; } };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so chained resume handlers
 * have run once this resolves.
 */
const flushMicrotasks = () => new Promise((r) => setTimeout(r, 0));

// [start offset, frequency, glide end (0 = none), waveform, duration, peak gain]
type Row = [number, number, number, string, number, number];
const C5 = 523.25, E5 = 659.25, G5 = 783.99, C6 = 1046.5;
/**
 * Plain numbers rather than values taken from the engine, so an accidental change to its table
 * fails a test. The bomb has just its oscillator row here, because the noise burst lands in booms.
 */
const NOTES: Record<EffectName, Row[]> = {
  coin: [[0, 987.77, 0, 'triangle', 0.07, 0.14], [0.07, 1318.51, 0, 'triangle', 0.22, 0.14]],
  bomb: [[0, 220, 55, 'square', 0.3, 0.12]],
  bonus: [[0, 500, 1400, 'triangle', 0.18, 0.12]],
  ding: [[0, 880, 0, 'triangle', 0.1, 0.12], [0.06, 1320, 0, 'triangle', 0.18, 0.1]],
  wrong: [[0, 180, 0, 'square', 0.09, 0.1], [0.09, 150, 0, 'square', 0.12, 0.1]],
  flip: [[0, 620, 0, 'triangle', 0.04, 0.05]],
  win: [
    [0, C5, 0, 'triangle', 0.16, 0.13], [0.11, E5, 0, 'triangle', 0.16, 0.13], [0.22, G5, 0, 'triangle', 0.16, 0.13], [0.33, C6, 0, 'triangle', 0.16, 0.13],
    [0.5, C5, 0, 'triangle', 0.5, 0.09], [0.5, E5, 0, 'triangle', 0.5, 0.09], [0.5, G5, 0, 'triangle', 0.5, 0.09], [0.5, C6, 0, 'triangle', 0.5, 0.09],
  ],
  levelup: [
    [0, C5, 0, 'triangle', 0.12, 0.13], [0.08, E5, 0, 'triangle', 0.12, 0.13], [0.16, G5, 0, 'triangle', 0.12, 0.13], [0.24, C6, 0, 'triangle', 0.12, 0.13],
    [0.34, 1567.98, 0, 'triangle', 0.22, 0.07], [0.4, 2093, 0, 'triangle', 0.22, 0.07],
  ],
  sticker: [[0, G5, 0, 'triangle', 0.08, 0.12], [0.09, C6, 0, 'triangle', 0.24, 0.12]],
  ach: [[0, C6, 0, 'triangle', 0.07, 0.11], [0.07, 1318.51, 0, 'triangle', 0.07, 0.11], [0.14, 1567.98, 0, 'triangle', 0.26, 0.11]],
  buy: [[0, 520, 390, 'square', 0.07, 0.09], [0.08, 1244.51, 0, 'triangle', 0.09, 0.11], [0.16, 1661.22, 0, 'triangle', 0.24, 0.11]],
  feed: [[0, 240, 120, 'sine', 0.1, 0.16], [0.12, 200, 100, 'sine', 0.1, 0.16], [0.27, 660, 990, 'triangle', 0.14, 0.08]],
  prize: [[0, C5, 0, 'triangle', 0.09, 0.12], [0.07, E5, 0, 'triangle', 0.09, 0.12], [0.14, G5, 0, 'triangle', 0.09, 0.12], [0.21, C6, 0, 'triangle', 0.3, 0.12]],
};

describe('effects', () => {
  it('members come in their order', () => {
    const { sfx } = rig();
    // String keys keep insertion order: the three fixed members first, then the effects as the
    // engine's loop adds them.
    expect(Object.keys(sfx)).toEqual(['setEnabled', 'ac', 'bus', ...EFFECT_NAMES]);
  });

  it.each(EFFECT_NAMES)('%s schedules its notes on the context clock', (name) => {
    const { sfx, notes } = rig('sync');
    sfx[name]();
    // The duration is rounded again because the subtraction brings back binary noise: for the
    // second coin note, 0.29 - 0.07 has to compare equal to 0.22.
    const got = notes().map((n) => [n.start, n.f, n.to, n.type, +(n.end - n.start).toFixed(4), n.vol]);
    expect(got).toEqual(NOTES[name]);
    for (const n of notes()) expect(n.stop).toBeCloseTo(n.end + 0.02, 6);
  });

  it('bomb adds a fading noise burst through a falling low-pass', () => {
    const { sfx, made } = rig('sync');
    sfx.bomb();
    const [b] = made[0].booms;
    // 44100 samples per second for 0.4 s gives 17640 samples.
    expect(b).toMatchObject({ len: 17640, from: 1000, to: 100, vol: 0.28 });
    expect(b.first).toBeCloseTo(0.5, 5); // random 0.75 → 0.5, times a fade that starts at 1
    // At the last sample the fade is 1 - 17639/17640, which is 1/17640.
    expect(b.last).toBeCloseTo(0.5 / 17640, 6);
  });

  it('win falls silent 1.0 s after it is asked for and its oscillators stop 0.02 s later', () => {
    const { sfx, notes } = rig('sync');
    sfx.win();
    // The closing chord starts at 0.5 and lasts 0.5, so it ends last.
    expect(Math.max(...notes().map((n) => n.end))).toBeCloseTo(1.0, 6);
    expect(Math.max(...notes().map((n) => n.stop))).toBeCloseTo(1.02, 6);
  });

  it('two coins in quick succession both play', () => {
    const { sfx, notes } = rig('sync');
    sfx.coin();
    sfx.coin();
    // Two notes for each coin: the second call neither cuts off nor replaces the first.
    expect(notes()).toHaveLength(4);
  });
});

describe('the held sound', () => {
  it('only the latest of the sounds asked for before the first tap plays, once, at that tap', async () => {
    const { sfx, made, tap, notes, setMode } = rig('refuse');
    sfx.sticker();
    sfx.prize();
    await flushMicrotasks();
    expect(notes()).toEqual([]);
    setMode('sync');
    // setMode() reaches new contexts only, so the existing one is switched by hand to let its next
    // resume succeed.
    made[0].mode = 'sync';
    tap();
    expect(notes().map((n) => n.f)).toEqual([C5, E5, G5, C6]);
    // A further tap shows that the held sound was cleared when it played.
    tap();
    expect(notes()).toHaveLength(4);
  });

  it('plays as soon as the context starts running, without a tap', async () => {
    const { sfx, made, notes } = rig('later');
    sfx.ding();
    expect(notes()).toEqual([]);
    // The engine asks twice for one effect, in ac() and again in safe(), so two entries wait here.
    // Only the second has the held sound chained to it.
    for (const r of made[0].pendingResume.splice(0)) r();
    await flushMicrotasks();
    expect(notes().map((n) => n.f)).toEqual([880, 1320]);
  });

  it('turning the switch off drops it: nothing plays at the next tap', async () => {
    const { sfx, made, tap, notes } = rig('refuse');
    sfx.coin();
    sfx.setEnabled(false);
    made[0].mode = 'sync';
    tap();
    // With sound back on and the context able to run, silence after the next tap can only mean the
    // held coin was dropped.
    sfx.setEnabled(true);
    tap();
    await flushMicrotasks();
    expect(notes()).toEqual([]);
  });

  it('a sound asked for while off is never played, not even after switching on', async () => {
    const { sfx, tap, notes } = rig('sync');
    // Switch values go by truthiness: 0 turns the sound off and 'yes' turns it on.
    sfx.setEnabled(0);
    sfx.win();
    expect(sfx.ac()).toBeNull();
    sfx.setEnabled('yes');
    tap();
    await flushMicrotasks();
    expect(notes()).toEqual([]);
  });
});

describe('the gesture watcher', () => {
  it('the first tap creates the context, unlocks it and resumes it', () => {
    const { made, tap } = rig('sync');
    tap();
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ state: 'running', closed: false });
    expect(made[0].unlocks).toBeGreaterThanOrEqual(1);
  });

  it('a context still stuck right after the resume request is closed and replaced in the same tap', async () => {
    const { sfx, made, tap, notes, setMode } = rig('never');
    sfx.coin(); // creates the first context, which never comes back
    expect(made).toHaveLength(1);
    setMode('sync');
    // Any state other than running is treated alike, so this one leads to replacement just as
    // suspended would.
    made[0].state = 'interrupted';
    tap();
    expect(made.length).toBeGreaterThan(1);
    expect(made[0].closed).toBe(true);
    const current = made[made.length - 1];
    expect(current).toMatchObject({ closed: false, state: 'running' });
    expect(current.unlocks).toBeGreaterThanOrEqual(1);
    // the held coin plays on the new context
    expect(notes().map((n) => n.ctx)).toEqual([current.id, current.id]);
    expect(sfx.ac()).toBe(current);
  });

  it('a running context is kept across taps', () => {
    const { made, tap } = rig('sync');
    tap();
    tap();
    expect(made).toHaveLength(1);
  });

  it('returning to the page replaces a dead context without a gesture', () => {
    const { sfx, made, returnToPage, hide } = rig('sync');
    sfx.flip();
    made[0].mode = 'never';
    made[0].state = 'interrupted';
    // Hiding sends no event, so the replacement below comes from the return alone.
    hide();
    returnToPage();
    expect(made[0].closed).toBe(true);
    expect(made).toHaveLength(2);
  });

  it('does nothing while the switch is off: the context stays as it was', () => {
    const { sfx, made, tap } = rig('sync');
    sfx.coin();
    sfx.setEnabled(false);
    made[0].state = 'suspended';
    // If the watcher ignored the switch, this mode would make it close the context, so an open one
    // shows that it returned early.
    made[0].mode = 'never';
    tap();
    expect(made).toHaveLength(1);
    expect(made[0].closed).toBe(false);
  });

  it.each([
    ['no audio synthesis', { noPlatform: true }],
    ['a context that cannot be made', { failCreate: true }],
  ])('with %s every effect and tap is silently nothing', (_n, opts) => {
    const { sfx, tap } = rig('sync', opts);
    // The tap goes first so that wake() also meets the case where no context exists.
    expect(() => { tap(); for (const n of EFFECT_NAMES) sfx[n](); }).not.toThrow();
    expect(sfx.ac()).toBeNull();
  });
});

describe('bus', () => {
  it('one pair per context; another context gets a new one', () => {
    const { sfx, made } = rig('sync');
    sfx.ac();
    const a = made[0];
    // Its separate log keeps this context out of made.
    const b = new FakeCtx('sync', []) as unknown as AudioCtx;
    const nodeA = sfx.bus(a as unknown as AudioCtx);
    expect(sfx.bus(a as unknown as AudioCtx)).toBe(nodeA);
    const nodeB = sfx.bus(b);
    expect(nodeB).not.toBe(nodeA);
    // Only the last context's bus is remembered, so coming back to the first one builds a new
    // pair.
    expect(sfx.bus(a as unknown as AudioCtx)).not.toBe(nodeA);
  });

  it('a context whose bus cannot be built keeps its plain output and is not retried', () => {
    const { sfx } = rig('sync');
    const c = new FakeCtx('sync', []);
    c.failBus = true;
    const ctx = c as unknown as AudioCtx;
    expect(sfx.bus(ctx)).toBe(c.destination);
    // Building would succeed from here on, so the unchanged output and a count of 0 show that no
    // second attempt is made.
    c.failBus = false;
    expect(sfx.bus(ctx)).toBe(c.destination);
    expect(c.buses).toBe(0);
  });
});
