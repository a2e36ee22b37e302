// Start-up: the one place that imports every subsystem. Modules register
// themselves in the shell's registry while they load; start-up runs last.
import './locale/index';
// Early, so its tap watcher is in place before any other listener of a tap.
import './shell/sfx';
import './shell/style.css';
import './cloud/sync/register';
import './money/index';
import './money/till/chores-index';
import './money/bank/money-index';
import './money/reports/reports-index';
import './play/pet/index';
import './play/games/index';
import './play/games/catch';
import './play/games/pair';
import './play/games/price';
import './play/games/tower';
import './play/games/snake';
import './play/games/run';
import './play/achievements/index';
import './play/course/index';
import './cloud/access';
import './cloud/devices';
import './cloud/screens';
import { installShell } from './shell/index';
import { installNav } from './shell/nav';
import { installE2eBridge } from './shell/e2e-bridge';
import { startup } from './shell/startup';
import { startIntro } from './shell/intro';

installShell();
installNav();
startup();
startIntro();
installE2eBridge();
