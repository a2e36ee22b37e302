// This phone's family document, reached only through the hooks (a hook that
// throws reads as no document, or as an apply that did nothing), and the base
// a cloud document stands for.
import { contentOf, revOf, writesOf } from './content';
import type { Rec, SyncBase, SyncParts, SyncState } from './state';

type LocalDoc = Pick<SyncParts, 'getState' | 'apply' | 'baseOfDoc' | 'parseText'>;

export function localDoc(st: SyncState): LocalDoc {
  function getState(): unknown {
    try {
      return st.hooks.getState();
    } catch {
      return undefined;
    }
  }
  function apply(doc: unknown): void {
    try {
      st.hooks.apply(doc);
    } catch {}
  }

  const baseOfDoc = (doc: unknown, text = contentOf(doc)): SyncBase => {
    const dev = (doc as Rec)._dev;
    return { rev: revOf(doc), text, dev: dev === undefined || dev === null ? null : String(dev), writes: writesOf(doc) };
  };

  function parseText(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  return { getState, apply, baseOfDoc, parseText };
}
