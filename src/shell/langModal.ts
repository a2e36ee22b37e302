// The language and currency modal. A tapped language is previewed across the
// whole screen without touching the family document: saves and pushes made
// meanwhile (a payday credited by a render, a cloud push) carry the family's
// own language, and leaving without saving only drops the preview, so a
// language another phone set in the meantime stays.
import { S } from '../core/state';
import { setLangPreview, t } from '../core/text';
import { save } from '../core/storage';
import { LANGS } from '../locale/langs';
import { langLoaded, loadLang } from '../locale/index';
import { CURRENCIES, CURRENCY_CODES } from '../locale/currencies';
import { html, th } from './html';
import { ui } from './ui';
import { formRow, syncPressed } from './builders';
import { closeModal, onModalClose, openModal } from './modal';
import { registerActions } from './dispatch';
import { render } from './render';
import { toast } from './toasts';
import { provide } from './services';

const isLang = (v: unknown): v is string => LANGS.some((l) => l.code === v);
const isCurrency = (v: unknown): v is string => (CURRENCY_CODES as readonly string[]).includes(v as string);

function chip(act: string, value: string, label: string, on: boolean) {
  return html`<button type="button" class="chipbtn${on ? ' sel' : ''}" data-act="${act}" data-v="${value}" aria-pressed="${on ? 'true' : 'false'}">${label}</button>`;
}

export function renderLangModal(): void {
  const d = ui.langDraft;
  if (!d) return;
  const langs = LANGS.map((l) => chip('set-lang', l.code, l.name, l.code === d.lang));
  const currs = CURRENCY_CODES.map((c) => chip('set-curr', c, `${CURRENCIES[c].s} ${c}`, c === d.currency));
  openModal(html`<h2 class="m-title">${th('langT')}</h2>
<p class="m-text">${th('langLabel')}</p><div class="chips-row lang-chips">${langs}</div>
<p class="m-text">${th('currLabel')}</p><div class="chips-row curr-chips">${currs}</div>
<p class="m-text m-fine">${th('langNote')}</p>
${formRow('save-lang', th('saveBtn'))}`);
}

export function openLang(): void {
  if (!S) return;
  ui.langDraft = { lang: S.lang, currency: S.currency, base: S.lang };
  renderLangModal();
}

/** The screen shows the draft's language while the modal is open. */
export function setLang(v: string): void {
  const d = ui.langDraft;
  if (!d || !isLang(v)) return;
  d.lang = v;
  const show = () => {
    // A later tap or a close while the dictionary was on its way wins.
    if (ui.langDraft !== d || d.lang !== v) return;
    setLangPreview(v);
    render();
    renderLangModal();
    document.querySelector<HTMLElement>('#modal-root [data-act="set-lang"].sel')?.focus();
  };
  // A language not shown yet fetches its dictionary first, so the preview is never half in the old one.
  if (langLoaded(v)) show();
  else void loadLang(v).then(show);
}

export function setCurr(v: string): void {
  const d = ui.langDraft;
  if (!d || !isCurrency(v)) return;
  d.currency = v;
  syncPressed('#modal-root [data-act="set-curr"]', (el) => el.getAttribute('data-v') === d.currency);
}

export function saveLang(): void {
  const d = ui.langDraft;
  if (!d || !S) return;
  S.lang = d.lang;
  S.currency = d.currency;
  // Dropped before closing, so the close has nothing to roll back.
  ui.langDraft = null;
  setLangPreview(null);
  save();
  closeModal();
  render();
  toast(t('langSaved'));
}

/**
 * Any close without saving: the preview goes, and the screen shows the family's
 * language as it stands now. Nothing is written.
 */
export function dropLangDraft(): void {
  const d = ui.langDraft;
  ui.langDraft = null;
  setLangPreview(null);
  if (d && S && d.lang !== S.lang) render();
}

let hooked = false;

/** Registers the modal's cases (again, when called again: they must win over any older ones). */
export function installLangModal(): void {
  registerActions({
    'open-lang': openLang,
    'set-lang': setLang,
    'set-curr': setCurr,
    'save-lang': saveLang,
  });
  provide({ openLang, renderLangModal });
  if (hooked) return;
  hooked = true;
  // Runs among the first steps of every close, ahead of the slot's own handling
  // of the draft, which then finds none.
  onModalClose(dropLangDraft, 'game');
}
