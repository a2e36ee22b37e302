// A handle for the browser tests, to hand a document to the cloud apply the way
// the sync module would. Off unless the address carries "?e2e" AND the page's
// storage holds the flag: a link alone cannot switch it on, and whoever can
// write the storage already runs code on this origin.
import { K, S } from '../core/state';
import { applyCloudState } from './startup';
import { ui, type View } from './ui';

export const E2E_FLAG = 'tlinka.e2e';

/** Test handles exist only with both keys: the address's `?e2e` and the stored flag. */
export function e2eEnabled(w: Window = window): boolean {
  try {
    return new URLSearchParams(w.location.search).has('e2e') && w.localStorage.getItem(E2E_FLAG) === '1';
  } catch {
    return false;
  }
}

const extras: Record<string, unknown> = {};

/** Later modules add their own test handles here before the bridge is installed. */
export function addE2eHandle(name: string, value: unknown): void {
  extras[name] = value;
}

export function installE2eBridge(w: Window = window): void {
  if (!e2eEnabled(w)) return;
  const bridge = Object.freeze({
    ...extras,
    apply: (doc: unknown) => applyCloudState(doc),
    setView: (v: View) => {
      ui.view = v;
    },
    snapshot: () => ({ view: ui.view, kid: K ? K.id : null, doc: JSON.parse(JSON.stringify(S)) }),
  });
  Object.defineProperty(w, '__e2e', { value: bridge, configurable: false, writable: false });
}
