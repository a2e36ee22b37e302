import type { Html } from './html';
import { html } from './html';
import { needZone, zoneOf, zoneReady } from './zones';

// Screens register their view functions here; the shell imports no screen.
export type ViewName = 'onboard' | 'welcome' | 'join' | 'kidpick' | 'legal' | 'cloud' | 'child' | 'reports' | 'parent';
export type ViewFn = () => Html;

const views = new Map<string, ViewFn>();
// What a zone's view shows until the zone is ready: what was registered before
// the zone's own code came (a zone's code runs before its texts may be in).
const frames = new Map<string, ViewFn>();

export function registerView(view: ViewName, fn: ViewFn): void {
  views.set(view, fn);
  const zone = zoneOf(view);
  if (!zone || zoneReady(zone)) frames.set(view, fn);
}

const ROUTED = new Set<string>(['onboard', 'welcome', 'join', 'kidpick', 'legal', 'cloud', 'child', 'reports']);

/** A zone's screen while its chunk is on the way: an empty, busy screen of that view. */
function waiting(view: string): ViewFn {
  return () => html`<main class="screen zone-wait" data-view="${view}" aria-busy="true"></main>`;
}

/**
 * The view function for a `view` value: any value outside the table is the
 * parent zone. A zone not loaded yet starts loading; until it arrives the view
 * registered so far (a frame) or an empty busy screen stands in.
 */
export function viewFor(view: string): ViewFn | undefined {
  const name = ROUTED.has(view) ? view : 'parent';
  if (needZone(name)) return views.get(name);
  return frames.get(name) ?? waiting(name);
}
