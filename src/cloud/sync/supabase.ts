// The hosted backend through its own client library, behind our interface.
// Queries do not retry on their own: the sync module has its own rules for a
// failed read or write, and a push must not sit in flight for seconds.
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';
import type { Answer, Backend, ChannelHandle, FamilyRowRead, InviteRow, SessionInfo } from './backend';
import { toError } from './backend';
import { SYNC_CHANNEL } from './settings';

import { AUTH_STORAGE_KEY } from './auth-key';

export { AUTH_STORAGE_KEY };

/**
 * Reduces the library's user to what the sync module needs. An anonymous user has no email and
 * gets '', and a missing `is_anonymous` counts as false.
 */
function info(user: User | null | undefined): SessionInfo | null {
  if (!user) return null;
  return { userId: user.id, email: user.email || '', anon: user.is_anonymous === true };
}

/**
 * An error wins over data, so a caller never sees both. Null in both fields means the request
 * worked and found nothing.
 */
function answer<T>(data: T | null, error: unknown): Answer<T> {
  return { data: error ? null : data, error: error ? toError(error) : null };
}

/**
 * Carries the library's channel along with the handle, so `unsubscribe` accepts only handles that
 * `subscribe` made.
 */
interface Handle extends ChannelHandle {
  ch: ReturnType<SupabaseClient['channel']>;
}

/** `transport` is for runtimes without a WebSocket of their own (Node, for the benchmark). */
export function supabaseBackend(url: string, key: string, storage?: Storage | null, transport?: unknown): Backend {
  // The fixed storage key matters beyond this call: `signOut` removes the entry by that name when
  // the library could not. Without `storage` the library picks its own default.
  const client = createClient(url, key, {
    ...(transport ? { realtime: { transport: transport as never } } : {}),
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      storageKey: AUTH_STORAGE_KEY,
      ...(storage ? { storage } : {}),
    },
  });

  // A function rather than a shared value, because a query builder collects filters and needs a
  // fresh start for each request.
  const families = () => client.from('families');

  return {
    async getSession() {
      const { data, error } = await client.auth.getSession();
      return answer(info(data && data.session ? data.session.user : null), error);
    },
    onAuthChange(cb) {
      // The library's subscription is not kept, so a callback stays registered as long as the
      // client lives; register it once.
      client.auth.onAuthStateChange((event) => cb(event));
    },
    async signInWithPassword(email, password) {
      const { data, error } = await client.auth.signInWithPassword({ email, password });
      return answer(info(data && data.session ? data.session.user : null), error);
    },
    async signUp(email, password) {
      const { data, error } = await client.auth.signUp({ email, password });
      // Reads the user from the session, not from `data.user`: where the server wants the email
      // confirmed first, there is a user but no session, and the answer is null without an error.
      return answer(info(data && data.session ? data.session.user : null), error);
    },
    async signInAnonymously() {
      const { data, error } = await client.auth.signInAnonymously();
      return answer(info(data && data.session ? data.session.user : null), error);
    },
    async signOut() {
      // The library may return an error or throw one; both end up here and lead to the same
      // cleanup.
      let failed: unknown;
      try {
        const { error } = await client.auth.signOut();
        failed = error;
      } catch (e) {
        failed = e;
      }
      if (failed) {
        // Offline the library keeps its session; a phone that signed out must
        // not come back signed in at its next start.
        try {
          (storage || globalThis.localStorage)?.removeItem(AUTH_STORAGE_KEY);
        } catch {}
      }
      // The failure is still reported although the local entry was removed, so an error here does
      // not mean the phone stays signed in.
      return answer(null, failed);
    },
    async familyByOwner(owner) {
      // `maybeSingle` makes no row a null answer without an error, while more than one row is an
      // error.
      const { data, error } = await families().select('id,doc').eq('owner', owner).retry(false).maybeSingle();
      return answer<FamilyRowRead>(data as FamilyRowRead | null, error);
    },
    async familyByMember(uid) {
      const { data, error } = await families().select('id,doc').contains('members', [uid]).retry(false).maybeSingle();
      return answer<FamilyRowRead>(data as FamilyRowRead | null, error);
    },
    async familyById(id) {
      const { data, error } = await families().select('id,doc').eq('id', id).retry(false).maybeSingle();
      return answer<FamilyRowRead>(data as FamilyRowRead | null, error);
    },
    async upsertOwnFamily(owner, doc) {
      // Overwrites the document of an existing row without looking at its revision. `single` turns
      // a missing result row into an error, so success comes with an id.
      const { data, error } = await families()
        .upsert({ owner, doc }, { onConflict: 'owner' })
        .select('id')
        .retry(false)
        .single();
      return answer<{ id: string }>(data as { id: string } | null, error);
    },
    async insertOwnFamily(owner, doc) {
      // With `ignoreDuplicates` an existing row stays as it is and is not returned. The list is
      // then empty and the answer is null without an error, which tells the caller that the owner
      // already had a family.
      const { data, error } = await families()
        .upsert({ owner, doc }, { onConflict: 'owner', ignoreDuplicates: true })
        .select('id')
        .retry(false);
      const rows = (data as { id: string }[] | null) || [];
      return answer<{ id: string } | null>(rows[0] || null, error);
    },
    async updateFamilyDoc(id, doc, expect) {
      // Without `expect` the row is replaced whatever it holds. With it, the comparison and the
      // write are one statement, so no other write can slip in between.
      let q = families().update({ doc }).eq('id', id);
      if (expect) {
        // `->>` yields text, so revision 7 is compared as '7'. Revision 0 stands for a document
        // without `_rev`, and a missing value needs `is`, since in SQL nothing equals null.
        q = expect.rev > 0 ? q.eq('doc->>_rev', String(expect.rev)) : q.is('doc->>_rev', null);
        q = expect.dev === null ? q.is('doc->>_dev', null) : q.eq('doc->>_dev', expect.dev);
      }
      // The returned ids are the only sign that the write landed: one row if it did, an empty list
      // if the filters matched nothing.
      const { data, error } = await q.select('id').retry(false);
      return answer<{ id: string }[]>((data as { id: string }[] | null) || [], error);
    },
    async deleteOwnFamily(owner) {
      // Deleting where no row matches is no error either, so success does not prove that a family
      // existed.
      const { error } = await families().delete().eq('owner', owner).retry(false);
      return answer<null>(null, error);
    },
    async updatePassword(password) {
      const { error } = await client.auth.updateUser({ password });
      return answer<null>(null, error);
    },
    async checkPassword(email, password) {
      // Signing in on the main client would replace the phone's session and fire its auth events.
      // This one keeps its session in memory under another key and leaves the stored one alone.
      const spare = createClient(url, key, {
        ...(transport ? { realtime: { transport: transport as never } } : {}),
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: AUTH_STORAGE_KEY + '.check' },
      });
      const { error } = await spare.auth.signInWithPassword({ email, password });
      // The check's own session must end on the server too, or every password
      // change leaves one behind that nobody can sign out. Only this session:
      // the default scope would end the phone's own as well.
      if (!error) await spare.auth.signOut({ scope: 'local' }).catch(() => undefined);
      // Only the sign-in decides the result; a failed sign-out of the spare session does not turn
      // a right password into an error.
      return answer<null>(null, error);
    },
    async selectInvite(famId, kidId) {
      const { data, error } = await client
        .from('invites')
        .select('*')
        .eq('family_id', famId)
        .eq('kid_id', kidId)
        .retry(false)
        .maybeSingle();
      return answer<InviteRow>(data as InviteRow | null, error);
    },
    async upsertInvite(row) {
      // One row per family and kid: a second invite for the same kid replaces the first. `select`
      // returns the row as stored, and callers must use its code, since the server may have put in
      // another than the one sent.
      const { data, error } = await client
        .from('invites')
        .upsert(row, { onConflict: 'family_id,kid_id' })
        .select()
        .retry(false);
      return answer<InviteRow[]>((data as InviteRow[] | null) || [], error);
    },
    async rpc(name, args) {
      const { data, error } = await client.rpc(name, args);
      return answer<unknown>(data, error);
    },
    subscribe(famId, onDoc, onStatus) {
      // The server filters by row id, so only updates of this family arrive; inserts and deletes
      // do not. A payload without a new row reaches `onDoc` as undefined.
      const ch = client
        .channel(SYNC_CHANNEL)
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'families', filter: 'id=eq.' + famId },
          (payload: { new?: { doc?: unknown } }) => onDoc(payload && payload.new ? payload.new.doc : undefined),
        )
        .subscribe((status: string) => {
          // Other statuses, such as the CLOSED that follows an ordinary unsubscribe, are not
          // passed on, so a wanted end does not look like a failure.
          if (status === 'SUBSCRIBED') onStatus?.(true);
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') onStatus?.(false);
        });
      // Returned before the channel has joined; events can be counted on only after `onStatus` got
      // true.
      const h: Handle = { famId, ch };
      return h;
    },
    unsubscribe(h) {
      // Not awaited: the caller goes on at once, and a failed removal is dropped.
      void client.removeChannel((h as Handle).ch).catch(() => undefined);
    },
  };
}
