// @vitest-environment happy-dom
// The family reset against the real sync module on the fake cloud: the fresh
// family must never go up over the family's cloud copy.
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../shell/toasts', () => ({ toast: vi.fn(), showNextToast: vi.fn() }));
vi.mock('../../shell/render', async (orig) => ({ ...(await orig<typeof import('../../shell/render')>()), render: vi.fn() }));

import '../../locale/index';
import { hooks } from '../../core/hooks';
import { migrate } from '../../core/migrate';
import { S, setS } from '../../core/state';
import { save, setStorage } from '../../core/storage';
import { fakeStore } from '../../core/testing/test-store';
import { registry } from '../../shell/registry';
import { applySeed } from '../../shell/reset';
import { applyCloudState } from '../../shell/startup';
import { accountOps } from '../account';
import { VirtualClock } from './testing/clock';
import { contentOf } from './content';
import { createSync } from './core';
import { FakeCloud } from './testing/fake-cloud';
import { MemStore } from './testing/testkit';

describe('family reset on a signed-in phone', () => {
  it('signs out before its save: nothing is pushed, the cloud keeps the family', async () => {
    const clock = new VirtualClock();
    const cloud = new FakeCloud({ timers: clock, latency: () => 30 });
    setStorage(fakeStore());
    const syncStore = new MemStore();
    const authStore = new MemStore();
    const client = cloud.client(() => authStore);
    const core = createSync({ backend: () => client, store: () => syncStore, timers: clock, text: (k) => k });
    const sync = Object.assign(core, accountOps(core));
    registry.sync = sync;
    hooks.queuePush = () => sync.queuePush();
    setS(
      migrate({
        _v: 3, lang: 'en', currency: 'EUR', onboarded: true, consentAt: '2026-11-02', struct: 1,
        parents: [{ id: 'p1', name: 'Mum', emoji: '👩' }],
        kids: [{ id: 'k-a', child: { name: 'Ann', avatar: '🦊', age: 7, setup: true }, balance: 120 }],
        activeKidId: 'k-a',
      }),
    );
    sync.init({ getState: () => S, apply: applyCloudState });
    await clock.advance(10);
    expect((await clock.until(sync.signUp('mum@example.com', 'secret1'))).error).toBe(false);
    const row = [...cloud.families.values()][0];
    S.kids[0].balance = 150;
    save();
    await clock.advance(3000);
    const inCloud = contentOf(row.doc);
    expect((row.doc as { kids: { balance: number }[] }).kids[0].balance).toBe(150);

    S.kids[0].balance = 170; // an edit still waiting in the debounce
    save();
    expect(sync.debugState().pushPending).toBe(true);
    const writes = cloud.stats.writes;
    applySeed();
    expect(sync.signedIn()).toBe(false);
    expect(sync.debugState().pushPending).toBe(false);
    expect(S.kids).toEqual([]);
    await clock.advance(60_000);
    expect(cloud.stats.writes).toBe(writes);
    expect(contentOf(row.doc)).toBe(inCloud);
    expect(authStore.getItem('fake-cloud.auth')).toBe(null);
    registry.sync = undefined;
    hooks.queuePush = null;
  });
});
