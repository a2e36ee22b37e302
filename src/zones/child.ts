// The child zone's chunk: every module whose screens or actions the child
// zone (home and its tabs) draws. A module both zones use is listed in both;
// the build puts it in a chunk they share. The child view replaces the entry
// screens' frame-only one.
// The shell's own cases of the zones' tabs, folds, menus and switches.
import '../shell/zone-cases';
import '../money/till/chores-child';
import '../money/bank/money-child';
import '../money/reports/reports-child';
// The reminders: every entry into the zone toasts the one due.
import '../cloud/nudge/index';
import '../play/pet/index';
import '../play/games/index';
import '../play/games/catch';
import '../play/games/pair';
import '../play/games/price';
import '../play/games/tower';
import '../play/games/snake';
import '../play/games/run';
import '../play/achievements/index';
import '../play/course/index';
