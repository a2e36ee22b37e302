// Stand-ins for actions whose handlers come with a zone's chunk, for controls a
// screen draws before that zone has come (the home's wheel strip spins with the
// games). A tap fetches the zone, then runs the handler it registered; the
// zone's own registration replaces the stand-in as soon as it runs.
import { actionHandler, hasAction, registerActions, type ActionHandler } from './dispatch';
import { loadZone, type ZoneName } from './zones';

export function registerZoneActions(zone: ZoneName, names: readonly string[]): void {
  for (const name of names) {
    // The zone may have come first (the test bridge loads every zone at once).
    if (hasAction(name)) continue;
    const stand: ActionHandler = (...args: unknown[]) =>
      loadZone(zone).then((ok) => {
        // Not there (offline before a first visit): the stand-in stays for the next tap.
        if (!ok) return undefined;
        off();
        const fn = actionHandler(name);
        return fn && fn !== stand ? fn(...args) : undefined;
      });
    const off = registerActions({ [name]: stand });
  }
}
