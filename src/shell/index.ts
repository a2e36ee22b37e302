// The app shell: renderer, markup builders, dispatcher, modal layer, toasts
// and UI constants. The shell imports no screen; each subsystem, while it
// loads, hands in what it owns:
//   registerView('child', vChild)               a screen, returning `Html`
//   registerActions({ 'done-chore': doDoneChore }) handlers by action name,
//                                                called with the arguments the
//                                                action table names
//   registerInputs({ allocInput: updateAllocMath }) live money updaters
//   provide({ openGate, flushAch, ... })         the operations the shell's own
//                                                cases call (empty: not there)
//   onModalClose(reset, 'game' | 'form')        state that closing must drop
import { installRenderer } from './render';
import { installModalLayer } from './modal';
import { installDispatcher } from './dispatch';
import { registerShellActions } from './inline';
import { registry } from './registry';
import { render } from './render';
import { toast } from './toasts';

export { ui, freshPicked } from './ui';
export type { UiState, View, Tab, Picked } from './ui';
export { html, trusted, th, tfh, joinHtml, isHtml, EMPTY, type Html, type Part } from './html';
export { registerView, type ViewName, type ViewFn } from './views';
export { render, autoIssuePaydays, applyHtmlLang, applyTheme, folds, LEGAL_URLS } from './render';
export * from './builders';
export { openModal, closeModal, confirmModal, moneyModal, modalFocusables, syncKeyboardShift, onModalClose, type ModalOptions } from './modal';
export { showEmojiLayer, loadEmojiPicker, closeEmojiLayer, emojiChipInsert } from './emojiLayer';
export { wrapInputs, markInputError, chipEdges } from './fields';
export { toast, showNextToast } from './toasts';
export { registerActions, registerInputs, dispatchAction } from './dispatch';
export { ACTIONS, ACTION_BY_NAME, type ActionDef } from './actions';
export * from './constants';
export { tabsDef } from './tabs';
export { svc, provide, type ShellServices } from './services';
export { swipeGuard } from './swipeGuard';

let installed = false;

/** Installs the page-wide listeners and the shell's own action cases, once. */
export function installShell(): void {
  if (installed) return;
  installed = true;
  installRenderer();
  installModalLayer();
  installDispatcher();
  registerShellActions();
  registry.render = render;
  registry.toast = toast;
}
