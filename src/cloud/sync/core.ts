// Keeps one family document in one cloud row and every phone of the family in
// step with it. Each phone remembers the cloud document it last agreed with
// (the base); a write lands only while the row still holds that base, and
// anything else the row holds is merged three ways first, so no phone's
// change is written over. Everything outside (the family state, the apply,
// the texts, timers, storage) comes in through `SyncEnv` and the hooks, so
// the same code runs on the real client and in tests.
import { ask, type Backend, type ChannelHandle, type SessionInfo } from './backend';
import { contentOf, hasKidList, revOf, stableJson, writesOf } from './content';
import { mergeFamily } from './merge';
import {
  SYNC_BASE_KEY,
  SYNC_CONTENT_KEY,
  SYNC_DEVICE_KEY,
  SYNC_KIDDEV_KEY,
  SYNC_PENDING_KEY,
  SYNC_PUSH_DELAY,
  SYNC_READ_EVERY,
  SYNC_RETRY_BASE,
  SYNC_RETRY_MAX,
} from './settings';

export interface SyncHooks {
  getState: () => unknown;
  apply: (doc: unknown) => void;
  onSession: () => void;
  onUnlink: () => void;
}

export interface SyncStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SyncTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface SyncEnv {
  /** Makes the backend client; absent when the client library or its settings are missing. */
  backend: (() => Backend) | null;
  /** The web view's local storage; null when it cannot be used. */
  store: () => SyncStore | null;
  timers?: SyncTimers;
  random?: () => number;
  pushDelay?: number;
  /** Registers the page-hidden and page-hide listeners. */
  onPageHide?: (fn: () => void) => void;
  /** Registers a listener for the page reporting that it is online again. */
  onOnline?: (fn: () => void) => void;
  /** Whether the page is visible now (the periodic read runs only then). */
  visible?: () => boolean;
  /** Period of the read that catches events lost while connected; 0: none. */
  readEvery?: number;
  /** Text of a dictionary key in the current language. */
  text: (key: string) => string;
  /** Told why each apply and write happens; the simulator sorts what gets lost by it. */
  trace?: (what: SyncTrace) => void;
  /**
   * Whether the family document as it stands now is in storage (the last save
   * stored it). The base is stored only then: a base newer than the stored
   * family would make the next start read the cloud's changes as deletions.
   */
  familyStored?: () => boolean;
  /**
   * The repair of a stored family (the app's migrate), run on a copy of every
   * received family before it is merged; it throws for a document that is no
   * family. Without it the merge takes the copy as it is.
   */
  repair?: (doc: Record<string, unknown>) => unknown;
}

export type SyncTrace =
  | { kind: 'apply'; why: 'merge' | 'start-login' }
  | { kind: 'write'; member: boolean; atStart: boolean }
  | { kind: 'refused' };

/** The cloud document this phone's document was last reconciled with. */
export interface SyncBase {
  rev: number;
  /** Its content text. */
  text: string;
  dev: string | null;
  writes: Record<string, number>;
}

/** A write sent and not yet answered: whether it landed is told by the next read. */
interface Pending extends SyncBase {
  from: SyncBase | null;
}

const realTimers: SyncTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

type Rec = Record<string, unknown>;

/** What the account operations use of the module's state. */
export interface SyncInternals {
  client(): Backend | null;
  session(): SessionInfo | null;
  setSession(s: SessionInfo | null): void;
  /** The family in the cloud becomes the source of truth for the next session start. */
  forgetServerContent(): void;
  /** Whether the last session start could not read the row. */
  held(): boolean;
  setKidDevice(): void;
  text(key: string): string;
}

export interface SyncModule {
  init(hooks?: Partial<SyncHooks> | null): void;
  queuePush(): void;
  pushNow(): Promise<void>;
  startSession(isLogin?: boolean): Promise<string>;
  signOut(): Promise<void>;
  signedIn(): boolean;
  isAnon(): boolean;
  userEmail(): string;
  familyId(): string | null;
  ready(): boolean;
  whenRestored(): Promise<boolean>;
  isKidDevice(): boolean;
  clearKidDevice(): void;
  stableJson(value: unknown): string;
  deviceId(): string;
  me(): string;
  /** Read-only view of the private state, for tests and the debug bridge. */
  debugState(): {
    famId: string | null;
    lastRev: number;
    serverContent: string;
    starting: boolean;
    unreadServer: boolean;
    restoreDone: boolean;
    channel: string | null;
    pushPending: boolean;
    retryPending: boolean;
    base: SyncBase | null;
    pending: boolean;
    needRead: boolean;
  };
  /** A document as the open channel delivers it (the browser tests' way to send what the stand-in refuses). */
  debugReceive(doc: unknown): void;
  internals: SyncInternals;
}

const noop = () => {};

export function createSync(env: SyncEnv): SyncModule {
  const timers = env.timers || realTimers;
  const random = env.random || Math.random;
  const delay = env.pushDelay ?? SYNC_PUSH_DELAY;
  const readEvery = env.readEvery ?? SYNC_READ_EVERY;
  const familyStored = () => {
    try {
      return env.familyStored ? env.familyStored() : true;
    } catch {
      return false;
    }
  };
  const trace = (what: SyncTrace) => {
    try {
      env.trace?.(what);
    } catch {}
  };
  // For the trace only: the write belongs to a session start.
  let startPush = false;

  let hooks: SyncHooks = { getState: () => undefined, apply: noop, onSession: noop, onUnlink: noop };
  let client: Backend | null = null;
  let session: SessionInfo | null = null;
  let channel: ChannelHandle | null = null;
  let pushTimer: unknown = null;
  let famId: string | null = null;
  let lastRev = 0;
  let serverContent = '';
  let starting = false;
  let startSeq = 0;
  let unreadServer = false;
  let restoreDone = false;
  const restoreWaiters: (() => void)[] = [];
  let signingOut = false;
  let sdkSignOut: Promise<void> | null = null;

  // The base and what this phone's own write at the base was made from.
  let base: SyncBase | null = null;
  let fromBase: SyncBase | null = null;
  // The base in memory is not yet in storage: it waits for the family it belongs to.
  let baseUnstored = false;
  let pending: Pending | null = null;
  // An event showed content the base does not hold: the next push reads the row first.
  let needRead = false;

  // Serialisation: one push in flight, channel events held while the backend is awaited.
  let busy = 0;
  let inFlight: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const events: { ch: ChannelHandle; doc: unknown }[] = [];
  let draining = false;

  // A session start whose row read failed is tried again while the app runs.
  let retryTimer: unknown = null;
  let retryDelay = 0;
  // whether the held start was an explicit sign-in or join (the cloud family wins then)
  let retryLogin = false;
  // So is a push that failed, without waiting for the next save.
  let pushRetryTimer: unknown = null;
  let pushRetryDelay = 0;
  let readTimer: unknown = null;

  // ---- storage -------------------------------------------------------------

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
        fromBase = asBase(m.from);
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
    if (!base || !baseUnstored || !familyStored()) return;
    baseUnstored = false;
    contentStoreIO.set(base.text);
    sset(SYNC_BASE_KEY, JSON.stringify({ rev: base.rev, dev: base.dev, writes: base.writes, from: fromBase }));
  }
  /** Moves the base; a caller that applies a document applies it first, so its save decides. */
  function setBase(b: SyncBase, from: SyncBase | null = null): void {
    base = b;
    fromBase = from;
    serverContent = b.text;
    lastRev = Math.max(lastRev, b.rev);
    baseUnstored = true;
    flushBase();
  }
  function setPending(p: Pending | null): void {
    pending = p;
    // A write made from a family that is not stored must not become the base after a restart.
    if (p && familyStored()) sset(SYNC_PENDING_KEY, JSON.stringify(p));
    else sdel(SYNC_PENDING_KEY);
  }

  function deviceId(): string {
    const have = sget(SYNC_DEVICE_KEY);
    if (have) return have;
    const made = 'd-' + random().toString(36).slice(2, 10).padEnd(8, '0');
    if (sset(SYNC_DEVICE_KEY, made) && sget(SYNC_DEVICE_KEY) === made) return made;
    return 'd-' + (session ? session.userId : 'anon');
  }

  const isKidDevice = () => sget(SYNC_KIDDEV_KEY) === '1';
  const setKidDevice = () => void sset(SYNC_KIDDEV_KEY, '1');
  const clearKidDevice = () => sdel(SYNC_KIDDEV_KEY);

  // ---- small operations ----------------------------------------------------

  const me = () => (session ? session.userId : '');
  const signedIn = () => !!session;
  const isAnon = () => !!session && session.anon;
  const userEmail = () => (session && !session.anon ? session.email || '' : '');

  function getState(): unknown {
    try {
      return hooks.getState();
    } catch {
      return undefined;
    }
  }
  function apply(doc: unknown): void {
    try {
      hooks.apply(doc);
    } catch {}
  }

  const baseOfDoc = (doc: unknown, text = contentOf(doc)): SyncBase => {
    const dev = (doc as Rec)._dev;
    return { rev: revOf(doc), text, dev: dev === undefined || dev === null ? null : String(dev), writes: writesOf(doc) };
  };

  function parseText(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /**
   * A copy of a family from the cloud through the same repair as a stored one,
   * so the merge only ever sees repaired documents; null when it is no family.
   */
  function repaired(doc: unknown): Rec | null {
    try {
      const copy = typeof doc === 'string' ? JSON.parse(doc) : JSON.parse(stableJson(doc));
      if (!copy || typeof copy !== 'object' || Array.isArray(copy)) return null;
      const { _rev: _r, _dev: _d, _writes: _w, ...rest } = copy as Rec;
      const out = env.repair ? env.repair(rest) : rest;
      return out && typeof out === 'object' && hasKidList(out) ? (out as Rec) : null;
    } catch {
      return null;
    }
  }

  /**
   * A document the row holds (read, or received newer than the base): a write
   * of ours it shows becomes the base; anything else is merged into the local
   * document, and the base moves to it.
   */
  function reconcile(doc: Rec, why: 'read' | 'event'): void {
    const rev = revOf(doc);
    lastRev = Math.max(lastRev, rev);
    const text = contentOf(doc);
    const writes = writesOf(doc);
    const dev = deviceId();
    if (pending) {
      if ((writes[dev] || 0) >= pending.rev) {
        // the write whose answer was lost did land: its changes are in the cloud already
        setBase({ rev: pending.rev, text: pending.text, dev, writes: pending.writes }, pending.from);
        setPending(null);
      } else if (why === 'read' || rev >= pending.rev) {
        setPending(null);
      }
    }
    if (base && text === base.text) {
      if (why === 'read' || rev > base.rev) setBase(baseOfDoc(doc, text), rev === base.rev && dev === base.dev ? fromBase : null);
      return;
    }
    if (why === 'event' && base && rev <= base.rev) {
      needRead = true;
      queuePush();
      return;
    }
    const local = getState();
    const b = base;
    // A phone on the first rules wrote this from an older copy: it lacks the base's mark.
    const blind = !!b && !!b.dev && b.rev > 0 && (writes[b.dev] || 0) < b.rev;
    const against = blind && b!.dev === dev && fromBase ? fromBase : b;
    const next = baseOfDoc(doc, text);
    // Nothing known of the cloud: a kid phone follows it, the owner's phone keeps its own changes over it.
    const localText = contentOf(local);
    if (!hasKidList(local) || (!b && isAnon())) {
      if (localText !== text) {
        trace({ kind: 'apply', why: 'merge' });
        apply(doc);
      }
      setBase(next);
      return;
    }
    const remote = repaired(doc);
    if (!remote) {
      // The cloud holds no family that can be read: this phone's goes over it.
      setBase(next);
      queuePush();
      return;
    }
    const baseDoc = (against && repaired(against.text)) || remote;
    const merged = mergeFamily(baseDoc, local, remote, { blind, now: Date.now() });
    const mergedText = contentOf(merged);
    if (mergedText !== localText) {
      trace({ kind: 'apply', why: 'merge' });
      apply(merged);
    }
    // after the apply: its save decides whether the new base may be stored
    setBase(next);
    if (mergedText !== text) queuePush();
  }

  function cancelRetry(): void {
    if (retryTimer !== null) timers.clear(retryTimer);
    retryTimer = null;
  }
  function cancelPushRetry(): void {
    if (pushRetryTimer !== null) timers.clear(pushRetryTimer);
    pushRetryTimer = null;
  }

  /** A push that could not reach the cloud leaves again 5 s later, then 10 s, … up to 5 min. */
  function schedulePushRetry(): void {
    cancelPushRetry();
    pushRetryDelay = pushRetryDelay ? Math.min(pushRetryDelay * 2, SYNC_RETRY_MAX) : SYNC_RETRY_BASE;
    const sess = session;
    pushRetryTimer = timers.set(() => {
      pushRetryTimer = null;
      if (session === sess && session) void pushNow();
    }, pushRetryDelay);
  }

  function stopChannel(): void {
    if (!channel) return;
    const ch = channel;
    channel = null;
    try {
      client?.unsubscribe(ch);
    } catch {}
  }

  function resetSession(): void {
    const hadSession = !!session;
    session = null;
    famId = null;
    serverContent = '';
    base = null;
    fromBase = null;
    baseUnstored = false;
    pending = null;
    needRead = false;
    lastRev = 0;
    unreadServer = false;
    startSeq++;
    starting = false;
    cancelRetry();
    retryDelay = 0;
    cancelPushRetry();
    pushRetryDelay = 0;
    if (client && hadSession && !signingOut) {
      signingOut = true;
      let p: Promise<unknown>;
      try {
        p = client.signOut();
      } catch {
        signingOut = false;
        return;
      }
      sdkSignOut = Promise.resolve(p)
        .catch(() => undefined)
        .then(() => {
          signingOut = false;
          sdkSignOut = null;
        });
    }
  }

  function unlinkNow(): void {
    stopChannel();
    resetSession();
    try {
      hooks.onUnlink();
    } catch {}
  }

  async function signOut(): Promise<void> {
    stopChannel();
    if (pushTimer !== null) timers.clear(pushTimer);
    pushTimer = null;
    resetSession();
    if (sdkSignOut) await sdkSignOut;
  }

  // ---- channel -------------------------------------------------------------

  function drain(): void {
    if (draining) return;
    draining = true;
    try {
      while (busy === 0 && events.length) {
        const ev = events.shift()!;
        // Events of a channel closed meanwhile belong to another family or session.
        if (ev.ch !== channel) continue;
        onDoc(ev.doc);
      }
    } finally {
      draining = false;
    }
  }

  /** Reads the row through the push, so it never crosses a write; then sends what waits. */
  function readSoon(): void {
    if (!session || !famId) return;
    needRead = true;
    cancelPushRetry();
    void pushNow();
  }

  function startChannel(): void {
    if (!famId || !client) return;
    if (channel && channel.famId === famId) return;
    if (channel) stopChannel();
    let handle: ChannelHandle | null = null;
    let lost = false;
    let joined = false;
    try {
      handle = client.subscribe(
        famId,
        (doc) => {
          if (!handle) return;
          events.push({ ch: handle, doc });
          drain();
        },
        (ok) => {
          if (!handle || handle !== channel) return;
          if (!ok) {
            lost = true;
            return;
          }
          // Joined: what was written before the channel listened, or while it was lost, is read now.
          if (!joined || lost) readSoon();
          joined = true;
          lost = false;
        },
      );
    } catch {
      handle = null;
    }
    channel = handle;
  }

  function onDoc(doc: unknown): void {
    if (!doc || typeof doc !== 'object') return;
    const rev = revOf(doc);
    lastRev = Math.max(lastRev, rev);
    // not a family: nothing to merge (a read decides what the row holds)
    if (!hasKidList(doc)) return;
    if (!base && contentOf(doc) === serverContent) return;
    reconcile(doc as Rec, 'event');
  }

  // ---- session start -------------------------------------------------------

  function scheduleRetry(isLogin: boolean, gen: number): void {
    cancelRetry();
    retryLogin = isLogin;
    retryDelay = retryDelay ? Math.min(retryDelay * 2, SYNC_RETRY_MAX) : SYNC_RETRY_BASE;
    retryTimer = timers.set(() => {
      retryTimer = null;
      // Retired by a reset or by a newer start in the meantime.
      if (gen !== startSeq || !session || !unreadServer) return;
      void startSession(isLogin);
    }, retryDelay);
  }

  async function startSession(isLogin = false): Promise<string> {
    if (!session || !client) return '';
    const c = client;
    cancelRetry();
    const member = isAnon();
    const gen = ++startSeq;
    starting = true;
    busy++;
    try {
      const uid = me();
      const read = await ask(() => (member ? c.familyByMember(uid) : c.familyByOwner(uid)));
      if (gen !== startSeq) return '';
      starting = false;
      if (read.error) {
        unreadServer = true;
        scheduleRetry(isLogin, gen);
        return env.text('syncHeldToast');
      }
      unreadServer = false;
      retryDelay = 0;
      const row = read.data;
      if (member && !row) {
        resetSession();
        try {
          hooks.onUnlink();
        } catch {}
        return '';
      }
      if (row && hasKidList(row.doc)) {
        const doc = row.doc as Rec;
        famId = String(row.id);
        lastRev = Math.max(lastRev, revOf(doc));
        if (isLogin) {
          // An explicit sign-in or join: the family in the cloud replaces this phone's.
          setPending(null);
          const text = contentOf(doc);
          if (contentOf(getState()) !== text) {
            trace({ kind: 'apply', why: 'start-login' });
            apply(doc);
          }
          setBase(baseOfDoc(doc, text));
        } else {
          reconcile(doc, 'read');
        }
        startPush = true;
        await pushNow();
        startPush = false;
        if (gen !== startSeq) return '';
        startChannel();
        return env.text('syncPulled');
      }
      famId = row ? String(row.id) : null;
      if (row) setBase(baseOfDoc(row.doc));
      if (!member) {
        // The cloud holds no family of ours: whatever was seen before is gone.
        if (!row) {
          base = null;
          serverContent = '';
        } else serverContent = '';
        await pushNow();
        if (gen !== startSeq) return '';
      }
      startChannel();
      if (member) return '';
      // A successful write records what went up; a failed upload is retried.
      return famId && serverContent ? env.text('syncMigrated') : env.text('syncHeldToast');
    } finally {
      busy--;
      drain();
    }
  }

  // ---- pushes --------------------------------------------------------------

  function queuePush(): void {
    // Called after every save: a base waiting for its family is stored now.
    flushBase();
    if (!session) return;
    if (pushTimer !== null) timers.clear(pushTimer);
    pushTimer = timers.set(() => {
      pushTimer = null;
      void pushNow();
    }, delay);
  }

  function pushNow(): Promise<void> {
    if (queued) return queued;
    if (inFlight) {
      if (!queued) {
        queued = inFlight.then(() => {
          queued = null;
          return runPush();
        });
      }
      return queued;
    }
    return runPush();
  }

  function runPush(): Promise<void> {
    busy++;
    const p = (async () => {
      try {
        await pushBody();
      } catch {
        // never reported: the content stays different and the retry sends it
      }
    })();
    inFlight = p.then(() => {
      busy--;
      inFlight = null;
      drain();
    });
    return inFlight;
  }

  /** Reads the row and reconciles with it; false when the push has to stop. */
  async function readRow(c: Backend, sess: SessionInfo): Promise<boolean> {
    const fid = famId;
    const read = await ask(() => (fid ? c.familyById(fid) : c.familyByOwner(sess.userId)));
    if (session !== sess) return false;
    if (read.error) {
      schedulePushRetry();
      return false;
    }
    needRead = false;
    const row = read.data;
    if (!row) {
      if (sess.anon) {
        unlinkNow();
        return false;
      }
      // the owner's row is gone: the next write creates it
      famId = null;
      base = null;
      serverContent = '';
      setPending(null);
      return true;
    }
    famId = String(row.id);
    if (hasKidList(row.doc)) reconcile(row.doc as Rec, 'read');
    else setBase(baseOfDoc(row.doc));
    return true;
  }

  const ROUNDS = 4;

  async function pushBody(): Promise<void> {
    const c = client;
    const sess = session;
    if (!sess || !c) return;
    if (starting || unreadServer) {
      queuePush();
      return;
    }
    const member = sess.anon;
    if (member && !famId) return;
    for (let round = 0; ; round++) {
      if (needRead || pending) {
        if (!(await readRow(c, sess))) return;
      }
      const cur = getState();
      if (!cur || typeof cur !== 'object' || !hasKidList(cur)) return;
      const content = contentOf(cur);
      if (content === serverContent && famId) {
        pushRetryDelay = 0;
        return;
      }
      if (round >= ROUNDS) {
        // refused again and again: another phone is busy writing; try after the debounce
        queuePush();
        return;
      }
      const b = base;
      const dev = deviceId();
      const rev = Math.max(lastRev, b ? b.rev : 0, revOf(cur)) + 1;
      const writes = { ...(b ? b.writes : {}), [dev]: rev };
      const doc: Rec = { ...(cur as Rec), _rev: rev, _dev: dev, _writes: writes };
      setPending({ rev, text: content, dev, writes, from: b });
      trace({ kind: 'write', member, atStart: startPush });
      if (!famId) {
        if (member) return;
        const w = await ask(() => c.insertOwnFamily(sess.userId, doc));
        if (session !== sess) return;
        if (w.error) {
          schedulePushRetry();
          return;
        }
        if (!w.data || w.data.id === undefined || w.data.id === null) {
          // the owner has a row already (another phone made it): read it and merge
          setPending(null);
          needRead = true;
          trace({ kind: 'refused' });
          continue;
        }
        famId = String(w.data.id);
      } else {
        const fid = famId;
        const w = await ask(() => c.updateFamilyDoc(fid, doc, { rev: b ? b.rev : 0, dev: b ? b.dev : null }));
        if (session !== sess) return;
        if (w.error) {
          schedulePushRetry();
          return;
        }
        if (!Array.isArray(w.data) || w.data.length === 0) {
          // the row moved on (or is gone): read what it holds, merge, try again
          setPending(null);
          needRead = true;
          trace({ kind: 'refused' });
          continue;
        }
      }
      setPending(null);
      setBase({ rev, text: content, dev, writes }, b);
      pushRetryDelay = 0;
      cancelPushRetry();
      if (!channel || channel.famId !== famId) startChannel();
      return;
    }
  }

  // ---- start-up ------------------------------------------------------------

  function finishRestore(): void {
    restoreDone = true;
    const waiting = restoreWaiters.splice(0);
    for (const w of waiting) {
      try {
        w();
      } catch {}
    }
  }

  function periodicRead(): void {
    readTimer = timers.set(() => {
      readTimer = null;
      let visible = true;
      try {
        visible = env.visible ? env.visible() : true;
      } catch {}
      if (visible && session && famId && !starting && !unreadServer) readSoon();
      periodicRead();
    }, readEvery);
  }

  function init(h?: Partial<SyncHooks> | null): void {
    hooks = {
      getState: (h && h.getState) || (() => undefined),
      apply: (h && h.apply) || noop,
      onSession: (h && h.onSession) || noop,
      onUnlink: (h && h.onUnlink) || noop,
    };
    serverContent = contentStoreIO.get();
    base = readBase(serverContent);
    pending = asBase(parseText(sget(SYNC_PENDING_KEY) || '')) as Pending | null;
    if (pending) pending.from = asBase((parseText(sget(SYNC_PENDING_KEY) || '') as Rec).from);
    if (!env.backend) {
      finishRestore();
      return;
    }
    try {
      client = env.backend();
    } catch {
      client = null;
    }
    if (!client) {
      finishRestore();
      return;
    }
    const c = client;
    try {
      c.onAuthChange((event) => {
        if (event !== 'SIGNED_OUT') return;
        resetSession();
        stopChannel();
      });
    } catch {}
    void ask(() => c.getSession()).then((a) => {
      const failed = !!a.error;
      if (!failed) {
        session = a.data || null;
        if (session) void startSession(false);
      }
      finishRestore();
      try {
        hooks.onSession();
      } catch {}
      // An offline start must not end a kid phone's mode: only a restore that
      // answered decides that the phone is no longer a linked kid phone.
      if (!failed && !(session && session.anon)) clearKidDevice();
    });
    try {
      env.onPageHide?.(() => void pushNow());
    } catch {}
    try {
      env.onOnline?.(() => {
        if (!session) return;
        if (unreadServer) void startSession(retryLogin);
        else readSoon();
      });
    } catch {}
    if (readEvery > 0 && readTimer === null) periodicRead();
  }

  function whenRestored(): Promise<boolean> {
    if (restoreDone) return Promise.resolve(signedIn());
    return new Promise((resolve) => restoreWaiters.push(() => resolve(signedIn())));
  }

  return {
    init,
    queuePush,
    pushNow,
    startSession,
    signOut,
    signedIn,
    isAnon,
    userEmail,
    familyId: () => famId,
    ready: () => restoreDone,
    whenRestored,
    isKidDevice,
    clearKidDevice,
    stableJson,
    deviceId,
    me,
    debugState: () => ({
      famId,
      lastRev,
      serverContent,
      starting,
      unreadServer,
      restoreDone,
      channel: channel ? channel.famId : null,
      pushPending: pushTimer !== null,
      retryPending: retryTimer !== null || pushRetryTimer !== null,
      base: base ? { ...base } : null,
      pending: !!pending,
      needRead,
    }),
    debugReceive: (doc) => {
      if (!channel) return;
      events.push({ ch: channel, doc });
      drain();
    },
    internals: {
      client: () => client,
      session: () => session,
      setSession: (s) => {
        session = s;
      },
      forgetServerContent: () => {
        serverContent = '';
        base = null;
        fromBase = null;
      },
      held: () => unreadServer,
      setKidDevice,
      text: env.text,
    },
  };
}
