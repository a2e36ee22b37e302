import { S } from '../core/state';
import { t } from '../core/text';
import { esc } from '../core/util';
import { html, th, toMarkup, type Html, type Part } from './html';
import { ui } from './ui';
import { formRow } from './builders';
import { wrapInputs, chipEdges, clearInputError } from './fields';
import { closeEmojiLayer, emojiLayerOpen } from './emojiLayer';
import { pageScrollY, scrollPage } from './scrollPos';

// The single modal slot. Opening while open replaces the content; closing is
// the one end-of-dialog point that drops whatever a dialog left running.

export interface ModalOptions {
  dismissible?: boolean;
  cls?: string;
  overlayCls?: string;
  soundBtn?: boolean;
  /** Id of the field that takes the focus, and on a phone the keyboard, instead of the dialog. */
  field?: string;
}

type Reset = () => void;
const gameResets: Reset[] = [];
const formResets: Reset[] = [];

/**
 * Parts that keep dialog state register how to drop it: "game" resets run
 * where closing stops game clocks and drops game and course states, "form"
 * resets where it forgets form selections (the kids editor's).
 */
export function onModalClose(fn: Reset, phase: 'game' | 'form' = 'game'): void {
  (phase === 'game' ? gameResets : formResets).push(fn);
}

let kbPrev = -1;

/**
 * Runs once the browser has laid out and painted the next frame: a focus then
 * finds the new markup laid out, where inside the tap it would lay it out in the script.
 */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(fn, 0);
  else requestAnimationFrame(() => setTimeout(fn, 0));
}

// A phone raises its keyboard only for a field focused inside the tap, and
// keeps it up while the focus moves from field to field. This hidden field,
// laid out since the start, takes that focus before the dialog's markup goes
// in; the dialog's own field takes it over after the frame.
let holder: HTMLInputElement | null = null;

function keyboardHolder(): HTMLInputElement {
  if (holder && holder.isConnected) return holder;
  holder = document.createElement('input');
  holder.type = 'text';
  holder.className = 'kb-hold';
  holder.tabIndex = -1;
  holder.autocomplete = 'off';
  holder.setAttribute('aria-hidden', 'true');
  document.body.appendChild(holder);
  return holder;
}


function slot(): HTMLElement | null {
  return document.getElementById('modal-root');
}

export function modalDialog(): HTMLElement | null {
  return slot()?.querySelector<HTMLElement>('.modal') || null;
}

function soundButton(): HTMLButtonElement {
  const on = !!(S && S.sound);
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'iconbtn game-sound';
  b.setAttribute('data-act', 'toggle-sound');
  const label = t(on ? 'soundOn' : 'soundOff');
  b.title = label;
  b.setAttribute('aria-label', label);
  b.setAttribute('aria-pressed', on ? 'true' : 'false');
  b.innerHTML = on ? '<i class="ic-sound" aria-hidden="true"></i>' : '<i class="ic-mute" aria-hidden="true"></i>';
  return b;
}

export function openModal(markup: Html, opts: ModalOptions = {}): void {
  const root = slot();
  if (!root) return;
  if (!ui.modalOpen) {
    ui.modalLastFocused = document.activeElement;
    ui.modalScrollY = pageScrollY();
  }
  ui.modalOpen = true;
  ui.modalDismissible = opts.dismissible !== false;
  const oc = opts.overlayCls ? ' ' + esc(opts.overlayCls) : '';
  const mc = opts.cls ? ' ' + esc(opts.cls) : '';
  const content = toMarkup(markup);
  // With a field to focus, the markup is parsed once ahead, so the field's
  // keyboard kind is known before the page changes.
  let parsed: DocumentFragment | null = null;
  if (opts.field) {
    const tpl = document.createElement('template');
    tpl.innerHTML = content;
    parsed = tpl.content;
    const field = parsed.getElementById(opts.field);
    const mode = (field && field.getAttribute('inputmode')) || 'text';
    // Before the page changes: a focus on a laid-out page lays nothing out.
    const hold = keyboardHolder();
    if (hold.inputMode !== mode) hold.inputMode = mode;
    hold.focus({ preventScroll: true });
  }
  root.innerHTML = `<div class="overlay${oc}" data-overlay><div class="modal${mc}" role="dialog" aria-modal="true" tabindex="-1"></div></div>`;
  const dlg = root.querySelector<HTMLElement>('.modal')!;
  if (parsed) dlg.replaceChildren(parsed);
  else dlg.innerHTML = content;
  document.body.classList.add('modal-open');
  const row = Array.from(dlg.children).find((c) => c.classList.contains('m-row'));
  if (row) {
    const body = document.createElement('div');
    body.className = 'm-body';
    while (dlg.firstChild && dlg.firstChild !== row) body.appendChild(dlg.firstChild);
    dlg.insertBefore(body, row);
  }
  const heading = dlg.querySelector('h1, h2, h3, h4, h5, h6');
  if (heading) {
    heading.id = 'modal-title';
    dlg.setAttribute('aria-labelledby', 'modal-title');
    if (opts.soundBtn) {
      const head = document.createElement('div');
      head.className = 'm-head';
      heading.replaceWith(head);
      head.append(heading, soundButton());
    }
  }
  wrapInputs(root);
  chipEdges();
  // The dialog, or its field, once the frame has laid them out: inside the tap
  // the focus would lay out the new markup in the script. Never scrolled into
  // view: the sheet stands in view already.
  const field = opts.field;
  afterFrame(() => {
    if (!dlg.isConnected || dlg.contains(document.activeElement)) return;
    const target = (field && document.getElementById(field)) || dlg;
    if (!dlg.contains(target)) return;
    // Keys typed within the frame went to the hidden field: they belong to the real one.
    const typed = holder && document.activeElement === holder ? holder.value : '';
    target.focus({ preventScroll: true });
    if (holder && holder.value) holder.value = '';
    if (typed && target instanceof HTMLInputElement && !target.value) {
      target.value = typed;
      target.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
}

function runAll(list: Reset[]): void {
  for (const fn of list) {
    try {
      fn();
    } catch {}
  }
}

export function closeModal(): void {
  const target = ui.modalLastFocused;
  ui.modalOpen = false;
  runAll(gameResets);
  // The language preview never touched the document, so there is nothing to roll back.
  ui.langDraft = null;
  runAll(formResets);
  ui.modalLastFocused = null;
  const root = slot();
  if (root) root.innerHTML = '';
  document.body.classList.remove('modal-open');
  if (ui.modalScrollY !== null && ui.modalScrollY !== undefined) {
    scrollPage(ui.modalScrollY);
    ui.modalScrollY = null;
  }
  // Nothing may keep the keyboard for a dialog that has gone.
  if (holder && document.activeElement === holder) holder.blur();
  // Back where it was once the frame has laid the page out, unless something
  // took the focus meanwhile; the page's place was set just above, so focusing
  // must not move it.
  if (target instanceof HTMLElement && target.isConnected) {
    afterFrame(() => {
      const now = document.activeElement;
      if (ui.modalOpen || !target.isConnected || (now && now !== document.body)) return;
      target.focus({ preventScroll: true });
    });
  }
}

export interface ConfirmOptions {
  title: Part;
  text: Part;
  okLabel: Part;
  act: string;
  id?: string;
  gold?: boolean;
  kidId?: string;
}

/** A two-button confirmation; the main button carries the "confirm-" action. */
export function confirmModal(o: ConfirmOptions): void {
  openModal(
    html`<h2 class="m-title">${o.title}</h2><p class="m-text">${o.text}</p>${formRow(o.act, o.okLabel, {
      dataId: o.id || '',
      kidId: o.kidId || '',
      gold: o.gold !== false,
    })}`,
  );
}

export interface MoneyModalOptions {
  id: string;
  title: Part;
  head?: Html;
  chips?: Html;
  ph?: string;
  math?: string;
  extra?: Html;
  goAct: string;
  goKey: string;
  dataId?: string;
}

/** Opens a money modal whose main button only the live math enables. */
export function moneyModal(o: MoneyModalOptions): void {
  const math = o.math ? html`<div class="math" id="${o.id}Math">${th(o.math)}</div>` : '';
  const ph = o.ph || '';
  openModal(
    html`<h2 class="m-title">${o.title}</h2>${o.head || ''}${o.chips || ''}<input class="input money-input" id="${o.id}Input" type="text" inputmode="decimal" placeholder="${ph}" aria-label="${ph || t(o.goKey)}" autocomplete="off">${math}${o.extra || ''}${formRow(o.goAct, th(o.goKey), { id: o.id + 'Go', dataId: o.dataId, disabled: true })}`,
  );
}

/** The focus trap's candidates, in page order. */
export function modalFocusables(): HTMLElement[] {
  const dlg = modalDialog();
  if (!dlg) return [];
  const sel = 'button, input, select, textarea, a[href], [tabindex]';
  // Fields' clear buttons sit outside the tab order (tab index -1), so they
  // can never be the trap's ends.
  return Array.from(dlg.querySelectorAll<HTMLElement>(sel)).filter((el) => {
    if (el.getAttribute('tabindex') === '-1' || el.closest('[hidden]')) return false;
    return !(el as HTMLButtonElement).disabled;
  });
}

function onModalKey(e: KeyboardEvent): void {
  if (!ui.modalOpen) return;
  if (emojiLayerOpen()) {
    if (e.key === 'Escape') {
      e.preventDefault();
      closeEmojiLayer();
    }
    return;
  }
  const dlg = modalDialog();
  if (e.key === 'Escape') {
    if (ui.modalDismissible) {
      e.preventDefault();
      closeModal();
    }
    return;
  }
  if (!dlg) return;
  if (e.key === 'Tab') {
    const list = modalFocusables();
    const active = document.activeElement;
    if (!list.length) {
      e.preventDefault();
      dlg.focus();
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    if (e.shiftKey && (active === first || active === dlg)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
    return;
  }
  if (e.key === 'Enter') {
    const active = document.activeElement;
    if (active && active.tagName === 'TEXTAREA') return;
    const gold = Array.from(dlg.querySelectorAll<HTMLButtonElement>('.btn-gold')).find((b) => !b.disabled && !b.hidden);
    if (!gold) return;
    e.preventDefault();
    gold.click();
  }
}

/** Publishes the on-screen keyboard height as `--kb`. */
export function syncKeyboardShift(): void {
  // The delayed calls after a focus may outlive the page (a torn-down test document).
  if (typeof window === 'undefined') return;
  const vv = window.visualViewport;
  if (!vv) return;
  const kb = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  document.documentElement.style.setProperty('--kb', kb + 'px');
  const active = document.activeElement;
  if (kb !== kbPrev && kb > 0 && active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA') && active.closest('.modal')) {
    active.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }
  kbPrev = kb;
}

let installed = false;

export function installModalLayer(): void {
  if (installed) return;
  installed = true;
  // In from the start, so the first frame lays it out before any tap needs it.
  keyboardHolder();
  const vv = window.visualViewport;
  if (vv) {
    vv.addEventListener('resize', syncKeyboardShift);
    vv.addEventListener('scroll', syncKeyboardShift);
  }
  document.addEventListener('focusin', (e) => {
    const el = e.target;
    if (el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && el.closest('.modal')) {
      setTimeout(syncKeyboardShift, 300);
      setTimeout(syncKeyboardShift, 700);
    }
  });
  document.addEventListener('input', (e) => {
    if (e.target instanceof Element) clearInputError(e.target);
  });
  // Pressing "＋" must leave the focus (and the keyboard) in the field being edited.
  document.addEventListener('mousedown', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-act="open-emoji"]')) e.preventDefault();
  });
  document.addEventListener(
    'scroll',
    (e) => {
      if (e.target instanceof Element && e.target.classList.contains('chips-row')) chipEdges();
    },
    { capture: true, passive: true },
  );
  document.addEventListener('keydown', onModalKey);
}
