// The child zone and the chores register their view, actions and the chore form
// with the shell. Loaded after the entry screens, so the child view replaces
// their frame-only one.
import './chores.css';
import { registerView } from '../../shell/views';
import { registerActions } from '../../shell/dispatch';
import { provide } from '../../shell/services';
import { vChild } from '../child/child';
import { doPickRtype, doPickSchedule, doPresetChore, doSaveChore, doToggleWeekday, openChoreForm } from './chore-form';
import {
  doApprove,
  doConfirmDelete,
  doConfirmDone,
  doConfirmReject,
  doDeleteChore,
  doDoneChore,
  doReject,
  doRepeatChore,
  doSendChore,
} from './chore-actions';

registerView('child', vChild);

registerActions({
  'preset-chore': doPresetChore,
  'pick-schedule': doPickSchedule,
  'toggle-weekday': doToggleWeekday,
  'pick-rtype': doPickRtype,
  'save-chore': doSaveChore,
  'send-chore': doSendChore,
  'repeat-chore': doRepeatChore,
  'delete-chore': doDeleteChore,
  'confirm-delete': doConfirmDelete,
  'done-chore': doDoneChore,
  'confirm-done': doConfirmDone,
  approve: doApprove,
  reject: doReject,
  'confirm-reject': doConfirmReject,
});

provide({ openChoreForm: (chore, preset) => openChoreForm(chore, preset) });
