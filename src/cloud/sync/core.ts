// Keeps one family document in one cloud row and every phone of the family in
// step with it. Each phone remembers the cloud document it last agreed with
// (the base); a write lands only while the row still holds that base, and
// anything else the row holds is merged three ways first, so no phone's
// change is written over. Everything outside (the family state, the apply,
// the texts, timers, storage) comes in through `SyncEnv` and the hooks, so
// the same code runs on the real client and in tests.
//
// The parts, each over the one state of ./state: ./base-store (what is kept
// in local storage), ./local-doc (this phone's document through the hooks),
// ./restore (start-up), ./session (start, sign-out), ./push (the
// revision-checked write), ./receive (channel, drain, reconcile) and ./gaps
// (retries, periodic read).
import type { Backend, SessionInfo } from './backend';
import { stableJson } from './content';
import { baseStore } from './base-store';
import { gaps } from './gaps';
import { localDoc } from './local-doc';
import { pushes } from './push';
import { receiving } from './receive';
import { restore } from './restore';
import { sessions } from './session';
import { createState, type SyncBase, type SyncEnv, type SyncHooks, type SyncParts } from './state';

export type { SyncBase, SyncEnv, SyncHooks, SyncStore, SyncTimers, SyncTrace } from './state';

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

export function createSync(env: SyncEnv): SyncModule {
  const st = createState(env);
  // Filled once below; the parts call each other only through it, at run time.
  const ops = {} as SyncParts;
  const all: SyncParts = {
    ...baseStore(st),
    ...localDoc(st),
    ...receiving(st, ops),
    ...gaps(st, ops),
    ...sessions(st, ops),
    ...restore(st, ops),
    ...pushes(st, ops),
  };
  Object.assign(ops, all);
  const { init, queuePush, pushNow, startSession, signOut, signedIn, isAnon, userEmail, whenRestored, isKidDevice, clearKidDevice, deviceId, me, setKidDevice } = ops;

  return {
    init,
    queuePush,
    pushNow,
    startSession,
    signOut,
    signedIn,
    isAnon,
    userEmail,
    familyId: () => st.famId,
    ready: () => st.restoreDone,
    whenRestored,
    isKidDevice,
    clearKidDevice,
    stableJson,
    deviceId,
    me,
    debugState: () => ({
      famId: st.famId,
      lastRev: st.lastRev,
      serverContent: st.serverContent,
      starting: st.starting,
      unreadServer: st.unreadServer,
      restoreDone: st.restoreDone,
      channel: st.channel ? st.channel.famId : null,
      pushPending: st.pushTimer !== null,
      retryPending: st.retryTimer !== null || st.pushRetryTimer !== null,
      base: st.base ? { ...st.base } : null,
      pending: !!st.pending,
      needRead: st.needRead,
    }),
    debugReceive: (doc) => {
      if (!st.channel) return;
      st.events.push({ ch: st.channel, doc });
      ops.drain();
    },
    internals: {
      client: () => st.client,
      session: () => st.session,
      setSession: (s) => {
        st.session = s;
      },
      forgetServerContent: () => {
        st.serverContent = '';
        st.base = null;
        st.fromBase = null;
      },
      held: () => st.unreadServer,
      setKidDevice,
      text: env.text,
    },
  };
}
