// The child zone's catch-up slot while the medals are not part of the build:
// the sticker half alone.
import { K } from '../../core/state';
import { flushStickers as flushKid } from '../../core/stickers-flow';

export function flushStickers(): void {
  flushKid(K);
}
