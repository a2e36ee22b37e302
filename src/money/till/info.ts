// The till's info sheet: how it works, and why it helps.
import { html, th, type Html } from '../../shell/html';
import { openModal } from '../../shell/modal';

/**
 * Draws a modal sheet with two tabs of icon rows, and remembers the picked tab in a module
 * variable. setInfoTab stores the choice without drawing, and openParentInfo reads it, so a tab
 * switch needs the setter first and the opener after it. The choice outlives the sheet: the next
 * opening shows the tab picked last.
 */
export type InfoTab = 'how' | 'why';

interface InfoRow {
  readonly icon: string;
  readonly key: string;
  readonly badge?: string;
  readonly total?: true;
}

export const INFO_ROWS: Readonly<Record<InfoTab, readonly InfoRow[]>> = {
  how: [
    { icon: '🧒', key: 'infoTill1' },
    { icon: '📋', key: 'infoTill2' },
    { icon: '💸', key: 'infoTill3' },
    { icon: '🐷', key: 'infoTill4' },
    { icon: '🎓', key: 'infoAge' },
    { icon: '🎟️', key: 'infoTill5', badge: '+3' },
    { icon: '💵', key: 'infoTillTotal', total: true },
  ],
  why: [
    { icon: '💰', key: 'infoWhy1' },
    { icon: '📋', key: 'infoWhy2' },
    { icon: '🐷', key: 'infoWhy3' },
    { icon: '🏦', key: 'infoWhy4' },
    { icon: '🧮', key: 'infoWhy5' },
    { icon: '🎓', key: 'infoWhy6' },
    { icon: '🤝', key: 'infoWhyEnd', total: true },
  ],
};

let infoTab: InfoTab = 'how';

/**
 * A value other than 'why' becomes 'how', so the lookup in INFO_ROWS finds a list even for a bad
 * runtime value.
 */
export function setInfoTab(tab: InfoTab): void {
  infoTab = tab === 'why' ? 'why' : 'how';
}

function row(r: InfoRow): Html {
  const badge = r.badge ? html`<span class="info-badge">${r.badge}</span>` : '';
  // The key is a stem: infoTill1 reads infoTill1T for the title and infoTill1D for the text, so a
  // new row needs both entries.
  return html`<li class="onb-row${r.total ? ' onb-total' : ''}"><span class="onb-pic info-ico" aria-hidden="true">${r.icon}${badge}</span><div class="onb-txt"><h3 class="onb-t">${th(r.key + 'T')}</h3><p class="onb-d">${th(r.key + 'D')}</p></div></li>`;
}

export function openParentInfo(): void {
  const chip = (tab: InfoTab, act: string, key: string) => {
    const on = tab === infoTab;
    return html`<button type="button" class="chipbtn${on ? ' sel' : ''}" data-act="${act}" aria-pressed="${on ? 'true' : 'false'}">${th(key)}</button>`;
  };
  openModal(
    html`<h2 class="m-title">${th(infoTab === 'how' ? 'onbT' : 'infoWhyT')}</h2><div class="chips-row">${chip('how', 'info-how', 'onbT')}${chip('why', 'info-why', 'infoWhyTab')}</div><ul class="onb-list receipt">${INFO_ROWS[infoTab].map(row)}</ul><button type="button" class="btn btn-gold btn-wide" data-act="close-modal">${th('closeBtn')}</button>`,
  );
}
