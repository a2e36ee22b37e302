// The till's money blocks: pocket money, the allowance and bank settings and
// the dreams fold register their parts, actions and live money math with the shell.
import { registerActions, registerInputs } from '../../shell/dispatch';
import { provide } from '../../shell/services';
import { provideTillParts } from '../till/till-parts';
import { parentGoalsFold } from '../dreams/parent-goals';
import { doCompleteGoal } from '../dreams/goal-actions';
import { doConfirmDeleteGoal, doDeleteGoal, doEditGoal, doSaveGoal } from '../dreams/dream-form';
import { doGive, doGiveChip, doTake, doTakeChip, openGive, openTake, takeValid } from './pocket';
import { doPaydayOff, doSavePayday, doTogglePaydayAll, doTogglePaydayDay, openInfoModal, paydayPanel } from './payday-settings';
import { bankSettingsHTML, doBankOff, doConfirmBankOff, doSaveBank } from './bank-settings';

// Importing this module is enough to fill the till's slots. Just the kid is passed to paydayPanel,
// which leaves its now at the current time.
provideTillParts({ paydayPanel: (kid) => paydayPanel(kid), bankSettingsHTML, parentGoalsFold });
provide({ openInfoModal });

// Of the dream actions, editing, deleting and completing are here; adding a dream and moving money
// in or out of one are registered in money-child. The same goes for bank puts and takes.
registerActions({
  'edit-goal': doEditGoal,
  'save-goal': doSaveGoal,
  'delete-goal': doDeleteGoal,
  'confirm-delete-goal': doConfirmDeleteGoal,
  'complete-goal': doCompleteGoal,
  'open-give': openGive,
  'give-chip': doGiveChip,
  // The arrow keeps the dispatcher's arguments away from doGive.
  give: () => doGive(),
  'open-take': openTake,
  'take-chip': doTakeChip,
  take: () => doTake(),
  'toggle-payday-day': doTogglePaydayDay,
  'toggle-payday-all': doTogglePaydayAll,
  'save-payday': () => doSavePayday(),
  'payday-off': doPaydayOff,
  'save-bank': doSaveBank,
  'bank-off': doBankOff,
  'confirm-bank-off': () => doConfirmBankOff(),
});

// Checks the take field while the parent types; the till registers no other live input here.
registerInputs({ takeInput: takeValid });
