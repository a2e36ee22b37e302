/*
 * Exercises the account endpoints over real HTTP, partly through the client library and partly
 * with bare fetch calls where the raw status or headers matter. One backend, started before the
 * tests with a known signing secret, serves most of them; they stay apart by signing up under
 * fresh e-mail addresses. Tests that need their own clock or token lifetime start a second backend
 * and stop it in a finally block. Failure messages go through the app's own error mapping, so the
 * wording of the answers is under test as well as the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, errKey, freshEmail } from './clientkit';
import { signJwt } from './jwt';
import { checkPassword, hashPassword } from './passwords';
import { startBackend, type Backend } from './server';

/**
 * The tests sign tokens with this value themselves, so the shared backend must be started with
 * exactly the same one.
 */
const SECRET = 'test-secret-for-accounts';
let b: Backend;

beforeAll(async () => {
  // Port 0 asks the operating system for a free port, so requests must take the address from the
  // started backend's url.
  b = await startBackend({ port: 0, jwtSecret: SECRET });
});
// If the start failed there is nothing to stop, and the optional call keeps a second error from
// hiding the first.
afterAll(() => b?.stop());

describe('accounts through the client library', () => {
  it('signs up with e-mail and password and answers a session', async () => {
    const sb = client(b);
    const email = freshEmail();
    const { data, error } = await sb.auth.signUp({ email, password: 'secret1' });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email).toBe(email);
    expect(data.user?.is_anonymous).toBe(false);
    // Without an argument getUser sends the access token this client holds, so the step proves
    // that the server accepts the token it has just issued.
    const me = await sb.auth.getUser();
    expect(me.data.user?.id).toBe(data.user?.id);
  });

  // Each run receives the e-mail of an account the test body has just created with the password
  // secret1; rows that need no existing account ignore it.
  it.each([
    {
      name: 'a second sign-up with the same e-mail',
      // The upper-case form must collide with the lower-case account, because sign-up lower-cases
      // the address before inserting it.
      run: async (email: string) => client(b).auth.signUp({ email: email.toUpperCase(), password: 'another1' }),
      key: 'syncExists',
      status: 422,
    },
    { name: 'a wrong password', run: async (email: string) => client(b).auth.signInWithPassword({ email, password: 'wrong-one' }), key: 'syncWrong', status: 400 },
    {
      name: 'an unknown e-mail',
      // Same status and key as a wrong password: the answer does not tell whether the account
      // exists.
      run: async () => client(b).auth.signInWithPassword({ email: freshEmail('nobody'), password: 'secret1' }),
      key: 'syncWrong',
      status: 400,
    },
    { name: 'a short password at sign-up', run: async () => client(b).auth.signUp({ email: freshEmail(), password: '12345' }), key: 'syncPassShort', status: 422 },
  ])('$name answers a message the app maps to $key', async ({ run, key, status }) => {
    const email = freshEmail();
    // A separate client makes the account, so the client inside run starts without a session and
    // the null check below means something.
    expect((await client(b).auth.signUp({ email, password: 'secret1' })).error).toBeNull();
    const { data, error } = await run(email);
    expect(data.session).toBeNull();
    expect(error?.status).toBe(status);
    // The app picks its text from the message, so rewording a server message can break it even
    // when the status stays the same.
    expect(errKey(error?.message)).toBe(key);
  });

  // Across accounts the sign-up limit is what bounds guessing codes: each
  // anonymous account gets only a few claim tries.
  it('takes thirty anonymous sign-ups an hour from one address, as the hosted service does', async () => {
    // The backend reads this variable through the closure passed as now, so adding to it moves the
    // sign-up limiter's clock without waiting.
    let now = Date.UTC(2026, 0, 1);
    const limited = await startBackend({ port: 0, now: () => now });
    try {
      // A new client for every call makes no difference to the count, which goes by network
      // address. The calls run one after another, and all thirty fall on the same clock value.
      for (let i = 0; i < 30; i++) expect((await client(limited).auth.signInAnonymously()).error).toBeNull();
      const over = await client(limited).auth.signInAnonymously();
      expect(over.data.session).toBeNull();
      expect(over.error?.status).toBe(429);
      expect(over.error?.code).toBe('over_request_rate_limit');
      expect(errKey(over.error?.message)).toBe('syncNet');
      // E-mail sign-ups are not anonymous ones.
      expect((await client(limited).auth.signUp({ email: freshEmail(), password: 'secret1' })).error).toBeNull();
      // At 59 minutes the thirty recorded sign-ups are still inside the hour, so the next one is
      // refused.
      now += 59 * 60_000;
      expect((await client(limited).auth.signInAnonymously()).error?.status).toBe(429);
      // Now 61 minutes have passed and the thirty have dropped out. The refused tries were never
      // recorded, otherwise the one at 59 minutes would still count.
      now += 2 * 60_000;
      expect((await client(limited).auth.signInAnonymously()).error).toBeNull();
    } finally {
      // Stopping in finally frees the port and database even when an expectation above fails.
      await limited.stop();
    }
  });

  it('signs in anonymously as a user marked anonymous', async () => {
    const sb = client(b);
    const { data, error } = await sb.auth.signInAnonymously();
    expect(error).toBeNull();
    expect(data.user?.is_anonymous).toBe(true);
    // The server sends an empty string for a missing address; the fallback also accepts a client
    // that leaves the field out.
    expect(data.user?.email ?? '').toBe('');
    expect((await sb.auth.getUser()).data.user?.is_anonymous).toBe(true);
  });

  it('changes the password under the live session, which goes on', async () => {
    const sb = client(b);
    const email = freshEmail();
    await sb.auth.signUp({ email, password: 'secret1' });
    // Three characters are under the minimum of six, and the refusal must leave the old password
    // and the session as they were.
    const short = await sb.auth.updateUser({ password: '123' });
    expect(errKey(short.error?.message)).toBe('syncPassShort');
    const { error } = await sb.auth.updateUser({ password: 'secret2' });
    expect(error).toBeNull();
    // A password change touches only the user's row. The session row stays, so the token issued
    // before the change is still accepted.
    expect((await sb.auth.getUser()).error).toBeNull();
    expect(errKey((await client(b).auth.signInWithPassword({ email, password: 'secret1' })).error?.message)).toBe('syncWrong');
    expect((await client(b).auth.signInWithPassword({ email, password: 'secret2' })).error).toBeNull();
  });

  it('refreshes a session with a new access token', async () => {
    const sb = client(b);
    const first = await sb.auth.signUp({ email: freshEmail(), password: 'secret1' });
    const { data, error } = await sb.auth.refreshSession();
    expect(error).toBeNull();
    // Refresh tokens are random on each issue, so an equal value would mean that no swap took
    // place.
    expect(data.session?.refresh_token).not.toBe(first.data.session?.refresh_token);
    // Passing the new access token explicitly tests that token rather than whatever the client has
    // stored.
    expect((await sb.auth.getUser(data.session!.access_token)).data.user?.id).toBe(first.data.user?.id);
  });

  it('signs out: the old tokens no longer work', async () => {
    const sb = client(b);
    const { data } = await sb.auth.signUp({ email: freshEmail(), password: 'secret1' });
    // Sign-out clears the client's own copy, so the tokens are kept here to be tried again
    // afterwards.
    const session = data.session!;
    expect((await sb.auth.signOut()).error).toBeNull();
    expect((await sb.auth.getSession()).data.session).toBeNull();
    const other = client(b);
    // The signature and expiry of this token are still good; it fails because the session row
    // named in its session_id claim is gone.
    expect((await other.auth.getUser(session.access_token)).error).not.toBeNull();
    // The refresh lookup joins the session row, so deleting the session also ends its refresh
    // tokens.
    const refreshed = await other.auth.refreshSession({ refresh_token: session.refresh_token });
    expect(refreshed.error?.message).toContain('Invalid Refresh Token');
  });

  it('issues access tokens that expire after the set lifetime', async () => {
    // A lifetime of one second lets the test see a real expiry; this check uses the actual time,
    // not an injected clock.
    const short = await startBackend({ port: 0, tokenTtl: 1 });
    try {
      const sb = client(short);
      const { data } = await sb.auth.signUp({ email: freshEmail(), password: 'secret1' });
      expect(data.session?.expires_in).toBe(1);
      // The expiry is the current time cut to whole seconds plus one, so it lies at most 1000 ms
      // ahead and 1100 ms gets past it.
      await new Promise((r) => setTimeout(r, 1100));
      expect((await sb.auth.getUser(data.session!.access_token)).error?.message).toContain('token is expired');
      // The table API is asked directly with the same token: it answers 401 for an expired one,
      // where the user endpoint answers 403.
      const rest = await fetch(`${short.url}/rest/v1/families?select=id`, {
        headers: { apikey: short.anonKey, authorization: `Bearer ${data.session!.access_token}` },
      });
      expect(rest.status).toBe(401);
      // Renewal depends on the refresh token and its session alone, so it works after the access
      // token has run out.
      const renewed = await sb.auth.refreshSession({ refresh_token: data.session!.refresh_token });
      expect(renewed.error).toBeNull();
    } finally {
      await short.stop();
    }
  });

  it('stores passwords as salted slow hashes', async () => {
    // The same password is hashed twice so that equal results would reveal a missing salt.
    const [h1, h2] = [await hashPassword('secret1'), await hashPassword('secret1')];
    expect(h1).not.toBe(h2);
    // Pins the algorithm name and the three numbers at the head of the stored form; changing them
    // in the hashing code fails here.
    expect(h1).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(h1).not.toContain('secret1');
    expect(await checkPassword('secret1', h1)).toBe(true);
    expect(await checkPassword('secret2', h1)).toBe(false);
    // Password sign-in passes null for an unknown e-mail and relies on getting false rather than
    // an exception.
    expect(await checkPassword('secret1', null)).toBe(false);
  });

  it('keeps the auth schema off the table API', async () => {
    // The auth schema does have a users table with this column, so a 404 shows that the table API
    // does not look there.
    const res = await fetch(`${b.url}/rest/v1/users?select=encrypted_password`, { headers: { apikey: b.anonKey } });
    expect(res.status).toBe(404);
  });
});

describe('bad input', () => {
  // Signed with the right secret, so the past expiry is the only thing wrong. It is a function so
  // that the time is taken when the case runs.
  const expired = () =>
    signJwt({ sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 10 }, SECRET);
  // Valid for another hour, so only the signature can be the reason for refusal. The user id need
  // not exist, since the signature is checked before any lookup.
  const forged = () =>
    signJwt({ sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600 }, 'not-the-secret');

  // An omitted key sends just the public API key, null sends none, and wrongkey sends a false one;
  // user, expired and forged add a bearer token to the public key. The message need only occur
  // somewhere in the answer.
  type Case = { name: string; path: string; init?: RequestInit; key?: string | null; status: number; message?: string };
  const json = { 'content-type': 'application/json' };
  // Broken bodies are written as raw strings because JSON.stringify could not produce them. In the
  // NUL cases it does the opposite job: it writes the character as an escape, so the JSON parses
  // and the NUL reaches the handler.
  const cases: Case[] = [
    { name: 'malformed JSON at sign-up', path: '/auth/v1/signup', init: { method: 'POST', headers: json, body: '{"email":' }, status: 400, message: 'Could not parse request body as JSON' },
    { name: 'malformed JSON to a table', path: '/rest/v1/families', init: { method: 'POST', headers: json, body: '[{' }, status: 400, message: 'Empty or invalid json' },
    { name: 'malformed JSON to a procedure', path: '/rest/v1/rpc/claim_invite', init: { method: 'POST', headers: json, body: 'nope' }, status: 400, message: 'Empty or invalid json' },
    { name: 'an unknown route', path: '/nowhere', status: 404 },
    { name: 'an unknown auth route', path: '/auth/v1/nowhere', status: 404 },
    { name: 'an unknown table', path: '/rest/v1/nothing?select=*', status: 404, message: "Could not find the table 'public.nothing'" },
    { name: 'an unknown procedure', path: '/rest/v1/rpc/nothing', init: { method: 'POST', headers: json, body: '{}' }, status: 404 },
    { name: 'a malformed escape in the path', path: '/rest/v1/fam%E0%A4%A', status: 404 },
    { name: 'an unknown filter', path: '/rest/v1/families?select=id&id=like.x', status: 400, message: 'failed to parse filter' },
    { name: 'a filter named like an object key', path: '/rest/v1/families?select=id&id=constructor.x', status: 400, message: 'failed to parse filter' },
    { name: 'a select list that is not plain columns', path: '/rest/v1/families?select=id;drop', status: 400, message: 'failed to parse select' },
    { name: 'a filter on an unknown column', path: '/rest/v1/families?select=id&nope=eq.1', key: 'user', status: 400, message: 'does not exist' },
    { name: 'a value of the wrong type', path: '/rest/v1/families?select=id&id=eq.x', key: 'user', status: 400, message: 'invalid input syntax for type uuid' },
    { name: 'an expired token', path: '/rest/v1/families?select=id', key: 'expired', status: 401, message: 'JWT expired' },
    { name: 'a token signed with another secret', path: '/rest/v1/families?select=id', key: 'forged', status: 401 },
    { name: 'an expired token at the user endpoint', path: '/auth/v1/user', key: 'expired', status: 403, message: 'token is expired' },
    { name: 'no API key', path: '/rest/v1/families', key: null, status: 401, message: 'No API key found' },
    { name: 'a wrong API key', path: '/rest/v1/families', key: 'wrongkey', status: 401, message: 'Invalid API key' },
    { name: 'an oversized body', path: '/rest/v1/families', init: { method: 'POST', headers: json, body: `{"doc":"${'x'.repeat(1100 * 1024)}"}` }, status: 413 },
    { name: 'an update without a filter', path: '/rest/v1/families', key: 'user', init: { method: 'PATCH', headers: json, body: '{"doc":{}}' }, status: 400, message: 'requires a WHERE clause' },
    { name: 'a NUL in a sign-up e-mail', path: '/auth/v1/signup', init: { method: 'POST', headers: json, body: JSON.stringify({ email: 'a\u0000b@example.com', password: 'secret1' }) }, status: 400 },
    { name: 'a NUL in a sign-in e-mail', path: '/auth/v1/token?grant_type=password', init: { method: 'POST', headers: json, body: JSON.stringify({ email: 'a\u0000b@example.com', password: 'secret1' }) }, status: 400 },
    { name: 'a NUL in sign-up metadata', path: '/auth/v1/signup', init: { method: 'POST', headers: json, body: JSON.stringify({ data: { name: 'a\u0000b' } }) }, status: 400 },
    { name: 'sign-up metadata nested thousands deep', path: '/auth/v1/signup', init: { method: 'POST', headers: json, body: `{"data":{"x":${'['.repeat(5000)}${']'.repeat(5000)}}}` }, status: 400, message: 'Could not parse request body as JSON' },
    { name: 'user metadata nested thousands deep', path: '/auth/v1/user', key: 'user', init: { method: 'PUT', headers: json, body: `{"data":{"x":${'['.repeat(5000)}${']'.repeat(5000)}}}` }, status: 400, message: 'Could not parse request body as JSON' },
    { name: 'procedure arguments nested thousands deep', path: '/rest/v1/rpc/claim_invite', key: 'user', init: { method: 'POST', headers: json, body: `{"p_code":${'['.repeat(5000)}${']'.repeat(5000)}}` }, status: 400, message: 'Empty or invalid json' },
  ];

  // Filled in only once the backend runs, which is after the table above was built; that is why
  // the cases name a kind of key instead of holding a header.
  let userToken = '';
  beforeAll(async () => {
    userToken = (await client(b).auth.signUp({ email: freshEmail(), password: 'secret1' })).data.session!.access_token;
  });

  it.each(cases)('$name answers $status', async (c) => {
    // The cases share one header object, so it is copied first; adding keys to it directly would
    // leak one case's token into the next.
    const headers: Record<string, string> = { ...((c.init?.headers as Record<string, string>) ?? {}) };
    if (c.key !== null) headers.apikey = c.key === 'wrongkey' ? 'wrong' : b.anonKey;
    if (c.key === 'user') headers.authorization = `Bearer ${userToken}`;
    if (c.key === 'expired') headers.authorization = `Bearer ${expired()}`;
    if (c.key === 'forged') headers.authorization = `Bearer ${forged()}`;
    // The built headers come last in the spread, so they replace the case's own instead of being
    // overwritten by them.
    const res = await fetch(`${b.url}${c.path}`, { ...c.init, headers });
    expect(res.status).toBe(c.status);
    const text = await res.text();
    if (c.message) expect(text).toContain(c.message);
    // The server keeps answering after every case.
    const ok = await fetch(`${b.url}/rest/v1/families?select=id`, { headers: { apikey: b.anonKey, authorization: `Bearer ${userToken}` } });
    expect(ok.status).toBe(200);
  });
});

describe('browser pages on another origin', () => {
  it('get their preflight answered and may read the answers', async () => {
    // fetch in Node sends no preflight of its own, so the test writes by hand the request a
    // browser makes before a cross-origin PATCH.
    const pre = await fetch(`${b.url}/rest/v1/families?select=id`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'apikey, authorization, content-type, prefer, x-client-info' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(pre.headers.get('access-control-allow-headers')).toContain('prefer');
    // No bearer token is sent, so this is a refusal. The header must be on failures too, or a page
    // could not read why its request failed.
    const res = await fetch(`${b.url}/auth/v1/user`, { headers: { origin: 'http://127.0.0.1:4173', apikey: b.anonKey } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });
});
