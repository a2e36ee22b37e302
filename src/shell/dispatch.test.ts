// @vitest-environment happy-dom
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest';
import '../locale/index';
import { ACTIONS } from './actions';
import { registerActions, installDispatcher, dispatchAction } from './dispatch';
import { ui } from './ui';
import { openModal, closeModal, installModalLayer } from './modal';
import { html } from './html';

// Every action of the table gets a spy; a click on an element carrying it
// must reach the spy with the arguments the table names.
const spies = new Map<string, ReturnType<typeof vi.fn>>();

beforeAll(() => {
  // Installed once for the whole file, although the page body is replaced before each test. The
  // routing therefore can't hang on listeners bound to single buttons.
  installDispatcher();
  installModalLayer();
  // The same spy goes into both maps: the dispatcher calls it through this one, and the tests look
  // it up by name in `spies`.
  const map: Record<string, (...a: unknown[]) => unknown> = {};
  for (const a of ACTIONS) {
    const fn = vi.fn();
    spies.set(a.name, fn);
    map[a.name] = fn;
  }
  registerActions(map);
});

beforeEach(() => {
  // Reset rather than replaced, because the dispatcher keeps the registered functions. The reset
  // drops recorded calls and also any implementation a test left behind.
  for (const s of spies.values()) s.mockReset();
  document.body.innerHTML = '<div id="app"></div><div id="modal-root"></div><div id="toast-root"></div>';
  // The `ui` object outlives the page markup, so a modal left open by a failed test would still
  // count as open after its elements are gone.
  ui.modalOpen = false;
  ui.modalDismissible = true;
});

/**
 * The click is synchronous, so spies can be checked right after the call. The element is returned
 * because some actions receive it as their argument.
 */
function tap(markup: string, sel = '[data-act]'): Element {
  document.getElementById('app')!.innerHTML = markup;
  const el = document.querySelector(sel)!;
  (el as HTMLElement).click();
  return el;
}

describe('action table', () => {
  // These numbers pin the table, so adding or removing an action means updating them together: the
  // groups 20 + 81 + 44 + 27 must again add up to the total of 172.
  it('holds 172 distinct names, twelve of them waited for', () => {
    expect(ACTIONS).toHaveLength(172);
    expect(new Set(ACTIONS.map((a) => a.name)).size).toBe(172);
    expect(ACTIONS.filter((a) => a.waits).map((a) => a.name).sort()).toEqual(
      [
        'confirm-sync-out', 'confirm-cloud-disable', 'sync-submit-in', 'sync-submit-up', 'pass-save', 'rewarded-tickets',
        'join-submit', 'join-scan', 'invite-open', 'invite-hint-open', 'invite-regen', 'confirm-invite-unlink',
      ].sort(),
    );
    const groups = ACTIONS.reduce<Record<string, number>>((m, a) => ((m[a.group] = (m[a.group] || 0) + 1), m), {});
    expect(groups).toEqual({ shell: 20, money: 81, cloud: 44, play: 27 });
  });

  it.each(ACTIONS.map((a) => [a.name, a] as const))('%s is routed with its arguments', (name, def) => {
    // Each attribute has its own value, so reading the wrong one shows up as a wrong argument
    // instead of passing by chance.
    const attrs = 'data-id="rec1" data-kid="kid1" data-v="val" data-k="gift" data-tab="goals" data-ptab="settings" data-doc="terms" data-idx="2" data-t="topic" data-lvl="7"';
    const el = tap(`<button type="button" data-act="${name}" ${attrs}>x</button>`);
    const own = spies.get(name)!;
    expect(own).toHaveBeenCalledTimes(1);
    const a = def.args;
    // Decodes the table's argument notation: empty passes nothing, id passes data-id, el the
    // element, and el,id both. A leading = passes the rest as a literal. Any other form drops its
    // first character and reads the attribute named by the rest, so a rest of data-v gives "val".
    const want =
      a === '' ? [] : a === 'id' ? ['rec1'] : a === 'el' ? [el] : a === 'el,id' ? [el, 'rec1'] : a.startsWith('=') ? [a.slice(1)] : [el.getAttribute(a.slice(1))];
    expect(own.mock.calls[0]).toEqual(want);
    // One tap must run the fallback action as well as the named one, each a single time; a tap on
    // pick-icon also reaches pick-avatar.
    if (def.fallsTo) expect(spies.get(def.fallsTo)).toHaveBeenCalledTimes(1);
  });

  it('falls through exactly the three groups of the table', () => {
    // Compared as an ordered list, so moving one of these rows in the table past another also
    // changes the result.
    expect(ACTIONS.filter((a) => a.fallsTo).map((a) => `${a.name}>${a.fallsTo}`)).toEqual([
      'pick-icon>pick-avatar', 'pick-gift-icon>pick-avatar', 'info-till>info-settings', 'cloud-out>sync-out',
    ]);
  });
});

describe('click routing', () => {
  it('a missing data-id passes the empty text; an unknown name does nothing', () => {
    tap('<button data-act="pick-kid">x</button>');
    // The handler gets an empty string rather than null, so code behind an id action can rely on
    // receiving text.
    expect(spies.get('pick-kid')!.mock.calls[0]).toEqual(['']);
    expect(() => tap('<button data-act="no-such-action">x</button>')).not.toThrow();
    expect(dispatchAction('no-such-action', document.body)).toBeUndefined();
  });

  it('the nearest action element wins for a tap on its child', () => {
    // The click bubbles from the span through both carriers, so a router that ran every match on
    // the way up would also call the tab action.
    tap('<div data-act="tab" data-tab="home"><button data-act="open-pet"><span class="inner">x</span></button></div>', '.inner');
    expect(spies.get('open-pet')).toHaveBeenCalledTimes(1);
    expect(spies.get('tab')).not.toHaveBeenCalled();
  });

  it('a tap on the backdrop closes a dismissible modal and runs no action', () => {
    openModal(html`<h2>t</h2><button data-act="give">g</button>`);
    const overlay = document.querySelector<HTMLElement>('[data-overlay]')!;
    // Clicking the overlay element itself makes it the event's target, which is how a backdrop tap
    // differs from one inside the dialog.
    overlay.click();
    expect(ui.modalOpen).toBe(false);
    expect(document.getElementById('modal-root')!.innerHTML).toBe('');
  });

  it('a tap on the backdrop of a non-dismissible modal, or inside the dialog, changes nothing', () => {
    openModal(html`<h2>t</h2><p class="txt">p</p>`, { dismissible: false });
    document.querySelector<HTMLElement>('[data-overlay]')!.click();
    expect(ui.modalOpen).toBe(true);
    // Closing by code still works on a modal that the backdrop can't dismiss, and it clears the
    // way for the second, dismissible one.
    closeModal();
    openModal(html`<h2>t</h2><p class="txt">p</p>`);
    document.querySelector<HTMLElement>('.txt')!.click();
    expect(ui.modalOpen).toBe(true);
    closeModal();
  });

  // Each row pairs a menu's class with the id of the button whose aria-expanded must follow it.
  it.each([
    ['.cloud-user', 'cloudUserBtn'],
    ['.head-cloud', 'headCloudBtn'],
  ])('an open menu %s closes on a tap outside it, and the tapped action still runs', (sel, btnId) => {
    const cls = sel.slice(1);
    document.getElementById('app')!.innerHTML = `<div class="${cls} open"><button id="${btnId}" aria-expanded="true" data-act="cloud-menu">m</button><button data-act="cloud-out" class="inside">o</button></div><button data-act="open-lang" class="outside">l</button><p class="empty">e</p>`;
    // The action behind this button is a spy that closes nothing, so the menu staying open shows
    // that a tap inside isn't treated as one outside.
    document.querySelector<HTMLElement>('.inside')!.click();
    expect(document.querySelector(sel)!.classList.contains('open')).toBe(true);
    document.querySelector<HTMLElement>('.outside')!.click();
    expect(document.querySelector(sel)!.classList.contains('open')).toBe(false);
    // The class and the attribute must change together, or assistive technology would go on
    // announcing an open menu.
    expect(document.getElementById(btnId)!.getAttribute('aria-expanded')).toBe('false');
    expect(spies.get('open-lang')).toHaveBeenCalledTimes(1);
    // Reopened by hand to cover a tap on plain text: closing must not depend on the tapped element
    // having an action.
    document.querySelector(sel)!.classList.add('open');
    document.querySelector<HTMLElement>('.empty')!.click();
    expect(document.querySelector(sel)!.classList.contains('open')).toBe(false);
  });

  it('a button in a fold card head acts without folding the card', () => {
    document.getElementById('app')!.innerHTML = '<details><summary><span>h</span><button data-act="info-payday" class="i">i</button></summary><p>b</p></details>';
    // Built by hand instead of using click() so that the event can be examined afterwards. It must
    // be cancelable, or defaultPrevented would stay false whatever the dispatcher did.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('.i')!.dispatchEvent(ev);
    // Folding is the default effect of a click within a summary, so preventing the default keeps
    // the card as it is while the action runs.
    expect(ev.defaultPrevented).toBe(true);
    expect(spies.get('info-payday')).toHaveBeenCalledTimes(1);
    const plain = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('summary span')!.dispatchEvent(plain);
    // A tap on the rest of the head must keep its default, otherwise the card could no longer be
    // folded at all.
    expect(plain.defaultPrevented).toBe(false);
  });

  it('a waiting action ignores a second tap until its first run has ended, whatever the outcome', async () => {
    let finish!: (v?: unknown) => void;
    let fail!: (e: unknown) => void;
    const spy = spies.get('join-submit')!;
    // Hands the promise's resolve function to the test, which keeps the first run pending while
    // the second tap arrives.
    spy.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    tap('<button data-act="join-submit">j</button>');
    (document.querySelector('[data-act]') as HTMLElement).click();
    // Still one call after two taps: the second one is dropped, not queued for later.
    expect(spy).toHaveBeenCalledTimes(1);
    finish();
    // A zero timeout runs after the pending promise callbacks, which gives the dispatcher time to
    // release the action.
    await new Promise((r) => setTimeout(r, 0));
    // The second round ends in a rejection, to show that a failed run releases the action just as
    // a successful one does. Otherwise an offline error would leave the button dead.
    spy.mockImplementationOnce(() => new Promise((_r, j) => (fail = j)));
    (document.querySelector('[data-act]') as HTMLElement).click();
    expect(spy).toHaveBeenCalledTimes(2);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    fail(new Error('offline'));
    await new Promise((r) => setTimeout(r, 0));
    (document.querySelector('[data-act]') as HTMLElement).click();
    expect(spy).toHaveBeenCalledTimes(3);
    err.mockRestore();
  });

  it('an action that is not waited for runs on every tap, even while it answers later', () => {
    const spy = spies.get('pin-save')!;
    // The promise never settles, so if this action were waited for, the second tap would be
    // dropped and the count would stay at 1.
    spy.mockImplementation(() => new Promise(() => {}));
    tap('<button data-act="pin-save">p</button>');
    (document.querySelector('[data-act]') as HTMLElement).click();
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockReset();
  });

  it('a handler that throws does not escape the dispatcher', () => {
    // Throws during the click itself, unlike the rejected promise above, so it covers the
    // synchronous way for a handler to fail.
    spies.get('give')!.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => tap('<button data-act="give">g</button>')).not.toThrow();
    err.mockRestore();
  });
});

describe('keys on action tiles', () => {
  // The event has to bubble to reach a listener above the tile and be cancelable for
  // preventDefault to take effect. It is returned so that the caller can check this.
  function press(el: Element, key: string) {
    const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    el.dispatchEvent(ev);
    return ev;
  }

  // A div with the button role gets no click from the browser on these keys, as a real button
  // would. The default is suppressed because Space would also scroll the page.
  it.each(['Enter', ' '])('%j on a focused role=button tile acts as a tap and suppresses the default', (key) => {
    document.getElementById('app')!.innerHTML = '<div role="button" tabindex="0" data-act="play-game" data-g="snake">s</div>';
    const tile = document.querySelector('[data-act]')!;
    const ev = press(tile, key);
    expect(ev.defaultPrevented).toBe(true);
    expect(spies.get('play-game')).toHaveBeenCalledWith(tile);
  });

  it('other keys, elements without the role, and an open modal do nothing', () => {
    document.getElementById('app')!.innerHTML = '<div role="button" tabindex="0" data-act="play-game">s</div><div tabindex="0" data-act="open-pet">p</div>';
    press(document.querySelector('[data-act="play-game"]')!, 'a');
    press(document.querySelector('[data-act="open-pet"]')!, 'Enter');
    // Only the flag is set and no modal is drawn, so this checks that the key handling goes by
    // `ui.modalOpen`. The same tile and key do act while the flag is false.
    ui.modalOpen = true;
    press(document.querySelector('[data-act="play-game"]')!, 'Enter');
    ui.modalOpen = false;
    expect(spies.get('play-game')).not.toHaveBeenCalled();
    expect(spies.get('open-pet')).not.toHaveBeenCalled();
  });
});

describe('toggle listener', () => {
  // The first row carries two classes, and goals-fold must win over chores-fold. If the plain
  // chores class were tested first, the goals block would write `choresOpen`.
  it.each([
    ['goals-fold chores-fold', 'goalsOpen'],
    ['chorewrap-fold', 'choreListOpen'],
    ['chores-fold', 'choresOpen'],
  ] as const)('a block of class %s writes %s', (cls, field) => {
    // A snapshot of all three flags, since `ui` isn't reset between the rows and their starting
    // values may differ.
    const before = { goalsOpen: ui.goalsOpen, choreListOpen: ui.choreListOpen, choresOpen: ui.choresOpen };
    document.getElementById('app')!.innerHTML = `<details class="${cls}"><summary>s</summary></details>`;
    const d = document.querySelector('details')!;
    d.open = !before[field];
    // This event doesn't bubble, just like the browser's own toggle, so a listener placed higher
    // up receives it only in the capture phase.
    d.dispatchEvent(new Event('toggle'));
    expect(ui[field]).toBe(!before[field]);
    // The other two flags must keep their values, which catches a block that matches more than one
    // branch.
    for (const other of Object.keys(before) as (keyof typeof before)[]) if (other !== field) expect(ui[other]).toBe(before[other]);
  });
});
