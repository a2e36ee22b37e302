// The device services the first screen answers for: the reminders part loads
// with the child zone, or at start-up inside the native shell, and these slots
// stand in for it until it is here. Start-up's permission check and schedules
// load it and then run; a child visit made before it came is recorded when it
// arrives, at the time of the visit. On the web only the visit's slot exists.
// The contact form, the ads and the reminders switch's handler come with the
// zones that draw them (src/cloud/parent-parts.ts, src/cloud/nudge/index.ts).
import { K, S } from '../core/state';
import { save } from '../core/storage';
import { EMPTY } from '../shell/html';
import { hasBridge } from '../shell/bridge';
import { registry } from '../shell/registry';
import { loadOnce } from '../shell/once';

type Nudge = typeof import('./nudge/index');

let nudge: Nudge | null = null;

/** The reminders part, fetched once. */
export const loadNudge: () => Promise<Nudge> = loadOnce(() => import('./nudge/index').then((m) => (nudge = m)));

/** The visit of a kid, recorded at its time once the reminders part is here (in the family as it is then). */
function visitLater(): void {
  if (!K) return;
  const id = K.id;
  const at = Date.now();
  const kidNow = () => (S && Array.isArray(S.kids) ? S.kids.find((k) => k.id === id) : undefined);
  void loadNudge().then(
    (m) => {
      const kid = kidNow();
      if (kid) m.onChildVisit(at, kid);
    },
    () => {
      // Without the reminders the visit time is still the kid's own record.
      const kid = kidNow();
      if (!kid) return;
      kid.lastSeen = at;
      save();
    },
  );
}

/** Runs at load; tests run it again after swapping the bridge. */
export function installDevices(): void {
  // Here already: it settles the plugin itself and owns every slot.
  if (nudge) return nudge.installNudge();
  (registry as { onChildVisit?: () => void }).onChildVisit = visitLater;
  if (hasBridge()) {
    registry.refreshNudgePerm = () => loadNudge().then((m) => m.refreshNudgePerm());
    registry.scheduleNudges = () => loadNudge().then((m) => m.scheduleNudges());
    registry.schedulePaydayPushes = () => loadNudge().then((m) => m.schedulePaydayPushes());
    // The settings drawn before it came show the switch once it has.
    let redraw = false;
    registry.nudgeToggleHTML = () => {
      if (!redraw) {
        redraw = true;
        void loadNudge().then(() => registry.render?.(), () => void (redraw = false));
      }
      return EMPTY;
    };
  } else {
    delete registry.refreshNudgePerm;
    delete registry.scheduleNudges;
    delete registry.schedulePaydayPushes;
    delete registry.nudgeToggleHTML;
  }
}

installDevices();
