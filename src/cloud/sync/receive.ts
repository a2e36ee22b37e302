// Receiving: the family row's channel, its events held while the backend is
// awaited and drained in order, and the reconcile of whatever the row holds
// (read or received) with this phone's document.
import type { ChannelHandle } from './backend';
import { contentOf, hasKidList, revOf, stableJson, writesOf } from './content';
import { mergeFamily } from './merge';
import type { Rec, SyncParts, SyncState } from './state';

type Receive = Pick<SyncParts, 'reconcile' | 'stopChannel' | 'drain' | 'startChannel' | 'onDoc'>;

export function receiving(st: SyncState, ops: SyncParts): Receive {
  /**
   * A copy of a family from the cloud through the same repair as a stored one,
   * so the merge only ever sees repaired documents; null when it is no family.
   */
  function repaired(doc: unknown): Rec | null {
    try {
      const copy = typeof doc === 'string' ? JSON.parse(doc) : JSON.parse(stableJson(doc));
      if (!copy || typeof copy !== 'object' || Array.isArray(copy)) return null;
      const { _rev: _r, _dev: _d, _writes: _w, ...rest } = copy as Rec;
      const out = st.env.repair ? st.env.repair(rest) : rest;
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
    st.lastRev = Math.max(st.lastRev, rev);
    const text = contentOf(doc);
    const writes = writesOf(doc);
    const dev = ops.deviceId();
    if (st.pending) {
      if ((writes[dev] || 0) >= st.pending.rev) {
        // the write whose answer was lost did land: its changes are in the cloud already
        ops.setBase({ rev: st.pending.rev, text: st.pending.text, dev, writes: st.pending.writes }, st.pending.from);
        ops.setPending(null);
      } else if (why === 'read' || rev >= st.pending.rev) {
        ops.setPending(null);
      }
    }
    if (st.base && text === st.base.text) {
      if (why === 'read' || rev > st.base.rev) ops.setBase(ops.baseOfDoc(doc, text), rev === st.base.rev && dev === st.base.dev ? st.fromBase : null);
      return;
    }
    if (why === 'event' && st.base && rev <= st.base.rev) {
      st.needRead = true;
      ops.queuePush();
      return;
    }
    const local = ops.getState();
    const b = st.base;
    // A phone on the first rules wrote this from an older copy: it lacks the base's mark.
    const blind = !!b && !!b.dev && b.rev > 0 && (writes[b.dev] || 0) < b.rev;
    const against = blind && b!.dev === dev && st.fromBase ? st.fromBase : b;
    const next = ops.baseOfDoc(doc, text);
    // Nothing known of the cloud: a kid phone follows it, the owner's phone keeps its own changes over it.
    const localText = contentOf(local);
    if (!hasKidList(local) || (!b && ops.isAnon())) {
      if (localText !== text) {
        st.trace({ kind: 'apply', why: 'merge' });
        ops.apply(doc);
      }
      ops.setBase(next);
      return;
    }
    const remote = repaired(doc);
    if (!remote) {
      // The cloud holds no family that can be read: this phone's goes over it.
      ops.setBase(next);
      ops.queuePush();
      return;
    }
    const baseDoc = (against && repaired(against.text)) || remote;
    const merged = mergeFamily(baseDoc, local, remote, { blind, now: Date.now() });
    const mergedText = contentOf(merged);
    if (mergedText !== localText) {
      st.trace({ kind: 'apply', why: 'merge' });
      ops.apply(merged);
    }
    // after the apply: its save decides whether the new base may be stored
    ops.setBase(next);
    if (mergedText !== text) ops.queuePush();
  }

  function stopChannel(): void {
    if (!st.channel) return;
    const ch = st.channel;
    st.channel = null;
    try {
      st.client?.unsubscribe(ch);
    } catch {}
  }

  // ---- channel -------------------------------------------------------------

  function drain(): void {
    if (st.draining) return;
    st.draining = true;
    try {
      while (st.busy === 0 && st.events.length) {
        const ev = st.events.shift()!;
        // Events of a channel closed meanwhile belong to another family or session.
        if (ev.ch !== st.channel) continue;
        onDoc(ev.doc);
      }
    } finally {
      st.draining = false;
    }
  }

  function startChannel(): void {
    if (!st.famId || !st.client) return;
    if (st.channel && st.channel.famId === st.famId) return;
    if (st.channel) stopChannel();
    let handle: ChannelHandle | null = null;
    let lost = false;
    let joined = false;
    try {
      handle = st.client.subscribe(
        st.famId,
        (doc) => {
          if (!handle) return;
          st.events.push({ ch: handle, doc });
          drain();
        },
        (ok) => {
          if (!handle || handle !== st.channel) return;
          if (!ok) {
            lost = true;
            return;
          }
          // Joined: what was written before the channel listened, or while it was lost, is read now.
          if (!joined || lost) ops.readSoon();
          joined = true;
          lost = false;
        },
      );
    } catch {
      handle = null;
    }
    st.channel = handle;
  }

  function onDoc(doc: unknown): void {
    if (!doc || typeof doc !== 'object') return;
    const rev = revOf(doc);
    st.lastRev = Math.max(st.lastRev, rev);
    // not a family: nothing to merge (a read decides what the row holds)
    if (!hasKidList(doc)) return;
    if (!st.base && contentOf(doc) === st.serverContent) return;
    reconcile(doc as Rec, 'event');
  }

  return { reconcile, stopChannel, drain, startChannel, onDoc };
}
