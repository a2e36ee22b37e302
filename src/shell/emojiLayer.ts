import { ui } from './ui';
import { EMOJI_ACT, type EmojiKind } from './constants';
import { syncPressed } from './builders';
import { loadOnce } from './once';

// The emoji picker: a second layer over an open form, in the modal slot. The
// picker itself and its vocabulary come at its first tap (./emojiPicker.ts).

function slot(): HTMLElement | null {
  return document.getElementById('modal-root');
}

export function emojiLayerOpen(): boolean {
  return !!slot()?.querySelector('.emoji-layer');
}

export function closeEmojiLayer(): void {
  slot()?.querySelectorAll('.emoji-layer').forEach((l) => l.remove());
}

type Picker = typeof import('./emojiPicker');

/** The picker with its vocabulary, fetched at its first tap. */
export const loadEmojiPicker: () => Promise<Picker> = loadOnce(() => import('./emojiPicker'));

/** Opens the picker over the open form once it is here; a form closed meanwhile gets none. */
export function showEmojiLayer(kind?: string): Promise<void> {
  return loadEmojiPicker().then((m) => {
    if (ui.modalOpen) m.openEmojiLayer(kind);
  });
}

/** Puts a picked emoji into the form's chip row (before "＋") and selects it. */
export function emojiChipInsert(kind: string, emoji: string): void {
  const rowId = kind === 'gift' ? 'giftIconRow' : 'iconRow';
  const row = document.getElementById(rowId);
  if (!row) return;
  const has = Array.from(row.children).some((c) => c.getAttribute('data-v') === emoji);
  if (!has) {
    const add = row.querySelector('[data-act="open-emoji"]');
    if (add) {
      const k: EmojiKind = kind === 'gift' || kind === 'avatar' ? kind : 'icon';
      const chip = document.createElement('button');
      chip.type = 'button';
      chip.className = 'chipbtn';
      chip.setAttribute('data-act', EMOJI_ACT[k]);
      chip.setAttribute('data-v', emoji);
      chip.setAttribute('aria-pressed', 'false');
      chip.textContent = emoji;
      add.before(chip);
    }
  }
  syncPressed(`#${rowId} .chipbtn:not(.chipbtn-add)`, (c) => c.getAttribute('data-v') === emoji);
}
