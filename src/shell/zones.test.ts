import { afterEach, describe, expect, it } from 'vitest';
import { loadZone, needChunk, needZone, preloadZones, registerZone, resetZones, zoneOf, zoneReady } from './zones';
import { ui } from './ui';

const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  resetZones();
  ui.view = 'onboard';
});

describe('zones', () => {
  it.each([
    ['welcome', null],
    ['onboard', null],
    ['kidpick', null],
    ['child', 'child'],
    ['parent', 'parent'],
    ['reports', 'parent'],
    ['anything-else', 'parent'],
  ])('%s belongs to %s', (view, zone) => {
    expect(zoneOf(view)).toBe(zone);
  });

  it('a zone without a loader is ready; one with a loader loads once, however often it is asked', async () => {
    expect(zoneReady('child')).toBe(true);
    let loads = 0;
    registerZone('child', async () => void loads++);
    expect(zoneReady('child')).toBe(false);
    const [a, b] = await Promise.all([loadZone('child'), loadZone('child')]);
    expect([a, b, loads, zoneReady('child')]).toEqual([true, true, 1, true]);
    expect(await loadZone('child')).toBe(true);
    expect(loads).toBe(1);
  });

  it('a failed load is forgotten: the next ask fetches again', async () => {
    let tries = 0;
    registerZone('parent', async () => {
      tries++;
      if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
    });
    expect(await loadZone('parent')).toBe(false);
    expect(zoneReady('parent')).toBe(false);
    expect(await loadZone('parent')).toBe(true);
    expect(tries).toBe(2);
  });

  it('a view of a zone on its way draws again when it arrives, unless the phone has left the zone', async () => {
    let arrive: () => void = () => {};
    registerZone('parent', () => new Promise<void>((ok) => (arrive = ok)));
    const draws: string[] = [];
    ui.view = 'parent';
    expect(needZone('parent', () => draws.push(ui.view))).toBe(false);
    await tick();
    arrive();
    await tick();
    expect(draws).toEqual(['parent']);
    expect(needZone('parent', () => draws.push('again'))).toBe(true);

    registerZone('child', () => new Promise<void>((ok) => (arrive = ok)));
    ui.view = 'child';
    needZone('child', () => draws.push(ui.view));
    await tick();
    ui.view = 'welcome';
    arrive();
    await tick();
    expect(draws).toEqual(['parent']);
    expect(zoneReady('child')).toBe(true);
  });

  it('a zone that comes after another draws its screen again when it arrives, if that screen is still shown', async () => {
    let arrive: () => void = () => {};
    registerZone('play', () => new Promise<void>((ok) => (arrive = ok)), { after: 'child' });
    let shown = true;
    const draws: string[] = [];
    expect(needChunk('play', () => shown, () => draws.push('games'))).toBe(false);
    expect(needChunk('play', () => shown, () => draws.push('again'))).toBe(false);
    await tick();
    arrive();
    await tick();
    // Each screen that asked is drawn again; asked once it is there, it answers at once.
    expect(draws).toEqual(['games', 'again']);
    expect(needChunk('play', () => shown, () => draws.push('never'))).toBe(true);

    // Left before it came (the kid went back home): not drawn again.
    resetZones();
    registerZone('play', () => new Promise<void>((ok) => (arrive = ok)), { after: 'child' });
    needChunk('play', () => shown, () => draws.push('left'));
    await tick();
    shown = false;
    arrive();
    await tick();
    expect(draws).toEqual(['games', 'again']);
  });

  it('the welcome screen preloads the zones entered from it, a zone\'s screen those that come after it, each once', async () => {
    const loads: string[] = [];
    registerZone('parent', async () => void loads.push('parent'));
    registerZone('child', async () => void loads.push('child'));
    registerZone('play', async () => void loads.push('play'), { after: 'child' });
    const idle: Array<() => void> = [];
    const w = { requestIdleCallback: (cb: () => void) => idle.push(cb) } as unknown as Window;
    preloadZones(w);
    preloadZones(w);
    expect(idle).toHaveLength(1);
    idle.splice(0).forEach((cb) => cb());
    await tick();
    expect(loads).toEqual(['parent', 'child']);
    preloadZones(w, 'parent');
    preloadZones(w, 'child');
    preloadZones(w, 'child');
    idle.splice(0).forEach((cb) => cb());
    await tick();
    expect(loads).toEqual(['parent', 'child', 'play']);
  });
});
