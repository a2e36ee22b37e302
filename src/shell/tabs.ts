import { ageSmall } from '../core/money';
import { t } from '../core/text';
import { TAB_ICONS, glimmoHTML } from './constants';
import { html, type Html } from './html';
import type { Tab } from './ui';

export interface TabRow {
  id: Tab;
  icon: Html;
  label: string;
}

/** The child's tab bar for the active kid: no course tab for the youngest. */
export function tabsDef(): TabRow[] {
  const rows: TabRow[] = [
    { id: 'home', icon: TAB_ICONS.home, label: t('tabHome') },
    { id: 'goals', icon: TAB_ICONS.goals, label: t('tabGoals') },
    { id: 'games', icon: TAB_ICONS.games, label: t('tabGames') },
  ];
  if (!ageSmall()) rows.push({ id: 'course', icon: TAB_ICONS.course, label: t('tabCourse') });
  // Like the drawn icons, the picture is hidden: the tab's own text names it.
  rows.push({ id: 'pet', icon: html`<span class="tab-ico-wrap" aria-hidden="true">${glimmoHTML('tab-ico')}</span>`, label: t('tabPet') });
  return rows;
}
