// Accounts: e-mail/password and anonymous sign-up, password sign-in, session
// refresh, the current user, password change and sign-out, answering in the
// forms and with the messages the hosted auth service uses.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearer, send } from './http';
import { signJwt, verifyJwt } from './jwt';
import { checkPassword, hashPassword } from './passwords';
import type { Ctx } from './context';

/**
 * Sent with every answer from handleAuth. The client library looks at this header before it takes
 * the error code from the body's code field.
 */
const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };
const MIN_PASSWORD = 6;
/**
 * Both limits apply when a password is set, not at sign-in, and count characters rather than
 * bytes.
 */
const MAX_PASSWORD = 72;
// A refresh token already swapped may be shown again this long (two tabs refreshing at once).
const REUSE_WINDOW_MS = 10_000;

/**
 * A row of auth.users. Anonymous users are inserted without e-mail and password, so both are null
 * for them.
 */
type UserRow = {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  is_anonymous: boolean;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
  last_sign_in_at: Date | null;
};

/**
 * Carries an intended refusal from any depth up to handleAuth, which turns it into the answer. The
 * fields in extra are merged into the body beside code and message; an error of another class does
 * not get this treatment.
 */
class AuthFail extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Wrapping the value in a new Date also copes with a timestamp that arrives as text.
 */
const iso = (d: Date | null) => (d ? new Date(d).toISOString() : null);

/**
 * Builds the public form field by field, so a column added to the row, like the password hash,
 * stays out until it is listed here. Accounts with an e-mail count as confirmed from their
 * creation, as there is no confirmation step.
 */
function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email ?? '',
    phone: '',
    ...(u.is_anonymous ? {} : { email_confirmed_at: iso(u.created_at), confirmed_at: iso(u.created_at) }),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
}

/**
 * The table stores this digest instead of the token. It has no salt, so the same token gives the
 * same digest and can be found by equality.
 */
const tokenHash = (t: string) => createHash('sha256').update(t).digest('hex');

/**
 * Each call takes its own turn in the queue, so other requests may run between two queries of one
 * handler. Never call it inside ctx.exclusive: the inner call would wait for the outer one to end,
 * and neither would finish.
 */
async function query<T>(ctx: Ctx, sql: string, params: unknown[] = []): Promise<T[]> {
  return ctx.exclusive(async () => (await ctx.db.query<T>(sql, params)).rows);
}

/**
 * Without a sessionId this opens a new session; with one it adds another refresh token to the
 * session that is already there. The method ends up in the token's amr claim.
 */
async function issueSession(ctx: Ctx, u: UserRow, method: string, sessionId?: string) {
  // JWT times are in whole seconds, not milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const sid =
    sessionId ?? (await query<{ id: string }>(ctx, `insert into auth.sessions (user_id) values ($1) returning id`, [u.id]))[0].id;
  // 24 random bytes give 32 URL-friendly characters. The plain value goes into the answer, while
  // the insert below stores its digest.
  const refresh = randomBytes(24).toString('base64url');
  await query(ctx, `insert into auth.refresh_tokens (token, session_id) values ($1, $2)`, [tokenHash(refresh), sid]);
  const exp = now + ctx.tokenTtl;
  // The session_id claim is required: current() looks that session up and refuses a token without
  // it. The metadata is a snapshot, so later changes appear in the token after a refresh.
  const access = signJwt(
    {
      aud: 'authenticated',
      exp,
      iat: now,
      iss: ctx.issuer,
      sub: u.id,
      email: u.email ?? '',
      phone: '',
      app_metadata: u.raw_app_meta_data,
      user_metadata: u.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sid,
      is_anonymous: u.is_anonymous,
    },
    ctx.secret,
  );
  return { access_token: access, token_type: 'bearer', expires_in: ctx.tokenTtl, expires_at: exp, refresh_token: refresh, user: userJson(u) };
}

// No control characters either: the database cannot even store a NUL.
const EMAIL = /^[^\s@\p{Cc}]{1,64}@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]{2,}$/u;

function checkEmail(v: unknown): string {
  if (typeof v !== 'string' || v.length > 255 || !EMAIL.test(v.trim())) {
    throw new AuthFail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return v.trim().toLowerCase();
}

function checkNewPassword(v: unknown): string {
  if (typeof v !== 'string' || v === '') throw new AuthFail(422, 'validation_failed', 'Signup requires a valid password');
  // Spreading counts code points instead of UTF-16 units: three emoji of two units each have a
  // length of 6 but count as 3, and are refused.
  if ([...v].length < MIN_PASSWORD) {
    throw new AuthFail(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if ([...v].length > MAX_PASSWORD) throw new AuthFail(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD} characters`);
  // Returned untrimmed, since spaces are part of the password.
  return v;
}

/**
 * Null, arrays and plain values become an empty object, so metadata of the wrong shape is ignored
 * rather than refused.
 */
const asRecord = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

const HOUR_MS = 3_600_000;

/** Counts an anonymous sign-up of the address, refusing one over the hour's limit, as the hosted service does. */
function anonSignUpAllowed(ctx: Ctx, address: string): boolean {
  // Uses the context's clock so that a test can move it. Nothing here awaits, so two requests
  // cannot both slip in between the check and the count.
  const now = ctx.now();
  // The hour slides: a sign-up exactly one hour old no longer counts.
  const recent = (ctx.anonSignUps.get(address) ?? []).filter((t) => t > now - HOUR_MS);
  // With a limit of 30, the thirtieth try finds 29 earlier ones and passes; the next finds 30 and
  // is refused.
  const allowed = recent.length < ctx.anonSignUpsPerHour;
  // A refused try is not recorded, so repeated tries do not lengthen the wait.
  if (allowed) recent.push(now);
  ctx.anonSignUps.set(address, recent);
  // Addresses that never return would otherwise stay in the map. The sweep over all entries waits
  // until there are more than 10,000; deleting from a Map while looping over it is allowed.
  if (ctx.anonSignUps.size > 10_000) {
    for (const [a, times] of ctx.anonSignUps) if (!times.some((t) => t > now - HOUR_MS)) ctx.anonSignUps.delete(a);
  }
  return allowed;
}

async function signup(ctx: Ctx, body: Record<string, unknown>, address: string) {
  const meta = asRecord(body.data);
  if (body.phone !== undefined && body.phone !== null && body.phone !== '') {
    throw new AuthFail(422, 'phone_provider_disabled', 'Phone signups are disabled');
  }
  const hasEmail = body.email !== undefined && body.email !== null && body.email !== '';
  const hasPassword = body.password !== undefined && body.password !== null && body.password !== '';
  // Empty strings count as missing, so a body with neither field, or with both empty, makes an
  // anonymous account.
  if (!hasEmail && !hasPassword) {
    // The try is counted before the insert, so a sign-up that fails in the database still uses up
    // a place.
    if (!anonSignUpAllowed(ctx, address)) throw new AuthFail(429, 'over_request_rate_limit', 'Request rate limit reached');
    const [u] = await query<UserRow>(
      ctx,
      `insert into auth.users (is_anonymous, raw_user_meta_data, raw_app_meta_data, last_sign_in_at)
       values (true, $1, '{}'::jsonb, now()) returning *`,
      [JSON.stringify(meta)],
    );
    return issueSession(ctx, u, 'anonymous');
  }
  // Reached when a password came without an e-mail.
  if (!hasEmail) throw new AuthFail(400, 'validation_failed', 'To signup, please provide your email');
  const email = checkEmail(body.email);
  const password = checkNewPassword(body.password);
  // The slow hashing happens outside the queue, so other requests can use the database meanwhile.
  const hash = await hashPassword(password);
  // The unique e-mail decides in a single statement. Of two simultaneous sign-ups one gets a row
  // and the other an empty result, which a separate check beforehand could not guarantee.
  const rows = await query<UserRow>(
    ctx,
    `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, last_sign_in_at)
     values ($1, $2, $3, '{"provider":"email","providers":["email"]}'::jsonb, now())
     on conflict (email) do nothing returning *`,
    [email, hash, JSON.stringify(meta)],
  );
  if (!rows.length) throw new AuthFail(422, 'user_already_exists', 'User already registered');
  return issueSession(ctx, rows[0], 'password');
}

async function passwordGrant(ctx: Ctx, body: Record<string, unknown>) {
  if (typeof body.email !== 'string' || body.email.trim() === '') throw new AuthFail(400, 'validation_failed', 'missing email or phone');
  // A missing or non-text password is checked as an empty string and ends in the ordinary refusal.
  const password = typeof body.password === 'string' ? body.password : '';
  const [u] = await query<UserRow>(ctx, `select * from auth.users where email = $1 and not is_anonymous`, [body.email.trim().toLowerCase()]);
  // Also called when no user was found, with null as the stored hash, so both cases run into the
  // same refusal below.
  const ok = await checkPassword(password, u?.encrypted_password ?? null);
  if (!u || !ok) throw new AuthFail(400, 'invalid_credentials', 'Invalid login credentials');
  // The row is read back from the update so that the answer carries the new sign-in time and not
  // the previous one.
  const [fresh] = await query<UserRow>(ctx, `update auth.users set last_sign_in_at = now() where id = $1 returning *`, [u.id]);
  return issueSession(ctx, fresh, 'password');
}

async function refreshGrant(ctx: Ctx, body: Record<string, unknown>) {
  if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
    throw new AuthFail(400, 'validation_failed', 'Refresh Token is required');
  }
  const hash = tokenHash(body.refresh_token);
  // A token row records that it was swapped but not when, so the creation time of the session's
  // newest token stands for that moment. The join leaves out tokens whose session has been
  // deleted.
  const [t] = await query<{ session_id: string; revoked: boolean; user_id: string; swapped_at: Date | null }>(
    ctx,
    `select r.session_id, r.revoked, s.user_id,
            (select max(n.created_at) from auth.refresh_tokens n where n.session_id = r.session_id) as swapped_at
       from auth.refresh_tokens r join auth.sessions s on s.id = r.session_id where r.token = $1`,
    [hash],
  );
  if (!t) throw new AuthFail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  // Say a token is swapped at second 0. Shown again at second 4, it is 4,000 ms old as a swapped
  // token and still gets a new pair; first shown again at second 11, it is past the 10,000 ms and
  // the session ends.
  if (t.revoked && !(t.swapped_at && Date.now() - new Date(t.swapped_at).getTime() < REUSE_WINDOW_MS)) {
    // A stolen token shown again ends the whole session.
    await query(ctx, `delete from auth.sessions where id = $1`, [t.session_id]);
    throw new AuthFail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  await query(ctx, `update auth.refresh_tokens set revoked = true where token = $1`, [hash]);
  // The user is read again so that the new access token carries the present metadata.
  const [u] = await query<UserRow>(ctx, `select * from auth.users where id = $1`, [t.user_id]);
  if (!u) throw new AuthFail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  // Keeping the session id lets a later sign-out end the whole chain of refreshed tokens at once.
  return issueSession(ctx, u, 'token', t.session_id);
}

/** The signed-in user behind the bearer token, with its live session. */
async function current(ctx: Ctx, req: IncomingMessage): Promise<{ user: UserRow; sessionId: string }> {
  const token = bearer(req);
  // The public key may arrive as the bearer token when a client has no session; it stands for no
  // user, so it is treated like a missing token.
  if (!token || token === ctx.anonKey) throw new AuthFail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const v = verifyJwt(token, ctx.secret);
  if (!v.ok) {
    throw new AuthFail(
      403,
      'bad_jwt',
      v.reason === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, signature is invalid',
    );
  }
  const sub = String(v.claims.sub ?? '');
  const sid = String(v.claims.session_id ?? '');
  // An id of another shape never reaches the database; it gives an empty result and is answered as
  // an unknown user.
  const [u] = /^[0-9a-f-]{36}$/.test(sub) ? await query<UserRow>(ctx, `select * from auth.users where id = $1`, [sub]) : [];
  if (!u) throw new AuthFail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // This lookup is what lets sign-out end an access token before its expiry. It also requires that
  // the session belongs to the same user.
  const [s] = /^[0-9a-f-]{36}$/.test(sid) ? await query(ctx, `select 1 from auth.sessions where id = $1 and user_id = $2`, [sid, sub]) : [];
  if (!s) throw new AuthFail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return { user: u, sessionId: sid };
}

async function updateUser(ctx: Ctx, req: IncomingMessage, body: Record<string, unknown>) {
  const { user } = await current(ctx, req);
  for (const field of ['email', 'phone'] as const) {
    const v = body[field];
    if (v !== undefined && v !== null && v !== '' && v !== (field === 'email' ? user.email : '')) {
      throw new AuthFail(422, 'validation_failed', `Changing the ${field} is not available on this server`);
    }
  }
  // Starts from the stored hash, because the update below writes the column even when no new
  // password was sent.
  let hash = user.encrypted_password;
  if (body.password !== undefined && body.password !== null) {
    // Password sign-in finds accounts by e-mail, so a password on an account without one could not
    // be used.
    if (user.is_anonymous || !user.email) throw new AuthFail(422, 'validation_failed', 'Updating password requires an email address');
    const password = checkNewPassword(body.password);
    if (await checkPassword(password, user.encrypted_password)) {
      throw new AuthFail(422, 'same_password', 'New password should be different from the old password.');
    }
    hash = await hashPassword(password);
  }
  // Merges at the top level only: {a: 1, b: 2} updated with {b: 3} gives {a: 1, b: 3}, while a
  // nested object is replaced whole. A key sent as null is kept with that value.
  const meta = body.data === undefined ? user.raw_user_meta_data : { ...user.raw_user_meta_data, ...asRecord(body.data) };
  const [u] = await query<UserRow>(
    ctx,
    `update auth.users set encrypted_password = $2, raw_user_meta_data = $3, updated_at = now() where id = $1 returning *`,
    [user.id, hash, JSON.stringify(meta)],
  );
  return userJson(u);
}

async function logout(ctx: Ctx, req: IncomingMessage, scope: string | null) {
  // Needs a live session, so signing out a second time with the same token is refused.
  const { user, sessionId } = await current(ctx, req);
  // Deleting session rows is enough: both the access check and the refresh lookup depend on them.
  // Without a scope, all sessions of the user end, on other devices too.
  if (scope === 'local') await query(ctx, `delete from auth.sessions where id = $1`, [sessionId]);
  else if (scope === 'others') await query(ctx, `delete from auth.sessions where user_id = $1 and id <> $2`, [user.id, sessionId]);
  else if (scope === null || scope === 'global') await query(ctx, `delete from auth.sessions where user_id = $1`, [user.id]);
  else throw new AuthFail(400, 'validation_failed', 'Unsupported logout scope');
}

/**
 * The path comes without the /auth/v1 prefix, and raw is the body text, already read.
 */
export async function handleAuth(ctx: Ctx, req: IncomingMessage, res: ServerResponse, path: string, url: URL, raw: string): Promise<void> {
  try {
    let body: Record<string, unknown> = {};
    if (req.method === 'POST' || req.method === 'PUT') {
      let parsed: unknown;
      try {
        // An empty body counts as an empty object, so calls that need no fields, such as a
        // sign-out, may send nothing.
        parsed = raw === '' ? {} : JSON.parse(raw);
      } catch (e) {
        throw new AuthFail(400, 'bad_json', `Could not parse request body as JSON: ${(e as Error).message}`);
      }
      // null, arrays and bare values are valid JSON, but the handlers read named fields from the
      // body, so they are stopped here.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new AuthFail(400, 'bad_json', 'Could not parse request body as JSON: expected an object');
      }
      body = parsed as Record<string, unknown>;
    }
    // Method and path are matched together, so a known path with the wrong method also ends in the
    // 404 below.
    const route = `${req.method} ${path}`;
    // A connection without a known address is counted under the empty string, so such connections
    // share one limit.
    if (route === 'POST /signup') return send(res, 200, await signup(ctx, body, req.socket.remoteAddress ?? ''), API_VERSION);
    if (route === 'POST /token') {
      const grant = url.searchParams.get('grant_type');
      if (grant === 'password') return send(res, 200, await passwordGrant(ctx, body), API_VERSION);
      if (grant === 'refresh_token') return send(res, 200, await refreshGrant(ctx, body), API_VERSION);
      throw new AuthFail(400, 'validation_failed', 'unsupported_grant_type');
    }
    if (route === 'GET /user') return send(res, 200, userJson((await current(ctx, req)).user), API_VERSION);
    if (route === 'PUT /user') return send(res, 200, await updateUser(ctx, req, body), API_VERSION);
    if (route === 'POST /logout') {
      // Awaited before the answer, so the sessions are gone by the time the client sees the 204.
      await logout(ctx, req, url.searchParams.get('scope'));
      return send(res, 204, undefined, API_VERSION);
    }
    throw new AuthFail(404, 'not_found', 'Not Found');
  } catch (e) {
    if (e instanceof AuthFail) return send(res, e.status, { code: e.code, message: e.message, ...e.extra }, API_VERSION);
    // Text the database cannot hold (a NUL, say) is the request's fault, not the server's.
    if (/^22/.test(String((e as { code?: unknown })?.code ?? ''))) {
      // PostgreSQL error codes that begin with 22 are data exceptions, meaning a value it could
      // not accept. The answer uses a fixed text and does not pass on the database's own message.
      return send(res, 400, { code: 'validation_failed', message: 'Unable to process request: invalid input' }, API_VERSION);
    }
    // Anything else is unexpected here and is left to the caller of handleAuth.
    throw e;
  }
}
