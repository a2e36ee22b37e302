// The client library is fetched only when a backend is configured, and apart
// from the first screen's script: the first render never waits for it. With
// no stored session it is not fetched at all until a cloud action starts: the
// start-up's session check answers "none" by itself.
import type { Backend, ChannelHandle } from './backend';

interface LazyHandle extends ChannelHandle {
  inner: ChannelHandle | null;
  dead: boolean;
}

/**
 * `storedSession` tells whether the library left a session in the page's
 * storage; absent, the library is fetched at the session check as before.
 */
export function lazyBackend(load: () => Promise<Backend>, storedSession?: () => boolean): Backend {
  let loading: Promise<Backend> | null = null;
  const authWatchers: Array<(event: string) => void> = [];
  const get = () => {
    if (!loading) {
      loading = load();
      // Sign-in events are watched from the moment the library is here.
      void loading.then(
        (b) => {
          for (const cb of authWatchers) b.onAuthChange(cb);
        },
        () => undefined,
      );
    }
    return loading;
  };
  const noSession = () => {
    if (loading || !storedSession) return false;
    try {
      return !storedSession();
    } catch {
      return false;
    }
  };
  const call =
    <K extends keyof Backend>(name: K) =>
    async (...args: unknown[]) => {
      const b = await get();
      return (b[name] as (...a: unknown[]) => unknown)(...args);
    };
  return {
    getSession: (() => (noSession() ? Promise.resolve({ data: null, error: null }) : call('getSession')())) as Backend['getSession'],
    onAuthChange(cb) {
      authWatchers.push(cb);
      if (loading) {
        void loading.then(
          (b) => b.onAuthChange(cb),
          () => undefined,
        );
      }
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
