// The child zone's frame: the kid's header and the tab bar. The screens of the tabs
// register themselves over this view when they load.
import { K } from '../../core/state';
import { t } from '../../core/text';
import { html, type Html } from '../../shell/html';
import { tabsDef } from '../../shell/tabs';
import { ui } from '../../shell/ui';
import { DOOR_SVG } from '../entry/door';

/**
 * The active class and aria-current both follow ui.tab, so what is seen and what is announced
 * match. If ui.tab equals no row's id, no button is marked.
 */
export function childTabbar(): Html {
  const tabs = tabsDef().map((r) => {
    const on = r.id === ui.tab;
    return html`<button type="button" class="tabbtn${on ? ' active' : ''}" data-act="tab" data-tab="${r.id}"${on ? html` aria-current="page"` : ''}>${r.icon}<span class="tab-label">${r.label}</span></button>`;
  });
  return html`<nav class="tabbar" aria-label="${t('tabHome')}">${tabs}</nav>`;
}

export function vChildFrame(): Html {
  // Without a current kid the header falls back to empty strings, so the frame still renders.
  const name = K ? K.child.name : '';
  const avatar = K ? K.child.avatar : '';
  // The body is left empty and only labelled with the tab's id. The tab bar follows main as a
  // sibling, so the markup has two root elements.
  return html`<main class="screen child-zone" data-view="child" data-tab="${ui.tab}">
<header class="zone-head"><h1 class="zone-title"><span aria-hidden="true">${avatar}</span> ${name}</h1><button type="button" class="iconbtn" data-act="to-welcome" title="${t('changeRole')}" aria-label="${t('changeRole')}">${DOOR_SVG}</button></header>
<div class="zone-body" data-tab-body="${ui.tab}"></div>
</main>
${childTabbar()}`;
}

