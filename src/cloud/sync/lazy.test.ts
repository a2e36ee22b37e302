/*
 * Checks the wrapper that puts off fetching the backend client until a call needs it, using a fake
 * cloud and a counter raised each time the loader runs. The cases cover a shared single load, a
 * load that fails, and the start-up session check with and without a stored session.
 */
import { describe, expect, it } from 'vitest';
import { ask, type Backend } from './backend';
import { lazyBackend } from './lazy';
import { VirtualClock } from './testing/clock';
import { FakeCloud } from './testing/fake-cloud';
import { MemStore } from './testing/testkit';

describe('the client library loaded on first use', () => {
  it('loads once and hands every call on', async () => {
    const clock = new VirtualClock();
    const cloud = new FakeCloud({ timers: clock });
    let loads = 0;
    const store = new MemStore();
    const b = lazyBackend(async () => (loads++, cloud.client(() => store)));
    const up = await clock.until(b.signUp('a@b.c', 'secret1'));
    expect(up.data?.email).toBe('a@b.c');
    expect((await clock.until(b.getSession())).data?.userId).toBe(up.data?.userId);
    expect(loads).toBe(1);
  });

  it('a library that cannot be fetched answers errors, never throws', async () => {
    // The failed load stays cached, so the calls below meet the same rejection. subscribe still
    // returns a handle at once, and with no inner channel unsubscribe has nothing to pass on.
    const b: Backend = lazyBackend(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const a = await ask(() => b.getSession());
    expect(a.data).toBe(null);
    expect(a.error?.message).toContain('Failed to fetch');
    const h = b.subscribe('f1', () => {});
    b.unsubscribe(h);
    b.onAuthChange(() => {});
  });

  it('with no stored session the start-up check answers none without fetching; a cloud action fetches, and sign-in events then reach the watcher', async () => {
    const clock = new VirtualClock();
    const cloud = new FakeCloud({ timers: clock });
    const store = new MemStore();
    let loads = 0;
    const b = lazyBackend(async () => (loads++, cloud.client(() => store)), () => false);
    const events: string[] = [];
    // Registered before anything is loaded, the watcher is only queued; it is attached to the real
    // client once the load started by signUp succeeds.
    b.onAuthChange((e) => events.push(e));
    expect(await clock.until(b.getSession())).toEqual({ data: null, error: null });
    expect(loads).toBe(0);

    await clock.until(b.signUp('a@b.c', 'secret1'));
    expect(loads).toBe(1);
    await clock.until(b.signOut());
    expect(events).toContain('SIGNED_OUT');
  });

  it('with a stored session the check asks the library', async () => {
    const clock = new VirtualClock();
    const cloud = new FakeCloud({ timers: clock });
    const store = new MemStore();
    // Signs up on a client outside the wrapper, which leaves the session in the shared store
    // without raising the counter.
    await clock.until(cloud.client(() => store).signUp('a@b.c', 'secret1'));
    let loads = 0;
    const b = lazyBackend(async () => (loads++, cloud.client(() => store)), () => true);
    expect((await clock.until(b.getSession())).data?.email).toBe('a@b.c');
    expect(loads).toBe(1);
  });
});
