// The entry screens (first start, welcome, kid pick) and the kid forms register
// their views, actions and services with the shell; the child zone's frame
// stands until the zone's own screens arrive.
import { registerView } from '../shell/views';
import { registerActions } from '../shell/dispatch';
import { provide } from '../shell/services';
import { registry } from '../shell/registry';
import { vOnboard } from './entry/onboard';
import { vWelcome, vKidPick } from './entry/welcome';
import { vChildFrame } from './child/child-frame';
import {
  doAgeMinusPlus,
  doConfirmKidDel,
  doKidDel,
  doKidsEditPick,
  doSaveKid,
  doSaveKidsEdit,
  openKidForm,
  openKidsEditor,
} from './entry/kids';
import { doEnterChild, doPickKid, doSaveProfile, doSkipSetup, enterChild } from './entry/enter';

registerView('onboard', vOnboard);
registerView('welcome', vWelcome);
registerView('kidpick', vKidPick);
registerView('child', vChildFrame);

registerActions({
  'enter-child': doEnterChild,
  'pick-kid': doPickKid,
  'open-new-kid': openKidForm,
  'save-kid': doSaveKid,
  'kids-edit-pick': doKidsEditPick,
  'save-kids-edit': doSaveKidsEdit,
  'kid-del': doKidDel,
  'confirm-kid-del': doConfirmKidDel,
  'age-minus': doAgeMinusPlus,
  'age-plus': doAgeMinusPlus,
  'save-profile': doSaveProfile,
  'skip-setup': doSkipSetup,
});

provide({ openKidForm, openKidsEditor });
registry.enterChild = enterChild;
