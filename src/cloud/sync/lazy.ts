// The client library is fetched only when a backend is configured, and apart
// from the first screen's script: the first render never waits for it.
import type { Backend, ChannelHandle } from './backend';

interface LazyHandle extends ChannelHandle {
  inner: ChannelHandle | null;
  dead: boolean;
}

export function lazyBackend(load: () => Promise<Backend>): Backend {
  let loading: Promise<Backend> | null = null;
  const get = () => (loading ??= load());
  const call =
    <K extends keyof Backend>(name: K) =>
    async (...args: unknown[]) => {
      const b = await get();
      return (b[name] as (...a: unknown[]) => unknown)(...args);
    };
  return {
    getSession: call('getSession') as Backend['getSession'],
    onAuthChange(cb) {
      void get().then(
        (b) => b.onAuthChange(cb),
        () => undefined,
      );
    },
    signInWithPassword: call('signInWithPassword') as Backend['signInWithPassword'],
    signUp: call('signUp') as Backend['signUp'],
    signInAnonymously: call('signInAnonymously') as Backend['signInAnonymously'],
    signOut: call('signOut') as Backend['signOut'],
    familyByOwner: call('familyByOwner') as Backend['familyByOwner'],
    familyByMember: call('familyByMember') as Backend['familyByMember'],
    familyById: call('familyById') as Backend['familyById'],
    upsertOwnFamily: call('upsertOwnFamily') as Backend['upsertOwnFamily'],
    insertOwnFamily: call('insertOwnFamily') as Backend['insertOwnFamily'],
    updateFamilyDoc: call('updateFamilyDoc') as Backend['updateFamilyDoc'],
    deleteOwnFamily: call('deleteOwnFamily') as Backend['deleteOwnFamily'],
    updatePassword: call('updatePassword') as Backend['updatePassword'],
    checkPassword: call('checkPassword') as Backend['checkPassword'],
    selectInvite: call('selectInvite') as Backend['selectInvite'],
    upsertInvite: call('upsertInvite') as Backend['upsertInvite'],
    rpc: call('rpc') as Backend['rpc'],
    subscribe(famId, onDoc, onStatus) {
      const h: LazyHandle = { famId, inner: null, dead: false };
      void get().then(
        (b) => {
          if (!h.dead) h.inner = b.subscribe(famId, onDoc, onStatus);
        },
        () => undefined,
      );
      return h;
    },
    unsubscribe(ch) {
      const h = ch as LazyHandle;
      h.dead = true;
      const inner = h.inner;
      h.inner = null;
      if (inner) void get().then((b) => b.unsubscribe(inner), () => undefined);
    },
  };
}
