// Game tickets for a watched ad, granted from the parent zone: 3 per ad, at
// most one ad per 30 minutes per kid, never above 10 tickets.
import { K, S } from '../core/state';
import { t, tf } from '../core/text';
import { safeAmount } from '../core/util';
import { save } from '../core/storage';
import type { KidProfile } from '../core/types';
import { registry } from './registry';
import { svc } from './services';
import { render } from './render';
import { toast } from './toasts';

export const REWARDED_COOLDOWN_MS = 30 * 60 * 1000;
export const REWARDED_TICKET_CAP = 10;
export const REWARDED_GRANT = 3;

/** The stored stamp as a number, 0 when it is not one. */
function stampOf(kid: KidProfile): number {
  const v = Number(kid.games && kid.games.lastRewardedAt);
  return Number.isFinite(v) ? v : 0;
}

/**
 * Time left until the next ad for a kid, 0 to the cooldown. A stamp ahead of
 * this phone's clock (another phone's clock runs fast) counts as a grant made
 * now, never as a longer wait.
 */
export function rewardedWaitMs(kid: KidProfile | null | undefined, now: number = Date.now()): number {
  if (!kid || !kid.games) return 0;
  const last = Math.min(stampOf(kid), now);
  return Math.max(0, Math.min(REWARDED_COOLDOWN_MS, REWARDED_COOLDOWN_MS - (now - last)));
}

/** Whether this platform can show rewarded ads at all (not on the web). */
export function rewardedAvailable(): boolean {
  return !!registry.ads && typeof registry.ads.showRewarded === 'function';
}

async function watchAd(): Promise<boolean> {
  const ads = registry.ads;
  if (!ads || typeof ads.showRewarded !== 'function') return false;
  try {
    return (await ads.showRewarded()) === true;
  } catch {
    return false;
  }
}

export async function doRewardedTickets(): Promise<void> {
  const kid = K;
  if (!kid || !kid.games) return;
  const now = Date.now();
  const wait = rewardedWaitMs(kid, now);
  if (wait > 0) {
    // A stamp from a clock ahead of ours is pulled back to now, so the wait
    // really ends one cooldown from here on every phone.
    if (stampOf(kid) > now) {
      kid.games.lastRewardedAt = now;
      save();
    }
    toast(tf('tillRewardedCooldown', { m: Math.ceil(wait / 60000) }), 'coral');
    return;
  }
  if (safeAmount(kid.games.tickets) >= REWARDED_TICKET_CAP) {
    toast(t('tillRewardedLimit'), 'coral');
    return;
  }
  const watched = await watchAd();
  if (!watched) {
    toast(t('tillRewardedFail'), 'coral');
    return;
  }
  // A cloud document applied during the ad may have replaced the kid object and
  // its tickets: grant to the same kid as it stands now.
  const cur = S && Array.isArray(S.kids) ? S.kids.find((k) => k.id === kid.id) : undefined;
  if (!cur || !cur.games) return;
  const have = safeAmount(cur.games.tickets);
  cur.games.lastRewardedAt = now;
  // Tickets won elsewhere above the cap are never taken away.
  cur.games.tickets = have >= REWARDED_TICKET_CAP ? have : Math.min(REWARDED_TICKET_CAP, have + REWARDED_GRANT);
  try {
    svc.checkAch?.(cur);
  } catch {
    // achievements are a bonus; the grant stands
  }
  save();
  render();
  toast(t('tillRewardedToast'), 'gold');
}
