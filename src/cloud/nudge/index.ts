// The reminders and payday pushes register with the shell once this part has
// loaded: with the child zone, or at start-up inside the native shell (the
// first screen's own slots load it, src/cloud/devices.ts). The plugin is
// settled here; on the web none exists and no switch appears (the child-zone
// reminder toast stays).
import { registerActions } from '../../shell/dispatch';
import { registry } from '../../shell/registry';
import { doNudgeToggle, nudgeToggleHTML, onChildVisit, refreshNudgePerm, scheduleNudges, schedulePaydayPushes, settleLocal } from './notify';

export { onChildVisit, refreshNudgePerm, scheduleNudges, schedulePaydayPushes, nudgeToggleHTML } from './notify';

/** Runs at load; tests run it again after swapping the bridge. */
export function installNudge(): void {
  // Every entry into the child zone calls this slot.
  (registry as { onChildVisit?: () => void }).onChildVisit = () => onChildVisit();
  // The switch is drawn only where notifications exist; its handler does nothing elsewhere.
  registerActions({ 'nudge-toggle': doNudgeToggle });
  if (settleLocal()) {
    registry.refreshNudgePerm = refreshNudgePerm;
    registry.scheduleNudges = scheduleNudges;
    registry.schedulePaydayPushes = schedulePaydayPushes;
    registry.nudgeToggleHTML = nudgeToggleHTML;
  } else {
    delete registry.refreshNudgePerm;
    delete registry.scheduleNudges;
    delete registry.schedulePaydayPushes;
    delete registry.nudgeToggleHTML;
  }
}

installNudge();
