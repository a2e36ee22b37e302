// Awarding medals and their notices. A medal earned away from the child's
// screen is paid at once; its notice waits for that kid's next child screen.
import { K } from '../../core/state';
import { t, tf } from '../../core/text';
import { Pet } from '../../core/pet';
import { flushStickers } from '../../core/stickers-flow';
import type { KidProfile } from '../../core/types';
import { toast } from '../../shell/toasts';
import { ui } from '../../shell/ui';
import { Sfx } from '../../shell/sfx';
import { gameEnv } from '../games/env';
import { confettiCoins } from '../games/confetti';
import { achsFor } from './table';

/** Name keys of medals whose notice waits, per kid id; this phone only, never stored. */
const pendingAch = new Map<string, string[]>();

export function pendingAchFor(kidId: string): readonly string[] {
  return pendingAch.get(kidId) || [];
}

export function clearPendingAchForTest(): void {
  pendingAch.clear();
}

function announce(keys: readonly string[]): void {
  for (const k of keys) {
    toast(tf('achWon', { n: t(k) }), 'gold');
    confettiCoins(24);
  }
  if (keys.length) Sfx.ach();
}

/** Awards every medal newly earned by `kid`, in table order. The caller saves. */
export function checkAch(kid: KidProfile | null | undefined = K): void {
  if (!kid || !kid.games) return;
  const g = kid.games;
  if (!g.ach || typeof g.ach !== 'object') g.ach = {};
  const shown: string[] = [];
  for (const row of achsFor()) {
    if (g.ach[row.id]) continue;
    let met = false;
    try {
      met = row.cond(kid) === true;
    } catch {
      // a field that cannot be read is tried again at the next check
    }
    if (!met) continue;
    g.ach[row.id] = gameEnv.now();
    Pet.addCoins(kid, row.r);
    if (ui.view === 'child' && kid === K) shown.push(row.nk);
    else {
      const list = pendingAch.get(kid.id) || [];
      list.push(row.nk);
      pendingAch.set(kid.id, list);
    }
  }
  announce(shown);
}

/** After each drawing of the child zone: the active kid's waiting medals, then the stickers. */
export function flushAch(): void {
  const kid = K;
  if (!kid) return;
  const keys = pendingAch.get(kid.id);
  if (keys && keys.length) {
    pendingAch.delete(kid.id);
    announce(keys);
  }
  flushStickers(kid);
}
