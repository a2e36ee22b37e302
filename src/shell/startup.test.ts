// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../locale/index';
import { K, S } from '../core/state';
import { LS_KEY, setStorage } from '../core/storage';
import { webStorage } from './webstore';
import { registry, type SyncApi, type SyncHooks } from './registry';
import { applyCloudState, registerWorker, startup } from './startup';
import { ui } from './ui';

/**
 * The child is named after its id, so a test can tell from the name which version of a family it
 * is looking at.
 */
const kid = (id: string) => ({ id, child: { name: id, avatar: '🦊', age: 7, setup: true }, balance: 0 });
/**
 * A stored family as JSON text. The second kid is the active one, so code that simply took the
 * first would be noticed. Fields in extra replace the defaults, as in family({ kids: [] }).
 */
const family = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ _v: 3, lang: 'en', onboarded: true, parents: [{ id: 'p1', name: 'Mum', emoji: '👤' }], kids: [kid('k-a'), kid('k-b')], activeKidId: 'k-b', ...extra });

/**
 * Stands in for the sync module and keeps the hooks that start-up passes to init. hooks() is
 * useful only after startup() has run; before that it returns null despite its type. Entries in
 * over replace the default answers, which describe a signed-out phone that is not a kid's.
 */
function fakeSync(over: Partial<SyncApi> = {}) {
  let hooks: SyncHooks | null = null;
  const api: SyncApi = {
    init: (h) => {
      hooks = h;
    },
    isKidDevice: () => false,
    clearKidDevice: vi.fn(),
    signedIn: () => false,
    isAnon: () => false,
    userEmail: () => '',
    queuePush: vi.fn(),
    ...over,
  };
  return { api, hooks: () => hooks! };
}

// The registry and ui are shared by all tests here, so each test starts with no optional module
// registered and the same view and tab. A test adds just the modules it is about.
beforeEach(() => {
  localStorage.clear();
  for (const k of Object.keys(registry)) delete (registry as Record<string, unknown>)[k];
  ui.view = 'onboard';
  ui.tab = 'goals';
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it.each([
    { name: 'a fresh phone opens the onboarding', stored: null, kidPhone: false, view: 'onboard' },
    { name: 'an onboarded family opens the welcome screen', stored: family(), kidPhone: false, view: 'welcome' },
    { name: 'a kid phone opens the child zone on the home tab', stored: family(), kidPhone: true, view: 'child' },
    { name: 'a kid phone of a family not onboarded opens the onboarding', stored: family({ onboarded: false }), kidPhone: true, view: 'onboard' },
    { name: 'a kid phone of a family without kids opens the welcome screen', stored: family({ kids: [] }), kidPhone: true, view: 'welcome' },
  ])('$name', ({ stored, kidPhone, view }) => {
    if (stored) localStorage.setItem(LS_KEY, stored);
    const sync = fakeSync({ isKidDevice: () => kidPhone });
    registry.sync = sync.api;
    const entered = vi.fn(() => {
      ui.view = 'child';
    });
    registry.enterChild = entered;
    const render = vi.fn();
    registry.render = render;
    startup();
    expect(ui.view).toBe(view);
    expect(entered).toHaveBeenCalledTimes(view === 'child' ? 1 : 0);
    // The set-up before each test puts the tab on goals, so home can only come from start-up.
    if (view === 'child') expect(ui.tab).toBe('home');
    expect(render).toHaveBeenCalled();
    expect(sync.hooks()).toBeTruthy();
    // Holds for the fresh phone as well, where nothing was stored: start-up writes a version 3
    // document itself.
    expect(JSON.parse(localStorage.getItem(LS_KEY)!)._v).toBe(3);
  });

  it('picks the stored active kid, sets the sound, draws a plain frame without a renderer', () => {
    localStorage.setItem(LS_KEY, family({ sound: false }));
    const setEnabled = vi.fn();
    registry.sfx = { setEnabled };
    startup();
    expect(K && K.id).toBe('k-b');
    expect(setEnabled).toHaveBeenCalledWith(false);
    // No render is registered in this test, so the main element comes from start-up's own fallback
    // frame.
    expect(document.querySelector('#app > main')).not.toBeNull();
  });

  it('a throwing optional module does not stop start-up', () => {
    registry.render = () => {
      throw new Error('broken screen');
    };
    registry.refreshBio = () => {
      throw new Error('no bio');
    };
    // Fails through a rejected promise, while the two above throw directly, so both ways of
    // failing are covered.
    registry.refreshNudgePerm = () => Promise.reject(new Error('no plugin'));
    expect(() => startup()).not.toThrow();
    expect(localStorage.getItem(LS_KEY)).not.toBeNull();
  });

  it('a screen that throws at the first draw leaves the entry screen, not a blank page', () => {
    localStorage.setItem(LS_KEY, family());
    registry.sync = fakeSync({ isKidDevice: () => true }).api;
    registry.render = () => {
      // Draws normally for any view but the child's, so the fallback to the welcome screen has
      // something that works. The data-view attribute records which view was really drawn.
      if (ui.view === 'child') throw new Error('broken child zone');
      document.getElementById('app')!.innerHTML = `<main data-view="${ui.view}"></main>`;
    };
    startup();
    expect(ui.view).toBe('welcome');
    expect(document.querySelector('#app > main')!.getAttribute('data-view')).toBe('welcome');
    // The fallback must not cost the family its data: the kids are still in storage.
    expect(JSON.parse(localStorage.getItem(LS_KEY)!).kids.length).toBeGreaterThan(0);
  });

  it('a screen that throws with an earlier one standing keeps that one', () => {
    localStorage.setItem(LS_KEY, family());
    let broken = false;
    registry.render = () => {
      if (broken) throw new Error('broken');
      document.getElementById('app')!.innerHTML = `<main data-view="${ui.view}"></main>`;
    };
    startup();
    // Breaks only after a good first draw, so there is an earlier screen to keep.
    broken = true;
    ui.view = 'parent';
    applyCloudState(JSON.parse(family()));
    expect(document.querySelector('#app > main')!.getAttribute('data-view')).toBe('welcome');
    // The view variable stays at parent although the page still shows the welcome screen: the
    // failed draw does not move the user elsewhere.
    expect(ui.view).toBe('parent');
  });

  it('schedules reminders and payday pushes only after the permission read and the session restore', async () => {
    const order: string[] = [];
    let restored!: () => void;
    // The promise stays open until the test calls restored(), which makes the wait for the session
    // visible. The function is assigned only once start-up has asked for the promise.
    registry.sync = fakeSync({ whenRestored: () => new Promise((r) => (restored = () => r(true))) }).api;
    registry.refreshNudgePerm = async () => void order.push('perm');
    registry.scheduleNudges = () => void order.push('nudges');
    registry.schedulePaydayPushes = () => void order.push('paydays');
    startup();
    // A zero timeout lets all waiting promise callbacks run, so a schedule that did not wait for
    // the restore would already be in the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['perm']);
    restored();
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['perm', 'nudges', 'paydays']);
  });

  it('every save queues the cloud push through the sync module', () => {
    const sync = fakeSync();
    registry.sync = sync.api;
    startup();
    // Start-up saves once, and that single save leads to a single push request.
    expect(sync.api.queuePush).toHaveBeenCalledTimes(1);
  });
});

describe('sync hooks', () => {
  it('onSession stores the account e-mail of an e-mail session and redraws', () => {
    const sync = fakeSync({ signedIn: () => true, userEmail: () => 'mum@example.org' });
    registry.sync = sync.api;
    const render = vi.fn();
    registry.render = render;
    startup();
    // Forgets the draws made by start-up, so the count below belongs to onSession alone.
    render.mockClear();
    sync.hooks().onSession();
    expect(S.syncEmail).toBe('mum@example.org');
    // Checks the stored copy too, since the address has to outlast a reload.
    expect(JSON.parse(localStorage.getItem(LS_KEY)!).syncEmail).toBe('mum@example.org');
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('onSession on a kid phone leaves the document alone', () => {
    const sync = fakeSync({ signedIn: () => true, isAnon: () => true, userEmail: () => '' });
    registry.sync = sync.api;
    startup();
    sync.hooks().onSession();
    // An anonymous session has an empty address, and the field stays absent rather than becoming
    // an empty string.
    expect(S.syncEmail).toBeUndefined();
  });

  // The two child-side views lead back to the welcome screen, while a parent's screen is left
  // where it is. The flag is cleared and one message shown in each case.
  it.each([
    { from: 'child', to: 'welcome' },
    { from: 'kidpick', to: 'welcome' },
    { from: 'parent', to: 'parent' },
  ] as const)('onUnlink from $from shows $to, clears the flag and tells the child', ({ from, to }) => {
    const sync = fakeSync();
    registry.sync = sync.api;
    const toast = vi.fn();
    registry.toast = toast;
    startup();
    ui.view = from;
    sync.hooks().onUnlink();
    expect(ui.view).toBe(to);
    expect(sync.api.clearKidDevice).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('getState gives the live family', () => {
    const sync = fakeSync();
    registry.sync = sync.api;
    startup();
    // Compared by identity: the hook must give the live object, not a copy that later edits would
    // leave behind.
    expect(sync.hooks().getState()).toBe(S);
  });
});

describe('applyCloudState', () => {
  it('resets the sound, reschedules paydays then reminders, saves once and draws once', () => {
    localStorage.setItem(LS_KEY, family());
    const calls: string[] = [];
    const setEnabled = vi.fn();
    registry.sfx = { setEnabled };
    registry.render = () => void calls.push('render');
    registry.schedulePaydayPushes = () => void calls.push('paydays');
    registry.scheduleNudges = () => void calls.push('nudges');
    startup();
    // Drops what start-up itself recorded, so the order below comes from applyCloudState alone.
    calls.length = 0;
    setEnabled.mockClear();
    // The underscored fields are sync bookkeeping travelling with the document; the last two
    // checks make sure they do not end up in the live family.
    applyCloudState({ ...JSON.parse(family({ sound: false })), _rev: 3, _dev: 'd-abc', _writes: { 'd-abc': 3 } });
    expect(setEnabled).toHaveBeenCalledWith(false);
    // An exact list, so a second draw or a repeated schedule would fail as well as a wrong order.
    expect(calls).toEqual(['paydays', 'nudges', 'render']);
    expect(S).not.toHaveProperty('_rev');
    expect(S).not.toHaveProperty('_writes');
  });

  it('a received document too large to store is shown, and the phone says once that it is not kept', () => {
    localStorage.setItem(LS_KEY, family());
    const toast = vi.fn();
    registry.toast = toast;
    registry.render = vi.fn();
    startup();
    // The page's storage, now full.
    setStorage({ ...webStorage()!, setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    } });
    const big = JSON.parse(family());
    big.kids[0].child.name = 'Big';
    applyCloudState(big);
    // Applied a second time so that a warning repeated at each failed save would show up as a
    // second toast.
    applyCloudState(big);
    expect(S.kids[0].child.name).toBe('Big');
    // Memory holds the new name while storage still has the old one, k-a, because the failed write
    // left the earlier document in place.
    expect(JSON.parse(localStorage.getItem(LS_KEY)!).kids[0].child.name).toBe('k-a');
    expect(toast.mock.calls).toEqual([['This phone’s storage is full: changes are not kept on this phone', 'coral']]);
  });

  it('a document whose parent list is broken is ignored like a non-family', () => {
    localStorage.setItem(LS_KEY, family());
    const render = vi.fn();
    registry.render = render;
    startup();
    // Taken after start-up, which may rewrite the document, so any difference would come from the
    // broken one.
    const before = localStorage.getItem(LS_KEY);
    render.mockClear();
    // The parent entry is a number instead of an object. That is enough to refuse the whole
    // document: nothing is written and nothing is drawn.
    applyCloudState({ kids: [], parents: [7] });
    expect(localStorage.getItem(LS_KEY)).toBe(before);
    expect(render).not.toHaveBeenCalled();
  });
});

describe('offline worker', () => {
  // Builds just enough of a window for registerWorker. A real URL object supplies the protocol and
  // host, the page counts as fully loaded, and registration rejects so that each registering case
  // also goes through the failure path. The native flag goes through the registry, which is
  // emptied before each test.
  const win = (href: string, native = false) => {
    const register = vi.fn(() => Promise.reject(new Error('404')));
    const w = {
      navigator: { serviceWorker: { register } },
      location: new URL(href),
      document: { readyState: 'complete' },
      addEventListener: vi.fn(),
    };
    if (native) registry.nativeShell = () => true;
    return { w: w as unknown as Window, register };
  };

  // Secure pages register, and plain http does so only on the loopback hosts; a local network
  // address does not qualify. The last row shows that the native shell wins even over an https
  // address.
  it.each([
    { href: 'https://app.example.org/', native: false, registers: true },
    { href: 'http://127.0.0.1:4173/', native: false, registers: true },
    { href: 'http://localhost/', native: false, registers: true },
    { href: 'http://192.168.1.5/', native: false, registers: false },
    { href: 'http://app.example.org/', native: false, registers: false },
    { href: 'file:///sdcard/index.html', native: false, registers: false },
    { href: 'https://localhost/', native: true, registers: false },
  ])('$href (native shell: $native) registers: $registers', ({ href, native, registers }) => {
    const { w, register } = win(href, native);
    expect(registerWorker(w)).toBe(registers);
    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0);
    // The relative path keeps the worker next to the page, so it also works when the app is served
    // from a subfolder.
    if (registers) expect(register).toHaveBeenCalledWith('./sw.js');
  });

  it('waits for the load event and swallows a failed registration', () => {
    const { w, register } = win('https://app.example.org/');
    // Not complete yet, so registration has to wait for the load event.
    (w.document as { readyState: string }).readyState = 'interactive';
    registerWorker(w);
    expect(register).not.toHaveBeenCalled();
    // Takes the listener out of the mock and calls it by hand in place of a real load event. The
    // registration it starts rejects, and Vitest would report that rejection if it were left
    // unhandled.
    const [ev, cb] = (w.addEventListener as ReturnType<typeof vi.fn>).mock.calls[0] as [string, () => void];
    expect(ev).toBe('load');
    expect(() => cb()).not.toThrow();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('a browser without offline workers registers nothing', () => {
    // This window has no document either, so the check for worker support has to come before the
    // load state is read.
    expect(registerWorker({ navigator: {}, location: new URL('https://x.org/') } as unknown as Window)).toBe(false);
  });
});
