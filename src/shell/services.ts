import type { Html } from './html';
import { registry } from './registry';
import type { HistoryEntry, KidProfile } from '../core/types';

// Operations of later subsystems that the shell calls. Each subsystem fills its
// own slots when it loads; an empty slot means that part is not there, and the
// shell then does what the app does without it.
export interface ShellServices {
  // screens and their helpers
  heroGlimmoHTML: () => Html;
  txAmountHTML: (e: HistoryEntry) => Html;
  openKidForm: () => void;
  openKidsEditor: () => void;
  openParentInfo: () => void;
  openInfoModal: (title: string, text: string) => void;
  openChoreForm: (chore: unknown, preset?: { key: string; icon: string } | null) => void;
  setInfoTab: (tab: 'how' | 'why') => void;
  // render steps 10 and 11
  flushAch: () => void;
  adsSync: () => void;
  // language modal and reset
  openLang: () => void;
  renderLangModal: () => void;
  // access and cloud (the sync module itself sits in the registry)
  pinOn: () => boolean;
  openGate: () => void;
  openLockScreen: () => void;
  openPinOff: () => void;
  openPinSetup: () => void;
  submitLockPin: () => unknown;
  updateJoinCells: () => void;
  openInviteModal: (kidId: string) => unknown;
  // pet and games
  spendTicket: () => boolean;
  startGame: (name: 'catch' | 'match' | 'price' | 'snake' | 'tower' | 'run') => void;
  checkAch: (kid?: KidProfile | null) => void;
  announceLevel: (before: number) => boolean;
  showXpPopup: (n: number) => void;
  // legal documents open in the system browser
  openExternal: (url: string) => void;
}

// One registry for every slot: the shell's own services live beside the ones
// start-up uses, so a later module fills `registry` (or calls `provide`) once.
declare module './registry' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Registry extends Partial<ShellServices> {}
}

export const svc = registry;

export function provide(part: Partial<ShellServices>): void {
  Object.assign(registry, part);
}
