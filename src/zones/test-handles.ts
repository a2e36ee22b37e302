// The browser tests' handles: a chunk of their own, fetched only when the
// address and the storage switch them on, so they never ship in the first one.
import { installE2eBridge } from '../shell/e2e-bridge';
import { installSyncBridge } from '../cloud/sync/e2e-bridge';

installSyncBridge();
installE2eBridge();
