// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../shell/toasts', async (orig) => ({
  ...(await orig<typeof import('../shell/toasts')>()),
  toast: (m: unknown) => void toasts.push(String(m)),
}));

import { S, K, setK } from '../core/state';
import { fakeBridge, setBridge } from '../shell/bridge';
import { registry } from '../shell/registry';
import { enterChild } from '../money/entry/enter';
import { freshPage, flush } from '../testing/test-family';
import { installDevices, loadNudge } from './devices';
import { MISSED_MS } from './nudge/rules';

const MISSED = '🦋 Glimmo misses you Come back soon — your money and piggy bank are waiting!';

beforeEach(() => {
  toasts.length = 0;
  localStorage.clear();
  freshPage([['Mia'], ['Leo']]);
  S.nudgesOn = true;
});

// The reminders part is fetched the first time one of these runs: the first test sees it arrive.
describe('the first screen’s stand-ins for the reminders part', () => {
  it('visits made before it came are recorded at their time; the toast goes to the kid on the screen only', async () => {
    setBridge(null);
    installDevices();
    const long = Date.now() - 3 * MISSED_MS;
    const [mia, leo] = S.kids;
    mia.lastSeen = long;
    leo.lastSeen = long;
    const at = Date.now();
    enterChild();
    setK(leo);
    enterChild();
    // Nothing recorded yet: the reminder due is read before the visit counts.
    expect(mia.lastSeen).toBe(long);
    await loadNudge();
    await flush();
    expect(mia.lastSeen).toBeGreaterThanOrEqual(at);
    expect(leo.lastSeen).toBeGreaterThanOrEqual(at);
    expect(toasts).toEqual([MISSED]);
    expect(K).toBe(leo);
    // Here now: the next visit is recorded at once.
    setK(mia);
    mia.lastSeen = long;
    enterChild();
    expect(mia.lastSeen).toBeGreaterThan(long);
  });

  it('inside the native shell start-up’s permission check and schedules run through it; on the web they do not exist', async () => {
    const bridge = fakeBridge((_p, method) => (method === 'checkPermissions' ? { display: 'granted' } : undefined));
    setBridge(bridge);
    installDevices();
    await registry.refreshNudgePerm!();
    await registry.scheduleNudges!();
    expect(bridge.calls.map((c) => c.method)).toEqual(['checkPermissions', 'cancel']);
    setBridge(null);
    installDevices();
    expect(registry.refreshNudgePerm).toBeUndefined();
    expect(registry.nudgeToggleHTML).toBeUndefined();
  });
});
