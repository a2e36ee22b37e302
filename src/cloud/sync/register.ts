// Puts the sync module into the shell's registry while it loads; start-up
// then hands it the four hooks, and `save()` reaches `queuePush` through it.
import { registry } from '../../shell/registry';
import { Sync } from './index';

registry.sync = Sync;
