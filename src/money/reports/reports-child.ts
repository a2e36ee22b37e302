// The kid's history tab and sticker album register with the shell.
import { registerActions } from '../../shell/dispatch';
import { provide, svc } from '../../shell/services';
import { provideChildTab } from '../child/child-slots';
import { txAmountHTML, vHistory } from './history';
import { openStickerModal, vStickerAlbum } from '../child/album';
import { flushStickers } from '../child/sticker-flush';

registerActions({ 'open-sticker': openStickerModal });
provide({ txAmountHTML });
// The stickers' catch-up step of the child zone's drawing, unless the medals'
// own (which includes it) is already in: the parent zone's chunk may have
// brought the medals first.
if (!svc.flushAch) provide({ flushAch: flushStickers });
provideChildTab('history', vHistory);
provideChildTab('stickers', vStickerAlbum);
