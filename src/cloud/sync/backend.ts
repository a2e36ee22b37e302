// The few operations the sync module needs of the hosted backend. The real
// client library and the in-memory fake both stand behind this, so the same
// module runs against either.

export interface BackendError {
  message?: string;
  code?: string;
}

/** Every call answers; a failure is an error record (a throw is treated the same by callers). */
export interface Answer<T> {
  data: T | null;
  error: BackendError | null;
}

export interface SessionInfo {
  userId: string;
  email: string;
  anon: boolean;
}

export interface FamilyRowRead {
  id: string;
  doc: unknown;
}

export interface InviteRow {
  family_id: string;
  kid_id: string;
  code: string;
  created_by: string;
  revoked: boolean;
  devices?: unknown[];
}

/** The row is written only while its document still holds this revision by this writer (null: none). */
export interface RevisionCheck {
  rev: number;
  dev: string | null;
}

export interface ChannelHandle {
  readonly famId: string;
}

export interface Backend {
  /** The session kept by the library from an earlier run (refreshed when its token ran out). */
  getSession(): Promise<Answer<SessionInfo>>;
  /** Sign-in state events ("SIGNED_OUT", …). */
  onAuthChange(cb: (event: string) => void): void;
  signInWithPassword(email: string, password: string): Promise<Answer<SessionInfo>>;
  /** A null session with no error: the account waits for its e-mail confirmation. */
  signUp(email: string, password: string): Promise<Answer<SessionInfo>>;
  signInAnonymously(): Promise<Answer<SessionInfo>>;
  signOut(): Promise<Answer<null>>;

  familyByOwner(owner: string): Promise<Answer<FamilyRowRead>>;
  familyByMember(userId: string): Promise<Answer<FamilyRowRead>>;
  familyById(id: string): Promise<Answer<FamilyRowRead>>;
  /** Upsert {owner, doc} on the owner, over whatever the row holds; answers the row's id. */
  upsertOwnFamily(owner: string, doc: unknown): Promise<Answer<{ id: string }>>;
  /** The owner's first upload: a new row, or nothing (a null answer) when the owner has one already. */
  insertOwnFamily(owner: string, doc: unknown): Promise<Answer<{ id: string } | null>>;
  /**
   * Update of `doc` by id; answers the ids of the rows changed (none when access
   * is gone, or when `expect` is given and the row no longer holds that revision).
   */
  updateFamilyDoc(id: string, doc: unknown, expect?: RevisionCheck): Promise<Answer<{ id: string }[]>>;

  /** Deletes the family row the signed-in owner owns. */
  deleteOwnFamily(owner: string): Promise<Answer<null>>;
  /** Sets the signed-in user's new password under the live session. */
  updatePassword(password: string): Promise<Answer<null>>;
  /** Signs in on a throw-away client that keeps no session: checks a password, touches nothing else. */
  checkPassword(email: string, password: string): Promise<Answer<null>>;

  selectInvite(famId: string, kidId: string): Promise<Answer<InviteRow>>;
  /** Upsert on (family_id, kid_id); a code taken by another invite answers the code "23505". */
  upsertInvite(row: InviteRow): Promise<Answer<InviteRow[]>>;
  rpc(name: string, args: Record<string, unknown>): Promise<Answer<unknown>>;

  /**
   * Row updates of one family; only the new row's doc is handed on (undefined when it has none).
   * `onStatus` hears when the channel has joined (again) and when it was lost.
   */
  subscribe(famId: string, onDoc: (doc: unknown) => void, onStatus?: (joined: boolean) => void): ChannelHandle;
  unsubscribe(ch: ChannelHandle): void;
}

/** Runs a backend call; a throw becomes an error answer. */
export async function ask<T>(fn: () => Promise<Answer<T>>): Promise<Answer<T>> {
  try {
    const a = await fn();
    if (!a || typeof a !== 'object') return { data: null, error: { message: 'no answer' } };
    return a;
  } catch (e) {
    return { data: null, error: toError(e) };
  }
}

export function toError(e: unknown): BackendError {
  if (e && typeof e === 'object') {
    const r = e as { message?: unknown; code?: unknown };
    return {
      message: typeof r.message === 'string' ? r.message : String(e),
      code: r.code === undefined || r.code === null ? undefined : String(r.code),
    };
  }
  return { message: e === undefined || e === null ? '' : String(e) };
}
