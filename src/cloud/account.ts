// Account operations of the sync module: the parent's e-mail sign-in and
// sign-up, a kid phone's join by code, and the invite rows behind the codes.
// None of them throws: each answers a record the screen can show.
import { inviteNormalize } from '../core/domain/codes';
import { ask, type BackendError, type InviteRow, type SessionInfo } from './sync/backend';
import type { SyncInternals, SyncModule } from './sync/core';

export interface AccountResult {
  error: boolean;
  msg: string;
}
export interface JoinResult extends AccountResult {
  kidId: string;
}
export interface PasswordCheck {
  error: boolean;
  bad: boolean;
  msg: string;
}
export interface InvitePutResult {
  row: InviteRow | null;
  conflict: boolean;
}

const ERROR_MAP: [string, string][] = [
  ['Invalid login credentials', 'syncWrong'],
  ['Email not confirmed', 'syncConfirm'],
  ['already registered', 'syncExists'],
  ['at least 6', 'syncPassShort'],
  ['rate limit', 'syncNet'],
  ['invalid_code', 'joinBadCode'],
  ['too_many_attempts', 'joinSlow'],
  ['not_authenticated', 'syncNet'],
  ['fetch', 'syncNet'],
];

/** The text to show for a backend failure; an unknown message is shown as it is. */
export function errText(failure: unknown, text: (key: string) => string): string {
  let msg = '';
  if (failure && typeof failure === 'object' && typeof (failure as BackendError).message === 'string') {
    msg = (failure as BackendError).message as string;
  } else if (failure !== undefined && failure !== null) {
    try {
      msg = String(failure);
    } catch {
      msg = '';
    }
  }
  const key = errKeyOf(msg);
  return key ? text(key) : msg;
}

/** The text key of a backend failure message: the first rule whose needle it holds, or null. */
export function errKeyOf(message: string | null | undefined): string | null {
  const m = message ?? '';
  for (const [needle, key] of ERROR_MAP) if (m.includes(needle)) return key;
  return null;
}

export interface AccountOps {
  signIn(email: string, password: string): Promise<AccountResult>;
  signUp(email: string, password: string): Promise<AccountResult>;
  joinWithCode(raw: unknown): Promise<JoinResult>;
  inviteGet(kidId: string): Promise<InviteRow | null>;
  invitePut(kidId: string, code: string): Promise<InvitePutResult>;
  unlinkDevices(kidId: string): Promise<number | null>;
  deleteAccount(): Promise<boolean>;
  verifyPassword(password: string): Promise<PasswordCheck>;
  updatePassword(password: string): Promise<AccountResult>;
}

export function accountOps(sync: SyncModule): AccountOps {
  const x: SyncInternals = sync.internals;
  const t = (k: string) => x.text(k);
  const fail = (failure: unknown): AccountResult => ({ error: true, msg: errText(failure, t) });

  async function authFlow(method: 'in' | 'up', email: string, password: string): Promise<AccountResult> {
    const c = x.client();
    if (!c) return { error: true, msg: t('syncNet') };
    try {
      const a = await ask(() => (method === 'up' ? c.signUp(email, password) : c.signInWithPassword(email, password)));
      if (a.error) return fail(a.error);
      const s: SessionInfo | null = a.data || null;
      if (method === 'up' && !s) return { error: true, msg: t('syncNewConfirm') };
      x.setSession(s);
      x.forgetServerContent();
      if (s) sync.clearKidDevice();
      return { error: false, msg: await sync.startSession(true) };
    } catch (e) {
      return fail(e);
    }
  }

  async function joinWithCode(raw: unknown): Promise<JoinResult> {
    const c = x.client();
    if (!c) return { error: true, msg: t('syncNet'), kidId: '' };
    const code = inviteNormalize(raw);
    if (code.length < 8) return { error: true, msg: t('joinBadCode'), kidId: '' };
    let fresh = false;
    let claimed = false;
    // A claim that failed (or never ran) signs our own anonymous account out
    // again: guessing codes must not pile up live sessions. Once a claim
    // worked, the account is a member of the family and stays for the retry,
    // which would otherwise link the phone a second time.
    const failed = async (msg: string): Promise<JoinResult> => {
      if (fresh && !claimed && x.session()?.anon) await sync.signOut();
      return { error: true, msg, kidId: '' };
    };
    try {
      const before = x.session();
      // A parent's account is never brought into a kid's family.
      if (before && !before.anon) await sync.signOut();
      if (!x.session()) {
        const a = await ask(() => c.signInAnonymously());
        if (a.error) return { ...fail(a.error), kidId: '' };
        x.setSession(a.data || null);
        fresh = true;
      }
      const claim = await ask(() => c.rpc('claim_invite', { p_code: code }));
      if (claim.error) return failed(errText(claim.error, t));
      claimed = true;
      x.forgetServerContent();
      const msg = await sync.startSession(true);
      // A claim that worked but whose row was not read leaves the phone unconnected.
      if (!sync.familyId() || x.held()) return failed(t('syncNet'));
      x.setKidDevice();
      const d = claim.data as { kid_id?: unknown } | null;
      const kidId = d && d.kid_id !== undefined && d.kid_id !== null ? String(d.kid_id) : '';
      return { error: false, msg, kidId };
    } catch (e) {
      try {
        return await failed(errText(e, t));
      } catch {
        return { ...fail(e), kidId: '' };
      }
    }
  }

  function ownerReady(): boolean {
    const s = x.session();
    return !!x.client() && !!s && !s.anon && !!sync.familyId();
  }

  async function inviteGet(kidId: string): Promise<InviteRow | null> {
    const c = x.client();
    const fid = sync.familyId();
    if (!c || !ownerReady() || !fid) return null;
    const a = await ask(() => c.selectInvite(fid, kidId));
    return a.error || !a.data ? null : a.data;
  }

  async function invitePut(kidId: string, code: string): Promise<InvitePutResult> {
    const c = x.client();
    const fid = sync.familyId();
    if (!c || !ownerReady() || !fid) return { row: null, conflict: false };
    try {
      const a = await c.upsertInvite({ family_id: fid, kid_id: kidId, code, created_by: sync.me(), revoked: false });
      if (a.error) return { row: null, conflict: String(a.error.code ?? '') === '23505' };
      const rows = Array.isArray(a.data) ? a.data : [];
      return { row: rows[0] || null, conflict: false };
    } catch {
      return { row: null, conflict: false };
    }
  }

  async function unlinkDevices(kidId: string): Promise<number | null> {
    const c = x.client();
    const s = x.session();
    if (!c || !s || s.anon) return null;
    const a = await ask(() => c.rpc('unlink_devices', { p_kid_id: kidId }));
    if (a.error) return null;
    const n = Number(a.data ?? 0);
    return Number.isFinite(n) ? n : 0;
  }

  async function deleteAccount(): Promise<boolean> {
    const c = x.client();
    const s = x.session();
    if (!c || !s) return false;
    const proc = await ask(() => c.rpc('delete_own_account', {}));
    const userGone = !proc.error;
    // Without the procedure this is what removes the family data.
    await ask(() => c.deleteOwnFamily(s.userId));
    await sync.signOut();
    return userGone;
  }

  async function verifyPassword(password: string): Promise<PasswordCheck> {
    const c = x.client();
    const s = x.session();
    if (!c || !s || s.anon) return { error: true, bad: false, msg: t('syncNet') };
    try {
      const a = await c.checkPassword(sync.userEmail(), password);
      if (a.error) {
        const bad = String(a.error.message || '').includes('Invalid login credentials');
        return { error: true, bad, msg: bad ? t('syncWrong') : errText(a.error, t) };
      }
      return { error: false, bad: false, msg: '' };
    } catch (e) {
      return { error: true, bad: false, msg: errText(e, t) };
    }
  }

  async function updatePassword(password: string): Promise<AccountResult> {
    const c = x.client();
    const s = x.session();
    if (!c || !s || s.anon) return { error: true, msg: t('syncNet') };
    const a = await ask(() => c.updatePassword(password));
    return a.error ? fail(a.error) : { error: false, msg: '' };
  }

  return {
    deleteAccount,
    verifyPassword,
    updatePassword,
    signIn: (email, password) => authFlow('in', email, password),
    signUp: (email, password) => authFlow('up', email, password),
    joinWithCode,
    inviteGet,
    invitePut,
    unlinkDevices,
  };
}
