// The parent's message to the app's makers: topic, optional reply address, message and up
// to three photos, sent as one JSON request to the contact endpoint.
import { t } from '../../core/text';
import { html, th, EMPTY, type Html } from '../../shell/html';
import { formRow } from '../../shell/builders';
import { closeModal, openModal } from '../../shell/modal';
import { markInputError } from '../../shell/fields';
import { registry, optional } from '../../shell/registry';
import { toast } from '../../shell/toasts';
import { ui } from '../../shell/ui';
import { contactDeviceInfo } from './device';
import { CONTACT_API } from './host';

/**
 * Builds the contact form, holds the picked photos and sends everything to the endpoint.
 * renderContactModal() starts with an empty pick list; adding or removing a photo changes that
 * list and redraws the chips through syncContactPhoto(). sendContact() reads the fields from the
 * page, validates them, compresses the photos, adds the technical block and hands the body to
 * post(). Success closes the modal, while a failure leaves the form as typed for another try.
 */
export const CONTACT_MSG_MAX = 2000;
export const CONTACT_PHOTOS_MAX = 3;
export const PHOTO_MAX_SIDE = 1280;
export const PHOTO_QUALITY = 0.8;
/** A hung request ends as a failure with the form kept, not as a spinner for ever. */
export const CONTACT_TIMEOUT_MS = 20_000;
/**
 * The form preselects the first entry, and contactBody() falls back to "other". TOPIC_KEYS is
 * typed from this list, so a new topic without a text key does not compile.
 */
export const TOPICS = ['tech', 'ideas', 'other'] as const;
const TOPIC_KEYS: Readonly<Record<(typeof TOPICS)[number], string>> = { tech: 'contactTech', ideas: 'contactIdeas', other: 'contactOther' };

export { CONTACT_API, contactApi } from './host';

/**
 * The url is an object address for the preview image. It keeps the file's data reachable until it
 * is revoked, so whoever takes a pick off the list must revoke it.
 */
interface Pick {
  file: File;
  url: string;
}

/**
 * A position here is the data-idx of a chip. Each change while the form is open needs
 * syncContactPhoto() afterwards, or the remove buttons would point at the wrong photos.
 */
let contactPicks: Pick[] = [];

export function contactPickCount(): number {
  return contactPicks.length;
}

function dropPicks(): void {
  for (const p of contactPicks) URL.revokeObjectURL(p.url);
  contactPicks = [];
}

function accountEmail(): string {
  const sync = registry.sync;
  // Strict on both sides: the address is offered only when signedIn() gives exactly true and
  // isAnon() exactly false. Any other result leaves the field empty.
  if (!sync || optional(() => sync.signedIn()) !== true || optional(() => sync.isAnon()) !== false) return '';
  const e = optional(() => sync.userEmail());
  return typeof e === 'string' ? e : '';
}

export function renderContactModal(): void {
  // Comes before the new form is built, so photos from an earlier opening neither reappear nor
  // keep their object addresses.
  dropPicks();
  const options = TOPICS.map((v, i) => html`<option value="${v}"${i === 0 ? html` selected` : EMPTY}>${th(TOPIC_KEYS[v])}</option>`);
  const email = accountEmail();
  openModal(
    html`<h2 class="m-title">${th('contactT')}</h2>
<label class="field-label" for="contactTopic">${th('contactTopicLabel')}</label><select class="input" id="contactTopic">${options}</select>
<label class="field-label" for="contactEmail">${th('contactEmailLabel')}</label><input class="input" id="contactEmail" type="email" inputmode="email" autocomplete="email" value="${email}" placeholder="${t('contactEmailPh')}">
<label class="field-label" for="contactMsg">${th('contactMsgLabel')}</label><textarea class="input contact-msg" id="contactMsg" rows="5" maxlength="${String(CONTACT_MSG_MAX)}" placeholder="${t('contactMsgPh')}"></textarea>
<button type="button" class="btn btn-ghost btn-wide" id="contactAttach" data-act="contact-pick-photo"><span aria-hidden="true">📎</span> ${th('contactAttach')}</button>
<p class="m-text contact-note">${th('contactPhotoNote')}</p>
<input type="file" id="contactFile" accept="image/*" hidden tabindex="-1" aria-hidden="true">
<div class="contact-photos" id="contactPhotos"></div>
${formRow('send-contact', th('contactSend'), { id: 'contactSend' })}`,
  );
}

/** Redraws the preview chips; the attach button is off at three photos. */
export function syncContactPhoto(): void {
  const row = document.getElementById('contactPhotos');
  if (row) {
    const label = t('contactRemove');
    const chips: Html[] = contactPicks.map(
      (p, i) => html`<span class="contact-chip"><img src="${p.url}" alt="${p.file.name}"><button type="button" class="contact-x" data-act="contact-remove-photo" data-idx="${String(i)}" aria-label="${label}" title="${label}">✕</button></span>`,
    );
    // The whole row is rebuilt, which renumbers the chips from 0 after a removal.
    row.innerHTML = html`${chips}`.markup;
  }
  const attach = document.getElementById('contactAttach') as HTMLButtonElement | null;
  if (attach) attach.disabled = contactPicks.length >= CONTACT_PHOTOS_MAX;
}

function fileField(): HTMLInputElement | null {
  return document.getElementById('contactFile') as HTMLInputElement | null;
}

export function pickContactPhoto(): void {
  if (contactPicks.length >= CONTACT_PHOTOS_MAX) return;
  const field = fileField();
  if (!field) return;
  // Emptied first, so picking the same file again is noticed.
  field.value = '';
  field.click();
}

export function addContactPhoto(file: File | null | undefined): void {
  // A file that arrives after the modal closed is ignored, as is a fourth photo.
  if (!file || !ui.modalOpen || contactPicks.length >= CONTACT_PHOTOS_MAX) return;
  contactPicks.push({ file, url: URL.createObjectURL(file) });
  syncContactPhoto();
}

export function removeContactPhoto(idx: string): void {
  const n = parseInt(idx, 10);
  // Unreadable and negative indexes become 0 and so remove the first photo. An index past the end,
  // such as 7 with two photos, finds no pick and changes nothing.
  const i = Number.isFinite(n) && n > 0 ? n : 0;
  const pick = contactPicks[i];
  if (!pick) return;
  URL.revokeObjectURL(pick.url);
  contactPicks.splice(i, 1);
  const field = fileField();
  if (field) field.value = '';
  syncContactPhoto();
}

/** Longest side at most 1280, JPEG at 0.8; the Base64 part of the data address. */
export function photoSize(w: number, h: number): { w: number; h: number } {
  // The outer 1 keeps small photos from being enlarged, the inner 1 prevents division by zero.
  // 4000 × 3000 scales by 1280 / 4000 = 0.32 to 1280 × 960; 800 × 600 stays as it is.
  const scale = Math.min(1, PHOTO_MAX_SIDE / Math.max(w, h, 1));
  return { w: Math.round(w * scale), h: Math.round(h * scale) };
}

/**
 * Redraws the picture on a canvas at the reduced size and exports it as JPEG. Every failure is
 * thrown, and sendContact() turns it into the photo toast.
 */
export async function compressPhoto(file: Blob): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    // The natural size is known only after decoding; a file the browser cannot read as an image
    // rejects here.
    await img.decode();
    const size = photoSize(img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.w;
    canvas.height = size.h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0, size.w, size.h);
    const data = canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
    const comma = data.indexOf(',');
    // A browser that cannot encode the requested type returns a PNG instead, and a canvas without
    // area returns "data:,"; neither may be sent as a JPEG.
    if (!data.startsWith('data:image/jpeg') || comma < 0) throw new Error('no jpeg');
    return data.slice(comma + 1);
  } finally {
    // Runs on failure too. This address is separate from the chip's preview, which stays valid.
    URL.revokeObjectURL(url);
  }
}

const EMAIL_RE = /^\S+@\S+\.\S+$/;

function value(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null;
  return el ? String(el.value || '') : '';
}

/**
 * The photos are Base64 texts without the data prefix; `photo` repeats the first of them, or is
 * empty when there is none.
 */
export interface ContactBody {
  topic: string;
  email: string;
  msg: string;
  photos: string[];
  photo: string;
}

export function contactBody(topic: string, email: string, msg: string, tech: string, photos: string[]): ContactBody {
  return {
    topic: (TOPICS as readonly string[]).includes(topic) ? topic : 'other',
    email,
    msg: msg + '\n\n----\n' + tech,
    photos,
    photo: photos[0] || '',
  };
}

/** Success only for a 2xx answer whose JSON holds `ok` exactly true; else the status, or null. */
async function post(body: ContactBody): Promise<{ ok: true } | { ok: false; status: number | null; error: unknown }> {
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  // Cleared only in the finally block, so the limit covers reading the answer's body as well as
  // waiting for its headers.
  const timer = setTimeout(() => ctl?.abort(), CONTACT_TIMEOUT_MS);
  try {
    const res = await fetch(CONTACT_API, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: ctl?.signal,
    });
    let json: unknown = null;
    try {
      // An HTML page delivered with status 200 fails to parse here and counts as a failure that
      // carries its status.
      json = await res.json();
    } catch (error) {
      return { ok: false, status: res.status, error };
    }
    if (res.ok && json && typeof json === 'object' && (json as { ok?: unknown }).ok === true) return { ok: true };
    return { ok: false, status: res.status, error: new Error('answer ' + res.status) };
  } catch (error) {
    // No answer arrived, through a network error or the abort; the null status makes sendContact()
    // leave the code out of its toast.
    return { ok: false, status: null, error };
  } finally {
    clearTimeout(timer);
  }
}

function setBusy(btn: HTMLButtonElement | null, busy: boolean): void {
  if (!btn) return;
  btn.disabled = busy;
  btn.classList.toggle('is-busy', busy);
  btn.setAttribute('aria-busy', busy ? 'true' : 'false');
}

export async function sendContact(): Promise<void> {
  const msg = value('contactMsg').trim();
  if (!msg) {
    markInputError('contactMsg', 'contactMsgErr');
    return;
  }
  const email = value('contactEmail').trim();
  // The address is optional, so only a non-empty one is checked.
  if (email && !EMAIL_RE.test(email)) {
    markInputError('contactEmail', 'contactEmailErr');
    return;
  }
  const btn = document.getElementById('contactSend') as HTMLButtonElement | null;
  // A second tap during a send ends here. Nothing is awaited between this check and setBusy(), so
  // two calls cannot both pass.
  if (btn && btn.disabled) return;
  setBusy(btn, true);
  try {
    const photos: string[] = [];
    try {
      // One after another, which keeps the order of the picks. A single photo that fails stops the
      // send before any request is made.
      for (const p of contactPicks) photos.push(await compressPhoto(p.file));
    } catch {
      toast(t('contactFailPhoto'));
      return;
    }
    const tech = await contactDeviceInfo();
    const r = await post(contactBody(value('contactTopic'), email, msg, tech, photos));
    if (r.ok) {
      closeModal();
      toast(t('contactSent'));
      return;
    }
    console.error('contact send:', r.error);
    toast(t('contactFail') + (r.status !== null ? ' (код ' + r.status + ')' : ''));
  } finally {
    // The form may have closed meanwhile; the button is then gone with it.
    if (btn && btn.isConnected) setBusy(btn, false);
  }
}

let listening = false;

/** The hidden file field's choice, while a modal is open. */
export function installContactListener(): void {
  // A second listener would add every chosen file twice.
  if (listening) return;
  listening = true;
  // Attached to the document because the file field is created anew with each form.
  document.addEventListener('change', (e) => {
    const el = e.target;
    if (!(el instanceof HTMLInputElement) || el.id !== 'contactFile' || !ui.modalOpen) return;
    addContactPhoto(el.files && el.files[0]);
  });
}

/** Closing the form drops its picks and their object addresses. */
export function resetContactPicks(): void {
  dropPicks();
}
