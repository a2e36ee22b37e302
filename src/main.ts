// Start-up: the one place that imports every subsystem. Modules register
// themselves in the shell's registry while they load; start-up runs last.
import './locale/index';
import './shell/style.css';
import './money/index';
import './cloud/access';
import { installShell } from './shell/index';
import { installE2eBridge } from './shell/e2e-bridge';
import { startup } from './shell/startup';

installShell();
startup();
installE2eBridge();
