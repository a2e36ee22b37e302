/*
 * Runs the sync front against an injected loader, a small in-memory store and a fake sync module.
 * What the store holds at init decides the path: a kept session fetches the module at once,
 * otherwise the fetch waits for a cloud action. The counts of load, init and session hook calls
 * carry most of the proof, so the tests await the restore or the action before reading them.
 */
import { describe, it, expect, vi } from 'vitest';
import { createFront, type FrontEnv } from './front';
import type { SyncApp } from './index';
import { AUTH_STORAGE_KEY } from './auth-key';
import { SYNC_KIDDEV_KEY } from './settings';
import type { FamilyDoc } from '../../core/types';

/**
 * A missing key answers null, as browser storage does; `has` lets a test see whether a flag was
 * removed.
 */
function memStore(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return { getItem: (k: string) => m.get(k) ?? null, removeItem: (k: string) => void m.delete(k), has: (k: string) => m.has(k) };
}

/** A stand-in module: signed in once its restore has run. */
function fakeCore(signedIn = true) {
  // Only init sets this, so a front that asked for the session before calling init would get false
  // and fail the tests that expect true.
  let restored = false;
  const core = {
    init: vi.fn(() => void (restored = true)),
    whenRestored: vi.fn(async () => restored && signedIn),
    signedIn: () => restored && signedIn,
    isAnon: () => false,
    userEmail: () => 'mum@example.com',
    isKidDevice: () => false,
    clearKidDevice: vi.fn(),
    queuePush: vi.fn(),
    signIn: vi.fn(async () => ({ error: false, msg: 'ok' })),
  };
  return core;
}

function front(backend: boolean, stored: Record<string, string>, load: FrontEnv['load']) {
  const store = memStore(stored);
  const f = createFront({ backend, store: () => store, load });
  const hooks = { getState: () => ({}) as FamilyDoc, apply: () => {}, onSession: vi.fn(), onUnlink: () => {} };
  return { f, store, hooks };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a late fetch or hook call
 * would show up in the counts that follow.
 */
const tick = () => new Promise((ok) => setTimeout(ok, 0));

describe('the sync front', () => {
  it('without a backend nothing is fetched: restored at once, no session, the kid flag read from storage', async () => {
    const load = vi.fn();
    const { f, hooks } = front(false, { [SYNC_KIDDEV_KEY]: '1' }, load);
    f.init(hooks);
    expect(f.ready()).toBe(true);
    expect(await f.whenRestored()).toBe(false);
    expect([f.signedIn(), f.isAnon(), f.userEmail(), f.isKidDevice()]).toEqual([false, false, '', true]);
    f.queuePush();
    await tick();
    expect(load).not.toHaveBeenCalled();
    expect(hooks.onSession).not.toHaveBeenCalled();
  });

  it('with a backend and no session kept: none found, said so, the kid mode ended; a cloud action fetches the module, then runs', async () => {
    const core = fakeCore();
    const load = vi.fn(async () => core as unknown as SyncApp);
    const { f, store, hooks } = front(true, { [SYNC_KIDDEV_KEY]: '1' }, load);
    f.init(hooks);
    expect(await f.whenRestored()).toBe(false);
    expect(hooks.onSession).toHaveBeenCalledTimes(1);
    expect(store.has(SYNC_KIDDEV_KEY)).toBe(false);
    expect(load).not.toHaveBeenCalled();

    expect(await f.signIn('mum@example.com', 'secret')).toEqual({ error: false, msg: 'ok' });
    // The session hook is left out of this match, since the one handed to the module need not be
    // the caller's own: the table of cases below expects some of its calls not to reach the
    // caller.
    expect(core.init).toHaveBeenCalledWith(expect.objectContaining({ getState: hooks.getState, apply: hooks.apply, onUnlink: hooks.onUnlink }));
    expect(core.whenRestored).toHaveBeenCalled();
    expect(core.signIn).toHaveBeenCalledWith('mum@example.com', 'secret');
    // From here every answer is the module's.
    expect([f.signedIn(), f.userEmail()]).toEqual([true, 'mum@example.com']);
    f.queuePush();
    expect(core.queuePush).toHaveBeenCalledTimes(1);
    await f.signIn('a', 'b');
    // The second sign-in must reuse the fetched module, so the count stays at 1.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('with a session kept the module comes at start and restores it', async () => {
    const core = fakeCore();
    const { f, hooks } = front(true, { [AUTH_STORAGE_KEY]: '{}' }, async () => core as unknown as SyncApp);
    f.init(hooks);
    // The loader answers through a promise, so right after init there is no module yet and the
    // front has to say no.
    expect(f.signedIn()).toBe(false);
    expect(await f.whenRestored()).toBe(true);
    expect(core.init).toHaveBeenCalledWith(hooks);
    expect(f.signedIn()).toBe(true);
  });

  it.each([
    ['finds no session either: nothing is redrawn (a form being sent keeps its fields)', false, 1],
    ['finds one after all: that is told', true, 2],
  ])('a module fetched by a cloud action after "no session" was told, whose own restore %s', async (_name, found, told) => {
    // The replaced init never marks the fake as restored, so its whenRestored answers false in
    // both rows; only signedIn tells them apart.
    const core = { ...fakeCore(), signedIn: () => found };
    // As the module does: its restore ends in the session hook.
    core.init.mockImplementation((h?: unknown) => {
      (h as { onSession: () => void }).onSession();
    });
    const { f, hooks } = front(true, {}, async () => core as unknown as SyncApp);
    f.init(hooks);
    await f.whenRestored();
    expect(hooks.onSession).toHaveBeenCalledTimes(1);
    await f.signIn('a', 'b');
    expect(core.init).toHaveBeenCalledTimes(1);
    // One call is the "no session" told at start; the second comes only when the module turns out
    // to hold a session.
    expect(hooks.onSession).toHaveBeenCalledTimes(told);
  });

  it('a session kept but the module not to be had (offline, never stored): restored as an answer that failed, the kid mode kept; the next action tries again', async () => {
    const core = fakeCore();
    // The first fetch fails and later ones succeed, like a phone that comes back online.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(core);
    const { f, store, hooks } = front(true, { [AUTH_STORAGE_KEY]: '{}', [SYNC_KIDDEV_KEY]: '1' }, load);
    f.init(hooks);
    expect(await f.whenRestored()).toBe(false);
    await tick();
    expect(f.ready()).toBe(true);
    expect(hooks.onSession).toHaveBeenCalledTimes(1);
    // The flag outlives a failed fetch because a session is still kept; with no session kept, the
    // earlier test expects it removed.
    expect(store.has(SYNC_KIDDEV_KEY)).toBe(true);
    expect(f.isKidDevice()).toBe(true);
    await f.signIn('a', 'b');
    // A failed fetch must not be remembered as the answer: one try at init plus one for the
    // sign-in makes 2.
    expect(load).toHaveBeenCalledTimes(2);
    expect(core.signIn).toHaveBeenCalled();
  });
});
