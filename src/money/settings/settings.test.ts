// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { S } from '../../core/state';
import { html } from '../../shell/html';
import { registry } from '../../shell/registry';
import { svc } from '../../shell/services';
import { registerActions } from '../../shell/dispatch';
import { freshPage, fakeSync } from '../../testing/test-family';
import '../testing/reports-index';
import { setGrp, setSwitch, vParentSettings } from './settings';

/**
 * Read while the module loads, after the imports have filled the slots and before the first
 * beforeEach replaces them.
 */
const saved = { pinOn: svc.pinOn, bioOn: registry.bioOn, bioAvailable: registry.bioAvailable };

/**
 * Builds the tab anew into an element outside the document. The result does not follow later
 * changes, so a test that alters the state or the slots has to call it again.
 */
function page(): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = vParentSettings().markup;
  return d;
}
const groups = (d: HTMLElement) => [...d.querySelectorAll('.set-grp')].map((g) => g.textContent!.trim());
const titles = (d: HTMLElement) => [...d.querySelectorAll('.set-t')].map((g) => g.textContent);
/**
 * Gives null when the switch is not drawn, which the tests use to check that a row has no control.
 */
const sw = (d: HTMLElement, act: string) => d.querySelector(`[role="switch"][data-act="${act}"]`);

// The common start is a lock module that is present with no PIN set, no biometrics, and empty
// slots for reminders and cloud. A test then fills just what it needs.
beforeEach(() => {
  // The second name contains markup on purpose, to show that names come out as text.
  freshPage([['Mia'], ['<i>Leo</i>']]);
  svc.pinOn = () => false;
  registry.bioOn = () => false;
  registry.bioAvailable = () => false;
  delete registry.nudgeToggleHTML;
  delete registry.syncSettingsHTML;
  delete registry.syncDelRowHTML;
});
// Puts back the real lock functions, also after the case that deletes pinOn altogether.
afterEach(() => {
  svc.pinOn = saved.pinOn;
  registry.bioOn = saved.bioOn;
  registry.bioAvailable = saved.bioAvailable;
});

it('the lock module fills the biometrics slots', () => {
  // Checks the copies taken at load, because by now beforeEach has put its own functions in the
  // slots.
  expect([typeof saved.bioOn, typeof saved.bioAvailable, typeof saved.pinOn]).toEqual(['function', 'function', 'function']);
});

describe('builders', () => {
  it('a group pill hides its icon and escapes its text; a switch has a state, a name and no text', () => {
    // Compares the full markup: a plain string is escaped by the html template, while the span
    // around the icon stays a real element.
    expect(setGrp('<b>', '👪', 'green').markup).toBe('<h2 class="set-grp tone-green"><span class="set-pill"><span aria-hidden="true">👪</span> &lt;b&gt;</span></h2>');
    const s = setSwitch('toggle-sound', true, 'Sound').markup;
    expect(s).toContain('role="switch" aria-checked="true" data-act="toggle-sound" aria-label="Sound"');
    // With the tags stripped nothing remains, so the switch gets its name from aria-label alone.
    expect(s.replace(/<[^>]*>/g, '')).toBe('');
  });
});

describe('settings body', () => {
  it('groups in order; no cloud, reminders or help rows while their modules are absent', () => {
    const d = page();
    // Five groups and not six: the help group goes away with its heading as long as no contact
    // action is registered.
    expect(groups(d)).toEqual(['👪 Family', '🔐 Security', '🎛️ App settings', '☁️ Data & cloud', '📄 Legal documents']);
    expect(titles(d)).toEqual(['Children', 'PIN code', 'Sound', 'Dark theme', 'Language & currency', 'Delete data', 'Privacy Policy', 'Terms of Use']);
    expect(d.querySelector('.set-ver')!.textContent).toBe('Version 1.0');
    expect(d.querySelector('[data-act="reset"]')!.textContent).toBe('Clear');
  });

  it('the family card: pencil and plus, a chip per kid with the name escaped; no kids: the plus alone', () => {
    let d = page();
    expect(d.querySelector('[data-act="open-kids"]')!.getAttribute('aria-label')).toBe('Edit');
    expect(d.querySelector('[data-act="open-new-kid"]')!.getAttribute('aria-label')).toBe('✨ New child profile');
    expect([...d.querySelectorAll('.set-kid')].map((c) => c.textContent)).toEqual(['🦊 Mia', '🦊 <i>Leo</i>']);
    // Had the name been inserted as markup, the parser would have made an i element inside the
    // chip.
    expect(d.querySelector('.set-kid i')).toBeNull();
    // An empty list removes the pencil and the chips, as there is no profile to edit, but a first
    // kid can still be added.
    S.kids = [];
    d = page();
    expect(d.querySelector('[data-act="open-kids"]')).toBeNull();
    expect(d.querySelector('[data-act="open-new-kid"]')).not.toBeNull();
    expect(d.querySelector('.set-kids')).toBeNull();
  });

  // The columns after the name are: lock module present, PIN set, biometrics available, the PIN
  // row's text, whether the change button shows, and the biometrics row's text. A null in the last
  // column means that the row is not drawn at all.
  it.each([
    ['no lock module', false, false, false, 'Without a PIN the till opens with the math example — set a PIN', false, null],
    ['no PIN', true, false, true, 'Without a PIN the till opens with the math example — set a PIN', false, null],
    ['PIN, no biometrics on this phone', true, true, false, 'Entry to the till is protected', true, 'not on this device'],
    ['PIN and biometrics', true, true, true, 'Entry to the till is protected', true, 'Entry by fingerprint or face'],
  ])('security: %s', (_n, lock, pin, bioAvail, desc, edit, bioDesc) => {
    // Deleting the function stands for an absent lock module. The PIN row is still drawn with its
    // switch off, the same as with a lock that has no PIN.
    if (!lock) delete svc.pinOn;
    else svc.pinOn = () => pin;
    registry.bioAvailable = () => bioAvail;
    // The biometrics state is on in every case, so whether its row and switch appear depends on
    // the PIN and on the device alone.
    registry.bioOn = () => true;
    const d = page();
    // The group heading has the gold tone too, so the selector also asks for the card class.
    // Security is the one gold card of the tab.
    const rows = [...d.querySelectorAll('.tone-gold.set-card .set-row')];
    expect(rows[0].querySelector('.set-d')!.textContent).toBe(desc);
    expect(sw(d, 'pin-toggle')!.getAttribute('aria-checked')).toBe(pin ? 'true' : 'false');
    expect(!!d.querySelector('[data-act="pin-change"]')).toBe(edit);
    if (bioDesc === null) expect(rows).toHaveLength(1);
    else {
      expect(rows[1].querySelector('.set-d')!.textContent).toBe(bioDesc);
      // Without biometrics on the device the row stays to explain why, but has no switch.
      expect(!!sw(d, 'bio-toggle')).toBe(bioAvail);
      if (bioAvail) expect(sw(d, 'bio-toggle')!.getAttribute('aria-checked')).toBe('true');
    }
  });

  it('switches follow the document: sound off, dark theme on; the language row reads English · EUR', () => {
    S.sound = false;
    S.theme = 'dark';
    S.currency = 'EUR';
    const d = page();
    expect(sw(d, 'toggle-sound')!.getAttribute('aria-checked')).toBe('false');
    expect(sw(d, 'toggle-theme')!.getAttribute('aria-checked')).toBe('true');
    // Rows have no id of their own, so this one is found by its title.
    const lang = [...d.querySelectorAll('.set-row')].find((r) => r.querySelector('.set-t')!.textContent === 'Language & currency')!;
    expect(lang.querySelector('.set-d')!.textContent).toBe('English · EUR');
    expect(lang.querySelector('[data-act="open-lang"]')!.textContent).toBe('Edit');
  });

  it('later modules add their rows: reminders, the cloud card with the deletion row, help', () => {
    registry.nudgeToggleHTML = () => html`<span class="nudge-x">✕</span>`;
    registry.syncSettingsHTML = () => html`<div class="cloud-card">cloud</div>`;
    registry.syncDelRowHTML = () => html`<div class="del-row">del</div>`;
    // The help group asks just whether the action exists, so an empty handler is enough to bring
    // it up.
    registerActions({ 'open-contact': () => {} });
    let d = page();
    expect(titles(d)).toEqual(['Children', 'PIN code', 'Reminders', 'Sound', 'Dark theme', 'Language & currency', 'Delete data', 'Contact us', 'Privacy Policy', 'Terms of Use']);
    expect(d.querySelector('.nudge-x')).not.toBeNull();
    // without a sync module there is no cloud card even when its builder is there
    expect(d.querySelector('.cloud-card')).toBeNull();
    // From here on a sync module is registered, and the builders set above come into use without
    // being set again.
    fakeSync();
    d = page();
    expect(d.querySelector('.cloud-card')).not.toBeNull();
    // The plus signs ask for direct neighbours: the deletion row comes first and the reset row
    // right after it, both inside the danger card.
    expect(d.querySelector('.set-danger .del-row + .set-row [data-act="reset"]')).not.toBeNull();
    expect(groups(d)).toContain('💬 Help');
    expect(d.querySelector('[data-act="open-contact"]')!.textContent).toContain('Problem, idea or a question — drop us a line');
  });

  it('the legal rows are whole-row buttons with their document', () => {
    const d = page();
    // The tag name is checked as well, because the whole row has to be the button and not a box
    // with a button in it.
    expect([...d.querySelectorAll('[data-act="legal-open"]')].map((b) => [b.tagName, b.getAttribute('data-doc')])).toEqual([
      ['BUTTON', 'privacy'],
      ['BUTTON', 'terms'],
    ]);
  });
});
