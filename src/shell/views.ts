import type { Html } from './html';

// Screens register their view functions here; the shell imports no screen.
export type ViewName = 'onboard' | 'welcome' | 'join' | 'kidpick' | 'legal' | 'cloud' | 'child' | 'reports' | 'parent';
export type ViewFn = () => Html;

const views = new Map<string, ViewFn>();

export function registerView(view: ViewName, fn: ViewFn): void {
  views.set(view, fn);
}

const ROUTED = new Set<string>(['onboard', 'welcome', 'join', 'kidpick', 'legal', 'cloud', 'child', 'reports']);

/** The view function for a `view` value: any value outside the table is the parent zone. */
export function viewFor(view: string): ViewFn | undefined {
  return views.get(ROUTED.has(view) ? view : 'parent');
}
