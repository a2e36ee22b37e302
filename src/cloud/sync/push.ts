// The push: one at a time, the whole document written as the next revision
// only while the row still holds this phone's base (the write is kept as
// pending until an answer or a read tells whether it landed); a refused
// write reads the row, merges and tries again.
import { ask, type Backend, type SessionInfo } from './backend';
import { contentOf, hasKidList, revOf } from './content';
import type { Rec, SyncParts, SyncState } from './state';

type Push = Pick<SyncParts, 'queuePush' | 'pushNow' | 'runPush' | 'readRow' | 'pushBody'>;

const ROUNDS = 4;

export function pushes(st: SyncState, ops: SyncParts): Push {
  const timers = st.timers;

  function queuePush(): void {
    // Called after every save: a base waiting for its family is stored now.
    ops.flushBase();
    if (!st.session) return;
    if (st.pushTimer !== null) timers.clear(st.pushTimer);
    st.pushTimer = timers.set(() => {
      st.pushTimer = null;
      void pushNow();
    }, st.delay);
  }

  function pushNow(): Promise<void> {
    if (st.queued) return st.queued;
    if (st.inFlight) {
      if (!st.queued) {
        st.queued = st.inFlight.then(() => {
          st.queued = null;
          return runPush();
        });
      }
      return st.queued;
    }
    return runPush();
  }

  function runPush(): Promise<void> {
    st.busy++;
    const p = (async () => {
      try {
        await pushBody();
      } catch {
        // never reported: the content stays different and the retry sends it
      }
    })();
    st.inFlight = p.then(() => {
      st.busy--;
      st.inFlight = null;
      ops.drain();
    });
    return st.inFlight;
  }

  /** Reads the row and reconciles with it; false when the push has to stop. */
  async function readRow(c: Backend, sess: SessionInfo): Promise<boolean> {
    const fid = st.famId;
    const read = await ask(() => (fid ? c.familyById(fid) : c.familyByOwner(sess.userId)));
    if (st.session !== sess) return false;
    if (read.error) {
      ops.schedulePushRetry();
      return false;
    }
    st.needRead = false;
    const row = read.data;
    if (!row) {
      if (sess.anon) {
        ops.unlinkNow();
        return false;
      }
      // the owner's row is gone: the next write creates it
      st.famId = null;
      st.base = null;
      st.serverContent = '';
      ops.setPending(null);
      return true;
    }
    st.famId = String(row.id);
    if (hasKidList(row.doc)) ops.reconcile(row.doc as Rec, 'read');
    else ops.setBase(ops.baseOfDoc(row.doc));
    return true;
  }

  async function pushBody(): Promise<void> {
    const c = st.client;
    const sess = st.session;
    if (!sess || !c) return;
    if (st.starting || st.unreadServer) {
      queuePush();
      return;
    }
    const member = sess.anon;
    if (member && !st.famId) return;
    for (let round = 0; ; round++) {
      if (st.needRead || st.pending) {
        if (!(await readRow(c, sess))) return;
      }
      const cur = ops.getState();
      if (!cur || typeof cur !== 'object' || !hasKidList(cur)) return;
      const content = contentOf(cur);
      if (content === st.serverContent && st.famId) {
        st.pushRetryDelay = 0;
        return;
      }
      if (round >= ROUNDS) {
        // refused again and again: another phone is busy writing; try after the debounce
        queuePush();
        return;
      }
      const b = st.base;
      const dev = ops.deviceId();
      const rev = Math.max(st.lastRev, b ? b.rev : 0, revOf(cur)) + 1;
      const writes = { ...(b ? b.writes : {}), [dev]: rev };
      const doc: Rec = { ...(cur as Rec), _rev: rev, _dev: dev, _writes: writes };
      ops.setPending({ rev, text: content, dev, writes, from: b });
      st.trace({ kind: 'write', member, atStart: st.startPush });
      if (!st.famId) {
        if (member) return;
        const w = await ask(() => c.insertOwnFamily(sess.userId, doc));
        if (st.session !== sess) return;
        if (w.error) {
          ops.schedulePushRetry();
          return;
        }
        if (!w.data || w.data.id === undefined || w.data.id === null) {
          // the owner has a row already (another phone made it): read it and merge
          ops.setPending(null);
          st.needRead = true;
          st.trace({ kind: 'refused' });
          continue;
        }
        st.famId = String(w.data.id);
      } else {
        const fid = st.famId;
        const w = await ask(() => c.updateFamilyDoc(fid, doc, { rev: b ? b.rev : 0, dev: b ? b.dev : null }));
        if (st.session !== sess) return;
        if (w.error) {
          ops.schedulePushRetry();
          return;
        }
        if (!Array.isArray(w.data) || w.data.length === 0) {
          // the row moved on (or is gone): read what it holds, merge, try again
          ops.setPending(null);
          st.needRead = true;
          st.trace({ kind: 'refused' });
          continue;
        }
      }
      ops.setPending(null);
      ops.setBase({ rev, text: content, dev, writes }, b);
      st.pushRetryDelay = 0;
      ops.cancelPushRetry();
      if (!st.channel || st.channel.famId !== st.famId) ops.startChannel();
      return;
    }
  }

  return { queuePush, pushNow, runPush, readRow, pushBody };
}
