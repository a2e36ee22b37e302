// Award flow of the sticker album: check, save, then announce on a child
// screen or keep the names for the next one.
import { t, tf } from './text';
import { balanceSteps, fmt } from './money';
import { save } from './storage';
import { hooks, callHook } from './hooks';
import { MintoraDomain } from './domain';
import { stickerById, type StickerRow } from './stickers';
import type { KidProfile } from './types';

/** A sticker's text; threshold stickers show their money step as {x}. */
export function stickerTxt(s: StickerRow, key: string): string {
  return s.ms === undefined ? t(key) : tf(key, { x: fmt(balanceSteps()[s.ms]) });
}

/**
 * Names earned while no child screen was up, per kid: they are announced on
 * that kid's child screen, never a sibling's. This phone only, never stored.
 */
export const pendingStk = new Map<string, string[]>();

/** The names waiting for one kid (a live list). */
export function pendingStkFor(kidId: string): string[] {
  let list = pendingStk.get(kidId);
  if (!list) pendingStk.set(kidId, (list = []));
  return list;
}

/** The gold toast's text for one sticker name. */
export function stickerToastText(name: string): string {
  return tf('stickerEarnedToast', { name });
}

/**
 * One sticker sound, then one gold toast per name (`stickerToastText`). The
 * shell owns the sound and the toast queue and plugs them in as a hook.
 */
export function showStickerToasts(names: readonly string[]): void {
  if (!names.length) return;
  callHook(hooks.stickerNotice, [...names]);
}

export function awardMilestoneStickers(kid: KidProfile | null | undefined): void {
  const ids = MintoraDomain.checkStickers(kid, balanceSteps());
  if (!ids.length) return;
  // Stored before it is announced: a toast never seen loses no sticker.
  save();
  const names = ids.map((id) => {
    const s = stickerById(id) as StickerRow;
    return stickerTxt(s, s.nameKey);
  });
  if (callHook(hooks.onChildScreen)) showStickerToasts(names);
  else pendingStkFor(String(kid && kid.id)).push(...names);
}

/**
 * The sticker half of the child zone's catch-up after each drawing: milestones
 * reached elsewhere (pocket money, paydays, a balance) are awarded, then the
 * names kept while no child screen was up are announced.
 */
export function flushStickers(kid: KidProfile | null | undefined): void {
  if (!kid) return;
  awardMilestoneStickers(kid);
  const waiting = pendingStk.get(String(kid.id));
  if (waiting && waiting.length) showStickerToasts(waiting.splice(0));
}
