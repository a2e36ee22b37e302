// The role choice every launch of a parent's or shared phone starts on, and the kid picker.
import { S } from '../../core/state';
import { curLang, t } from '../../core/text';
import { cur, fmt } from '../../core/money';
import { plural } from '../../core/format';
import { welcomeLine } from '../../core/domain/index';
import { html, th, tfh, EMPTY, type Html } from '../../shell/html';
import { hasAction } from '../../shell/dispatch';
import { heroHTML } from '../../shell/builders';
import { syncAccount, syncEmail, syncKidDevice, syncSignedIn } from '../later';

/**
 * Only the goal branch fills bar. The view tests it against undefined, so a bar of 0 still draws
 * an empty track while a missing one draws no track at all.
 */
export interface WelcomeLineHtml {
  text: Html;
  bar?: number;
}

/**
 * Looked up with the period of the fallback line. The const assertion keeps the four keys literal,
 * so a period without an entry here fails type checking instead of reaching the dictionary as
 * undefined.
 */
const PERIOD_KEY = { morning: 'wLineHiMorning', day: 'wLineHiDay', evening: 'wLineHiEvening', night: 'wLineHiNight' } as const;

/**
 * Takes three dictionary keys, not words: all three are translated and plural picks the form that
 * fits n. The number itself is always written in front.
 */
function counted(n: number, one: string, few: string, many: string): string {
  return `${n} ${plural(n, t(one), t(few), t(many))}`;
}

/** The live status line, computed from the family and the clock at each drawing. */
export function welcomeLineHTML(now: number = Date.now()): WelcomeLineHtml {
  const line = welcomeLine(S, now);
  switch (line.kind) {
    case 'goal':
      return {
        text: tfh('wLineGoal', { name: line.name, saved: fmt(line.saved), target: fmt(line.target), goal: line.goal, icon: line.icon }),
        bar: line.bar,
      };
    case 'pet':
      return { text: tfh('wLinePet', { days: counted(line.days, 'wDayOne', 'wDayFew', 'wDayMany') }) };
    case 'win':
      return { text: tfh('wLineWin', { name: line.name, count: counted(line.count, 'wWinOne', 'wWinFew', 'wWinMany') }) };
    // Every remaining kind is a greeting that depends on the period. The comma travels with the
    // name, so "Mia" is inserted as ", Mia" and a missing name leaves no dangling comma.
    default:
      return { text: tfh(PERIOD_KEY[line.period], { name: line.name ? ', ' + line.name : '' }) };
  }
}

/**
 * Tried in order: a session that is signed in but not confirmed as an e-mail account gets an empty
 * corner, an account gets its menu, everyone else gets the language chip. An account also falls
 * through to the chip while no cloud-menu action is registered, which avoids a button that does
 * nothing.
 */
function corner(): Html {
  if (syncSignedIn() && !syncAccount()) return EMPTY;
  if (syncAccount() && hasAction('cloud-menu')) {
    // syncEmail gives an empty string when no address is available, and the cloud icon then keeps
    // the button from being blank.
    const email = syncEmail();
    return html`<div class="entry-corner cloud-user"><button type="button" class="chipbtn" id="cloudUserBtn" data-act="cloud-menu" aria-haspopup="menu" aria-expanded="false" aria-controls="cloudUserMenu"><span class="chip-ellip">${email || '☁️'}</span></button><div class="cloud-user-menu" id="cloudUserMenu" role="menu"><button type="button" role="menuitem" class="btn btn-ghost" data-act="cloud-out">${th('syncOut')}</button></div></div>`;
  }
  const label = curLang().toUpperCase() + ' · ' + cur().s;
  return html`<div class="entry-corner"><button type="button" class="chipbtn lang-chip" data-act="open-lang" title="${t('langT')}" aria-label="${label} · ${t('langT')}">${label}</button></div>`;
}

/**
 * Shows at most four avatars and counts the rest: six kids give four avatars and "+2", exactly
 * four give no counter. Hidden from screen readers because it sits inside the role button as
 * decoration.
 */
function kidAvatars(): Html {
  const kids = S.kids;
  if (!kids.length) return EMPTY;
  const shown = kids.slice(0, 4).map((k) => html`<span class="role-ava">${k.child.avatar}</span>`);
  const more = kids.length > 4 ? html`<span class="role-more">+${kids.length - 4}</span>` : EMPTY;
  return html`<span class="role-avas" aria-hidden="true">${shown}${more}</span>`;
}

/**
 * name and sub are dictionary keys, while tile is printed as given. The extra markup lands inside
 * a button, so it must not hold controls of its own.
 */
function roleCard(act: string, tile: string, name: string, sub: string, extra: Html = EMPTY): Html {
  return html`<button type="button" class="card role-card" data-act="${act}"><span class="role-tile" aria-hidden="true">${tile}</span><span class="role-main"><span class="role-name">${th(name)}</span><span class="role-sub">${th(sub)}</span>${extra}</span><span class="role-chev" aria-hidden="true">›</span></button>`;
}

export function vWelcome(): Html {
  const line = welcomeLineHTML();
  const bar =
    line.bar === undefined
      ? EMPTY
      : html`<span class="wline-bar" aria-hidden="true"><i style="width:${String(line.bar)}%"></i></span>`;
  const status = html`<p class="wline" role="status"><span class="wline-text">${line.text}</span>${bar}</p>`;
  const hasKids = S.kids.length > 0;
  // The action is the same with or without kids; only the subtitle changes, and the avatars vanish
  // by themselves for an empty family.
  const kid = roleCard('enter-child', '🧒', 'roleKid', hasKids ? 'roleKidSub' : 'roleKidJoinSub', kidAvatars());
  // syncKidDevice is false while the sync module is absent, so the parent card stays visible until
  // a kid's device is positively reported.
  const parent = syncKidDevice() ? EMPTY : roleCard('enter-parent', '👨\u200D👩\u200D👧', 'rolePar', 'roleParSub');
  return html`<main class="screen entry" data-view="welcome">
${corner()}
${heroHTML(th('wHero'), '', status)}
<div class="roles">${kid}${parent}</div>
</main>`;
}

/**
 * Each button carries the kid's id in data-id, so two kids with the same name and avatar remain
 * distinct choices. With no kids the list gives way to a text card.
 */
export function vKidPick(): Html {
  const kids = S.kids;
  const body = kids.length
    ? html`<div class="pick-list">${kids.map(
        (k) => html`<button type="button" class="card pick-kid" data-act="pick-kid" data-id="${k.id}"><span class="pick-ava" aria-hidden="true">${k.child.avatar}</span><span class="pick-name">${k.child.name}</span></button>`,
      )}</div>`
    : html`<p class="card pick-empty">${th('pickEmpty')}</p>`;
  return html`<main class="screen entry" data-view="kidpick">
${heroHTML(th('pickProfile'))}
${body}
</main>`;
}
