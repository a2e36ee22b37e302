// @vitest-environment happy-dom
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest';
import '../locale/index';
import { S, setS } from '../core/state';
import { t } from '../core/text';
import type { FamilyDoc } from '../core/types';
import { ui, freshPicked } from './ui';
import { html } from './html';
import { installShell } from './index';
import { openModal, closeModal, confirmModal, moneyModal, modalFocusables, onModalClose } from './modal';
import { emojiChipInsert, showEmojiLayer } from './emojiLayer';
import { openEmojiLayer } from './emojiPicker';
import { EMOJI_SET } from './emoji';
import { afterFrame } from '../testing/test-family';

/**
 * Looked up on each call, because the body is rebuilt before every test and a stored element would
 * go stale.
 */
const root = () => document.getElementById('modal-root')!;
const dialog = () => root().querySelector<HTMLElement>('.modal')!;
/**
 * Sends the key to the focused element, as a browser would, and lets it bubble. It is cancelable
 * and returned, so a test can read from defaultPrevented whether the modal consumed the key.
 */
function key(k: string, opts: KeyboardEventInit = {}, target: Element = document.activeElement || document.body) {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...opts });
  target.dispatchEvent(ev);
  return ev;
}

// Installed once for the whole file, so what it installs has to keep working while the body is
// replaced between tests.
beforeAll(() => installShell());

beforeEach(() => {
  // Comes before the body is replaced, so a modal left by the previous test is closed while its
  // elements still exist.
  closeModal();
  document.body.className = '';
  document.body.innerHTML = '<div id="app"><button id="opener">o</button></div><div id="modal-root"></div><div id="toast-root"></div>';
  // Holds only the fields these tests need, hence the cast. English and sound switched on are what
  // later assertions rely on.
  setS({ lang: 'en', currency: 'USD', sound: true, theme: 'light', kids: [] } as unknown as FamilyDoc);
  ui.picked = freshPicked();
  ui.langDraft = null;
});

describe('openModal', () => {
  it('builds the backdrop and dialog, moves the part before the button row into a scrolling body', async () => {
    openModal(html`<h2 class="m-title">T</h2><p class="m-text">a</p><div class="m-row"><button class="btn btn-gold">ok</button></div><div class="m-foot">f</div>`, { cls: 'modal-game', overlayCls: 'overlay-center' });
    const overlay = root().firstElementChild!;
    expect(overlay.className).toBe('overlay overlay-center');
    expect(overlay.hasAttribute('data-overlay')).toBe(true);
    const dlg = dialog();
    expect(dlg.className).toBe('modal modal-game');
    expect(dlg.getAttribute('role')).toBe('dialog');
    expect(dlg.getAttribute('aria-modal')).toBe('true');
    expect(dlg.getAttribute('aria-labelledby')).toBe('modal-title');
    expect(dlg.querySelector('h2')!.id).toBe('modal-title');
    // The heading and the paragraph come before the button row and move into the body, which makes
    // its two children. The row and the foot stay outside, so they do not scroll away.
    expect([...dlg.children].map((c) => c.className)).toEqual(['m-body', 'm-row', 'm-foot']);
    expect(dlg.querySelector('.m-body')!.children).toHaveLength(2);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    expect(ui.modalOpen).toBe(true);
    expect(ui.modalDismissible).toBe(true);
    // The focus moves only after a frame; checked before this it would still be where it was.
    await afterFrame();
    expect(document.activeElement).toBe(dlg);
  });

  it('the sound switch joins the heading in a head row and follows the setting', () => {
    openModal(html`<h2>Game</h2><div class="m-row"></div>`, { soundBtn: true });
    const btn = dialog().querySelector<HTMLElement>('.m-head .game-sound')!;
    expect(btn.getAttribute('data-act')).toBe('toggle-sound');
    // Follows `sound: true` from the setup, and so does the label.
    expect(btn.getAttribute('aria-pressed')).toBe('true');
    expect(btn.getAttribute('aria-label')).toBe(t('soundOn'));
    expect(btn.querySelector('.ic-sound')).not.toBeNull();
    expect(dialog().querySelector('.m-head')!.firstElementChild!.tagName).toBe('H2');
  });

  it('a plain string is escaped, never placed as markup', () => {
    // The cast gets a plain string past the parameter type. It must come out as text, so no img
    // element may exist.
    openModal('<img src=x onerror=alert(1)>' as never);
    expect(dialog().querySelector('img')).toBeNull();
    expect(dialog().textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('a replacement keeps the focus and scroll of the first opening; closing restores both', () => {
    const opener = document.getElementById('opener')!;
    opener.focus();
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    Object.defineProperty(window, 'scrollY', { value: 240, configurable: true });
    openModal(html`<h2>one</h2>`);
    // By the second opening the page reports 0. If a replacement recorded the position again,
    // closing would scroll to the top instead of back to 240.
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    openModal(html`<h2>two</h2>`, { dismissible: false });
    // Unlike the focus and scroll, this setting belongs to the latest opening.
    expect(ui.modalDismissible).toBe(false);
    expect(ui.modalScrollY).toBe(240);
    closeModal();
    expect(scroll).toHaveBeenCalledWith(0, 240);
    expect(document.activeElement).toBe(opener);
    expect(root().innerHTML).toBe('');
    expect(document.body.classList.contains('modal-open')).toBe(false);
    scroll.mockRestore();
  });

  it('focus is not restored to an element a render has replaced', () => {
    document.getElementById('opener')!.focus();
    openModal(html`<h2>x</h2>`);
    // The new button has the same id but is a different node, so looking the opener up by id would
    // wrongly focus it.
    document.getElementById('app')!.innerHTML = '<button id="opener">new</button>';
    closeModal();
    expect(document.activeElement).not.toBe(document.getElementById('opener'));
  });
});

describe('focus on opening and closing, never on markup the browser has not laid out', () => {
  // The numeric input mode is there so that the hidden field can be seen to copy it.
  const form = html`<h2>F</h2><input class="input" id="f1" type="text" inputmode="numeric"><div class="m-row"><button class="btn btn-gold">ok</button></div>`;
  const holder = () => document.querySelector<HTMLInputElement>('.kb-hold');

  it('the dialog takes the focus after the frame; inside the call the focus stays where it was', async () => {
    const opener = document.getElementById('opener')!;
    opener.focus();
    openModal(html`<h2>x</h2>`);
    // No frame has passed, so the opener still has the focus although the dialog is already in the
    // page.
    expect(document.activeElement).toBe(opener);
    await afterFrame();
    expect(document.activeElement).toBe(dialog());
  });

  it('a dialog with a field: a hidden field already in the page takes the focus (and a phone keyboard) inside the call, the field after the frame', async () => {
    document.getElementById('opener')!.focus();
    openModal(form, { field: 'f1' });
    const hold = holder()!;
    expect(document.activeElement).toBe(hold);
    // The holder sits outside the dialog, which is why it can exist before the dialog's markup
    // does.
    expect(dialog().contains(hold)).toBe(false);
    // The copied input mode brings up the same phone keyboard. The tab index of -1 and aria-hidden
    // keep the holder away from Tab and screen readers.
    expect([hold.inputMode, hold.tabIndex, hold.getAttribute('aria-hidden')]).toEqual(['numeric', -1, 'true']);
    await afterFrame();
    expect(document.activeElement!.id).toBe('f1');
    expect(hold.value).toBe('');
    closeModal();
    await afterFrame();
    expect(document.activeElement!.id).toBe('opener');
  });

  it('keys typed before the frame reach the field', async () => {
    const typed: string[] = [];
    // Records which element the first input event comes from. Setting a value in code fires no
    // such event, so 'f1' shows that the move announces the text on the real field.
    document.addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).id), { once: true });
    openModal(form, { field: 'f1' });
    holder()!.value = '5';
    await afterFrame();
    expect((document.getElementById('f1') as HTMLInputElement).value).toBe('5');
    expect(holder()!.value).toBe('');
    expect(typed).toEqual(['f1']);
  });

  // Each row does something between opening and the frame, then names the element that should end
  // up focused, by id or, for the dialog, which has none, by class.
  it.each([
    ['the focus went into the dialog meanwhile', () => document.getElementById('f1')!.focus(), 'f1'],
    ['the modal was replaced', () => openModal(html`<h2>y</h2><button class="btn" id="b2">b</button>`), 'modal'],
    ['the modal was closed', () => closeModal(), 'opener'],
  ])('the focus after the frame stands aside when %s', async (_name, meanwhile, expected) => {
    document.getElementById('opener')!.focus();
    openModal(html`<h2>x</h2><input class="input" id="f1" type="text">`);
    meanwhile();
    // Two waits leave room for focus steps scheduled by the first opening and by whatever happened
    // meanwhile.
    await afterFrame();
    await afterFrame();
    const a = document.activeElement!;
    expect(a.id || a.className).toBe(expected);
  });

  it('closing drops the hidden field\'s focus at once and gives the opener back after the frame, unless something took the focus or a modal opened', async () => {
    const opener = document.getElementById('opener')!;
    opener.focus();
    openModal(form, { field: 'f1' });
    closeModal();
    // Closed before the frame, while the holder still had the focus. Left there, a phone keyboard
    // would stay up with no form behind it.
    expect(document.activeElement).not.toBe(holder());
    await afterFrame();
    expect(document.activeElement).toBe(opener);

    document.getElementById('app')!.insertAdjacentHTML('beforeend', '<button id="other">x</button>');
    openModal(html`<h2>x</h2>`);
    closeModal();
    // Taken between the close and the frame, so the pending return to the opener must give way.
    document.getElementById('other')!.focus();
    await afterFrame();
    expect(document.activeElement!.id).toBe('other');

    opener.focus();
    openModal(html`<h2>x</h2>`);
    closeModal();
    // Opened before the close has handed the focus back: the new dialog gets it, not the opener.
    openModal(html`<h2>next</h2>`);
    await afterFrame();
    expect(document.activeElement).toBe(dialog());
  });
});

describe('closeModal resets', () => {
  it('runs game resets then form resets, drops the language draft without touching the document; also with no modal open', () => {
    const order: string[] = [];
    // Without a second argument a reset joins the 'game' group, which runs before the 'form'
    // group.
    onModalClose(() => order.push('game'));
    onModalClose(() => order.push('form'), 'form');
    setS({ lang: 'en', kids: [] } as unknown as FamilyDoc);
    openModal(html`<h2>lang</h2>`);
    // The draft differs from the document's 'en', so a close that saved it would show up in
    // S.lang.
    ui.langDraft = { lang: 'ru', currency: 'RUB', base: 'en' };
    closeModal();
    expect(order).toEqual(['game', 'form']);
    expect(ui.langDraft).toBeNull();
    expect(S.lang).toBe('en');
    // Emptied in place because both callbacks hold this same array. The second close has no modal
    // to remove and must still run the resets.
    order.length = 0;
    closeModal();
    expect(order).toEqual(['game', 'form']);
  });

});

describe('modal keys', () => {
  // The second column is whether the modal is still open after the key, so it is the opposite of
  // `dismissible`.
  it.each([
    [true, false],
    [false, true],
  ])('Escape with dismissible %s leaves the modal open: %s', (dismissible, stays) => {
    openModal(html`<h2>x</h2>`, { dismissible });
    key('Escape');
    expect(ui.modalOpen).toBe(stays);
  });

  it('Enter presses the first enabled, visible gold button, from anywhere in the dialog, Cancel included', () => {
    const go = vi.fn();
    // Of the three gold buttons one is disabled and one hidden, so only the last qualifies. The
    // ghost button stands first and takes the focus, to show that Enter does not press it.
    openModal(html`<h2>x</h2><input class="input" id="f"><div class="m-row"><button class="btn btn-ghost" id="cancel">c</button><button class="btn btn-gold" disabled>d</button><button class="btn btn-gold" hidden>h</button><button class="btn btn-gold" id="ok">ok</button></div>`);
    document.getElementById('ok')!.addEventListener('click', go);
    document.getElementById('cancel')!.focus();
    const ev = key('Enter');
    // Cancelling the key's default keeps the browser from also clicking the focused Cancel button.
    expect(ev.defaultPrevented).toBe(true);
    expect(go).toHaveBeenCalledTimes(1);
    (document.getElementById('f') as HTMLElement).focus();
    key('Enter');
    expect(go).toHaveBeenCalledTimes(2);
  });

  it('Enter on a coral confirmation does nothing; in a multi-line field it types a line break', () => {
    const go = vi.fn();
    // `gold: false` makes the main button coral, so Enter finds no gold button and a deletion
    // needs a deliberate press.
    confirmModal({ title: 'Delete?', text: 'Sure', okLabel: 'Delete', act: 'confirm-delete', id: 'c1', gold: false });
    dialog().querySelector('.btn-coral')!.addEventListener('click', go);
    expect(key('Enter').defaultPrevented).toBe(false);
    expect(go).not.toHaveBeenCalled();
    // This time a gold button is present, so only the multi-line field can be the reason that
    // Enter leaves it alone.
    openModal(html`<h2>x</h2><textarea id="ta"></textarea><button class="btn btn-gold" id="ok">ok</button>`);
    document.getElementById('ok')!.addEventListener('click', go);
    document.getElementById('ta')!.focus();
    expect(key('Enter').defaultPrevented).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  it('Tab wraps inside the dialog, and with nothing to focus keeps the dialog focused', () => {
    openModal(html`<h2>x</h2><input class="input" id="a"><a href="#x" id="l">l</a><button id="b">b</button><button id="d" disabled>d</button>`);
    const ids = modalFocusables().map((e) => e.id);
    // Document order, with the disabled button left out. The first and last of this list are where
    // Tab wraps.
    expect(ids).toEqual(['a', 'l', 'b']);
    document.getElementById('b')!.focus();
    expect(key('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement!.id).toBe('a');
    expect(key('Tab', { shiftKey: true }).defaultPrevented).toBe(true);
    expect(document.activeElement!.id).toBe('b');
    document.getElementById('l')!.focus();
    // From the middle of the list the key is left to the browser, which moves the focus itself.
    // The modal steps in only at the ends.
    expect(key('Tab').defaultPrevented).toBe(false);
    // The dialog itself is focused after opening but is not in the list, so Shift+Tab from it has
    // to be sent to the last element.
    dialog().focus();
    key('Tab', { shiftKey: true });
    expect(document.activeElement!.id).toBe('b');
    openModal(html`<h2>empty</h2><p>text</p>`);
    // With an empty list the key is still cancelled, otherwise the focus would move to the page
    // behind.
    expect(key('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(dialog());
  });
});

describe('confirmModal and moneyModal', () => {
  it('the confirmation carries its action, id and kid; both attributes are always present', () => {
    // Passes neither id, kid nor `gold`: the button is gold by default and both attributes come
    // out as empty strings. The title may be markup, so its b element survives.
    confirmModal({ title: html`<b>T</b>`, text: 'x', okLabel: 'OK', act: 'confirm-sync-out' });
    const main = dialog().querySelector('.btn-gold')!;
    expect(main.getAttribute('data-act')).toBe('confirm-sync-out');
    expect(main.getAttribute('data-id')).toBe('');
    expect(main.getAttribute('data-kid')).toBe('');
    expect(dialog().querySelector('.m-title b')).not.toBeNull();
    expect(dialog().querySelector('.m-text')!.textContent).toBe('x');
    expect(dialog().querySelector('[data-act="close-modal"]')!.textContent).toBe(t('cancel'));
  });

  it('the money modal: amount field, math box, disabled main button carrying the id', () => {
    // `id` is the prefix of the element ids looked up below, such as allocInput and allocMath,
    // while `math` is a text key. The placeholder with angle brackets must reach the attribute
    // unchanged.
    moneyModal({ id: 'alloc', title: 'Save', ph: '<ph>', math: 'allocHint', goAct: 'allocate', goKey: 'allocGo', dataId: 'g1' });
    const input = document.getElementById('allocInput') as HTMLInputElement;
    // A text field: a number field drops a typed decimal comma.
    expect(input.type).toBe('text');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    expect(input.placeholder).toBe('<ph>');
    expect(document.getElementById('allocMath')!.textContent).toBe(t('allocHint'));
    const go = document.getElementById('allocGo') as HTMLButtonElement;
    // The amount is still empty, so the main button starts out disabled.
    expect(go.disabled).toBe(true);
    expect(go.getAttribute('data-act')).toBe('allocate');
    expect(go.getAttribute('data-id')).toBe('g1');
    expect(input.closest('.input-wrap')).not.toBeNull();
    expect(ui.modalDismissible).toBe(true);
  });
});

describe('emoji layer', () => {
  function form() {
    // The icon row has one selected chip and its ＋, the gift row only a ＋, and there is no avatar
    // row. The tests below use all three situations.
    openModal(html`<h2>Chore</h2><input class="input" id="title"><div id="iconRow" class="chips-row"><button class="chipbtn sel" data-act="pick-icon" data-v="🧹" aria-pressed="true">🧹</button><button class="chipbtn chipbtn-add" data-act="open-emoji" data-k="icon">＋</button></div><div id="giftIconRow"><button class="chipbtn chipbtn-add" data-act="open-emoji" data-k="gift">＋</button></div>`);
  }

  it('shows every emoji, filters by search, and Escape closes only the layer', async () => {
    form();
    // Typed before the layer opens and read again at the end, to show that opening and closing it
    // does not rebuild the form.
    (document.getElementById('title') as HTMLInputElement).value = 'typed';
    document.querySelector<HTMLElement>('[data-act="open-emoji"]')!.click();
    // The picker is fetched at its first tap.
    await vi.waitFor(() => expect(root().querySelector('.emoji-layer')).not.toBeNull());
    const layer = root().querySelector('.emoji-layer')!;
    // The layer is placed next to the overlay rather than inside it, so it can be removed on its
    // own.
    expect(layer.previousElementSibling!.classList.contains('overlay')).toBe(true);
    expect(layer.querySelectorAll('.emoji-cell')).toHaveLength(EMOJI_SET.length);
    const search = layer.querySelector<HTMLInputElement>('.emoji-search')!;
    search.value = 'pizza';
    search.dispatchEvent(new Event('input', { bubbles: true }));
    // The search hides cells instead of removing them, hence the filter on `hidden`.
    expect([...layer.querySelectorAll<HTMLElement>('.emoji-cell')].filter((c) => !c.hidden).map((c) => c.dataset.v)).toEqual(['🍕']);
    expect(search.closest('.input-wrap')).toBeNull();
    // The first Escape belongs to the topmost layer; the modal stays open although it is
    // dismissible.
    key('Escape');
    expect(root().querySelector('.emoji-layer')).toBeNull();
    expect(ui.modalOpen).toBe(true);
    expect((document.getElementById('title') as HTMLInputElement).value).toBe('typed');
  });

  it('a form closed while the picker was on its way gets no layer', async () => {
    form();
    const shown = showEmojiLayer('icon');
    // Closes the form before the promise settles, so by the time the picker arrives there is no
    // modal to put a layer in.
    closeModal();
    await shown;
    expect(root().querySelector('.emoji-layer')).toBeNull();
  });

  it('focus moves into the search only when a modal field had it; Enter under the layer presses nothing', () => {
    form();
    openEmojiLayer('icon');
    // No frame has passed since the form opened, so none of its fields has the focus, and the
    // search must not take it.
    expect(document.activeElement!.classList.contains('emoji-search')).toBe(false);
    document.getElementById('title')!.focus();
    openEmojiLayer('icon');
    // Opening again replaces the layer already there instead of stacking a second one.
    expect(root().querySelectorAll('.emoji-layer')).toHaveLength(1);
    expect(document.activeElement!.classList.contains('emoji-search')).toBe(true);
    expect(key('Enter').defaultPrevented).toBe(false);
  });

  // Each row ties a kind to its chip row, its field in ui.picked and the action its new chip
  // carries. For gifts the field is `giftIcon`, not `gift`.
  it.each([
    ['icon', 'iconRow', 'icon', 'pick-icon'],
    ['gift', 'giftIconRow', 'giftIcon', 'pick-gift-icon'],
  ] as const)('picking a new %s emoji adds a pressed chip before ＋ and fills picked', (kind, row, field, act) => {
    form();
    openEmojiLayer(kind);
    root().querySelector<HTMLElement>('.emoji-cell[data-v="🦄"]')!.click();
    expect(root().querySelector('.emoji-layer')).toBeNull();
    expect(ui.picked[field]).toBe('🦄');
    const chips = [...document.getElementById(row)!.children];
    // The ＋ stays last, so the new chip is the one before it. In the icon row's three children
    // that is index 1.
    const chip = chips[chips.length - 2];
    expect(chip.getAttribute('data-v')).toBe('🦄');
    expect(chip.getAttribute('data-act')).toBe(act);
    // In the icon row this also proves that the chip pressed earlier was released.
    expect(document.getElementById(row)!.querySelectorAll('[aria-pressed="true"]')).toHaveLength(1);
  });

  it('an emoji the row already holds is only selected; a row without its ＋ only updates the selection', () => {
    form();
    emojiChipInsert('icon', '🧹');
    expect(document.querySelectorAll('#iconRow [data-v="🧹"]')).toHaveLength(1);
    // The new chip is inserted before the ＋, so without it there is no place for one and the row
    // stays empty.
    document.querySelector('#giftIconRow .chipbtn-add')!.remove();
    emojiChipInsert('gift', '🍦');
    expect(document.getElementById('giftIconRow')!.children).toHaveLength(0);
    // The form has no avatar row at all, and that must be harmless too.
    expect(() => emojiChipInsert('avatar', '🐼')).not.toThrow();
  });

  it('a tap on the layer backdrop removes the layer only', () => {
    form();
    openEmojiLayer('avatar');
    // The click lands on the layer element itself, not on a cell or the search, which is what
    // counts as its backdrop.
    root().querySelector<HTMLElement>('.emoji-layer')!.click();
    expect(root().querySelector('.emoji-layer')).toBeNull();
    expect(ui.modalOpen).toBe(true);
  });
});

describe('keyboard shift', () => {
  it('publishes the keyboard height and centres a focused modal field once per change of height', async () => {
    const { syncKeyboardShift } = await import('./modal');
    // A plain object whose height the test changes between calls, as a phone does when its
    // keyboard opens. It starts equal to innerHeight, so no keyboard is showing.
    const vv = { height: 844, offsetTop: 0 };
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    openModal(html`<h2>x</h2><input class="input" id="f">`);
    const field = document.getElementById('f')!;
    const into = vi.fn();
    // Replaced on this one field, so the calls counted are those made for it.
    field.scrollIntoView = into;
    field.focus();
    vv.height = 500;
    syncKeyboardShift();
    // The window is 844 high and 500 of it is visible, which leaves 344 for the keyboard.
    expect(document.documentElement.style.getPropertyValue('--kb')).toBe('344px');
    // The height has not changed since the last call, so the field must not be scrolled again.
    syncKeyboardShift();
    expect(into).toHaveBeenCalledTimes(1);
    expect(into).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });
    vv.height = 844;
    syncKeyboardShift();
    expect(document.documentElement.style.getPropertyValue('--kb')).toBe('0px');
    // The height changed back to full, but a closing keyboard covers nothing, so the count stays
    // at one.
    expect(into).toHaveBeenCalledTimes(1);
  });
});
