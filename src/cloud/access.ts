// The parent's way in registers its screens, actions and services with the shell.
// The PIN's settings forms come with the parent zone (src/cloud/parent-parts.ts).
import { registerView } from '../shell/views';
import { registerActions } from '../shell/dispatch';
import { provide } from '../shell/services';
import { registry } from '../shell/registry';
import { doGateGo, openGate } from './gate';
import { openLockScreen, submitLockBio, submitLockPin, currentLock } from './lockscreen';
import { vLegal, doLegalAccept } from './legal';
import { vCloud, doCloudLater } from './cloud-offer';
import { isBioAvailable, refreshBio } from './bio';
import { vJoinFrame } from './join-frame';

registerView('legal', vLegal);
registerView('cloud', vCloud);
registerView('join', vJoinFrame);

registerActions({
  'gate-go': doGateGo,
  'lock-bio': submitLockBio,
  'legal-accept': () => doLegalAccept(),
  'cloud-later': doCloudLater,
});

provide({
  pinOn: () => currentLock().pinOn(),
  openGate,
  openLockScreen,
  submitLockPin,
});
registry.refreshBio = refreshBio;
// The settings' biometrics row reads these.
registry.bioOn = () => currentLock().bioOn();
registry.bioAvailable = isBioAvailable;
