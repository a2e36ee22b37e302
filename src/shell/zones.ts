// The zones' screens arrive as chunks of their own, each with its dictionary
// parts, fetched side by side; the zone is ready when both are in. Start-up
// names each zone's loader here; the first render of a zone's view starts its
// load, and the welcome screen fetches them all once the phone is idle, so
// entering a zone rarely waits. A zone's view drawn before the zone is ready
// shows the frame registered for it (or an empty busy screen) and is drawn
// again once it is. A zone may also come after another: the games come after
// the child zone, whose screen fetches them once it is drawn and idle. A
// zone's code may run before its texts are in: the first chunk calls what a
// zone provides only once `zoneReady` says so.
import { registry } from './registry';
import { ui } from './ui';
import { curLang } from '../core/text';
import { loadZoneTexts, zoneTextsIn } from '../locale/index';
import { preloadFiles } from './boot';
import { afterIntro } from './intro';
import { zoneFiles } from './zone-files';

export type ZoneName = 'parent' | 'child' | 'play';

export interface ZoneOptions {
  /** The zone whose screen, once drawn and idle, fetches this one; without it the welcome screen does. */
  after?: ZoneName;
}

const loaders = new Map<ZoneName, () => Promise<unknown>>();
const afterOf = new Map<ZoneName, ZoneName>();
const loading = new Map<ZoneName, Promise<boolean>>();
const ready = new Set<ZoneName>();
const waiters: Array<() => void> = [];

/** A zone's loader, typically `() => import('../zones/parent')`. */
export function registerZone(zone: ZoneName, load: () => Promise<unknown>, opts: ZoneOptions = {}): void {
  loaders.set(zone, load);
  if (opts.after) afterOf.set(zone, opts.after);
  else afterOf.delete(zone);
}

const ENTRY = new Set<string>(['onboard', 'welcome', 'join', 'kidpick', 'legal', 'cloud']);

/** The zone a view belongs to: entry screens belong to none; as in the routing, any other value is the parent's. */
export function zoneOf(view: string): ZoneName | null {
  if (ENTRY.has(view)) return null;
  return view === 'child' ? 'child' : 'parent';
}

/**
 * True once the zone's chunk has run and its texts are in for the language
 * shown now, or when it has no loader (everything is in the page).
 */
export function zoneReady(zone: ZoneName): boolean {
  if (!loaders.has(zone)) return true;
  return ready.has(zone) && zoneTextsIn(zone, curLang());
}

/**
 * Loads a zone once, its code and its texts side by side (in every language
 * shown so far: at start-up the family may not be read yet); answers true when
 * its modules have registered and its texts are there in the language shown
 * by then. A failed load (offline, never visited, not cached) is forgotten so
 * the next try fetches again.
 */
export function loadZone(zone: ZoneName): Promise<boolean> {
  if (zoneReady(zone)) return Promise.resolve(true);
  // The code is in, the texts of the language shown now are not.
  if (ready.has(zone)) return loadZoneTexts(zone, curLang());
  let p = loading.get(zone);
  if (!p) {
    const load = loaders.get(zone)!;
    p = Promise.all([Promise.resolve().then(load), loadZoneTexts(zone)]).then(
      () => {
        ready.add(zone);
        for (const w of waiters.splice(0)) w();
        return true;
      },
      () => {
        loading.delete(zone);
        return false;
      },
    );
    loading.set(zone, p);
  }
  return p.then((ok) => ok && (zoneReady(zone) || loadZone(zone)));
}

/**
 * An on-demand chunk that is not a zone (a screen's code imports it when
 * needed), named like its file src/zones/<name>.ts, with the dictionary parts
 * that name brings; resolves with the module once both are in, and fails when
 * either does (the caller tries again later).
 */
export function loadWithTexts<T>(name: string, load: () => Promise<T>): Promise<T> {
  return Promise.all([load(), loadZoneTexts(name, curLang())]).then(([mod, texts]) => {
    if (!texts) throw new Error(`texts of ${name} not loaded`);
    return mod;
  });
}

/**
 * Answers whether a zone a screen needs is there; if not, starts its load and
 * draws again when it arrives, provided `still` says the phone shows that screen.
 */
export function needChunk(zone: ZoneName, still: () => boolean, redraw?: () => void): boolean {
  if (zoneReady(zone)) return true;
  // One plain redraw per arrival, however many renders drew the busy frame meanwhile.
  if (!redraw && redrawAsked.has(zone)) return false;
  if (!redraw) redrawAsked.add(zone);
  const draw = redraw ?? (() => registry.render?.());
  void loadZone(zone).then((ok) => {
    if (!redraw) redrawAsked.delete(zone);
    // Only if the phone is still there: a screen left meanwhile is drawn when entered.
    if (ok && still()) draw();
  });
  return false;
}

const redrawAsked = new Set<ZoneName>();

/** Starts the load of the current view's zone; the renderer draws again when it arrives. */
export function needZone(view: string, redraw?: () => void): boolean {
  const zone = zoneOf(view);
  if (!zone) return true;
  return needChunk(zone, () => zoneOf(ui.view) === zone, redraw);
}

/** Resolves once every zone that has a loader is ready (tests and the bench wait on it). */
export function allZonesReady(): Promise<void> {
  if ([...loaders.keys()].every((z) => ready.has(z))) return Promise.resolve();
  return new Promise((ok) => {
    const check = () => {
      if ([...loaders.keys()].every((z) => ready.has(z))) ok();
      else waiters.push(check);
    };
    check();
  });
}

// Whose preload was asked: '' for the welcome screen's, else the zone's.
const preloadAsked = new Set<string>();

/** Runs fn once the phone has nothing else to do (or after a short wait where it cannot tell). */
export function whenIdle(w: Window, fn: () => void): void {
  const idle = (w as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle.call(w, fn, { timeout: 2000 });
  else w.setTimeout(fn, 200);
}

const prefetched = new Set<string>();

/**
 * Fetches a zone's chunks, its sheets and its texts in the language shown now
 * without running any of it (module preloads are compiled, not run); false when
 * the page names no files for it.
 */
export function prefetchZone(zone: ZoneName, doc: Document = document): boolean {
  const files = zoneFiles(zone, doc);
  if (!files) return false;
  const want = [...files.code, ...(files.css || []), ...(files.texts[curLang()] || [])].filter((f) => !prefetched.has(f));
  for (const f of want) prefetched.add(f);
  preloadFiles(doc, want, 'low');
  return true;
}

/**
 * Fetches, once the phone has nothing else to do, the zones that may come next:
 * from the welcome screen (no `from`) those entered from it, from a zone's
 * screen those registered to come after it. While the splash still covers the
 * screen they are only fetched, and run once it has gone and the phone is
 * idle again (a tap meanwhile runs its zone from what has come, off no network):
 * running them would take the main thread from the splash's clip.
 */
export function preloadZones(w: Window = window, from?: ZoneName): void {
  const key = from ?? '';
  if (preloadAsked.has(key)) return;
  preloadAsked.add(key);
  const go = () => {
    const doc = w.document;
    const covered = !!doc && !!doc.getElementById('intro');
    for (const zone of loaders.keys()) {
      if (afterOf.get(zone) !== from) continue;
      if (covered && prefetchZone(zone, doc)) afterIntro(() => whenIdle(w, () => void loadZone(zone)), doc);
      else void loadZone(zone);
    }
  };
  whenIdle(w, go);
}

/** Forgets every zone; for tests that start over in one module graph. */
export function resetZones(): void {
  loaders.clear();
  afterOf.clear();
  loading.clear();
  ready.clear();
  waiters.length = 0;
  preloadAsked.clear();
  redrawAsked.clear();
  prefetched.clear();
}
