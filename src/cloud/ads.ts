// The reports banner and the rewarded ad, through the app's own ads plugin. Only inside the
// native shell; the SDK starts on the first request, never before the parent gate. Every
// initialisation first sends the consent as false: ads are chosen by context only.
import { bridgeCall, hasBridge, type NativeOptions } from '../shell/bridge';
import { ui } from '../shell/ui';

export const ADS_PLUGIN = 'YandexAds';
export const ADS_INIT_TIMEOUT_MS = 10_000;
export const ADS_RETRY_MS = 60_000;
export const ADS_HEIGHT_TRIES = 3;
export const ADS_HEIGHT_RETRY_MS = 900;
/** A rewarded ad runs 15 to 30 s before it answers; the banner's 10 s would fail every one. */
export const REWARDED_SHOW_TIMEOUT_MS = 90_000;

type AdCall = (method: string, options?: NativeOptions) => Promise<unknown>;

let adCall: AdCall | null = null;
let adsReady = false;
let adsShown = false;
let adsFailUntil = 0;
let adsHeightTries = 0;
let adsTask: Promise<unknown> = Promise.resolve();
let rewardedReady = false;
let rewardedFailUntil = 0;

/** Settles the plugin call once: a bridge call inside the native shell, none on the web. */
export function adsPlugin(): boolean {
  adsReady = adsShown = rewardedReady = false;
  adsFailUntil = rewardedFailUntil = adsHeightTries = 0;
  adsTask = Promise.resolve();
  adCall = hasBridge()
    ? async (method, options = {}) => {
        const r = await bridgeCall(ADS_PLUGIN, method, options);
        if (!r.ok) throw r.error;
        return r.value;
      }
    : null;
  return adCall !== null;
}

export function hasAds(): boolean {
  return adCall !== null;
}

/** Settles as the given promise, or rejects with "ads timeout" when ms pass first. */
export function adTimeout<T>(p: Promise<T>, ms = ADS_INIT_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('ads timeout')), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

const ask = (method: string, options?: NativeOptions, ms?: number) => adTimeout(adCall!(method, options), ms);

/** From the viewport's bottom to the top of the tab bar, in layout pixels. */
export function bottomOffset(): number {
  const bar = document.querySelector('.tabbar');
  if (!bar) return 0;
  const top = bar.getBoundingClientRect().top;
  if (!(top > 0)) return 0;
  return Math.max(0, Math.round(window.innerHeight - top));
}

function heightOf(answer: unknown): number {
  const h = answer && typeof answer === 'object' ? Number((answer as { height?: unknown }).height) : 0;
  return Number.isFinite(h) && h > 0 ? h : 0;
}

const root = () => document.documentElement.style;
const hasReserve = () => root().getPropertyValue('--ads-h') !== '';

async function bannerStep(): Promise<void> {
  if (!adCall) return;
  const need = ui.view === 'reports';
  if (need && !adsReady) {
    // Cool-down after a failure: no new attempt on every render of the reports screen.
    if (Date.now() < adsFailUntil) return;
    try {
      await ask('setUserConsent', { value: false });
      await ask('initialize');
      await ask('loadBanner');
      adsReady = true;
    } catch {
      adsFailUntil = Date.now() + ADS_RETRY_MS;
      return;
    }
  }
  if (need && !adsShown) {
    let answer: unknown;
    try {
      answer = await ask('showBanner', { bottomOffset: bottomOffset() });
    } catch {
      adsReady = false; // a stale banner is dead until rebuilt
      return;
    }
    adsShown = true;
    const h = heightOf(answer);
    if (h > 0) {
      adsHeightTries = 0;
      root().setProperty('--ads-h', Math.round(h) + 'px');
    } else if (!hasReserve() && adsHeightTries < ADS_HEIGHT_TRIES) {
      adsHeightTries++;
      adsShown = false;
      setTimeout(adsSync, ADS_HEIGHT_RETRY_MS);
    }
    return;
  }
  // A show waiting for its height re-show is on screen too: leaving must hide it.
  if (!need && (adsShown || adsHeightTries > 0)) {
    adsShown = false;
    adsHeightTries = 0;
    root().removeProperty('--ads-h');
    try {
      await ask('hideBanner');
    } catch {}
  }
}

/** Queues one banner step; each reads the screen when it runs, so the last state wins. */
export function adsSync(): void {
  if (!adCall) return;
  adsTask = adsTask.then(bannerStep).catch(() => undefined);
}

/** Resolves once the queued banner steps have run (tests and benchmarks). */
export function adsIdle(): Promise<unknown> {
  return adsTask;
}

/** True when the rewarded ad ran and the reward is due. Outside the banner queue. */
export async function showRewarded(): Promise<boolean> {
  if (!adCall || Date.now() < rewardedFailUntil) return false;
  try {
    if (!rewardedReady) {
      await ask('setUserConsent', { value: false });
      await ask('initialize');
      rewardedReady = true;
    }
    await ask('showRewarded', {}, REWARDED_SHOW_TIMEOUT_MS);
    return true;
  } catch {
    rewardedReady = false;
    rewardedFailUntil = Date.now() + ADS_RETRY_MS;
    return false;
  }
}
