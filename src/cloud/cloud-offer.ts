// The one-time cloud offer right after the consent, on a phone without a cloud session.
import { S } from '../core/state';
import { save } from '../core/storage';
import { html, th, EMPTY, type Html } from '../shell/html';
import { heroHTML } from '../shell/builders';
import { svc } from '../shell/services';
import { hasAction } from '../shell/dispatch';
import { enterParentZone } from './gate';

const BENEFITS: readonly (readonly [icon: string, key: string])[] = [
  ['📱', 'cloudR1'],
  ['☁️', 'cloudR2'],
  ['🔄', 'cloudR3'],
];

export function vCloud(): Html {
  const rows = BENEFITS.map(
    ([icon, key]) => html`<li class="onb-row"><span class="onb-pic cloud-ico" aria-hidden="true">${icon}</span><div class="onb-txt"><h2 class="onb-t">${th(key + 'T')}</h2><p class="onb-d">${th(key + 'D')}</p></div></li>`,
  );
  // The account screens may not be part of this build: no button that does nothing.
  const create = hasAction('cloud-signup')
    ? html`<button type="button" class="btn btn-gold btn-big" data-act="cloud-signup">${th('cloudCreate')}</button>`
    : EMPTY;
  return html`<main class="screen entry" data-view="cloud">
${heroHTML(th('cloudT'))}
<section class="card receipt"><ul class="onb-list">${rows}</ul></section>
${create}
<button type="button" class="btn btn-ghost btn-big" data-act="cloud-later">${th('cloudLater')}</button>
</main>`;
}

export function doCloudLater(): void {
  if (!S) return;
  S.syncHintHidden = true;
  save();
  enterParentZone();
  if (!S.kids.length) svc.openKidForm?.();
}
