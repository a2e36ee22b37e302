// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// vitest lifts this call above the imports, so modules that import render get the stub too.
// Nothing is drawn through it; the cases count the calls instead.
vi.mock('./render', () => ({ render: vi.fn() }));

import '../locale/index';
import { render } from './render';
import { ui, type View, type Tab } from './ui';
import { html } from './html';
import { openModal } from './modal';
import { emojiLayerOpen } from './emojiLayer';
import { openEmojiLayer } from './emojiPicker';
import { goBack, installBackButton, onHardwareBack, type AppLifecycle } from './back';
import { setBridge, fakeBridge } from './bridge';

/**
 * Optional fields left out get their plain start values in setup: tab home, ptab ops, nothing
 * open. The after part lists just the fields a case cares about.
 */
interface Case {
  name: string;
  view: View;
  tab?: Tab;
  ptab?: 'ops' | 'settings';
  joinBack?: '' | 'child';
  stickers?: boolean;
  modal?: 'dismissible' | 'locked';
  emoji?: boolean;
  back: boolean;
  after: Partial<{ view: View; tab: Tab; ptab: string; joinBack: string; stickersOpen: boolean; modalOpen: boolean; emoji: boolean }>;
  renders: number;
}

/**
 * The rows follow the order in which layers give way: emoji layer, modal, sticker album, tab, then
 * screen. Closing the emoji layer or a modal must not redraw, so renders is 0; the album and each
 * change of tab or screen redraw once. Later tests pick rows by position (2, 5 and 15), so a new
 * row belongs at the end.
 */
const CASES: Case[] = [
  { name: 'the emoji layer over a form closes alone', view: 'parent', modal: 'dismissible', emoji: true, back: true, after: { emoji: false, modalOpen: true }, renders: 0 },
  { name: 'the emoji layer closes even over a locked modal', view: 'parent', modal: 'locked', emoji: true, back: true, after: { emoji: false, modalOpen: true }, renders: 0 },
  { name: 'a non-dismissible modal stays and there is no step back', view: 'child', tab: 'games', modal: 'locked', back: false, after: { modalOpen: true, view: 'child', tab: 'games' }, renders: 0 },
  { name: 'a dismissible modal closes, the screen stays', view: 'child', tab: 'goals', modal: 'dismissible', back: true, after: { modalOpen: false, view: 'child', tab: 'goals' }, renders: 0 },
  { name: 'the sticker album closes before the tab changes', view: 'child', tab: 'goals', stickers: true, back: true, after: { stickersOpen: false, view: 'child', tab: 'goals' }, renders: 1 },
  { name: 'a child tab other than home goes home', view: 'child', tab: 'goals', back: true, after: { view: 'child', tab: 'home' }, renders: 1 },
  { name: 'the child home goes to welcome', view: 'child', tab: 'home', back: true, after: { view: 'welcome', tab: 'home' }, renders: 1 },
  { name: 'the parent settings go to the till', view: 'parent', ptab: 'settings', back: true, after: { view: 'parent', ptab: 'ops' }, renders: 1 },
  { name: 'the till goes to welcome', view: 'parent', ptab: 'ops', back: true, after: { view: 'welcome', ptab: 'ops' }, renders: 1 },
  { name: 'reports go to the parent zone', view: 'reports', ptab: 'settings', back: true, after: { view: 'parent', ptab: 'settings' }, renders: 1 },
  { name: 'kid pick goes to welcome', view: 'kidpick', back: true, after: { view: 'welcome' }, renders: 1 },
  { name: 'legal goes to welcome', view: 'legal', back: true, after: { view: 'welcome' }, renders: 1 },
  { name: 'cloud offer goes to welcome', view: 'cloud', back: true, after: { view: 'welcome' }, renders: 1 },
  { name: 'join opened from the child zone returns there', view: 'join', joinBack: 'child', back: true, after: { view: 'child', joinBack: '' }, renders: 1 },
  { name: 'join opened from welcome returns there', view: 'join', joinBack: '', back: true, after: { view: 'welcome', joinBack: '' }, renders: 1 },
  { name: 'welcome has no step back', view: 'welcome', back: false, after: { view: 'welcome' }, renders: 0 },
  { name: 'onboarding has no step back', view: 'onboard', back: false, after: { view: 'onboard' }, renders: 0 },
];

/**
 * The ui object outlives a case, so its fields are set again here, and the page gets fresh empty
 * roots before a modal or the emoji layer opens.
 */
function setup(c: Case): void {
  document.body.innerHTML = '<div id="app"></div><div id="modal-root"></div>';
  ui.modalOpen = false;
  ui.modalDismissible = true;
  ui.langDraft = null;
  ui.view = c.view;
  ui.tab = c.tab || 'home';
  ui.ptab = c.ptab || 'ops';
  ui.joinBack = c.joinBack || '';
  ui.stickersOpen = !!c.stickers;
  if (c.modal) openModal(html`<h2 class="m-title">x</h2><input class="input" id="f">`, { dismissible: c.modal === 'dismissible' });
  if (c.emoji) openEmojiLayer('icon');
  // Cleared last, so any drawing asked for while setting up is not counted in the case's renders.
  vi.mocked(render).mockClear();
}

describe('goBack over the whole chain', () => {
  it.each(CASES)('$name', (c) => {
    setup(c);
    expect(goBack()).toBe(c.back);
    const now = { view: ui.view, tab: ui.tab, ptab: ui.ptab, joinBack: ui.joinBack, stickersOpen: ui.stickersOpen, modalOpen: ui.modalOpen, emoji: emojiLayerOpen() };
    expect(now).toMatchObject(c.after);
    // The flag alone is not enough: the page must agree with it on whether a modal is there.
    expect(!!document.querySelector('#modal-root .modal')).toBe(now.modalOpen);
    expect(vi.mocked(render)).toHaveBeenCalledTimes(c.renders);
  });

  it('walks from the dreams tab to welcome in two steps, then stops', () => {
    setup(CASES[5]);
    // The entries run left to right: goals to home, home to welcome, then false with nothing left.
    expect([goBack(), goBack(), goBack()]).toEqual([true, true, false]);
    expect(ui.view).toBe('welcome');
  });
});

describe('hardware back button', () => {
  // Fakes the app plugin: callbacks given to addListener are kept and press runs them all, while
  // minimized counts the trips to the background. With false, minimizeApp is left off altogether,
  // as the type allows.
  function app(withMinimize = true) {
    const listeners: (() => void)[] = [];
    const p: AppLifecycle & { minimized: number } = {
      minimized: 0,
      addListener: vi.fn((_e: 'backButton', cb: () => void) => {
        listeners.push(cb);
        return Promise.resolve({ remove: () => {} });
      }),
    };
    if (withMinimize) p.minimizeApp = () => void p.minimized++;
    return { p, press: () => listeners.forEach((l) => l()) };
  }

  it('is not listened to on the web', () => {
    setBridge(null);
    expect(installBackButton()).toBe(false);
  });

  it('inside the shell each press goes back; with no step left the app goes to the background', () => {
    const a = app();
    setBridge(fakeBridge(undefined, { App: a.p }));
    expect(installBackButton()).toBe(true);
    expect(a.p.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    // Set up after the listener is installed, since each press works from the ui state of that
    // moment. Starting on goals, the presses lead to home, then to welcome, and only the third
    // raises the count.
    setup({ ...CASES[5] });
    a.press();
    expect([ui.view, ui.tab, a.p.minimized]).toEqual(['child', 'home', 0]);
    a.press();
    expect([ui.view, a.p.minimized]).toEqual(['welcome', 0]);
    a.press();
    expect(a.p.minimized).toBe(1);
    setBridge(undefined);
  });

  it('a locked modal sends the app to the background and stays open', () => {
    const a = app();
    // In this row goBack returns false because the modal refuses to close, and that counts as no
    // step left, just as on welcome.
    setup(CASES[2]);
    onHardwareBack(a.p);
    expect([a.p.minimized, ui.modalOpen]).toEqual([1, true]);
  });

  it('a plugin without the background operation is left alone', () => {
    const a = app(false);
    // Welcome has no step back, so the press gets as far as the missing operation, which must be
    // skipped without an error.
    setup(CASES[15]);
    expect(() => onHardwareBack(a.p)).not.toThrow();
  });
});
