// Phones on the fake cloud, for the sync tests and the simulator. A phone is
// its storage (which survives a restart), its family document and one run of
// the sync module; `restart` throws the run away and starts a new one.
import { accountOps, type AccountOps } from '../../account';
import { createSync, type SyncHooks, type SyncModule, type SyncStore, type SyncTrace } from '../core';
import { createSync as createFirstRulesSync } from './first-rules/core';
import { FakeCloud, type FakeClient } from './fake-cloud';
import type { VirtualClock } from './clock';

export class MemStore implements SyncStore {
  readonly data = new Map<string, string>();
  broken = false;
  getItem(key: string): string | null {
    if (this.broken) throw new Error('storage unavailable');
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    if (this.broken) throw new Error('storage unavailable');
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    if (this.broken) throw new Error('storage unavailable');
    this.data.delete(key);
  }
}

export type Doc = Record<string, unknown> & { kids: Record<string, unknown>[] };

export interface PhoneOptions {
  /** Repairs a received document (the app's migrate); a deep copy by default. */
  repair?: (doc: unknown) => Doc;
  /** The family a phone starts with when its storage holds none. */
  seed?: () => Doc;
  /** Called after the phone's document was replaced from the cloud. */
  onApply?: (phone: Phone, before: Doc, after: Doc) => void;
  /** The sync module's account of why it applies and writes. */
  trace?: (phone: Phone, what: SyncTrace) => void;
  /** Runs the previous app version's sync module, which knows nothing of `_writes`. */
  firstRules?: boolean;
  /** Period of the sync module's read of the row (its default when absent). */
  readEvery?: number;
}

const DOC_KEY = 'tlinkasave_v1';
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

export class Phone {
  readonly store = new MemStore();
  /** The backend library's own storage (its session), apart so a test can break the app's storage alone. */
  readonly authStore = new MemStore();
  doc!: Doc;
  sync!: SyncModule & AccountOps;
  client!: FakeClient;
  /** Every apply this run, newest last. */
  applied: unknown[] = [];
  unlinked = 0;
  /** Whether the next start restores while the phone is offline. */
  offline = false;
  /** Whether the stored token ran out, so an offline start cannot restore the session. */
  tokenExpired = false;
  /** Whether the storage refuses the family document (full), while the sync module's small keys still fit. */
  docRefused = false;
  private docStored = true;
  private activeKid: string | null = null;
  /** Which run of the sync module is the live one; a retired run gets no storage and no document. */
  private gen = 0;

  constructor(
    readonly name: string,
    readonly cloud: FakeCloud,
    readonly clock: VirtualClock,
    readonly opts: PhoneOptions = {},
  ) {}

  /** Loads the stored family (or a fresh one) and starts the sync module. */
  start(): this {
    this.flush();
    const raw = this.store.data.get(DOC_KEY);
    this.doc = raw ? this.repair(JSON.parse(raw)) : this.opts.seed ? this.opts.seed() : emptyFamily();
    this.activeKid = typeof this.doc.activeKidId === 'string' ? this.doc.activeKidId : null;
    this.persist();
    this.applied = [];
    this.onlineListeners = [];
    const gen = ++this.gen;
    const live = () => gen === this.gen;
    const client = this.cloud.client(() => this.authStore);
    client.offline = this.offline;
    client.tokenExpired = this.tokenExpired;
    this.client = client;
    const env = {
      backend: () => client,
      store: () => (live() ? this.store : null),
      timers: this.clock,
      random: Math.random,
      text: (k: string) => k,
      readEvery: this.opts.readEvery,
      repair: this.opts.repair,
      familyStored: () => this.docStored,
      onOnline: (fn: () => void) => void this.onlineListeners.push(fn),
    };
    const core = this.opts.firstRules
      ? (createFirstRulesSync(env) as unknown as SyncModule)
      : createSync({ ...env, trace: this.opts.trace ? (w) => this.opts.trace!(this, w) : undefined });
    this.sync = Object.assign(core, accountOps(core));
    this.sync.init(this.hooks(live));
    return this;
  }

  /** The page goes away; what it left in storage stays. Pending timers of the old run do nothing. */
  restart(): this {
    this.retire();
    return this.start();
  }

  retire(): void {
    if (!this.sync) return;
    // The old run's timers and channel die with the page.
    const dead = this.sync;
    dead.internals.setSession(null);
    this.gen++;
    for (const s of this.cloud.subs.slice()) if (s.client === this.client) this.client.unsubscribe({ famId: s.famId, sub: s } as never);
    this.client.offline = true;
  }

  setOffline(off: boolean): void {
    const back = this.offline && !off;
    this.offline = off;
    if (this.client) this.client.offline = off;
    // the page reports that it is online again
    if (back) for (const fn of this.onlineListeners.slice()) fn();
  }
  private onlineListeners: (() => void)[] = [];

  private repair(doc: unknown): Doc {
    return this.opts.repair ? this.opts.repair(doc) : (clone(doc) as Doc);
  }

  // Every change ends in a save, so the text is written only when a restart needs it.
  private saved: Doc | null = null;
  private persist(): void {
    this.docStored = !this.store.broken && !this.docRefused;
    if (!this.docStored) return;
    this.saved = this.doc;
  }
  private flush(): void {
    if (!this.saved) return;
    try {
      this.store.setItem(DOC_KEY, JSON.stringify(this.saved));
    } catch {}
    this.saved = null;
  }

  /** The app's save: store, then queue the cloud push. */
  save(): void {
    this.persist();
    this.sync?.queuePush();
  }

  kid(id: string): Record<string, unknown> | undefined {
    return this.doc.kids.find((k) => k.id === id);
  }

  hooks(live: () => boolean = () => true): SyncHooks {
    return {
      getState: () => (live() ? this.doc : undefined),
      apply: (doc) => {
        if (!live()) return;
        if (!doc || typeof doc !== 'object' || !Array.isArray((doc as Doc).kids)) return;
        const { _rev: _r, _dev: _d, _writes: _w, ...copy } = doc as Record<string, unknown>;
        // the previous version does not know `_writes`: it keeps it and writes it back as it was
        if (this.opts.firstRules && _w !== undefined) copy._writes = _w;
        const keep = this.activeKid;
        const before = this.doc;
        this.doc = this.repair(copy);
        if (keep && this.doc.kids.some((k) => k.id === keep)) this.doc.activeKidId = keep;
        this.activeKid = typeof this.doc.activeKidId === 'string' ? (this.doc.activeKidId as string) : null;
        this.applied.push(doc);
        this.opts.onApply?.(this, before, this.doc);
        this.save();
      },
      onSession: () => {
        if (!live()) return;
        const s = this.sync;
        if (s.signedIn() && !s.isAnon() && this.doc.syncEmail !== s.userEmail()) {
          this.doc.syncEmail = s.userEmail();
          this.save();
        }
      },
      onUnlink: () => {
        if (!live()) return;
        this.unlinked++;
        this.sync.clearKidDevice();
      },
    };
  }
}

export function emptyFamily(): Doc {
  return {
    _v: 3,
    lang: 'en',
    currency: 'USD',
    onboarded: true,
    consentAt: '',
    nudgesOn: false,
    sound: true,
    theme: 'light',
    bank: null,
    parents: [{ id: 'p1', name: 'Mum', emoji: '👩' }],
    lastParentId: 'p1',
    kids: [],
    activeKidId: '',
    struct: 0,
    syncEmail: '',
    syncHintHidden: false,
    inviteHintHidden: false,
  };
}

export function simpleKid(id: string, name = id): Record<string, unknown> {
  return {
    id,
    child: { name, avatar: '🦊', age: 7, setup: true },
    balance: 0,
    chores: [],
    goals: [],
    history: [],
    celebrations: [],
    payday: {},
    stickers: {},
    course: { done: {} },
    games: { tickets: 5, ts: 0, lastRewardedAt: 0, wheel: { last: 0, streak: 0 }, ach: {}, stats: {}, best: {} },
    pet: { coins: 10, level: 1, xp: 0, worn: { head: null, neck: null, face: null }, owned: [], lastCare: 0, lastFed: 0, lastToy: 0, toyLog: [] },
  };
}

/** A parent phone with an account and a family in the cloud, plus kid phones joined by code. */
export async function family(
  cloud: FakeCloud,
  clock: VirtualClock,
  kidIds: string[],
  opts: PhoneOptions = {},
): Promise<{ owner: Phone; kids: Phone[] }> {
  const owner = new Phone('owner', cloud, clock, opts).start();
  await clock.advance(10);
  owner.doc.kids = kidIds.map((id) => simpleKid(id));
  owner.doc.activeKidId = kidIds[0] || '';
  owner.doc.struct = kidIds.length;
  owner.save();
  const up = await clock.until(owner.sync.signUp('mum@example.com', 'secret1'));
  if (up.error) throw new Error('sign-up failed: ' + up.msg);
  await clock.advance(5000);
  const kids: Phone[] = [];
  for (const id of kidIds) {
    // The cloud picks the code; the phone joins with the one the write answered.
    const put = await clock.until(owner.sync.invitePut(id, 'JKMNPQRS'));
    if (!put.row) throw new Error('invite failed');
    const p = new Phone('kid-' + id, cloud, clock, opts).start();
    await clock.advance(10);
    const j = await clock.until(p.sync.joinWithCode(put.row.code));
    if (j.error) throw new Error('join failed: ' + j.msg);
    kids.push(p);
  }
  await clock.advance(5000);
  return { owner, kids };
}

/** The join code of a kid's invite as the cloud holds it. */
export function codeOf(cloud: FakeCloud, kidId: string): string {
  const inv = cloud.invites.find((i) => i.kid_id === kidId);
  if (!inv) throw new Error('no invite for ' + kidId);
  return inv.code;
}

export { FakeCloud };
