// The sync module's private state, made in one place and handed to each of its
// parts (./base-store, ./local-doc, ./restore, ./session, ./push, ./receive,
// ./gaps), with the table of operations they call of each other. What comes
// from outside (storage, timers, texts, the backend) is named here too, as `SyncEnv`.
import type { Backend, ChannelHandle, SessionInfo } from './backend';
import { SYNC_PUSH_DELAY, SYNC_READ_EVERY } from './settings';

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
export interface Pending extends SyncBase {
  from: SyncBase | null;
}

const realTimers: SyncTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export type Rec = Record<string, unknown>;

export const noop = () => {};

export interface SyncState {
  readonly env: SyncEnv;
  readonly timers: SyncTimers;
  readonly random: () => number;
  readonly delay: number;
  readonly readEvery: number;
  readonly trace: (what: SyncTrace) => void;
  readonly familyStored: () => boolean;
  // For the trace only: the write belongs to a session start.
  startPush: boolean;

  hooks: SyncHooks;
  client: Backend | null;
  session: SessionInfo | null;
  channel: ChannelHandle | null;
  pushTimer: unknown;
  famId: string | null;
  lastRev: number;
  serverContent: string;
  starting: boolean;
  startSeq: number;
  unreadServer: boolean;
  restoreDone: boolean;
  readonly restoreWaiters: (() => void)[];
  signingOut: boolean;
  sdkSignOut: Promise<void> | null;

  // The base and what this phone's own write at the base was made from.
  base: SyncBase | null;
  fromBase: SyncBase | null;
  // The base in memory is not yet in storage: it waits for the family it belongs to.
  baseUnstored: boolean;
  pending: Pending | null;
  // An event showed content the base does not hold: the next push reads the row first.
  needRead: boolean;

  // Serialisation: one push in flight, channel events held while the backend is awaited.
  busy: number;
  inFlight: Promise<void> | null;
  queued: Promise<void> | null;
  readonly events: { ch: ChannelHandle; doc: unknown }[];
  draining: boolean;

  // A session start whose row read failed is tried again while the app runs.
  retryTimer: unknown;
  retryDelay: number;
  // whether the held start was an explicit sign-in or join (the cloud family wins then)
  retryLogin: boolean;
  // So is a push that failed, without waiting for the next save.
  pushRetryTimer: unknown;
  pushRetryDelay: number;
  readTimer: unknown;
}

export function createState(env: SyncEnv): SyncState {
  return {
    env,
    timers: env.timers || realTimers,
    random: env.random || Math.random,
    delay: env.pushDelay ?? SYNC_PUSH_DELAY,
    readEvery: env.readEvery ?? SYNC_READ_EVERY,
    trace: (what: SyncTrace) => {
      try {
        env.trace?.(what);
      } catch {}
    },
    familyStored: () => {
      try {
        return env.familyStored ? env.familyStored() : true;
      } catch {
        return false;
      }
    },
    startPush: false,

    hooks: { getState: () => undefined, apply: noop, onSession: noop, onUnlink: noop },
    client: null,
    session: null,
    channel: null,
    pushTimer: null,
    famId: null,
    lastRev: 0,
    serverContent: '',
    starting: false,
    startSeq: 0,
    unreadServer: false,
    restoreDone: false,
    restoreWaiters: [],
    signingOut: false,
    sdkSignOut: null,

    base: null,
    fromBase: null,
    baseUnstored: false,
    pending: null,
    needRead: false,

    busy: 0,
    inFlight: null,
    queued: null,
    events: [],
    draining: false,

    retryTimer: null,
    retryDelay: 0,
    retryLogin: false,
    pushRetryTimer: null,
    pushRetryDelay: 0,
    readTimer: null,
  };
}

/** Every operation of the parts, bound once by `createSync`: how one part calls another. */
export interface SyncParts {
  // ./base-store
  sget(key: string): string | null;
  sset(key: string, value: string): boolean;
  sdel(key: string): void;
  contentStoreIO: { get(): string; set(text: string): void };
  readBase(text: string): SyncBase | null;
  asBase(v: unknown): SyncBase | null;
  flushBase(): void;
  setBase(b: SyncBase, from?: SyncBase | null): void;
  setPending(p: Pending | null): void;
  deviceId(): string;
  isKidDevice(): boolean;
  setKidDevice(): void;
  clearKidDevice(): void;
  // ./local-doc
  getState(): unknown;
  apply(doc: unknown): void;
  baseOfDoc(doc: unknown, text?: string): SyncBase;
  parseText(text: string): unknown;
  // ./receive
  reconcile(doc: Rec, why: 'read' | 'event'): void;
  stopChannel(): void;
  drain(): void;
  startChannel(): void;
  onDoc(doc: unknown): void;
  // ./gaps
  cancelRetry(): void;
  cancelPushRetry(): void;
  schedulePushRetry(): void;
  readSoon(): void;
  scheduleRetry(isLogin: boolean, gen: number): void;
  periodicRead(): void;
  // ./session
  me(): string;
  signedIn(): boolean;
  isAnon(): boolean;
  userEmail(): string;
  resetSession(): void;
  unlinkNow(): void;
  signOut(): Promise<void>;
  startSession(isLogin?: boolean): Promise<string>;
  // ./restore
  finishRestore(): void;
  init(h?: Partial<SyncHooks> | null): void;
  whenRestored(): Promise<boolean>;
  // ./push
  queuePush(): void;
  pushNow(): Promise<void>;
  runPush(): Promise<void>;
  readRow(c: Backend, sess: SessionInfo): Promise<boolean>;
  pushBody(): Promise<void>;
}
