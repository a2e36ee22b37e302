// The sticker half of the child zone's catch-up at each drawing: milestones the
// kid reached elsewhere (pocket money, paydays, a balance) are awarded, then the
// names kept while no child screen was up are announced.
import { K } from '../core/state';
import { awardMilestoneStickers, pendingStk, showStickerToasts } from '../core/stickers-flow';

export function flushStickers(): void {
  if (!K) return;
  awardMilestoneStickers(K);
  showStickerToasts(pendingStk.splice(0));
}
