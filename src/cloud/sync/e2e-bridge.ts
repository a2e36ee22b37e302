// A handle for the browser tests: the sync operations, the live document and
// a few of the core's writes, so two browser contexts can act as two phones
// before the screens exist. Off unless the address carries "?e2e" AND the
// page's storage holds the test flag (the same gate as the shell's bridge).
import { addLedger } from '../../core/ledger';
import { Pet } from '../../core/pet';
import { S } from '../../core/state';
import { save } from '../../core/storage';
import { newKid } from '../../core/seed';
import { localDateKey } from '../../core/dates';
import { awardSticker, checkStickers } from '../../core/stickers';
import { E2E_FLAG } from '../../shell/e2e-bridge';
import { render } from '../../shell/startup';
import type { Chore, KidProfile } from '../../core/types';
import { Sync } from './index';

const kidOf = (id: string): KidProfile | undefined => (S ? S.kids.find((k) => k.id === id) : undefined);

function done(): void {
  save();
  render();
}

/** The writes the tests make, each ending in save and render like a handler. */
const ACTS = {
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
  markDone(kidId: string, choreId: string): void {
    const c = kidOf(kidId)?.chores.find((x) => x.id === choreId);
    if (!c) return;
    c.status = 'pending';
    c.periodKey = localDateKey(new Date());
    done();
  },
  approve(kidId: string, choreId: string): void {
    const kid = kidOf(kidId);
    const c = kid?.chores.find((x) => x.id === choreId);
    if (!kid || !c || c.status !== 'pending') return;
    c.status = 'available';
    addLedger(kid, c.reward, c.icon, c.title, null, S.parents[0]?.name, 'earn', 'chore');
    checkStickers(kid);
    done();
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
  let on = false;
  try {
    on = new URLSearchParams(w.location.search).has('e2e') && w.localStorage.getItem(E2E_FLAG) === '1';
  } catch {}
  if (!on) return;
  const bridge = Object.freeze({
    signUp: (e: string, p: string) => Sync.signUp(e, p),
    signIn: (e: string, p: string) => Sync.signIn(e, p),
    invitePut: (kidId: string, code: string) => Sync.invitePut(kidId, code),
    joinWithCode: (code: string) => Sync.joinWithCode(code),
    signOut: () => Sync.signOut(),
    pushNow: () => Sync.pushNow(),
    state: () => ({ ...Sync.debugState(), signedIn: Sync.signedIn(), anon: Sync.isAnon(), kidPhone: Sync.isKidDevice() }),
    doc: () => JSON.parse(JSON.stringify(S)),
    act: (name: keyof typeof ACTS, ...args: unknown[]) => (ACTS[name] as (...a: unknown[]) => unknown)(...args),
  });
  Object.defineProperty(w, '__sync', { value: bridge, configurable: false, writable: false });
}
