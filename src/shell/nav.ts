// Back navigation, gestures and the language modal: registered with the
// shell's action table and installed once, after the shell's own cases. The
// language modal opens only on a tap: its module is fetched then (from the
// offline copy when there is no network) and takes its cases over. The
// family reset, the rewarded tickets and the report range come with the
// zones that draw them (./zone-cases.ts).
import { registerActions } from './dispatch';
import { provide } from './services';
import { installBackButton } from './back';
import { installSwipes } from './swipe';
import { loadOnce } from './once';

export { goBack } from './back';

type LangModal = typeof import('./langModal');

/** The language modal's module, fetched at its first tap. */
export const loadLangModal: () => Promise<LangModal> = loadOnce(() =>
  import('./langModal').then((m) => {
    m.installLangModal();
    return m;
  }),
);

const openLang = () => loadLangModal().then((m) => m.openLang());

let installed = false;

/** Registers the cases (again on a second call, so they win over older ones) and the listeners once. */
export function installNav(): void {
  registerActions({ 'open-lang': openLang });
  provide({ openLang: () => void openLang().catch(() => undefined) });
  if (installed) return;
  installed = true;
  installSwipes();
  installBackButton();
}
