// The parent's way in registers its screens, actions and services with the shell.
import { registerView } from '../shell/views';
import { registerActions } from '../shell/dispatch';
import { provide } from '../shell/services';
import { registry } from '../shell/registry';
import { doGateGo, openGate } from './gate';
import { openLockScreen, submitLockBio, submitLockPin, currentLock } from './lockscreen';
import { vLegal, doLegalAccept } from './legal';
import { vCloud, doCloudLater } from './cloud-offer';
import { doBioToggle, doPinOff, doPinSave, isBioAvailable, openPinOff, openPinSetup, refreshBio } from './pin-forms';
import { vJoinFrame } from './join-frame';

registerView('legal', vLegal);
registerView('cloud', vCloud);
registerView('join', vJoinFrame);

registerActions({
  'gate-go': doGateGo,
  'lock-bio': submitLockBio,
  'legal-accept': () => doLegalAccept(),
  'cloud-later': doCloudLater,
  'pin-set': openPinSetup,
  'pin-change': openPinSetup,
  'pin-save': doPinSave,
  'pin-off': doPinOff,
  'bio-toggle': doBioToggle,
});

provide({
  pinOn: () => currentLock().pinOn(),
  openGate,
  openLockScreen,
  openPinOff,
  openPinSetup,
  submitLockPin,
});
registry.refreshBio = refreshBio;
// The settings' biometrics row reads these.
registry.bioOn = () => currentLock().bioOn();
registry.bioAvailable = isBioAvailable;
