// The medals' grid in the games hall and the large card of one medal.
import { registerActions } from '../../shell/dispatch';
import { provideHallParts } from '../games/hall';
import { doAchCard, medalsSection } from './medals';

provideHallParts({ medalsSection });
registerActions({ 'ach-card': doAchCard });
