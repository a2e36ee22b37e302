// The kid's history tab and sticker album register with the shell.
import { registerActions } from '../shell/dispatch';
import { provide } from '../shell/services';
import { provideChildTab } from './child-slots';
import { txAmountHTML, vHistory } from './history';
import { openStickerModal, vStickerAlbum } from './album';
import { flushStickers } from './sticker-flush';

registerActions({ 'open-sticker': openStickerModal });
// The stickers' catch-up step of the child zone's drawing; the medals, loaded after, take it over with their own.
provide({ txAmountHTML, flushAch: flushStickers });
provideChildTab('history', vHistory);
provideChildTab('stickers', vStickerAlbum);
