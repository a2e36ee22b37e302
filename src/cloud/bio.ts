// Whether this phone offers biometrics: asked at start-up and at every entry
// into the parent zone; the settings' biometric row reads the answer.
import { render } from '../shell/render';
import { ui } from '../shell/ui';
import { currentLock } from './lockscreen';

let bioAvailable = false;

export function isBioAvailable(): boolean {
  return bioAvailable;
}

/** Asks the lock whether this phone offers biometrics; redraws the parent zone on a change. */
export async function refreshBio(): Promise<void> {
  let available = false;
  try {
    available = (await currentLock().bioState()).available === true;
  } catch {}
  if (available === bioAvailable) return;
  bioAvailable = available;
  if (ui.view === 'parent') render();
}
