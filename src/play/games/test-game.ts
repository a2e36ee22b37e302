// A stand-in game for the tests of the hall: its preview is a plain field, its
// start waits, and the test ends it with a score of its choosing. Registered
// only by tests (the unit tests directly, the browser tests through the test bridge).
import { html } from '../../shell/html';
import { hintBoxHTML } from './hint';
import { registerGame, type GameHost } from './registry';
import { gameTile, type GameId } from './catalogue';
import { noteBestOf } from './records';

let running: GameHost | null = null;

export function registerTestGame(id: GameId = 'catch'): void {
  registerGame({
    id,
    preview: () => html`<div class="game-field test-field" id="testField">${hintBoxHTML(id)}</div>`,
    start(host) {
      running = host;
      const f = host.el('testField');
      if (f) f.textContent = 'running';
    },
    teardown() {
      running = null;
    },
  });
}

/** Ends the running stand-in through the payout path; answers the reward, or -1 with none running. */
export function finishTestGame(score: number, count?: number): number {
  const h = running;
  if (!h) return -1;
  running = null;
  // As a real game does: the record first, then the common end.
  const tile = gameTile(h.id);
  if (tile) noteBestOf(h.kid(), tile.rec, score, tile.rec === 'matchTime');
  return h.finish(score, count);
}

/** The host of the running stand-in, kept by a test to end it late. */
export function testGameHost(): GameHost | null {
  return running;
}
