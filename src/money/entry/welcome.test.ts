// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, onTestFinished } from 'vitest';
import { registerActions } from '../../shell/dispatch';
import { S } from '../../core/state';
import { DAY } from '../../core/dates';
import { render } from '../../shell/render';
import { ui } from '../../shell/ui';
import { freshPage, fakeSync } from '../../testing/test-family';
import { welcomeLineHTML } from './welcome';
import type { Goal } from '../../core/types';

/**
 * A fixed moment, so ages counted in days don't depend on the real clock. Months count from 0
 * here, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 10, 8, 0);
/**
 * A function, because a lookup made while the module loads would come before freshPage has built
 * the page.
 */
const app = () => document.getElementById('app')!;

/**
 * The title doubles as the id, so dreams in one list need different titles.
 */
function goal(saved: number, target: number, title = 'Bike', done = false): Goal {
  return { id: title, icon: '🚲', title, saved, target, done };
}

describe('live line', () => {
  beforeEach(() => freshPage([['Ann'], ['Bob']]));

  it('the dream with the highest share wins, with its bar; a full dream still counts', () => {
    S.kids[0].goals = [goal(50, 100)];
    // The angle brackets check escaping: a dream's title must reach the markup as &lt;Kite&gt;,
    // not as a tag.
    S.kids[1].goals = [goal(80, 100, '<Kite>')];
    const line = welcomeLineHTML(NOW);
    expect(line.text.markup).toBe('Bob: $80 of $100 saved for &lt;Kite&gt; 🚲');
    expect(line.bar).toBe(80);
    // 130 of 100 beats Bob's 80 percent, yet the bar is held to 100.
    S.kids[0].goals = [goal(130, 100)];
    expect(welcomeLineHTML(NOW).bar).toBe(100);
  });

  it('a pet cared for 4 days ago misses its kid', () => {
    // The extra second puts the last care just past four full days, and the line must still say 4,
    // not 5.
    S.kids[0].pet.lastCare = NOW - 4 * DAY - 1000;
    expect(welcomeLineHTML(NOW).text.markup).toBe('Glimmo misses you: 4 days without play ✨');
  });

  it('the Russian plural picks the day word by the number', () => {
    S.lang = 'ru';
    // The numbers cover the three Russian forms: 3 and 22 take дня, 5 takes дней, and 21 takes
    // день although it is far above one. The pattern uses \S because \w does not match Cyrillic
    // letters.
    const words = [3, 5, 21, 22].map((d) => {
      S.kids[0].pet.lastCare = NOW - d * DAY;
      return welcomeLineHTML(NOW).text.markup.match(/\d+ \S+/)![0];
    });
    expect(words).toEqual(['3 дня', '5 дней', '21 день', '22 дня']);
  });

  it('three approved chores this week; one of 8 days ago does not count', () => {
    const credit = (ago: number) => ({ id: String(ago), ts: NOW - ago, icon: '⭐', amount: 1, type: 'earn', title: 'x' });
    S.kids[1].child.name = 'B&b';
    // NOW is a Tuesday, so the credit of three days ago falls on Saturday. It still counts, which
    // means the week reaches back from now and does not start on Monday.
    S.kids[1].history = [credit(DAY), credit(2 * DAY), credit(3 * DAY), credit(8 * DAY)];
    expect(welcomeLineHTML(NOW).text.markup).toBe('B&amp;b: 3 tasks this week 🔥');
  });

  it('greets by the hour; by name only in a one-kid family', () => {
    // Built in local time, unlike NOW, because the greeting follows the clock on the wall; this
    // way the hours hold in whatever time zone the tests run.
    const at = (h: number, m = 0) => new Date(2026, 2, 10, h, m).getTime();
    expect(welcomeLineHTML(at(23, 30)).text.markup).toBe('Good night! Glimmo is asleep ✨');
    // With two kids the greeting carried no name; removing one leaves a single-kid family, and the
    // name appears.
    S.kids.pop();
    S.kids[0].child.name = '<i>Ann</i>';
    expect(welcomeLineHTML(at(8)).text.markup).toBe('Good morning, &lt;i&gt;Ann&lt;/i&gt;! Time to save ✨');
    expect(welcomeLineHTML(at(12)).text.markup).toContain('Good afternoon, ');
    expect(welcomeLineHTML(at(18)).text.markup).toContain('Good evening, ');
  });
});

describe('welcome screen', () => {
  it('signed out: the language chip; five kids: four avatars and +1', () => {
    freshPage([['A'], ['B'], ['C'], ['D'], ['E']]);
    ui.view = 'welcome';
    render();
    expect(app().querySelector('[data-act="open-lang"]')!.textContent).toBe('EN · $');
    expect(app().querySelector('.role-avas')!.textContent).toBe('🦊🦊🦊🦊+1');
    expect(app().querySelectorAll('.role-card')).toHaveLength(2);
  });

  it('an e-mail account shows its menu button instead of the chip', () => {
    freshPage([['A']]);
    fakeSync({ userEmail: () => '<b>@x' });
    ui.view = 'welcome';
    render();
    // Without the account menu's handler the corner keeps the language chip.
    expect(document.getElementById('cloudUserBtn')).toBeNull();
    expect(app().querySelector('[data-act="open-lang"]')).not.toBeNull();
    // What registerActions returns is run when this test ends, so the handler does not stay
    // registered for the tests after it.
    onTestFinished(registerActions({ 'cloud-menu': () => {} }));
    // The corner is chosen while rendering, so the new handler shows only after a second render.
    render();
    const btn = document.getElementById('cloudUserBtn')!;
    expect(btn.textContent).toBe('<b>@x');
    expect(btn.getAttribute('aria-expanded')).toBe('false');
    expect(app().querySelector('[data-act="cloud-out"]')!.textContent).toBe('Sign out');
    expect(app().querySelector('[data-act="open-lang"]')).toBeNull();
  });

  it("a kid's phone: no corner and no parent card", () => {
    freshPage([['A']]);
    // Both answers are faked: the session is anonymous and the device is marked as a kid's.
    fakeSync({ isAnon: () => true, isKidDevice: () => true });
    ui.view = 'welcome';
    render();
    expect(app().querySelector('.entry-corner')).toBeNull();
    expect(app().querySelector('[data-act="enter-parent"]')).toBeNull();
    expect(app().querySelector('[data-act="enter-child"]')).not.toBeNull();
  });

  it('the kid picker with no kids says who creates profiles', () => {
    freshPage();
    ui.view = 'kidpick';
    render();
    expect(app().textContent).toContain('Profiles are created by a parent in the parent zone');
    expect(app().querySelector('[data-act="pick-kid"]')).toBeNull();
  });

  it('the start button marks the family onboarded and shows the welcome', () => {
    freshPage([], { onboarded: false });
    ui.view = 'onboard';
    render();
    // The five features of ONB_FEATURES plus the total row.
    expect(app().querySelectorAll('.onb-row')).toHaveLength(6);
    (app().querySelector('[data-act="onboard-go"]') as HTMLElement).click();
    expect(S.onboarded).toBe(true);
    expect(ui.view).toBe('welcome');
  });
});
