// History, reports, settings and the sticker album register with the shell.
import './reports.css';
import { registerView } from '../../shell/views';
import { registerActions } from '../../shell/dispatch';
import { provide } from '../../shell/services';
import { provideTillParts } from '../till/till-parts';
import { provideChildTab } from '../child/child-slots';
import { parentHistoryHTML, txAmountHTML, vHistory } from './history';
import { vReports } from './reports';
import { vParentSettings } from '../settings/settings';
import { openStickerModal, vStickerAlbum } from '../child/album';
import { flushStickers } from '../child/sticker-flush';

// These calls run when the module is imported, and it exports nothing, so the import alone puts
// everything in place. The arrow passes no argument on, so the screen takes the current time at
// each drawing.
registerView('reports', () => vReports());
registerActions({ 'open-sticker': openStickerModal });
provide({ txAmountHTML, flushAch: flushStickers });
// Shorthand keys make the functions' own names the slot names.
provideTillParts({ vParentSettings, parentHistoryHTML });
provideChildTab('history', vHistory);
provideChildTab('stickers', vStickerAlbum);
