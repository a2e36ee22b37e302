// The device services register with the shell: reminders and payday pushes, the contact form
// and the ads. Each plugin is settled once here; on the web none exists and none of their
// rows, switches or buttons appear (the child-zone reminder toast stays).
import { registerActions } from '../shell/dispatch';
import { onModalClose } from '../shell/modal';
import { provide } from '../shell/services';
import { registry } from '../shell/registry';
import { doNudgeToggle, nudgeToggleHTML, onChildVisit, refreshNudgePerm, scheduleNudges, schedulePaydayPushes, settleLocal } from './nudge/notify';
import { CONTACT_API, installContactListener, pickContactPhoto, removeContactPhoto, renderContactModal, resetContactPicks, sendContact } from './contact/form';
import { adsPlugin, adsSync, showRewarded } from './ads';

/** Runs at load; tests run it again after swapping the bridge. */
export function installDevices(contactApi: string = CONTACT_API): void {
  // Every entry into the child zone calls this slot.
  (registry as { onChildVisit?: () => void }).onChildVisit = () => onChildVisit();
  // The switch is drawn only where notifications exist; its handler does nothing elsewhere.
  registerActions({ 'nudge-toggle': doNudgeToggle });
  if (settleLocal()) {
    registry.refreshNudgePerm = refreshNudgePerm;
    registry.scheduleNudges = scheduleNudges;
    registry.schedulePaydayPushes = schedulePaydayPushes;
    registry.nudgeToggleHTML = nudgeToggleHTML;
  } else {
    delete registry.refreshNudgePerm;
    delete registry.scheduleNudges;
    delete registry.schedulePaydayPushes;
    delete registry.nudgeToggleHTML;
  }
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
installDevices();
