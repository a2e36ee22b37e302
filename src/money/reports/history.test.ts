// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { S, K } from '../../core/state';
import type { HistoryEntry } from '../../core/types';
import { render } from '../../shell/render';
import { ui } from '../../shell/ui';
import { freshPage } from '../../testing/test-family';
import '../testing/chores-index';
import '../testing/reports-index';
import { parentHistoryHTML, sourceLabel, txAmountHTML, vHistory } from './history';

/**
 * Shared by all entries and never reset, so ids stay unique across the whole run.
 */
let n = 0;
/**
 * The id is evaluated before ts, so the first entry is h0 dated one second back, the next h1 dated
 * two seconds back. Entries written left to right in an array are therefore newest first. The
 * overrides are spread last and can replace any field, even with undefined.
 */
const e = (amount: number, over: Partial<HistoryEntry> = {}): HistoryEntry => ({ id: 'h' + n++, ts: Date.now() - n * 1000, icon: '⭐', amount, type: 'ledger', titleKey: 'pocketWord', titleVars: {}, ...over });

// The expanded flag lives in the shared ui object and would outlast a test that sets it, changing
// the row counts of the next one.
beforeEach(() => {
  freshPage([['Mia']]);
  ui.histAll = false;
});

describe('amount cell', () => {
  // The transfer rows have an amount of 0, so their result can only come from moved. Without a
  // moved value the cell falls back to the dash, the same as a plain entry of zero.
  it.each([
    ['a move of 20 into a dream', e(0, { type: 'transfer', moved: 20 }), '<span class="tx-amt mono plus">+$20</span>'],
    ['taking 5 back', e(0, { type: 'transfer', moved: -5 }), '<span class="tx-amt mono minus">−$5</span>'],
    ['a gift approval', e(0, { source: 'gift' }), '<span class="tx-amt mono">—</span>'],
    ['pocket money', e(12.5), '<span class="tx-amt mono plus">+$12.5</span>'],
    ['a take', e(-3.25), '<span class="tx-amt mono minus">−$3.25</span>'],
    ['a transfer without a moved value', e(0, { type: 'transfer' }), '<span class="tx-amt mono">—</span>'],
  ])('%s', (_n, entry, want) => expect(txAmountHTML(entry).markup).toBe(want));

  // The two signs look alike in an editor, so the code point is spelled out and the ASCII hyphen
  // is ruled out separately.
  it('the minus is the typographic sign', () => {
    expect(txAmountHTML(e(-1)).markup).toContain('\u2212');
    expect(txAmountHTML(e(-1)).markup).not.toContain('-$');
  });
});

describe('source labels', () => {
  // The toString row guards the own-key check: a plain lookup would find the function every object
  // inherits and hand it to the translator. Unlisted sources and a missing one share the same
  // fallback label.
  it.each([
    ['chore', 'Task'],
    ['pocket', 'Pocket money'],
    ['payday', 'Weekly allowance'],
    ['take', 'Returned'],
    ['gift', 'Other'],
    ['bank', 'Other'],
    [undefined, 'Other'],
    ['toString', 'Other'],
  ])('%s', (source, want) => expect(sourceLabel(e(1, { source }))).toBe(want));
});

describe('parent history', () => {
  // A function rather than a value, so each call draws again from the current history and flag.
  // match returns null when nothing is found, hence the empty array.
  const rows = () => (parentHistoryHTML(K!).markup.match(/class="tx-row"/g) || []).length;

  it('an empty journal says so', () => {
    expect(parentHistoryHTML(K!).markup).toContain('No recent activity.');
    // The type forbids null here, so the cast is needed to imitate a damaged document; the view
    // must treat it like an empty journal.
    (K as unknown as { history: unknown }).history = null;
    expect(parentHistoryHTML(K!).markup).toContain('No recent activity.');
  });

  it('three entries: all of them, no toggle; four: three and the toggle; expanded: all and Collapse', () => {
    K!.history = [e(1), e(2), e(3)];
    expect(rows()).toBe(3);
    expect(parentHistoryHTML(K!).markup).not.toContain('toggle-history');
    // The fourth entry crosses the preview limit. The toggle's number is the full length, 4, not
    // the one row that is hidden.
    K!.history.push(e(4));
    expect(rows()).toBe(3);
    expect(parentHistoryHTML(K!).markup).toContain('aria-expanded="false">Full history (4)</button>');
    ui.histAll = true;
    expect(rows()).toBe(4);
    expect(parentHistoryHTML(K!).markup).toContain('aria-expanded="true">Collapse</button>');
  });

  it('the date line starts with the source label; a note title is escaped', () => {
    // The undefined titleKey cancels the default from the helper, which leaves the free-text title
    // as the one to show.
    K!.history = [e(5, { source: 'pocket', titleKey: undefined, title: '<b>ice cream</b>' })];
    const m = parentHistoryHTML(K!).markup;
    expect(m).toMatch(/<div class="tx-date">Pocket money · /);
    expect(m).toContain('&lt;b&gt;ice cream&lt;/b&gt;');
    expect(m).toContain('<div class="tx-side"><span class="tx-amt mono plus">+$5</span></div>');
  });

  // Runs the full path: render puts the page in the document and a real click reaches the
  // registered action. The rows and the button are queried again after the click, so the check
  // holds even if the redraw replaced them.
  it('the till draws it and its toggle flips the expanded state', () => {
    K!.history = [e(1), e(2), e(3), e(4), e(5)];
    ui.view = 'parent';
    ui.ptab = 'ops';
    render();
    const app = document.getElementById('app')!;
    expect(app.querySelectorAll('.parent-hist .tx-row')).toHaveLength(3);
    app.querySelector<HTMLElement>('[data-act="toggle-history"]')!.click();
    expect(app.querySelectorAll('.parent-hist .tx-row')).toHaveLength(5);
    expect(app.querySelector('[data-act="toggle-history"]')!.textContent).toBe('Collapse');
  });
});

describe('child history', () => {
  // The view does not sort. The expected order is simply that of the array, which is why the newer
  // entry is put first.
  it('the back button, the title and every entry newest first with its amount', () => {
    K!.history = [e(7, { titleKey: undefined, title: 'Newest' }), e(-2, { titleKey: undefined, title: 'Older' })];
    const m = vHistory().markup;
    expect(m).toContain('data-act="tab" data-tab="home">← Back</button>');
    expect(m).toContain('Transaction history');
    expect([...m.matchAll(/class="tx-title">([^<]*)</g)].map((x) => x[1])).toEqual(['Newest', 'Older']);
    expect(m).toContain('+$7');
    expect(m).toContain('−$2');
  });

  it('an empty journal shows the invitation', () => {
    expect(vHistory().markup).toContain('Nothing has happened yet. Do a chore — and history will begin!');
  });

  // Depends on the tab having been registered by the imports at the top; the back button is then
  // followed through to the changed tab in ui.
  it('is the child zone history tab, back leads home', () => {
    ui.view = 'child';
    ui.tab = 'history';
    render();
    expect(document.querySelector('#app .hist')).not.toBeNull();
    document.querySelector<HTMLElement>('.hist-back')!.click();
    expect(ui.tab).toBe('home');
    expect(S.kids.length).toBe(1);
  });
});
