// @vitest-environment happy-dom
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest';

const deps = vi.hoisted(() => ({
  save: vi.fn(),
  due: new Map<string, number[]>(),
}));
vi.mock('./deps', async (orig) => {
  const real = await orig<typeof import('./deps')>();
  return {
    ...real,
    save: deps.save,
    canIssuePayday: (kid: { id: string }) => (deps.due.get(kid.id) || []).length > 0,
    issuePayday: (kid: { id: string; balance: number; history: unknown[] }, by: string) => {
      for (const amount of deps.due.get(kid.id) || []) {
        kid.balance += amount;
        kid.history.unshift({ amount, by });
      }
      deps.due.set(kid.id, []);
    },
  };
});

import '../locale/index';
import { setS, setK, S } from '../core/state';
import type { FamilyDoc, KidProfile } from '../core/types';
import { ui } from './ui';
import { html } from './html';
import { provide } from './services';
import { registerView } from './views';
import { loadZone, registerZone, resetZones } from './zones';
import { render, autoIssuePaydays, resetRendererForTest, folds, installRenderer } from './render';
import { foldCard } from './builders';
import { tabsDef } from './tabs';
import { TAB_ICONS } from './constants';

function kid(id: string, age = 8, balance = 0): KidProfile {
  return { id, balance, history: [], child: { name: id, avatar: '🦊', age, setup: true }, celebrations: [] } as unknown as KidProfile;
}

function family(over: Partial<FamilyDoc> = {}): FamilyDoc {
  return {
    lang: 'en', currency: 'USD', theme: 'light', kids: [kid('a'), kid('b')], activeKidId: 'a',
    parents: [{ id: 'p1', name: 'Mum', emoji: '👩' }, { id: 'p2', name: 'Dad', emoji: '👨' }], lastParentId: 'p2', ...over,
  } as FamilyDoc;
}

const VIEWS = ['onboard', 'welcome', 'join', 'kidpick', 'legal', 'cloud', 'child', 'reports', 'parent'] as const;

beforeAll(() => {
  installRenderer();
  for (const v of VIEWS) registerView(v, () => html`<main class="v-${v}">${v}</main>`);
});

beforeEach(() => {
  document.head.innerHTML = '<meta name="theme-color" content="#F2F9F1">';
  document.body.innerHTML = '<div id="app"></div><div id="modal-root"></div>';
  document.body.className = '';
  deps.save.mockReset();
  deps.due.clear();
  setS(family());
  setK(S.kids[0]);
  Object.assign(ui, { view: 'welcome', tab: 'home', ptab: 'ops', stickersOpen: false });
  resetRendererForTest();
});

const drawn = () => document.querySelector('#app main')!.className;

describe('routing', () => {
  it.each([...VIEWS.map((v) => [v, 'v-' + v] as const), ['nonsense', 'v-parent'] as const])('view %s draws %s', (view, cls) => {
    ui.view = view as typeof ui.view;
    render();
    expect(drawn()).toBe(cls);
  });

  it.each([
    ['child', [], 'welcome'],
    ['child', null, 'kidpick'],
    ['reports', null, 'parent'],
    ['kidpick', [], 'kidpick'],
  ] as const)('%s with kids %j falls back to %s', (view, kids, want) => {
    if (kids) setS(family({ kids: [] }));
    setK(null);
    ui.view = view;
    render();
    expect(ui.view).toBe(want);
    expect(drawn()).toBe('v-' + want);
  });
});

describe('a screen that throws', () => {
  const throwing = () => {
    throw new Error('broken screen');
  };
  it.each([
    ['child', 'welcome', true],
    ['parent', 'onboard', false],
  ] as const)('%s falls back to %s (onboarded %s); the next renders draw it', (view, want, onboarded) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    setS(family({ onboarded }));
    registerView(view, throwing);
    try {
      ui.view = view;
      render();
      expect(ui.view).toBe(want);
      expect(drawn()).toBe('v-' + want);
      render();
      expect(drawn()).toBe('v-' + want);
    } finally {
      registerView(view, () => html`<main class="v-${view}">${view}</main>`);
      err.mockRestore();
    }
  });

  it('an entry screen that throws leaves a plain frame, not an empty page', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    setS(family({ onboarded: true }));
    registerView('welcome', throwing);
    try {
      ui.view = 'welcome';
      render();
      expect(drawn()).toBe('frame');
    } finally {
      registerView('welcome', () => html`<main class="v-welcome">welcome</main>`);
      err.mockRestore();
    }
  });
});

describe('page state', () => {
  it.each([
    ['dark', true, 'dark', '#141F19'],
    ['light', false, 'light', '#F2F9F1'],
  ] as const)('theme %s: body class %s, colour scheme and theme colour', (theme, cls, scheme, color) => {
    S.theme = theme;
    render();
    expect(document.body.classList.contains('dark')).toBe(cls);
    expect(document.documentElement.style.colorScheme).toBe(scheme);
    expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe(color);
  });

  it('without a theme-colour entry only the class and scheme change; the page language follows the family', () => {
    document.head.innerHTML = '';
    S.theme = 'dark';
    S.lang = 'ru';
    render();
    expect(document.body.classList.contains('dark')).toBe(true);
    expect(document.documentElement.lang).toBe('ru');
  });

  it.each([
    ['child', 6, true],
    ['child', 7, false],
    ['parent', 4, false],
  ] as const)('age-small on %s for age %s: %s', (view, age, small) => {
    S.kids[0].child.age = age;
    ui.view = view;
    render();
    expect(document.body.classList.contains('age-small')).toBe(small);
  });

  it('keeps the scroll on a redraw of the same page, resets it on a change of page, never scrolls a page at 0', () => {
    const to = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const at = (y: number) => Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
    ui.view = 'child';
    at(300);
    render();
    expect(to).toHaveBeenLastCalledWith(0, 0);
    at(300);
    render();
    expect(to).toHaveBeenLastCalledWith(0, 300);
    ui.tab = 'goals';
    render();
    expect(to).toHaveBeenLastCalledWith(0, 0);
    to.mockClear();
    at(0);
    render();
    expect(to).not.toHaveBeenCalled();
    ui.view = 'parent';
    render();
    ui.ptab = 'settings';
    at(120);
    render();
    expect(to).toHaveBeenLastCalledWith(0, 0);
    to.mockRestore();
  });

  it('runs the notice catch-up only on the child zone and the banner step on every render', () => {
    const flush = vi.fn();
    const ads = vi.fn(() => {
      throw new Error('ads down');
    });
    provide({ flushAch: flush, adsSync: ads });
    ui.view = 'parent';
    render();
    ui.view = 'child';
    expect(() => render()).not.toThrow();
    expect(flush).toHaveBeenCalledTimes(1);
    expect(ads).toHaveBeenCalledTimes(2);
    provide({ flushAch: undefined, adsSync: undefined });
  });

  it('holds the notice catch-up while the child zone is not ready (its texts may still be on the way)', async () => {
    const flush = vi.fn();
    provide({ flushAch: flush });
    let arrive: () => void = () => {};
    registerZone('child', () => new Promise<void>((ok) => (arrive = ok)));
    try {
      ui.view = 'child';
      render();
      expect(flush).not.toHaveBeenCalled();
      const loaded = loadZone('child');
      await new Promise((r) => setTimeout(r, 0));
      arrive();
      await loaded;
      render();
      expect(flush).toHaveBeenCalledTimes(1);
    } finally {
      resetZones();
      provide({ flushAch: undefined });
    }
  });
});

describe('autoIssuePaydays', () => {
  it('credits two kids in one render with one save, paid by the last parent', () => {
    deps.due.set('a', [10, 10]);
    deps.due.set('b', [5]);
    render();
    expect(deps.save).toHaveBeenCalledTimes(1);
    expect(ui.issuedPayday).toEqual({ a: 20, b: 5 });
    expect(S.kids[0].history.map((h) => (h as unknown as { by: string }).by)).toEqual(['Dad', 'Dad']);
    render();
    expect(deps.save).toHaveBeenCalledTimes(1);
    expect(ui.issuedPayday).toEqual({});
  });

  it.each([
    ['stale', [{ id: 'p1', name: 'Mum', emoji: '👩' }], 'Mum'],
    ['none', [], ''],
  ])('payer with a %s parent id', (_c, parents, name) => {
    setS(family({ parents: parents as FamilyDoc['parents'], lastParentId: 'gone' }));
    deps.due.set('a', [1]);
    autoIssuePaydays();
    expect((S.kids[0].history[0] as unknown as { by: string }).by).toBe(name);
  });

  it('a kid whose balance did not grow gets no entry, yet the render saves', () => {
    deps.due.set('a', [0]);
    render();
    expect(ui.issuedPayday).toEqual({});
    expect(deps.save).toHaveBeenCalledTimes(1);
  });

  it('does nothing before the document is loaded', () => {
    ui.issuedPayday = { x: 1 };
    setS(null as unknown as FamilyDoc);
    autoIssuePaydays();
    expect(ui.issuedPayday).toEqual({ x: 1 });
    setS({ kids: 'no' } as unknown as FamilyDoc);
    autoIssuePaydays();
    expect(deps.save).not.toHaveBeenCalled();
  });
});

describe('fold memory', () => {
  function drawFolds() {
    registerView('parent', () => html`<main class="v-parent">${foldCard('confirm', '✅', 'Approve', '', '', html`<p>q</p>`, { invert: true })}${foldCard('payday', '💸', 'Pay', 'Mon', '', html`<p>p</p>`)}</main>`);
    ui.view = 'parent';
    render();
    return [document.querySelector<HTMLDetailsElement>('[data-fold="confirm"]')!, document.querySelector<HTMLDetailsElement>('[data-fold="payday"]')!];
  }
  const toggle = (d: HTMLDetailsElement, open: boolean) => {
    d.open = open;
    d.dispatchEvent(new Event('toggle'));
  };

  it('an invert card stays as the user left it across redraws; an ordinary one too', () => {
    let [inv, ord] = drawFolds();
    expect([inv.open, ord.open]).toEqual([true, false]);
    toggle(inv, true);
    expect(folds.has('confirm')).toBe(false);
    toggle(inv, false);
    toggle(ord, true);
    for (let i = 0; i < 3; i++) [inv, ord] = drawFolds();
    expect([inv.open, ord.open]).toEqual([false, true]);
    toggle(inv, true);
    toggle(ord, false);
    [inv, ord] = drawFolds();
    expect([inv.open, ord.open]).toEqual([true, false]);
    expect(folds.size).toBe(0);
  });

  it('a card with its own open flag is not remembered', () => {
    registerView('parent', () => html`<main>${foldCard('goals', '⭐', 'Dreams', '', '', html``, { open: true, count: 0 })}</main>`);
    ui.view = 'parent';
    render();
    const d = document.querySelector('details')!;
    toggle(d, false);
    expect(folds.size).toBe(0);
  });
});

describe('tabsDef', () => {
  it.each([
    [6, ['home', 'goals', 'games', 'pet']],
    [7, ['home', 'goals', 'games', 'course', 'pet']],
  ])('age %s', (age, ids) => {
    S.kids[0].child.age = age;
    const rows = tabsDef();
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(rows[0].icon).toBe(TAB_ICONS.home);
    expect(rows[rows.length - 1].icon.markup).toContain('glimmo-img tab-ico');
  });
});
