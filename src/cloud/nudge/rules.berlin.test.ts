/*
 * Checks that nextSlot stays at 19:00 on the wall clock when the clocks change, by local date and
 * by real hours elapsed.
 */
import { describe, expect, it } from 'vitest';
import { nextSlot } from './rules';

// Local times in Berlin: 2026 changes to summer time on 29 March and back on 25 October.
const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const hm = (ts: number) => [new Date(ts).getDate(), new Date(ts).getHours(), new Date(ts).getMinutes()];

describe('nextSlot across a daylight-saving change', () => {
  // The hour counts below hold only in this zone, so a wrong runner setting shows up here.
  it('runs in the Berlin zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
  });

  it.each([
    ['the evening before the spring change', local(2026, 3, 28, 20), [29, 19, 0], 23],
    ['the spring change day, morning', local(2026, 3, 29, 9), [29, 19, 0], 0],
    ['the evening before the autumn change', local(2026, 10, 24, 21), [25, 19, 0], 25],
    ['the autumn change day, after the slot', local(2026, 10, 25, 19, 30), [26, 19, 0], 0],
  ])('%s stays at 19:00 local', (_n, now, want, hours) => {
    const slot = nextSlot(now);
    expect(hm(slot)).toEqual(want);
    // From 19:00 on 28 March to 19:00 on 29 March is 23 real hours; a 0 in the table skips this
    // check.
    if (hours) expect((slot - local(new Date(now).getFullYear(), new Date(now).getMonth() + 1, new Date(now).getDate(), 19)) / 3_600_000).toBe(hours);
  });
});
