import { S } from '../core/state';
import { t } from '../core/text';
import type { Tab } from './ui';
import { ui } from './ui';
import { svc } from './services';
import { th } from './html';
import { registerActions } from './dispatch';
import { render, LEGAL_URLS } from './render';
import { closeModal, confirmModal } from './modal';
import { showEmojiLayer, closeEmojiLayer, emojiChipInsert } from './emojiLayer';
import { pickChip } from './builders';
import { toast } from './toasts';
import { save } from './deps';
import { registry, optional } from './registry';
import { loadZone } from './zones';

// The cases the shell runs itself that the first screen draws (the entry
// screens, the child zone's frame, the kid forms and the emoji layer); the
// zones' own come with them (./zone-cases.ts). Where a case needs a later part
// (the gate, the lock, the sync module), it calls that part once it has
// registered, and otherwise does what the app does without it.

export function go(view: typeof ui.view): void {
  ui.view = view;
  render();
}

export function toggleMenu(sel: string, btnId: string): void {
  const menu = document.querySelector(sel);
  if (!menu) return;
  const open = menu.classList.toggle('open');
  document.getElementById(btnId)?.setAttribute('aria-expanded', open ? 'true' : 'false');
}

export function closeMenuNow(sel: string, btnId?: string): void {
  document.querySelector(sel)?.classList.remove('open');
  if (btnId) document.getElementById(btnId)?.setAttribute('aria-expanded', 'false');
}

type Confirm = [title: string, text: string, btn: string, act: string, gold: boolean];
const CONFIRMS: Readonly<Record<string, Confirm>> = {
  reset: ['resetT', 'resetText', 'resetBtn', 'confirm-reset', false],
  'cloud-disable': ['cloudOffT', 'cloudOffText', 'cloudOffItem', 'confirm-cloud-disable', true],
  'sync-out': ['syncOutT', 'syncOutText', 'syncOut', 'confirm-sync-out', true],
  'sync-del': ['syncDelT', 'syncDelText', 'syncDelBtn', 'confirm-sync-del', false],
  'invite-unlink': ['invUnlinkT', 'invUnlinkD', 'invUnlink', 'confirm-invite-unlink', false],
};

export function ask(name: string): void {
  const [title, text, btn, act, gold] = CONFIRMS[name];
  confirmModal({ title: th(title), text: th(text), okLabel: th(btn), act, id: '', gold });
}

function openUrl(url: string): void {
  if (svc.openExternal) svc.openExternal(url);
  else window.open(url, '_blank', 'noopener,noreferrer');
}

export function registerShellActions(): void {
  registerActions({
    'to-welcome': () => go('welcome'),
    'join-back': () => {
      ui.view = ui.joinBack === 'child' ? 'child' : 'welcome';
      ui.joinBack = '';
      render();
    },
    tab: (v: string) => {
      ui.tab = v as Tab;
      ui.stickersOpen = false;
      render();
    },
    'close-modal': () => closeModal(),
    'open-emoji': (k: string) => showEmojiLayer(k),
    'close-emoji': () => closeEmojiLayer(),
    'pick-emoji': (el: Element) => {
      const dk = el.getAttribute('data-k');
      const kind = dk === 'gift' || dk === 'avatar' ? dk : 'icon';
      const v = el.getAttribute('data-v') || '';
      if (kind === 'gift') ui.picked.giftIcon = v;
      else if (kind === 'avatar') ui.picked.avatar = v;
      else ui.picked.icon = v;
      closeEmojiLayer();
      emojiChipInsert(kind, v);
    },
    'pick-avatar': (el: Element) => pickChip(el),
    'onboard-go': () => {
      if (!S) return;
      S.onboarded = true;
      save();
      go('welcome');
    },
    'legal-open': (doc: string) => {
      const url = doc === 'privacy' || doc === 'terms' ? LEGAL_URLS[doc] : '';
      if (url) openUrl(url);
    },
    'enter-parent': () => {
      const sync = registry.sync;
      if (sync && optional(() => sync.isKidDevice()) === true) {
        toast(t('tillParentOnly'));
        return;
      }
      // The till's chunk comes while the grown-up answers the gate.
      void loadZone('parent');
      if (!svc.pinOn || !svc.pinOn()) svc.openGate?.();
      else svc.openLockScreen?.();
    },
    'cloud-out': () => closeMenuNow('.cloud-user', 'cloudUserBtn'),
    'sync-out': () => ask('sync-out'),
    'confirm-sync-out': async () => {
      const sync = registry.sync;
      if (sync && sync.signOut) await sync.signOut();
      if (!S) return;
      // The owner's address must not travel into another family's document.
      delete (S as { syncEmail?: string }).syncEmail;
      save();
      closeModal();
      render();
      toast(t('syncOffToast'));
    },
  });
}
