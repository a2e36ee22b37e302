// Start-up and the cloud apply: the one entry point of the app.
import { hooks as coreHooks } from '../core/hooks';
import { stickerToastText } from '../core/stickers-flow';
import { migrate } from '../core/migrate';
import { K, S, setK, setS } from '../core/state';
import { load, save, setStorage } from '../core/storage';
import { t } from '../core/text';
import { warmDateFormats } from '../core/format';
import type { FamilyDoc } from '../core/types';
import { optional, registry, type SyncHooks } from './registry';
import { ui } from './ui';
import { webStorage } from './webstore';
import { holdOffsetUntilFrame } from './scrollPos';
import { afterIntro } from './intro';
import { whenIdle } from './zones';

/** Starts an optional task and forgets it; neither a throw nor a rejection escapes. */
function fire(fn: (() => unknown) | undefined): Promise<unknown> {
  try {
    return Promise.resolve(fn ? fn() : undefined).catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

function inNativeShell(): boolean {
  if (registry.nativeShell) return optional(registry.nativeShell) === true;
  // The shell's bridge object, when the bridge layer has not registered itself.
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  try {
    return !!bridge && typeof bridge.isNativePlatform === 'function' && bridge.isNativePlatform();
  } catch {
    return false;
  }
}

/** Registers the offline worker once the page has loaded; never in the native shell, never on plain http elsewhere. */
export function registerWorker(w: Window = window): boolean {
  const nav = w.navigator;
  if (!nav || !('serviceWorker' in nav) || inNativeShell()) return false;
  const { protocol, hostname } = w.location;
  if (protocol !== 'https:' && hostname !== 'localhost' && hostname !== '127.0.0.1') return false;
  const go = () => {
    try {
      nav.serviceWorker.register('./sw.js').catch(() => {});
    } catch {}
  };
  if (w.document.readyState === 'complete') go();
  else w.addEventListener('load', go, { once: true });
  return true;
}

let firstRenderMarked = false;

/** Until the renderer registers, the screen root holds a plain frame. */
function plainFrame(): void {
  const app = document.getElementById('app');
  if (!app) return;
  const main = document.createElement('main');
  main.className = 'frame';
  app.replaceChildren(main);
}

function markFirstRender(): void {
  if (!firstRenderMarked) {
    firstRenderMarked = true;
    try {
      performance.mark('first-render');
    } catch {}
  }
}

/** Draws the screen; a screen that throws before anything was drawn falls back to the entry screen. */
function draw(fn: () => void): void {
  try {
    fn();
    return;
  } catch (err) {
    console.error(err);
  }
  const app = document.getElementById('app');
  // An earlier screen still standing is better than a jump; an empty page is not.
  if (!app || app.firstElementChild) return;
  const entry = S && S.onboarded ? 'welcome' : 'onboard';
  if (ui.view !== entry) {
    ui.view = entry;
    if (optional(() => (fn(), true))) return;
  }
  plainFrame();
}

export function render(): void {
  if (registry.render) draw(registry.render);
  else plainFrame();
  markFirstRender();
}

function pickKid(): void {
  setK(S.kids.find((k) => k.id === S.activeKidId) || S.kids[0] || null);
}

/** A family document from another phone replaces ours; this phone keeps its own kid while it exists. */
export function applyCloudState(doc: unknown): void {
  if (!doc || typeof doc !== 'object' || !Array.isArray((doc as { kids?: unknown }).kids)) return;
  const { _rev: _r, _dev: _d, _writes: _w, ...copy } = doc as Record<string, unknown>;
  const keep = K ? K.id : null;
  let next: FamilyDoc;
  try {
    next = migrate(copy);
  } catch {
    return; // not a family after all: nothing changes
  }
  setS(next);
  const kept = keep !== null && S.kids.some((k) => k.id === keep);
  if (kept) S.activeKidId = keep;
  save();
  void fire(registry.schedulePaydayPushes);
  void fire(registry.scheduleNudges);
  optional(() => registry.sfx?.setEnabled(S.sound));
  pickKid();
  if (keep !== null && !kept && ui.view === 'child') ui.view = 'kidpick';
  if (!S.kids.length) {
    if (ui.view === 'child' || ui.view === 'kidpick') ui.view = 'welcome';
    else if (ui.view === 'reports') ui.view = 'parent';
  }
  render();
}

function syncHooks(): SyncHooks {
  return {
    getState: () => S,
    apply: applyCloudState,
    onSession: () => {
      const sync = registry.sync;
      if (sync) {
        optional(() => {
          if (sync.signedIn() && !sync.isAnon()) {
            const email = sync.userEmail();
            if (S.syncEmail !== email) {
              S.syncEmail = email;
              save();
            }
          }
        });
      }
      render();
    },
    onUnlink: () => {
      optional(() => registry.sync?.clearKidDevice());
      optional(() => registry.toast?.(t('syncUnlinked')));
      if (ui.view === 'child' || ui.view === 'kidpick') ui.view = 'welcome';
      render();
    },
  };
}

/** Runs once per page load, after every module has registered itself. */
export function startup(): void {
  if (typeof window !== 'undefined' && typeof window.requestAnimationFrame === 'function') holdOffsetUntilFrame();
  setStorage(webStorage());
  coreHooks.queuePush = () => registry.sync?.queuePush();
  coreHooks.onChildScreen = () => ui.view === 'child';
  // Sticker notices: one sticker sound, then one gold toast per name.
  coreHooks.stickerNotice = (names) => {
    optional(() => registry.sfx?.sticker?.());
    for (const name of names) optional(() => registry.toast?.(stickerToastText(name), 'gold'));
  };

  // A change that storage refused lives in memory only: say so at the first
  // refusal after a stored write, where it can be seen (the start-up save comes while the splash still covers the page).
  coreHooks.storageFull = () => afterIntro(() => optional(() => registry.toast?.(t('storageFullT'), 'coral')));

  // 1. offline worker
  try {
    registerWorker();
  } catch {}
  // 2, 3. the family, stored at once with its backup
  setS(load());
  save();
  // 4. sound switch
  optional(() => registry.sfx?.setEnabled(S.sound));
  // 5. active kid
  pickKid();
  // 6. first screen
  const sync = registry.sync;
  if (sync && optional(() => sync.isKidDevice()) === true && S.onboarded && S.kids.length > 0 && K) {
    ui.tab = 'home';
    ui.showCoins = false;
    ui.stickersOpen = false;
    ui.doneOpen = false;
    if (registry.enterChild) {
      optional(registry.enterChild);
      markFirstRender();
    } else {
      ui.view = 'child';
      render();
    }
  } else {
    ui.view = S.onboarded ? 'welcome' : 'onboard';
  }
  // 7. cloud hooks
  if (sync) optional(() => sync.init(syncHooks()));
  // 8. first (or second) render
  render();
  // The engine's locale data for the dated screens, once the splash has gone and the phone idles.
  afterIntro(() => whenIdle(window, warmDateFormats));
  // 9. biometrics
  void fire(registry.refreshBio);
  // 10. notifications, once the cloud session restore is over
  void fire(registry.refreshNudgePerm)
    .then(() => {
      const s = registry.sync;
      return s && s.whenRestored ? fire(() => s.whenRestored!()) : undefined;
    })
    .then(() => {
      void fire(registry.scheduleNudges);
      void fire(registry.schedulePaydayPushes);
    });
}
