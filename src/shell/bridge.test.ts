/*
 * Exercises the bridge lookup, the plugin check and the settling of calls without a native shell.
 * The bridge comes either from an object put on the global or from one passed to setBridge; both
 * outlive a case, so they are cleared after each one. The time-out cases switch to vitest's fake
 * clock and move it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_GLOBAL, bridgeCall, fakeBridge, hasBridge, nativeHost, readyPlugin, setBridge, settle, TIMEOUT_CODE } from './bridge';

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  // undefined hands the lookup back to the global; null would keep hiding it from the next case.
  setBridge(undefined);
  delete g[BRIDGE_GLOBAL];
  vi.useRealTimers();
});

describe('presence', () => {
  it('is absent on the web, and every call fails without throwing', async () => {
    expect(hasBridge()).toBe(false);
    expect(readyPlugin('App', ['addListener'])).toBeNull();
    const r = await bridgeCall('App', 'exitApp');
    expect(r.ok).toBe(false);
  });

  it("finds the shell's global, but not a web build of its library", () => {
    g[BRIDGE_GLOBAL] = { isNativePlatform: () => true, Plugins: {} };
    expect(hasBridge()).toBe(true);
    g[BRIDGE_GLOBAL] = { isNativePlatform: () => false, Plugins: {} };
    expect(hasBridge()).toBe(false);
    // The probe runs inside nativeHost's try, so one that throws counts as no bridge.
    g[BRIDGE_GLOBAL] = { isNativePlatform: () => { throw new Error('boom'); } };
    expect(hasBridge()).toBe(false);
  });

  it('an injected fake wins over the global; null hides the global', () => {
    // A host without isNativePlatform is accepted, so below it is the injected null alone that
    // hides it.
    g[BRIDGE_GLOBAL] = { Plugins: {} };
    const fake = fakeBridge();
    setBridge(fake);
    expect(nativeHost()).toBe(fake);
    setBridge(null);
    expect(hasBridge()).toBe(false);
  });
});

describe('readyPlugin', () => {
  it('offers a plugin only when it has every method asked for', () => {
    const full = { checkBiometry: async () => 1, authenticate: async () => 2 };
    // Odd is a number and is refused by its type; its empty method list would pass the check on
    // methods.
    setBridge(fakeBridge(undefined, { Full: full, Half: { checkBiometry: async () => 1 }, Odd: 7 }));
    expect(readyPlugin('Full', ['checkBiometry', 'authenticate'])).toBe(full);
    expect(readyPlugin('Half', ['checkBiometry', 'authenticate'])).toBeNull();
    expect(readyPlugin('Odd', [])).toBeNull();
    expect(readyPlugin('Missing', [])).toBeNull();
  });
});

describe('calls', () => {
  it('sends plugin, method and options through the generic call', async () => {
    const fake = fakeBridge((_p, m) => ({ echoed: m }));
    setBridge(fake);
    const r = await bridgeCall('LocalNotifications', 'checkPermissions', { a: 1 });
    expect(r).toEqual({ ok: true, value: { echoed: 'checkPermissions' } });
    expect(fake.calls).toEqual([{ plugin: 'LocalNotifications', method: 'checkPermissions', options: { a: 1 } }]);
  });

  it.each([
    ['a rejection', () => Promise.reject({ code: 'x' })],
    ['a synchronous throw', () => { throw { code: 'x' }; }],
  ])('settles %s into a failed result', async (_name, run) => {
    // settle calls run inside a try and also handles its promise, so both kinds of failure end in
    // the same result.
    const r = await settle(run as () => Promise<unknown>);
    expect(r).toEqual({ ok: false, error: { code: 'x' } });
  });

  it('a bridge that never answers fails after the time-out, and a late answer is dropped', async () => {
    vi.useFakeTimers();
    let answer: (v: unknown) => void = () => {};
    // Keeps the promise's resolve so the case can answer after the time-out.
    setBridge(fakeBridge(() => new Promise((res) => (answer = res))));
    const pending = bridgeCall('YandexAds', 'showBanner', {}, 10_000);
    // One millisecond short of the 10,000 limit: the call must still be open.
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const r = await pending;
    expect(r.ok).toBe(false);
    expect((r as { error: { code: string } }).error.code).toBe(TIMEOUT_CODE);
    answer('late');
    // The time-out has already set done, so finish ignores the late value.
    expect(await pending).toBe(r);
  });

  it('an answer inside the time-out wins', async () => {
    vi.useFakeTimers();
    setBridge(fakeBridge(() => new Promise((res) => setTimeout(() => res('yes'), 500))));
    const pending = bridgeCall('YandexAds', 'init', {}, 10_000);
    await vi.advanceTimersByTimeAsync(500);
    expect(await pending).toEqual({ ok: true, value: 'yes' });
  });
});
