// The kid's history tab and sticker album register with the shell.
import { registerActions } from '../shell/dispatch';
import { provide } from '../shell/services';
import { provideChildTab } from './child-slots';
import { txAmountHTML, vHistory } from './history';
import { openStickerModal, vStickerAlbum } from './album';

registerActions({ 'open-sticker': openStickerModal });
provide({ txAmountHTML });
provideChildTab('history', vHistory);
provideChildTab('stickers', vStickerAlbum);
