// The child zone's view and the kid's own chore taps register with the shell.
// Loaded after the entry screens, so the child view replaces their frame-only one.
import { registerView } from '../../shell/views';
import { registerActions } from '../../shell/dispatch';
import { vChild } from '../child/child';
import { doConfirmDone, doDoneChore } from './chore-actions';

registerView('child', vChild);

registerActions({
  'done-chore': doDoneChore,
  'confirm-done': doConfirmDone,
});
