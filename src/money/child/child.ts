// The child zone's frame: header (or the sticky strip), the payday notice, the
// current tab's content and the tab bar.
import { S, K } from '../../core/state';
import { t } from '../../core/text';
import { fmt } from '../../core/money';
import { html, th, tfh, trusted, EMPTY, type Html } from '../../shell/html';
import { hasAction } from '../../shell/dispatch';
import { ui } from '../../shell/ui';
import { DOOR_SVG } from '../entry/door';
import { childTabbar } from './child-frame';
import { syncAccount, syncLoaded, syncSignedIn } from '../later';
import { needChunk } from '../../shell/zones';
import { childTab, childTabWaiting, type ChildTabSlot } from './child-slots';
import { vHome } from './home';

/**
 * The body goes into the page as markup, not as text, so the callers here pass just the path
 * constants below. Each picture is hidden from screen readers; the button around it must carry the
 * name in its aria-label.
 */
const ico = (cls: string, body: string): Html =>
  trusted(`<svg class="${cls}" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">${body}</svg>`);

const SPEAKER = '<path d="M4 9h4l5-4v14l-5-4H4z" fill="#F6B40A" stroke="#0F2C22" stroke-width="1.5" stroke-linejoin="round"/>';
const IC_SOUND = ico('ic-sound', SPEAKER + '<path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11" fill="none" stroke="#0F2C22" stroke-width="1.6" stroke-linecap="round"/>');
const IC_MUTE = ico('ic-mute', SPEAKER + '<path d="M16 9.5l5 5M21 9.5l-5 5" stroke="#E4573D" stroke-width="1.8" stroke-linecap="round"/>');
const CLOUD = '<path d="M7 18h10a4 4 0 0 0 .6-8 5.5 5.5 0 0 0-10.6 1.5A3.3 3.3 0 0 0 7 18z" fill="#FFFDF6" stroke="#0F2C22" stroke-width="1.5" stroke-linejoin="round"/>';
const IC_CLOUD = ico('ic-cloud', CLOUD + '<path d="M9.5 13.5l2 2 3.5-3.5" fill="none" stroke="#1B7A4C" stroke-width="1.6" stroke-linecap="round"/>');
const IC_CLOUD_OFF = ico('ic-cloud-off', CLOUD + '<path d="M4 4l16 16" stroke="#E4573D" stroke-width="1.8" stroke-linecap="round"/>');

/** The header's cloud icon: only where this phone does not manage the cloud itself. */
export function headCloudHTML(): Html {
  // Nothing is drawn until the sync part has loaded, and nothing when this phone has an account of
  // its own. The loaded check stands first, so the account is not asked about before that.
  if (!syncLoaded() || syncAccount()) return EMPTY;
  const on = syncSignedIn();
  // Turning the cloud on goes through the join screen, which needs its handler.
  if (!on && !hasAction('join-submit')) return EMPTY;
  // One flag picks the tooltip, the menu item and the icon, so they cannot disagree: signed in
  // gives the ticked cloud with the item that turns it off, signed out the struck cloud with the
  // item that turns it on.
  const label = t(on ? 'cloudIcoOn' : 'cloudIcoOff');
  const item = on
    ? html`<button type="button" class="btn btn-ghost" role="menuitem" data-act="cloud-disable">${th('cloudOffItem')}</button>`
    : html`<button type="button" class="btn btn-ghost" role="menuitem" data-act="cloud-enable">${th('cloudOnItem')}</button>`;
  // The menu is drawn closed each time, so a redraw of the zone also resets aria-expanded to
  // false.
  return html`<div class="head-cloud"><button type="button" class="iconbtn" id="headCloudBtn" data-act="cloud-head" aria-haspopup="menu" aria-expanded="false" title="${label}" aria-label="${label}">${on ? IC_CLOUD : IC_CLOUD_OFF}</button><div class="head-cloud-menu" role="menu">${item}</div></div>`;
}

function header(): Html {
  // The assertion holds because vChild returns before it calls this when there is no current kid.
  const kid = K!;
  // With no document yet, the sound counts as off and the mute icon is drawn.
  const on = !!(S && S.sound);
  const sound = t(on ? 'soundOn' : 'soundOff');
  const role = t('changeRole');
  return html`<header class="zone-head child-head"><h1 class="kid-chip"><span aria-hidden="true">${kid.child.avatar}</span> <span class="kid-chip-name">${kid.child.name}</span></h1><div class="head-btns"><button type="button" class="iconbtn" data-act="toggle-sound" title="${sound}" aria-label="${sound}" aria-pressed="${on ? 'true' : 'false'}">${on ? IC_SOUND : IC_MUTE}</button>${headCloudHTML()}<button type="button" class="iconbtn" data-act="to-welcome" title="${role}" aria-label="${role}">${DOOR_SVG}</button></div></header>`;
}

// Tabs drawn by the play zone's chunk, which comes after this one.
const PLAY_TABS: readonly string[] = ['games', 'course'];

function playTab(tab: ChildTabSlot): Html {
  // The condition reads ui when it is called, not the tab passed in here, so a child who moved
  // from games to course still counts as waiting, while one who went home does not.
  const here = needChunk('play', () => ui.view === 'child' && PLAY_TABS.includes(ui.tab));
  return here ? childTab(tab) : childTabWaiting(tab);
}

function content(): Html {
  // These four tabs return before stickersOpen is looked at, so an album left open does not cover
  // them. On home and on the pet tab the album wins, and any tab name not handled here falls back
  // to home.
  switch (ui.tab) {
    case 'games':
    case 'course':
      return playTab(ui.tab);
    case 'goals':
    case 'history':
      return childTab(ui.tab);
  }
  if (ui.stickersOpen) return childTab('stickers');
  if (ui.tab === 'pet') return childTab('pet');
  return vHome();
}

export function vChild(): Html {
  const kid = K;
  // Without a kid an empty main still goes out, with the same class and data-view as the full one.
  if (!kid) return html`<main class="screen child-zone" data-view="child"></main>`;
  // This list must name the same tabs as the switch in content(). A tab added to just one of them
  // would get the home header over its own page, or lose the album's back bar.
  const other = ['goals', 'games', 'course', 'history'].includes(ui.tab);
  const album = ui.stickersOpen && !other;
  // The album draws its own back bar; other tabs get a strip that covers the notch.
  const top = album ? EMPTY : other || ui.tab === 'pet' ? html`<div class="sticky-strip" aria-hidden="true"></div>` : header();
  // Paydays are keyed by kid id. A kid without an entry gives undefined, and undefined > 0 is
  // false, so another kid's payday draws no notice.
  const paid = ui.issuedPayday[kid.id];
  const notice = paid > 0 ? html`<div class="card payday-notice" role="status">${tfh('paydayKid', { x: fmt(paid) })}</div>` : EMPTY;
  return html`<main class="screen child-zone" data-view="child" data-tab="${ui.tab}">${top}${notice}${content()}</main>
${childTabbar()}`;
}
