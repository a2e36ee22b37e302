// The first screen's modules: the entry screens, the parent's way in, the
// entry screens' mascot. Everything here ships in the first chunk.
import '../money/index';
import '../cloud/access';
import '../play/pet/hero';
