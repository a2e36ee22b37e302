// What the sync module keeps in local storage, apart from the family: the base
// (the cloud document last agreed with), the write still unanswered, the
// device id and the kid-phone flag. Storage errors read as nothing stored.
import { revOf, writesOf } from './content';
import { SYNC_BASE_KEY, SYNC_CONTENT_KEY, SYNC_DEVICE_KEY, SYNC_KIDDEV_KEY, SYNC_PENDING_KEY } from './settings';
import type { Pending, SyncBase, SyncParts, SyncState } from './state';

type BaseStore = Pick<
  SyncParts,
  'sget' | 'sset' | 'sdel' | 'contentStoreIO' | 'readBase' | 'asBase' | 'flushBase' | 'setBase' | 'setPending' | 'deviceId' | 'isKidDevice' | 'setKidDevice' | 'clearKidDevice'
>;

export function baseStore(st: SyncState): BaseStore {
  const env = st.env;

  function sget(key: string): string | null {
    try {
      const s = env.store();
      if (!s) return null;
      const v = s.getItem(key);
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  }
  function sset(key: string, value: string): boolean {
    try {
      const s = env.store();
      if (!s) return false;
      s.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }
  function sdel(key: string): void {
    try {
      env.store()?.removeItem(key);
    } catch {}
  }

  const contentStoreIO = {
    get: (): string => sget(SYNC_CONTENT_KEY) ?? '',
    set: (text: string): void => void sset(SYNC_CONTENT_KEY, text),
  };

  function readBase(text: string): SyncBase | null {
    if (!text) return null;
    try {
      const m = JSON.parse(sget(SYNC_BASE_KEY) || 'null') as { rev?: unknown; dev?: unknown; writes?: unknown; from?: unknown } | null;
      if (m && typeof m === 'object') {
        st.fromBase = asBase(m.from);
        return { rev: revOf({ _rev: m.rev }), text, dev: typeof m.dev === 'string' ? m.dev : null, writes: writesOf({ _writes: m.writes }) };
      }
    } catch {}
    // Last seen by an older version of the app: known content, revision unknown.
    return { rev: 0, text, dev: null, writes: {} };
  }
  function asBase(v: unknown): SyncBase | null {
    if (!v || typeof v !== 'object') return null;
    const m = v as Record<string, unknown>;
    if (typeof m.text !== 'string') return null;
    return { rev: revOf({ _rev: m.rev }), text: m.text, dev: typeof m.dev === 'string' ? m.dev : null, writes: writesOf({ _writes: m.writes }) };
  }
  /** Stores the base once the family document it belongs to is stored. */
  function flushBase(): void {
    if (!st.base || !st.baseUnstored || !st.familyStored()) return;
    st.baseUnstored = false;
    contentStoreIO.set(st.base.text);
    sset(SYNC_BASE_KEY, JSON.stringify({ rev: st.base.rev, dev: st.base.dev, writes: st.base.writes, from: st.fromBase }));
  }
  /** Moves the base; a caller that applies a document applies it first, so its save decides. */
  function setBase(b: SyncBase, from: SyncBase | null = null): void {
    st.base = b;
    st.fromBase = from;
    st.serverContent = b.text;
    st.lastRev = Math.max(st.lastRev, b.rev);
    st.baseUnstored = true;
    flushBase();
  }
  function setPending(p: Pending | null): void {
    st.pending = p;
    // A write made from a family that is not stored must not become the base after a restart.
    if (p && st.familyStored()) sset(SYNC_PENDING_KEY, JSON.stringify(p));
    else sdel(SYNC_PENDING_KEY);
  }

  function deviceId(): string {
    const have = sget(SYNC_DEVICE_KEY);
    if (have) return have;
    const made = 'd-' + st.random().toString(36).slice(2, 10).padEnd(8, '0');
    if (sset(SYNC_DEVICE_KEY, made) && sget(SYNC_DEVICE_KEY) === made) return made;
    return 'd-' + (st.session ? st.session.userId : 'anon');
  }

  const isKidDevice = () => sget(SYNC_KIDDEV_KEY) === '1';
  const setKidDevice = () => void sset(SYNC_KIDDEV_KEY, '1');
  const clearKidDevice = () => sdel(SYNC_KIDDEV_KEY);

  return { sget, sset, sdel, contentStoreIO, readBase, asBase, flushBase, setBase, setPending, deviceId, isKidDevice, setKidDevice, clearKidDevice };
}
