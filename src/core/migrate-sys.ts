// Older versions stored journal titles as finished texts. These patterns match
// such a title back to its key, so the entry follows the current language.
import ruTitles from '../locale/ru/titles';
import enTitles from '../locale/en/titles';
import type { TitleVars } from './types';

export const SYS_KEYS = ['hPocket', 'hVac', 'hDish', 'pocketWord', 'saveAct', 'withdrawAct', 'goalDoneAct', 'giftAct'] as const;

export interface SysPattern {
  readonly key: string;
  readonly re: RegExp;
  readonly names: readonly string[];
}

export function escRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const ESCAPED_PH = /\\\{([A-Za-z0-9_]+)\\\}/g;

// Every language's own titles, whichever dictionary the phone has loaded.
const TITLES: Record<string, Record<string, string>> = { ru: ruTitles, en: enTitles };

export function buildSysPatterns(dict: Record<string, Record<string, string>> = TITLES): SysPattern[] {
  const out: SysPattern[] = [];
  for (const key of SYS_KEYS) {
    for (const lang of Object.keys(dict)) {
      const table = dict[lang];
      const text = table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : '';
      if (typeof text !== 'string' || !text || text.includes('{n}') || text.includes('{x}')) continue;
      const names: string[] = [];
      const src = escRe(text).replace(ESCAPED_PH, (_m, name: string) => {
        names.push(name);
        return '(.+)';
      });
      out.push({ key, re: new RegExp('^' + src + '$'), names });
    }
  }
  return out;
}

// Built once, from the titles blocks alone.
export const SYS_PATTERNS: readonly SysPattern[] = buildSysPatterns();

export function sysMatch(
  title: unknown,
  patterns: readonly SysPattern[] = SYS_PATTERNS,
): { titleKey?: string; titleVars?: TitleVars } {
  if (typeof title !== 'string' || !title) return {};
  for (const p of patterns) {
    const m = p.re.exec(title);
    if (!m) continue;
    const vars: TitleVars = {};
    p.names.forEach((name, i) => {
      vars[name] = m[i + 1];
    });
    return { titleKey: p.key, titleVars: vars };
  }
  return {};
}
