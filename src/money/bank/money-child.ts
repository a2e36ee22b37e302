// The kid's dreams tab: the dreams, the family bank card and their modals
// register their tab, actions and live money math with the shell.
import { registerActions, registerInputs } from '../../shell/dispatch';
import { provideChildTab } from '../child/child-slots';
import { vGoals } from '../dreams/dreams';
import { doAllocChip, doWithdrawChip, updateAllocMath, updateWithdrawMath } from '../dreams/dream-modals';
import { doAllocate, doCompleteGoal, doOpenAllocate, doOpenWithdraw, doWithdraw } from '../dreams/goal-actions';
import { doConfirmDeleteGoal, doDeleteGoal, doEditGoal, doOpenAddGoal, doSaveGoal } from '../dreams/dream-form';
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

// The module exports nothing: importing it runs these registrations.
provideChildTab('goals', vGoals);

// The keys are the data-act values the markup carries, so a rename has to be made in both places.
// The two bank handlers that move money are wrapped in arrows, so nothing the dispatcher passes
// reaches their parameters.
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
  'open-put-bank': openBankPut,
  'bank-put-chip': doBankPutChip,
  'bank-put': () => doBankPut(),
  'open-take-bank': openBankTake,
  'bank-take-chip': doBankTakeChip,
  'bank-take': () => doBankTake(),
});

// These run on typing, to refresh a modal's sums; the actions above are what move money.
registerInputs({
  allocInput: updateAllocMath,
  withdrawInput: updateWithdrawMath,
  // Called without arguments, unlike the two dream updaters above, which get whatever the
  // dispatcher passes.
  bankPutInput: () => updateBankPutMath(),
  bankTakeInput: () => updateBankTakeMath(),
});
