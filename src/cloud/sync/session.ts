// The session: started by a read of the family's row that decides what the
// phone's document becomes, and ended by a sign-out, an unlink or the
// backend's own sign-out event.
import { ask } from './backend';
import { contentOf, hasKidList, revOf } from './content';
import type { Rec, SyncParts, SyncState } from './state';

/**
 * Starts and ends the phone's cloud session on the shared state st. A start reads the family's
 * row, then replaces the phone's document, reconciles with it or uploads the phone's own family,
 * and opens the channel last. Ending a session wipes what st remembers of the account and family.
 * startSeq ties the two together: a reset or a newer start raises it, and an older start still
 * waiting for an answer then gives up.
 */
type Session = Pick<
  SyncParts,
  'me' | 'signedIn' | 'isAnon' | 'userEmail' | 'resetSession' | 'unlinkNow' | 'signOut' | 'startSession'
>;

export function sessions(st: SyncState, ops: SyncParts): Session {
  const env = st.env;
  const timers = st.timers;

  // ---- small operations ----------------------------------------------------

  const me = () => (st.session ? st.session.userId : '');
  const signedIn = () => !!st.session;
  // Anonymous sessions belong to phones that joined as members; startSession finds their row by
  // membership instead of by owner.
  const isAnon = () => !!st.session && st.session.anon;
  const userEmail = () => (st.session && !st.session.anon ? st.session.email || '' : '');

  // Leaves the channel and the queued push timer alone, so callers that need them stopped do that
  // first.
  function resetSession(): void {
    const hadSession = !!st.session;
    st.session = null;
    st.famId = null;
    st.serverContent = '';
    st.base = null;
    st.fromBase = null;
    st.baseUnstored = false;
    st.pending = null;
    st.needRead = false;
    // Must return to 0, because a start keeps the higher of the old and the read revision.
    st.lastRev = 0;
    st.unreadServer = false;
    st.startSeq++;
    st.starting = false;
    ops.cancelRetry();
    st.retryDelay = 0;
    ops.cancelPushRetry();
    st.pushRetryDelay = 0;
    // The session is already cleared here, so a sign-out event that leads back into this method
    // does not sign out a second time.
    if (st.client && hadSession && !st.signingOut) {
      st.signingOut = true;
      let p: Promise<unknown>;
      try {
        p = st.client.signOut();
      } catch {
        st.signingOut = false;
        return;
      }
      // Failures are swallowed, so the flag is cleared either way and signOut can await this
      // promise without it rejecting.
      st.sdkSignOut = Promise.resolve(p)
        .catch(() => undefined)
        .then(() => {
          st.signingOut = false;
          st.sdkSignOut = null;
        });
    }
  }

  function unlinkNow(): void {
    ops.stopChannel();
    resetSession();
    try {
      st.hooks.onUnlink();
    } catch {}
  }

  async function signOut(): Promise<void> {
    ops.stopChannel();
    if (st.pushTimer !== null) timers.clear(st.pushTimer);
    st.pushTimer = null;
    resetSession();
    if (st.sdkSignOut) await st.sdkSignOut;
  }

  // ---- session start -------------------------------------------------------

  async function startSession(isLogin = false): Promise<string> {
    if (!st.session || !st.client) return '';
    const c = st.client;
    ops.cancelRetry();
    const member = isAnon();
    const gen = ++st.startSeq;
    st.starting = true;
    st.busy++;
    try {
      const uid = me();
      const read = await ask(() => (member ? c.familyByMember(uid) : c.familyByOwner(uid)));
      // A newer start or a reset owns the state by now, so even the starting flag is left to it.
      if (gen !== st.startSeq) return '';
      st.starting = false;
      if (read.error) {
        st.unreadServer = true;
        // isLogin travels with the retry, so a delayed sign-in still replaces the phone's family
        // instead of merging.
        ops.scheduleRetry(isLogin, gen);
        return env.text('syncHeldToast');
      }
      st.unreadServer = false;
      st.retryDelay = 0;
      const row = read.data;
      // A member without a row is no longer linked. An owner without a row goes on below and
      // uploads.
      if (member && !row) {
        resetSession();
        try {
          st.hooks.onUnlink();
        } catch {}
        return '';
      }
      if (row && hasKidList(row.doc)) {
        const doc = row.doc as Rec;
        st.famId = String(row.id);
        st.lastRev = Math.max(st.lastRev, revOf(doc));
        if (isLogin) {
          // An explicit sign-in or join: the family in the cloud replaces this phone's.
          ops.setPending(null);
          const text = contentOf(doc);
          if (contentOf(ops.getState()) !== text) {
            st.trace({ kind: 'apply', why: 'start-login' });
            ops.apply(doc);
          }
          ops.setBase(ops.baseOfDoc(doc, text));
        } else {
          ops.reconcile(doc, 'read');
        }
        st.startPush = true;
        await ops.pushNow();
        st.startPush = false;
        // The push awaited above may have outlived this session; without this check a channel
        // could open after a sign-out.
        if (gen !== st.startSeq) return '';
        ops.startChannel();
        return env.text('syncPulled');
      }
      st.famId = row ? String(row.id) : null;
      if (row) ops.setBase(ops.baseOfDoc(row.doc));
      if (!member) {
        // The cloud holds no family of ours: whatever was seen before is gone.
        if (!row) {
          st.base = null;
          st.serverContent = '';
        } else st.serverContent = '';
        await ops.pushNow();
        if (gen !== st.startSeq) return '';
      }
      ops.startChannel();
      if (member) return '';
      // A successful write records what went up; a failed upload is retried.
      return st.famId && st.serverContent ? env.text('syncMigrated') : env.text('syncHeldToast');
    } finally {
      // Runs on the early returns too, keeping busy balanced before waiting work is drained.
      st.busy--;
      ops.drain();
    }
  }

  return { me, signedIn, isAnon, userEmail, resetSession, unlinkNow, signOut, startSession };
}
