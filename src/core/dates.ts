/** The one day length for whole-day arithmetic on times. */
export const DAY = 86_400_000;

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** Local calendar day as year-month-day; compares correctly as text. */
export function localDateKey(date: Date | number = Date.now()): string {
  const d = date instanceof Date ? date : new Date(date);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local calendar month as year-month; empty for a time that is not a date. */
export function monthKey(ts: unknown): string {
  const d = new Date(typeof ts === 'number' ? ts : NaN);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
}
