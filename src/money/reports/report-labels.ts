// Month names of the reports: the dictionary's lists for the charts and tiles,
// the platform's date formatting (month and year) for the period card.
import { t, curLang } from '../../core/text';
import { DATE_LOCALES, dateFormat } from '../../core/format';

// A chart names each month twice: each dictionary list is split once per text.
const splitLists = new Map<string, string[]>();
function namesOf(list: string): string[] {
  let names = splitLists.get(list);
  if (!names) {
    if (splitLists.size >= 8) splitLists.clear();
    splitLists.set(list, (names = list.split(',')));
  }
  return names;
}

/** The short (or full) month name of a "YYYY-MM" key; the key itself when the list lacks it. */
export function monthLabel(key: string, full = false): string {
  const n = Number(String(key).slice(5, 7));
  const names = namesOf(t(full ? 'repMonthFull' : 'repMonthShort'));
  const name = Number.isInteger(n) && n >= 1 ? names[n - 1] : undefined;
  return name ? name.trim() : key;
}

/** "September 2026" in the interface language's date locale. */
export function monthFullLabel(key: string): string {
  const y = Number(String(key).slice(0, 4));
  const m = Number(String(key).slice(5, 7));
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return key;
  const locale = DATE_LOCALES[curLang()] || 'en-US';
  return dateFormat('month', locale, { month: 'long', year: 'numeric' }).format(new Date(y, m - 1, 1));
}
