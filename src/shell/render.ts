import { S, K } from '../core/state';
import { curLang } from '../core/text';
import { ageSmall } from '../core/money';
import { safeAmount } from '../core/util';
import { ui } from './ui';
import { svc } from './services';
import { viewFor } from './views';
import { wrapInputs, chipEdges } from './fields';
import { morphInto, parsedCopy } from './morph';
import { redrawScrollY, scrollPage, scrollPageTop } from './scrollPos';
import { preloadZones, zoneOf, zoneReady } from './zones';
import { langLoaded, loadLang } from '../locale/index';
import { save, parentById, canIssuePayday, issuePayday } from './deps';

// The one renderer: every change of data or screen ends here.

export const LEGAL_URLS: Readonly<Record<'privacy' | 'terms', string>> = {
  privacy: String(import.meta.env.VITE_PRIVACY_URL || ''),
  terms: String(import.meta.env.VITE_TERMS_URL || ''),
};

/** Fold ids of collapsible cards that are away from their default state. */
export const folds = new Set<string>();

let lastPage: string | null = null;
// Whether the last render drew its zone's screen or the busy frame standing in for it.
let lastReady = true;
let langAsked: string | null = null;

// Each write only when it changes something: a lang or colour-scheme write on
// the root, even of the same value, can restyle the whole page.
export function applyHtmlLang(): void {
  const lang = curLang();
  // A language whose dictionary is not here yet (a family switched on another
  // phone, a wrong first guess): fetched, then drawn again.
  if (!langLoaded(lang) && langAsked !== lang) {
    // One redraw per arrival, however many renders ran while it came.
    langAsked = lang;
    void loadLang(lang).then((ok) => {
      langAsked = null;
      if (ok) render();
    });
  }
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
  const zone = zoneOf(ui.view);
  const ready = !zone || zoneReady(zone);
  // The zone's screen taking over from its busy frame is a new page as well:
  // there is no place in the frame worth keeping, and reading it would lay out
  // the frame inside the script when the zone comes before the frame's first paint.
  const moved = key !== lastPage || (ready && !lastReady);
  lastPage = key;
  lastReady = ready;
  // Only a redraw of the same page needs the offset. A new page never reads it:
  // at a start or a change of page the read would force the whole sheet's
  // layout inside the script.
  const y = moved ? 0 : redrawScrollY();
  if (app) {
    const markup = screenMarkup();
    // A new page is new markup anyway; a redraw of the same page changes only what changed.
    if (moved) {
      const copy = parsedCopy(markup);
      if (copy) app.replaceChildren(copy);
      else app.innerHTML = markup;
    } else morphInto(app, markup, wrapInputs);
  }
  wrapInputs(document);
  chipEdges();
  document.body.classList.toggle('age-small', ui.view === 'child' && ageSmall(K));
  // To (0, 0) the browser scrolls without a layout.
  if (moved) scrollPageTop();
  else if (y !== 0) scrollPage(y);
  // Medals wait for the zone: its code may be in before its texts are.
  if (ui.view === 'child' && zoneReady('child')) runHook(svc.flushAch);
  runHook(svc.adsSync);
  // From the welcome screen either zone may come next, from the child zone the
  // games: fetch them while the phone idles.
  if (ui.view === 'welcome') preloadZones();
  else if (ui.view === 'child' && zoneReady('child')) preloadZones(window, 'child');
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
  if (el.open && el.querySelector('.chips-row')) chipEdges(el, true);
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
}

/** Forgets the previous page; for tests that start over in one document. */
export function resetRendererForTest(): void {
  lastPage = null;
  lastReady = true;
  folds.clear();
}
