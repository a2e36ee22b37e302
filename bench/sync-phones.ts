// A phone for the sync benchmark: the app's sync module on the real client
// library, its family document in a plain record.
import { accountOps } from '../src/cloud/account';
import { createSync, type SyncStore } from '../src/cloud/sync/core';
import { supabaseBackend } from '../src/cloud/sync/supabase';

interface PhoneState {
  doc: Record<string, unknown> | null;
  hooks?: unknown;
  save?: () => void;
}

export function makePhone(url: string, key: string, store: SyncStore, ws: unknown, pushDelay: number, state: PhoneState) {
  const core = createSync({
    backend: () => supabaseBackend(url, key, store as Storage, ws),
    store: () => store,
    pushDelay: pushDelay || 1,
    text: (k) => k,
  });
  const sync = Object.assign(core, accountOps(core));
  state.save = () => sync.queuePush();
  state.hooks = {
    getState: () => state.doc,
    apply: (doc: unknown) => {
      if (!doc || typeof doc !== 'object' || !Array.isArray((doc as { kids?: unknown }).kids)) return;
      const { _rev: _r, _dev: _d, _writes: _w, ...copy } = doc as Record<string, unknown>;
      state.doc = copy;
      state.save!();
    },
  };
  return sync;
}
