// Calls into parts that load later (the sync module's immediate push and unlink, the
// reminders, the confetti). Each is optional: absent, the app does what it does without it,
// and nothing they throw or reject reaches the caller.
import { registry, optional, type Registry, type SyncApi } from '../shell/registry';

interface SyncExtras {
  pushNow?: () => Promise<unknown> | unknown;
  unlinkDevices?: (kidId: string) => Promise<unknown> | unknown;
}

interface LaterSlots {
  /** The child visit of the reminders: picks the due reminder, records the visit, saves. */
  onChildVisit?: () => void;
  /** Coin confetti over the whole screen. */
  confettiCoins?: (n: number) => void;
}

export const later = registry as Registry & LaterSlots;

function sync(): (SyncApi & SyncExtras) | undefined {
  return registry.sync as (SyncApi & SyncExtras) | undefined;
}

export function syncSignedIn(): boolean {
  const s = sync();
  return !!s && optional(() => s.signedIn()) === true;
}

/** Signed in with an e-mail account (not the anonymous session of a kid's phone). */
export function syncAccount(): boolean {
  const s = sync();
  return syncSignedIn() && optional(() => s!.isAnon()) === false;
}

export function syncKidDevice(): boolean {
  const s = sync();
  return !!s && optional(() => s.isKidDevice()) === true;
}

export function syncLoaded(): boolean {
  return !!sync();
}

export function syncEmail(): string {
  const s = sync();
  const v = s ? optional(() => s.userEmail()) : '';
  return typeof v === 'string' ? v : '';
}

function fire(fn: (() => unknown) | undefined): void {
  if (!fn) return;
  try {
    const out = fn();
    if (out && typeof (out as PromiseLike<unknown>).then === 'function') Promise.resolve(out).catch(() => {});
  } catch {}
}

/** Sends the document at once when signed in; a failure is left to the delayed push. */
export function pushNowIfSignedIn(): void {
  const s = sync();
  if (!s || !syncSignedIn()) return;
  fire(s.pushNow && (() => s.pushNow!()));
}

/** Unlinks the phones of a deleted kid when signed in with an e-mail account. */
export function unlinkKidPhones(kidId: string): void {
  const s = sync();
  if (!s || !syncAccount()) return;
  fire(s.unlinkDevices && (() => s.unlinkDevices!(kidId)));
}

export function schedulePaydayPushes(): void {
  fire(registry.schedulePaydayPushes);
}
