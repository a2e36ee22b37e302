// The app's one sync module, wired to the web view: its local storage, its
// page-hide events, the dictionaries, and the hosted backend when the build
// names one (without it the cloud features do not appear).
import { migrate } from '../../core/migrate';
import { familyStored } from '../../core/storage';
import { t } from '../../core/text';
import { accountOps, type AccountOps } from '../account';
import { createSync, type SyncModule, type SyncStore } from './core';
import { lazyBackend } from './lazy';
import { AUTH_STORAGE_KEY } from './auth-key';

function pageStore(): SyncStore | null {
  try {
    return globalThis.localStorage || null;
  } catch {
    return null;
  }
}

function onPageHide(fn: () => void): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') fn();
  });
  window.addEventListener('pagehide', () => fn());
}

function onOnline(fn: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => fn());
}

const visible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

export type SyncApp = SyncModule & AccountOps;

export function makeSync(): SyncApp {
  // Read by name so a build without a backend folds the branch away and leaves the library out.
  // (the same values as SUPA_URL and SUPA_KEY of the settings)
  const url = import.meta.env.VITE_BACKEND_URL || '';
  const key = import.meta.env.VITE_BACKEND_KEY || '';
  const core = createSync({
    backend:
      url && key
        ? () =>
            lazyBackend(
              () => import('./supabase').then((m) => m.supabaseBackend(url, key, pageStore() as Storage | null)),
              () => !!pageStore()?.getItem(AUTH_STORAGE_KEY),
            )
        : null,
    store: pageStore,
    onPageHide,
    onOnline,
    visible,
    text: t,
    familyStored,
    repair: migrate,
  });
  return Object.assign(core, accountOps(core));
}

export const Sync: SyncApp = makeSync();
