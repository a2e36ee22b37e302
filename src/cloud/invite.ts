// The parent's invite modal: a kid's join code as a QR picture and as text,
// a new code on request, and unlinking the phones that joined with it.
import { S } from '../core/state';
import { t, tf } from '../core/text';
import { inviteFormat, inviteNormalize, inviteRandom } from '../core/domain/codes';
import { html, th, tfh } from '../shell/html';
import { openModal, closeModal } from '../shell/modal';
import { render } from '../shell/render';
import { toast } from '../shell/toasts';
import type { InviteRow } from './sync/backend';
import { cloudSync, isOwner } from './sync-ref';

/**
 * Upper bound on codes tried in one createInvite call. Five conflicts in a row end in null, the
 * same answer as a failed request.
 */
const INVITE_TRIES = 5;

/**
 * The row now on display. The regenerate and unlink actions take the kid's id from it, so it has
 * to match the open modal.
 */
let inviteRow: InviteRow | null = null;
type Writer = (text: string, label: string) => string;
let writer: Writer | null = null;

/** The QR writer comes with the invite modal, not with the first screen. */
function loadWriter(): Promise<Writer | null> {
  // A failed import resolves to null and leaves `writer` empty, so the next opening calls the
  // import again and the modal still shows the code as text.
  if (writer) return Promise.resolve(writer);
  return import('./qr').then(
    (m) => (writer = m.qrSvg),
    () => null,
  );
}

/** The kid's invite written with a fresh code; a taken code is retried, any other failure is not. */
export async function createInvite(kidId: string): Promise<InviteRow | null> {
  const sync = cloudSync();
  if (!sync) return null;
  for (let i = 0; i < INVITE_TRIES; i++) {
    const r = await sync.invitePut(kidId, inviteRandom());
    if (r.row) return r.row;
    if (!r.conflict) return null;
  }
  return null;
}

/**
 * Runs after awaits, when the modal may already be closed. Without the picture and code elements
 * it returns and touches nothing.
 */
export function paintInvite(row: InviteRow): void {
  const qr = document.getElementById('inviteQr');
  const code = document.getElementById('inviteCode');
  if (!qr || !code) return;
  const devices = document.getElementById('inviteDevices');
  const unlink = document.getElementById('inviteUnlink');
  const n = Array.isArray(row.devices) ? row.devices.length : 0;
  if (row.revoked) {
    qr.innerHTML = '';
    code.textContent = '';
    if (devices) devices.textContent = t('invRevoked');
    if (unlink) unlink.hidden = true;
    return;
  }
  // The QR writer gets both forms, the normalized code and the formatted one. The text under the
  // picture shows the formatted one only.
  const bare = inviteNormalize(row.code);
  const shown = inviteFormat(bare);
  qr.innerHTML = writer ? writer(bare, shown) : '';
  code.textContent = shown;
  if (devices) devices.textContent = n > 0 ? tf('invDevices', { n }) : '';
  if (unlink) unlink.hidden = n === 0;
}

export async function openInviteModal(kidId: string): Promise<void> {
  const sync = cloudSync();
  if (!sync || !isOwner() || !S) return;
  const kid = S.kids.find((k) => k.id === kidId);
  if (!kid) return;
  // Cleared before the modal opens: a tap on the new-code button while the request runs then does
  // nothing, instead of acting on the kid shown before.
  inviteRow = null;
  openModal(
    html`<h2 class="m-title">${tfh('invModalT', { n: kid.child.name })}</h2><div class="invite-qr" id="inviteQr"></div><p class="invite-code" id="inviteCode"></p><p class="invite-devices" id="inviteDevices" role="status"></p><p class="m-text invite-note">${th('invNoTill')}</p><div class="invite-btns"><button type="button" class="btn btn-ghost btn-wide" data-act="invite-regen" data-kid="${kid.id}">${th('invRegen')}</button><button type="button" class="btn btn-coral btn-wide" id="inviteUnlink" data-act="invite-unlink" data-kid="${kid.id}" hidden>${th('invUnlink')}</button></div>`,
  );
  const [got] = await Promise.all([sync.inviteGet(kidId), loadWriter()]);
  // A new code is made only when the request brought no row, so reopening the modal keeps the code
  // already handed out.
  const row = got || (await createInvite(kidId));
  if (!row) {
    closeModal();
    toast(t('syncNet'), 'coral');
    return;
  }
  inviteRow = row;
  paintInvite(row);
}

export async function doInviteRegen(): Promise<void> {
  if (!inviteRow) return;
  const row = await createInvite(inviteRow.kid_id);
  if (!row) {
    toast(t('syncNet'), 'coral');
    return;
  }
  // Replaced only after success. A failed request leaves the old row and the old code on the
  // screen.
  inviteRow = row;
  paintInvite(row);
  toast(t('invRegenToast'), 'gold');
}

export async function doInviteUnlink(): Promise<void> {
  const sync = cloudSync();
  if (!inviteRow || !sync) return;
  const n = await sync.unlinkDevices(inviteRow.kid_id);
  // Null means failure, while 0 is a valid answer, so a plain falsy test would report an error
  // when no phone was linked.
  if (n === null) {
    toast(t('syncNet'), 'coral');
    return;
  }
  closeModal();
  toast(t(n > 0 ? 'invUnlinkToast' : 'invRegenToast'), 'gold');
  render();
}
