// The consent screen a parent passes once, after the first entry.
import { S } from '../core/state';
import { save } from '../core/storage';
import { html, th, tfh, type Html } from '../shell/html';
import { heroHTML } from '../shell/builders';
import { render } from '../shell/render';
import { ui } from '../shell/ui';
import { optional, registry } from '../shell/registry';
import { enterParentZone } from './gate';

/** The consent date: the UTC calendar day of the moment, which near midnight can differ from the local one. */
export function consentDate(now: number = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10);
}

function docLink(doc: 'terms' | 'privacy', key: string): Html {
  return html`<button type="button" class="link-btn" data-act="legal-open" data-doc="${doc}">${th(key)}</button>`;
}

export function vLegal(): Html {
  const sub = tfh('legalSub', { terms: docLink('terms', 'legalTerms'), privacy: docLink('privacy', 'legalPrivacy') });
  return html`<main class="screen entry" data-view="legal">
${heroHTML(th('legalT'), sub)}
<button type="button" class="btn btn-gold btn-big" data-act="legal-accept">${th('legalAccept')}</button>
</main>`;
}

export function doLegalAccept(now: number = Date.now()): void {
  if (!S) return;
  S.consentAt = consentDate(now);
  save();
  const sync = registry.sync;
  if (sync && optional(() => sync.signedIn()) === true) {
    enterParentZone();
    return;
  }
  ui.view = 'cloud';
  render();
}
