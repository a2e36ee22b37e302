// Start-up: the base and the unanswered write come back from local storage,
// the backend's stored session is restored (and its start begun), and the
// page's hide, online and periodic read are hooked up.
import { ask } from './backend';
import { SYNC_PENDING_KEY } from './settings';
import { noop, type Pending, type Rec, type SyncHooks, type SyncParts, type SyncState } from './state';

type Restore = Pick<SyncParts, 'finishRestore' | 'init' | 'whenRestored'>;

export function restore(st: SyncState, ops: SyncParts): Restore {
  const env = st.env;

  function finishRestore(): void {
    st.restoreDone = true;
    const waiting = st.restoreWaiters.splice(0);
    for (const w of waiting) {
      try {
        w();
      } catch {}
    }
  }

  function init(h?: Partial<SyncHooks> | null): void {
    st.hooks = {
      getState: (h && h.getState) || (() => undefined),
      apply: (h && h.apply) || noop,
      onSession: (h && h.onSession) || noop,
      onUnlink: (h && h.onUnlink) || noop,
    };
    st.serverContent = ops.contentStoreIO.get();
    st.base = ops.readBase(st.serverContent);
    st.pending = ops.asBase(ops.parseText(ops.sget(SYNC_PENDING_KEY) || '')) as Pending | null;
    if (st.pending) st.pending.from = ops.asBase((ops.parseText(ops.sget(SYNC_PENDING_KEY) || '') as Rec).from);
    if (!env.backend) {
      finishRestore();
      return;
    }
    try {
      st.client = env.backend();
    } catch {
      st.client = null;
    }
    if (!st.client) {
      finishRestore();
      return;
    }
    const c = st.client;
    try {
      c.onAuthChange((event) => {
        if (event !== 'SIGNED_OUT') return;
        ops.resetSession();
        ops.stopChannel();
      });
    } catch {}
    void ask(() => c.getSession()).then((a) => {
      const failed = !!a.error;
      if (!failed) {
        st.session = a.data || null;
        if (st.session) void ops.startSession(false);
      }
      finishRestore();
      try {
        st.hooks.onSession();
      } catch {}
      // An offline start must not end a kid phone's mode: only a restore that
      // answered decides that the phone is no longer a linked kid phone.
      if (!failed && !(st.session && st.session.anon)) ops.clearKidDevice();
    });
    try {
      env.onPageHide?.(() => void ops.pushNow());
    } catch {}
    try {
      env.onOnline?.(() => {
        if (!st.session) return;
        if (st.unreadServer) void ops.startSession(st.retryLogin);
        else ops.readSoon();
      });
    } catch {}
    if (st.readEvery > 0 && st.readTimer === null) ops.periodicRead();
  }

  function whenRestored(): Promise<boolean> {
    if (st.restoreDone) return Promise.resolve(ops.signedIn());
    return new Promise((resolve) => st.restoreWaiters.push(() => resolve(ops.signedIn())));
  }

  return { finishRestore, init, whenRestored };
}
