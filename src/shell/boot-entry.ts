// The page's start-up hints, built on their own (tools/vite-boot-plugin.ts) and
// run before the first chunk has arrived.
import { bootFiles, preloadFiles, type BootTable } from './boot';
import { detectLang } from '../locale/detect';

declare const __BOOT__: BootTable;

try {
  let store: Storage | null = null;
  try {
    store = window.localStorage;
  } catch {}
  preloadFiles(document, bootFiles(__BOOT__, store, detectLang));
} catch {
  // only hints: the first chunk fetches what it needs anyway
}
