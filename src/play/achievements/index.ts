// The medals register their check with the actions that change a counter, the
// notice step of the child zone's drawing, their grid and their card.
import { registerActions } from '../../shell/dispatch';
import { provide } from '../../shell/services';
import { provideHallParts } from '../games/hall';
import { checkAch, flushAch } from './award';
import { doAchCard, medalsSection } from './medals';

provide({ checkAch, flushAch });
provideHallParts({ medalsSection });
registerActions({ 'ach-card': doAchCard });
