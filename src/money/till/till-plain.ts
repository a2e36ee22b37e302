// Plain forms of the till blocks whose own screens come later: each shows what the
// core computes, with no actions of its own yet.
import { t } from '../../core/text';
import { fmt } from '../../core/money';
import { weekdayLabel } from '../../core/format';
import { goalPercent } from '../../core/goals';
import { paydaySpec } from '../../core/domain/index';
import { bankPercentStr, bankSpec } from '../../core/domain/bank-doc';
import type { KidProfile } from '../../core/types';
import { html, th, EMPTY, type Html } from '../../shell/html';
import { foldCard, txRowHTML } from '../../shell/builders';

export const PLAIN_HISTORY_ROWS = 5;

export function plainPayday(kid: KidProfile): Html {
  const spec = paydaySpec(kid);
  // Payday counts as on when it has both an amount and a day; an amount with no weekday reads as
  // off.
  const on = spec.amount > 0 && spec.weekdays.length > 0;
  const current = on ? fmt(spec.amount) + ' · ' + spec.weekdays.map((d) => weekdayLabel(d)).join(', ') : t('paydayOff');
  return foldCard('payday', '💸', th('paydayTitle'), current, '', EMPTY, { infoAct: 'info-payday' });
}

export function plainBank(): Html {
  const bank = bankSpec();
  return foldCard('bank', '🏦', th('bankRow'), bank ? bankPercentStr(bank) : t('bankOff'), '', EMPTY, { infoAct: 'info-bank' });
}

export function plainGoals(kid: KidProfile): Html {
  // Finished goals and broken entries are dropped before the count is taken, so the number in the
  // fold's head matches its rows.
  const goals = (Array.isArray(kid.goals) ? kid.goals : []).filter((g) => g && typeof g === 'object' && !g.done);
  const rows = goals.map(
    (g) => html`<div class="goal-row"><span class="goal-ico" aria-hidden="true">${g.icon}</span><span class="goal-title">${g.title}</span><span class="mono">${fmt(g.saved)} ${th('goalOf')} ${fmt(g.target)} · ${String(goalPercent(g.saved, g.target))}%</span></div>`,
  );
  return foldCard('goals', '🐷', th('goalsT'), '', '', html`${rows}`, { count: goals.length });
}

export function plainHistory(kid: KidProfile): Html {
  // Takes the first five entries in stored order; a missing list is treated as an empty history.
  const list = Array.isArray(kid.history) ? kid.history.slice(0, PLAIN_HISTORY_ROWS) : [];
  if (!list.length) return html`<p class="muted">${th('parentHistoryEmpty')}</p>`;
  const rows = list.map((e) => {
    // An amount that is not a number becomes 0, which is drawn with the plus colour but without a
    // plus sign.
    const a = Number(e.amount) || 0;
    const side = html`<span class="tx-amt mono ${a < 0 ? 'minus' : 'plus'}">${a > 0 ? '+' : ''}${fmt(a)}</span>`;
    return txRowHTML(e, undefined, side);
  });
  return html`<div class="card hist-list">${rows}</div>`;
}
