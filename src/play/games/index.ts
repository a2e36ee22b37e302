// The games hall registers its tab, its actions and the charge and start of a
// game with the shell. The home strip's wheel rules are the child zone's
// (./home-strip), so the home draws without the hall.
import { registerActions } from '../../shell/dispatch';
import { provide } from '../../shell/services';
import { addE2eHandle } from '../../shell/e2e-flag';
import { provideChildTab } from '../../money/child/child-slots';
import { vGames } from './hall';
import { doClaimReward, doPlayGame, spendTicket, startGame } from './shell';
import { doSpinWheel } from './wheel';
import { onGameRegistered } from './registry';
import { finishTestGame, registerTestGame } from './test-game';
import type { GameId } from './catalogue';

provideChildTab('games', vGames);
provide({ spendTicket, startGame });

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
