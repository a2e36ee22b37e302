// Personal records: one number per record key in the kid's games state.
import { K } from '../../core/state';
import { t, tf } from '../../core/text';
import { fmt, fmtNum } from '../../core/money';
import { plural } from '../../core/format';
import type { KidProfile } from '../../core/types';
import { html, EMPTY, type Html } from '../../shell/html';
import { ticketEtaText } from './tickets';
import type { RecordKey } from './catalogue';

/** True when `value` was stored as the kid's new record for `key`. Does not save. */
export function noteBestOf(kid: KidProfile | null | undefined, key: string, value: unknown, lowerWins = false): boolean {
  if (!kid || !kid.games) return false;
  const v = Number(value);
  if (typeof value !== 'number' || !Number.isFinite(v)) return false;
  // A best that counts up starts at 1, so a score of 0 or 0.5 leaves no record; where lower wins,
  // 0 is a valid best.
  if (v < (lowerWins ? 0 : 1)) return false;
  const g = kid.games;
  if (!g.best || typeof g.best !== 'object') g.best = {};
  const old = g.best[key];
  // A stored value that is not a finite number counts as no record, so the next valid one replaces
  // it.
  const has = typeof old === 'number' && Number.isFinite(old);
  // A tie is not a new record: 12 against a stored 12 answers false and writes nothing.
  if (has && (lowerWins ? v >= old : v <= old)) return false;
  g.best[key] = v;
  return true;
}

export function noteBest(key: string, value: unknown, lowerWins = false): boolean {
  return noteBestOf(K, key, value, lowerWins);
}

function coinWord(n: number): string {
  return fmtNum(n) + ' ' + plural(n, t('uCoinOne'), t('uCoinFew'), t('uCoinMany'));
}

/**
 * `matchTime` is in milliseconds and reads as a clock, 61500 as 1:01. A key without its own branch
 * is worded as coins.
 */
function recordText(key: RecordKey, v: number): string {
  if (key === 'matchTime') return '⏱ ' + ticketEtaText(v);
  if (key === 'price') return tf('recPrice', { n: v });
  if (key === 'tower') return fmt(v);
  return coinWord(v);
}

export function gameRecordHTML(key: RecordKey, kid: KidProfile | null | undefined = K): Html {
  const v = kid && kid.games && kid.games.best ? kid.games.best[key] : undefined;
  // Zero still gets a line, since `noteBestOf` can store it where lower wins.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return EMPTY;
  return html`<span class="rec-line">🏆 ${t('recWord')}: ${recordText(key, v)}</span>`;
}
