// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

vi.mock('./render', () => ({ render: vi.fn() }));

import { render } from './render';
import { dispatchAction } from './dispatch';
import { registerZoneCases } from './zone-cases';
import { reportMonths } from './reportRange';

/**
 * A null leaves the attribute off, so `getAttribute` answers null; `Number` turns that into 0, as
 * it does the empty text.
 */
const chip = (v: string | null) => {
  const el = document.createElement('button');
  if (v !== null) el.setAttribute('data-v', v);
  return el;
};

describe('reports period', () => {
  it('starts at 6 months; 3, 6 and 12 are taken, anything else changes nothing', () => {
    registerZoneCases();
    expect(reportMonths).toBe(6);
    // The values run in order against one module variable, so each result depends on the one
    // before: '4' after '12' still reads 12, and '6.0' draws because it equals 6 as a number.
    const seen = (['12', '4', '3', '', null, '6.0', 'abc', '-3', '6'] as (string | null)[]).map((v) => {
      vi.mocked(render).mockClear();
      dispatchAction('report-range', chip(v));
      return `${reportMonths}${vi.mocked(render).mock.calls.length ? ' drawn' : ''}`;
    });
    expect(seen).toEqual(['12 drawn', '12', '3 drawn', '3', '3', '6 drawn', '6', '6', '6 drawn']);
  });
});
