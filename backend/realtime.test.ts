/*
 * Runs the backend in-process and checks over real sockets who receives the change events of a
 * `families` row. Four clients share one server: the owner, a member linked by an invite, a
 * stranger without a link, and the owner of another account. The first group of tests builds on
 * itself, since the collected events, the row and the link carry over from test to test, so its
 * order matters. The join tests speak the socket protocol by hand to reach cases the client
 * library would not produce, and the expiry test starts a server of its own with short-lived
 * tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client, freshEmail, waitFor } from './clientkit';
import { startBackend, type Backend, type BackendOptions } from './server';

/**
 * `docs` gathers the `doc` of each event received and `statuses` each report of the subscription,
 * both in order of arrival.
 */
type Listener = { sb: SupabaseClient; docs: unknown[]; statuses: string[] };

const dir = mkdtempSync(join(tmpdir(), 'backend-rt-'));
/**
 * Port 0 asks for any free port. beforeAll writes the real port and the public key back into this
 * object, so the restart test comes up at the same address with the same key and data.
 */
const opts: BackendOptions = { port: 0, dataDir: dir, jwtSecret: 'realtime-test-secret' };
let b: Backend;
let owner: Listener, member: Listener, stranger: Listener, otherOwner: Listener;
let famId = '';

/**
 * The filter is built from `famId` at the time of the call, so the family row must exist first.
 */
function listen(l: Listener) {
  l.sb
    .channel('tlinka-fam')
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'families', filter: `id=eq.${famId}` }, (p) => {
      l.docs.push((p.new as { doc?: unknown }).doc);
    })
    .subscribe((status) => l.statuses.push(status));
}

/**
 * Counts the SUBSCRIBED reports instead of looking for one, so a test can wait for a further
 * subscription after a reconnect.
 */
const subscribed = (l: Listener, times = 1) => waitFor(() => l.statuses.filter((s) => s === 'SUBSCRIBED').length >= times, 20000, 'subscription');

beforeAll(async () => {
  b = await startBackend(opts);
  opts.port = b.port;
  opts.anonKey = b.anonKey;
  const mk = (): Listener => ({ sb: client(b), docs: [], statuses: [] });
  owner = mk();
  member = mk();
  stranger = mk();
  otherOwner = mk();
  const me = (await owner.sb.auth.signUp({ email: freshEmail(), password: 'secret1' })).data.user!.id;
  await otherOwner.sb.auth.signUp({ email: freshEmail(), password: 'secret1' });
  await member.sb.auth.signInAnonymously();
  // The stranger is signed in just like the member but claims no invite, so the link is the only
  // difference between them.
  await stranger.sb.auth.signInAnonymously();
  const row = await owner.sb.from('families').upsert({ owner: me, doc: { kids: [], _rev: 1 } }, { onConflict: 'owner' }).select('id').single();
  famId = String(row.data!.id);
  const inv = await owner.sb.from('invites').upsert({ family_id: famId, kid_id: 'k1', code: 'RTRTRTRT', created_by: me, revoked: false }, { onConflict: 'family_id,kid_id' }).select('code').single();
  // Claiming the code links the member to the family; the events it receives below depend on this.
  expect((await member.sb.rpc('claim_invite', { p_code: inv.data!.code })).error).toBeNull();
  for (const l of [owner, member, stranger, otherOwner]) listen(l);
  // The two clients that should hear nothing are awaited as well; otherwise their silence could
  // just mean they had not subscribed yet.
  await Promise.all([owner, member, stranger, otherOwner].map((l) => subscribed(l)));
});

afterAll(async () => {
  // The optional calls let the cleanup run even when beforeAll failed before all clients or the
  // server existed.
  for (const l of [owner, member, stranger, otherOwner]) await l?.sb.removeAllChannels();
  await b?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('realtime updates of a family row', () => {
  it('reach the member when the owner writes, and nobody else', async () => {
    await owner.sb.from('families').update({ doc: { kids: [], _rev: 2 } }).eq('id', famId);
    await waitFor(() => member.docs.length === 1, 15000, 'member event');
    expect(member.docs[0]).toEqual({ kids: [], _rev: 2 });
    // The writer hears its own echo, as on the hosted service.
    await waitFor(() => owner.docs.length === 1, 15000, 'owner echo');
    // Give a wrongly routed event time to arrive before saying none came.
    await new Promise((r) => setTimeout(r, 300));
    expect(stranger.docs).toEqual([]);
    expect(otherOwner.docs).toEqual([]);
  });

  it('reach the owner when the member writes', async () => {
    await member.sb.from('families').update({ doc: { kids: [], _rev: 3, by: 'kid' } }).eq('id', famId);
    // Two events by now: the echo of its own write in the test before, then the member's.
    await waitFor(() => owner.docs.length === 2, 15000, 'owner event');
    expect(owner.docs[1]).toEqual({ kids: [], _rev: 3, by: 'kid' });
    await new Promise((r) => setTimeout(r, 300));
    expect(stranger.docs).toEqual([]);
    expect(otherOwner.docs).toEqual([]);
  });

  it('resume after the server restarts', async () => {
    // Taken before the stop, so only a subscription made after the restart can satisfy the wait.
    const before = member.statuses.filter((s) => s === 'SUBSCRIBED').length;
    await b.stop();
    // The same port lets the clients reconnect by themselves, and the same folder and secret let
    // them go on with the row and the sessions they had.
    b = await startBackend(opts);
    await subscribed(member, before + 1);
    await subscribed(owner, before + 1);
    await owner.sb.from('families').update({ doc: { kids: [], _rev: 4 } }).eq('id', famId);
    // Looks for the revision, not for a number of events, so the check does not depend on how many
    // came before.
    await waitFor(() => member.docs.some((d) => (d as { _rev: number })._rev === 4), 15000, 'event after restart');
    await new Promise((r) => setTimeout(r, 300));
    expect(stranger.docs).toEqual([]);
  }, 30000);

  it('stop for a member once it is unlinked', async () => {
    const r = await owner.sb.rpc('unlink_devices', { p_kid_id: 'k1' });
    // One device was linked to k1: the member.
    expect(r.data).toBe(1);
    const seen = member.docs.length;
    await owner.sb.from('families').update({ doc: { kids: [], _rev: 5 } }).eq('id', famId);
    // The owner's echo shows that the update has gone through realtime, which gives the member's
    // silence a meaning.
    await waitFor(() => owner.docs.some((d) => (d as { _rev: number })._rev === 5), 15000, 'owner echo');
    await new Promise((r) => setTimeout(r, 300));
    expect(member.docs).toHaveLength(seen);
  });
});

describe('realtime join', () => {
  it('refuses an expired token and a channel filter it cannot read', async () => {
    const { signJwt } = await import('./jwt');
    const WebSocket = (await import('ws')).default;
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`);
    const replies: unknown[][] = [];
    ws.on('message', (d) => replies.push(JSON.parse(String(d))));
    await new Promise((r) => ws.once('open', r));
    // Signed with the server's own secret, so the expiry, one second after the epoch, is the only
    // thing wrong with it.
    const expired = signJwt({ sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated', exp: 1 }, 'realtime-test-secret');
    ws.send(JSON.stringify(['1', '1', 'realtime:x', 'phx_join', { config: { postgres_changes: [] }, access_token: expired }]));
    ws.send(JSON.stringify(['2', '2', 'realtime:y', 'phx_join', { config: { postgres_changes: [{ event: 'UPDATE', schema: 'public', table: 'families', filter: 'id=like.x' }] } }]));
    // This text, the array with numeric refs and the binary frame should get no reply and leave
    // the socket open.
    ws.send('not json');
    ws.send(JSON.stringify([1, 2, 3, 'phx_join', { config: 'x' }]));
    ws.send(JSON.stringify(['4', '4', 'realtime:z', 'phx_join', { config: { postgres_changes: [null, 5] } }]));
    ws.send(Buffer.from([3, 0, 0]), { binary: true });
    ws.send(JSON.stringify([null, '3', 'phoenix', 'heartbeat', {}]));
    // Seven messages go out and four replies are expected: to refs 1, 2 and 4 and to the
    // heartbeat, which comes last to show that the socket still works.
    await waitFor(() => replies.length >= 4, 15000, 'replies');
    ws.close();
    expect(replies[0]).toMatchObject(['1', '1', 'realtime:x', 'phx_reply', { status: 'error', response: { reason: 'Token has expired' } }]);
    expect(replies[1]).toMatchObject(['2', '2', 'realtime:y', 'phx_reply', { status: 'error' }]);
    // Ref 4 in third place shows that nothing was answered for the malformed messages before it.
    expect(replies[2]).toMatchObject(['4', '4', 'realtime:z', 'phx_reply', { status: 'error' }]);
    expect(replies[3]).toMatchObject([null, '3', 'phoenix', 'phx_reply', { status: 'ok' }]);
  });

  it('lets one socket join a hundred channels and refuses the next', async () => {
    const { MAX_CHANNELS } = await import('./realtime');
    const WebSocket = (await import('ws')).default;
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`);
    const replies: unknown[][] = [];
    ws.on('message', (d) => replies.push(JSON.parse(String(d))));
    await new Promise((r) => ws.once('open', r));
    // `<=` sends one join too many: with a cap of 100 the refs run from 0 to 100, and ref 100 is
    // the one refused.
    for (let i = 0; i <= MAX_CHANNELS; i++) ws.send(JSON.stringify([`${i}`, `${i}`, `realtime:c${i}`, 'phx_join', { config: { postgres_changes: [] } }]));
    // Joining a channel it holds already is not a new one.
    ws.send(JSON.stringify(['again', 'again', 'realtime:c0', 'phx_join', { config: { postgres_changes: [] } }]));
    // MAX_CHANNELS + 1 joins and the repeated one make MAX_CHANNELS + 2 replies.
    await waitFor(() => replies.length >= MAX_CHANNELS + 2, 15000, 'replies');
    ws.close();
    const status = (ref: string) => (replies.find((r) => r[1] === ref)![4] as { status: string }).status;
    expect(status('0')).toBe('ok');
    expect(status(String(MAX_CHANNELS - 1))).toBe('ok');
    expect(replies.find((r) => r[1] === String(MAX_CHANNELS))).toMatchObject([String(MAX_CHANNELS), String(MAX_CHANNELS), `realtime:c${MAX_CHANNELS}`, 'phx_reply', { status: 'error', response: { reason: 'Too many channels' } }]);
    expect(status('again')).toBe('ok');
  });

  it('lets one account hold a hundred channels over all its sockets, and refuses the next', async () => {
    const { MAX_CHANNELS } = await import('./realtime');
    const WebSocket = (await import('ws')).default;
    // Each call signs up a new account, so `mine` and `theirs` belong to different users.
    const token = async () => (await client(b).auth.signUp({ email: freshEmail('rt'), password: 'secret1' })).data.session!.access_token;
    const [mine, theirs] = [await token(), await token()];
    const sockets: { ws: InstanceType<typeof WebSocket>; replies: unknown[][] }[] = [];
    for (let i = 0; i < 4; i++) {
      const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`);
      const replies: unknown[][] = [];
      ws.on('message', (d) => replies.push(JSON.parse(String(d))));
      await new Promise((r) => ws.once('open', r));
      sockets.push({ ws, replies });
    }
    // Undefined until the reply has come, which is what `join` waits on. It takes the first reply
    // with that ref, so a ref must not be used twice on one socket.
    const status = (s: (typeof sockets)[number], ref: string) => (s.replies.find((r) => r[1] === ref)?.[4] as { status?: string } | undefined)?.status;
    const join = async (s: (typeof sockets)[number], ref: string, topic: string, access_token?: string) => {
      s.ws.send(JSON.stringify([ref, ref, topic, 'phx_join', { config: { postgres_changes: [] }, ...(access_token ? { access_token } : {}) }]));
      await waitFor(() => status(s, ref) !== undefined, 15000, `reply to ${ref}`);
      return status(s, ref);
    };
    // 3 sockets of one account: 40 + 40 + 20 channels fill its hundred.
    let ok = 0;
    // i / 40 rounded down picks the socket: 0–39 the first, 40–79 the second, 80–99 the third.
    // Each join is awaited before the next is sent.
    for (let i = 0; i < MAX_CHANNELS; i++) if ((await join(sockets[Math.floor(i / 40)], `m${i}`, `realtime:m${i}`, mine)) === 'ok') ok++;
    expect(ok).toBe(MAX_CHANNELS);
    // This socket holds 20 channels and the next one none, so only the count for the whole account
    // can explain the two refusals.
    expect(await join(sockets[2], 'over', 'realtime:over', mine)).toBe('error');
    expect(await join(sockets[3], 'over2', 'realtime:over2', mine)).toBe('error');
    // Another account, and a channel joined again, are not held against it.
    expect(await join(sockets[2], 'theirs', 'realtime:theirs', theirs)).toBe('ok');
    expect(await join(sockets[0], 'again', 'realtime:m0', mine)).toBe('ok');
    // A channel of the public key cannot take the account's token past the cap either.
    expect(await join(sockets[3], 'pub', 'realtime:pub')).toBe('ok');
    // Hands the account's token to a channel already open under the public key, at a time when the
    // account has no place left.
    sockets[3].ws.send(JSON.stringify(['pub', 'tok', 'realtime:pub', 'access_token', { access_token: mine }]));
    // A socket's messages are handled in order: once the heartbeat is answered, so is the token.
    sockets[3].ws.send(JSON.stringify([null, 'beat', 'phoenix', 'heartbeat', {}]));
    await waitFor(() => status(sockets[3], 'beat') !== undefined, 15000, 'heartbeat');
    sockets[0].ws.send(JSON.stringify(['m1', 'leave', 'realtime:m1', 'phx_leave', {}]));
    await waitFor(() => status(sockets[0], 'leave') !== undefined, 15000, 'leave');
    // The leave brings the account from 100 to 99, so this join fits, even on another socket. Had
    // the `pub` channel been counted too, the leave would only have brought it down to 100 and
    // this join would fail.
    expect(await join(sockets[1], 'room', 'realtime:room', mine)).toBe('ok');
    for (const s of sockets) s.ws.close();
  });

  it('refuses a socket without the public key', async () => {
    const WebSocket = (await import('ws')).default;
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?vsn=2.0.0`);
    // The `ws` client emits this event when the handshake is answered with a plain HTTP response,
    // so the refusal comes before any socket opens.
    const status = await new Promise<number>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(401);
  });
});

describe('realtime after a token expires', () => {
  it('holds events back until the client hands over its refreshed token', async () => {
    // Tokens of this server last 2 seconds; a separate instance keeps that away from the clients
    // of the other tests.
    const short = await startBackend({ port: 0, tokenTtl: 2 });
    const sb = client(short);
    try {
      const email = freshEmail();
      const me = (await sb.auth.signUp({ email, password: 'secret1' })).data.user!.id;
      const row = await sb.from('families').upsert({ owner: me, doc: { kids: [], _rev: 1 } }, { onConflict: 'owner' }).select('id').single();
      const id = String(row.data!.id);
      const docs: unknown[] = [];
      const statuses: string[] = [];
      sb.channel('tlinka-fam')
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'families', filter: `id=eq.${id}` }, (p) => docs.push((p.new as { doc: unknown }).doc))
        .subscribe((s) => statuses.push(s));
      await waitFor(() => statuses.includes('SUBSCRIBED'), 15000, 'subscription');
      // Just longer than the token's 2 seconds.
      await new Promise((r) => setTimeout(r, 2100));
      // The channel's token has expired: a write by another session of the owner is not sent.
      const other = client(short);
      // A second session with a token of its own can still write while the token of the listening
      // channel is expired. It is made after the wait, so about 1.5 of its 2 seconds are left for
      // the second write below.
      const { data: again } = await other.auth.signInWithPassword({ email, password: 'secret1' });
      expect(again.session).not.toBeNull();
      // The text revision sets this write apart from the numbered one that must arrive.
      await other.from('families').update({ doc: { kids: [], _rev: 'held' } }).eq('id', id);
      await new Promise((r) => setTimeout(r, 300));
      expect(docs).toEqual([]);
      const fresh = await sb.auth.refreshSession();
      expect(fresh.error).toBeNull();
      // Let the new token travel over the socket before the next write.
      await new Promise((r) => setTimeout(r, 200));
      await other.from('families').update({ doc: { kids: [], _rev: 2 } }).eq('id', id);
      await waitFor(() => docs.length === 1, 15000, 'event with the refreshed token');
      // The first event to arrive is revision 2, so the held one was dropped and not delivered
      // late.
      expect(docs[0]).toEqual({ kids: [], _rev: 2 });
    } finally {
      await sb.removeAllChannels();
      await short.stop();
    }
  }, 20000);
});
