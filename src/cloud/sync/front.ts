// The sync module's front, on the first screen. What start-up and the screens
// ask at once (a kid phone? signed in?) it answers from the phone's storage;
// the module itself (merge, pushes, the account operations) is fetched only
// when a backend is configured and a session is stored, or when a cloud
// action starts. Until then the answers are the module's own before its
// session restore: no session, nothing to push.
import type { SyncHooks } from '../../shell/registry';
import type { SyncApp } from './index';
import { AUTH_STORAGE_KEY } from './auth-key';
import { SYNC_KIDDEV_KEY } from './settings';

export interface FrontEnv {
  /** A backend is configured: without one the module is never needed. */
  backend: boolean;
  store: () => Pick<Storage, 'getItem' | 'removeItem'> | null;
  /** Fetches the module (one instance for the page). */
  load: () => Promise<SyncApp>;
}

type Ops = Pick<
  SyncApp,
  | 'signIn'
  | 'signUp'
  | 'joinWithCode'
  | 'inviteGet'
  | 'invitePut'
  | 'unlinkDevices'
  | 'deleteAccount'
  | 'verifyPassword'
  | 'updatePassword'
  | 'startSession'
  | 'pushNow'
  | 'signOut'
>;

export interface SyncFront extends Ops {
  init(hooks: SyncHooks): void;
  queuePush(): void;
  signedIn(): boolean;
  isAnon(): boolean;
  userEmail(): string;
  familyId(): string | null;
  me(): string;
  ready(): boolean;
  whenRestored(): Promise<boolean>;
  isKidDevice(): boolean;
  clearKidDevice(): void;
  /** The module itself, fetched and started if it is not yet (tests and the debug bridge). */
  core(): Promise<SyncApp>;
  /** The module once it is here. */
  loaded(): SyncApp | null;
}

export function createFront(env: FrontEnv): SyncFront {
  let hooks: SyncHooks | null = null;
  let core: SyncApp | null = null;
  let coming: Promise<SyncApp> | null = null;
  let restored = false;
  const waiters: Array<() => void> = [];

  const store = () => {
    try {
      return env.store();
    } catch {
      return null;
    }
  };
  const read = (key: string): string | null => {
    try {
      return store()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };

  function finishRestore(): void {
    restored = true;
    for (const w of waiters.splice(0)) w();
  }

  /**
   * Fetched for a cloud action after the front had answered the restore
   * (no session kept): the module's own answer, none either, would only
   * redraw the screen the action came from, and empty its fields.
   */
  function quietHooks(c: SyncApp): SyncHooks | null {
    const h = hooks;
    if (!h) return null;
    return { ...h, onSession: () => void (c.signedIn() && h.onSession()) };
  }

  /** Fetched once, started with start-up's hooks, back once its session restore has ended. */
  function loadCore(): Promise<SyncApp> {
    const told = restored;
    coming ??= env.load().then(
      async (c) => {
        c.init(told ? quietHooks(c) : hooks);
        core = c;
        await c.whenRestored();
        return c;
      },
      (err: unknown) => {
        coming = null;
        throw err;
      },
    );
    return coming;
  }

  const via =
    <K extends keyof Ops>(name: K) =>
    async (...args: Parameters<Ops[K]>): Promise<Awaited<ReturnType<Ops[K]>>> => {
      const c = await loadCore();
      return (c[name] as (...a: unknown[]) => Promise<Awaited<ReturnType<Ops[K]>>>)(...args);
    };

  function init(h: SyncHooks): void {
    hooks = h;
    if (!env.backend) return finishRestore();
    if (read(AUTH_STORAGE_KEY)) {
      // Not fetched (offline, never stored): as a restore that could not answer.
      void loadCore().catch(() => {
        finishRestore();
        try {
          hooks?.onSession();
        } catch {}
      });
      return;
    }
    // No session kept: the module would find none, say so, and end a kid phone's mode.
    void Promise.resolve().then(() => {
      if (core) return;
      finishRestore();
      try {
        hooks?.onSession();
      } catch {}
      clearKidDevice();
    });
  }

  function clearKidDevice(): void {
    if (core) return core.clearKidDevice();
    try {
      store()?.removeItem(SYNC_KIDDEV_KEY);
    } catch {}
  }

  return {
    init,
    queuePush: () => core?.queuePush(),
    signedIn: () => (core ? core.signedIn() : false),
    isAnon: () => (core ? core.isAnon() : false),
    userEmail: () => (core ? core.userEmail() : ''),
    familyId: () => (core ? core.familyId() : null),
    me: () => (core ? core.me() : ''),
    ready: () => (core ? core.ready() : restored),
    whenRestored(): Promise<boolean> {
      if (coming) return coming.then((c) => c.whenRestored(), () => false);
      if (restored) return Promise.resolve(false);
      return new Promise((ok) => waiters.push(() => ok(core ? core.signedIn() : false)));
    },
    isKidDevice: () => (core ? core.isKidDevice() : read(SYNC_KIDDEV_KEY) === '1'),
    clearKidDevice,
    signIn: via('signIn'),
    signUp: via('signUp'),
    joinWithCode: via('joinWithCode'),
    inviteGet: via('inviteGet'),
    invitePut: via('invitePut'),
    unlinkDevices: via('unlinkDevices'),
    deleteAccount: via('deleteAccount'),
    verifyPassword: via('verifyPassword'),
    updatePassword: via('updatePassword'),
    startSession: via('startSession'),
    pushNow: via('pushNow'),
    signOut: via('signOut'),
    core: loadCore,
    loaded: () => core,
  };
}
