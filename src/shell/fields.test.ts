// @vitest-environment happy-dom
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest';
import '../locale/index';
import { t } from '../core/text';
import { installDispatcher, registerActions, registerInputs } from './dispatch';
import { installModalLayer, openModal, closeModal } from './modal';
import { provide, svc } from './services';
import { html } from './html';
import { wrapInputs, markInputError, chipEdges } from './fields';

// The dispatcher listens on `document`, so its listeners outlive the body that each test replaces,
// and installing once is enough.
beforeAll(() => {
  installDispatcher();
  installModalLayer();
});

// New elements start with no remembered digit count, since that is kept per element. Registered
// handlers, `svc` entries and the set of running PIN checks belong to modules and carry over from
// test to test.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="modal-root"></div>';
  closeModal();
});

/**
 * Sets the whole value at once, as a paste would. Assigning `value` fires nothing by itself, and
 * the event has to bubble to reach the listener on `document`.
 */
function type(el: HTMLInputElement, value: string) {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('PIN fields', () => {
  it.each(['pinInput', 'pinCur', 'pinNew', 'pinRep'])('%s keeps digits only, at most four', (id) => {
    document.getElementById('app')!.innerHTML = `<input id="${id}">`;
    const f = document.getElementById(id) as HTMLInputElement;
    type(f, '12');
    type(f, '12a');
    // Each call replaces the text: "12a3" leaves "123", and below "12 3-45" gives the digits
    // 12345, cut to "1234".
    type(f, '12a3');
    expect(f.value).toBe('123');
    type(f, '12 3-45');
    expect(f.value).toBe('1234');
  });

  it('the lock screen submits once per completed entry, not again for a further digit', async () => {
    // Returns no promise, so the field is never marked busy here and only the digit count decides.
    const submit = vi.fn();
    provide({ submitLockPin: submit });
    document.getElementById('app')!.innerHTML = '<input id="pinInput">';
    const f = document.getElementById('pinInput') as HTMLInputElement;
    for (const v of ['1', '12', '123']) type(f, v);
    expect(submit).not.toHaveBeenCalled();
    type(f, '1234');
    expect(submit).toHaveBeenCalledTimes(1);
    // The value is cut back to four digits and the count was already four, so this is no new
    // completion.
    type(f, '12345');
    expect(f.value).toBe('1234');
    expect(submit).toHaveBeenCalledTimes(1);
    // Dropping to three digits is what arms the field again for the next fourth digit.
    type(f, '123');
    type(f, '1239');
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it('a pasted PIN submits; a new entry waits while the check of the field still runs', async () => {
    // Assigned when `submit` is called, so the test decides when the check ends.
    let done!: () => void;
    const submit = vi.fn(() => new Promise<void>((r) => (done = r)));
    provide({ submitLockPin: submit });
    document.getElementById('app')!.innerHTML = '<input id="pinInput">';
    const f = document.getElementById('pinInput') as HTMLInputElement;
    type(f, '4321');
    expect(submit).toHaveBeenCalledTimes(1);
    type(f, '');
    // Goes from none to four digits, but `pinInput` is still busy, so the entry is passed over. It
    // is not queued either: the count is now four, and the field must be emptied again before it
    // can submit.
    type(f, '5555');
    expect(submit).toHaveBeenCalledTimes(1);
    done();
    // The busy mark is removed in promise callbacks after `done()`; a timer turn lets them all run
    // first.
    await new Promise((r) => setTimeout(r, 0));
    type(f, '');
    type(f, '5555');
    expect(submit).toHaveBeenCalledTimes(2);
    // `svc` is shared by the tests, so the stub is taken out again.
    delete svc.submitLockPin;
  });

  // For `pinCur` the input rule looks in the open dialog for a `pin-off` button and clicks it, so
  // the handler is reached through the ordinary click route. A form without that button, like the
  // PIN change below, gets no automatic submit.
  it('the fourth digit of the current PIN presses the remove button of the PIN-off form only', () => {
    const off = vi.fn();
    // Takes effect only because the action table knows `pin-off`; other names are dropped
    // silently.
    registerActions({ 'pin-off': off });
    openModal(html`<h2>off</h2><input id="pinCur"><button class="btn btn-coral" data-act="pin-off">x</button>`);
    const f = document.getElementById('pinCur') as HTMLInputElement;
    type(f, '1234');
    expect(off).toHaveBeenCalledTimes(1);
    type(f, '12345');
    expect(off).toHaveBeenCalledTimes(1);
    openModal(html`<h2>change</h2><input id="pinCur"><input id="pinNew"><button data-act="pin-save">s</button>`);
    type(document.getElementById('pinCur') as HTMLInputElement, '1234');
    type(document.getElementById('pinNew') as HTMLInputElement, '9876');
    expect(off).toHaveBeenCalledTimes(1);
  });
});

describe('other routed fields', () => {
  // The button opens for an amount above zero, and a decimal comma counts: "0,5" is a half. The
  // markup starts disabled, so the `false` rows prove that the listener opens it.
  it.each([
    ['', true],
    ['0', true],
    ['abc', true],
    ['0,5', false],
    ['12', false],
  ])('giveInput %j disables the confirm button: %s', (v, disabled) => {
    document.getElementById('app')!.innerHTML = '<input id="giveInput"><button id="giveGo" disabled></button>';
    type(document.getElementById('giveInput') as HTMLInputElement, v);
    expect((document.getElementById('giveGo') as HTMLButtonElement).disabled).toBe(disabled);
  });

  // The dispatcher writes the normalised value back before it calls `updateJoinCells`, so the
  // cells can be drawn from the clean code.
  it('the join code is normalised and the cells are refreshed', () => {
    const cells = vi.fn();
    provide({ updateJoinCells: cells });
    document.getElementById('app')!.innerHTML = '<input id="codeInput">';
    const f = document.getElementById('codeInput') as HTMLInputElement;
    type(f, 'abcd-efgh');
    expect(f.value).toBe('ABCDEFGH');
    expect(cells).toHaveBeenCalledTimes(1);
  });

  it('the live money updaters of the money screens are reached by field id', () => {
    const alloc = vi.fn();
    registerInputs({ allocInput: alloc });
    document.getElementById('app')!.innerHTML = '<input id="allocInput"><input id="other">';
    // `other` has an id but no registered handler, so its event ends without effect and the count
    // stays at one.
    type(document.getElementById('allocInput') as HTMLInputElement, '5');
    type(document.getElementById('other') as HTMLInputElement, '5');
    expect(alloc).toHaveBeenCalledTimes(1);
  });
});

describe('field decorations', () => {
  // Three inputs and two calls must leave one clear button: `s` is a search field, and `plain`
  // lacks the `input` class.
  it('wrapInputs decorates each plain field once and never a search field', () => {
    document.getElementById('app')!.innerHTML = '<input class="input" id="a" value="x"><input class="input" type="search" id="s"><input id="plain">';
    wrapInputs();
    wrapInputs();
    const a = document.getElementById('a')!;
    expect(a.parentElement!.className).toBe('input-wrap');
    expect(document.querySelectorAll('.input-x')).toHaveLength(1);
    const x = document.querySelector<HTMLButtonElement>('.input-x')!;
    expect(x.textContent).toBe('✕');
    // Keeps the button out of the Tab order, so Tab goes from field to field.
    expect(x.tabIndex).toBe(-1);
    expect(x.getAttribute('aria-label')).toBe(t('fieldClear'));
    expect(x.classList.contains('show')).toBe(true);
    expect(document.getElementById('s')!.parentElement!.id).toBe('app');
  });

  it('the clear button empties the field, fires input and change, and takes the error mark away', () => {
    document.getElementById('app')!.innerHTML = '<input class="input" id="amt" value="12">';
    wrapInputs();
    const f = document.getElementById('amt') as HTMLInputElement;
    // Sets the error first, so that there is a mark and an `amtErr` note for the clear button to
    // remove.
    markInputError('amt', 'errAmount');
    const seen: string[] = [];
    f.addEventListener('input', () => seen.push('input'));
    f.addEventListener('change', () => seen.push('change'));
    document.querySelector<HTMLElement>('.input-x')!.click();
    expect(f.value).toBe('');
    // Both events matter, in this order: code that follows the field through either one learns
    // that it was emptied.
    expect(seen).toEqual(['input', 'change']);
    expect(document.querySelector('.input-x')!.classList.contains('show')).toBe(false);
    expect(f.classList.contains('err')).toBe(false);
    expect(document.getElementById('amtErr')).toBeNull();
  });

  // The note's id is the field's id plus `Err`. `t1` is wrapped, so its note follows the wrapper;
  // `t2` lacks the `input` class, stays bare and has the note right after itself.
  it('markInputError puts one note after the wrapper, as plain text, and ignores a missing field', () => {
    document.getElementById('app')!.innerHTML = '<input class="input" id="t1"><input id="t2">';
    wrapInputs();
    markInputError('t1', 'errTitle');
    markInputError('t1', 'errTitle');
    // The markup must come out as text, with no `b` element made from it.
    markInputError('t2', '<b>x</b>');
    markInputError('none', 'errTitle');
    const n1 = document.getElementById('t1Err')!;
    expect(document.querySelectorAll('#t1Err')).toHaveLength(1);
    expect(n1.previousElementSibling!.className).toBe('input-wrap');
    expect(n1.textContent).toBe(t('errTitle'));
    expect(document.getElementById('t1')!.classList.contains('err')).toBe(true);
    expect(document.getElementById('t2Err')!.previousElementSibling!.id).toBe('t2');
    expect(document.getElementById('t2Err')!.querySelector('b')).toBeNull();
  });

  // An edge is "1" when there is more to scroll to on that side. At 198 of 300 with 100 visible,
  // 300 - 100 - 198 = 2 pixels remain, and that counts as the end; so do the 2 pixels of the
  // 102-wide row. Three pixels scrolled from the left already show the left edge.
  it.each([
    [0, 300, 100, '0', '1'],
    [3, 300, 100, '1', '1'],
    [198, 300, 100, '1', '0'],
    [0, 102, 100, '0', '0'],
  ])('chipEdges (measured, as where the sheet cannot follow the scroll) at scroll %s of %s/%s: left %s right %s', (left, sw, cw, l, r) => {
    document.getElementById('app')!.innerHTML = '<div class="chips-row"></div>';
    const row = document.querySelector<HTMLElement>('.chips-row')!;
    // The test DOM does no layout, so the sizes are set on the element itself, over the inherited
    // ones.
    Object.defineProperty(row, 'scrollWidth', { value: sw });
    Object.defineProperty(row, 'clientWidth', { value: cw });
    Object.defineProperty(row, 'scrollLeft', { value: left });
    chipEdges(document, true);
    expect(row.style.getPropertyValue('--edge-l')).toBe(l);
    expect(row.style.getPropertyValue('--edge-r')).toBe(r);
  });
});
