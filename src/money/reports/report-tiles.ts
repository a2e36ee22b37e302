// The ten summary tiles of the reports screen, as data first so their figures
// can be checked without a page.
import { fmt } from '../../core/money';
import { t } from '../../core/text';
import { bankBalance, bankInterest, totalMoney } from '../../core/domain/bank';
import type { RangeStats, ReportSummary } from '../../core/domain/reports';
import type { KidProfile } from '../../core/types';
import { html, type Html } from '../../shell/html';
import { monthLabel } from './report-labels';

/**
 * The empty string is a member too: such a tile gets no colour class and keeps the plain look.
 */
export type TileFamily = 'green' | 'gold' | 'coral' | '';

/**
 * One tile as plain data. The value is finished text ready to show, while the label stays a
 * dictionary key that the screen translates when it draws the tile.
 */
export interface Tile {
  fam: TileFamily;
  icon: string;
  value: string;
  labelKey: string;
}

/** Tiles 4 to 7 and 9 follow the period's stats; the others read the kid as it is now. */
export function reportTiles(kid: KidProfile, stats: RangeStats, summary: ReportSummary, now: number = Date.now()): Tile[] {
  // A period may have a best month whose earnings are zero, so the amount is checked as well as
  // the month. With 40 earned in "2026-09" the tile reads "September", the full name; with
  // spending alone it shows the text for no data.
  const best = stats.bestMonth && stats.bestMonth.earned > 0 ? monthLabel(stats.bestMonth.key, true) : t('repNoBest');
  return [
    { fam: 'green', icon: '💰', value: fmt(totalMoney(kid, now)), labelKey: 'repStatBalance' },
    { fam: 'green', icon: '🏦', value: fmt(bankBalance(kid, now)), labelKey: 'repStatInBank' },
    { fam: 'gold', icon: '✨', value: fmt(bankInterest(kid, now)), labelKey: 'repStatInterest' },
    { fam: 'green', icon: '🪙', value: fmt(stats.earned), labelKey: 'repStatEarned' },
    { fam: 'coral', icon: '💸', value: fmt(stats.spent), labelKey: 'repStatSpent' },
    { fam: '', icon: '📊', value: fmt(stats.avg), labelKey: 'repStatAvg' },
    { fam: 'gold', icon: '👑', value: best, labelKey: 'repStatBest' },
    { fam: 'gold', icon: '🐷', value: fmt(summary.inGoals), labelKey: 'repStatInGoals' },
    { fam: 'green', icon: '✅', value: String(Math.round(stats.chores)), labelKey: 'repStatChores' },
    { fam: 'gold', icon: '🏆', value: `${summary.doneGoals} / ${summary.goals}`, labelKey: 'repStatDone' },
  ];
}

/**
 * Takes the label already translated. Family "coral" gives the classes "stat-tile tile-coral", an
 * empty family just "stat-tile". The icon is hidden from screen readers, which leaves them the
 * value and the label.
 */
export function statTile(fam: TileFamily, icon: string, value: string, label: string): Html {
  return html`<div class="stat-tile${fam ? ' tile-' + fam : ''}"><span class="stat-ico" aria-hidden="true">${icon}</span><span class="stat-v display">${value}</span><span class="stat-l">${label}</span></div>`;
}
