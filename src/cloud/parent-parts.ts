// The parent zone's device and lock parts register with the shell when the
// zone's chunk loads: the PIN's settings forms and the biometric switch, the
// contact form and the ads (the reports banner and the till's rewarded ad).
// Each plugin is settled once here; on the web none exists and none of their
// rows, switches or buttons appear.
import { registerActions } from '../shell/dispatch';
import { onModalClose } from '../shell/modal';
import { provide } from '../shell/services';
import { registry } from '../shell/registry';
import { doBioToggle, doPinOff, doPinSave, openPinOff, openPinSetup } from './pin-forms';
import { CONTACT_API, installContactListener, pickContactPhoto, removeContactPhoto, renderContactModal, resetContactPicks, sendContact } from './contact/form';
import { adsPlugin, adsSync, showRewarded } from './ads';

registerActions({
  'pin-set': openPinSetup,
  'pin-change': openPinSetup,
  'pin-save': doPinSave,
  'pin-off': doPinOff,
  'bio-toggle': doBioToggle,
});
provide({ openPinOff, openPinSetup });

/** Runs at load; tests run it again after swapping the bridge or the host. */
export function installParentDevices(contactApi: string = CONTACT_API): void {
  // Without a configured host there is nowhere to send: no row, no form.
  if (contactApi) {
    registerActions({
      'open-contact': renderContactModal,
      'contact-pick-photo': pickContactPhoto,
      'contact-remove-photo': removeContactPhoto,
      'send-contact': sendContact,
    });
    installContactListener();
  }
  provide({ adsSync });
  if (adsPlugin()) registry.ads = { showRewarded };
  else delete registry.ads;
}

onModalClose(resetContactPicks, 'form');
installParentDevices();
