// The native shell's plugin bridge. Inside the shell a global object offers ready plugin
// objects and a generic (plugin, method, options) call; on the web it is absent and every
// feature built on it simply does not appear. Nothing here throws: calls settle into a result.

export type NativeOptions = Record<string, unknown>;
export type NativeCall = (plugin: string, method: string, options?: NativeOptions) => Promise<unknown>;

/** What the shell puts on the page. Every member is optional: old shells differ. */
export interface NativeHost {
  Plugins?: Record<string, unknown>;
  nativePromise?: NativeCall;
  isNativePlatform?: () => boolean;
}

export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Name of the global the shell injects into the web view. */
export const BRIDGE_GLOBAL = 'Capacitor';

/** Error of a call that did not answer in time. */
export const TIMEOUT_CODE = 'timeout';

// undefined: use the page's own global; null or a host: injected (tests, or a page without one).
let injected: NativeHost | null | undefined;

/** Replaces the bridge (a fake in tests); `undefined` goes back to the page's own. */
export function setBridge(host: NativeHost | null | undefined): void {
  injected = host;
}

/** The live bridge, looked up at each call, or null on the web. */
export function nativeHost(): NativeHost | null {
  try {
    const host = injected !== undefined ? injected : (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
    if (!host || typeof host !== 'object') return null;
    const h = host as NativeHost;
    // A web build of the shell's library also sets the global; it is not a native shell.
    if (typeof h.isNativePlatform === 'function' && !h.isNativePlatform()) return null;
    return h;
  } catch {
    return null;
  }
}

export function hasBridge(): boolean {
  return nativeHost() !== null;
}

/** The shell's ready plugin object when it offers every named method, else null. */
export function readyPlugin<T = Record<string, (...args: unknown[]) => Promise<unknown>>>(
  name: string,
  methods: readonly string[],
): T | null {
  try {
    const plugins = nativeHost()?.Plugins;
    const p = plugins && typeof plugins === 'object' ? (plugins as Record<string, unknown>)[name] : undefined;
    if (!p || (typeof p !== 'object' && typeof p !== 'function')) return null;
    const rec = p as Record<string, unknown>;
    return methods.every((m) => typeof rec[m] === 'function') ? (p as T) : null;
  } catch {
    return null;
  }
}

/**
 * Runs a native step and settles it: a thrown error, a rejection or (with timeoutMs > 0) no
 * answer in time all become `{ ok: false }`. A bridge that never answers cannot stall a caller.
 */
export function settle<T>(run: () => T | Promise<T>, timeoutMs = 0): Promise<Settled<T>> {
  return new Promise((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (r: Settled<T>) => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      resolve(r);
    };
    if (timeoutMs > 0) {
      timer = setTimeout(() => finish({ ok: false, error: { code: TIMEOUT_CODE, message: `no answer in ${timeoutMs} ms` } }), timeoutMs);
    }
    try {
      Promise.resolve(run()).then(
        (value) => finish({ ok: true, value }),
        (error: unknown) => finish({ ok: false, error }),
      );
    } catch (error) {
      finish({ ok: false, error });
    }
  });
}

/** The generic call of the bridge; without a bridge it fails at once. */
export function bridgeCall(plugin: string, method: string, options: NativeOptions = {}, timeoutMs = 0): Promise<Settled<unknown>> {
  return settle(() => {
    const call = nativeHost()?.nativePromise;
    if (typeof call !== 'function') throw { code: 'UNAVAILABLE', message: 'no native bridge' };
    return call(plugin, method, options);
  }, timeoutMs);
}

export interface FakeBridge extends NativeHost {
  calls: { plugin: string; method: string; options: NativeOptions }[];
}

/**
 * A bridge for tests: `answer` gives each generic call's result (a thrown error or rejection
 * fails the call); `plugins` are the ready plugin objects. Every generic call is recorded.
 */
export function fakeBridge(
  answer: (plugin: string, method: string, options: NativeOptions) => unknown = () => undefined,
  plugins: Record<string, unknown> = {},
): FakeBridge {
  const fake: FakeBridge = {
    calls: [],
    Plugins: plugins,
    isNativePlatform: () => true,
    nativePromise: async (plugin, method, options = {}) => {
      fake.calls.push({ plugin, method, options });
      return answer(plugin, method, options);
    },
  };
  return fake;
}
