/*
 * Counts the runs of fake loaders to show that callers share one result and that a rejection is
 * not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './once';

describe('loadOnce', () => {
  it('shares one fetch between callers, before and after it has come', async () => {
    // Each run builds a new object, so the identity checks fail if a second fetch happens.
    const load = vi.fn(async () => ({ ok: 1 }));
    const get = loadOnce(load);
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next call tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('here');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('here');
    expect(await get()).toBe('here');
    // Three gets, two loads: the rejected one and its retry, which the third get reuses.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
