/*
 * Exercises the life of a zone: asked for, on its way, ready, failed and asked for again. Loaders
 * are small functions that count calls or return promises the test settles by hand, so each
 * in-between state can be looked at. Invented language codes with their own text loaders show that
 * readiness depends on the texts as well as the code. Zones, dictionary parts, the language
 * preview and the current view are shared by all cases, so the cleanup puts them back after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadWithTexts, loadZone, needChunk, needZone, preloadZones, registerZone, resetZones, zoneOf, zoneReady } from './zones';
import { ui } from './ui';
import { registerView, viewFor } from './views';
import { html } from './html';
import { setLangPreview } from '../core/text';
import { DICT, loadLang, registerDict, resetDictParts } from '../locale/index';

/**
 * Lets the promise callbacks queued so far run before the next check; a longer chain may need it
 * twice.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  resetZones();
  resetDictParts();
  setLangPreview(null);
  ui.view = 'onboard';
});

describe('zones', () => {
  // Null means the view belongs to the first chunk and waits for nothing. The last row shows the
  // fallback: a name outside the table counts as the parent zone.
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
    // Both calls are made before the loader has finished, so they must share one load: two answers
    // of true, one count. The later call finds the zone ready and adds none.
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
    // A failure comes back as false and not as a rejection, so callers test the result. It must
    // not be remembered, or one moment offline would block the zone until the page is reloaded.
    expect(await loadZone('parent')).toBe(false);
    expect(zoneReady('parent')).toBe(false);
    expect(await loadZone('parent')).toBe(true);
    expect(tries).toBe(2);
  });

  it('a view of a zone on its way draws again when it arrives, unless the phone has left the zone', async () => {
    let arrive: () => void = () => {};
    // `arrive` becomes the promise's resolver only when the loader is called. Until then it is an
    // empty function, which is why a tick passes before it is used.
    registerZone('parent', () => new Promise<void>((ok) => (arrive = ok)));
    const draws: string[] = [];
    ui.view = 'parent';
    expect(needZone('parent', () => draws.push(ui.view))).toBe(false);
    await tick();
    arrive();
    await tick();
    expect(draws).toEqual(['parent']);
    // Once ready, needZone answers true and the draw callback is not used, so 'again' never gets
    // into `draws`.
    expect(needZone('parent', () => draws.push('again'))).toBe(true);

    registerZone('child', () => new Promise<void>((ok) => (arrive = ok)));
    ui.view = 'child';
    needZone('child', () => draws.push(ui.view));
    await tick();
    // Leaving the zone before it arrives cancels only the redraw. The load itself still completes,
    // and the zone is ready for the next visit.
    ui.view = 'welcome';
    arrive();
    await tick();
    expect(draws).toEqual(['parent']);
    expect(zoneReady('child')).toBe(true);
  });

  it('a zone is ready once its code and its texts in the shown language are both in; a failed text fetch is tried again', async () => {
    let texts: () => void = () => {};
    let textTries = 0;
    // The first text fetch rejects; the later one hangs until `texts` is called, which holds the
    // zone in the state where its code is in and its texts are not.
    const part = (name: string) => () => {
      textTries++;
      if (textTries === 1) return Promise.reject(new TypeError('Failed to fetch'));
      return new Promise<Record<string, string>>((ok) => (texts = () => ok({ [name]: 'zone text' })));
    };
    // The language's loaders are keyed by part, and `zones` says which parts a zone needs; here
    // the child zone needs just `child`.
    registerDict({ loaders: { zq: { first: async () => ({}), child: part('zqChildKey') } }, zones: { child: ['child'] } });
    setLangPreview('zq');
    registerZone('child', async () => {});
    expect(await loadZone('child')).toBe(false);

    const second = loadZone('child');
    // The text loader has to be reached before texts() is called; otherwise the empty starting
    // function would run and the second load would never settle.
    await tick();
    await tick();
    // The code is in, the texts are not: not ready yet.
    expect(zoneReady('child')).toBe(false);
    texts();
    expect(await second).toBe(true);
    expect(DICT.zq.zqChildKey).toBe('zone text');
  });

  it('a zone view its code registers is drawn only once the zone is ready; until then the frame registered before', async () => {
    // Looks the view up anew on each call, as a render would. Looking it up is also what starts
    // the zone's load, so the first draw below sets everything going.
    const draw = (v: string) => viewFor(v)?.().markup;
    registerView('child', () => html`<main>frame</main>`);
    let texts: () => void = () => {};
    registerDict({ loaders: { zr: { first: async () => ({}), child: () => new Promise((ok) => (texts = () => ok({}))) } }, zones: { child: ['child'] } });
    setLangPreview('zr');
    // The zone's code registers its real view while its texts are still missing. That view must
    // not replace the frame yet, since it could draw texts that are not there.
    registerZone('child', async () => {
      registerView('child', () => html`<main>home</main>`);
    });
    ui.view = 'child';
    expect(draw('child')).toBe('<main>frame</main>');
    await tick();
    await tick();
    // After two ticks the code has run and 'home' is registered, yet the frame is still what is
    // drawn.
    expect(draw('child')).toBe('<main>frame</main>');
    texts();
    await loadZone('child');
    expect(draw('child')).toBe('<main>home</main>');
  });

  it('a ready zone shown in another language waits for that language’s texts of it', async () => {
    const fetched: string[] = [];
    const part = (lang: string, name: string) => async () => {
      fetched.push(`${lang}/${name}`);
      return { [`${lang}${name}`]: 'x' };
    };
    const langs = ['za', 'zb'];
    registerDict({
      loaders: Object.fromEntries(langs.map((l) => [l, { first: part(l, 'first'), child: part(l, 'child') }])),
      zones: { child: ['child'] },
    });
    setLangPreview('za');
    registerZone('child', async () => {});
    expect(await loadZone('child')).toBe(true);
    // Readiness is judged for the language shown now: the code stays loaded, but the texts of `zb`
    // are not in, so the zone falls back to not ready.
    setLangPreview('zb');
    expect(zoneReady('child')).toBe(false);
    expect(await loadZone('child')).toBe(true);
    expect(zoneReady('child')).toBe(true);
    // Four fetches in all, two parts for each of two languages, none repeated. Sorted, because the
    // order of arrival is not part of the rule.
    expect(fetched.sort()).toEqual(['za/child', 'za/first', 'zb/child', 'zb/first']);
  });

  it('a zone loaded before the family is read brings its texts in the language start-up asked for', async () => {
    const fetched: string[] = [];
    const part = (name: string) => async () => {
      fetched.push(name);
      return {};
    };
    registerDict({ loaders: { zc: { first: part('first'), child: part('child'), shared: part('shared') } }, zones: { child: ['child', 'shared'] } });
    // Not awaited, and no preview language is set: the zone has to take its language from this
    // request, which is still under way.
    const first = loadLang('zc');
    registerZone('child', async () => {});
    expect(await loadZone('child')).toBe(true);
    expect(await first).toBe(true);
    // `first` appears once although the zone load overlaps the start-up request, and both parts
    // listed for the zone are fetched.
    expect(fetched.sort()).toEqual(['child', 'first', 'shared']);
  });

  it('a chunk that is no zone comes with the texts its name brings, and fails without them', async () => {
    let tries = 0;
    registerDict({
      loaders: { zd: { first: async () => ({}), play: async () => (++tries === 1 ? Promise.reject(new TypeError('Failed to fetch')) : { zdPlayKey: 'play' }) } },
      zones: { play: ['play'] },
    });
    setLangPreview('zd');
    const mod = { start: () => 1 };
    // Unlike loadZone, loadWithTexts rejects when the texts fail, even though the module itself
    // came. The second call fetches them again and hands back the same module object.
    await expect(loadWithTexts('play', async () => mod)).rejects.toThrow();
    expect(await loadWithTexts('play', async () => mod)).toBe(mod);
    expect(DICT.zd.zdPlayKey).toBe('play');
  });

  it('a zone that comes after another draws its screen again when it arrives, if that screen is still shown', async () => {
    let arrive: () => void = () => {};
    registerZone('play', () => new Promise<void>((ok) => (arrive = ok)), { after: 'child' });
    let shown = true;
    const draws: string[] = [];
    // The second argument is asked on arrival, not now, whether the screen is still shown. Both
    // requests wait on the same load, and each keeps its own draw callback.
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
    // Registered again because the reset dropped the zone; the new load gets a new `arrive`.
    registerZone('play', () => new Promise<void>((ok) => (arrive = ok)), { after: 'child' });
    needChunk('play', () => shown, () => draws.push('left'));
    await tick();
    // Changed while the load is under way, so the check made on arrival sees false and 'left' is
    // not drawn.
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
    // Two calls before the phone is idle queue a single callback, so repeated renders of the
    // welcome screen do not pile up work.
    expect(idle).toHaveLength(1);
    idle.splice(0).forEach((cb) => cb());
    await tick();
    // `play` is left out here because it was registered to come after `child`, which is not a zone
    // entered from the welcome screen.
    expect(loads).toEqual(['parent', 'child']);
    preloadZones(w, 'parent');
    // Only this request brings `play`: no zone here comes after `parent`, and asking twice for
    // `child` still gives one load.
    preloadZones(w, 'child');
    preloadZones(w, 'child');
    idle.splice(0).forEach((cb) => cb());
    await tick();
    expect(loads).toEqual(['parent', 'child', 'play']);
  });
});
