/*
 * Checks who may read and change family and invite rows by driving a real backend over HTTP
 * through the client library. One backend is started before the tests and shared by them, with
 * four signed-in clients: two owners, a phone linked to the first family and a stranger linked to
 * none. The first block runs a table of cases in order against that shared state, so a case may
 * depend on rows and codes left by earlier ones. The later blocks sign up accounts of their own
 * and work on those accounts' rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client, errKey, freshEmail } from './clientkit';
import { startBackend, type Backend } from './server';

/**
 * A client with its own session, plus the user id that filters and inserted rows must name.
 */
type Phone = { sb: SupabaseClient; id: string };

let b: Backend;
let a: Phone, other: Phone, kid: Phone, stranger: Phone;
/**
 * These are filled in beforeAll, after the cases table has been built, so cases read them inside
 * their run and then functions. A value copied straight into the table would be the one from
 * before the setup.
 */
let famA = '';
let emailA = '';
let codeA = '';

/**
 * Signs up a new email account and throws on failure, so a broken setup stops here and not in a
 * later case. The email is handed back because the deletion case signs in with it again.
 */
async function owner(): Promise<Phone & { email: string }> {
  const sb = client(b);
  const email = freshEmail('owner');
  const { data, error } = await sb.auth.signUp({ email, password: 'secret1' });
  if (error) throw error;
  return { sb, id: data.user!.id, email };
}

async function anonymous(): Promise<Phone> {
  const sb = client(b);
  const { data, error } = await sb.auth.signInAnonymously();
  if (error) throw error;
  return { sb, id: data.user!.id };
}

beforeAll(async () => {
  b = await startBackend({ port: 0 });
  const oa = await owner();
  a = oa;
  emailA = oa.email;
  other = await owner();
  kid = await anonymous();
  stranger = await anonymous();
  // Creates the first family with kid k1, the kid the invite below is for. Asking for the id back
  // saves a second read; later cases address the row by it.
  const up = await a.sb.from('families').upsert({ owner: a.id, doc: { kids: [{ id: 'k1' }], _rev: 1 } }, { onConflict: 'owner' }).select('id').single();
  expect(up.error).toBeNull();
  famA = String(up.data!.id);
  // The second owner needs a family row too: later cases look up its id with single(), which fails
  // when there is none.
  await other.sb.from('families').upsert({ owner: other.id, doc: { kids: [] } }, { onConflict: 'owner' });
  // The server picks the code; the owner learns it from the answered row.
  const inv = await a.sb
    .from('invites')
    .upsert({ family_id: famA, kid_id: 'k1', code: 'JJJJKKKK', created_by: a.id, revoked: false }, { onConflict: 'family_id,kid_id' })
    .select()
    .single();
  expect(inv.error).toBeNull();
  codeA = String(inv.data!.code);
  expect(codeA).not.toBe('JJJJKKKK');
  // Claiming the code links the kid phone to the family. The member cases rest on this step, as
  // does the linked phone count of 1 when unlinking.
  const claim = await kid.sb.rpc('claim_invite', { p_code: codeA });
  expect(claim.error).toBeNull();
  expect(claim.data).toMatchObject({ kid_id: 'k1' });
});
// The optional call covers a backend that failed to start, where there is nothing to stop.
afterAll(() => b?.stop());

type Answer = { data: unknown; error: { code?: string; message: string } | null };
/**
 * With error set, the answer must carry that code, such as 42501, PostgreSQL's insufficient
 * privilege; without it, the answer must have no error. PromiseLike is enough because query
 * builders can be awaited without being real promises.
 */
type Case = { name: string; run: () => PromiseLike<Answer>; rows?: number; error?: string; then?: (r: Answer) => void | Promise<void> };

/**
 * Brings the answer shapes to one list, so rows can be counted alike: a list stays as it is, a
 * single object counts as 1 and null, as from maybeSingle() without a match, as 0.
 */
const rowsOf = (r: Answer) => (Array.isArray(r.data) ? r.data : r.data === null ? [] : [r.data]);

// In order: later cases build on earlier ones (the unlink and the deletion come last).
const cases: Case[] = [
  { name: 'the owner reads its row', run: () => a.sb.from('families').select('id, doc').eq('owner', a.id), rows: 1 },
  { name: 'the owner updates its doc', run: () => a.sb.from('families').update({ doc: { kids: [{ id: 'k1' }], _rev: 2 } }).eq('id', famA).select('id'), rows: 1 },
  {
    name: 'the owner upserts again and keeps its row id',
    run: () => a.sb.from('families').upsert({ owner: a.id, doc: { kids: [{ id: 'k1' }], _rev: 3 } }, { onConflict: 'owner' }).select('id'),
    then: (r) => expect(r.data).toEqual([{ id: famA }]),
  },
  { name: 'a second owner does not see the row', run: () => other.sb.from('families').select('id').eq('id', famA), rows: 0 },
  { name: 'a second owner updates no row, without failing', run: () => other.sb.from('families').update({ doc: {} }).eq('id', famA).select('id'), rows: 0 },
  { name: 'a second owner deletes no row, without failing', run: () => other.sb.from('families').delete().eq('id', famA).select('id'), rows: 0 },
  { name: 'an anonymous stranger sees nothing', run: () => stranger.sb.from('families').select('id'), rows: 0 },
  { name: 'an anonymous stranger cannot insert', run: () => stranger.sb.from('families').insert({ owner: stranger.id, doc: { kids: [] } }), error: '42501' },
  { name: 'a member finds its row by membership', run: () => kid.sb.from('families').select('id, doc').contains('members', [kid.id]).maybeSingle(), rows: 1 },
  { name: 'a member reads the row by id', run: () => kid.sb.from('families').select('id, doc').eq('id', famA), rows: 1 },
  { name: 'a member updates doc by id', run: () => kid.sb.from('families').update({ doc: { kids: [{ id: 'k1' }], _rev: 4 } }).eq('id', famA).select('id'), rows: 1 },
  { name: 'a member cannot change owner', run: () => kid.sb.from('families').update({ owner: kid.id }).eq('id', famA), error: '42501' },
  { name: 'a member cannot change members', run: () => kid.sb.from('families').update({ members: [] }).eq('id', famA), error: '42501' },
  {
    name: 'a member cannot delete the row',
    run: () => kid.sb.from('families').delete().eq('id', famA).select('id'),
    rows: 0,
    // Zero deleted rows alone could also mean the row was gone already, so the owner reads it to
    // show it is still there.
    then: async () => expect((await a.sb.from('families').select('id').eq('id', famA)).data).toHaveLength(1),
  },
  { name: 'a member cannot insert a row', run: () => kid.sb.from('families').insert({ owner: kid.id, doc: {} }), error: '42501' },
  { name: 'a member cannot write devices', run: () => kid.sb.from('invites').update({ devices: [] }).eq('family_id', famA), error: '42501' },
  { name: 'the owner cannot write devices', run: () => a.sb.from('invites').update({ devices: [] }).eq('family_id', famA), error: '42501' },
  {
    name: 'the owner reads its kid invite with its linked phones',
    run: () => a.sb.from('invites').select('*').eq('family_id', famA).eq('kid_id', 'k1').maybeSingle(),
    then: (r) => expect((r.data as { devices: string[] }).devices).toEqual([kid.id]),
  },
  {
    name: 'a code another family holds is answered with a fresh code of its own, never a duplicate',
    // Asks for the code the first family holds at this point; the row must be stored, but under
    // another code.
    run: async () => {
      const fam = await other.sb.from('families').select('id').eq('owner', other.id).single();
      return other.sb
        .from('invites')
        .upsert({ family_id: fam.data!.id, kid_id: 'kb', code: codeA, created_by: other.id, revoked: false }, { onConflict: 'family_id,kid_id' })
        .select();
    },
    rows: 1,
    then: (r) => expect((rowsOf(r)[0] as { code: string }).code).not.toBe(codeA),
  },
  {
    name: 'an upsert on the code column answers a fresh code too',
    // Here the conflict column is the code itself, so the request points at the first family's
    // invite. The answer must still be one row with a different code.
    run: async () => {
      const fam = await other.sb.from('families').select('id').eq('owner', other.id).single();
      return other.sb
        .from('invites')
        .upsert({ family_id: fam.data!.id, kid_id: 'kc', code: codeA, created_by: other.id, revoked: false }, { onConflict: 'code' })
        .select();
    },
    rows: 1,
    then: (r) => expect((rowsOf(r)[0] as { code: string }).code).not.toBe(codeA),
  },
  {
    name: 'many invite rows in one request are refused with a message the app maps to syncNet',
    run: async () => {
      const fam = await other.sb.from('families').select('id').eq('owner', other.id).single();
      // Codes and kid ids (bulk0 to bulk2) all differ, so the refusal is not down to duplicates
      // within the request.
      const rows = ['MMMMNNN2', 'MMMMNNN3', 'MMMMNNN4'].map((code, i) => ({ family_id: fam.data!.id, kid_id: `bulk${i}`, code, created_by: other.id }));
      return other.sb.from('invites').insert(rows).select();
    },
    error: 'P0001',
    then: (r) => expect(errKey(r.error?.message)).toBe('syncNet'),
  },
  {
    name: 'unlinking answers the count of phones and ends the code',
    run: () => a.sb.rpc('unlink_devices', { p_kid_id: 'k1' }),
    then: async (r) => {
      expect(r.data).toBe(1);
      // Two checks that the old code ended: the invite row now holds another one, and a stranger
      // claiming the old one is told it is bad.
      const now = await a.sb.from('invites').select('code').eq('family_id', famA).eq('kid_id', 'k1').single();
      expect(now.data!.code).not.toBe(codeA);
      const again = await stranger.sb.rpc('claim_invite', { p_code: codeA });
      expect(errKey(again.error?.message)).toBe('joinBadCode');
    },
  },
  { name: 'after unlinking, the member read finds no row', run: () => kid.sb.from('families').select('id, doc').contains('members', [kid.id]).maybeSingle(), rows: 0 },
  { name: 'after unlinking, the member update changes no row, without failing', run: () => kid.sb.from('families').update({ doc: {} }).eq('id', famA).select('id'), rows: 0 },
  {
    name: 'a wrong code fails with a message the app maps to joinBadCode',
    run: () => stranger.sb.rpc('claim_invite', { p_code: 'ZZZZZZZZ' }),
    error: 'P0001',
    then: (r) => expect(errKey(r.error?.message)).toBe('joinBadCode'),
  },
  {
    name: 'a claim without a user fails with a message the app maps to syncNet',
    // A new client that never signs in sends the public key but no user. The code has already
    // ended by now, yet the missing user is the error expected.
    run: () => client(b).rpc('claim_invite', { p_code: codeA }),
    error: '28000',
    then: (r) => expect(errKey(r.error?.message)).toBe('syncNet'),
  },
  {
    name: 'deleting the account removes the family row and the account',
    run: () => a.sb.rpc('delete_own_account'),
    then: async (r) => {
      expect(r.error).toBeNull();
      // The old password must stop working, and the same email must be free to sign up again. The
      // new account then sees no family, so the old row is not passed on through the email.
      const again = await client(b).auth.signInWithPassword({ email: emailA, password: 'secret1' });
      expect(errKey(again.error?.message)).toBe('syncWrong');
      const fresh = client(b);
      await fresh.auth.signUp({ email: emailA, password: 'secret1' });
      expect((await fresh.from('families').select('id')).data).toEqual([]);
      // Signing out after the account went still ends the session cleanly.
      expect((await a.sb.auth.signOut()).error).toBeNull();
    },
  },
];

describe('row-level security over HTTP through the client library', () => {
  it.each(cases)('$name', async (c) => {
    const r = (await c.run()) as Answer;
    if (c.error) {
      expect(r.error?.code).toBe(c.error);
    } else {
      expect(r.error).toBeNull();
    }
    // The row count is checked whenever it is given, with or without an expected error; the case's
    // own then step comes last, once the general checks have passed.
    if (c.rows !== undefined) expect(rowsOf(r)).toHaveLength(c.rows);
    await c.then?.(r);
  });
});

describe('table API answers', () => {
  it('counts, orders and limits a read, and answers a single object when asked', async () => {
    const sb = client(b);
    await sb.auth.signUp({ email: freshEmail(), password: 'secret1' });
    const me = (await sb.auth.getUser()).data.user!.id;
    await sb.from('families').insert({ owner: me, doc: { kids: [] } });
    // Other families exist in the same database, so an exact count of 1 also shows that rows
    // hidden from this user are not counted.
    const r = await sb.from('families').select('id, owner', { count: 'exact' }).order('owner', { ascending: false }).limit(5);
    expect(r.error).toBeNull();
    expect(r.count).toBe(1);
    const one = await sb.from('families').select('owner').eq('owner', me).single();
    expect(one.data).toEqual({ owner: me });
    // No row has this owner, and single() demands exactly one, so the answer is an error and not
    // null data.
    const none = await sb.from('families').select('owner').eq('owner', '00000000-0000-0000-0000-000000000000').single();
    expect(none.error?.code).toBe('PGRST116');
    // Without select() the client asks for no rows back, hence 204 with no body.
    const minimal = await sb.from('families').update({ doc: { kids: [1] } }).eq('owner', me);
    expect(minimal.error).toBeNull();
    expect(minimal.status).toBe(204);
  });
});

describe('bodies and addresses the stand-in cannot take', () => {
  // Also returns the access token, for tests that build the request by hand with fetch.
  async function signedIn() {
    const sb = client(b);
    const { data } = await sb.auth.signUp({ email: freshEmail(), password: 'secret1' });
    return { sb, id: data.user!.id, token: data.session!.access_token };
  }

  it('answers JSON nested thousands deep with 400, like any body it cannot take', async () => {
    const u = await signedIn();
    // 5000 levels is far past the server's limit of 100, so the body is turned away before it
    // reaches the tables.
    const deep = '['.repeat(5000) + '1' + ']'.repeat(5000);
    const res = await fetch(`${b.url}/rest/v1/families`, {
      method: 'POST',
      headers: { apikey: b.anonKey, authorization: `Bearer ${u.token}`, 'content-type': 'application/json' },
      body: `{"owner":"${u.id}","doc":{"kids":[],"deep":${deep}}}`,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: string }).code).toBe('PGRST102');
    // A plain family still goes in afterwards.
    expect((await u.sb.from('families').insert({ owner: u.id, doc: { kids: [] } })).error).toBeNull();
  });

  it('takes the public key from the address without reading it as a filter', async () => {
    const u = await signedIn();
    await u.sb.from('families').insert({ owner: u.id, doc: { kids: [] } });
    // The key travels only in the address here. Other query parameters name columns to filter by,
    // so getting the row back shows that apikey was set aside.
    const res = await fetch(`${b.url}/rest/v1/families?select=owner&apikey=${encodeURIComponent(b.anonKey)}`, { headers: { authorization: `Bearer ${u.token}` } });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ owner: u.id }]);
  });
});
