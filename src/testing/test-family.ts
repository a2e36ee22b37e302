// A page for the DOM tests of the entry screens: the shell installed, the screens
// registered, a fresh family over a memory store.
import '../locale/index';
import { installShell } from '../shell/index';
// The zones' own shell cases: the app loads them with the zones' chunks.
import '../shell/zone-cases';
import '../money/index';
// The parent zone's own registrations: the app loads them with the zone's chunk.
import '../money/till/parent-index';
import '../cloud/access';
import '../cloud/parent-parts';
import { seed, newKid } from '../core/doc';
import { setS, setK, S } from '../core/state';
import { setStorage } from '../core/storage';
import { fakeStore, type FakeStore } from '../core/testing/test-store';
import { registry, type SyncApi } from '../shell/registry';
import { ui } from '../shell/ui';
import type { FamilyDoc, KidProfile } from '../core/types';

export function freshPage(kids: [name: string, age?: number][] = [], over: Partial<FamilyDoc> = {}): { store: FakeStore; kids: KidProfile[] } {
  installShell();
  document.body.innerHTML = '<div id="app"></div><div id="modal-root"></div><div id="toast-root"></div><div id="fx-root"></div>';
  const store = fakeStore();
  setStorage(store);
  const doc = { ...seed(), lang: 'en', currency: 'USD', onboarded: true, consentAt: '2026-01-01', ...over };
  doc.kids = kids.map(([name, age]) => newKid(name, '🦊', age ?? 8));
  setS(doc);
  setK(S.kids[0] || null);
  if (S.kids[0]) S.activeKidId = S.kids[0].id;
  ui.view = 'welcome';
  ui.modalOpen = false;
  delete registry.sync;
  return { store, kids: S.kids };
}

export function fakeSync(over: Partial<SyncApi> & Record<string, unknown> = {}) {
  const calls: string[] = [];
  const sync = {
    init: () => {},
    isKidDevice: () => false,
    clearKidDevice: () => {},
    signedIn: () => true,
    isAnon: () => false,
    userEmail: () => 'mum@example.com',
    queuePush: () => {},
    pushNow: async () => {
      calls.push('pushNow');
    },
    unlinkDevices: async (id: string) => {
      calls.push('unlink:' + id);
    },
    ...over,
  };
  registry.sync = sync as SyncApi;
  return calls;
}

export function click(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error('no ' + selector);
  el.click();
}

export function setField(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

export const flush = () => new Promise((r) => setTimeout(r, 0));
/** Past the next frame: where the modal moves the focus once the browser has laid it out. */
export const afterFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
