// Shapes of the family document. `migrate` guarantees them for every loaded
// or received document; nothing behind it re-checks.

export type TitleVars = Record<string, string | number>;

export interface HistoryEntry {
  id: string;
  ts: number;
  icon: string;
  amount: number;
  /**
   * The trailing `string` widens the union to any string, so the compiler won't catch a misspelled
   * type or prove a switch complete. The same holds for a chore's `status`.
   */
  type: 'earn' | 'ledger' | 'payday' | 'pocket' | 'take' | 'goal' | 'transfer' | string;
  source?: string;
  by?: string;
  title?: string;
  titleKey?: string;
  titleVars?: TitleVars;
  goalId?: string;
  moved?: number;
}

export interface Celebration {
  id: string;
  icon: string;
  titleKey?: string;
  titleVars?: TitleVars;
  title?: string;
  amount?: number;
  /** Gift cards: the gift's text alone; its icon is the card's `icon`. */
  gift?: string;
}

/**
 * `weekdays` is optional for every kind, so even a 'weekly' schedule must be read with a missing
 * list in mind.
 */
export interface ChoreSchedule { kind: 'once' | 'daily' | 'weekly'; weekdays?: number[] }

export interface Chore {
  id: string;
  icon: string;
  title: string;
  rtype: 'money' | 'gift';
  /**
   * `rtype` does not narrow the type: `reward` and `gift` are both optional whichever kind is set,
   * so check the one you read.
   */
  reward?: number;
  gift?: { icon: string; text: string };
  status: 'available' | 'pending' | string;
  schedule: ChoreSchedule;
  periodKey: string | null;
  sent: boolean;
  /**
   * Unlisted fields are allowed but read as `unknown`. A misspelled field name therefore compiles
   * and shows up only when its value is used as a specific type.
   */
  [extra: string]: unknown;
}

export interface Goal {
  id: string;
  icon: string;
  title: string;
  target: number;
  saved: number;
  done: boolean;
  [extra: string]: unknown;
}

export interface PaydaySpec {
  amount: number;
  weekdays: number[];
  hour: number;
  lastIssued: number;
  since: number;
}

export interface BankSpec { rate: number; period: 'day' | 'month' | 'year' }

/** `id`: the put entry's id (older inflows lack it and are known by `ts`). */
export interface DepositInflow { ts: number; amount: number; dr: number; id?: string }

export interface PetState {
  coins: number;
  level: number;
  xp: number;
  /**
   * Each slot is null when it holds nothing; the slot keys themselves are required.
   */
  worn: { head: string | null; neck: string | null; face: string | null };
  owned: string[];
  lastCare: number;
  lastFed: number;
  lastToy: number;
  toyLog: number[];
  [extra: string]: unknown;
}

export interface GamesState {
  tickets: number;
  ts: number;
  lastRewardedAt: number;
  wheel: { last: number; streak: number };
  ach: Record<string, number>;
  stats: Record<string, number>;
  best: Record<string, number>;
  [extra: string]: unknown;
}

export interface KidProfile {
  id: string;
  child: { name: string; avatar: string; age: number; setup: boolean };
  balance: number;
  chores: Chore[];
  goals: Goal[];
  history: HistoryEntry[];
  celebrations: Celebration[];
  /**
   * Any payday field may be absent here, unlike in `PaydaySpec` itself, so `amount`, `hour` or
   * `since` can be undefined.
   */
  payday: Partial<PaydaySpec> & Record<string, unknown>;
  deposit?: { flow: DepositInflow[] };
  bankEarned?: number;
  stickers: Record<string, number>;
  course: { done: Record<string, number> };
  games: GamesState;
  pet: PetState;
  lastSeen?: number;
  /**
   * `shown` may be a map or an array; tell them apart before reading it by key.
   */
  nudges?: { shown: Record<string, unknown> | unknown[] };
  [extra: string]: unknown;
}

export interface Parent { id: string; name: string; emoji: string }

/**
 * The root of the stored data. Parents and kids are held in lists, and the two id fields only
 * refer to them by id, with null for no choice.
 */
export interface FamilyDoc {
  _v: number;
  /**
   * A plain string, so it can name a language without a table; lookups then fall back. `currency`
   * is just as loose, and `currencyRow` gives undefined for an unknown code.
   */
  lang: string;
  currency: string;
  onboarded: boolean;
  consentAt: string;
  nudgesOn: boolean;
  sound: boolean;
  theme: 'light' | 'dark';
  bank: BankSpec | null;
  parents: Parent[];
  lastParentId: string | null;
  kids: KidProfile[];
  activeKidId: string | null;
  struct: number;
  // Written later by the cloud and the hints; a fresh family lacks them.
  syncEmail?: string;
  syncHintHidden?: boolean;
  inviteHintHidden?: boolean;
  [extra: string]: unknown;
}
