// The till's chore form and the parent's chore taps register with the shell.
import { registerActions } from '../../shell/dispatch';
import { provide } from '../../shell/services';
import { doPickRtype, doPickSchedule, doPresetChore, doSaveChore, doToggleWeekday, openChoreForm } from './chore-form';
import { doApprove, doConfirmDelete, doConfirmReject, doDeleteChore, doReject, doRepeatChore, doSendChore } from './chore-actions';

// Loading the module has two effects: the shell's dispatcher learns which handler answers each of
// the parent's chore actions, and the form's opener is handed to the shell's services.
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
  approve: doApprove,
  reject: doReject,
  'confirm-reject': doConfirmReject,
});

// Callers reach the form through the service instead of importing it; the chore and the preset are
// passed on unchanged.
provide({ openChoreForm: (chore, preset) => openChoreForm(chore, preset) });
