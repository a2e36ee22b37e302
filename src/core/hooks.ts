// The core never imports the network or the screens. Higher modules plug in
// here at start-up; an unset hook means the feature is not there.
export interface CoreHooks {
  /** Called after every local save, also after a failed write: queues the cloud push. */
  queuePush: (() => void) | null;
  /** Whether a child screen is shown right now (sticker notices wait otherwise). */
  onChildScreen: (() => boolean) | null;
  /** Announces sticker names at once: one sound, one toast per name. */
  stickerNotice: ((names: string[]) => void) | null;
  /** The family could not be stored on this phone: called by the first refused save after a stored one. */
  storageFull: (() => void) | null;
}

export const hooks: CoreHooks = {
  queuePush: null,
  onChildScreen: null,
  stickerNotice: null,
  storageFull: null,
};

/** Runs a hook and swallows whatever it throws: a broken add-on never breaks a save. */
export function callHook<A extends unknown[], R>(fn: ((...a: A) => R) | null | undefined, ...args: A): R | undefined {
  if (!fn) return undefined;
  try {
    return fn(...args);
  } catch {
    return undefined;
  }
}
