// Start-up: the one place that imports every subsystem. The first screen's
// modules register themselves in the shell's registry while they load; each
// zone's modules are a chunk of their own, named here by their loader.
// First, so the dictionary's fetch starts before the rest evaluates.
import { firstLangReady } from './shell/first-lang';
// Early, so its tap watcher is in place before any other listener of a tap.
import './shell/sfx';
// The first screen's style sheets, and the cascade layers every zone's sheet lands in.
import './zones/sheets.css';
import './cloud/sync/register';
import './zones/entry';
import { installShell } from './shell/index';
import { installNav } from './shell/nav';
import { loadZone, registerZone } from './shell/zones';
import { optional, registry } from './shell/registry';
import { e2eEnabled } from './shell/e2e-flag';
import { startup } from './shell/startup';
import { startIntro } from './shell/intro';

registerZone('parent', () => import('./zones/parent'));
registerZone('child', () => import('./zones/child'));
// The games and the course: fetched once the child zone's screen is idle, or when a tab of theirs opens.
registerZone('play', () => import('./zones/play'), { after: 'child' });

// A kid phone opens in the child zone: its chunk comes alongside the dictionary.
if (optional(() => registry.sync?.isKidDevice()) === true) void loadZone('child');

installShell();
installNav();
// The one dictionary the first screen shows; the other comes when it is first shown.
await firstLangReady;
startup();
startIntro();
if (e2eEnabled()) void import('./zones/test-handles');
