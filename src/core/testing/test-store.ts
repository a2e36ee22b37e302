// A key-value store for tests: a Map with switchable failures.
import type { KeyValueStore } from '../storage';

export interface FakeStore extends KeyValueStore {
  data: Map<string, string>;
  /** Keys whose writes fail as a full storage would. */
  full: Set<string> | 'all';
  readFails: boolean;
  /** Keys whose reads throw, and for how many more reads of each (Infinity: always). */
  readFailsOn: Map<string, number>;
}

export function fakeStore(init: Record<string, string> = {}): FakeStore {
  const data = new Map(Object.entries(init));
  const s: FakeStore = {
    data,
    full: new Set(),
    readFails: false,
    readFailsOn: new Map(),
    getItem(k) {
      if (s.readFails) throw new Error('SecurityError');
      const left = s.readFailsOn.get(k) ?? 0;
      if (left > 0) {
        s.readFailsOn.set(k, left - 1);
        throw new Error('SecurityError');
      }
      return data.has(k) ? data.get(k)! : null;
    },
    setItem(k, v) {
      if (s.full === 'all' || s.full.has(k)) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, String(v));
    },
    removeItem(k) {
      data.delete(k);
    },
    keys: () => [...data.keys()],
  };
  return s;
}
