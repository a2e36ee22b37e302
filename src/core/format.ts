// Plural words, the Russian genitive of a name, weekday names, tips and journal times.
import { RU_LIKE } from '../locale/langs';
import { DAY } from './dates';
import { curLang, t } from './text';

/** Date and time locale per text language; anything else uses en-US. */
export const DATE_LOCALES: Readonly<Record<string, string>> = { ru: 'ru-RU', en: 'en-US' };

/** Weekday values, Monday first as everywhere in the app, with their text keys. */
export const WEEKDAY_DEFS: readonly { value: number; key: string }[] = [
  { value: 0, key: 'weekdayMon' },
  { value: 1, key: 'weekdayTue' },
  { value: 2, key: 'weekdayWed' },
  { value: 3, key: 'weekdayThu' },
  { value: 4, key: 'weekdayFri' },
  { value: 5, key: 'weekdaySat' },
  { value: 6, key: 'weekdaySun' },
];

const TIP_KEYS = ['tip1', 'tip2', 'tip3', 'tip4', 'tip5', 'tip6'] as const;

const ruLike = () => RU_LIKE.includes(curLang());

/** Picks the word for a count: Russian one/few/many, else one for exactly 1 and many otherwise. */
export function plural(n: number, one: string, few: string, many: string): string {
  const x = Number(n);
  if (!ruLike()) return x === 1 ? one : many;
  // JS remainders keep the sign and the fraction, which is what the rule wants.
  const m10 = x % 10;
  const m100 = x % 100;
  if (m10 === 1 && m100 !== 11) return one;
  if (m10 >= 2 && m10 <= 4 && !(m100 >= 12 && m100 <= 14)) return few;
  return many;
}

/** The genitive of a child's name for Russian titles ("Кошелёк Маши"); otherwise the trimmed name. */
// Names the ending rule gets wrong: a vowel that drops (Павел → Павла), and
// female names in -ь, which take -и (Любовь → Любови) unless they stay as they are.
const GEN_TABLE: Readonly<Record<string, string>> = {
  'павел': 'Павла', 'лев': 'Льва', 'пётр': 'Петра', 'петр': 'Петра', 'нинель': 'Нинель', 'ассоль': 'Ассоль',
};
const FEMALE_SOFT: ReadonlySet<string> = new Set(['любовь', 'рахиль', 'юдифь', 'эсфирь', 'адель']);

export function nameGen(name: unknown): string {
  const s = (name === undefined || name === null ? '' : String(name)).trim();
  if (!ruLike() || !/[а-яё]$/i.test(s)) return s;
  const low = s.toLowerCase();
  if (GEN_TABLE[low]) return s === low ? GEN_TABLE[low].toLowerCase() : GEN_TABLE[low];
  if (FEMALE_SOFT.has(low)) return s.slice(0, -1) + 'и';
  const last = s.slice(-1).toLowerCase();
  const stem = s.slice(0, -1);
  if (last === 'я') return stem + 'и';
  if (last === 'а') return stem + (/[кгхжшчщ]$/i.test(stem) ? 'и' : 'ы');
  if (last === 'й' || last === 'ь') return stem + 'я';
  if ('еёиоуыэюъ'.includes(last)) return s;
  return s + 'а';
}

/** The weekday's short name; anything but a weekday number gives Monday's. */
export function weekdayLabel(value: unknown): string {
  const row = WEEKDAY_DEFS.find((r) => r.value === value);
  return t((row || WEEKDAY_DEFS[0]).key);
}

/** The six tips in their fixed order. */
export function tipsDef(): string[] {
  return TIP_KEYS.map((k) => t(k));
}

const timeFmts = new Map<string, Intl.DateTimeFormat>();
const dayFmts = new Map<string, Intl.DateTimeFormat>();

function cached(map: Map<string, Intl.DateTimeFormat>, loc: string, opts: Intl.DateTimeFormatOptions) {
  let f = map.get(loc);
  if (!f) {
    f = new Intl.DateTimeFormat(loc, opts);
    map.set(loc, f);
  }
  return f;
}

const otherFmts = new Map<string, Intl.DateTimeFormat>();

/** A date formatter made once per use and locale: making one costs more than a whole row's markup. */
export function dateFormat(use: string, loc: string, opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${use}|${loc}`;
  let f = otherFmts.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(loc, opts);
    otherFmts.set(key, f);
  }
  return f;
}

function dateLocale(): string {
  const lang = curLang();
  return Object.prototype.hasOwnProperty.call(DATE_LOCALES, lang) ? DATE_LOCALES[lang] : 'en-US';
}

/**
 * Makes the journal's time formatter ahead of need: the page's first Intl
 * formatter loads the engine's locale data (~100 ms at 4× CPU), which the
 * first screen with dates would otherwise wait on.
 */
export function warmDateFormats(): void {
  try {
    cached(timeFmts, dateLocale(), { hour: '2-digit', minute: '2-digit' });
  } catch {}
}

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * The journal's time label: "today, 09:05", "yesterday, 23:59" or "5 мар., 09:05".
 * A damaged time gives the empty text rather than breaking the history screen.
 */
export function fmtDate(ts: unknown, now: number = Date.now()): string {
  if (typeof ts !== 'number' || !Number.isFinite(ts)) return '';
  const d = new Date(ts);
  if (Number.isNaN(d.getTime())) return '';
  const loc = dateLocale();
  const time = cached(timeFmts, loc, { hour: '2-digit', minute: '2-digit' }).format(d);
  // Rounded, so a day with a daylight-saving shift still counts as one.
  const diff = Math.round((localMidnight(new Date(now)) - localMidnight(d)) / DAY);
  if (diff === 0) return t('histToday') + time;
  if (diff === 1) return t('histYesterday') + time;
  return cached(dayFmts, loc, { day: 'numeric', month: 'short' }).format(d) + ', ' + time;
}
