// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../shell/toasts', async (orig) => ({
  ...(await orig<typeof import('../../shell/toasts')>()),
  toast: (m: unknown) => void toasts.push(String(m)),
}));

import { S, K } from '../../core/state';
import { registry } from '../../shell/registry';
import { ui } from '../../shell/ui';
import { freshPage } from '../../testing/test-family';
import { later } from '../later';
import { doEnterChild, doPickKid } from './enter';

const fanfare = { prize: 0, confetti: [] as number[] };

beforeEach(() => {
  toasts.length = 0;
  fanfare.prize = 0;
  fanfare.confetti = [];
  registry.sfx = { setEnabled: () => {}, prize: () => void fanfare.prize++ } as unknown as typeof registry.sfx;
  later.confettiCoins = (n) => void fanfare.confetti.push(n);
});

describe('the kid role card', () => {
  it('no kids: the join screen, even before consent', () => {
    freshPage([], { consentAt: '' });
    doEnterChild();
    expect(ui.view).toBe('join');
  });

  it('no consent: a toast and nothing else', () => {
    freshPage([['Ann']], { consentAt: '' });
    ui.tab = 'games';
    doEnterChild();
    expect(ui.view).toBe('welcome');
    expect(ui.tab).toBe('games');
    expect(toasts).toEqual(['An adult sets this app up first 👋']);
  });

  it('two kids: the picker even when one is active; the tabs are reset', () => {
    freshPage([['Ann'], ['Bob']]);
    Object.assign(ui, { tab: 'games', showCoins: true, stickersOpen: true, doneOpen: true });
    doEnterChild();
    expect(ui.view).toBe('kidpick');
    expect(ui).toMatchObject({ tab: 'home', showCoins: false, stickersOpen: false, doneOpen: false });
  });

  it('one kid: the child zone, the visit recorded', () => {
    freshPage([['Ann']]);
    doEnterChild();
    expect(ui.view).toBe('child');
    expect(K!.lastSeen).toBeGreaterThan(0);
  });

  it('an unfinished profile opens the first-entry form over the welcome screen', () => {
    freshPage([['Ann']]);
    S.kids[0].child.setup = false;
    doEnterChild();
    expect(ui.view).toBe('welcome');
    expect(document.querySelector('#modal-root h2')!.textContent).toBe('🧒 What’s your name?');
  });
});

describe('entering the child zone', () => {
  it('with waiting celebration cards: the fanfare and 36 confetti pieces once', () => {
    freshPage([['Ann'], ['Bob']]);
    S.kids[1].celebrations = [{ id: 'c1', icon: '🎉', title: 'a' }, { id: 'c2', icon: '🎉', title: 'b' }];
    doPickKid(S.kids[1].id);
    expect(ui.view).toBe('child');
    expect(fanfare).toEqual({ prize: 1, confetti: [36] });
  });

  it('with none: nothing plays; an unknown id picks the first kid', () => {
    freshPage([['Ann'], ['Bob']]);
    doPickKid('nope');
    expect(K).toBe(S.kids[0]);
    expect(fanfare).toEqual({ prize: 0, confetti: [] });
  });

  it('the reminders module takes the visit over when it is there', () => {
    freshPage([['Ann']]);
    let visits = 0;
    later.onChildVisit = () => void visits++;
    doEnterChild();
    expect(visits).toBe(1);
    expect(K!.lastSeen).toBeUndefined();
    delete later.onChildVisit;
  });
});
