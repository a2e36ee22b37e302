// The games hall registers its tab, the home strip's wheel rules, its actions
// and the charge and start of a game with the shell.
import { registerActions } from '../../shell/dispatch';
import { provide } from '../../shell/services';
import { addE2eHandle } from '../../shell/e2e-flag';
import { provideChildParts, provideChildTab } from '../../money/child/child-slots';
import { later } from '../../money/later';
import { vGames } from './hall';
import { doClaimReward, doPlayGame, spendTicket, startGame } from './shell';
import { doSpinWheel } from './wheel';
import { canSpinAt, streakAt } from './wheel-rules';
import { confettiCoins } from './confetti';
import { onGameRegistered } from './registry';
import { finishTestGame, registerTestGame } from './test-game';
import type { GameId } from './catalogue';

provideChildTab('games', vGames);
provideChildParts({
  streakNow: (kid, now) => (kid.games ? streakAt(kid.games.wheel, now) : 0),
  canSpin: (kid, now) => !!kid.games && canSpinAt(kid.games.wheel, now),
});
provide({ spendTicket, startGame });
later.confettiCoins = confettiCoins;

registerActions({
  'play-game': doPlayGame,
  'spin-wheel': doSpinWheel,
  'claim-reward': doClaimReward,
});

// A game's own in-game actions come with its registration.
onGameRegistered((def) => {
  if (def.actions) registerActions(def.actions);
});

addE2eHandle(
  'games',
  Object.freeze({
    registerTestGame: (id: GameId) => registerTestGame(id),
    finishTestGame: (score: number, count?: number) => finishTestGame(score, count),
  }),
);

export { registerGame, type GameDef, type GameHost } from './registry';
