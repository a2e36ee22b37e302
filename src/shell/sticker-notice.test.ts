// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest';
import '../locale/index';
import { S, setS } from '../core/state';
import { LS_KEY } from '../core/storage';
import { newKid } from '../core/seed';
import { awardMilestoneStickers, flushStickers, pendingStk, pendingStkFor, showStickerToasts } from '../core/stickers-flow';
import { registry } from './registry';
import { startup } from './startup';
import { ui } from './ui';
import type { FamilyDoc } from '../core/types';

// What the shell plugs into the core: one sticker sound, one gold toast per name.
describe('sticker notices through the shell', () => {
  let sounds: number;
  let toasts: [string, string | undefined][];
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(LS_KEY, JSON.stringify({ _v: 3, lang: 'en', currency: 'USD', onboarded: true, kids: [] }));
    // The registry is one shared object, so its entries are deleted in place; a leftover from an
    // earlier test would otherwise still be found by the hooks.
    for (const k of Object.keys(registry)) delete (registry as Record<string, unknown>)[k];
    sounds = 0;
    toasts = [];
    registry.sfx = { setEnabled: () => {}, sticker: () => void sounds++ };
    registry.toast = (msg, type) => void toasts.push([msg, type]);
    // With an empty renderer registered, the start-up render calls draw nothing, and the toasts
    // and sounds are all that is observed.
    registry.render = () => {};
    document.body.innerHTML = '<div id="app"></div>';
    pendingStk.clear();
    // Comes last because it loads the family stored above and plugs the sticker hooks into the
    // core; it leaves the view at "welcome", so the tests pick their own view afterwards.
    startup();
  });

  it('the first approved gift chore on a child screen: one sound, two gold toasts in album order', () => {
    const kid = newKid('Ann', '🐱', 8);
    // One gift entry, even with amount 0, earns two stickers: the first task and the first gift.
    kid.history = [{ id: 'h', ts: 1, icon: '🎁', amount: 0, type: 'ledger', source: 'gift', titleKey: 'giftAct', titleVars: { g: 'Cinema' } }];
    S.kids.push(kid);
    ui.view = 'child';
    awardMilestoneStickers(kid);
    expect(sounds).toBe(1);
    expect(toasts).toEqual([['New sticker: “First task”!', 'gold'], ['New sticker: “First gift”!', 'gold']]);
    // The award must reach storage too, not just the family in memory.
    expect(JSON.parse(localStorage.getItem(LS_KEY)!).kids[0].stickers).toHaveProperty('first-gift');
  });

  it('in the parent zone the names wait, then show with one sound on the next child screen', () => {
    const kid = newKid('Ann', '🐱', 8);
    kid.history = [{ id: 'h', ts: 1, icon: '🧹', amount: 5, type: 'earn', source: 'chore', title: 'Sweep' }];
    S.kids.push(kid);
    ui.view = 'parent';
    awardMilestoneStickers(kid);
    expect(sounds).toBe(0);
    expect(pendingStkFor(kid.id)).toEqual(['First task']);
    ui.view = 'child';
    // A sibling's child screen leaves them waiting; the kid's own shows them.
    const sib = newKid('Bo', '🐶', 7);
    S.kids.push(sib);
    flushStickers(sib);
    expect(sounds).toBe(0);
    flushStickers(kid);
    expect(sounds).toBe(1);
    expect(toasts).toEqual([['New sticker: “First task”!', 'gold']]);
    expect(pendingStkFor(kid.id)).toEqual([]);
  });

  it('without a sound engine the toasts still come', () => {
    // Removed after start-up on purpose of order: the hook looks the sound engine up at each
    // notice, so the missing one is skipped and the toast loop still runs.
    registry.sfx = undefined;
    showStickerToasts(['First task']);
    expect(toasts).toHaveLength(1);
    setS(null as unknown as FamilyDoc);
    vi.restoreAllMocks();
  });
});
