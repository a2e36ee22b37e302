// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { registerActions } from '../../shell/dispatch';
import '../../locale/index';
import { S, setK, setS } from '../../core/state';
import { newKid, seed } from '../../core/doc';
import type { Celebration, Chore, KidProfile } from '../../core/types';
import { ui } from '../../shell/ui';
import { vChild } from './child';
import { celebrationCardHTML, vHome } from './home';

/**
 * Months count from 0, so 11 is December. At noon UTC the local date is still the 21st in zones
 * from UTC−12 up to just under UTC+12, which keeps it in line with the '2026-12-21' period keys
 * below.
 */
const NOW = Date.UTC(2026, 11, 21, 12); // a Monday

/**
 * Builds a new document with a single kid and makes both current. The returned kid is the object
 * the views draw from, so a test can change it after setup and simply draw again.
 */
function setup(age = 8, lang = 'en'): KidProfile {
  const doc = seed();
  doc.lang = lang;
  doc.currency = lang === 'en' ? 'USD' : 'RUB';
  const kid = newKid('Mia', '🦊', age);
  doc.kids = [kid];
  doc.activeKidId = kid.id;
  setS(doc);
  setK(kid);
  return kid;
}

/**
 * Parses the markup in a detached element, so nothing stays in the document between tests and
 * escaped characters read back as plain text.
 */
function dom(markup: { markup: string }): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = markup.markup;
  return el;
}

/**
 * A missing element gives null, so a failed lookup shows up as a plain mismatch instead of a
 * thrown error.
 */
const text = (el: Element | null) => (el ? el.textContent : null);

/**
 * The defaults describe a chore that is due today: daily, sent, available and with no period
 * marked. The extra fields are spread last, so they override any default.
 */
function chore(id: string, extra: Partial<Chore> = {}): Chore {
  return { id, icon: '🧹', title: 'T ' + id, rtype: 'money', reward: 2, status: 'available', schedule: { kind: 'daily', weekdays: [] }, periodKey: null, sent: true, ...extra };
}

// The ui object is shared by the whole module and several tests change it, so the fields they
// touch are put back before each one.
beforeEach(() => {
  ui.tab = 'home';
  ui.stickersOpen = false;
  ui.doneOpen = false;
  ui.issuedPayday = {};
});

describe('the home tab', () => {
  it('segments: the younger kid has no wheel, no history entry and four tabs', () => {
    // The wheel strip is drawn only when a spin handler is registered. The handler is removed when
    // the test ends, because a later test expects no strip without it.
    const undo = registerActions({ 'spin-wheel': () => {} });
    onTestFinished(undo);
    // Ages 6 and 7 sit on either side of the small-kid limit. The columns are the age, then the
    // number of wheel strips, history entries and tab buttons.
    for (const [age, wheel, hist, tabs] of [[6, 0, 0, 4], [7, 1, 1, 5]] as const) {
      setup(age);
      const home = dom(vHome(NOW));
      expect(home.querySelectorAll('.wheel-strip')).toHaveLength(wheel);
      expect(home.querySelectorAll('.hist-entry')).toHaveLength(hist);
      expect(dom(vChild()).querySelectorAll('.tabbar .tabbtn')).toHaveLength(tabs);
    }
  });

  it('only approved chores today: the older kid sees the closed fold, the younger the rows', () => {
    const key = '2026-12-21';
    for (const [age, fold, rows] of [[9, 1, 0], [5, 0, 2]] as const) {
      const kid = setup(age);
      // Both chores have the status 'available', yet they count as done because their period key
      // is today's. One is daily and one is a one-off, so both kinds of schedule are covered.
      kid.chores = [chore('a', { periodKey: key }), chore('b', { periodKey: key, schedule: { kind: 'once', weekdays: [] } })];
      const home = dom(vHome(NOW));
      expect(home.querySelectorAll('.done-fold')).toHaveLength(fold);
      expect(home.querySelectorAll('.chore-row.is-done')).toHaveLength(rows);
      expect(home.querySelector('.today-empty')).toBeNull();
      // The arrow is hidden from screen readers but is still part of textContent, so it shows here
      // that the fold is closed.
      if (fold) expect(text(home.querySelector('.done-fold'))).toBe('Done today: 2 ▼');
    }
  });

  it('empty notes: the hint only for a kid without any chore', () => {
    const kid = setup();
    // The note and the hint are two paragraphs, and textContent joins them without a space.
    expect(text(dom(vHome(NOW)).querySelector('.today-empty'))).toBe('No chores for today 😊 You can play!Chores appear once your parent adds them');
    // Neither chore shows today: one was not sent, and weekday 1 is not this Monday. The list
    // itself is not empty, though, and that alone removes the hint.
    kid.chores = [chore('draft', { sent: false }), chore('tue', { schedule: { kind: 'weekly', weekdays: [1] } })];
    expect(text(dom(vHome(NOW)).querySelector('.today-empty'))).toBe('No chores for today 😊 You can play!');
  });

  it('due rows before waiting rows, each in chore order', () => {
    const kid = setup();
    // The pending chore is first in the list but must be drawn last, which proves the grouping; d1
    // and d2 prove that the list order is kept inside a group.
    kid.chores = [chore('p1', { status: 'pending', periodKey: '2026-12-21' }), chore('d1'), chore('d2')];
    const rows = Array.from(dom(vHome(NOW)).querySelectorAll('.chore-row'));
    expect(rows.map((r) => text(r.querySelector('.chore-title')))).toEqual(['T d1', 'T d2', 'T p1']);
    expect(rows[0].querySelector('[data-act="done-chore"]')!.getAttribute('aria-label')).toBe('Done!: T d1');
    expect(text(rows[2].querySelector('.stamp-gold'))).toBe('being checked');
  });

  it('the nearest dream: smallest remainder, the first on a tie; done and target-0 dreams never', () => {
    const kid = setup();
    // Both open dreams with a target lack 30: 50 − 20 and 40 − 10. The tie goes to the first,
    // Game, at 20 / 50 = 40%. Cutting the list to the first two leaves a done dream and a zero
    // target, so the card disappears.
    kid.goals = [
      { id: 'g0', icon: '🚲', title: 'Done one', target: 10, saved: 10, done: true },
      { id: 'g1', icon: '⭐', title: 'Zero', target: 0, saved: 0, done: false },
      { id: 'g2', icon: '🎮', title: 'Game', target: 50, saved: 20, done: false },
      { id: 'g3', icon: '🛹', title: 'Board', target: 40, saved: 10, done: false },
    ];
    const card = dom(vHome(NOW)).querySelector('.dream-card')!;
    expect(text(card.querySelector('.dream-title'))).toBe('Game');
    expect(text(card.querySelector('.dream-line'))).toBe('Saved $20 of $50 40%');
    expect(text(card.querySelector('.dream-cta'))).toBe('$30 left — do your chores and the dream gets closer!');
    kid.goals = kid.goals.slice(0, 2);
    expect(dom(vHome(NOW)).querySelector('.dream-card')).toBeNull();
  });

  it('the wallet: the total, two pills with the bank off, three with it on', () => {
    const kid = setup();
    // Money in dreams is part of the balance, not added to it: the total stays 30, of which 12.5
    // is in the dream and 30 − 12.5 = 17.5 is free.
    kid.balance = 30;
    kid.goals = [{ id: 'g', icon: '⭐', title: 'D', target: 100, saved: 12.5, done: false }];
    let w = dom(vHome(NOW)).querySelector('.kid-wallet')!;
    expect(w.getAttribute('aria-label')).toBe('Young saver card');
    expect(text(w.querySelector('.kid-wallet-amount'))).toBe('$30');
    expect(Array.from(w.querySelectorAll('.pill')).map(text)).toEqual(['💰 In the wallet $17.5', '🐷 In dream piggy banks: $12.5']);
    S.bank = { rate: 5, period: 'month' };
    w = dom(vHome(NOW)).querySelector('.kid-wallet')!;
    expect(w.querySelectorAll('.pill')).toHaveLength(3);
  });

  it('the album entry counts the kid’s stickers out of 21 and previews three', () => {
    const kid = setup();
    // The second sticker holds the value 2 but counts once, so the line says 2 and not 3. With
    // three pictures shown, 21 − 3 leaves +18.
    kid.stickers = { 'first-task': 1, 'first-gift': 2 };
    const entry = dom(vHome(NOW)).querySelector('.album-entry')!;
    expect(text(entry.querySelector('.entry-sub'))).toBe('2 of 21 earned');
    expect(entry.querySelectorAll('.album-pic')).toHaveLength(3);
    expect(text(entry.querySelector('.album-more'))).toBe('+18');
  });

  it('a pet never cared for: the first-visit line and the feed button', () => {
    setup();
    const strip = dom(vHome(NOW)).querySelector('.pet-strip')!;
    expect(text(strip.querySelector('.strip-t'))).toBe('Glimmo is glad to see you!');
    // The mood is not the playful one, so the button would be the feeding one, and that needs its
    // handler. The same kid gets it as soon as the handler is registered.
    expect(strip.querySelector('.pet-go')).toBeNull();
    onTestFinished(registerActions({ 'open-feed': () => {} }));
    expect(dom(vHome(NOW)).querySelector('.pet-strip .pet-go')!.getAttribute('data-act')).toBe('open-feed');
  });

  it('no wheel strip while the wheel has no handler', () => {
    // At 9 the kid is old enough for the wheel, so the missing handler is the one reason for no
    // strip.
    setup(9);
    expect(dom(vHome(NOW)).querySelector('.wheel-strip')).toBeNull();
  });
});

describe('celebration cards', () => {
  beforeEach(() => setup());
  // The last column lists the text of each line of the card from top to bottom, so it checks the
  // order as well: the sum comes first when the card names a chore, and last when it does not.
  it.each<[string, Celebration, string[]]>([
    ['money chore', { id: 'a', icon: '🪴', titleKey: 'celOk', titleVars: { t: 'Water <b>' }, amount: 12.5 }, ['+$12.5', 'for Water <b>! 🎉']],
    ['gift chore', { id: 'b', icon: '🍦', titleKey: 'celOk', titleVars: { t: 'Tidy' }, gift: 'Ice <i>cream</i>' }, ['Approved: “Tidy”', 'Ice <i>cream</i>']],
    ['bank closing', { id: 'c', icon: '🏦', titleKey: 'bankStopped', amount: 4 }, ['Deposit turned off', '+$4']],
    ['older literal card', { id: 'd', icon: '🎉', title: 'Old one', amount: 1 }, ['+$1', 'for Old one! 🎉']],
  ])('%s', (_name, card, lines) => {
    const el = dom(celebrationCardHTML(card));
    expect(Array.from(el.querySelectorAll('.cel-main > div')).map(text)).toEqual(lines);
    // Tags typed into a title or a gift must remain text. The expected lines contain them
    // literally, and no b or i element may appear.
    expect(el.querySelector('.cel-main b, .cel-main i')).toBeNull();
    expect(text(el.querySelector('[data-act="celebrate-ok"]'))).toBe('Yay! 👏');
  });
});

describe('the frame', () => {
  it('header on home, strip on other tabs, nothing with the album; the payday notice', () => {
    const kid = setup();
    S.sound = false;
    let z = dom(vChild());
    expect(text(z.querySelector('.child-head h1'))).toBe('🦊 Mia');
    expect(z.querySelector('[data-act="toggle-sound"]')!.getAttribute('aria-label')).toBe('Off');
    ui.tab = 'games';
    z = dom(vChild());
    expect(z.querySelector('.child-head')).toBeNull();
    expect(z.querySelector('.sticky-strip')).not.toBeNull();
    expect(z.querySelector('.tabbtn.active')!.getAttribute('data-tab')).toBe('games');
    ui.tab = 'history';
    // History is reached from its entry on the home tab and has no button in the tab bar, so no
    // button is active there.
    expect(dom(vChild()).querySelector('.tabbtn.active')).toBeNull();
    ui.tab = 'home';
    ui.stickersOpen = true;
    z = dom(vChild());
    expect(z.querySelector('.child-head, .sticky-strip')).toBeNull();
    ui.stickersOpen = false;
    ui.issuedPayday = { [kid.id]: 3 };
    expect(text(dom(vChild()).querySelector('.payday-notice'))).toBe('+$3 💸 pocket money');
    // A payday stored under another id must not show for this kid.
    ui.issuedPayday = { other: 3 };
    expect(dom(vChild()).querySelector('.payday-notice')).toBeNull();
  });
});
