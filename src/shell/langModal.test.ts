// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this above the imports, so langModal gets the spy too, and the tests can check
// which message was shown.
vi.mock('./toasts', () => ({ toast: vi.fn(), showNextToast: vi.fn() }));

import '../locale/index';
import { S, setS } from '../core/state';
import { curLang } from '../core/text';
import { LS_KEY, save, setStorage } from '../core/storage';
import { fakeStore, type FakeStore } from '../core/testing/test-store';
import { migrate as repair } from '../core/migrate';
import { toast } from './toasts';
import { ui } from './ui';
import { closeModal, installModalLayer } from './modal';
import { dispatchAction } from './dispatch';
import { registerShellActions } from './inline';
import { installLangModal } from './langModal';

let store: FakeStore;
/**
 * Reads what was really written, not the live document. With nothing stored it parses 'null' and
 * gives null.
 */
const stored = () => JSON.parse(store.data.get(LS_KEY) || 'null');
/**
 * Runs a case as a tap would, with the value in data-v on a button that is never in the page.
 */
const act = (name: string, v = '') => {
  const el = document.createElement('button');
  el.setAttribute('data-v', v);
  return dispatchAction(name, el);
};
/**
 * One string per chip, with a star for the pressed one, so a single comparison covers order,
 * labels and selection.
 */
const chips = (a: string) =>
  [...document.querySelectorAll(`#modal-root [data-act="${a}"]`)].map((c) => `${c.textContent}${c.getAttribute('aria-pressed') === 'true' ? '*' : ''}`);

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="modal-root"></div><div id="toast-root"></div>';
  store = fakeStore();
  setStorage(store);
  // repair() fills a sparse document up to a full one, so each test starts from a Russian family
  // using roubles.
  setS(repair({ _v: 3, lang: 'ru', currency: 'RUB', onboarded: true, kids: [] }));
  save();
  ui.langDraft = null;
  ui.modalOpen = false;
  // The shell's own cases first, as at start-up; the modal's cases then take over.
  installModalLayer();
  registerShellActions();
  installLangModal();
  // The spy is shared by all tests, so calls from an earlier one would break the check that no
  // toast was shown.
  vi.mocked(toast).mockClear();
});

describe('language and currency modal', () => {
  it('opens with the family choices marked, languages and currencies in table order', () => {
    act('open-lang');
    // `base` holds the family's language at the moment of opening; `lang` is the part that taps
    // change.
    expect(ui.langDraft).toEqual({ lang: 'ru', currency: 'RUB', base: 'ru' });
    expect(document.querySelector('#modal-root .m-title')!.textContent).toBe('🌐 Язык и валюта');
    expect(chips('set-lang')).toEqual(['Русский*', 'English']);
    expect(chips('set-curr')).toEqual(['₽ RUB*', '₴ UAH', '₸ KZT', 'Br BYN', '$ USD', '€ EUR', 'zł PLN']);
    expect(document.querySelector('#modal-root [data-act="save-lang"]')!.textContent).toBe('Сохранить');
  });

  it('previews a language on the whole screen without touching the family document', () => {
    act('open-lang');
    // The currency is chosen first on purpose: the language tap redraws the whole modal, and the
    // euro chip must still be pressed afterwards.
    act('set-curr', 'EUR');
    act('set-lang', 'en');
    // Checked without waiting, which works only because the English dictionary is already loaded
    // here. Otherwise setLang would show the preview after a fetch.
    expect(curLang()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(document.querySelector('#modal-root .m-title')!.textContent).toBe('🌐 Language & currency');
    expect(chips('set-curr')).toContain('€ EUR*');
    // The redraw replaced the chip that was tapped, so the focus has to be put on the new selected
    // one.
    expect(document.activeElement?.textContent).toBe('English');
    expect(S.lang).toBe('ru');
    // A save made during the preview (a payday credited by a render, say) stores the family's own language.
    save();
    expect(stored().lang).toBe('ru');
  });

  it.each([
    ['the cancel button', () => act('close-modal')],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a direct close', () => closeModal()],
  ])('%s drops the preview and the currency choice, and writes nothing', (_n, close) => {
    act('open-lang');
    act('set-lang', 'en');
    act('set-curr', 'USD');
    // Taken after both taps and just before the close, so an equal string afterwards means that
    // closing wrote nothing.
    const before = store.data.get(LS_KEY);
    close();
    expect(ui.langDraft).toBeNull();
    expect(curLang()).toBe('ru');
    expect(document.documentElement.lang).toBe('ru');
    expect([S.lang, S.currency]).toEqual(['ru', 'RUB']);
    expect(store.data.get(LS_KEY)).toBe(before);
  });

  it('cancel keeps a language another phone set while the modal was open', () => {
    act('open-lang');
    // The draft now says 'ru' while the document is about to become 'en'. A close that wrote the
    // draft or its base back would undo the other phone's choice.
    act('set-lang', 'ru');
    setS(repair({ ...S, lang: 'en' })); // a cloud document arrives
    save();
    closeModal();
    expect(S.lang).toBe('en');
    expect(stored().lang).toBe('en');
    expect(curLang()).toBe('en');
  });

  it('saving writes both choices, keeps them on close, and says so', () => {
    act('open-lang');
    act('set-lang', 'en');
    act('set-curr', 'PLN');
    act('save-lang');
    expect([S.lang, S.currency]).toEqual(['en', 'PLN']);
    expect([stored().lang, stored().currency]).toEqual(['en', 'PLN']);
    expect(ui.modalOpen).toBe(false);
    // saveLang clears the draft before it closes the modal, so the close handler finds nothing to
    // drop and the new language stays.
    expect(ui.langDraft).toBeNull();
    expect(curLang()).toBe('en');
    expect(toast).toHaveBeenCalledWith('Language and currency saved 🌐');
  });

  it('saving only a currency keeps the language', () => {
    act('open-lang');
    act('set-curr', 'BYN');
    act('save-lang');
    // The draft started with the family's language, so saving writes 'ru' back unchanged.
    expect([S.lang, S.currency]).toEqual(['ru', 'BYN']);
  });

  it('without an open modal, and for unknown codes, the three cases do nothing', () => {
    const before = store.data.get(LS_KEY);
    // With no draft the three handlers return at once. After opening, the codes are checked
    // against the language and currency tables, and 'xx' and 'GBP' are in neither.
    act('set-lang', 'en');
    act('set-curr', 'USD');
    act('save-lang');
    expect(curLang()).toBe('ru');
    act('open-lang');
    act('set-lang', 'xx');
    act('set-curr', 'GBP');
    expect(ui.langDraft).toEqual({ lang: 'ru', currency: 'RUB', base: 'ru' });
    expect(store.data.get(LS_KEY)).toBe(before);
    expect(toast).not.toHaveBeenCalled();
  });
});
