// @vitest-environment happy-dom
// A read of the page's scroll offset lays the page out; at a start or a change
// of page nothing is laid out yet, so none may happen there.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../locale/index';
import { setS, setK, S } from '../core/state';
import type { FamilyDoc } from '../core/types';
import { ui } from './ui';
import { html } from './html';
import { registerView } from './views';
import { render, resetRendererForTest } from './render';
import { closeModal, openModal } from './modal';
import { holdOffsetUntilFrame } from './scrollPos';
import { afterFrame } from '../testing/test-family';

let reads = 0;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="modal-root"></div>';
  setS({ lang: 'en', currency: 'USD', kids: [{ id: 'a', balance: 0, history: [], child: { name: 'a', age: 8 } }], activeKidId: 'a', parents: [] } as unknown as FamilyDoc);
  setK(S.kids[0]);
  for (const v of ['welcome', 'child', 'parent'] as const) registerView(v, () => html`<main>${v}</main>`);
  resetRendererForTest();
  reads = 0;
  // The getter counts each read of the offset and answers 0. It must be configurable, because this
  // setup defines it again before every test and a fixed property would throw the second time.
  Object.defineProperty(window, 'scrollY', { configurable: true, get: () => (reads++, 0) });
  // The page never really scrolls, so `known` changes only through the module's own calls.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

afterEach(() => {
  closeModal();
  vi.restoreAllMocks();
});

describe('the scroll offset is not read on the way to content', () => {
  // Everything up to the last check runs without an await, so the frame callback that ends the
  // hold cannot run in between. The second render of the same page therefore still takes the
  // offset from memory.
  it('a start, a second render of the same page before its frame, a change of page, and a modal opened on it', () => {
    holdOffsetUntilFrame();
    ui.view = 'child';
    render();
    render();
    ui.view = 'parent';
    render();
    openModal(html`<h2>gate</h2>`);
    expect(reads).toBe(0);
    expect(ui.modalScrollY).toBe(0);
  });

  it('the dialog takes the focus without being scrolled into view', async () => {
    ui.view = 'welcome';
    render();
    // Spying on the prototype catches the call on whichever element takes the focus; it has to be
    // in place before the modal opens.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    openModal(html`<h2>x</h2>`);
    // The check waits for a frame, so a focus call put off until then is counted too.
    await afterFrame();
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
  });
});
