// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { preloadFiles } from './boot';

it('preloads a script as a module and a style sheet as a style, both as the page asks for them', () => {
  preloadFiles(document, ['./a.js', './a.css']);
  const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.crossOrigin, l.getAttribute('href')]);
  // Not a live sheet: the zone's loader links it when the zone comes and waits for it then.
  expect(links).toEqual([
    ['modulepreload', null, '', './a.js'],
    ['preload', 'style', '', './a.css'],
  ]);
});
