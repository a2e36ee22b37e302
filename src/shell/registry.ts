// Slots the later modules fill while they load. Start-up and the hooks test
// each slot before use, so the app runs with any of them absent.
import type { FamilyDoc } from '../core/types';

/** The four hooks start-up hands to the sync module. */
export interface SyncHooks {
  getState: () => FamilyDoc;
  apply: (doc: unknown) => void;
  onSession: () => void;
  onUnlink: () => void;
}

/** What start-up and the hooks use of the sync module. */
export interface SyncApi {
  init(hooks: SyncHooks): void;
  isKidDevice(): boolean;
  clearKidDevice(): void;
  signedIn(): boolean;
  isAnon(): boolean;
  userEmail(): string;
  queuePush(): void;
  whenRestored?: () => Promise<unknown>;
  /** Ends the session; answers once the backend has, and never fails. */
  signOut?: () => Promise<unknown>;
}

export interface Registry {
  /** The one renderer. */
  render?: () => void;
  /** Opens the child zone: view "child", render, the child visit, the prize fanfare. */
  enterChild?: () => void;
  toast?: (msg: string, type?: string) => void;
  sfx?: { setEnabled(on: boolean): void; coin?(): void; feed?(): void; buy?(): void; sticker?(): void };
  sync?: SyncApi;
  /** Biometric availability of the lock. */
  refreshBio?: () => unknown;
  /** Notifications. */
  refreshNudgePerm?: () => Promise<unknown> | unknown;
  scheduleNudges?: () => unknown;
  schedulePaydayPushes?: () => unknown;
  /** Rewarded ads: true once an ad was watched; absent on the web. */
  ads?: { showRewarded(): Promise<boolean> };
  /** True inside the native shell (its bridge layer knows). */
  nativeShell?: () => boolean;
}

export const registry: Registry = {};

/** Calls an optional slot; what it throws stays inside it. */
export function optional<R>(fn: (() => R) | undefined): R | undefined {
  if (!fn) return undefined;
  try {
    return fn();
  } catch {
    return undefined;
  }
}
