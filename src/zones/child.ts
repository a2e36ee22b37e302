// The child zone's chunk: every module whose screens or actions the child
// home and its own tabs (dreams, history, album, bank card, pet) draw. A
// module both zones use is listed in both; the build puts it in a chunk they
// share. The child view replaces the entry screens' frame-only one. The games
// and the course are the play zone's (./play.ts), fetched after this one.
import '../money/till/chores-child';
import '../money/bank/money-child';
import '../money/reports/reports-child';
import '../play/pet/index';
import '../play/games/home-strip';
import '../play/achievements/index';
