// The parent's way in: the arithmetic gate, and the tail every successful entry runs.
import { S } from '../core/state';
import { save } from '../core/storage';
import { t } from '../core/text';
import { html, th } from '../shell/html';
import { openModal, closeModal } from '../shell/modal';
import { rnd } from '../shell/constants';
import { render } from '../shell/render';
import { toast } from '../shell/toasts';
import { ui } from '../shell/ui';
import { optional, registry } from '../shell/registry';

export const GATE_MIN = 6;
export const GATE_MAX = 9;

/** The gate's answer: the field read as a number, rounded down; empty or not a number is 0. */
export function gateAnswer(text: string): number {
  const n = Math.floor(Number(String(text).trim() === '' ? 0 : text));
  return Number.isFinite(n) ? n : 0;
}

export function openGate(): void {
  ui.gate = { a: rnd(GATE_MIN, GATE_MAX), b: rnd(GATE_MIN, GATE_MAX) };
  const ph = t('answerPh');
  openModal(
    html`<h2 class="m-title">${th('gateT')}</h2><p class="m-text" id="gateSub">${th('gateSub')}</p><p class="gate-q display" aria-live="polite">${String(ui.gate.a)} × ${String(ui.gate.b)} = ?</p><input class="input gate-input" id="gateInput" type="number" inputmode="numeric" placeholder="${ph}" aria-label="${ph}" autocomplete="off"><div class="m-row"><button type="button" class="btn btn-ghost" data-act="close-modal">${th('backBtn')}</button><button type="button" class="btn btn-gold" data-act="gate-go">${th('enterBtn')}</button></div><p class="m-fine">${th('gateFine')}</p>`,
    { field: 'gateInput' },
  );
}

export function doGateGo(): void {
  const field = document.getElementById('gateInput') as HTMLInputElement | null;
  const answer = gateAnswer(field ? field.value : '');
  if (ui.gate.a > 0 && answer === ui.gate.a * ui.gate.b) {
    afterParentGate();
    return;
  }
  // The new question first: it moves the focus while the page is still laid out, which the toast would undo.
  openGate();
  toast(t('gateFail'), 'coral');
}

export function enterParentZone(): void {
  ui.ptab = 'ops';
  ui.view = 'parent';
  render();
  void Promise.resolve(optional(registry.refreshBio)).catch(() => {});
}

/** After the gate, the PIN or biometrics: the consent on first use, else the till. */
export function afterParentGate(): void {
  closeModal();
  if (!S) return;
  const parent = Array.isArray(S.parents) ? S.parents[0] : undefined;
  if (parent && S.lastParentId !== parent.id) {
    S.lastParentId = parent.id;
    save();
  }
  if (!S.consentAt) {
    ui.view = 'legal';
    render();
    return;
  }
  enterParentZone();
}
