// The three charts of the reports screen: plain markup bars sized in percent of
// the plot, so they draw the same on any width and scroll sideways when the
// columns do not fit.
import { t } from '../../core/text';
import { fmt, fmtNum } from '../../core/money';
import { goalPercent } from '../../core/goals';
import type { MonthRow, GoalSavingsRow } from '../../core/domain/reports';
import { html, th, EMPTY, type Html } from '../../shell/html';
import { monthLabel } from './report-labels';

/** Two bars closer than this (in percent of the plot) would put their labels on top of each other. */
export const LIFT_GAP = 12;
export const STUB_PX = 5;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The scale of a chart: the biggest value, never below 1. */
export function chartScale(values: readonly number[]): number {
  return Math.max(1, ...values.map(num));
}

export function barPct(value: number, largest: number): number {
  return Math.round((num(value) / largest) * 100);
}

export interface PairColumn {
  key: string;
  earned: number;
  spent: number;
  ePct: number;
  sPct: number;
  liftEarned: boolean;
  liftSpent: boolean;
  crown: boolean;
}

/**
 * Which label of a column goes up: the higher bar's, when both bars carry a label
 * and their heights differ by less than the gap; the earned one on a tie.
 */
export function liftFor(ePct: number, sPct: number, hasE = true, hasS = true): { earned: boolean; spent: boolean } {
  if (!hasE || !hasS || Math.abs(ePct - sPct) >= LIFT_GAP) return { earned: false, spent: false };
  const earned = ePct >= sPct;
  return { earned, spent: !earned };
}

/** The index of the best month: the first, oldest first, with the greatest earned; -1 when none earned. */
export function bestIndex(rows: readonly MonthRow[]): number {
  let best = -1;
  rows.forEach((r, i) => {
    if (num(r.earned) > 0 && (best < 0 || num(r.earned) > num(rows[best].earned))) best = i;
  });
  return best;
}

export function earnedColumns(rows: readonly MonthRow[]): PairColumn[] {
  const largest = chartScale(rows.flatMap((r) => [r.earned, r.spent]));
  const best = bestIndex(rows);
  return rows.map((r, i) => {
    const ePct = barPct(r.earned, largest);
    const sPct = barPct(r.spent, largest);
    const lift = liftFor(ePct, sPct, num(r.earned) !== 0, num(r.spent) !== 0);
    return { key: r.key, earned: num(r.earned), spent: num(r.spent), ePct, sPct, liftEarned: lift.earned, liftSpent: lift.spent, crown: i === best };
  });
}

export function choreColumns(rows: readonly MonthRow[]): { key: string; chores: number; pct: number }[] {
  const largest = chartScale(rows.map((r) => r.chores));
  return rows.map((r) => ({ key: r.key, chores: num(r.chores), pct: barPct(r.chores, largest) }));
}

function bar(kind: string, value: number, pct: number, label: string, lift: boolean, crown: boolean): Html {
  if (value === 0) return html`<span class="cbar cbar-stub" style="height:${String(STUB_PX)}px"></span>`;
  const cap = html`<span class="cbar-cap${lift ? ' lift' : ''}">${crown ? html`<span class="cbar-crown" aria-hidden="true">👑</span>` : EMPTY}<span class="cbar-lbl mono">${label}</span></span>`;
  return html`<span class="cbar cbar-${kind}" style="height:${String(pct)}%">${cap}</span>`;
}

function frame(axisKey: string, keys: readonly string[], cols: Html[]): Html {
  const n = String(keys.length);
  const months = keys.map((k) => html`<span class="chart-m">${monthLabel(k)}</span>`);
  // Focusable, so a keyboard can scroll a plot wider than the phone.
  return html`<div class="chart-scroll" tabindex="0"><div class="chart" style="--cols:${n}"><div class="chart-plot"><i class="chart-guide" style="bottom:0"></i><i class="chart-guide" style="bottom:50%"></i><i class="chart-guide" style="bottom:100%"></i><div class="chart-cols" role="group" aria-label="${t(axisKey)}">${cols}</div></div><div class="chart-months" aria-hidden="true">${months}</div></div></div>`;
}

export function earnedChartHTML(rows: readonly MonthRow[]): Html {
  const cols = earnedColumns(rows).map(
    (c) =>
      html`<div class="chart-col" role="group" aria-label="${monthLabel(c.key, true)}">${bar('earned', c.earned, c.ePct, fmtNum(c.earned), c.liftEarned, c.crown)}${bar('spent', c.spent, c.sPct, fmtNum(c.spent), c.liftSpent, false)}</div>`,
  );
  return frame('repEarnedAxis', rows.map((r) => r.key), cols);
}

export function choreFlowHTML(rows: readonly MonthRow[]): Html {
  const cols = choreColumns(rows).map(
    (c) => html`<div class="chart-col" role="group" aria-label="${monthLabel(c.key, true)}">${bar('chores', c.chores, c.pct, String(c.chores), false, false)}</div>`,
  );
  return frame('repChoresAxis', rows.map((r) => r.key), cols);
}

export function dreamsChartHTML(dreams: readonly GoalSavingsRow[]): Html {
  if (!dreams.length) return html`<p class="muted rep-empty-dreams">${th('repEmptyDreams')}</p>`;
  const rows = dreams.map((d) => {
    const pct = String(goalPercent(d.saved, d.target));
    const stamp = d.done ? html` <span class="stamp-green">${th('archivedGoal')}</span>` : EMPTY;
    return html`<div class="drow"><span class="drow-ico" aria-hidden="true">${d.icon}</span><div class="drow-main"><div class="drow-t">${d.title || ''}${stamp}</div><div class="drow-line"><span class="mono">${fmt(d.saved)}</span> ${th('repDreamsFrom')} <span class="mono">${fmt(d.target)}</span> <b class="drow-pct">${pct}%</b></div><span class="bar" aria-hidden="true"><i style="width:${pct}%"></i></span></div></div>`;
  });
  return html`<div class="drows">${rows}</div>`;
}
