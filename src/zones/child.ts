// The child zone's chunk: every module whose screens or actions the child
// home and its own tabs (dreams, history, album, bank card, pet) draw. A
// module both zones use is listed in both; the build puts it in a chunk they
// share. The child view replaces the entry screens' frame-only one. The games
// and the course are the play zone's (./play.ts), fetched after this one.
// The shell's own cases of the zones' tabs, folds, menus and switches.
// The money screens' and the pet tab's sheets, in their cascade layers (./sheets.css).
import './money.css';
import './child.css';
import '../shell/zone-cases';
import '../money/till/chores-child';
import '../money/bank/money-child';
import '../money/reports/reports-child';
// The reminders: every entry into the zone toasts the one due.
import '../cloud/nudge/index';
import '../play/pet/index';
import '../play/games/home-strip';
import '../play/achievements/index';
