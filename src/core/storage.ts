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
// Set when the main key could not be read at all and no backup was read: the
// family may still stand there, so nothing is written over it in this run.
let writesHeld = false;
// The full-storage notice is given once for each run of refused writes: a
// write that is stored again makes the next refusal say so again.
let fullAnnounced = false;
// Whether the family as it stands in memory was stored by the last save; the
// sync module moves its stored base only while this holds.
let inStep = false;

export function setStorage(s: KeyValueStore | null): void {
  store = s || NO_STORE;
}

/** Whether the last save stored the family document as it stands in memory. */
export function familyStored(): boolean {
  return inStep;
}

/** The store in use, for the other parts that keep records of their own beside the family. */
export function getStorage(): KeyValueStore {
  return store;
}

/** The text under a key; `undefined` when the read itself failed (not the same as no text). */
function readRaw(key: string): string | null | undefined {
  try {
    const v = store.getItem(key);
    return typeof v === 'string' ? v : null;
  } catch {
    return undefined;
  }
}

function read(key: string): string | null {
  return readRaw(key) ?? null;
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
  writesHeld = false;
  fullAnnounced = false;
  inStep = false;
  const main = readRaw(LS_KEY);
  if (main === undefined) {
    // A read that fails is not an absent key: start from the backup when it
    // reads, else keep hands off the stored family for this run.
    const fromBak = readBackup();
    if (fromBak) return fromBak;
    writesHeld = true;
    return seed();
  }
  if (!main) return seed();
  const doc = parse(main);
  if (doc) return doc;
  mainUnreadable = true;
  try {
    setCorruptCopies(CORRUPT_PREFIX + now, main);
  } catch {}
  return readBackup() ?? seed();
}

function readBackup(): FamilyDoc | null {
  const bak = read(BAK_KEY);
  return bak ? parse(bak) : null;
}

function announceFull(): void {
  if (fullAnnounced) return;
  fullAnnounced = true;
  callHook(hooks.storageFull);
}

/**
 * Persists `S` (previous text to the backup first) and queues the cloud push.
 * Answers whether the main write was stored. Never throws.
 */
export function save(): boolean {
  const stored = write();
  inStep = stored;
  if (stored) fullAnnounced = false;
  else if (S) announceFull();
  callHook(hooks.queuePush);
  return stored;
}

function write(): boolean {
  // Nothing loaded yet: writing "null" would only make the next start see a corrupt text.
  if (!S) return false;
  // No storage at all (it could not even be opened): nothing is kept on this phone.
  if (store === NO_STORE) return false;
  if (writesHeld) {
    // Only a main key now found empty frees the writes: a text there may be the family.
    const now = readRaw(LS_KEY);
    if (now === null || now === '') writesHeld = false;
  }
  if (writesHeld) return false;
  const prev = mainUnreadable ? null : read(LS_KEY);
  if (prev) {
    // A full backup key must not cost the change itself: go on to the main write.
    try {
      store.setItem(BAK_KEY, prev);
    } catch {}
  }
  try {
    store.setItem(LS_KEY, JSON.stringify(S));
  } catch {
    // The change lives in memory only; every later save tries again with the whole family.
    return false;
  }
  mainUnreadable = false;
  return true;
}
