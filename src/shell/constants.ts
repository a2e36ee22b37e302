/*
 * Supplies the emoji sets, drawn icons and mascot picture that the shell's screens share, plus
 * small helpers that turn them into markup. The drawings are built once when the module loads,
 * while chips, labels and alt texts are made on each call, so they use the currency and dictionary
 * texts of that moment. Fixed drawings become `Html` through `trusted`, and varying values go
 * through `html`, which escapes plain strings. Emoji kinds link the add chip to the matching pick
 * action. `syncGameSound` differs from the other helpers in that it changes elements already on
 * the page.
 */
import { cur, balanceSteps, fmt } from '../core/money';
import { S } from '../core/state';
import { t } from '../core/text';
import { html, trusted, type Html } from './html';


export { LS_KEY } from '../core/storage';

/** The app's version: the settings' version line and the contact message carry it. */
export const APP_VERSION = '1.0';

// Exact code points matter: icons are compared and stored as texts.
export const AVATARS: readonly string[] = ['🦊', '🐻', '🐼', '🦁', '🐸', '🦄', '🐯', '🐨'];
/**
 * The first three carry the selector U+FE0F, written as an escape because it is invisible in an
 * editor. The same picture without it is a different string and would no longer equal a stored
 * icon.
 */
export const CHORE_ICONS: readonly string[] = [
  '\u{1F6CF}\uFE0F', '\u{1F37D}\uFE0F', '\u{1F5D1}\uFE0F', '🧹', '🧸', '📚', '🪴', '🧺', '🐕',
];
/**
 * Only the last entry, the ferris wheel, carries the selector; adding one to another entry would
 * make it a different text.
 */
export const GIFT_ICONS: readonly string[] = ['🍦', '🍫', '🍕', '🍿', '🎮', '📱', '🎬', '🎳', '\u{1F3A1}\uFE0F'];
/**
 * The star, football and tent are escaped to show that no selector follows them.
 */
export const GOAL_ICONS: readonly string[] = ['\u2B50', '🚲', '🎮', '🛹', '🛴', '🎧', '\u26BD', '🛼', '🪁', '📱', '\u26FA'];

export interface ChorePreset { key: string; icon: string }
/**
 * Each icon is spelled exactly as in `CHORE_ICONS`. `pickChip` marks a chip by comparing its
 * data-v with the chosen text, so a preset that differed by a selector would match no chip.
 */
export const CHORE_PRESETS: readonly ChorePreset[] = [
  { key: 'ch1', icon: '\u{1F6CF}\uFE0F' },
  { key: 'ch6', icon: '🧸' },
  { key: 'ch2', icon: '\u{1F37D}\uFE0F' },
  { key: 'ch4', icon: '🪴' },
];

/**
 * `Readonly` guards the path at compile time and `Object.freeze` at run time. `glimmoHTML` falls
 * back to this path when its caller names no other picture.
 */
export const MASCOT: Readonly<{ src: string }> = Object.freeze({ src: 'assets/glimmo.png' });

export type EmojiKind = 'icon' | 'gift' | 'avatar';
/**
 * The values are the data-act names that `CHIP_PICKS` uses as keys, so a rename has to be made in
 * both places. For example, gift leads to pick-gift-icon, which writes the giftIcon field.
 */
export const EMOJI_ACT: Readonly<Record<EmojiKind, string>> = {
  icon: 'pick-icon',
  gift: 'pick-gift-icon',
  avatar: 'pick-avatar',
};

/**
 * The fill is currentColor, so the icon takes the text colour of the button around it. It is
 * hidden from assistive technology, which leaves the button to carry the label.
 */
export const SEND_SVG: Html = trusted(
  '<svg class="ic-send" viewBox="0 0 24 24" width="20" height="20" fill="currentColor" aria-hidden="true">' +
    '<path d="M2.6 20.6 22 12 2.6 3.4 2.6 10l12.6 2-12.6 2z"/></svg>',
);

/**
 * Shared by the outlines and the small dark details, so one change here recolours them in the
 * whole set.
 */
const INK = '#0F2C22';
/**
 * The body is inserted without escaping, so it must be built only from fixed fragments such as
 * those below, never from user text.
 */
const svg = (body: string) =>
  trusted(`<svg class="tab-ico" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">${body}</svg>`);
/**
 * Gives a run of attributes rather than an element, to be placed inside a shape's tag. The viewBox
 * and the size are both 24, so `line(1.5)` draws an outline 1.5 pixels wide unless a style resizes
 * the icon.
 */
const line = (w: number) => `stroke="${INK}" stroke-width="${w}" stroke-linejoin="round"`;

// Drawn rather than system emoji so the tab bars look the same everywhere.
export const TAB_ICONS: Readonly<Record<'home' | 'goals' | 'games' | 'course' | 'ops' | 'settings', Html>> = {
  home: svg(
    `<path d="M4.5 11v9.5h15V11" fill="#FFFDF6" ${line(1.5)}/>` +
      `<path d="M2.5 11.6 12 3l9.5 8.6z" fill="#E4573D" ${line(1.5)}/>` +
      `<path d="M7.2 9.4 10.4 6.6" stroke="#FFFDF6" stroke-width="1.2" stroke-linecap="round" opacity=".8"/>` +
      `<rect x="10" y="14.2" width="4" height="6.3" rx=".6" fill="#F6B40A" ${line(1.2)}/>` +
      `<circle cx="13" cy="17.4" r=".6" fill="${INK}"/>` +
      `<circle cx="17" cy="14.4" r="1.7" fill="#FBE3A1" ${line(1)}/>` +
      `<path d="M17 12.7v3.4M15.3 14.4h3.4" stroke="${INK}" stroke-width=".7"/>` +
      `<path d="M7 14.5c.4-.6 1.3-.4 1.3.3 0 .7-1.3 1.4-1.3 1.4s-1.3-.7-1.3-1.4c0-.7.9-.9 1.3-.3z" fill="#E4573D"/>`,
  ),
  goals: svg(
    `<circle cx="11.5" cy="4.2" r="2.4" fill="#F6B40A" ${line(1.2)}/>` +
      `<rect x="6.2" y="17.2" width="2.6" height="3.6" rx=".9" fill="#E4573D" ${line(1.2)}/>` +
      `<rect x="13" y="17.2" width="2.6" height="3.6" rx=".9" fill="#E4573D" ${line(1.2)}/>` +
      `<ellipse cx="11" cy="13.6" rx="7.6" ry="5.4" fill="#E4573D" ${line(1.5)}/>` +
      `<path d="M6.8 9.6 7.6 6.6l2.6 2.1" fill="#E4573D" ${line(1.2)}/>` +
      `<rect x="17.4" y="11.6" width="4" height="4.2" rx="1.6" fill="#E4573D" ${line(1.3)}/>` +
      `<circle cx="18.8" cy="13.7" r=".5" fill="${INK}"/><circle cx="20.1" cy="13.7" r=".5" fill="${INK}"/>` +
      `<circle cx="15" cy="11.6" r=".8" fill="${INK}"/>` +
      `<path d="M9.2 9.8h4" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>` +
      `<path d="M5.4 12.4c.5-1.2 1.4-2 2.6-2.4" stroke="#FFFDF6" stroke-width="1" stroke-linecap="round" fill="none" opacity=".75"/>`,
  ),
  games: svg(
    `<path d="M5.2 7.5h13.6a4 4 0 0 1 4 4.4l-.5 4.4a3 3 0 0 1-5.2 1.6L15 15.7H9l-2.1 2.2a3 3 0 0 1-5.2-1.6l-.5-4.4a4 4 0 0 1 4-4.4z" fill="#1565C0" ${line(1.5)}/>` +
      `<path d="M6.2 9.9h1.7v1.7h1.7v1.7H7.9V15H6.2v-1.7H4.5v-1.7h1.7z" fill="#FFFDF6" ${line(0.6)}/>` +
      `<circle cx="16.4" cy="11.2" r="1.3" fill="#F6B40A" ${line(0.9)}/>` +
      `<circle cx="18.7" cy="13.5" r="1.3" fill="#E4573D" ${line(0.9)}/>` +
      `<path d="M5.4 8.9h4.4" stroke="#FFFDF6" stroke-width="1" stroke-linecap="round" opacity=".6"/>`,
  ),
  course: svg(
    `<path d="M6.8 11.6v4.6c0 1.5 2.3 2.6 5.2 2.6s5.2-1.1 5.2-2.6v-4.6" fill="#0E5A36" ${line(1.5)}/>` +
      `<path d="M12 4.6 1.8 9.4 12 14.2l10.2-4.8z" fill="#1B7A4C" ${line(1.5)}/>` +
      `<path d="M12 9.4l6.6 1.8v5.2" stroke="${INK}" stroke-width="1" fill="none"/>` +
      `<circle cx="12" cy="9.4" r="1.1" fill="${INK}"/>` +
      `<circle cx="18.6" cy="17.6" r="1.5" fill="#F6B40A" ${line(1)}/>` +
      `<path d="M5.8 8.9 10 7" stroke="#FFFDF6" stroke-width="1" stroke-linecap="round" opacity=".7"/>`,
  ),
  ops: svg(
    `<path d="M5 2.8h14v17.4l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5z" fill="#FFFDF6" ${line(1.5)}/>` +
      `<path d="M8 7h8M8 10.2h8" stroke="#1B7A4C" stroke-width="1.6" stroke-linecap="round"/>` +
      `<path d="M8 13.4h3.6" stroke="#8A5A2B" stroke-width="1.6" stroke-linecap="round"/>` +
      `<circle cx="15.6" cy="14.6" r="2.2" fill="#F6B40A" ${line(1.1)}/>` +
      `<path d="M14.8 13.8a1 1 0 0 1 1-.6" stroke="#FFFDF6" stroke-width=".8" stroke-linecap="round" fill="none"/>`,
  ),
  settings: svg(
    `<path d="M3 6h18M3 12h18M3 18h18" stroke="#1B7A4C" stroke-width="2" stroke-linecap="round"/>` +
      `<circle cx="16" cy="6" r="2.6" fill="#F6B40A" ${line(1.3)}/>` +
      `<circle cx="8" cy="12" r="2.6" fill="#E4573D" ${line(1.3)}/>` +
      `<circle cx="16" cy="18" r="2.6" fill="#1565C0" ${line(1.3)}/>` +
      `<circle cx="15.2" cy="5.2" r=".7" fill="#FFFDF6"/><circle cx="7.2" cy="11.2" r=".7" fill="#FFFDF6"/>` +
      `<circle cx="15.2" cy="17.2" r=".7" fill="#FFFDF6"/>`,
  ),
};

/** A whole number from a to b, both included. */
export function rnd(a: number, b: number): number {
  // Math.random stays below 1, so the + 1 is what makes b reachable: for 6 and 9 the product lies
  // in 0 to just under 4, the floor gives 0 to 3, and the result is 6 to 9. Both bounds must be
  // whole, with a not above b.
  return a + Math.floor(Math.random() * (b - a + 1));
}

/** Quick-amount chips of a money modal, then the "all" chip. */
export function amountChips(act: string): Html {
  // Read on each call, so the chips follow a change of currency the next time they are built.
  const row = cur();
  // An empty list is truthy, so its length is checked too; without that, a currency with no
  // amounts of its own would show only the "all" chip.
  const amounts = row.q && row.q.length ? row.q : balanceSteps();
  const chips = amounts.map(
    (v) => html`<button type="button" class="chipbtn" data-act="${act}" data-v="${String(v)}">+${fmt(v)}</button>`,
  );
  // The last chip carries the word "all" in data-v where the others carry a number as text, so a
  // handler must tell them apart before converting.
  return html`${chips}<button type="button" class="chipbtn" data-act="${act}" data-v="all">${t('all')}</button>`;
}

/** The "＋" chip that ends an icon row and opens the emoji picker. */
export function emojiAddBtn(kind: EmojiKind | string): Html {
  // `pickChip` leaves this chip out by its chipbtn-add class, so dropping the class would give it
  // a pressed state. The data-k value tells the picker action which kind of icon is being chosen.
  return html`<button type="button" class="chipbtn chipbtn-add" data-act="open-emoji" data-k="${kind}" aria-label="${t('emojiT')}">＋</button>`;
}

/** The mascot picture; the caller's class and surroundings give the size. */
export function glimmoHTML(className = '', src: string = MASCOT.src): Html {
  // The base class always stays, and a caller's class is added after it: "big" gives "glimmo-img
  // big".
  const cls = className ? `glimmo-img ${className}` : 'glimmo-img';
  return html`<img class="${cls}" src="${src}" alt="${t('glimmoAlt')}">`;
}

/** Brings the sound buttons of an open game modal in line with the switch. */
export function syncGameSound(): void {
  // With no document loaded the sound counts as off, so the call is harmless before one is set.
  const on = !!(S && S.sound);
  // Finds every such button on the page; when no game is open the list is empty and nothing
  // happens.
  document.querySelectorAll<HTMLElement>('.game-sound').forEach((b) => {
    // Only two fixed strings are ever written here. The icon is hidden from assistive technology,
    // so the label set below is what names the button.
    b.innerHTML = on ? '<i class="ic-sound" aria-hidden="true"></i>' : '<i class="ic-mute" aria-hidden="true"></i>';
    const label = t(on ? 'soundOn' : 'soundOff');
    b.title = label;
    b.setAttribute('aria-label', label);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
}
