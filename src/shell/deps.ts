// What the shell needs of the family document core and the domain rules,
// gathered in one place so the renderer and the handlers stay independent of
// where those modules live.
import { S, setK } from '../core/state';
import type { KidProfile, Parent, Chore, ChoreSchedule } from '../core/types';
import { t } from '../core/text';

export function save(): void {
  try {
    localStorage.setItem('tlinkasave_v1', JSON.stringify(S));
  } catch {}
}

export function setKid(id: unknown): void {
  const kids = S && Array.isArray(S.kids) ? S.kids : [];
  const kid = kids.find((k) => k.id === id) || kids[0] || null;
  setK(kid);
  if (kid && S) S.activeKidId = kid.id;
}

export function parentById(id: unknown): Parent | undefined {
  const list = S && Array.isArray(S.parents) ? S.parents : [];
  return list.find((p) => p.id === id) || list[0];
}

export function canIssuePayday(_kid: KidProfile): boolean {
  return false;
}

export function issuePayday(_kid: KidProfile, _by: string): void {}

export function normalizeSchedule(ch: Chore | null | undefined): Required<ChoreSchedule> {
  const s = ch && ch.schedule;
  if (s && s.kind === 'daily') return { kind: 'daily', weekdays: [] };
  if (s && s.kind === 'weekly') return { kind: 'weekly', weekdays: Array.isArray(s.weekdays) ? s.weekdays : [] };
  return { kind: 'once', weekdays: [] };
}

const WEEKDAY_KEYS = ['weekdayMon', 'weekdayTue', 'weekdayWed', 'weekdayThu', 'weekdayFri', 'weekdaySat', 'weekdaySun'];
export function weekdayLabel(v: unknown): string {
  return t((typeof v === 'number' && WEEKDAY_KEYS[v]) || WEEKDAY_KEYS[0]);
}

export function fmtDate(ts: number): string {
  const d = new Date(ts);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString();
}

export function inviteNormalize(s: unknown): string {
  return String(s ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 8);
}
