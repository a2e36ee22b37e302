// The page's local storage behind the core's store interface. Even touching
// `localStorage` may throw (storage disabled), so every access is guarded
// by the core, and a missing store becomes an empty one.
import type { KeyValueStore } from '../core/storage';

export function webStorage(): KeyValueStore | null {
  let ls: Storage;
  try {
    ls = window.localStorage;
    if (!ls) return null;
  } catch {
    return null;
  }
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, v) => ls.setItem(k, v),
    removeItem: (k) => ls.removeItem(k),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}
