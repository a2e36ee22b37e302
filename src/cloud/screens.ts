// The cloud screens register with the shell: the join screen, the account and
// password forms, the invite modal and the settings' cloud card. A build
// without a backend registers none of them, so no cloud control is drawn.
import { registerView } from '../shell/views';
import { registerActions } from '../shell/dispatch';
import { provide } from '../shell/services';
import { registry } from '../shell/registry';
import {
  doCloudMenu,
  doConfirmSyncDel,
  doPassChange,
  openPassChange,
  openSyncAccount,
  openSyncLogin,
  submitSyncLogin,
  syncDelRowHTML,
  syncSettingsHTML,
} from './account-screens';
import { doJoinSubmit, updateJoinCells, vJoin } from './join';
import { doJoinScan } from './scan';
import { doInviteRegen, doInviteUnlink, openInviteModal } from './invite';
import { SUPA_KEY, SUPA_URL } from './sync/settings';

export function registerCloudScreens(): void {
  // Over the bare frame the access part drew until now.
  registerView('join', vJoin);

  registerActions({
    'sync-in': openSyncAccount,
    'cloud-signup': openSyncLogin,
    'sync-signup': openSyncLogin,
    'sync-login': openSyncLogin,
    'sync-submit-in': submitSyncLogin,
    'sync-submit-up': submitSyncLogin,
    'pass-change': openPassChange,
    'pass-save': doPassChange,
    'confirm-sync-del': doConfirmSyncDel,
    'cloud-menu': doCloudMenu,
    'join-submit': doJoinSubmit,
    'join-scan': doJoinScan,
    'invite-open': openInviteModal,
    'invite-regen': doInviteRegen,
    'confirm-invite-unlink': doInviteUnlink,
  });

  provide({ updateJoinCells, openInviteModal });
  registry.syncSettingsHTML = syncSettingsHTML;
  registry.syncDelRowHTML = syncDelRowHTML;
}

if (SUPA_URL && SUPA_KEY) registerCloudScreens();
