// A handle for the browser tests: the sync operations, the live document and
// the core's writes that have no screen yet, so two browser contexts can act
// as two phones. Off unless the address carries "?e2e" AND the
// page's storage holds the test flag (the same gate as the shell's bridge).
import { Pet } from '../../core/pet';
import { S } from '../../core/state';
import { save } from '../../core/storage';
import { newKid } from '../../core/seed';
import { awardSticker } from '../../core/stickers';
import { e2eEnabled } from '../../shell/e2e-flag';
import { render } from '../../shell/startup';
import { ui, type View } from '../../shell/ui';
import type { Chore, KidProfile } from '../../core/types';
import { Sync } from './index';

const kidOf = (id: string): KidProfile | undefined => (S ? S.kids.find((k) => k.id === id) : undefined);

function done(): void {
  save();
  render();
}

/** The writes the tests make, each ending in save and render like a handler. */
const ACTS = {
  /** Shows a screen, as the gate or a kid phone's start would. */
  show(view: View): void {
    ui.view = view;
    if (view === 'child') ui.tab = 'home';
    render();
  },
  addKid(name: string): string {
    const kid = newKid(name, '🦊', 8);
    S.kids.push(kid);
    S.struct = (Number(S.struct) || 0) + 1;
    S.activeKidId = kid.id;
    S.onboarded = true;
    done();
    if (Sync.signedIn()) void Sync.pushNow();
    return kid.id;
  },
  addChore(kidId: string, title: string, reward: number): string {
    const kid = kidOf(kidId);
    if (!kid) return '';
    const chore: Chore = {
      id: 'c' + Math.random().toString(36).slice(2, 8),
      icon: '🧹',
      title,
      rtype: 'money',
      reward,
      status: 'available',
      schedule: { kind: 'daily' },
      periodKey: null,
      sent: true,
    };
    kid.chores.push(chore);
    done();
    return chore.id;
  },
  addGoal(kidId: string, title: string, target: number): string {
    const kid = kidOf(kidId);
    if (!kid) return '';
    const id = 'g' + Math.random().toString(36).slice(2, 8);
    kid.goals.push({ id, icon: '🚲', title, target, saved: 0, done: false });
    done();
    return id;
  },
  petCoins(kidId: string, n: number): void {
    const kid = kidOf(kidId);
    if (!kid) return;
    Pet.addCoins(kid, n);
    done();
  },
  sticker(kidId: string, id: string): void {
    const kid = kidOf(kidId);
    if (!kid) return;
    awardSticker(kid, id);
    done();
  },
};

export function installSyncBridge(w: Window = window): void {
  if (!e2eEnabled(w)) return;
  const bridge = Object.freeze({
    signUp: (e: string, p: string) => Sync.signUp(e, p),
    signIn: (e: string, p: string) => Sync.signIn(e, p),
    invitePut: (kidId: string, code: string) => Sync.invitePut(kidId, code),
    joinWithCode: (code: string) => Sync.joinWithCode(code),
    signOut: () => Sync.signOut(),
    pushNow: () => Sync.pushNow(),
    /** A family as JSON text, delivered as the channel would. */
    receive: (json: string) => Sync.debugReceive(JSON.parse(json)),
    state: () => ({ ...Sync.debugState(), signedIn: Sync.signedIn(), anon: Sync.isAnon(), kidPhone: Sync.isKidDevice() }),
    doc: () => JSON.parse(JSON.stringify(S)),
    act: (name: keyof typeof ACTS, ...args: unknown[]) => (ACTS[name] as (...a: unknown[]) => unknown)(...args),
  });
  Object.defineProperty(w, '__sync', { value: bridge, configurable: false, writable: false });
}
