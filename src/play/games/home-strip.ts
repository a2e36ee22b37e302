// What the child zone keeps of the games before the hall has come: the home
// strip's wheel rules, its spin (which fetches the games first) and the coin
// confetti other screens throw.
import { provideChildParts } from '../../money/child/child-slots';
import { later } from '../../money/later';
import { registerZoneActions } from '../../shell/zone-actions';
import { canSpinAt, streakAt } from './wheel-rules';
import { confettiCoins } from './confetti';

provideChildParts({
  streakNow: (kid, now) => (kid.games ? streakAt(kid.games.wheel, now) : 0),
  canSpin: (kid, now) => !!kid.games && canSpinAt(kid.games.wheel, now),
});
later.confettiCoins = confettiCoins;
registerZoneActions('play', ['spin-wheel']);
