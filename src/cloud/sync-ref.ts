// The cloud screens reach the sync module through the registry: it may be
// absent (its script did not load), and then they draw and do nothing.
import { registry, optional } from '../shell/registry';
import type { SyncFront } from './sync/front';

export function cloudSync(): SyncFront | undefined {
  return registry.sync as SyncFront | undefined;
}

export function signedIn(): boolean {
  const s = cloudSync();
  return !!s && optional(() => s.signedIn()) === true;
}

/** Signed in with an e-mail account: the family's owner. */
export function isOwner(): boolean {
  const s = cloudSync();
  return signedIn() && optional(() => s!.isAnon()) === false;
}

export function accountEmail(): string {
  const s = cloudSync();
  const v = s ? optional(() => s.userEmail()) : '';
  return typeof v === 'string' ? v : '';
}

/** The text of a field by id, or the empty text when it is not on screen. */
export function fieldValue(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el ? el.value : '';
}
