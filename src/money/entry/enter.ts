// The one way into the child zone: the kid role card, the kid picker and their shared tail.
import { S, K } from '../../core/state';
import { t } from '../../core/text';
import { setKid } from '../../core/doc';
import { save } from '../../core/storage';
import { closeModal } from '../../shell/modal';
import { render } from '../../shell/render';
import { toast } from '../../shell/toasts';
import { ui } from '../../shell/ui';
import { optional } from '../../shell/registry';
import { loadZone } from '../../shell/zones';
import { later } from '../later';
import { openProfile, saveChildFields } from './kids';

export const CONFETTI_PIECES = 36;

function resetChildTabs(): void {
  ui.tab = 'home';
  ui.showCoins = false;
  ui.stickersOpen = false;
  ui.doneOpen = false;
}

function recordVisit(): void {
  if (later.onChildVisit) {
    optional(later.onChildVisit);
    return;
  }
  // Without the reminders the visit time is still the kid's own record.
  if (!K) return;
  K.lastSeen = Date.now();
  save();
}

/** Opens the child zone for the current kid; the caller has reset the child tabs. */
export function enterChild(): void {
  ui.view = 'child';
  render();
  recordVisit();
  if (K && Array.isArray(K.celebrations) && K.celebrations.length) {
    optional(() => (later.sfx as { prize?: () => void } | undefined)?.prize?.());
    optional(() => later.confettiCoins?.(CONFETTI_PIECES));
  }
}

export function doEnterChild(): void {
  if (!S) return;
  if (!S.kids.length) {
    ui.view = 'join';
    render();
    return;
  }
  if (!S.consentAt) {
    toast(t('kidNeedsAdult'));
    return;
  }
  resetChildTabs();
  if (S.kids.length > 1) {
    // The child zone's chunk comes while the kid picks a card.
    void loadZone('child');
    ui.view = 'kidpick';
    render();
    return;
  }
  setKid(S.kids[0].id);
  if (K && K.child.setup === false) {
    openProfile();
    return;
  }
  enterChild();
}

export function doPickKid(id: string): void {
  if (!S || !S.kids.length) return;
  setKid(id);
  resetChildTabs();
  if (K && K.child.setup === false) {
    openProfile();
    return;
  }
  enterChild();
}

export function doSaveProfile(): void {
  if (!K || !saveChildFields(K)) return;
  save();
  closeModal();
  enterChild();
}

export function doSkipSetup(): void {
  if (!K) return;
  K.child.setup = true;
  save();
  closeModal();
  enterChild();
}
