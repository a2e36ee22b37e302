// The sync module as phones of the previous app version run it: whole
// documents by revision, a device-id tie-break, and two merges for kid phones
// and kid-list changes. Kept only so the simulator can put such a phone in a
// family and show that the phones around it lose nothing.
import { ask, type Backend, type ChannelHandle, type SessionInfo } from '../../backend';
import { contentOf, hasKidList, revOf, stableJson, structOf } from '../../content';
import { memberMerged, mergedWithMine, overCloudKids } from './merge';
import {
  SYNC_CONTENT_KEY,
  SYNC_DEVICE_KEY,
  SYNC_KIDDEV_KEY,
  SYNC_PUSH_DELAY,
  SYNC_RETRY_BASE,
  SYNC_RETRY_MAX,
} from '../../settings';

/**
 * App callbacks. The module wraps its calls to them in try, so a hook that throws does not stop a
 * sync step; a getState that throws reads as undefined, and pushBody then sends nothing.
 */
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

/**
 * Lets a caller drive time itself. The handle is opaque, but the module keeps null for "no timer
 * running", so set must return something other than null or the timer could not be cancelled.
 */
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
  /**
   * Read with ??, so a delay of 0 is honoured and not replaced by the default.
   */
  pushDelay?: number;
  /** Registers the page-hidden and page-hide listeners. */
  onPageHide?: (fn: () => void) => void;
  /** Text of a dictionary key in the current language. */
  text: (key: string) => string;
  /** Told why each apply and write happens; the simulator sorts what gets lost by it. */
  trace?: (what: SyncTrace) => void;
}

export type SyncTrace =
  | { kind: 'apply'; why: 'tie-lost' | 'newer' | 'start-login' | 'start-member' | 'start-member-merged' | 'start-owner' | 'member-push' }
  | { kind: 'write'; member: boolean; afterTie: boolean; atStart: boolean };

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
  };
  internals: SyncInternals;
}

const noop = () => {};

export function createSync(env: SyncEnv): SyncModule {
  const timers = env.timers || realTimers;
  const random = env.random || Math.random;
  const delay = env.pushDelay ?? SYNC_PUSH_DELAY;
  const trace = (what: SyncTrace) => {
    try {
      env.trace?.(what);
    } catch {}
  };
  // For the trace only: this phone won a tie since its last write.
  let wonTie = false;
  // True while an owner's session start is pushing newer local content. It feeds the atStart field
  // of the trace and decides nothing else.
  let startPush = false;

  let hooks: SyncHooks = { getState: () => undefined, apply: noop, onSession: noop, onUnlink: noop };
  let client: Backend | null = null;
  let session: SessionInfo | null = null;
  let channel: ChannelHandle | null = null;
  let pushTimer: unknown = null;
  let famId: string | null = null;
  // Highest revision met so far, in a row, a channel document or a write of our own. It moves
  // through Math.max and so never falls until resetSession; the next write must go above it.
  let lastRev = 0;
  // Content text last known to be in the cloud. Comparing against it is how an unneeded push is
  // skipped, how the echo of our own write is ignored, and how a session start tells which side
  // has changed.
  let serverContent = '';
  let starting = false;
  // Number of the current session start. A new start and resetSession both raise it, so a start
  // that wakes from an await with an older number knows it has been overtaken and stops.
  let startSeq = 0;
  let unreadServer = false;
  let restoreDone = false;
  const restoreWaiters: (() => void)[] = [];
  let signingOut = false;
  let sdkSignOut: Promise<void> | null = null;

  // Serialisation: one push in flight, channel events held while the backend is awaited.
  let busy = 0;
  // With queued below, this limits pushes to one running and one waiting.
  let inFlight: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const events: { ch: ChannelHandle; doc: unknown }[] = [];
  let draining = false;

  // A session start whose row read failed is tried again while the app runs.
  let retryTimer: unknown = null;
  // Last wait used, 0 when no read has failed since the last good one or the last reset.
  let retryDelay = 0;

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

  function deviceId(): string {
    const have = sget(SYNC_DEVICE_KEY);
    if (have) return have;
    // The slice drops the leading "0." and the padding keeps eight characters: 0.5 is "0.i" in
    // base 36, which gives "d-i0000000".
    const made = 'd-' + random().toString(36).slice(2, 10).padEnd(8, '0');
    // Read back before use. If storage silently dropped the write, each call would make a new id
    // and the tie-break in onDoc would compare against a changing value; the fallback on the user
    // id stays the same for the session.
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

  // Records a document as the cloud's content in memory and in storage together. Callers that
  // already have the text pass it in to save computing it again.
  function sawIn(doc: unknown, text?: string): void {
    serverContent = text ?? contentOf(doc);
    contentStoreIO.set(serverContent);
  }

  function cancelRetry(): void {
    if (retryTimer !== null) timers.clear(retryTimer);
    retryTimer = null;
  }

  function stopChannel(): void {
    if (!channel) return;
    const ch = channel;
    // Cleared before unsubscribing, so events still waiting for this handle no longer match in
    // drain and are dropped.
    channel = null;
    try {
      client?.unsubscribe(ch);
    } catch {}
  }

  // Ends the session locally first, then tells the client. Because session is already null when
  // client.signOut runs, a SIGNED_OUT event that comes back through init's listener finds no
  // session and does not sign out a second time.
  function resetSession(): void {
    const hadSession = !!session;
    session = null;
    famId = null;
    serverContent = '';
    lastRev = 0;
    unreadServer = false;
    startSeq++;
    starting = false;
    cancelRetry();
    retryDelay = 0;
    if (client && hadSession && !signingOut) {
      signingOut = true;
      let p: Promise<unknown>;
      try {
        p = client.signOut();
      } catch {
        signingOut = false;
        return;
      }
      // The rejection is swallowed, so signOut can await this promise without failing when the
      // network does.
      sdkSignOut = Promise.resolve(p)
        .catch(() => undefined)
        .then(() => {
          signingOut = false;
          sdkSignOut = null;
        });
    }
  }

  // Used when the cloud no longer has the family row of a kid phone. The hook runs last, so the
  // app already sees a signed-out module when it is told.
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
    // Applying a document runs app code, which may lead back here. The outer loop is still working
    // through the list, so a nested call leaves the rest to it and the order is kept.
    if (draining) return;
    draining = true;
    try {
      // busy is tested again on each turn: if the app starts a push while a document is applied,
      // the remaining events wait until that push ends and drains them.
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

  function startChannel(): void {
    if (!famId || !client) return;
    if (channel && channel.famId === famId) return;
    if (channel) stopChannel();
    let handle: ChannelHandle | null = null;
    try {
      handle = client.subscribe(famId, (doc) => {
        // A document delivered before subscribe has returned has no handle to be filed under and
        // is skipped.
        if (!handle) return;
        events.push({ ch: handle, doc });
        drain();
      });
    } catch {
      handle = null;
    }
    channel = handle;
  }

  // Decides by revision. With lastRev 7, a differing document at 5 is noted as the cloud's content
  // and our state is queued to go over it; one at 7 is a tie settled by device id; one at 8 is
  // applied.
  function onDoc(doc: unknown): void {
    if (!doc || typeof doc !== 'object') return;
    const rev = revOf(doc);
    const known = lastRev;
    lastRev = Math.max(lastRev, rev);
    const content = contentOf(doc);
    // Our own write coming back ends here, after its revision has been counted.
    if (content === serverContent) return;
    if (rev < known) {
      serverContent = content;
      contentStoreIO.set(content);
      queuePush();
      return;
    }
    if (rev === known) {
      const dev = (doc as Rec)._dev;
      // A document without a device id gets a value that sorts after any id starting with "d-", so
      // this phone wins that tie.
      const inDev = dev === undefined || dev === null ? '\uffff' : String(dev);
      // The lower id wins, so two phones holding each other's document reach opposite answers:
      // "d-a" sees "d-b" and pushes again at a higher revision, while "d-b" sees "d-a" and applies
      // it.
      if (inDev >= deviceId()) {
        wonTie = true;
        serverContent = '';
        queuePush();
        return;
      }
    }
    // Recorded before the hook runs, so a save made inside apply is already compared with the new
    // cloud content.
    sawIn(doc, content);
    trace({ kind: 'apply', why: rev === known ? 'tie-lost' : 'newer' });
    apply(mergedWithMine(doc, getState()));
  }

  // ---- session start -------------------------------------------------------

  function scheduleRetry(isLogin: boolean, gen: number): void {
    cancelRetry();
    // Doubles after each failed read up to the maximum: base, twice the base, four times the base.
    // A successful read or a reset starts it over.
    retryDelay = retryDelay ? Math.min(retryDelay * 2, SYNC_RETRY_MAX) : SYNC_RETRY_BASE;
    retryTimer = timers.set(() => {
      retryTimer = null;
      // Retired by a reset or by a newer start in the meantime.
      if (gen !== startSeq || !session || !unreadServer) return;
      void startSession(isLogin);
    }, retryDelay);
  }

  // Reads the family row, compares cloud, local and last seen content, then applies, merges or
  // pushes, and opens the channel. The result is a text to show, empty when there is nothing to
  // say or a newer start or a reset has taken over.
  async function startSession(isLogin = false): Promise<string> {
    if (!session || !client) return '';
    const c = client;
    cancelRetry();
    const member = isAnon();
    const gen = ++startSeq;
    starting = true;
    // Holds back channel events until the finally block, so none is applied between reading the
    // row and acting on it.
    busy++;
    try {
      const uid = me();
      const read = await ask(() => (member ? c.familyByMember(uid) : c.familyByOwner(uid)));
      // This check comes before starting is touched, since that flag now belongs to whoever raised
      // the number.
      if (gen !== startSeq) return '';
      // Must be cleared before the pushes below; pushBody only queues itself again while it is
      // set.
      starting = false;
      if (read.error) {
        // Blocks pushes until a later start has read the row, so local content is not written over
        // a cloud copy nobody has looked at.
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
        const doc = row.doc;
        famId = String(row.id);
        lastRev = Math.max(lastRev, revOf(doc));
        const cloud = contentOf(doc);
        const local = contentOf(getState());
        // With A last seen: cloud B and local A takes the cloud; cloud A and local B makes an
        // owner push B, while a kid phone merges. A login takes the cloud document whatever the
        // local state is.
        if (cloud === serverContent && local === serverContent) {
          // in step already
        } else if (isLogin || member || local === serverContent) {
          let merged: unknown = doc;
          if (member && local !== serverContent) merged = memberMerged(doc, getState(), serverContent);
          // memberMerged hands back the same object when it has no usable base or kid lists, so
          // identity tells whether a merge took place.
          if (merged !== doc) {
            // The next push must not be skipped, and a start after a crash
            // must still merge against what the cloud really holds.
            serverContent = '';
            contentStoreIO.set(cloud);
          } else {
            sawIn(doc, cloud);
          }
          trace({
            kind: 'apply',
            why: isLogin ? 'start-login' : member ? (merged !== doc ? 'start-member-merged' : 'start-member') : 'start-owner',
          });
          apply(merged);
          if (member) await pushNow();
        } else {
          startPush = true;
          await pushNow();
          startPush = false;
        }
        // The push may have found the family gone and ended the session; the channel must not be
        // opened after that.
        if (gen !== startSeq) return '';
        startChannel();
        return env.text('syncPulled');
      }
      famId = row ? String(row.id) : null;
      if (!member) {
        // The cloud holds no family of ours: whatever was seen before is gone.
        serverContent = '';
        await pushNow();
        if (gen !== startSeq) return '';
      }
      startChannel();
      if (member) return '';
      // A successful write records what went up; a failed upload is retried by the next save.
      return famId && serverContent ? env.text('syncMigrated') : env.text('syncHeldToast');
    } finally {
      // Runs on the early returns too. A push awaited inside this start adds its own count, so
      // events stay held until both are finished.
      busy--;
      drain();
    }
  }

  // ---- pushes --------------------------------------------------------------

  function queuePush(): void {
    if (!session) return;
    // Each call restarts the wait, so a burst of saves within the delay ends in one push.
    if (pushTimer !== null) timers.clear(pushTimer);
    pushTimer = timers.set(() => {
      pushTimer = null;
      void pushNow();
    }, delay);
  }

  // A call made during a push gets a second push that starts afterwards and reads the state
  // afresh. If A is running, B and C share that one follow-up.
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

  // Wraps one push so that it never rejects; otherwise busy would stay raised and the waiting push
  // would not start.
  function runPush(): Promise<void> {
    busy++;
    const p = (async () => {
      try {
        await pushBody();
      } catch {
        // never reported: the content stays different and the next save retries
      }
    })();
    inFlight = p.then(() => {
      busy--;
      inFlight = null;
      drain();
    });
    return inFlight;
  }

  // Sends the current state if it differs from the cloud's. The session is captured here and
  // compared after each await, so an answer that arrives after a sign-out or a change of session
  // is ignored.
  async function pushBody(): Promise<void> {
    const c = client;
    const sess = session;
    if (!sess || !c) return;
    if (starting || unreadServer) {
      queuePush();
      return;
    }
    const member = sess.anon;
    // A kid phone can only update an existing family row, so without a family id there is nothing
    // to write to.
    if (member && !famId) return;
    const cur = getState();
    // A state that is not loaded yet or has no kid list is never uploaded over the family.
    if (!cur || typeof cur !== 'object' || !hasKidList(cur)) return;
    const content = contentOf(cur);
    if (content === serverContent) return;
    let out: Rec = cur as Rec;
    if (member) {
      const fid = famId!;
      const read = await ask(() => c.familyById(fid));
      if (session !== sess) return;
      if (read.error) return;
      if (!read.data) {
        unlinkNow();
        return;
      }
      const rdoc = read.data.doc;
      lastRev = Math.max(lastRev, revOf(rdoc));
      if (hasKidList(rdoc)) {
        // The cloud decides which kids exist and in what order, this phone supplies its own
        // copies: cloud 1, 2, 3 and local 2, 1 gives our 1, our 2 and the cloud's 3.
        out = { ...(cur as Rec), kids: overCloudKids(cur, rdoc.kids) };
        const cs = structOf(rdoc);
        if (cs > 0 && cs !== structOf(cur)) out.struct = cs;
        const cloud = contentOf(rdoc);
        const outText = contentOf(out);
        // Nothing of ours is new to the cloud. The phone may still differ, for instance by an
        // outdated kid list, and then takes the combined document without a write.
        if (outText === cloud) {
          sawIn(rdoc, cloud);
          if (content !== cloud) {
            trace({ kind: 'apply', why: 'member-push' });
            apply(out);
          }
          return;
        }
        trace({ kind: 'apply', why: 'member-push' });
        apply(out);
      }
    }
    // Above both the revisions seen and the one in the local state: 7 seen and 9 in the state
    // gives 10.
    const rev = Math.max(lastRev, revOf(cur)) + 1;
    const doc: Rec = { ...out, _rev: rev, _dev: deviceId() };
    // The service fields are not content: the text of what goes up is that of out.
    const sent = out === cur ? content : contentOf(out);
    let id: string | null;
    trace({ kind: 'write', member, afterTie: wonTie, atStart: startPush });
    if (member) {
      const fid = famId!;
      const w = await ask(() => c.updateFamilyDoc(fid, doc));
      if (session !== sess || w.error) return;
      // An update that touched no row means the family is gone, which unlinks the phone just as
      // the empty read above does.
      if (!Array.isArray(w.data) || w.data.length === 0) {
        unlinkNow();
        return;
      }
      id = w.data[0] && w.data[0].id !== undefined ? String(w.data[0].id) : null;
    } else {
      const w = await ask(() => c.upsertOwnFamily(sess.userId, doc));
      if (session !== sess || w.error) return;
      id = w.data && w.data.id !== undefined && w.data.id !== null ? String(w.data.id) : null;
    }
    if (id) {
      famId = id;
      // An owner's first upload is what yields the family id, so the channel may have to be opened
      // here.
      if (!channel || channel.famId !== famId) startChannel();
    }
    wonTie = false;
    lastRev = Math.max(lastRev, rev);
    // Records what was sent, not the state as it is now. A change made while the write was under
    // way therefore still differs and goes up with the next push.
    serverContent = sent;
    contentStoreIO.set(sent);
  }

  // ---- start-up ------------------------------------------------------------

  function finishRestore(): void {
    restoreDone = true;
    // Empties the list before calling anyone, so a waiter is resolved once.
    const waiting = restoreWaiters.splice(0);
    for (const w of waiting) {
      try {
        w();
      } catch {}
    }
  }

  // Every path ends in finishRestore, with or without a client, so whenRestored does not hang on a
  // phone that cannot sync.
  function init(h?: Partial<SyncHooks> | null): void {
    hooks = {
      getState: (h && h.getState) || (() => undefined),
      apply: (h && h.apply) || noop,
      onSession: (h && h.onSession) || noop,
      onUnlink: (h && h.onUnlink) || noop,
    };
    serverContent = contentStoreIO.get();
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
        // Not awaited: the restore counts as done once the session is known, while the family row
        // may still be loading.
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
      // Pushes at once, since a delayed push may not get to run after the page is hidden.
      env.onPageHide?.(() => void pushNow());
    } catch {}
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
      retryPending: retryTimer !== null,
    }),
    internals: {
      client: () => client,
      session: () => session,
      // Only stores the session. Loading the family and opening the channel take a startSession
      // call afterwards.
      setSession: (s) => {
        session = s;
      },
      forgetServerContent: () => {
        serverContent = '';
      },
      held: () => unreadServer,
      setKidDevice,
      text: env.text,
    },
  };
}
