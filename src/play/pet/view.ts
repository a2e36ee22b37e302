// The pet tab: the pinned scene with Glimmo, the mood bubble and the XP row,
// the tip of the day, then the shop.
import { K } from '../../core/state';
import { t } from '../../core/text';
import { DAY } from '../../core/dates';
import { tipsDef } from '../../core/format';
import { Pet, PET_TOYS } from '../../core/pet';
import { html, th, tfh, type Html } from '../../shell/html';
import { glimmoHTML } from '../../shell/constants';
import { ui } from '../../shell/ui';
import { petDragonHTML, petGrowCls, petLevelOf } from './dragon';
import { petShopHTML } from './shop';

export function petStatusText(now: number = Date.now()): string {
  return t(Pet.homeMoodKey(K && K.pet, now));
}

/** The tip of the day: whole UTC days since the epoch, modulo the six tips. */
export function tipOfDay(now: number = Date.now()): string {
  const tips = tipsDef();
  // The day number changes at midnight UTC, not at local midnight. Day 20823, for example, modulo
  // 6 picks index 3. An empty list is caught first, as modulo 0 gives NaN and the lookup
  // undefined.
  return tips.length ? tips[Math.floor(now / DAY) % tips.length] : '';
}

/**
 * Looked up once, when the module loads; the fallback keeps the scene drawable if the toy list has
 * no such id.
 */
const BALL = (PET_TOYS.find((x) => x.id === 't-ball') || { emoji: '⚽' }).emoji;

/**
 * Takes one moment for the scene classes, the dragon and the mood line, so a deadline can't pass
 * between two parts of the same drawing.
 */
function heroHTML(now: number): Html {
  const pet = K && K.pet;
  const level = petLevelOf(pet);
  // Without a pet the XP row still draws, as 0 of 10 with an empty bar.
  const info = pet ? Pet.levelInfo(pet) : { level: 1, xp: 0, need: 10, pct: 0 };
  // Both scenes can run at once, giving "pet-play pet-feed". Empty entries are dropped before
  // joining, so with none running the string is empty and the section gets no stray space in its
  // class.
  const scene = [now < ui.petBallUntil ? 'pet-play' : '', now < ui.petFeedUntil ? 'pet-feed' : ''].filter(Boolean).join(' ');
  const grow = petGrowCls();
  const xpText = t('petXpAria').replace('{x}', String(info.xp)).replace('{y}', String(info.need));
  // The progress bar's value is held to the maximum, while the number beside it shows the XP as it
  // is. The food prop is plain text from the shared ui state and is escaped by the template when
  // inserted.
  return html`<section class="pet-hero${scene ? ' ' + scene : ''}"><div class="scene-sky"><div class="pet-lvl" role="img" aria-label="${t('petLevel').replace('{n}', String(level))}"><span class="pet-lvl-cap">${th('petLvlShort')}</span><span class="pet-lvl-num">${String(level)}</span></div><span class="pet-cloud pet-cloud-1" aria-hidden="true"></span><span class="pet-cloud pet-cloud-2" aria-hidden="true"></span><span class="pet-deco pet-deco-1" aria-hidden="true">✨</span><span class="pet-deco pet-deco-2" aria-hidden="true">⭐</span><span class="pet-deco pet-deco-3" aria-hidden="true">✨</span><div class="pet-stage${grow ? ' ' + grow : ''}"><span class="pet-shadow" aria-hidden="true"></span>${petDragonHTML('pet-big', true, now)}<span class="pet-prop pet-ball" aria-hidden="true">${BALL}</span><span class="pet-prop pet-food" aria-hidden="true">${ui.petFeedFood}</span><span class="pet-prop pet-heart" aria-hidden="true">❤️</span><span class="pet-prop pet-spark" aria-hidden="true">✨</span></div></div><p class="pet-bubble">${petStatusText(now)}</p><div class="pet-xp"><span class="pet-xp-cap">${tfh('petLevel', { n: level })}</span><div class="pet-xp-bar" role="progressbar" aria-valuemin="0" aria-valuemax="${String(info.need)}" aria-valuenow="${String(Math.min(info.xp, info.need))}" aria-valuetext="${xpText}" aria-label="${xpText}"><i style="width:${String(info.pct)}%"></i></div><span class="pet-xp-num mono">${String(info.xp)}/${String(info.need)}</span></div></section>`;
}

export function vPet(now: number = Date.now()): Html {
  const tip = html`<section class="card pet-tip">${glimmoHTML('pet-tip-pic')}<p><b>${th('mascotSays')}</b> ${tipOfDay(now)}</p></section>`;
  return html`<div class="pet-tab"><h1 class="sr-only">${th('tabPet')}</h1>${heroHTML(now)}${tip}${petShopHTML()}</div>`;
}
