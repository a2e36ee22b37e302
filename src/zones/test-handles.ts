// The browser tests' handles: a chunk of their own, fetched only when the
// address and the storage switch them on, so they never ship in the first one.
// Installed together, once every zone has loaded, so the handles zones add are
// on the bridge and a test that sees one handle may use the other.
import { installE2eBridge } from '../shell/e2e-bridge';
import { installSyncBridge } from '../cloud/sync/e2e-bridge';
import { loadZone } from '../shell/zones';

await Promise.all([loadZone('parent'), loadZone('child'), loadZone('play')]);
installE2eBridge();
installSyncBridge();
