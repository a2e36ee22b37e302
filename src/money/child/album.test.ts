// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { S, K } from '../../core/state';
import { STICKERS } from '../../core/stickers';
import { render } from '../../shell/render';
import { ui } from '../../shell/ui';
import { closeModal } from '../../shell/modal';
import { freshPage } from '../../testing/test-family';
import '../testing/chores-index';
import '../testing/reports-index';
import { albumProgress, openStickerModal, stickerCardHTML, vStickerAlbum } from './album';

/**
 * Replaces the kid's whole sticker map, so a sticker from an earlier call is gone unless it is
 * named again. Calling it with no ids leaves an empty map.
 */
const give = (...ids: string[]) => {
  K!.stickers = Object.fromEntries(ids.map((id) => [id, 1]));
};
const dlg = () => document.querySelector('#modal-root .modal');

// Each test starts from a new family with one kid, Mia, and with no sheet left open by the test
// before, since dlg() would find that one too.
beforeEach(() => {
  freshPage([['Mia']]);
  closeModal();
});

describe('album progress', () => {
  // The percentages are rounded to whole numbers: 1 of 21 is 4.76 and gives 5, 2 of 21 is 9.52 and
  // gives 10, 20 of 21 is 95.2 and gives 95. The third row earns two later stickers and still
  // expects the very first as next, because the gap earliest in album order wins.
  it.each([
    ['no stickers', [], 0, 0, 'first-task'],
    ['one of 21', ['first-task'], 1, 5, 'five-tasks'],
    ['only later stickers', ['three-goals', 'goal-complete'], 2, 10, 'first-task'],
    ['all but the last', STICKERS.slice(0, 20).map((s) => s.id), 20, 95, 'three-goals'],
    ['all of them', STICKERS.map((s) => s.id), 21, 100, null],
  ])('%s', (_n, ids, earned, pct, next) => {
    give(...(ids as string[]));
    const p = albumProgress(K);
    expect([p.earned, p.total, p.pct, p.next ? p.next.id : null]).toEqual([earned, 21, pct, next]);
  });

  // Progress walks the album's list and not the kid's stored ids, so a stored id without a row
  // cannot push the count past the total.
  it('an id the album does not hold does not count', () => {
    give('no-such', 'first-task');
    expect(albumProgress(K).earned).toBe(1);
  });
});

describe('album page', () => {
  it('a kid without stickers: 0 of 21, empty bar, the first sticker next, every card locked', () => {
    // A detached element is enough here: the markup is parsed and queried without rendering the
    // page.
    const d = document.createElement('div');
    d.innerHTML = vStickerAlbum().markup;
    expect(d.querySelector('[data-act="close-stickers"]')!.textContent).toBe('← Back');
    expect(d.querySelector('.album-prog-t')!.textContent).toBe('0 of 21 earned');
    expect(d.querySelector<HTMLElement>('.album-bar-fill i')!.style.width).toBe('0%');
    expect(d.querySelector('.album-next .next-name')!.textContent).toBe('First task');
    expect(d.querySelectorAll('.sticker-card.locked')).toHaveLength(21);
    // The name and status, read from the content; the description is hidden from the name.
    const card = d.querySelector('.sticker-card')!;
    // The exact string pins the order of name, dash, status and description, because the button
    // takes its name from that content. Moving the description ahead of the status would break it.
    expect(card.innerHTML).toContain('<b class="stk-name">First task</b><span class="stk-sr"> — </span><span class="stk-status"><span aria-hidden="true">🔒</span> Locked</span><span class="stk-desc" id="stkd-first-task" aria-hidden="true">');
    // The description is hidden from the name but still reaches assistive technology through this
    // reference, so the attribute has to equal the id of the span above.
    expect(card.getAttribute('aria-describedby')).toBe('stkd-first-task');
  });

  it('every sticker: a full bar and the trophy block', () => {
    give(...STICKERS.map((s) => s.id));
    const d = document.createElement('div');
    d.innerHTML = vStickerAlbum().markup;
    expect(d.querySelector<HTMLElement>('.album-bar-fill i')!.style.width).toBe('100%');
    // The trophy, label and name sit in separate elements, and textContent joins them without
    // spaces.
    expect(d.querySelector('.album-next')!.textContent).toBe('🏆Next stickerAll stickers earned!');
    expect(d.querySelectorAll('.sticker-card.earned')).toHaveLength(21);
  });

  // The same sticker reads $10 in the starting currency and 500 in roubles, so the sum must be
  // worked out at render time. The pattern uses \s because it also matches a no-break space
  // between number and sign.
  it('threshold stickers show their money in the family currency', () => {
    const s = STICKERS.find((x) => x.id === 'balance-500')!;
    expect(stickerCardHTML(s).markup).toContain('$10');
    S.currency = 'RUB';
    S.lang = 'ru';
    expect(stickerCardHTML(s).markup).toMatch(/500\s₽/);
  });

  it('opens from the home tab, closes with its back bar; a tab switch shows home', () => {
    ui.view = 'child';
    ui.tab = 'home';
    render();
    document.querySelector<HTMLElement>('[data-act="open-stickers"]')!.click();
    expect(document.querySelector('#app .album')).not.toBeNull();
    document.querySelector<HTMLElement>('[data-act="close-stickers"]')!.click();
    expect(document.querySelector('#app .album')).toBeNull();
    // Sets the flag directly to put the album back on screen. Leaving for another tab must clear
    // it, or coming home would show the album again.
    ui.stickersOpen = true;
    render();
    document.querySelector<HTMLElement>('[data-act="tab"][data-tab="goals"]')!.click();
    document.querySelector<HTMLElement>('[data-act="tab"][data-tab="home"]')!.click();
    expect(document.querySelector('#app .album')).toBeNull();
  });
});

describe('sticker sheet', () => {
  it('an earned sticker: the win scene, six stars, Hooray!', () => {
    give('first-task');
    openStickerModal('first-task');
    expect(dlg()!.classList.contains('modal--stkm')).toBe(true);
    expect(dlg()!.querySelector('.stkm--win')).not.toBeNull();
    // Matches the STARS constant in album.ts; the two change together.
    expect(dlg()!.querySelectorAll('.stkm-star')).toHaveLength(6);
    expect(dlg()!.querySelector('h2')!.textContent).toBe('First task');
    expect(dlg()!.querySelector('.stkm-status')!.textContent).toBe('✓ Earned');
    const btn = dlg()!.querySelector('[data-act="close-modal"]')!;
    expect([btn.textContent, btn.className]).toEqual(['Hooray!', 'btn btn-gold btn-wide']);
  });

  it('a locked sticker: the grey scene, no stars, Got it; an unknown id opens nothing', () => {
    // A snapshot of the whole kid, compared at the end, shows that looking at a sheet, locked or
    // unknown, changes no data.
    const before = JSON.stringify(K);
    openStickerModal('five-tasks');
    expect(dlg()!.querySelector('.stkm--off')).not.toBeNull();
    expect(dlg()!.querySelectorAll('.stkm-star')).toHaveLength(0);
    expect(dlg()!.querySelector('.stkm-status')!.textContent).toBe('🔒 Locked');
    expect(dlg()!.querySelector('[data-act="close-modal"]')!.textContent).toBe('Got it');
    // The first sheet has to go before the unknown id is tried; otherwise dlg() would still find
    // it and the null check could not pass.
    closeModal();
    openStickerModal('nope');
    expect(dlg()).toBeNull();
    expect(JSON.stringify(K)).toBe(before);
  });

  // Goes through the click handling instead of calling openStickerModal, so it also covers the
  // card's data-act and data-id. The kid has not earned this sticker: locked cards open as well.
  it('a card tap opens its sheet', () => {
    ui.view = 'child';
    ui.stickersOpen = true;
    render();
    document.querySelector<HTMLElement>('[data-act="open-sticker"][data-id="ten-tasks"]')!.click();
    expect(dlg()!.querySelector('h2')!.textContent).toBe('10 tasks');
  });
});
