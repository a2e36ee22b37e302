// A handle for the browser tests, to hand a document to the cloud apply the way
// the sync module would. Installed only when `e2eEnabled` says so.
import { K, S } from '../core/state';
import { e2eEnabled, e2eExtras } from './e2e-flag';
import { applyCloudState } from './startup';
import { ui, type View } from './ui';
import { hasAction } from './dispatch';

export function installE2eBridge(w: Window = window): void {
  if (!e2eEnabled(w)) return;
  const bridge = Object.freeze({
    ...e2eExtras,
    apply: (doc: unknown) => applyCloudState(doc),
    setView: (v: View) => {
      ui.view = v;
    },
    /** Which of these action names have a handler: the suite fails a drawn control that has none. */
    unhandled: (names: string[]) => names.filter((n) => !hasAction(n)),
    snapshot: () => ({ view: ui.view, kid: K ? K.id : null, doc: JSON.parse(JSON.stringify(S)) }),
  });
  Object.defineProperty(w, '__e2e', { value: bridge, configurable: false, writable: false });
}

export { E2E_FLAG, e2eEnabled, addE2eHandle } from './e2e-flag';
