// The PIN settings forms (set or change, turn off) and the biometric switch of
// the settings: they come with the parent zone.
import { t } from '../core/text';
import { html, th, EMPTY, type Html } from '../shell/html';
import { formRow } from '../shell/builders';
import { openModal, closeModal } from '../shell/modal';
import { markInputError } from '../shell/fields';
import { render } from '../shell/render';
import { toast } from '../shell/toasts';
import { currentLock } from './lockscreen';
import { refreshBio } from './bio';

/**
 * Compared with lock.bioErrorCode() after a failed check in doBioToggle: a code from this list
 * ends the switch without a toast, while another one shows the coral failure toast.
 */
export const BIO_CANCEL_CODES: readonly string[] = ['userCancel', 'systemCancel', 'appCancel'];

/**
 * The note above the input is its accessible label, tied by the id plus "Note". maxlength and
 * inputmode merely guide typing; doPinSave tests the digits itself.
 */
function pinField(id: string, key: string): Html {
  return html`<p class="m-note" id="${id}Note">${th(key)}</p><input class="input pin-input" id="${id}" type="password" maxlength="4" inputmode="numeric" pattern="[0-9]*" placeholder="••••" aria-labelledby="${id}Note" autocomplete="off">`;
}

/**
 * A field that is not on the page reads as an empty string, which the four-digit test in doPinSave
 * refuses.
 */
function value(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el ? el.value : '';
}

export function openPinSetup(): void {
  const on = currentLock().pinOn();
  openModal(
    html`<h2 class="m-title">${th(on ? 'lockChangeBtn' : 'pinSetT')}</h2>${on ? pinField('pinCur', 'pinCurPh') : EMPTY}${pinField('pinNew', 'pinNewPh')}${pinField('pinRep', 'pinRepeatPh')}${formRow('pin-save', th('saveBtn'))}`,
  );
}

export async function doPinSave(): Promise<void> {
  const lock = currentLock();
  // pinOn is asked again at saving, matching the extra field openPinSetup draws when a PIN exists.
  // The current PIN must pass before the new one is looked at.
  if (lock.pinOn()) {
    const r = await lock.checkPin(value('pinCur'));
    if (!r.ok) {
      markInputError('pinCur', 'pinWrong');
      return;
    }
  }
  const pin = value('pinNew');
  if (!/^[0-9]{4}$/.test(pin)) {
    markInputError('pinNew', 'pinShort');
    return;
  }
  if (value('pinRep') !== pin) {
    markInputError('pinRep', 'pinMismatch');
    return;
  }
  // savePin can still refuse four valid digits; the form then stays open with the same message as
  // for a short PIN.
  if (!(await lock.savePin(pin))) {
    markInputError('pinNew', 'pinShort');
    return;
  }
  closeModal();
  render();
  void refreshBio();
  toast(t('pinSaved'), 'gold');
}

export function openPinOff(): void {
  openModal(html`<h2 class="m-title">${th('pinOffT')}</h2>${pinField('pinCur', 'pinCurPh')}${formRow('pin-off', th('lockRemove'))}`);
}

export async function doPinOff(): Promise<void> {
  const lock = currentLock();
  const r = await lock.checkPin(value('pinCur'));
  if (!r.ok) {
    markInputError('pinCur', 'pinWrong');
    return;
  }
  lock.clearPin();
  closeModal();
  render();
  toast(t('pinRemoved'));
}

export async function doBioToggle(): Promise<void> {
  const lock = currentLock();
  if (lock.bioOn()) {
    await lock.setBio(false);
    render();
    toast(t('bioOffToast'));
    return;
  }
  // Switching on takes two steps that can each fail: the check itself, then storing the choice.
  // The gold toast needs both.
  if (!(await lock.bioVerify(t('bioReason')))) {
    if (!BIO_CANCEL_CODES.includes(lock.bioErrorCode())) toast(t('bioFail'), 'coral');
    return;
  }
  if (!(await lock.setBio(true))) {
    toast(t('bioFail'), 'coral');
    return;
  }
  render();
  toast(t('bioOnToast'), 'gold');
}
