// One step back through the fixed chain of open layers and screens, and the
// native shell's hardware back button that leads to it.
import { ui } from './ui';
import { render } from './render';
import { closeModal } from './modal';
import { closeEmojiLayer, emojiLayerOpen } from './emojiLayer';
import { readyPlugin, settle } from './bridge';

/** Undoes the innermost open state; false when there is no step back left. */
export function goBack(): boolean {
  if (emojiLayerOpen()) {
    closeEmojiLayer();
    return true;
  }
  if (ui.modalOpen) {
    if (!ui.modalDismissible) return false;
    closeModal();
    return true;
  }
  if (ui.stickersOpen) {
    ui.stickersOpen = false;
    render();
    return true;
  }
  switch (ui.view) {
    case 'child':
      if (ui.tab !== 'home') ui.tab = 'home';
      else ui.view = 'welcome';
      break;
    case 'parent':
      if (ui.ptab !== 'ops') ui.ptab = 'ops';
      else ui.view = 'welcome';
      break;
    case 'reports':
      ui.view = 'parent';
      break;
    case 'kidpick':
    case 'legal':
    case 'cloud':
      ui.view = 'welcome';
      break;
    case 'join':
      ui.view = ui.joinBack === 'child' ? 'child' : 'welcome';
      ui.joinBack = '';
      break;
    default:
      return false;
  }
  render();
  return true;
}

/** The two operations the app needs of the shell's app-lifecycle plugin. */
export interface AppLifecycle {
  addListener(event: 'backButton', cb: () => void): unknown;
  minimizeApp?: () => unknown;
}

/** The app-lifecycle plugin, absent on the web. */
export function appBridge(): AppLifecycle | null {
  return readyPlugin<AppLifecycle>('App', ['addListener']);
}

// A bridge that never answers must not hold anything up.
const BRIDGE_TIMEOUT_MS = 3000;

/** One press of the hardware back button. */
export function onHardwareBack(app: AppLifecycle | null = appBridge()): void {
  if (goBack()) return;
  const p = app;
  if (p && typeof p.minimizeApp === 'function') void settle(() => p.minimizeApp!(), BRIDGE_TIMEOUT_MS);
}

let listening = false;

/** Listens to the back button inside the native shell; does nothing on the web. */
export function installBackButton(): boolean {
  if (listening) return true;
  const app = appBridge();
  if (!app) return false;
  listening = true;
  void settle(() => app.addListener('backButton', () => onHardwareBack(app)), BRIDGE_TIMEOUT_MS);
  return true;
}
