// An in-memory stand-in of the hosted backend for unit tests and the
// simulator: accounts, the families and invites tables with the access rules
// the app relies on, the three procedures, and a realtime channel whose
// events can be delayed, reordered and dropped. Each phone gets its own
// client; a phone can be taken offline.
import { inviteRandom } from '../../../core/domain/codes';
import type { Answer, Backend, ChannelHandle, FamilyRowRead, InviteRow, RevisionCheck, SessionInfo } from '../backend';
import type { SyncStore, SyncTimers } from '../core';

/**
 * An account. Anonymous ones have an empty e-mail and password, which is why each search by e-mail
 * skips them.
 */
interface User {
  id: string;
  email: string;
  password: string;
  anon: boolean;
}
/** A row keeps its document as the database would hand it out, and that text for quick copies. */
class FamilyRow {
  /**
   * The parsed document and its text have to change together: the setter and write are the two
   * places that replace them, and copy relies on the text being up to date.
   */
  private stored: unknown = null;
  text = 'null';
  constructor(
    readonly id: string,
    readonly owner: string,
    doc: unknown,
    public members: string[],
    private shuffle: boolean,
  ) {
    // Goes through the setter, so that a new row also gets its own copy and its text.
    this.doc = doc;
  }
  get doc(): unknown {
    return this.stored;
  }
  /**
   * Deep-copies through JSON, so later changes to the caller's object do not reach the row. It
   * tells no subscriber; a change that phones should hear of needs broadcast.
   */
  set doc(v: unknown) {
    this.stored = stored(v, this.shuffle);
    this.text = JSON.stringify(this.stored);
  }
  /** A body the client sent as text (taken when the request left the phone). */
  write(text: string): void {
    // The freshly parsed object belongs to nobody else, so the further JSON round trip is skipped.
    this.stored = stored(JSON.parse(text), this.shuffle, false);
    // When the members are reordered the text has to be made anew, or copies would come back in
    // the order the client sent.
    this.text = this.shuffle ? JSON.stringify(this.stored) : text;
  }
  /**
   * Gives each reader an object of its own, unlike the doc getter, which hands out the stored one.
   */
  copy(): unknown {
    return JSON.parse(this.text);
  }
}
/**
 * One phone's subscription to one family. Once live is false, timers already set for it deliver
 * nothing more.
 */
interface Sub {
  famId: string;
  client: FakeClient;
  onDoc: (doc: unknown) => void;
  onStatus?: (joined: boolean) => void;
  live: boolean;
}

/** Whether the stored document still holds the revision a conditional write expects. */
export function holdsRevision(doc: unknown, expect: RevisionCheck): boolean {
  const d = doc && typeof doc === 'object' ? (doc as Record<string, unknown>) : {};
  // Revisions are compared as text, so 7 and "7" are equal; a missing member and null both count
  // as absent.
  const rev = d._rev === undefined || d._rev === null ? null : String(d._rev);
  const dev = d._dev === undefined || d._dev === null ? null : String(d._dev);
  // Both parts have to match. An expected 7 from d-aa fails on 7 from d-zz. An expected revision
  // of 0 asks for a document with no _rev at all, so a stored _rev of 0 does not pass.
  return (expect.rev > 0 ? rev === String(expect.rev) : rev === null) && dev === expect.dev;
}

/**
 * Only the timers are required. With the rest left out there is no delay and no loss, a sign-up
 * answers a session at once, and the deletion procedure is absent.
 */
export interface FakeCloudOptions {
  timers: SyncTimers;
  /** Delay of one way of a request, in ms. */
  latency?: () => number;
  /** Delay of one realtime event; different delays reorder events. */
  eventDelay?: () => number;
  /** Whether a realtime event is lost on its way. */
  dropEvent?: () => boolean;
  /** Whether sign-up waits for the e-mail confirmation (answers no session). */
  confirmEmail?: boolean;
  /** Stored documents come back with their members in another order, as the database keeps them. */
  shuffleKeys?: boolean;
  /** Whether the backend has the account-deletion procedure. */
  deleteProcedure?: boolean;
  /** Told of every change of a row's document (the old one is undefined for a new row). */
  onWrite?: (client: FakeClient, before: unknown, after: unknown) => void;
}

/**
 * Key in the phone's own store under which the client keeps its session as JSON, so a new client
 * on the same store is signed in again.
 */
const AUTH_KEY = 'fake-cloud.auth';
const NET_ERROR = { message: 'TypeError: Failed to fetch' };

/** JSON round trip with object members in the database's own order (shorter keys first). */
function stored(v: unknown, shuffle: boolean, fresh = true): unknown {
  // An undefined value becomes null first, because JSON.stringify(undefined) gives no text and
  // JSON.parse would throw.
  const copy = fresh ? JSON.parse(JSON.stringify(v ?? null)) : v;
  if (!shuffle) return copy;
  const walk = (x: unknown): unknown => {
    // Arrays keep their order, since it is part of the content; only their elements are walked.
    if (Array.isArray(x)) return x.map(walk);
    if (x && typeof x === 'object') {
      // Shorter names first, and equal lengths in reverse alphabetical order: a, lang, b comes out
      // as b, a, lang. Names that look like whole numbers still come first, as JavaScript objects
      // order them.
      const keys = Object.keys(x).sort((a, b) => a.length - b.length || (a < b ? 1 : a > b ? -1 : 0));
      const out: Record<string, unknown> = {};
      for (const k of keys) out[k] = walk((x as Record<string, unknown>)[k]);
      return out;
    }
    return x;
  };
  return walk(copy);
}

/**
 * Holds the state that all phones share. Clients change it inside the work of a request, which
 * runs without a pause, so no other request can slip in between a check and the write that depends
 * on it.
 */
export class FakeCloud {
  readonly users = new Map<string, User>();
  readonly families = new Map<string, FamilyRow>();
  readonly invites: (InviteRow & { devices: string[] })[] = [];
  readonly subs: Sub[] = [];
  /** Counts of what the cloud did, for tests. */
  readonly stats = { writes: 0, events: 0, dropped: 0, refused: 0 };
  private seq = 0;
  // Codes come from a stream of their own, so a seeded run stays the same run.
  private codeBits = 0x2545f491;

  constructor(readonly opts: FakeCloudOptions) {}

  nextId(prefix: string): string {
    // One counter serves every prefix, so numbers are not reused between accounts and rows: a
    // first user u-0001 may be followed by family f-0002. The number is in base 36, so the 36th id
    // ends in 0010.
    this.seq++;
    return `${prefix}${this.seq.toString(36).padStart(4, '0')}`;
  }

  /** A code no invite holds, chosen here as the server does: never the one a client sent. */
  freshCode(): string {
    // A 32-bit xorshift step. The bit operators give signed numbers, so the last shift by 0 makes
    // the result unsigned again. The state must not become 0, or it would stay there; from a start
    // other than 0 it never does.
    const next = () => {
      let x = this.codeBits;
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      return (this.codeBits = x >>> 0);
    };
    // A clash simply draws again, and the generator has moved on by then. Codes of revoked invites
    // count as taken too.
    for (;;) {
      const code = inviteRandom((n) => Array.from({ length: n }, next));
      if (!this.invites.some((i) => i.code === code)) return code;
    }
  }

  /** A phone's backend client; its session lives in the phone's store, like the real library's. */
  client(store: () => SyncStore | null): FakeClient {
    return new FakeClient(this, store);
  }

  /**
   * Taking the first match is enough because both the upsert and the insert look here before they
   * add a row, so an owner has at most one.
   */
  rowOfOwner(owner: string): FamilyRow | undefined {
    for (const r of this.families.values()) if (r.owner === owner) return r;
    return undefined;
  }

  /**
   * Claiming an invite removes the phone from other families first, so a member is found in one
   * row.
   */
  rowOfMember(uid: string): FamilyRow | undefined {
    for (const r of this.families.values()) if (r.members.includes(uid)) return r;
    return undefined;
  }

  /** The row's new document goes out to every live subscriber allowed to read the row. */
  broadcast(row: FamilyRow): void {
    // Counts the write even if nobody listens. The requests that create a row do not come through
    // here and count their write themselves.
    this.stats.writes++;
    for (const sub of this.subs) {
      if (!sub.live || sub.famId !== row.id) continue;
      const s = sub.client.sessionNow;
      if (!s || !(row.owner === s.userId || row.members.includes(s.userId))) continue;
      // The drop option is asked only for phones that are online, so a seeded source behind it is
      // not used up by offline ones.
      if (sub.client.offline || (this.opts.dropEvent && this.opts.dropEvent())) {
        this.stats.dropped++;
        continue;
      }
      // Copied now and not when the timer fires: a delayed event carries the document as it was at
      // its own write, and with uneven delays an older one can arrive after a newer one.
      const doc = row.copy();
      const d = this.opts.eventDelay ? this.opts.eventDelay() : 0;
      this.opts.timers.set(() => {
        // Checked again on arrival, since the phone may have gone offline, signed out or left the
        // channel while the event was on its way.
        if (!sub.live || sub.client.offline) {
          this.stats.dropped++;
          return;
        }
        this.stats.events++;
        sub.onDoc(doc);
      }, d);
    }
  }

  /**
   * Only builds the row; the caller has to put it into families and count the write.
   */
  newRow(owner: string, doc: unknown): FamilyRow {
    return new FamilyRow(this.nextId('f-'), owner, doc, [], !!this.opts.shuffleKeys);
  }
}

/**
 * One phone's connection. Nearly every request passes through call, and its work looks up the
 * session when it reaches the server, not when the phone sent it. The access rules therefore judge
 * who is signed in at that moment.
 */
export class FakeClient implements Backend {
  private off = false;
  /** The channel says nothing when the connection comes and goes. */
  quiet = false;
  /** Going offline drops the channel; coming back joins it again, as the library does. */
  get offline(): boolean {
    return this.off;
  }
  set offline(v: boolean) {
    // Setting the same state again must not report a second join or leave.
    if (v === this.off) return;
    this.off = v;
    if (this.quiet) return;
    for (const sub of this.cloud.subs) {
      if (sub.client !== this || !sub.live || !sub.onStatus) continue;
      const cb = sub.onStatus;
      this.cloud.opts.timers.set(() => {
        // A status overtaken by a newer change is withheld. Coming online and dropping out again
        // within the 50 ms leaves this timer with v false while the phone is offline, so no join
        // is reported.
        if (sub.live && this.off === v) cb(!v);
      }, v ? 0 : 50);
    }
  }
  /** An offline start cannot refresh the stored token (the restore then fails). */
  tokenExpired = false;
  private listeners: ((event: string) => void)[] = [];

  constructor(
    private cloud: FakeCloud,
    private store: () => SyncStore | null,
  ) {}

  get sessionNow(): SessionInfo | null {
    try {
      const raw = this.store()?.getItem(AUTH_KEY);
      if (!raw) return null;
      const s = JSON.parse(raw) as SessionInfo;
      // The account is looked up each time, so a session stored for a deleted user counts as
      // signed out. A missing or failing store gives null as well.
      const u = this.cloud.users.get(s.userId);
      return u ? { userId: u.id, email: u.email, anon: u.anon } : null;
    } catch {
      return null;
    }
  }

  /**
   * Store failures are swallowed: the request still answers its session, but nothing is kept for
   * later.
   */
  private keep(s: SessionInfo | null): void {
    try {
      const st = this.store();
      if (!st) return;
      if (s) st.setItem(AUTH_KEY, JSON.stringify(s));
      else st.removeItem(AUTH_KEY);
    } catch {}
  }

  /**
   * Even without latency this goes through a timer, so a request moves on only when the clock
   * runs.
   */
  private wait(): Promise<void> {
    const d = this.cloud.opts.latency ? this.cloud.opts.latency() : 0;
    return new Promise((r) => this.cloud.opts.timers.set(r, d));
  }

  /** One request: out to the server, the work there, the answer back; offline at either end fails it. */
  private async call<T>(work: () => Answer<T>): Promise<Answer<T>> {
    await this.wait();
    // Offline on the way out: the work never runs and the cloud stays unchanged.
    if (this.offline) return { data: null, error: NET_ERROR };
    const a = work();
    await this.wait();
    // Offline on the way back: the work has been done, yet the phone gets an error. With 300 ms
    // each way, a phone dropping out at 400 has its write in the cloud since 300 and hears of a
    // failure at 600, so an error does not prove that nothing was written.
    if (this.offline) return { data: null, error: NET_ERROR };
    return a;
  }

  private need(): SessionInfo | null {
    return this.sessionNow;
  }

  async getSession(): Promise<Answer<SessionInfo>> {
    const s = this.sessionNow;
    // The stored session is answered even offline, unless its token has expired; then an error
    // comes back, so that the caller can tell a failed restore from being signed out. No latency
    // applies here.
    if (s && this.offline && this.tokenExpired) return { data: null, error: NET_ERROR };
    await Promise.resolve();
    return { data: s, error: null };
  }

  onAuthChange(cb: (event: string) => void): void {
    this.listeners.push(cb);
  }

  private emit(event: string): void {
    // Goes over a copy, so a listener added during the round waits for the next event, and one
    // that throws does not keep the others from being told.
    for (const l of this.listeners.slice()) {
      try {
        l(event);
      } catch {}
    }
  }

  signInWithPassword(email: string, password: string): Promise<Answer<SessionInfo>> {
    return this.call(() => {
      for (const u of this.cloud.users.values()) {
        if (!u.anon && u.email === email && u.password === password) {
          const s = { userId: u.id, email: u.email, anon: false };
          // Stored before the answer travels back, so a phone that loses the answer still holds
          // the session at its next start.
          this.keep(s);
          return { data: s, error: null };
        }
      }
      return { data: null, error: { message: 'Invalid login credentials' } };
    });
  }

  signUp(email: string, password: string): Promise<Answer<SessionInfo>> {
    return this.call(() => {
      // The length is checked before the address, so a short password is reported even for an
      // address already registered.
      if (password.length < 6) return { data: null, error: { message: 'Password should be at least 6 characters.' } };
      for (const u of this.cloud.users.values()) {
        if (!u.anon && u.email === email) return { data: null, error: { message: 'User already registered' } };
      }
      const u: User = { id: this.cloud.nextId('u-'), email, password, anon: false };
      this.cloud.users.set(u.id, u);
      // The account exists but no session is kept. Neither data nor error in the answer is how a
      // caller sees that the confirmation is pending.
      if (this.cloud.opts.confirmEmail) return { data: null, error: null };
      const s = { userId: u.id, email, anon: false };
      this.keep(s);
      return { data: s, error: null };
    });
  }

  signInAnonymously(): Promise<Answer<SessionInfo>> {
    return this.call(() => {
      // Each call makes a new account, so a phone that signs in anonymously again is a stranger to
      // its former family.
      const u: User = { id: this.cloud.nextId('a-'), email: '', password: '', anon: true };
      this.cloud.users.set(u.id, u);
      const s = { userId: u.id, email: '', anon: true };
      this.keep(s);
      return { data: s, error: null };
    });
  }

  async signOut(): Promise<Answer<null>> {
    // The library ends its stored session even when the server cannot be told.
    await this.wait();
    // Session first, then the subscriptions, then the event, so that a listener finds the phone
    // fully signed out. It does not go through call, so being offline does not fail it.
    this.keep(null);
    for (const sub of this.cloud.subs) if (sub.client === this) sub.live = false;
    this.emit('SIGNED_OUT');
    return { data: null, error: null };
  }

  private read(row: FamilyRow | undefined): Answer<FamilyRowRead> {
    // No row is an answer with null data and no error; only a failed request carries an error.
    // Callers depend on that difference to decide between creating a row and trying again.
    return { data: row ? { id: row.id, doc: row.copy() } : null, error: null };
  }

  familyByOwner(owner: string): Promise<Answer<FamilyRowRead>> {
    return this.call(() => {
      const s = this.need();
      // A row the caller may not read looks the same as one that does not exist. Anonymous
      // sessions cannot be owners.
      if (!s || s.anon || s.userId !== owner) return { data: null, error: null };
      return this.read(this.cloud.rowOfOwner(owner));
    });
  }

  familyByMember(uid: string): Promise<Answer<FamilyRowRead>> {
    return this.call(() => {
      // Anonymous sessions are allowed here, since kid phones are members through them.
      const s = this.need();
      if (!s || s.userId !== uid) return { data: null, error: null };
      return this.read(this.cloud.rowOfMember(uid));
    });
  }

  familyById(id: string): Promise<Answer<FamilyRowRead>> {
    return this.call(() => {
      const s = this.need();
      const row = this.cloud.families.get(id);
      if (!s || !row || !(row.members.includes(s.userId) || (!s.anon && row.owner === s.userId))) {
        return { data: null, error: null };
      }
      return this.read(row);
    });
  }

  upsertOwnFamily(owner: string, doc: unknown): Promise<Answer<{ id: string }>> {
    // Turned into text before the request leaves, so edits made on the phone while it is on its
    // way do not slip into this write.
    const body = JSON.stringify(doc);
    return this.call(() => {
      const s = this.need();
      if (!s || s.anon || s.userId !== owner) {
        return { data: null, error: { message: 'new row violates row-level security policy', code: '42501' } };
      }
      let row = this.cloud.rowOfOwner(owner);
      // Stays intact as the old document, because write puts a new object in the row instead of
      // changing this one.
      const before = row ? row.doc : undefined;
      if (row) {
        // Replaces the whole document without looking at its revision; a write that must not
        // overwrite another phone's change needs updateFamilyDoc with an expected revision.
        row.write(body);
        this.cloud.opts.onWrite?.(this, before, row.doc);
        this.cloud.broadcast(row);
      } else {
        row = this.cloud.newRow(owner, JSON.parse(body));
        this.cloud.opts.onWrite?.(this, before, row.doc);
        this.cloud.families.set(row.id, row);
        this.cloud.stats.writes++;
      }
      return { data: { id: row.id }, error: null };
    });
  }

  insertOwnFamily(owner: string, doc: unknown): Promise<Answer<{ id: string } | null>> {
    const body = JSON.stringify(doc);
    return this.call(() => {
      const s = this.need();
      if (!s || s.anon || s.userId !== owner) {
        return { data: null, error: { message: 'new row violates row-level security policy', code: '42501' } };
      }
      // An existing row is left untouched and answered with null data and no error, so the caller
      // can see that another phone was first.
      if (this.cloud.rowOfOwner(owner)) return { data: null, error: null };
      const row = this.cloud.newRow(owner, JSON.parse(body));
      this.cloud.opts.onWrite?.(this, undefined, row.doc);
      this.cloud.families.set(row.id, row);
      this.cloud.stats.writes++;
      return { data: { id: row.id }, error: null };
    });
  }

  updateFamilyDoc(id: string, doc: unknown, expect?: RevisionCheck): Promise<Answer<{ id: string }[]>> {
    const body = JSON.stringify(doc);
    return this.call(() => {
      const s = this.need();
      const row = this.cloud.families.get(id);
      // Members and the signed-in owner may write. Others get an empty list and no error, the same
      // answer as for a refused revision, so the caller has to read the row to learn which it was.
      if (!s || !row || !(row.members.includes(s.userId) || (!s.anon && row.owner === s.userId))) {
        return { data: [], error: null };
      }
      // Settles races between phones. If two both expect revision 7 and the first one writes 8,
      // the second finds 8 and is refused instead of overwriting it.
      if (expect && !holdsRevision(row.doc, expect)) {
        this.cloud.stats.refused++;
        return { data: [], error: null };
      }
      const before = row.doc;
      row.write(body);
      this.cloud.opts.onWrite?.(this, before, row.doc);
      this.cloud.broadcast(row);
      return { data: [{ id: row.id }], error: null };
    });
  }

  deleteOwnFamily(owner: string): Promise<Answer<null>> {
    return this.call(() => {
      const s = this.need();
      const row = this.cloud.rowOfOwner(owner);
      // The answer is the same whether or not a row was deleted, and subscribers get no event.
      if (s && !s.anon && row && row.owner === s.userId) this.cloud.families.delete(row.id);
      return { data: null, error: null };
    });
  }

  updatePassword(password: string): Promise<Answer<null>> {
    return this.call(() => {
      const s = this.need();
      const u = s && this.cloud.users.get(s.userId);
      if (!u) return { data: null, error: { message: 'Auth session missing!' } };
      if (password.length < 6) return { data: null, error: { message: 'Password should be at least 6 characters.' } };
      u.password = password;
      return { data: null, error: null };
    });
  }

  checkPassword(email: string, password: string): Promise<Answer<null>> {
    return this.call(() => {
      for (const u of this.cloud.users.values()) {
        // Unlike the sign-in this stores no session, so checking a password does not change who is
        // signed in on the phone.
        if (!u.anon && u.email === email && u.password === password) return { data: null, error: null };
      }
      return { data: null, error: { message: 'Invalid login credentials' } };
    });
  }

  selectInvite(famId: string, kidId: string): Promise<Answer<InviteRow>> {
    return this.call(() => {
      const s = this.need();
      const row = this.cloud.families.get(famId);
      if (!s || s.anon || !row || row.owner !== s.userId) return { data: null, error: null };
      const inv = this.cloud.invites.find((i) => i.family_id === famId && i.kid_id === kidId);
      // The device list is copied as well, since a plain spread would still share the array with
      // the stored invite.
      return { data: inv ? { ...inv, devices: inv.devices.slice() } : null, error: null };
    });
  }

  upsertInvite(put: InviteRow): Promise<Answer<InviteRow[]>> {
    return this.call(() => {
      const s = this.need();
      const row = this.cloud.families.get(put.family_id);
      // The caller must own the family and also be named as the invite's creator.
      if (!s || s.anon || !row || row.owner !== s.userId || put.created_by !== s.userId) {
        return { data: null, error: { message: 'row-level security', code: '42501' } };
      }
      // The code sent is never kept, so the answer says nothing of other families' codes.
      const code = this.cloud.freshCode();
      let inv = this.cloud.invites.find((i) => i.family_id === put.family_id && i.kid_id === put.kid_id);
      // A kid has one invite per family. Renewing it changes the code but keeps the devices, so
      // the old code stops working while linked phones stay linked.
      if (inv) Object.assign(inv, { code, created_by: put.created_by, revoked: put.revoked });
      else {
        // The code comes after the spread and so replaces the one sent; callers have to use the
        // code in the answer.
        inv = { ...put, code, devices: [] };
        this.cloud.invites.push(inv);
      }
      return { data: [{ ...inv, devices: inv.devices.slice() }], error: null };
    });
  }

  rpc(name: string, args: Record<string, unknown>): Promise<Answer<unknown>> {
    return this.call((): Answer<unknown> => {
      const s = this.need();
      if (!s) return { data: null, error: { message: 'not_authenticated' } };
      if (name === 'claim_invite') {
        const code = String(args.p_code || '');
        // Revoked and unknown codes get the same error.
        const inv = this.cloud.invites.find((i) => i.code === code && !i.revoked);
        if (!inv) return { data: null, error: { message: 'invalid_code' } };
        for (const r of this.cloud.families.values()) {
          // Leaving the other families first keeps a phone in one family at a time, which
          // rowOfMember counts on.
          if (r.id !== inv.family_id) r.members = r.members.filter((m) => m !== s.userId);
        }
        const row = this.cloud.families.get(inv.family_id)!;
        if (!row.members.includes(s.userId)) row.members.push(s.userId);
        // Members decide who may read and write the row; devices remember through which kid's
        // invite a phone came, which unlink_devices needs. Claiming twice adds the phone to
        // neither list again.
        if (!inv.devices.includes(s.userId)) inv.devices.push(s.userId);
        return { data: { kid_id: inv.kid_id, family_id: inv.family_id }, error: null };
      }
      if (name === 'delete_own_account') {
        // Answers as if the procedure did not exist, so that callers can be tested against a
        // backend without it.
        if (!this.cloud.opts.deleteProcedure) return { data: null, error: { message: 'Could not find the function public.delete_own_account' } };
        const row = this.cloud.rowOfOwner(s.userId);
        if (row) this.cloud.families.delete(row.id);
        // Any stored session of this user now reads as signed out, because sessionNow no longer
        // finds the account.
        this.cloud.users.delete(s.userId);
        return { data: null, error: null };
      }
      if (name === 'unlink_devices') {
        if (s.anon) return { data: 0, error: null };
        const row = this.cloud.rowOfOwner(s.userId);
        const inv = row && this.cloud.invites.find((i) => i.family_id === row.id && i.kid_id === args.p_kid_id);
        if (!row || !inv) return { data: 0, error: null };
        // Empties the list and keeps what was in it: with one linked phone the answer is 1 and the
        // row loses that member, and a second call answers 0.
        const devs = inv.devices.splice(0);
        // The code goes with the phones.
        inv.code = this.cloud.freshCode();
        row.members = row.members.filter((m) => !devs.includes(m));
        return { data: devs.length, error: null };
      }
      return { data: null, error: { message: `Could not find the function public.${name}` } };
    });
  }

  subscribe(famId: string, onDoc: (doc: unknown) => void, onStatus?: (joined: boolean) => void): ChannelHandle {
    const sub: Sub = { famId, client: this, onDoc, onStatus, live: true };
    this.cloud.subs.push(sub);
    // Joining is reported after one network delay. A phone that subscribes while offline sets no
    // timer here; it hears of the join when it comes back online, unless its channel is quiet.
    if (onStatus && !this.off) {
      this.cloud.opts.timers.set(() => {
        if (sub.live && !this.off) onStatus(true);
      }, this.cloud.opts.latency ? this.cloud.opts.latency() : 0);
    }
    const handle = { famId, sub };
    return handle;
  }

  unsubscribe(ch: ChannelHandle): void {
    const sub = (ch as { sub?: Sub }).sub;
    if (sub) {
      // Marked dead before it is removed, because events already on their way hold the
      // subscription itself and look only at this mark.
      sub.live = false;
      const i = this.cloud.subs.indexOf(sub);
      if (i >= 0) this.cloud.subs.splice(i, 1);
    }
  }
}
