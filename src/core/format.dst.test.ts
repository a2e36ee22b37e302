// Runs under a zone with daylight saving; the zone is restored for whatever runs next in this worker.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { setS } from './state';
import type { FamilyDoc } from './types';
import { fmtDate } from './format';

const saved = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
  setS({ lang: 'ru', currency: 'RUB' } as unknown as FamilyDoc);
});
afterAll(() => {
  process.env.TZ = saved;
  setS(null as unknown as FamilyDoc);
});

describe('fmtDate across a daylight-saving change', () => {
  it('counts the short spring day as one day', () => {
    expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-120); // the zone really switched
    // Midnight of 30 March minus midnight of 29 March is 23 hours here.
    const now = new Date(2026, 2, 30, 12, 0).getTime();
    expect(fmtDate(new Date(2026, 2, 29, 0, 10).getTime(), now)).toBe('вчера, 00:10');
    expect(fmtDate(new Date(2026, 2, 30, 0, 5).getTime(), now)).toBe('сегодня, 00:05');
    expect(fmtDate(new Date(2026, 2, 28, 23, 30).getTime(), now)).toBe('28 мар., 23:30');
  });

  it('counts the long autumn day as one day', () => {
    const now = new Date(2026, 9, 26, 0, 30).getTime();
    expect(fmtDate(new Date(2026, 9, 25, 0, 0).getTime(), now)).toBe('вчера, 00:00');
    expect(fmtDate(new Date(2026, 9, 24, 23, 59).getTime(), now)).toBe('24 окт., 23:59');
  });
});
