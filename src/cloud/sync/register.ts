// Puts the sync module's front into the shell's registry while it loads;
// start-up then hands it the four hooks, and `save()` reaches `queuePush`
// through it. The module itself is a chunk of its own (./front.ts says when).
import { registry } from '../../shell/registry';
import { createFront } from './front';

function pageStore(): Storage | null {
  try {
    return globalThis.localStorage || null;
  } catch {
    return null;
  }
}

export const SyncFront = createFront({
  // Read by name so a build without a backend folds the branch away.
  backend: !!(import.meta.env.VITE_BACKEND_URL && import.meta.env.VITE_BACKEND_KEY),
  store: pageStore,
  load: () => import('./index').then((m) => m.Sync),
});

registry.sync = SyncFront;
