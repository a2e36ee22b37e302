// Rows of the settings whose owners load later: the lock's biometrics, the
// reminders switch, the cloud card and the contact form. A row is drawn only
// once its owner has filled the slot; the app runs with any of them absent.
import type { Html } from '../../shell/html';
import { registry, optional } from '../../shell/registry';
import { svc } from '../../shell/services';
import { hasAction } from '../../shell/dispatch';

export interface SettingsSlots {
  /** The lock's biometric switch state and whether this phone offers biometrics. */
  bioOn?: () => boolean;
  bioAvailable?: () => boolean;
  /** The reminders control: empty without the notification plugin. */
  nudgeToggleHTML?: () => Html;
  /** The cloud card and the account deletion row. */
  syncSettingsHTML?: () => Html;
  syncDelRowHTML?: () => Html;
}

declare module '../../shell/registry' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Registry extends SettingsSlots {}
}

export const settingsSlots = registry as SettingsSlots;

/** A PIN counts as set only when the lock module is there and says so. */
export function lockPresent(): boolean {
  return typeof svc.pinOn === 'function';
}

export function pinSet(): boolean {
  return lockPresent() && optional(svc.pinOn) === true;
}

export function bioOn(): boolean {
  return optional(settingsSlots.bioOn) === true;
}

export function bioAvailable(): boolean {
  return optional(settingsSlots.bioAvailable) === true;
}

export function slotHTML(fn: (() => Html) | undefined): Html | undefined {
  return optional(fn);
}

export function contactPresent(): boolean {
  return hasAction('open-contact');
}

export function syncPresent(): boolean {
  return !!registry.sync;
}
