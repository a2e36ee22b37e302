// The first screen's modules: the entry screens, the parent's way in, the
// entry screens' mascot, the cloud's screens. Everything here ships in the
// first chunk. The games and the medals sit here until they are sorted into
// the zones: their hooks (tickets, medals after an approval) run in both.
import '../money/index';
import '../play/games/index';
import '../play/achievements/index';
import '../cloud/access';
import '../cloud/devices';
import '../cloud/screens';
import '../play/pet/hero';
