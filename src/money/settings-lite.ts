// The settings tab until its own screen loads: the till's lock rows, so the PIN and
// biometrics can be set where the parent expects them.
import { t } from '../core/text';
import { html, th, EMPTY, type Html } from '../shell/html';
import { currentLock } from '../cloud/lockscreen';
import { isBioAvailable } from '../cloud/pin-forms';

function toggle(act: string, on: boolean, labelKey: string): Html {
  return html`<button type="button" class="switch${on ? ' on' : ''}" role="switch" aria-checked="${on ? 'true' : 'false'}" data-act="${act}" aria-label="${t(labelKey)}"><i aria-hidden="true"></i></button>`;
}

export function vSettingsLite(): Html {
  const lock = currentLock();
  const pin = lock.pinOn();
  const change = pin ? html`<button type="button" class="btn btn-ghost" data-act="pin-change">${th('lockChangeBtn')}</button>` : EMPTY;
  const bio =
    pin && isBioAvailable()
      ? html`<div class="set-row"><div class="set-main"><div class="set-t">${th('bioRow')}</div><div class="set-d">${th('bioDesc')}</div></div>${toggle('bio-toggle', lock.bioOn(), 'bioRow')}</div>`
      : EMPTY;
  return html`<section class="card set-card"><div class="set-row"><div class="set-main"><div class="set-t">${th('lockRow')}</div><div class="set-d">${th(pin ? 'lockDescOn' : 'lockDescOffKid')}</div></div>${change}${toggle('pin-toggle', pin, 'lockRow')}</div>${bio}</section>`;
}
