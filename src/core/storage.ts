// Keeps the family document in a synchronous key-value store with a backup
// one save behind and at most one copy of an unreadable text.
import { hooks, callHook } from './hooks';
import { migrate } from './migrate';
import { seed } from './seed';
import { S } from './state';
import type { FamilyDoc } from './types';

export const LS_KEY = 'tlinkasave_v1';
export const BAK_KEY = LS_KEY + '.bak';
export const CORRUPT_PREFIX = LS_KEY + '.corrupt.';

/** What the core needs of a store; the shell hands in the page's local storage. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

const NO_STORE: KeyValueStore = {
  getItem: () => null,
  setItem: () => {},
  removeItem: () => {},
  keys: () => [],
};

let store: KeyValueStore = NO_STORE;
// Set while the main key holds a text that did not load: copying it to the
// backup would overwrite the one good copy the family was just restored from.
let mainUnreadable = false;

export function setStorage(s: KeyValueStore | null): void {
  store = s || NO_STORE;
}

/** The store in use, for the other parts that keep records of their own beside the family. */
export function getStorage(): KeyValueStore {
  return store;
}

function read(key: string): string | null {
  try {
    const v = store.getItem(key);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

/** Removes every corrupt copy, then keeps this one. */
export function setCorruptCopies(key: string, text: string): void {
  clearCorruptCopies();
  store.setItem(key, text);
}

export function clearCorruptCopies(): void {
  let keys: string[];
  try {
    keys = store.keys();
  } catch {
    return;
  }
  for (const k of keys) {
    if (!k.startsWith(CORRUPT_PREFIX)) continue;
    try {
      store.removeItem(k);
    } catch {}
  }
}

function parse(text: string): FamilyDoc | null {
  try {
    return migrate(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The document to start from: stored, repaired, from the backup, or fresh. Writes only the corrupt copy. */
export function load(now: number = Date.now()): FamilyDoc {
  mainUnreadable = false;
  const main = read(LS_KEY);
  if (!main) return seed();
  const doc = parse(main);
  if (doc) return doc;
  mainUnreadable = true;
  try {
    setCorruptCopies(CORRUPT_PREFIX + now, main);
  } catch {}
  const bak = read(BAK_KEY);
  if (bak) {
    const fromBak = parse(bak);
    if (fromBak) return fromBak;
  }
  return seed();
}

/** Persists `S` (previous text to the backup first) and queues the cloud push. Never throws. */
export function save(): void {
  // Nothing loaded yet: writing "null" would only make the next start see a corrupt text.
  if (!S) return void callHook(hooks.queuePush);
  const prev = mainUnreadable ? null : read(LS_KEY);
  if (prev) {
    // A full backup key must not cost the change itself: go on to the main write.
    try {
      store.setItem(BAK_KEY, prev);
    } catch {}
  }
  try {
    store.setItem(LS_KEY, JSON.stringify(S));
    mainUnreadable = false;
  } catch {}
  callHook(hooks.queuePush);
}
