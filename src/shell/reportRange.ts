// The period of the reports screen, in months. Kept while the app runs, never stored.
import { render } from './render';

export const REPORT_RANGES = [3, 6, 12] as const;

export let reportMonths = 6;

/** The tapped period chip's `data-v`, when it is one of the periods, becomes the period. */
export function doReportRange(el: Element | null): void {
  const v = Number(el ? el.getAttribute('data-v') : NaN);
  if (!(REPORT_RANGES as readonly number[]).includes(v)) return;
  reportMonths = v;
  render();
}
