// The reports screen: kid and period, the earned and spent chart, the dreams
// chart, the chores chart and the summary tiles.
import { S, K } from '../../core/state';
import { t } from '../../core/text';
import { earnedByMonth, goalSavings, rangeStats, reportSummary } from '../../core/domain/reports';
import { html, th, tfh, EMPTY, type Html } from '../../shell/html';
import { kidSelChips, secTitle } from '../../shell/builders';
import { REPORT_RANGES, reportMonths } from '../../shell/reportRange';
import { parentTabbar } from '../till/parent';
import { choreFlowHTML, dreamsChartHTML, earnedChartHTML } from './report-charts';
import { reportTiles, statTile } from './report-tiles';
import { monthFullLabel } from './report-labels';

function head(): Html {
  const back = t('backBtn');
  return html`<header class="zone-head rep-head"><button type="button" class="iconbtn" data-act="back-parent" aria-label="${back}" title="${back}">←</button><h1 class="zone-title">${th('repT')}</h1></header><p class="rep-subtitle">${th('repSub')}</p>`;
}

/**
 * Draws the period chips from the list of offered ranges. The chosen one is marked twice, by class
 * for the eye and by aria-pressed for screen readers.
 */
function rangeChips(): Html {
  const chips = REPORT_RANGES.map((n) => {
    // The imported variable is a live binding, so each drawing sees the period chosen last.
    const on = n === reportMonths;
    // The label's key is built from the number, such as "repRange6", so a new range also needs its
    // own dictionary text.
    return html`<button type="button" class="chipbtn${on ? ' sel' : ''}" data-act="report-range" data-v="${String(n)}" aria-pressed="${on ? 'true' : 'false'}">${th('repRange' + n)}</button>`;
  });
  return html`<div class="chips-row rep-range" role="group" aria-label="${t('repRange')}">${chips}</div>`;
}

function chartCard(icon: string, titleKey: string, subKey: string, body: Html, legend: Html = EMPTY): Html {
  return html`<section class="card rep-card"><h2 class="rep-card-t"><span aria-hidden="true">${icon}</span> ${th(titleKey)}</h2><p class="rep-card-sub">${th(subKey)}</p>${body}${legend}</section>`;
}

function legend(): Html {
  return html`<div class="rep-legend"><span class="rep-pill pill-earned"><i aria-hidden="true"></i>${th('repCsvEarned')}</span><span class="rep-pill pill-spent"><i aria-hidden="true"></i>${th('repCsvSpent')}</span></div>`;
}

/**
 * Builds the whole screen from the active kid and the chosen period. One value of "now" serves the
 * monthly rows, the summary and the tiles, so they agree even when midnight or a month's end
 * passes during the drawing. Tests pass it in.
 */
export function vReports(now: number = Date.now()): Html {
  const kid = K;
  const tabbar = parentTabbar();
  // Without an active kid there is nothing to count, but the head and the tab bar stay, so the
  // parent can still leave the screen.
  if (!kid) return html`<main class="screen parent-zone reports" data-view="reports">${head()}</main>${tabbar}`;
  const rows = earnedByMonth(kid.history, reportMonths, now);
  const stats = rangeStats(rows);
  // With a single kid there is nothing to choose, so the chips are dropped.
  const chips = S && S.kids.length > 1 ? kidSelChips('report-kid') : EMPTY;
  // The rows run from the oldest month to the newest, so the first and the last give the ends of
  // the period. At least one row is needed here.
  const period = html`<div class="card rep-period"><span aria-hidden="true">🗓️</span> ${th('repDocPeriod')}: ${tfh('repPeriodFrom', { a: monthFullLabel(rows[0].key), b: monthFullLabel(rows[rows.length - 1].key) })}</div>`;
  // Judged by the sums and not by the history's length: a period with nothing but transfers has
  // entries and still counts as empty.
  const empty = stats.earned === 0 && stats.spent === 0 && stats.chores === 0;
  let body: Html;
  if (empty) body = html`<p class="card rep-empty">${th('repEmpty')}</p>`;
  else {
    const summary = reportSummary(kid, now);
    const tiles = reportTiles(kid, stats, summary, now).map((x) => statTile(x.fam, x.icon, x.value, t(x.labelKey)));
    // The legend goes with the first chart alone, as that one shows two kinds of amount; the other
    // two cards fall back to the empty default.
    body = html`${chartCard('📈', 'repEarnedT', 'repEarnedSub', earnedChartHTML(rows), legend())}
${chartCard('🐷', 'repDreamsT', 'repDreamsSub', dreamsChartHTML(goalSavings(kid.goals)))}
${chartCard('✅', 'repFlowT', 'repFlowSub', choreFlowHTML(rows))}
${secTitle(t('repSummaryT'), '🧮')}<div class="stat-grid">${tiles}</div>`;
  }
  return html`<main class="screen parent-zone reports" data-view="reports">${head()}${chips}${rangeChips()}${period}${body}</main>${tabbar}`;
}
