// The parent zone's device and lock parts register with the shell when the
// zone's chunk loads: the PIN's settings forms and the biometric switch, the
// contact form (fetched at the row's first tap) and the ads (the reports banner
// and the till's rewarded ad).
// Each plugin is settled once here; on the web none exists and none of their
// rows, switches or buttons appear.
import { registerActions } from '../shell/dispatch';
import { onModalClose } from '../shell/modal';
import { provide } from '../shell/services';
import { registry } from '../shell/registry';
import { loadOnce } from '../shell/once';
import { doBioToggle, doPinOff, doPinSave, openPinOff, openPinSetup } from './pin-forms';
import { CONTACT_API } from './contact/host';
import { adsPlugin, adsSync, showRewarded } from './ads';

type ContactForm = typeof import('./contact/form');

let contactLoaded: ContactForm | null = null;

/** The contact form's module, fetched at its row's first tap. */
export const loadContactForm: () => Promise<ContactForm> = loadOnce(() =>
  import('./contact/form').then((m) => {
    m.installContactListener();
    contactLoaded = m;
    return m;
  }),
);

const viaForm =
  (run: (m: ContactForm, v: string) => unknown) =>
  (v: string): Promise<unknown> =>
    loadContactForm().then((m) => run(m, v));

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
      'open-contact': viaForm((m) => m.renderContactModal()),
      'contact-pick-photo': viaForm((m) => m.pickContactPhoto()),
      'contact-remove-photo': viaForm((m, v) => m.removeContactPhoto(v)),
      'send-contact': viaForm((m) => m.sendContact()),
    });
  }
  provide({ adsSync });
  if (adsPlugin()) registry.ads = { showRewarded };
  else delete registry.ads;
}

// Nothing to drop before the form has ever been fetched.
onModalClose(() => contactLoaded?.resetContactPicks(), 'form');
installParentDevices();
