// The parent's dreams fold on the till: open dreams as swipe rows with edit
// and delete under them, and 🎉 on a full one.
import { fmt, fmtNum } from '../../core/money';
import { t } from '../../core/text';
import { goalPercent, isGoalComplete } from '../../core/goals';
import type { Goal, KidProfile } from '../../core/types';
import { html, th, EMPTY, type Html } from '../../shell/html';
import { foldCard, swipeRowHTML } from '../../shell/builders';
import { ui } from '../../shell/ui';

/**
 * Assembles the row from three parts: the edit and delete buttons that sit under the card, a 🎉
 * button that stays EMPTY until the dream is full, and the card itself. Edit, delete and 🎉 each
 * carry the dream's id in data-id.
 */
function goalRow(g: Goal): Html {
  const full = isGoalComplete(g.saved, g.target);
  const pct = goalPercent(g.saved, g.target);
  const acts = html`<button type="button" class="btn btn-ghost" data-act="edit-goal" data-id="${g.id}">✏️ ${th('editBtn')}</button><button type="button" class="btn btn-coral" data-act="delete-goal" data-id="${g.id}">🗑️ ${th('delBtn')}</button>`;
  const done = full
    ? html`<button type="button" class="iconbtn goal-done-btn" data-act="complete-goal" data-id="${g.id}" title="${t('completeGoal')}" aria-label="${t('completeGoal')}">🎉</button>`
    : EMPTY;
  // The card is a plain div, which the keyboard can't reach, so this real button offers the same
  // swipe-toggle action and names both hidden actions in its label.
  const more = html`<button type="button" class="iconbtn swipe-more" data-act="swipe-toggle" aria-label="${t('editBtn') + ' / ' + t('delBtn')}">⋯</button>`;
  const card = html`<div class="swipe-card pgoal-card${full ? ' is-ready' : ''}" data-act="swipe-toggle" data-id="${g.id}"><span class="goal-ico" aria-hidden="true">${g.icon}</span><div class="goal-main"><div class="goal-title">${g.title}</div><div class="goal-sum mono">${fmtNum(g.saved)} ${th('goalOf')} ${fmt(g.target)} <span class="pill">${String(pct)}%</span></div><span class="bar thin" aria-hidden="true"><i style="width:${String(pct)}%"></i></span></div>${done}${more}</div>`;
  return swipeRowHTML('', acts, card);
}

export function parentGoalsFold(kid: KidProfile): Html {
  // A kid without a goals array gives an empty list, and null or non-object entries go before
  // goalRow reads their fields. Only done === true hides a dream, so a full one stays listed until
  // it is marked done.
  const open = (Array.isArray(kid.goals) ? kid.goals : []).filter((g) => g && typeof g === 'object' && g.done !== true);
  const body = open.length ? html`${open.map(goalRow)}` : html`<p class="muted">${th('emptyGoalsP')}</p>`;
  return foldCard('goals', '🐷', th('kidsGoals'), '', '', body, {
    count: open.length,
    action: 'open-add-goal',
    actionLabel: 'newGoal',
    open: ui.goalsOpen,
    cls: ' goals-fold chores-fold',
  });
}
