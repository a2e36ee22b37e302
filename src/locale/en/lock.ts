// PIN and biometric lock, English.
import type { TextTable } from '../dict';

/**
 * Copied in after the settings groups, so a key repeated here replaces the earlier text. The {n}
 * in lockPaused is a slot and has to keep the same name as in the Russian block. Both pinNewPh and
 * pinShort spell out 4 digits, so they change together.
 */
export const lock: TextTable = {
  pinCurPh: 'Current PIN',
  pinNewPh: 'New PIN (4 digits)',
  pinRepeatPh: 'Repeat the PIN',
  lockRow: 'PIN code',
  lockChangeBtn: 'Change PIN',
  pinSetT: '🔐 PIN for the till',
  lockRemove: 'Turn off PIN',
  pinOffT: '🔓 Turn off the PIN',
  bioRow: 'Biometrics',
  bioDesc: 'Entry by fingerprint or face',
  bioEnter: 'Enter with biometrics',
  lockDescOn: 'Entry to the till is protected',
  lockDescOffKid: 'Without a PIN the till opens with the math example — set a PIN',
  bioNoDev: 'not on this device',
  pinWrong: 'Wrong PIN 🐉',
  pinShort: 'The PIN is 4 digits',
  pinMismatch: 'The PINs don’t match',
  pinSaved: 'PIN saved 🔐',
  pinRemoved: 'PIN turned off',
  bioReason: 'Entry to the parents’ till',
  bioFail: 'Couldn’t turn it on. Try again',
  bioOnToast: 'Biometrics on 🫆',
  bioOffToast: 'Biometrics off',
  lockSub: 'Grown-ups only. Enter the PIN:',
  lockPaused: 'Too many tries. Wait {n} s.',
};

/**
 * The same object as the named export; en/all.ts imports this one.
 */
export default lock;
