// The pet registers its tab, the home strip's live drawing, the entry screens'
// live mascot and the feed modal with the shell. The shop's taps are the
// shell's own cases; they call back into announceLevel and showXpPopup.
import { registerActions } from '../../shell/dispatch';
import { provide } from '../../shell/services';
import { provideChildParts, provideChildTab } from '../../money/child/child-slots';
import { heroGlimmoHTML, petDragonHTML } from './dragon';
import { vPet } from './view';
import { openFeedModal } from './feed';
import { announceLevel, showXpPopup } from './levelup';

provideChildTab('pet', () => vPet());
provideChildParts({ petDragonHTML: (cls, live) => petDragonHTML(cls, live) });
provide({ heroGlimmoHTML, announceLevel, showXpPopup });
registerActions({ 'open-feed': openFeedModal });
