import { safeAmount } from '../core/util';
import { ui } from './ui';
import { svc } from './services';
import { ACTION_BY_NAME, type ActionDef } from './actions';
import { closeModal, modalDialog } from './modal';
import { inviteNormalize } from './deps';
import { syncClears } from './fields';

// Page-wide listeners: every tap, typed value and key activation reaches its
// handler through them. Subsystems register handlers by action name.

export type ActionHandler = (...args: any[]) => unknown;

const handlers = new Map<string, ActionHandler>();
const inFlight = new Set<string>();

/**
 * Registers handlers by action name; names outside the action table are ignored.
 * Gives a function that takes these handlers out again (tests use it).
 */
export function registerActions(map: Record<string, ActionHandler>): () => void {
  const added: [string, ActionHandler][] = [];
  for (const [name, fn] of Object.entries(map)) {
    if (ACTION_BY_NAME.has(name) && typeof fn === 'function') {
      handlers.set(name, fn);
      added.push([name, fn]);
    }
  }
  return () => {
    for (const [name, fn] of added) if (handlers.get(name) === fn) handlers.delete(name);
  };
}

/** The handler registered now for an action name, if any. */
export function actionHandler(name: string): ActionHandler | undefined {
  return handlers.get(name);
}

/** True when tapping a control with this action runs something (its own case or the one it falls to). */
export function hasAction(name: string): boolean {
  for (let def = ACTION_BY_NAME.get(name); def; def = def.fallsTo ? ACTION_BY_NAME.get(def.fallsTo) : undefined) {
    if (handlers.has(def.name)) return true;
  }
  return false;
}

function argsFor(def: ActionDef, el: Element, id: string): unknown[] {
  const a = def.args;
  if (a === '') return [];
  if (a === 'id') return [id];
  if (a === 'el') return [el];
  if (a === 'el,id') return [el, id];
  if (a.startsWith('=')) return [a.slice(1)];
  return [el.getAttribute(a.slice(1)) ?? ''];
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return !!v && typeof (v as PromiseLike<unknown>).then === 'function';
}

function runCase(def: ActionDef, el: Element, id: string): unknown {
  let out: unknown;
  const fn = handlers.get(def.name);
  if (fn) out = fn(...argsFor(def, el, id));
  if (def.fallsTo) {
    const next = ACTION_BY_NAME.get(def.fallsTo);
    if (next) out = runCase(next, el, id);
  }
  return out;
}

/**
 * Runs the case of one action. A waiting case ignores further taps until its
 * first run has ended, whatever its outcome. Nothing thrown escapes.
 */
export function dispatchAction(name: string, el: Element, id = ''): unknown {
  const def = ACTION_BY_NAME.get(name);
  if (!def) return undefined;
  if (def.waits && inFlight.has(name)) return undefined;
  let out: unknown;
  try {
    out = runCase(def, el, id);
  } catch (err) {
    console.error(err);
    return undefined;
  }
  if (isThenable(out)) {
    const p = Promise.resolve(out).catch((err) => console.error(err));
    if (def.waits) {
      inFlight.add(name);
      p.finally(() => inFlight.delete(name));
    }
    return p;
  }
  return out;
}

let lastClickResult: unknown;

function closeMenu(menuSel: string, btnId: string, actEl: Element | null): void {
  const menu = document.querySelector(menuSel);
  if (!menu || !menu.classList.contains('open')) return;
  if (actEl && menu.contains(actEl)) return;
  menu.classList.remove('open');
  document.getElementById(btnId)?.setAttribute('aria-expanded', 'false');
}

function onClick(e: MouseEvent): void {
  lastClickResult = undefined;
  const target = e.target;
  if (!(target instanceof Element)) return;
  const overlay = target.closest('[data-overlay]');
  if (overlay && overlay === target) {
    if (ui.modalDismissible) closeModal();
    return;
  }
  const el = target.closest('[data-act]');
  closeMenu('.cloud-user', 'cloudUserBtn', el);
  closeMenu('.head-cloud', 'headCloudBtn', el);
  if (!el) return;
  // A button in a fold card's head acts without folding the card.
  if (el.closest('summary')) e.preventDefault();
  lastClickResult = dispatchAction(el.getAttribute('data-act') || '', el, el.getAttribute('data-id') ?? '');
  // Quick-amount chips write a field's value without an input event.
  syncClears(document);
}

// Fields the input listener routes by id; the live money updaters belong to
// the money screens and are registered by them.
export const INPUT_FIELDS = [
  'allocInput', 'withdrawInput', 'bankPutInput', 'bankTakeInput', 'giveInput', 'takeInput',
  'pinInput', 'pinCur', 'pinNew', 'pinRep', 'codeInput',
] as const;
export type InputField = (typeof INPUT_FIELDS)[number];

const fieldHandlers = new Map<string, (el: HTMLInputElement) => void>();

export function registerInputs(map: Partial<Record<'allocInput' | 'withdrawInput' | 'bankPutInput' | 'bankTakeInput' | 'takeInput', (el: HTMLInputElement) => void>>): void {
  for (const [id, fn] of Object.entries(map)) if (fn) fieldHandlers.set(id, fn);
}

const pinCount = new WeakMap<Element, number>();
const pinBusy = new Set<string>();

function track(id: string, result: unknown): void {
  if (!isThenable(result)) return;
  pinBusy.add(id);
  Promise.resolve(result)
    .catch(() => {})
    .finally(() => pinBusy.delete(id));
}

// Digits only, at most four. A field submits once per completed entry: when
// it goes from fewer than four digits to four and no check of it is running.
function pinRule(el: HTMLInputElement): void {
  const before = pinCount.get(el) ?? 0;
  const digits = el.value.replace(/\D/g, '').slice(0, 4);
  if (el.value !== digits) el.value = digits;
  pinCount.set(el, digits.length);
  if (digits.length < 4 || before >= 4 || pinBusy.has(el.id)) return;
  if (el.id === 'pinInput') {
    if (svc.submitLockPin) track(el.id, svc.submitLockPin());
  } else if (el.id === 'pinCur') {
    const btn = modalDialog()?.querySelector<HTMLElement>('[data-act="pin-off"]');
    if (btn) {
      btn.click();
      track(el.id, lastClickResult);
    }
  }
}

function onInput(e: Event): void {
  const el = e.target;
  if (!(el instanceof HTMLInputElement) && !(el instanceof HTMLTextAreaElement)) return;
  const id = el.id;
  if (!id) return;
  switch (id) {
    case 'giveInput': {
      const go = document.getElementById('giveGo') as HTMLButtonElement | null;
      if (go) go.disabled = !(safeAmount(el.value) > 0);
      return;
    }
    case 'pinInput':
    case 'pinCur':
    case 'pinNew':
    case 'pinRep':
      if (el instanceof HTMLInputElement) pinRule(el);
      return;
    case 'codeInput': {
      const norm = inviteNormalize(el.value);
      if (el.value !== norm) el.value = norm;
      if (svc.updateJoinCells) svc.updateJoinCells();
      return;
    }
    default: {
      const fn = fieldHandlers.get(id);
      if (fn && el instanceof HTMLInputElement) fn(el);
    }
  }
}

function onToggle(e: Event): void {
  const el = e.target;
  if (!(el instanceof HTMLDetailsElement)) return;
  if (el.classList.contains('goals-fold')) ui.goalsOpen = el.open;
  else if (el.classList.contains('chorewrap-fold')) ui.choreListOpen = el.open;
  else if (el.classList.contains('chores-fold')) ui.choresOpen = el.open;
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  if (ui.modalOpen) return;
  const el = e.target;
  if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'button' || !el.hasAttribute('data-act')) return;
  e.preventDefault();
  el.click();
}

let installed = false;

export function installDispatcher(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', onClick);
  document.addEventListener('input', onInput);
  document.addEventListener('toggle', onToggle, true);
  document.addEventListener('keydown', onKey);
}
