// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { preloadZones, registerZone, resetZones } from './zones';
import { resetZoneFiles } from './zone-files';

/**
 * A zero timeout ends after the pending promise callbacks, so loaders started before it have had
 * their turn.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // The file table is remembered after its first read; without the second reset the next case
  // would still see this page's table.
  resetZones();
  resetZoneFiles();
  document.head.replaceChildren();
  document.body.replaceChildren();
});

/**
 * `shared.js` stands in both zones to show that a file is fetched once, and the `ru` texts are
 * there to show that only the language in use is asked for.
 */
const FILES = {
  parent: { code: ['./p.js', './shared.js'], css: ['./p.css'], texts: { en: ['./en-p.js'], ru: ['./ru-p.js'] } },
  child: { code: ['./c.js', './shared.js'], css: [], texts: { en: ['./en-c.js'], ru: ['./ru-c.js'] } },
};

/**
 * Builds the page and registers both zones with loaders that just note their name. The `intro`
 * element plays the splash.
 */
function page(splash: boolean) {
  const meta = document.createElement('meta');
  meta.name = 'zone-files';
  meta.content = JSON.stringify(FILES);
  document.head.replaceChildren(meta);
  document.body.innerHTML = `${splash ? '<div id="intro"></div>' : ''}<div id="app"></div>`;
  const loads: string[] = [];
  registerZone('parent', async () => void loads.push('parent'));
  registerZone('child', async () => void loads.push('child'));
  const idle: Array<() => void> = [];
  // Idle callbacks are collected instead of run, so the test decides when the phone counts as
  // idle.
  const w = { document, requestIdleCallback: (cb: () => void) => idle.push(cb) } as unknown as Window;
  const runIdle = async () => {
    idle.splice(0).forEach((cb) => cb());
    await tick();
  };
  const preloads = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
  return { w, loads, runIdle, preloads };
}

it('under the splash the zones are only fetched, once per file, and run once it has gone and the phone is idle', async () => {
  const { w, loads, runIdle, preloads } = page(true);
  preloadZones(w);
  await runIdle();
  // Of the eight paths for `en`, counting `shared.js` twice, seven would be distinct but for the
  // list's own rule: parent gives four links and child adds two, as `shared.js` is already there.
  expect(preloads()).toEqual([
    'modulepreload ./p.js', 'modulepreload ./shared.js', 'preload ./p.css', 'modulepreload ./en-p.js',
    'modulepreload ./c.js', 'modulepreload ./en-c.js',
  ]);
  expect(loads).toEqual([]);
  document.getElementById('intro')!.remove();
  await tick();
  // The splash going is not enough: the loaders wait for another idle callback.
  expect(loads).toEqual([]);
  await runIdle();
  expect(loads).toEqual(['parent', 'child']);
});

it('with no splash, or no file table in the page, the zones are run as they come', async () => {
  const bare = page(false);
  preloadZones(bare.w);
  await bare.runIdle();
  expect(bare.loads).toEqual(['parent', 'child']);
  expect(bare.preloads()).toEqual([]);

  resetZones();
  resetZoneFiles();
  const untabled = page(true);
  // Removes the file table while the splash stays, so there is nothing to fetch ahead and the
  // loaders run at the first idle moment.
  document.head.replaceChildren();
  preloadZones(untabled.w);
  await untabled.runIdle();
  expect(untabled.loads).toEqual(['parent', 'child']);
});
