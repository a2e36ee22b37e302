// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import '../locale/index';
import { DICT } from '../locale/dict';
import { setS, setK } from '../core/state';
import { t } from '../core/text';
import { fmt } from '../core/money';
import type { FamilyDoc, KidProfile, Chore, HistoryEntry } from '../core/types';
import { html, trusted } from './html';
import { ui, freshPicked } from './ui';
import { provide } from './services';
import { folds } from './render';
import {
  heroHTML, txRowHTML, kidSelChips, formRow, childFieldsHTML, moneyMath, foldCard, swipeRowHTML,
  rewardHTML, scheduleLabel, renderTitle, secTitle, syncPressed, pickChip,
} from './builders';

/**
 * Markup that becomes an img element when it is inserted unescaped. The cases parse the built
 * markup and look for that element: escaped properly, the string stays plain text and there is
 * none.
 */
const EVIL = '<img src=x onerror="window.__pwn=1">';

/**
 * Parses built markup, or a plain string, into a div and returns that wrapper, so the built
 * element itself is its first child. The wrapper is attached to the body because syncPressed gets
 * only a selector and pickChip only a chip, with no root to search in.
 */
function dom(markup: { markup: string } | string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = typeof markup === 'string' ? markup : markup.markup;
  document.body.appendChild(box);
  return box;
}

/**
 * Only a few fields of the profile are filled, hence the cast through unknown.
 */
function kid(id: string, name: string, avatar = '🦊'): KidProfile {
  return { id, child: { name, avatar, age: 8, setup: true } } as unknown as KidProfile;
}

// The picked values, the folds, the family and the active kid are shared module state, so each
// case starts from fresh ones. The second kid carries the hostile name, so lists of kids are
// tested for escaping too.
beforeEach(() => {
  document.body.innerHTML = '';
  ui.picked = freshPicked();
  folds.clear();
  setS({ lang: 'en', currency: 'USD', kids: [kid('a', 'Ann'), kid('b', EVIL, '🐼')] } as unknown as FamilyDoc);
  setK(null);
  // Set again before each case because one of them overwrites the English text.
  DICT.en.__tKey = 'Saved {t} of {x}';
  DICT.ru.__tKey = 'Saved {t} of {x}';
});

describe('heroHTML', () => {
  it('leaves out an empty subtitle and a missing extra block', () => {
    // Trusted markup goes in as it stands, so the b element must survive inside the heading.
    const box = dom(heroHTML(trusted('Title <b>x</b>')));
    expect(box.querySelector('.hero-sub')).toBeNull();
    expect(box.querySelector('h1')!.innerHTML).toBe('Title <b>x</b>');
    expect(box.querySelector('.hero-badge')!.textContent).toContain(t('appName'));
    expect(box.querySelector('.hero-tag')!.textContent).toBe(t('wTag'));
    expect(box.querySelector('.hero-glow')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows the subtitle, the extra block, the tag key and the live mascot', () => {
    // The mascot's markup comes from a provided service, so the case registers its own and looks
    // for it in the result.
    provide({ heroGlimmoHTML: () => trusted('<i class="live-glimmo"></i>') });
    // The subtitle is a plain string and must be escaped, while the extra block is trusted and
    // stays markup. The fourth argument replaces the default tag key, wTag.
    const box = dom(heroHTML('T', 'Sub ' + EVIL, trusted('<div class="extra"></div>'), 'joinTag'));
    expect(box.querySelector('.hero-sub')!.textContent).toBe('Sub ' + EVIL);
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.extra')).not.toBeNull();
    expect(box.querySelector('.live-glimmo')).not.toBeNull();
    expect(box.querySelector('.hero-tag')!.textContent).toBe(t('joinTag'));
  });
});

describe('renderTitle and txRowHTML', () => {
  // A minimal earning entry that each case adjusts. Its time is the current moment, so the cases
  // check the text around the date, not the date itself.
  const entry = (over: Partial<HistoryEntry>): HistoryEntry => ({ id: 'e', ts: Date.now(), icon: '💰', amount: 5, type: 'earn', ...over });

  it('fills a keyed title with escaped values and keeps the dictionary markup', () => {
    // The dictionary's own tags must stay live while the value put in for {t} is escaped, so the
    // expected text has real b tags around an escaped img.
    DICT.en.__tKey = '<b>{t}</b>';
    const out = renderTitle({ titleKey: '__tKey', titleVars: { t: EVIL } });
    expect(out.markup).toBe('<b>&lt;img src=x onerror=&quot;window.__pwn=1&quot;&gt;</b>');
  });

  it('a received key that is no dictionary text shows as text, never as markup', () => {
    const doc = document.createElement('div');
    // With no dictionary text for the key, the key itself is shown. It is then data, not
    // dictionary markup, and has to be escaped like any other value.
    doc.innerHTML = renderTitle({ titleKey: EVIL, titleVars: { t: 'x' } }).markup;
    expect(doc.querySelector('img')).toBeNull();
    expect(doc.textContent).toBe(EVIL);
    doc.innerHTML = txRowHTML(entry({ titleKey: '<a href="x">bank</a>' })).markup;
    expect(doc.querySelector('a')).toBeNull();
  });

  it('escapes a literal title; neither gives an empty title; the key wins over a title', () => {
    expect(renderTitle({ title: EVIL }).markup).not.toContain('<img');
    expect(renderTitle({}).markup).toBe('');
    // With t = A and x = B, 'Saved {t} of {x}' becomes 'Saved A of B', and the title 'old' is
    // ignored.
    expect(renderTitle({ titleKey: '__tKey', title: 'old', titleVars: { t: 'A', x: 'B' } }).markup).toBe('Saved A of B');
  });

  // An undefined source leaves out the separator; an empty one keeps it. Testing the source for
  // truthiness in the builder would therefore break the second row.
  it.each([
    [undefined, false],
    ['', true],
    ['Mum', true],
  ])('source %j: separator %s', (source, sep) => {
    const box = dom(txRowHTML(entry({ title: 'x' }), source as string | undefined, trusted('<b class="side">1</b>')));
    const date = box.querySelector('.tx-date')!.textContent!;
    expect(date.includes(' · ')).toBe(sep);
    if (source) expect(date.startsWith(source + ' · ')).toBe(true);
    expect(box.querySelector('.side')).not.toBeNull();
  });

  it('uses the amount cell when no side markup is given, and escapes the source', () => {
    // With no third argument the row asks this service for its amount cell; the 5 expected below
    // is the default amount of entry.
    provide({ txAmountHTML: (e) => html`<span class="amt">${e.amount}</span>` });
    const box = dom(txRowHTML(entry({ title: 't' }), EVIL));
    expect(box.querySelector('.amt')!.textContent).toBe('5');
    expect(box.querySelector('img')).toBeNull();
  });
});

describe('kidSelChips', () => {
  it('marks the active kid, escapes names and adds the page mark for parent-kid', () => {
    // Only the id is needed to mark a chip as active; b is the second kid in the list.
    setK({ id: 'b' } as KidProfile);
    const box = dom(kidSelChips('parent-kid'));
    const chips = [...box.querySelectorAll('button')];
    expect(chips.map((c) => c.getAttribute('data-id'))).toEqual(['a', 'b']);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    // The inactive chip carries the value 'false' here, whereas the report-kid chips below have no
    // aria-current at all.
    expect(chips.map((c) => c.getAttribute('aria-current'))).toEqual(['false', 'page']);
    expect(chips[1].classList.contains('sel')).toBe(true);
    // The raw name coming back as text content shows that it was escaped exactly once.
    expect(chips[1].textContent).toBe('🐼 ' + EVIL);
    expect(box.querySelector('img')).toBeNull();
    expect(dom(kidSelChips('report-kid')).querySelector('[aria-current]')).toBeNull();
  });
});

describe('formRow', () => {
  it('defaults: ghost cancel with close-modal, gold main button', () => {
    const box = dom(formRow('save-goal', trusted('<b>Go</b>')));
    // Relies on the order of the buttons: cancel first, then the main one.
    const [cancel, main] = [...box.querySelectorAll('button')];
    expect(box.firstElementChild!.className).toBe('m-row');
    expect(cancel.getAttribute('data-act')).toBe('close-modal');
    expect(cancel.textContent).toBe(t('cancel'));
    expect(main.className).toBe('btn btn-gold');
    expect(main.innerHTML).toBe('<b>Go</b>');
    // An id that was not given leaves no attribute at all, unlike the empty id in the next case.
    expect(main.hasAttribute('data-id')).toBe(false);
    expect(main.hasAttribute('data-kid')).toBe(false);
    expect(main.disabled).toBe(false);
  });

  it('an empty dataId is still emitted; coral, id, kid, disabled, own cancel', () => {
    // An empty dataId counts as given, so the attribute must be there with an empty value. gold:
    // false switches the main button to coral, and the cancel options replace both the label and
    // the action of the other button.
    const box = dom(formRow('x', 'Del', { dataId: '', kidId: 'k1', gold: false, id: 'goBtn', disabled: true, cancelKey: 'close', cancelAct: 'to-welcome' }));
    const [cancel, main] = [...box.querySelectorAll('button')];
    expect(main.getAttribute('data-id')).toBe('');
    expect(main.getAttribute('data-kid')).toBe('k1');
    expect(main.className).toBe('btn btn-coral');
    expect(main.id).toBe('goBtn');
    expect(main.disabled).toBe(true);
    expect(cancel.getAttribute('data-act')).toBe('to-welcome');
    expect(cancel.textContent).toBe(t('close'));
  });
});

describe('childFieldsHTML', () => {
  it('avatar row with the picked one pressed, the add chip, an escaped name field', () => {
    ui.picked.avatar = '🐼';
    // The value starts with a quote and a bracket: unescaped, it would end the input's value
    // attribute and open an img element.
    const box = dom(childFieldsHTML({ value: '"><img src=x>', ageHTML: trusted('<div class="age"></div>') }));
    const row = box.querySelector('#iconRow')!;
    const chips = [...row.querySelectorAll('[data-act="pick-avatar"]')];
    // The picked panda is one of the eight standard avatars, so no chip is added for it.
    expect(chips).toHaveLength(8);
    expect(chips.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.getAttribute('data-v'))).toEqual(['🐼']);
    expect(row.lastElementChild!.getAttribute('data-act')).toBe('open-emoji');
    expect(row.lastElementChild!.getAttribute('data-k')).toBe('avatar');
    const input = box.querySelector<HTMLInputElement>('#childName')!;
    expect(input.value).toBe('"><img src=x>');
    expect(input.maxLength).toBe(20);
    expect(input.placeholder).toBe(t('namePh'));
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.age')).not.toBeNull();
  });

  it('an avatar from the emoji picker shows as its own chip, pressed, before the add chip', () => {
    ui.picked.avatar = '🐙';
    const row = dom(childFieldsHTML()).querySelector('#iconRow')!;
    const pressed = [...row.querySelectorAll('[aria-pressed="true"]')].map((c) => c.getAttribute('data-v'));
    expect(pressed).toEqual(['🐙']);
    // The octopus is not among the eight standard avatars, so it gets a chip of its own: 8 + 1 =
    // 9. The add chip must still come last.
    expect(row.querySelectorAll('[data-act="pick-avatar"]')).toHaveLength(9);
    expect(row.lastElementChild!.getAttribute('data-act')).toBe('open-emoji');
  });
});

describe('moneyMath', () => {
  // Starts with the box marked bad and the button disabled, so the hint and ok rows prove that the
  // mark is removed, and the ok rows that the button is enabled.
  function setup() {
    const box = dom('<div id="m" class="bad"></div><button id="g" disabled></button>');
    return [box.querySelector<HTMLElement>('#m')!, box.querySelector<HTMLButtonElement>('#g')!] as const;
  }
  // These run once, while the cases are being collected. The setup before each case rewrites only
  // __tKey, so both texts stay in place.
  DICT.en.__hint = 'Type <b>an amount</b>';
  DICT.en.__too = 'Only <b>{x}</b>';
  // The limit itself is allowed: 10 of 10 passes and 10.01 does not. Zero, a negative amount and
  // NaN all count as nothing typed yet and show the hint, not the too-much message.
  it.each([
    [0, 'hint', false],
    [NaN, 'hint', false],
    [-3, 'hint', false],
    [10.01, 'too', false],
    [10, 'ok', true],
    [0.01, 'ok', true],
  ])('amount %s against 10 → %s, button enabled %s', (v, kind, enabled) => {
    const [box, go] = setup();
    moneyMath(box, go, v, 10, { hintKey: '__hint', tooMuchKey: '__too', okHTML: trusted('<i>ok</i>') });
    expect(go.disabled).toBe(!enabled);
    expect(box.classList.contains('bad')).toBe(kind === 'too');
    if (kind === 'hint') expect(box.textContent).toBe(t('__hint'));
    // Compared as markup: the dictionary's b tags must be live, with {x} filled by the formatted
    // limit.
    if (kind === 'too') expect(box.innerHTML).toBe(`Only <b>${fmt(10)}</b>`);
    if (kind === 'ok') expect(box.innerHTML).toBe('<i>ok</i>');
  });

  it('the html option wins over the formula; a missing button is fine', () => {
    const [box] = setup();
    // 5 of 10 is a valid amount and would show okHTML, so the html option has to replace it. The
    // null stands for a form without a button.
    moneyMath(box, null, 5, 10, { hintKey: '__hint', tooMuchKey: '__too', okHTML: trusted('a'), html: trusted('<s>coins</s>') });
    expect(box.innerHTML).toBe('<s>coins</s>');
  });
});

describe('foldCard', () => {
  // Fixes everything but the options and the note, and returns the details element; its wrapper is
  // the parent. The id payday also forms the class names payday-card and payday-body, and the
  // brackets in the label test its escaping.
  const card = (o = {}, note = '') => dom(foldCard('payday', '💸', 'Pay <day>', 'Mon', note, trusted('<p class="b">body</p>'), o)).querySelector('details')!;

  it('without a count shows the escaped current value and note', () => {
    const d = card({}, 'soon <b>');
    expect(d.querySelector('.pc-cur')!.textContent).toBe('Mon · soon <b>');
    expect(d.querySelector('.pc-label')!.textContent).toBe('Pay <day>');
    expect(d.querySelector('.count-pill')).toBeNull();
    expect(d.className).toBe('payday-card');
    expect(d.querySelector('.payday-body .b')).not.toBeNull();
  });

  // A count of 0 still replaces the current value but shows no pill, so a given zero is not the
  // same as no count.
  it.each([
    [0, null],
    [3, '3'],
  ])('count %s shows pill %s and no current value', (count, pill) => {
    const d = card({ count });
    expect(d.querySelector('.pc-cur')).toBeNull();
    expect(d.querySelector('.count-pill')?.textContent ?? null).toBe(pill);
  });

  it('head buttons and classes', () => {
    // cls brings its own leading space, and the class expected below is exactly 'payday-card
    // extra'.
    const d = card({ infoAct: 'info-payday', action: 'open-add-chore', actionLabel: 'chAdd', cls: ' extra', bodyCls: 'b2' });
    const head = d.parentElement!;
    expect(head.className).toBe('pc-wrap has-tools');
    // The tool buttons belong in the wrapper, beside the details element, and not inside its
    // summary.
    expect(d.querySelector('summary button')).toBeNull();
    expect(head.querySelector('.pc-tools [data-act="info-payday"]')!.getAttribute('aria-label')).toBe(t('onbT'));
    expect(head.querySelector('.pc-tools [data-act="open-add-chore"]')!.getAttribute('title')).toBe(t('chAdd'));
    expect(d.className).toBe('payday-card extra');
    expect(d.querySelector('.b2')).not.toBeNull();
  });

  // Being in folds means open by default and closed with invert, so an inverted card starts open
  // while the set is empty. With an explicit open there is no data-fold attribute.
  it.each([
    [{}, false, false, true],
    [{}, true, true, true],
    [{ invert: true }, false, true, true],
    [{ invert: true }, true, false, true],
    [{ open: true }, true, true, false],
    [{ open: false }, false, false, false],
  ])('options %j with id in folds %s: open %s, fold id %s', (o, inSet, open, hasFold) => {
    // The set is emptied before each case, so the other rows start without the id.
    if (inSet) folds.add('payday');
    const d = card(o);
    expect(d.open).toBe(open);
    expect(d.hasAttribute('data-fold')).toBe(hasFold);
  });
});

describe('small builders', () => {
  it('swipe rows', () => {
    const box = dom(swipeRowHTML('one', trusted('<button>e</button>'), trusted('<div class="swipe-card"></div>')));
    const w = box.querySelector('.swipe-wrap')!;
    expect(w.className).toBe('swipe-wrap one');
    expect(w.firstElementChild!.className).toBe('swipe-acts');
    expect(w.lastElementChild!.className).toBe('swipe-card');
    // Without an extra class the name must not end in a stray space.
    expect(dom(swipeRowHTML('', trusted(''), trusted(''))).querySelector('.swipe-wrap')!.className).toBe('swipe-wrap');
  });

  it('reward pills', () => {
    const gift = { rtype: 'gift', gift: { icon: '🍦', text: EVIL } } as Chore;
    // The second argument asks for the big pill; the call without it below gives the plain one.
    const g = dom(rewardHTML(gift, true)).firstElementChild!;
    expect(g.className).toBe('reward reward-big gift');
    expect(g.textContent).toBe('🍦 ' + EVIL);
    const money = { rtype: 'money', reward: 12.5 } as Chore;
    const small = dom(rewardHTML(money)).firstElementChild!;
    expect(small.className).toBe('reward mono');
    expect(small.textContent).toBe('+' + fmt(12.5));
    expect(dom(rewardHTML(money, true)).querySelector('.coin')).not.toBeNull();
  });

  // Weekday 0 is Monday and 4 is Friday, and [4, 0] must keep its given order: Friday, then
  // Monday. A missing chore and an unknown kind both fall back to the one-time label. The expected
  // texts are functions so that t runs inside the case, after the setup has chosen the language.
  it.each([
    [undefined, () => t('scheduleOnce')],
    [{ schedule: { kind: 'daily' } }, () => t('scheduleDaily')],
    [{ schedule: { kind: 'weekly', weekdays: [] } }, () => t('scheduleWeekly') + ': '],
    [{ schedule: { kind: 'weekly', weekdays: [4, 0] } }, () => t('scheduleWeekly') + ': ' + t('weekdayFri') + ', ' + t('weekdayMon')],
    [{ schedule: { kind: 'sometimes' } }, () => t('scheduleOnce')],
  ])('scheduleLabel %j', (chore, want) => {
    expect(scheduleLabel(chore as Chore | undefined)).toBe(want());
  });

  it('secTitle escapes its text', () => {
    const h = dom(secTitle(EVIL, '⭐', 2)).querySelector('h2')!;
    expect(h.className).toBe('sec-title');
    expect(h.textContent).toContain(EVIL);
    expect(h.querySelector('img')).toBeNull();
    expect(h.querySelector('.count-pill')!.textContent).toBe('2');
  });

  it('syncPressed sets class and pressed state both ways', () => {
    // The first element starts selected and the second does not, the reverse of the expected
    // result, so the class has to be both removed and added.
    const box = dom('<b class="c sel" data-v="1"></b><b class="c" data-v="2"></b>');
    syncPressed('.c', (el) => el.getAttribute('data-v') === '2');
    expect([...box.querySelectorAll('.c')].map((c) => [c.classList.contains('sel'), c.getAttribute('aria-pressed')])).toEqual([
      [false, 'false'],
      [true, 'true'],
    ]);
  });

  // pick-icon and pick-avatar share the row iconRow but write different fields, so the field must
  // follow from the action and not from the row.
  it.each([
    ['pick-icon', 'iconRow', 'icon'],
    ['pick-gift-icon', 'giftIconRow', 'giftIcon'],
    ['pick-avatar', 'iconRow', 'avatar'],
  ] as const)('pickChip %s updates picked and its row without touching typed text', (act, row, field) => {
    const box = dom(
      `<input id="title" value="typed"><div id="${row}"><button class="chipbtn sel" data-act="${act}" data-v="A"></button><button class="chipbtn" data-act="${act}" data-v="B"></button><button class="chipbtn chipbtn-add" data-act="open-emoji"></button></div>`,
    );
    const input = box.querySelector<HTMLInputElement>('#title')!;
    // The new text lives only in the input's value property. Building the field again from its
    // markup would bring back 'typed', so this catches a redraw of the form.
    input.value = 'typed more';
    pickChip(box.querySelector(`[data-v="B"]`)!);
    expect(ui.picked[field]).toBe('B');
    const chips = [...box.querySelectorAll(`#${row} [data-v]`)];
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    // The add chip shares the class chipbtn but is no choice, so it must not get a pressed state.
    expect(box.querySelector('.chipbtn-add')!.hasAttribute('aria-pressed')).toBe(false);
    expect(input.value).toBe('typed more');
  });
});
