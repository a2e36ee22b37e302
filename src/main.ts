// Start-up: the one place that imports every subsystem. The first screen's
// modules register themselves in the shell's registry while they load; each
// zone's modules are a chunk of their own, named here by their loader.
// Early, so its tap watcher is in place before any other listener of a tap.
import './shell/sfx';
// Every style sheet, in its cascade order (src/zones/sheets.css).
import './zones/sheets.css';
import './cloud/sync/register';
import './zones/entry';
import { loadLang } from './locale/index';
import { installShell } from './shell/index';
import { installNav } from './shell/nav';
import { registerZone } from './shell/zones';
import { e2eEnabled } from './shell/e2e-flag';
import { firstLang, startup } from './shell/startup';
import { startIntro } from './shell/intro';

registerZone('parent', () => import('./zones/parent'));
registerZone('child', () => import('./zones/child'));

installShell();
installNav();
// The one dictionary the first screen shows; the other comes when it is first shown.
await loadLang(firstLang());
startup();
startIntro();
if (e2eEnabled()) void import('./zones/test-handles');
