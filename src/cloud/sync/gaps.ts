// The delivery gaps and their timers: a session start whose row read failed
// and a push that could not reach the cloud are tried again while the app
// runs, and a periodic read catches events the channel lost while connected.
import { SYNC_RETRY_BASE, SYNC_RETRY_MAX } from './settings';
import type { SyncParts, SyncState } from './state';

type Gaps = Pick<SyncParts, 'cancelRetry' | 'cancelPushRetry' | 'schedulePushRetry' | 'readSoon' | 'scheduleRetry' | 'periodicRead'>;

export function gaps(st: SyncState, ops: SyncParts): Gaps {
  const timers = st.timers;
  const env = st.env;

  function cancelRetry(): void {
    if (st.retryTimer !== null) timers.clear(st.retryTimer);
    st.retryTimer = null;
  }
  function cancelPushRetry(): void {
    if (st.pushRetryTimer !== null) timers.clear(st.pushRetryTimer);
    st.pushRetryTimer = null;
  }

  /** A push that could not reach the cloud leaves again 5 s later, then 10 s, … up to 5 min. */
  function schedulePushRetry(): void {
    cancelPushRetry();
    st.pushRetryDelay = st.pushRetryDelay ? Math.min(st.pushRetryDelay * 2, SYNC_RETRY_MAX) : SYNC_RETRY_BASE;
    const sess = st.session;
    st.pushRetryTimer = timers.set(() => {
      st.pushRetryTimer = null;
      if (st.session === sess && st.session) void ops.pushNow();
    }, st.pushRetryDelay);
  }

  /** Reads the row through the push, so it never crosses a write; then sends what waits. */
  function readSoon(): void {
    if (!st.session || !st.famId) return;
    st.needRead = true;
    cancelPushRetry();
    void ops.pushNow();
  }

  function scheduleRetry(isLogin: boolean, gen: number): void {
    cancelRetry();
    st.retryLogin = isLogin;
    st.retryDelay = st.retryDelay ? Math.min(st.retryDelay * 2, SYNC_RETRY_MAX) : SYNC_RETRY_BASE;
    st.retryTimer = timers.set(() => {
      st.retryTimer = null;
      // Retired by a reset or by a newer start in the meantime.
      if (gen !== st.startSeq || !st.session || !st.unreadServer) return;
      void ops.startSession(isLogin);
    }, st.retryDelay);
  }

  function periodicRead(): void {
    st.readTimer = timers.set(() => {
      st.readTimer = null;
      let visible = true;
      try {
        visible = env.visible ? env.visible() : true;
      } catch {}
      if (visible && st.session && st.famId && !st.starting && !st.unreadServer) readSoon();
      periodicRead();
    }, st.readEvery);
  }

  return { cancelRetry, cancelPushRetry, schedulePushRetry, readSoon, scheduleRetry, periodicRead };
}
