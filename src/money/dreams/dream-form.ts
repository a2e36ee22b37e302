// The dream form (new or edit) and deleting a dream.
import { K } from '../../core/state';
import { t, tf } from '../../core/text';
import { cur } from '../../core/money';
import { safeAmount, uid } from '../../core/util';
import { save } from '../../core/storage';
import type { Goal } from '../../core/types';
import { html, th, tfh, type Html } from '../../shell/html';
import { formRow } from '../../shell/builders';
import { GOAL_ICONS, emojiAddBtn } from '../../shell/constants';
import { closeModal, confirmModal, openModal } from '../../shell/modal';
import { markInputError } from '../../shell/fields';
import { render } from '../../shell/render';
import { toast } from '../../shell/toasts';
import { freshPicked, ui } from '../../shell/ui';
import { GOAL_TITLE_MAX, checkGoalForm, findGoal } from './goal-rules';
import { fieldText } from '../bank/money-fields';

export function goalFormHTML(goal: Goal | null): Html {
  // The selected chip comes from ui.picked, not from the dream, so the caller must fill ui.picked
  // before building this markup.
  const icon = ui.picked.icon;
  const chips = GOAL_ICONS.map((e) => {
    const on = e === icon;
    return html`<button type="button" class="chipbtn${on ? ' sel' : ''}" data-act="pick-icon" data-v="${e}" aria-pressed="${on ? 'true' : 'false'}">${e}</button>`;
  });
  const ph = t('costPh') + ', ' + cur().s;
  // A zero, negative or unreadable target leaves the field empty, so the placeholder shows instead
  // of a wrong sum.
  const target = goal && Number(goal.target) > 0 ? String(goal.target) : '';
  // A new dream gets an empty data-id. That is how doSaveGoal later tells creating from editing.
  return html`<h2 class="m-title">${th(goal ? 'glEdit' : 'glAdd')}</h2>
<div class="chips-row icon-row" id="iconRow">${chips}${emojiAddBtn('icon')}</div>
<input class="input" id="goalTitle" type="text" maxlength="${GOAL_TITLE_MAX}" value="${goal ? goal.title : ''}" placeholder="${t('glPh')}" aria-label="${t('glPh')}" autocomplete="off">
<input class="input money-input" id="goalTarget" type="text" inputmode="decimal" value="${target}" placeholder="${ph}" aria-label="${ph}" autocomplete="off">
${formRow('save-goal', th(goal ? 'saveBtn' : 'createBtn'), { dataId: goal ? goal.id : '' })}`;
}

export function openGoalForm(goal?: Goal | null): void {
  const g = goal || null;
  // Starting from fresh picks stops an icon chosen in an earlier form from leaking into this one.
  // A null icon means that no chip is selected yet.
  const p = freshPicked();
  p.icon = g ? g.icon || null : null;
  ui.picked = p;
  openModal(goalFormHTML(g));
}

export function doOpenAddGoal(): void {
  if (K) openGoalForm(null);
}

export function doEditGoal(id: string): void {
  const g = findGoal(K, id);
  // A dream that came true can no longer be edited. An unknown id opens nothing either.
  if (g && g.done !== true) openGoalForm(g);
}

export function doSaveGoal(id: string): void {
  const kid = K;
  if (!kid) return;
  const title = fieldText('goalTitle', GOAL_TITLE_MAX);
  const targetEl = document.getElementById('goalTarget') as HTMLInputElement | null;
  // A field that is not on the page reads as an empty string and goes through the same check as an
  // empty entry.
  const target = safeAmount(targetEl ? targetEl.value : '');
  const errs = checkGoalForm({ title, target });
  // All wrong fields are marked, but the focus goes to the first. Returning here leaves the form
  // open and the kid unchanged.
  if (errs.length) {
    for (const [field, key] of errs) markInputError(field, key);
    document.getElementById(errs[0][0])?.focus();
    return;
  }
  const icon = ui.picked.icon;
  if (id) {
    // The dream is looked up again at saving, since it may have been completed or removed while
    // the form was open; in that case nothing is written.
    const g = findGoal(kid, id);
    if (!g || g.done === true) return;
    // Only the title, target and icon change, so the money already saved in the dream is kept.
    g.title = title;
    g.target = target;
    // With no icon picked, the dream keeps its own, and the first of the list is the last resort.
    g.icon = icon || g.icon || GOAL_ICONS[0];
  } else {
    // A kid may have no goals list yet, and push needs one.
    if (!Array.isArray(kid.goals)) kid.goals = [];
    kid.goals.push({ id: uid(), icon: icon || GOAL_ICONS[0], title, target, saved: 0, done: false });
  }
  // The change is stored first, then the form closes, and the redraw shows the new values.
  save();
  closeModal();
  render();
  toast(tf(id ? 'glUpdated' : 'glToast', { t: title }));
}

export function doDeleteGoal(id: string): void {
  const g = findGoal(K, id);
  if (!g || g.done === true) return;
  // Nothing is removed yet. The dialog carries the id to 'confirm-delete-goal', which looks the
  // dream up again.
  confirmModal({
    title: tfh('glDelT', { i: g.icon }),
    text: tfh('glDelText', { t: g.title }),
    okLabel: th('delBtn'),
    act: 'confirm-delete-goal',
    id: g.id,
    gold: false,
  });
}

export function doConfirmDeleteGoal(id: string): void {
  const kid = K;
  const g = findGoal(kid, id);
  if (!kid) return;
  // A dream that came true meanwhile (another phone) is the archive and stays;
  // the question still closes, as a stale chore question does.
  if (g && g.done !== true) {
    // The inner g is the list entry and hides the dream found above. Besides the other dreams, the
    // filter keeps empty entries and a completed one with the same id. The balance is not touched.
    kid.goals = kid.goals.filter((g) => !g || g.id !== id || g.done === true);
    save();
  }
  closeModal();
  render();
  toast(t('glDelToast'));
}
