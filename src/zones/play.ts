// The play zone's chunk: the games hall and every game, the money course and
// the medals' grid, all drawn in the child zone's games and course tabs. The
// child zone's screen fetches it once drawn and idle; a tab opened before it
// has come shows its busy page and is drawn again when it arrives.
// The games', the medals' and the course's sheets, in their cascade layer (./sheets.css).
import './play.css';
import '../play/games/index';
import '../play/games/catch';
import '../play/games/pair';
import '../play/games/price';
import '../play/games/tower';
import '../play/games/snake';
import '../play/games/run';
import '../play/achievements/hall-parts';
import '../play/course/index';
