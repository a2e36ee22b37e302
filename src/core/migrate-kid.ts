// The per-kid pass of the repair: one kid, in place, in a fixed order.
import { safeAmount } from './util';
import { t } from './text';
import { normalizeAge } from './money';
import { isRec, numVal, safeIcon, fixId, textOr, textVars, cleanText } from './migrate-util';
import { CHORE_TITLE_MAX, ENTRY_TITLE_MAX, GIFT_TEXT_MAX, GOAL_TITLE_MAX, KID_NAME_MAX, PARENT_NAME_MAX, TITLE_VAR_MAX } from './text-limits';
import { sysMatch } from './migrate-sys';
import { HISTORY_MAX } from './ledger';
import { seedGames } from './seed';
import { Pet } from './pet';
import { normalizeSchedule } from './domain/chores';
import { paydaySpec } from './domain/payday';
import type { KidProfile } from './types';

type Rec = Record<string, unknown>;

/** Celebration cards kept per kid; the card writer keeps the same cut. */
export const CELEBRATIONS_MAX = 10;

/** Above any stock play can gather (wheel prizes, rewarded ads), so only a broken or hostile count is cut. */
export const TICKETS_CAP = 999;

const LISTS = ['chores', 'goals', 'history', 'celebrations'] as const;
const STATUSES = new Set(['available', 'pending', 'completed']);
const STAT_KEYS = ['played', 'caught', 'price', 'pairs', 'snake', 'tower', 'run'] as const;

const recOr = (v: unknown): Rec => (isRec(v) ? v : {});

export function migrateKid(kid: Rec, older: boolean): void {
  const k = kid as unknown as KidProfile;

  kid.balance = Math.max(0, safeAmount(kid.balance));

  for (const name of LISTS) kid[name] = Array.isArray(kid[name]) ? (kid[name] as unknown[]).filter(isRec) : [];
  const chores = kid.chores as Rec[];
  const goals = kid.goals as Rec[];
  const cards = kid.celebrations as Rec[];
  if (cards.length > CELEBRATIONS_MAX) kid.celebrations = cards.slice(-CELEBRATIONS_MAX);

  const payday = paydaySpec(k);
  // A time of "1e999" reads as Infinity, which JSON cannot keep.
  if (!Number.isFinite(payday.lastIssued)) payday.lastIssued = 0;
  if (!Number.isFinite(payday.since)) payday.since = 0;
  kid.payday = payday;

  if (!isRec(kid.stickers)) kid.stickers = {};
  const course = recOr(kid.course);
  if (!isRec(course.done)) course.done = {};
  kid.course = course;

  const child = kid.child as Rec;
  // Every text the screens draw is a text after this: a list nested thousands
  // deep or an object whose conversion throws would break every render.
  child.name = cleanText(child.name, KID_NAME_MAX);
  if (!child.name) child.name = t('sName');
  child.avatar = safeIcon(child.avatar, '🦊');
  child.age = normalizeAge(child.age);
  if (typeof child.setup !== 'boolean') child.setup = true;

  if (older) {
    // Older schemas kept dream savings outside the balance. Only real savings
    // are added, and the sum never leaves the balance negative.
    let add = 0;
    for (const g of goals) if (!g.done) add += Math.max(0, safeAmount(g.saved));
    kid.balance = Math.max(0, safeAmount((kid.balance as number) + add));
  }

  for (const g of goals) {
    g.id = fixId(g.id);
    g.saved = Math.max(0, safeAmount(g.saved));
    g.target = Math.max(0, safeAmount(g.target));
    g.icon = safeIcon(g.icon, '🎯');
    g.title = cleanText(g.title, GOAL_TITLE_MAX);
  }

  for (const c of chores) repairChore(c);

  // Capping first keeps the title matching to the entries that stay.
  if ((kid.history as Rec[]).length > HISTORY_MAX) kid.history = (kid.history as Rec[]).slice(0, HISTORY_MAX);
  for (const e of kid.history as Rec[]) {
    if ('by' in e) e.by = cleanText(e.by, PARENT_NAME_MAX);
    repairTitle(e);
    e.icon = safeIcon(e.icon, '⭐');
    const ts = numVal(e.ts);
    e.ts = Number.isFinite(ts) ? ts : 0;
  }
  for (const c of kid.celebrations as Rec[]) repairCard(c);

  kid.games = repairGames(kid.games);

  const pet = kid.pet;
  if (isRec(pet) && Array.isArray(pet.owned)) {
    pet.owned = pet.owned.map((id) => (id === 'a-tie' || id === 'a-medal' ? 'a-bowtie' : id));
  }
  kid.pet = Pet.normalizePet(pet);

  const seen = numVal(kid.lastSeen);
  kid.lastSeen = Number.isFinite(seen) && seen > 0 ? seen : 0;

  const nudges = recOr(kid.nudges);
  if (!isRec(nudges.shown)) nudges.shown = {};
  kid.nudges = nudges;
}

function repairChore(c: Rec): void {
  c.id = fixId(c.id);
  c.title = cleanText(c.title, CHORE_TITLE_MAX);
  c.schedule = normalizeSchedule(c.schedule);
  if (typeof c.periodKey !== 'string') c.periodKey = null;
  c.sent = c.sent !== false;
  if (typeof c.status !== 'string' || !STATUSES.has(c.status)) c.status = 'available';
  if (c.rtype !== 'gift') {
    c.rtype = 'money';
    c.reward = Math.max(0, safeAmount(c.reward));
  }
  const isGift = c.rtype === 'gift';
  if (isGift && !isRec(c.gift)) c.gift = { icon: '🎁', text: '🎁' };
  c.icon = safeIcon(c.icon, '⭐');
  const gift = c.gift;
  if (!isRec(gift)) return;
  if ('text' in gift) gift.text = cleanText(gift.text, GIFT_TEXT_MAX);
  if (isGift && !gift.text) {
    // Older gifts kept their text in `label`, prefixed by the icon.
    let text = textOr(gift.label, '');
    if (typeof gift.icon === 'string' && gift.icon) text = text.replace(gift.icon, '');
    text = cleanText(text.trim(), GIFT_TEXT_MAX);
    gift.text = text || safeIcon(gift.icon, '🎁');
  }
  gift.icon = safeIcon(gift.icon, '🎁');
}

/** Drops a key that is not a text, then matches a literal title back to its key. */
function repairTitle(e: Rec): void {
  if ('titleKey' in e && typeof e.titleKey !== 'string') delete e.titleKey;
  // Matched before the cut: an older finished text with a dream's title in it is longer than a note.
  if ('title' in e) e.title = cleanText(e.title, Infinity);
  if (!e.titleKey && typeof e.title === 'string' && e.title) {
    const m = sysMatch(e.title);
    if (m.titleKey) {
      e.titleKey = m.titleKey;
      e.titleVars = m.titleVars;
    }
  }
  if ('title' in e) e.title = cleanText(e.title, ENTRY_TITLE_MAX);
  if (e.titleKey ? !isRec(e.titleVars) : 'titleVars' in e && !isRec(e.titleVars)) e.titleVars = {};
  if (isRec(e.titleVars)) textVars(e.titleVars, TITLE_VAR_MAX);
}

function repairCard(c: Rec): void {
  repairTitle(c);
  const icon = safeIcon(c.icon, '🎉');
  c.icon = icon;
  if ('gift' in c && c.gift !== undefined) c.gift = cleanText(c.gift, GIFT_TEXT_MAX);
  if (typeof c.gift === 'string' && c.gift.startsWith(icon)) {
    // Older cards repeated the icon in the gift text. Cut every repeat, so a
    // second load finds nothing more to cut.
    let g: string = c.gift;
    while (g.startsWith(icon)) g = g.slice(icon.length).trim();
    c.gift = g;
  }
}

function repairGames(stored: unknown): Rec {
  const s = recOr(stored);
  const g: Rec = { ...seedGames(), ...s };
  g.wheel = { last: 0, streak: 0, ...recOr(s.wheel) };
  const stats: Rec = {};
  for (const k of STAT_KEYS) stats[k] = 0;
  g.stats = { ...stats, ...recOr(s.stats) };
  const best = isRec(s.best) ? { ...s.best } : {};
  delete best.match;
  delete best.matchMiss;
  g.best = best;
  g.ach = isRec(s.ach) ? s.ach : {};

  const tk = numVal(s.tickets);
  g.tickets = Number.isFinite(tk) ? Math.min(TICKETS_CAP, Math.max(0, Math.round(tk))) : 5;
  const ts = numVal(s.ts);
  g.ts = Number.isFinite(ts) && ts > 0 ? ts : Date.now();
  const lr = numVal(s.lastRewardedAt);
  g.lastRewardedAt = Number.isFinite(lr) && lr >= 0 ? Math.round(lr) : 0;
  return g;
}
