// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Every toast and sticker notice lands in one list, in order.
const seen = vi.hoisted(() => ({ list: [] as string[] }));
vi.mock('../../shell/toasts', async (orig) => ({
  ...(await orig<typeof import('../../shell/toasts')>()),
  toast: (msg: unknown) => void seen.list.push(String(msg)),
}));
import { freshPage } from '../../testing/test-family';
import '../../money/testing/chores-index';
import '../games/index';
import './index';
import { K, S, setK } from '../../core/state';
import { hooks } from '../../core/hooks';
import { pendingStk, pendingStkFor } from '../../core/stickers-flow';
import { Pet } from '../../core/pet';
import type { KidProfile } from '../../core/types';
import { ui } from '../../shell/ui';
import { render } from '../../shell/render';
import { setGameEnv } from '../games/env';
import { ACHS } from './table';
import { checkAch, clearPendingAchForTest, flushAch, pendingAchFor } from './award';

const NOW = Date.UTC(2026, 11, 26, 12);
let restore = () => {};
const toastsSeen = () => seen.list;

beforeEach(() => {
  freshPage([['Mia', 8], ['Leo', 9]]);
  restore = setGameEnv({ now: () => NOW, random: () => 0.5 });
  clearPendingAchForTest();
  seen.list = [];
  hooks.stickerNotice = (names) => void seen.list.push(...names.map((n) => 'sticker:' + n));
});

afterEach(() => {
  restore();
  hooks.stickerNotice = null;
  pendingStk.clear();
});

type Fix = (k: KidProfile) => void;
const stats = (s: Record<string, number>): Fix => (k) => Object.assign(k.games.stats, s);
const lessons = (n: number): Fix => (k) => {
  k.course.done = Object.fromEntries(Array.from({ length: n }, (_, i) => ['t' + i, NOW]));
};
const owned = (n: number): Fix => (k) => {
  k.pet.owned = [...Pet.PET_ACCESSORIES, ...Pet.PET_TOYS].slice(0, n).map((r) => r.id);
};

// For each medal: the smallest kid that earns it and one just short of it.
const CASES: [id: string, earns: Fix, short: Fix][] = [
  ['a1', stats({ played: 1 }), stats({ played: 0 })],
  ['a2', stats({ played: 10 }), stats({ played: 9 })],
  ['a3', (k) => (k.games.wheel.streak = 3), (k) => (k.games.wheel.streak = 2)],
  ['a4', (k) => (k.games.wheel.streak = 7), (k) => (k.games.wheel.streak = 6)],
  ['a5', stats({ caught: 300 }), stats({ caught: 299 })],
  ['a6', stats({ caught: 600 }), stats({ caught: 599 })],
  ['a7', stats({ pairs: 50 }), stats({ pairs: 49 })],
  ['a8', stats({ caught: 100 }), stats({ caught: 99 })],
  ['a9', stats({ pairs: 15 }), stats({ pairs: 14 })],
  ['a10', stats({ played: 50 }), stats({ played: 49 })],
  ['a11', lessons(1), lessons(0)],
  ['a12', lessons(3), lessons(2)],
  ['a13', (k) => (k.pet.level = 3), (k) => (k.pet.level = 2)],
  ['a14', owned(3), owned(2)],
  ['a15', lessons(8), lessons(7)],
  ['a16', stats({ snake: 100 }), stats({ snake: 99 })],
  ['a17', stats({ snake: 500 }), stats({ snake: 499 })],
  ['a18', stats({ tower: 50 }), stats({ tower: 49 })],
  ['a19', stats({ tower: 200 }), stats({ tower: 199 })],
  ['a20', stats({ run: 100 }), stats({ run: 99 })],
  ['a21', stats({ run: 500 }), stats({ run: 499 })],
  ['a22', (k) => (k.pet.level = 5), (k) => (k.pet.level = 4)],
  ['a23', owned(5), owned(4)],
  ['a24', owned(12), owned(11)],
];

const earned = (k: KidProfile) => Object.keys(k.games.ach).filter((id) => k.games.ach[id]);

describe('the medal table', () => {
  it('has 24 rows in order worth 745 in all, each covered below', () => {
    expect(ACHS.map((a) => a.id)).toEqual(CASES.map((c) => c[0]));
    expect(ACHS.reduce((s, a) => s + a.r, 0)).toBe(745);
    expect(Pet.allItemsCount()).toBe(12);
  });

  it.each(CASES)('%s: earned at its threshold, not one short of it', (id, earns, short) => {
    const kid = K!;
    short(kid);
    checkAch(kid);
    expect(earned(kid)).not.toContain(id);
    earns(kid);
    const before = kid.pet.coins;
    checkAch(kid);
    expect(earned(kid)).toContain(id);
    expect(kid.games.ach[id]).toBe(NOW);
    const row = ACHS.find((a) => a.id === id)!;
    // a5/a8 and the like may come together; the row's own reward is in the sum
    expect(kid.pet.coins - before).toBeGreaterThanOrEqual(row.r);
  });

  it('a second check awards nothing and pays nothing', () => {
    const kid = K!;
    Object.assign(kid.games.stats, { played: 10, caught: 600 });
    checkAch(kid);
    const ach = { ...kid.games.ach };
    const coins = kid.pet.coins;
    checkAch(kid);
    expect(kid.games.ach).toEqual(ach);
    expect(kid.pet.coins).toBe(coins);
  });

  it('a condition that cannot be read is not met and is tried again', () => {
    const kid = K!;
    (kid.games as { stats: unknown }).stats = undefined;
    expect(() => checkAch(kid)).not.toThrow();
    expect(earned(kid)).toEqual([]);
    kid.games.stats = { played: 1 };
    checkAch(kid);
    expect(earned(kid)).toEqual(['a1']);
  });

  it('a medal stays earned when its condition stops holding', () => {
    const kid = K!;
    kid.games.wheel.streak = 3;
    checkAch(kid);
    kid.games.wheel.streak = 1;
    checkAch(kid);
    expect(earned(kid)).toContain('a3');
  });
});

describe('medal notices', () => {
  it('on the child zone: a toast per medal in table order and confetti at once', () => {
    ui.view = 'child';
    ui.tab = 'games';
    render();
    const kid = K!;
    kid.games.ach.a1 = 1;
    kid.games.stats.caught = 310;
    const before = kid.pet.coins;
    document.getElementById('fx-root')!.innerHTML = '';
    checkAch(kid);
    expect(kid.pet.coins - before).toBe(40);
    expect(toastsSeen()).toEqual(['Achievement “Quick hands” 🏅', 'Achievement “Catcher” 🏅']);
    expect(document.querySelectorAll('#fx-root .confetti-coin').length).toBe(48);
    expect(pendingAchFor(kid.id)).toEqual([]);
  });

  it('earned on the parent side: waits for that kid, then shows before the stickers; never on a sibling', () => {
    const [mia, leo] = S.kids;
    ui.view = 'parent';
    mia.pet.level = 3;
    checkAch(mia);
    expect(mia.games.ach.a13).toBe(NOW);
    expect(pendingAchFor(mia.id)).toEqual(['a13n']);
    setK(leo);
    S.activeKidId = leo.id;
    ui.view = 'child';
    ui.tab = 'home';
    render();
    expect(toastsSeen().filter((s) => s.startsWith('Achievement'))).toEqual([]);
    expect(pendingAchFor(mia.id)).toEqual(['a13n']);
    ui.view = 'parent';
    render();
    seen.list = [];
    pendingStkFor(mia.id).push('Queued sticker');
    setK(mia);
    S.activeKidId = mia.id;
    ui.view = 'child';
    render();
    expect(seen.list[0]).toBe('Achievement “Good owner” 🏅');
    expect(seen.list).toEqual(['Achievement “Good owner” 🏅', 'sticker:Queued sticker']);
    expect(pendingAchFor(mia.id)).toEqual([]);
    seen.list = [];
    flushAch();
    expect(seen.list).toEqual([]);
  });
});
