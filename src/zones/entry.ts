// The first screen's modules: the entry screens, the parent's way in, the
// cloud's screens, the entry screens' mascot. Everything here ships in the
// first chunk.
import '../money/index';
import '../cloud/access';
import '../cloud/devices';
import '../cloud/screens';
import '../play/pet/hero';
