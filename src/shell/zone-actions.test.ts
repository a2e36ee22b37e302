import { afterEach, describe, expect, it } from 'vitest';
import { actionHandler, dispatchAction, hasAction, registerActions } from './dispatch';
import { registerZone, resetZones } from './zones';
import { registerZoneActions } from './zone-actions';

const el = {} as Element;
const offs: Array<() => void> = [];

afterEach(() => {
  resetZones();
  for (const off of offs.splice(0)) off();
  for (const name of ['spin-wheel', 'play-game']) {
    const fn = actionHandler(name);
    if (fn) registerActions({ [name]: fn })();
  }
});

describe('actions whose handlers come with a zone', () => {
  it('a tap before the zone has come fetches it, then runs the handler it registered, once', async () => {
    const spins: string[] = [];
    let loads = 0;
    registerZone('play', async () => {
      loads++;
      offs.push(registerActions({ 'spin-wheel': () => spins.push('spin') }));
    });
    registerZoneActions('play', ['spin-wheel']);
    expect(hasAction('spin-wheel')).toBe(true);
    expect(spins).toEqual([]);
    await dispatchAction('spin-wheel', el);
    expect([loads, spins]).toEqual([1, ['spin']]);
    await dispatchAction('spin-wheel', el);
    expect([loads, spins]).toEqual([1, ['spin', 'spin']]);
  });

  it('a zone that registered first keeps its handler', async () => {
    const real = () => 'real';
    offs.push(registerActions({ 'play-game': real }));
    registerZone('play', async () => {});
    registerZoneActions('play', ['play-game']);
    expect(actionHandler('play-game')).toBe(real);
  });

  it('a zone that cannot come (offline before a first visit) keeps the stand-in for the next tap', async () => {
    let tries = 0;
    const spins: string[] = [];
    registerZone('play', async () => {
      // The first load rejects and the second registers the handler, so tap one leaves `spins`
      // empty and tap two gives one spin.
      if (++tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
      offs.push(registerActions({ 'spin-wheel': () => spins.push('spin') }));
    });
    registerZoneActions('play', ['spin-wheel']);
    await dispatchAction('spin-wheel', el);
    expect([tries, spins, hasAction('spin-wheel')]).toEqual([1, [], true]);
    await dispatchAction('spin-wheel', el);
    expect([tries, spins]).toEqual([2, ['spin']]);
  });

  it('a zone that comes without the handler leaves nothing behind to tap', async () => {
    registerZone('play', async () => {});
    registerZoneActions('play', ['spin-wheel']);
    await dispatchAction('spin-wheel', el);
    expect(hasAction('spin-wheel')).toBe(false);
  });
});
