import { S, K } from '../core/state';
import { curLang } from '../core/text';
import { ageSmall } from '../core/money';
import { safeAmount } from '../core/util';
import { ui } from './ui';
import { svc } from './services';
import { viewFor } from './views';
import { wrapInputs, chipEdges } from './fields';
import { save, parentById, canIssuePayday, issuePayday } from './deps';

// The one renderer: every change of data or screen ends here.

export const LEGAL_URLS: Readonly<Record<'privacy' | 'terms', string>> = {
  privacy: String(import.meta.env.VITE_PRIVACY_URL || ''),
  terms: String(import.meta.env.VITE_TERMS_URL || ''),
};

/** Fold ids of collapsible cards that are away from their default state. */
export const folds = new Set<string>();

let lastPage: string | null = null;

// Each write only when it changes something: a lang or colour-scheme write on
// the root, even of the same value, can restyle the whole page.
export function applyHtmlLang(): void {
  const lang = curLang();
  if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
}

export function applyTheme(): void {
  const dark = !!S && S.theme === 'dark';
  document.body.classList.toggle('dark', dark);
  const scheme = dark ? 'dark' : 'light';
  const root = document.documentElement.style;
  if (root.colorScheme !== scheme) root.colorScheme = scheme;
  const meta = document.querySelector('meta[name="theme-color"]');
  const color = dark ? '#141F19' : '#F2F9F1';
  if (meta && meta.getAttribute('content') !== color) meta.setAttribute('content', color);
}

/** Credits every due payday slot of every kid; saves once when any was issued. */
export function autoIssuePaydays(): void {
  if (!S || !Array.isArray(S.kids)) return;
  const payer = parentById(S.lastParentId);
  const by = payer ? payer.name : '';
  ui.issuedPayday = {};
  let issued = false;
  for (const kid of S.kids) {
    if (!canIssuePayday(kid)) continue;
    const before = safeAmount(kid.balance);
    issuePayday(kid, by);
    const after = safeAmount(kid.balance);
    if (after > before) ui.issuedPayday[kid.id] = safeAmount(after - before);
    issued = true;
  }
  if (issued) save();
}

const FIT_MIN = 24;
const FIT_STEP = 2;

/**
 * Clears the wallet sums' fitted sizes and measures them all in one pass; the
 * returned call shrinks those that overflow. Split so the renderer can take its
 * other measurements before any of these writes dirty the layout again.
 */
function measureWalletAmounts(): () => void {
  const els = Array.from(document.querySelectorAll<HTMLElement>('.wallet-amount, .kid-wallet-amount'));
  for (const el of els) el.style.fontSize = '';
  const over = els
    .map((el) => ({ el, base: parseFloat(getComputedStyle(el).fontSize) || 0, need: el.scrollWidth, room: el.clientWidth }))
    .filter((m) => m.need > m.room && m.base > FIT_MIN);
  return () => {
    if (!over.length) return;
    // The width follows the font size nearly in proportion: start on the 2 px
    // step at least 2 px above the proportional guess and walk down from there,
    // so the final size is the one a walk from the base size gives, in two or
    // three layouts instead of one per step.
    let todo = over.map(({ el, base, need, room }) => {
      const guess = (base * room) / need;
      const steps = Math.max(0, Math.floor((base - guess) / FIT_STEP) - 1);
      const size = Math.max(FIT_MIN, base - steps * FIT_STEP);
      return { el, size };
    });
    for (const m of todo) m.el.style.fontSize = m.size + 'px';
    while (todo.length) {
      todo = todo.filter((m) => m.size > FIT_MIN && m.el.scrollWidth > m.el.clientWidth);
      for (const m of todo) {
        m.size = Math.max(FIT_MIN, m.size - FIT_STEP);
        m.el.style.fontSize = m.size + 'px';
      }
    }
  };
}

/** Shrinks each wallet sum in 2 px steps, down to 24 px, until it fits one line. */
export function fitWalletAmounts(): void {
  measureWalletAmounts()();
}

// Never the child zone without a kid, never reports without an active kid:
// the same moves the cloud apply makes for an emptied family.
function safeView(): void {
  const kids = S && Array.isArray(S.kids) ? S.kids : [];
  if (ui.view === 'child' && (!K || !kids.length)) ui.view = kids.length ? 'kidpick' : 'welcome';
  if (ui.view === 'reports' && !K) ui.view = 'parent';
}

function pageKey(): string {
  if (ui.view === 'parent') return ui.view + '/' + ui.ptab;
  if (ui.view === 'child') return ui.view + '/' + ui.tab;
  return ui.view;
}

function viewMarkup(): string {
  const fn = viewFor(ui.view);
  if (!fn) return `<main class="screen" data-view="${ui.view.replace(/[^a-z]/g, '')}"></main>`;
  return fn().markup;
}

/** A screen that throws must not strand the phone on it: the entry screen takes over. */
function screenMarkup(): string {
  try {
    return viewMarkup();
  } catch (err) {
    console.error(err);
    const entry = S && S.onboarded ? 'welcome' : 'onboard';
    if (ui.view === entry) return '<main class="frame"></main>';
    ui.view = entry;
    try {
      return viewMarkup();
    } catch {
      return '<main class="frame"></main>';
    }
  }
}

export function render(): void {
  const app = document.getElementById('app');
  applyHtmlLang();
  applyTheme();
  autoIssuePaydays();
  safeView();
  const key = pageKey();
  const moved = key !== lastPage;
  lastPage = key;
  const y = window.scrollY;
  if (app) app.innerHTML = screenMarkup();
  wrapInputs(document);
  // Every read before any write: the wallet sums and the chip rows share one layout.
  const fit = measureWalletAmounts();
  chipEdges();
  fit();
  document.body.classList.toggle('age-small', ui.view === 'child' && ageSmall(K));
  if (moved) window.scrollTo(0, 0);
  else if (y !== 0) window.scrollTo(0, y);
  if (ui.view === 'child') runHook(svc.flushAch);
  runHook(svc.adsSync);
}

function runHook(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch {
    // a notice or banner that fails must not break the screen
  }
}

/** Measures the chip rows of a fold that has just opened. */
function foldChipEdges(el: HTMLDetailsElement): void {
  if (el.open && el.querySelector('.chips-row')) chipEdges(el);
}

/** Records the state the user gave a fold card, relative to its default. */
function onFoldToggle(e: Event): void {
  const el = e.target;
  if (!(el instanceof HTMLDetailsElement)) return;
  foldChipEdges(el);
  const id = el.dataset.fold;
  if (!id) return;
  const away = el.dataset.invert === '1' ? !el.open : el.open;
  if (away) folds.add(id);
  else folds.delete(id);
}

let resizeTimer: ReturnType<typeof setTimeout> | null = null;
let installed = false;

export function installRenderer(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('toggle', onFoldToggle, true);
  // A tap on a fold's head opens it after the click: measure its chip rows
  // before that frame is painted, not a frame later when the toggle arrives.
  document.addEventListener('click', (e) => {
    const head = e.target instanceof Element ? e.target.closest('summary') : null;
    const fold = head && head.parentElement;
    if (fold instanceof HTMLDetailsElement) requestAnimationFrame(() => foldChipEdges(fold));
  });
  window.addEventListener('resize', () => {
    if (resizeTimer) clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      resizeTimer = null;
      fitWalletAmounts();
    }, 120);
  });
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (fonts && typeof fonts.addEventListener === 'function') fonts.addEventListener('loadingdone', () => fitWalletAmounts());
}

/** Forgets the previous page; for tests that start over in one document. */
export function resetRendererForTest(): void {
  lastPage = null;
  folds.clear();
}
