// Dreams, pocket money, the allowance settings and the family bank register
// their screens, actions and live money math with the shell.
import './money.css';
import { registerActions, registerInputs } from '../../shell/dispatch';
import { provide } from '../../shell/services';
import { provideChildTab } from '../child/child-slots';
import { provideTillParts } from '../till/till-parts';
import { vGoals } from '../dreams/dreams';
import { parentGoalsFold } from '../dreams/parent-goals';
import { doAllocChip, doWithdrawChip, updateAllocMath, updateWithdrawMath } from '../dreams/dream-modals';
import { doAllocate, doCompleteGoal, doOpenAllocate, doOpenWithdraw, doWithdraw } from '../dreams/goal-actions';
import { doConfirmDeleteGoal, doDeleteGoal, doEditGoal, doOpenAddGoal, doSaveGoal } from '../dreams/dream-form';
import { doGive, doGiveChip, doTake, doTakeChip, openGive, openTake, takeValid } from './pocket';
import { doPaydayOff, doSavePayday, doTogglePaydayAll, doTogglePaydayDay, openInfoModal, paydayPanel } from './payday-settings';
import { bankSettingsHTML, doBankOff, doConfirmBankOff, doSaveBank } from './bank-settings';
import {
  doBankPut,
  doBankPutChip,
  doBankTake,
  doBankTakeChip,
  openBankPut,
  openBankTake,
  updateBankPutMath,
  updateBankTakeMath,
} from './bank-card';

// This module registers the kid's tab and the till's parts together, covering what money-child and
// money-parent register separately.
provideChildTab('goals', vGoals);
// The arrow hands on the kid alone, so an extra argument cannot land in paydayPanel's second
// parameter, now.
provideTillParts({ paydayPanel: (kid) => paydayPanel(kid), bankSettingsHTML, parentGoalsFold });
// Offers the popup as a shell service, so other code can open it without importing the payday
// settings.
provide({ openInfoModal });

// The union of the action lists in money-child and money-parent; an action added to either belongs
// here too. The dispatcher passes the pressed element first, as doTogglePaydayDay shows. So
// 'save-payday' and 'confirm-bank-off' are wrapped: their first parameter is now, and an element
// there would replace the default Date.now().
registerActions({
  'open-add-goal': doOpenAddGoal,
  'edit-goal': doEditGoal,
  'save-goal': doSaveGoal,
  'delete-goal': doDeleteGoal,
  'confirm-delete-goal': doConfirmDeleteGoal,
  'open-allocate': doOpenAllocate,
  'alloc-chip': doAllocChip,
  allocate: doAllocate,
  'open-withdraw': doOpenWithdraw,
  'withdraw-chip': doWithdrawChip,
  withdraw: doWithdraw,
  'complete-goal': doCompleteGoal,
  'open-give': openGive,
  'give-chip': doGiveChip,
  // Wrapped like the other confirming actions, so doGive runs on its defaults.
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
  'open-put-bank': openBankPut,
  'bank-put-chip': doBankPutChip,
  'bank-put': () => doBankPut(),
  'open-take-bank': openBankTake,
  'bank-take-chip': doBankTakeChip,
  'bank-take': () => doBankTake(),
});

// Carries the kid's four live updaters plus the till's takeInput.
registerInputs({
  allocInput: updateAllocMath,
  withdrawInput: updateWithdrawMath,
  bankPutInput: () => updateBankPutMath(),
  bankTakeInput: () => updateBankTakeMath(),
  takeInput: takeValid,
});
