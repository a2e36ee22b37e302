// The parent's settings tab: family-wide choices in six groups and the version line.
// Every control carries an action; the handlers belong to the rows' owners.
import { S } from '../../core/state';
import { t } from '../../core/text';
import { LANGS } from '../../locale/langs';
import { html, th, tfh, EMPTY, type Html } from '../../shell/html';
import { APP_VERSION } from '../../shell/constants';
import { bioAvailable, bioOn, contactPresent, lockPresent, pinSet, settingsSlots, slotHTML, syncPresent } from './settings-slots';

/**
 * The colour of a group's heading and cards; the empty string adds no tone class.
 */
export type GroupTone = 'green' | 'gold' | 'blue' | '';

/**
 * Takes text that is already translated, and as a plain string it is escaped. The icon is hidden
 * from screen readers, so the heading is read as its words alone.
 */
export function setGrp(text: string, icon: string, tone: GroupTone): Html {
  return html`<h2 class="set-grp${tone ? ' tone-' + tone : ''}"><span class="set-pill"><span aria-hidden="true">${icon}</span> ${text}</span></h2>`;
}

/**
 * Shows a state and does not change it: a tap sends the action, and the new state appears with the
 * next drawing. The label is needed because the button has no text of its own.
 */
export function setSwitch(action: string, on: boolean, label: string): Html {
  return html`<button type="button" class="switch${on ? ' on' : ''}" role="switch" aria-checked="${on ? 'true' : 'false'}" data-act="${action}" aria-label="${label}"><i aria-hidden="true"></i></button>`;
}

/**
 * The common row: icon, title, description, then a control at the side and more content below the
 * text. An empty string as description leaves out its element, so no blank line remains, as in the
 * family row.
 */
function row(icon: string, titleKey: string, desc: Html | string, control: Html = EMPTY, below: Html = EMPTY): Html {
  const d = desc === '' ? EMPTY : html`<div class="set-d">${desc}</div>`;
  return html`<div class="set-row"><span class="set-ico" aria-hidden="true">${icon}</span><div class="set-main"><div class="set-t">${th(titleKey)}</div>${d}${below}</div>${control}</div>`;
}

/** A row that is itself the button. */
function buttonRow(icon: string, titleKey: string, descKey: string, attrs: Html): Html {
  // Inside a button HTML allows inline content only, hence spans where the common row has divs.
  // The attributes follow the closing quote directly, so the caller's piece must begin with a
  // space.
  return html`<button type="button" class="set-row set-row-btn"${attrs}><span class="set-ico" aria-hidden="true">${icon}</span><span class="set-main"><span class="set-t">${th(titleKey)}</span><span class="set-d">${th(descKey)}</span></span><span class="role-chev" aria-hidden="true">›</span></button>`;
}

/**
 * The extra class is joined on without a separator and must bring its own leading space: tone
 * "blue" with " set-danger" gives "card set-card tone-blue set-danger".
 */
function card(tone: GroupTone, rows: Html, extra = ''): Html {
  return html`<section class="card set-card${tone ? ' tone-' + tone : ''}${extra}">${rows}</section>`;
}

function familyGroup(): Html {
  // Falls back to an empty list when the kids are not an array, so the group still draws with its
  // plus button.
  const kids = S && Array.isArray(S.kids) ? S.kids : [];
  const edit = t('editBtn');
  const add = t('newKid');
  const pencil = kids.length ? html`<button type="button" class="iconbtn" data-act="open-kids" title="${edit}" aria-label="${edit}">✏️</button>` : EMPTY;
  const plus = html`<button type="button" class="iconbtn" data-act="open-new-kid" title="${add}" aria-label="${add}">+</button>`;
  // Names are typed by the family and go in as plain strings, so the template escapes them:
  // "<i>Leo</i>" shows up as those very characters.
  const chips = kids.length ? html`<div class="set-kids">${kids.map((k) => html`<span class="set-kid"><span aria-hidden="true">${k.child.avatar}</span> ${k.child.name}</span>`)}</div>` : EMPTY;
  return html`${setGrp(t('setGrpFamily'), '👪', 'green')}${card('green', row('🧒', 'kidsRow', '', html`<div class="set-btns">${pencil}${plus}</div>`, chips))}`;
}

function securityGroup(): Html {
  // False also when the lock module is absent. The PIN row is drawn either way, then with the
  // switch off, the text for no PIN and no change button.
  const pin = pinSet();
  const edit = pin ? html`<button type="button" class="btn btn-ghost btn-sm" data-act="pin-change">${th('editBtn')}</button>` : EMPTY;
  const pinRow = row('🔒', 'lockRow', th(pin ? 'lockDescOn' : 'lockDescOffKid'), html`${edit}${setSwitch('pin-toggle', pin, t('lockRow'))}`);
  let bio = EMPTY;
  // Biometrics come on top of a PIN, so the row waits for one. On a device without them it still
  // appears, with the explaining text and no switch.
  if (pin && lockPresent()) {
    const avail = bioAvailable();
    bio = row('🫆', 'bioRow', th(avail ? 'bioDesc' : 'bioNoDev'), avail ? setSwitch('bio-toggle', bioOn(), t('bioRow')) : EMPTY);
  }
  return html`${setGrp(t('setGrpSecurity'), '🔐', 'gold')}${card('gold', html`${pinRow}${bio}`)}`;
}

/**
 * The language by its own name and the currency code, such as "English · EUR". A code that is not
 * in the list leaves the name empty and keeps the rest.
 */
function langLine(): string {
  const lang = LANGS.find((l) => l.code === S.lang);
  return (lang ? lang.name : '') + ' · ' + S.currency;
}

function appGroup(): Html {
  // An unfilled slot gives undefined and the row is left out; whatever markup the owner returns
  // becomes the row's control.
  const nudge = slotHTML(settingsSlots.nudgeToggleHTML);
  const reminders = nudge !== undefined ? row('🔔', 'nudgeRow', th('nudgeNote'), nudge) : EMPTY;
  // The document's values are turned into strict on and off here: a missing sound setting reads as
  // off, and any theme but "dark" leaves the theme switch off.
  const rows = html`${reminders}${row('🔊', 'soundRow', th('soundDesc'), setSwitch('toggle-sound', !!S.sound, t('soundRow')))}${row('🌙', 'themeRow', th('themeDesc'), setSwitch('toggle-theme', S.theme === 'dark', t('themeRow')))}${row('🌐', 'langRow', langLine(), html`<button type="button" class="btn btn-ghost btn-sm" data-act="open-lang">${th('editBtn')}</button>`)}`;
  return html`${setGrp(t('setGrpApp'), '🎛️', 'green')}${card('green', rows)}`;
}

function dataGroup(): Html {
  // Both cloud slots are asked only when a sync module is registered, so a filled builder alone
  // draws nothing.
  const sync = syncPresent();
  const cloud = sync ? slotHTML(settingsSlots.syncSettingsHTML) : undefined;
  const del = sync ? slotHTML(settingsSlots.syncDelRowHTML) : undefined;
  const reset = row('🧹', 'freshRow', th('freshDesc'), html`<button type="button" class="btn btn-coral btn-sm" data-act="reset">${th('resetBtn')}</button>`);
  // The cloud card stands by itself, while the deletion row shares the danger card with the reset
  // row. The reset row does not depend on sync, so that card is there in any case.
  return html`${setGrp(t('setGrpData'), '☁️', 'blue')}${cloud ? card('blue', cloud) : EMPTY}${card('blue', html`${del || EMPTY}${reset}`, ' set-danger')}`;
}

function helpGroup(): Html {
  // Returns before the heading is built, so no empty group is left behind.
  if (!contactPresent()) return EMPTY;
  return html`${setGrp(t('contactGrp'), '💬', 'blue')}${card('blue', buttonRow('✉️', 'contactRow', 'contactRowD', html` data-act="open-contact"`))}`;
}

function legalGroup(): Html {
  // Both rows send the same action and differ by data-doc, which tells the handler the document to
  // open.
  const rows = html`${buttonRow('📗', 'legalPrivacy', 'legalPrivacyD', html` data-act="legal-open" data-doc="privacy"`)}${buttonRow('📘', 'legalTerms', 'legalTermsD', html` data-act="legal-open" data-doc="terms"`)}`;
  return html`${setGrp(t('legalGrp'), '📄', '')}${card('', rows)}`;
}

/**
 * Draws nothing until the family document is loaded, since the groups below read its fields
 * directly. The markup is built from the current state at each call, and the order of the groups
 * is the order on the screen.
 */
export function vParentSettings(): Html {
  if (!S) return EMPTY;
  return html`<div class="settings">${familyGroup()}${securityGroup()}${appGroup()}${dataGroup()}${helpGroup()}${legalGroup()}<p class="set-ver">${tfh('setVer', { v: APP_VERSION })}</p></div>`;
}
