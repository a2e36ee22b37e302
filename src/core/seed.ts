// Fresh family, fresh kid. Kept apart from storage so loading can fall back
// to a fresh family without a cycle back through the save path.
import { detectLang, detectCurrency } from '../locale/detect';
import { normalizeAge } from './money';
import { Pet } from './pet';
import { t } from './text';
import { uid } from './util';
import type { FamilyDoc, GamesState, KidProfile } from './types';

export function seedGames(now: number = Date.now()): GamesState {
  return {
    tickets: 5,
    ts: now,
    lastRewardedAt: 0,
    wheel: { last: 0, streak: 0 },
    ach: {},
    stats: { played: 0, caught: 0, price: 0, pairs: 0, snake: 0, tower: 0, run: 0 },
    best: {},
  };
}

/** A new profile; the caller appends it, raises `struct`, activates it and saves. */
export function newKid(name: string, avatar: string, age: unknown, setup = true): KidProfile {
  return {
    id: uid(),
    child: { name, avatar, age: normalizeAge(age), setup },
    balance: 0,
    chores: [],
    goals: [],
    history: [],
    celebrations: [],
    // The old payday shape reads as "off"; migration rewrites it into the full form.
    payday: { amount: 0, lastPeriodKey: null },
    stickers: {},
    course: { done: {} },
    games: seedGames(),
    pet: Pet.seedPet(),
  };
}

export function seed(): FamilyDoc {
  return {
    _v: 3,
    lang: detectLang(),
    currency: detectCurrency(),
    onboarded: false,
    consentAt: '',
    nudgesOn: false,
    sound: true,
    theme: 'light',
    bank: null,
    parents: [{ id: uid(), name: t('parentWord'), emoji: '👤' }],
    lastParentId: null,
    kids: [],
    activeKidId: null,
    struct: 0,
  };
}
