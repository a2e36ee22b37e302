/*
 * Runs SQL and procedure calls as different users against the schema, then checks both the answers
 * and the rows left behind. All suites except the migration one repeat for each entry in the
 * engine table, and each calls `open` for the database it works on. Requests under test go through
 * `rpc`, `probe` or `asUser` with a user's claims, while queries straight on `db` seed data and
 * inspect the outcome. Fixtures made in a `beforeAll` are shared by the tests of that suite, so
 * some tests depend on what earlier ones left in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PGlite } from '@electric-sql/pglite';
import { readFileSync } from 'node:fs';
import { asUser, openDb } from './db';
import { postgresBin, startCluster, type Cluster } from './pg-cluster';
import { callRpc, dbErrorAnswer, type ApiAnswer } from './rpc';
import { makeUser, probe, type Step, type User } from './testkit';

/**
 * The catch sits outside `asUser`, so a database error first leaves the transaction callback and
 * only then becomes an API answer. Without a user the error counts as anonymous, which turns 42501
 * into 401 instead of 403.
 */
async function rpc(db: PGlite, who: User | null, name: string, args: Record<string, unknown> = {}): Promise<ApiAnswer> {
  try {
    return await asUser(db, who?.claims ?? null, (tx) => callRpc(tx, name, args));
  } catch (e) {
    return dbErrorAnswer(e, !who);
  }
}

/**
 * Gives an empty string for a success or an empty body, so a check on the wording fails with a
 * readable mismatch instead of a thrown TypeError.
 */
const message = (a: ApiAnswer) => String((a.body as { message?: string } | null)?.message ?? '');

/**
 * Inserts directly on the connection, without any user's claims, so the fixture does not depend on
 * the policies being tested.
 */
async function family(db: PGlite, owner: User): Promise<string> {
  const r = await db.query<{ id: string }>(
    `insert into public.families (owner, doc) values ($1, '{"kids":[],"_rev":1}') returning id`,
    [owner.id],
  );
  return r.rows[0].id;
}

/**
 * Eight characters from an alphabet without I, L, O, 0 and 1. Placeholders such as AAAAAAAA match
 * it too, so a match alone does not prove that the server replaced a code; tests that need this
 * also compare the values.
 */
const CODE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/;

/** A kid's invite; answers the code the server gave it (whatever code a write sends is replaced). */
async function invite(db: PGlite, fam: string, owner: User, kid: string, revoked = false): Promise<string> {
  const r = await db.query<{ code: string }>(
    `insert into public.invites (family_id, kid_id, code, created_by, revoked) values ($1, $2, 'AAAAAAAA', $3, $4) returning code`,
    [fam, kid, owner.id, revoked],
  );
  return r.rows[0].code;
}

/**
 * Null means that the kid has no invite in that family.
 */
async function codeOf(db: PGlite, fam: string, kid: string): Promise<string | null> {
  const r = await db.query<{ code: string }>(`select code from public.invites where family_id = $1 and kid_id = $2`, [fam, kid]);
  return r.rows[0]?.code ?? null;
}

/**
 * A missing family gives an empty list, just like a family without members, so a `not.toContain`
 * check on its own does not show that the family still exists.
 */
async function membersOf(db: PGlite, fam: string): Promise<string[]> {
  const r = await db.query<{ members: string[] }>(`select members from public.families where id = $1`, [fam]);
  return r.rows[0]?.members ?? [];
}

async function devicesOf(db: PGlite, fam: string, kid: string): Promise<string[]> {
  const r = await db.query<{ devices: string[] }>(
    `select devices from public.invites where family_id = $1 and kid_id = $2`,
    [fam, kid],
  );
  return r.rows[0]?.devices ?? [];
}

// The same cases on the embedded engine and, where it is installed, on a private
// PostgreSQL server: the embedded one runs one request at a time, so races only
// show on the real one.
const pgBin = postgresBin();
/**
 * Stays null while the suites are being collected and is filled by the hook below. The engine
 * table therefore wraps `openDb` in a function that reads it only when a suite starts.
 */
let cluster: Cluster | null = null;
// Starting a server can take far longer than the default hook timeout, hence the two minutes.
beforeAll(async () => {
  if (pgBin) cluster = await startCluster(pgBin);
}, 120_000);
afterAll(async () => {
  await cluster?.stop();
});
/**
 * The second entry exists only when a server binary was found, which is also the condition for
 * starting the cluster, so the non-null assertion holds once the hook has run.
 */
const engines = [
  { engine: 'PGlite', open: () => openDb() },
  ...(pgBin ? [{ engine: 'PostgreSQL', open: () => cluster!.openDb() }] : []),
];

describe.each(engines)('$engine', ({ engine, open }) => {
  describe('row-level security', () => {
    let db: PGlite;
    let a: User, b: User, kid: User, stranger: User;
    let famA: string;
    let codeA: string;

    // The kid becomes a member by claiming a real code, not by a seeded array. The expectation
    // inside the hook stops the whole suite if that claim fails, since every member case below
    // depends on the link.
    beforeAll(async () => {
      db = await open();
      a = await makeUser(db, 'a@example.com');
      b = await makeUser(db, 'b@example.com');
      kid = await makeUser(db, null);
      stranger = await makeUser(db, null);
      famA = await family(db, a);
      await family(db, b);
      codeA = await invite(db, famA, a, 'k1');
      expect((await rpc(db, kid, 'claim_invite', { p_code: codeA })).status).toBe(200);
    });

    // `steps` is a function because the table is built during collection, before the hook has
    // assigned the users and ids. A case without `error` expects that no error occurred.
    type Case = { name: string; steps: () => Step[]; rows?: number; error?: string; check?: (rows: Record<string, unknown>[]) => void };
    // Refusals come in two shapes. A row hidden by a policy gives zero rows and no error, while a
    // forbidden column or a row failing the policy's check gives 42501. The table also relies on
    // `probe` leaving nothing behind: one case deletes the family, and later ones still expect to
    // read it.
    const cases: Case[] = [
      { name: 'the owner reads its row', steps: () => [{ as: a.claims, sql: `select id from families where owner = $1`, params: [a.id] }], rows: 1 },
      { name: 'the owner updates its doc', steps: () => [{ as: a.claims, sql: `update families set doc = '{"kids":[]}' where owner = $1 returning id`, params: [a.id] }], rows: 1 },
      {
        name: 'the owner upserts on owner and keeps its row id',
        steps: () => [{
          as: a.claims,
          sql: `insert into families (owner, doc) values ($1, '{"kids":[1]}') on conflict (owner) do update set owner = excluded.owner, doc = excluded.doc returning id`,
          params: [a.id],
        }],
        // Getting the original id back shows that the conflict branch updated the existing row.
        // Members and invites refer to the family by that id, so a replaced row would cut them
        // off.
        check: (rows) => expect(rows).toEqual([{ id: famA }]),
      },
      { name: 'the owner deletes its row', steps: () => [{ as: a.claims, sql: `delete from families where owner = $1 returning id`, params: [a.id] }], rows: 1 },
      { name: 'the owner cannot write members', steps: () => [{ as: a.claims, sql: `update families set members = '{}' where id = $1`, params: [famA] }], error: '42501' },
      { name: 'the owner cannot hand the row to another owner', steps: () => [{ as: a.claims, sql: `update families set owner = $2 where id = $1`, params: [famA, b.id] }], error: '42501' },
      { name: 'a second owner does not see the row', steps: () => [{ as: b.claims, sql: `select id from families where id = $1`, params: [famA] }], rows: 0 },
      { name: 'a second owner updates nothing', steps: () => [{ as: b.claims, sql: `update families set doc = '{}' where id = $1 returning id`, params: [famA] }], rows: 0 },
      { name: 'a second owner deletes nothing', steps: () => [{ as: b.claims, sql: `delete from families where id = $1 returning id`, params: [famA] }], rows: 0 },
      { name: 'nobody inserts a row for someone else', steps: () => [{ as: b.claims, sql: `insert into families (owner, doc) values ($1, '{}')`, params: [a.id] }], error: '42501' },
      { name: 'an anonymous stranger sees nothing', steps: () => [{ as: stranger.claims, sql: `select id from families` }], rows: 0 },
      { name: 'an anonymous stranger cannot insert', steps: () => [{ as: stranger.claims, sql: `insert into families (owner, doc) values ($1, '{}')`, params: [stranger.id] }], error: '42501' },
      { name: 'a request without a user reads nothing', steps: () => [{ as: null, sql: `select id from families` }], error: '42501' },
      { name: 'a member reads by membership', steps: () => [{ as: kid.claims, sql: `select id, doc from families where members @> array[$1]::uuid[]`, params: [kid.id] }], rows: 1 },
      { name: 'a member reads by id', steps: () => [{ as: kid.claims, sql: `select id from families where id = $1`, params: [famA] }], rows: 1 },
      { name: 'a member updates doc', steps: () => [{ as: kid.claims, sql: `update families set doc = '{"kids":[2]}' where id = $1 returning id`, params: [famA] }], rows: 1 },
      { name: 'a member cannot take the owner', steps: () => [{ as: kid.claims, sql: `update families set owner = $2 where id = $1`, params: [famA, kid.id] }], error: '42501' },
      { name: 'a member cannot change members', steps: () => [{ as: kid.claims, sql: `update families set members = '{}' where id = $1`, params: [famA] }], error: '42501' },
      { name: 'a member cannot delete the row', steps: () => [{ as: kid.claims, sql: `delete from families where id = $1 returning id`, params: [famA] }], rows: 0 },
      { name: 'a member cannot insert a row', steps: () => [{ as: kid.claims, sql: `insert into families (owner, doc) values ($1, '{}')`, params: [kid.id] }], error: '42501' },
      { name: 'a member cannot see invites', steps: () => [{ as: kid.claims, sql: `select code from invites` }], rows: 0 },
      { name: 'a member cannot write devices', steps: () => [{ as: kid.claims, sql: `update invites set devices = '{}'` }], error: '42501' },
      { name: 'the owner reads its invite', steps: () => [{ as: a.claims, sql: `select code, devices from invites where family_id = $1 and kid_id = 'k1'`, params: [famA] }], rows: 1 },
      { name: 'the owner cannot write devices', steps: () => [{ as: a.claims, sql: `update invites set devices = '{}' where family_id = $1`, params: [famA] }], error: '42501' },
      {
        name: 'the owner replaces a kid code by upsert on family and kid, with a code the server chose',
        steps: () => [{
          as: a.claims,
          sql: `insert into invites (family_id, kid_id, code, created_by, revoked) values ($1, 'k1', 'NEWCDDDD', $2, false)
                on conflict (family_id, kid_id) do update set family_id = excluded.family_id, kid_id = excluded.kid_id,
                code = excluded.code, created_by = excluded.created_by, revoked = excluded.revoked returning code`,
          params: [famA, a.id],
        }],
        // The code sent, NEWCDDDD, itself fits the pattern, so the format check is not enough. The
        // result must also differ from the code sent and from the one the kid had before.
        check: (rows) => {
          expect(rows).toHaveLength(1);
          expect(rows[0].code).toMatch(CODE);
          expect(rows[0].code).not.toBe('NEWCDDDD');
          expect(rows[0].code).not.toBe(codeA);
        },
      },
      { name: 'a second owner does not see the invite', steps: () => [{ as: b.claims, sql: `select code from invites where family_id = $1`, params: [famA] }], rows: 0 },
      {
        name: 'a second owner cannot add an invite to the family',
        steps: () => [{ as: b.claims, sql: `insert into invites (family_id, kid_id, code, created_by) values ($1, 'kx', 'XXXXYYYY', $2)`, params: [famA, b.id] }],
        error: '42501',
      },
      {
        name: 'after unlinking, a member read finds no row',
        // The owner's step runs first and the phone's read second. The expected zero rows describe
        // the read, since the select of the function would itself return one row.
        steps: () => [
          { as: a.claims, sql: `select public.unlink_devices('k1')` },
          { as: kid.claims, sql: `select id from families where members @> array[$1]::uuid[]`, params: [kid.id] },
        ],
        rows: 0,
      },
      {
        name: 'after unlinking, a member update changes no row without failing',
        // A phone that lost its link gets an ordinary empty result here, not 42501, so a caller
        // can notice the loss only by counting the returned rows.
        steps: () => [
          { as: a.claims, sql: `select public.unlink_devices('k1')` },
          { as: kid.claims, sql: `update families set doc = '{}' where id = $1 returning id`, params: [famA] },
        ],
        rows: 0,
      },
    ];

    it.each(cases)('$name', async (c) => {
      const out = await probe(db, c.steps());
      // Comparing with null when no error is expected keeps a failed statement from passing as a
      // case of zero rows.
      expect(out.error).toBe(c.error ?? null);
      // Tests for undefined and not for truthiness, because zero is a real expectation in many
      // cases.
      if (c.rows !== undefined) expect(out.rows).toHaveLength(c.rows);
      c.check?.(out.rows);
    });
  });

  describe('claim_invite', () => {
    let db: PGlite;
    let a: User, b: User;
    let famA: string, famB: string;
    let codeA = '', codeOld = '', codeB = '';

    // The server chooses the codes, so each must be kept from the insert's answer. The revoked
    // invite belongs to the same family as the good one, which lets the refusal test watch a
    // single member list.
    beforeAll(async () => {
      db = await open();
      a = await makeUser(db, 'a@example.com');
      b = await makeUser(db, 'b@example.com');
      famA = await family(db, a);
      famB = await family(db, b);
      codeA = await invite(db, famA, a, 'kid-a');
      codeOld = await invite(db, famA, a, 'kid-old', true);
      codeB = await invite(db, famB, b, 'kid-b');
    });

    it('links the phone to the kid of a good code', async () => {
      const phone = await makeUser(db, null);
      const r = await rpc(db, phone, 'claim_invite', { p_code: codeA });
      expect(r).toEqual({ status: 200, body: { kid_id: 'kid-a', family_id: famA } });
      expect(await membersOf(db, famA)).toContain(phone.id);
      expect(await devicesOf(db, famA, 'kid-a')).toContain(phone.id);
      // A second claim of the same code does not list the phone twice.
      await rpc(db, phone, 'claim_invite', { p_code: codeA });
      // Membership is an array and not a set, so the repeat has to be counted; `toContain` would
      // also pass with a duplicate.
      expect((await membersOf(db, famA)).filter((m) => m === phone.id)).toHaveLength(1);
    });

    // Codes are passed as functions because `codeOld` is still empty when this table is built. All
    // three refusals share one message, so the answer does not say whether a code was revoked or
    // never existed.
    it.each([
      ['revoked', () => codeOld],
      ['unknown', () => 'ZZZZZZZZ'],
      ['empty', () => ''],
    ])('refuses a %s code with invalid_code and links nothing', async (_label, code) => {
      // A new phone for each case keeps failed tries from adding up against one user's limit.
      const phone = await makeUser(db, null);
      const r = await rpc(db, phone, 'claim_invite', { p_code: code() });
      expect(r.status).toBe(400);
      expect(message(r)).toContain('invalid_code');
      expect(await membersOf(db, famA)).not.toContain(phone.id);
    });

    it('refuses a call without a user with not_authenticated', async () => {
      const r = await rpc(db, null, 'claim_invite', { p_code: codeA });
      // Only the range of the status is checked here; the message is what identifies the refusal.
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(message(r)).toContain('not_authenticated');
    });

    // Moving a phone touches three lists: it joins the new family's members and leaves both the
    // old family's members and the old invite's devices. Missing any one would leave the phone
    // half linked.
    it('moves a phone out of its old family', async () => {
      const phone = await makeUser(db, null);
      await rpc(db, phone, 'claim_invite', { p_code: codeA });
      const r = await rpc(db, phone, 'claim_invite', { p_code: codeB });
      expect(r.body).toEqual({ kid_id: 'kid-b', family_id: famB });
      expect(await membersOf(db, famB)).toContain(phone.id);
      expect(await membersOf(db, famA)).not.toContain(phone.id);
      expect(await devicesOf(db, famA, 'kid-a')).not.toContain(phone.id);
      // Reads as the phone itself, so the policy has to agree with the arrays: the new family is
      // the only row it can find by membership.
      const seen = await probe(db, [{ as: phone.claims, sql: `select id from families where members @> array[$1]::uuid[]`, params: [phone.id] }]);
      expect(seen.rows).toEqual([{ id: famB }]);
    });

    it('stops a user after ten tries in a short time, even with a good code', async () => {
      const phone = await makeUser(db, null);
      for (let i = 0; i < 10; i++) {
        // Each of the ten tries must still be answered as a wrong code. That places the limit
        // exactly: tries one to ten are evaluated, and the eleventh is refused before its good
        // code can count.
        expect(message(await rpc(db, phone, 'claim_invite', { p_code: 'WRNGWRNG' }))).toContain('invalid_code');
      }
      const r = await rpc(db, phone, 'claim_invite', { p_code: codeA });
      expect(message(r)).toContain('too_many_attempts');
      expect(await membersOf(db, famA)).not.toContain(phone.id);
      // The tries fall out of the window with time.
      await db.query(`update private.claim_attempts set at = at - interval '11 minutes' where user_id = $1`, [phone.id]);
      // Moving the stored times back by eleven minutes stands in for waiting. The same phone and
      // code now succeed, so the earlier refusal came from the count alone.
      expect((await rpc(db, phone, 'claim_invite', { p_code: codeA })).status).toBe(200);
    });

    // Deleting the accounts that made the tries must not reset the count on the code.
    it.each([
      { accounts: 'kept', code: 'GSSDGSSD', remove: false },
      { accounts: 'deleted after each try', code: 'GSSDGSS2', remove: true },
    ])('stops tries on one code after twenty in a short time, whoever makes them (accounts $accounts)', async ({ code, remove }) => {
      // Every try comes from a new phone, so the limit of ten per user never comes into play and
      // only the count per code can stop the twenty-first. The two cases use different codes
      // because they share one database, where their counts would otherwise mix.
      for (let i = 0; i < 20; i++) {
        const phone = await makeUser(db, null);
        expect(message(await rpc(db, phone, 'claim_invite', { p_code: code }))).toContain('invalid_code');
        // Removes the account right after its try. If the stored tries vanished with it, the count
        // would never reach twenty and the check after the loop would fail.
        if (remove) expect((await rpc(db, phone, 'delete_own_account')).status).toBe(204);
      }
      const late = await makeUser(db, null);
      expect(message(await rpc(db, late, 'claim_invite', { p_code: code }))).toContain('too_many_attempts');
      // The same account, refused a moment ago, can claim another code at once, so the block
      // belongs to the code and not to the caller or to claims in general.
      expect((await rpc(db, late, 'claim_invite', { p_code: codeB })).status).toBe(200);
    });
  });

  describe('invite writes', () => {
    let db: PGlite;
    beforeAll(async () => {
      db = await open();
    });

    /** An account with a family, and a writer of its invites through the API's roles. */
    async function owner() {
      // Tests in this suite share a database, so a random address keeps their accounts apart.
      const u = await makeUser(db, `o${Math.random()}@example.com`);
      const fam = await family(db, u);
      // Writes under the user's claims, so policies and limits apply as they would to a request. A
      // failure is returned as text and not thrown, which lets a test go on to check the table
      // after a refusal.
      const put = async (kid: string, code: string) => {
        try {
          const r = await asUser(db, u.claims, (tx) =>
            tx.query<{ code: string }>(
              `insert into invites (family_id, kid_id, code, created_by, revoked) values ($1, $2, $3, $4, false)
               on conflict (family_id, kid_id) do update set code = excluded.code, revoked = excluded.revoked returning code`,
              [fam, kid, code, u.id],
            ),
          );
          return { code: r.rows[0]?.code ?? null, error: null as string | null };
        } catch (e) {
          return { code: null, error: String((e as Error).message) };
        }
      };
      return { u, fam, put };
    }

    /** Invites made straight in the table, which no limit counts. */
    async function seedInvites(fam: string, kids: string[]) {
      // Takes `created_by` from the family row, so callers need only the family id. Each kid gets
      // its own statement, in keeping with the rule of one row per request tested below.
      for (const k of kids) await db.query(`insert into invites (family_id, kid_id, code, created_by) select $1, $2, 'AAAAAAAA', owner from families where id = $1`, [fam, k]);
    }

    // A request counts every row it touches, inserted or updated.
    it.each([
      {
        form: 'five new rows',
        sql: `insert into invites (family_id, kid_id, code, created_by) select $1, 'k' || g, 'AAAAAAAA', $2 from generate_series(1, 5) g`,
      },
      {
        form: 'an upsert over three of its own invites',
        sql: `insert into invites (family_id, kid_id, code, created_by, revoked) select $1, k, 'AAAAAAAA', $2, false from unnest(array['own1', 'own2', 'own3']) k
              on conflict (family_id, kid_id) do update set code = excluded.code, revoked = excluded.revoked`,
      },
      {
        form: 'an upsert of one new and one own invite',
        sql: `insert into invites (family_id, kid_id, code, created_by, revoked) select $1, k, 'AAAAAAAA', $2, false from unnest(array['own1', 'new1']) k
              on conflict (family_id, kid_id) do update set code = excluded.code, revoked = excluded.revoked`,
      },
      { form: 'an update of three codes', sql: `update invites set code = 'AAAAAAAA' where family_id = $1 and created_by = $2` },
    ])('refuses more than one row in one request: $form', async ({ sql }) => {
      // The three seeded kids give the forms their row counts: the update touches exactly three
      // rows, and the mixed upsert makes one update and one insert. All forms take the same two
      // parameters, family and user.
      const { u, fam } = await owner();
      await seedInvites(fam, ['own1', 'own2', 'own3']);
      const before = await db.query(`select kid_id, code from invites where family_id = $1 order by kid_id`, [fam]);
      const out = await probe(db, [{ as: u.claims, sql, params: [fam, u.id] }]);
      expect(out.error).toBe('P0001');
      // Compares every kid and code with the state before, so a request that changed its first row
      // and was refused at the second would show up here. The ordering keeps the comparison
      // stable.
      expect((await db.query(`select kid_id, code from invites where family_id = $1 order by kid_id`, [fam])).rows).toEqual(before.rows);
    });

    it('keeps at most twenty invites per family; a kid already invited still gets a new code', async () => {
      const { fam, put } = await owner();
      await seedInvites(fam, Array.from({ length: 20 }, (_, i) => `kid${i}`));
      const old = await codeOf(db, fam, 'kid3');
      // Twenty invites exist, so one for a new kid would be the twenty-first. The write to kid3
      // below takes the conflict branch, adds no row and so passes the cap.
      const over = await put('kid-21', 'NNNNMMMM');
      expect(over.error).toContain('rate limit');
      const again = await put('kid3', 'NNNNMMMM');
      expect(again.error).toBeNull();
      expect(again.code).toMatch(CODE);
      expect(again.code).not.toBe(old);
      // The code answered must be the one stored, or the owner would hand out a code that no phone
      // can claim.
      expect(await codeOf(db, fam, 'kid3')).toBe(again.code);
    });

    // The app's upsert, and a plain update of the code, count alike.
    it.each([
      { form: 'upsert', sql: `insert into invites (family_id, kid_id, code, created_by, revoked) values ($1, 'k1', 'CCCCDDDD', $2, false)
              on conflict (family_id, kid_id) do update set code = excluded.code, revoked = excluded.revoked returning code` },
      { form: 'update', sql: `update invites set code = 'CCCCDDDD' where family_id = $1 and kid_id = 'k1' and created_by = $2 returning code` },
    ])('allows thirty writes an hour per account by $form, then refuses until the hour has passed', async ({ sql }) => {
      const { u, fam } = await owner();
      // Seeded directly so that it uses up none of the thirty writes the loop below is about to
      // make.
      await seedInvites(fam, ['k1']);
      // Returns either the new code or the error text. The two cannot be confused, because an
      // error message does not fit the eight-character pattern.
      const write = async () => {
        try {
          const r = await asUser(db, u.claims, (tx) => tx.query<{ code: string }>(sql, [fam, u.id]));
          return r.rows[0]?.code ?? null;
        } catch (e) {
          return String((e as Error).message);
        }
      };
      for (let i = 0; i < 30; i++) expect(await write()).toMatch(CODE);
      const held = await codeOf(db, fam, 'k1');
      // The thirty-first write is refused, and the code held after the thirtieth must still be in
      // place: a refusal may not change the code as a side effect.
      expect(await write()).toContain('rate limit');
      expect(await codeOf(db, fam, 'k1')).toBe(held);
      // Sets all thirty recorded writes back 61 minutes, just past the hour, so the next write
      // finds an empty window.
      await db.query(`update private.invite_writes set at = at - interval '61 minutes' where user_id = $1`, [u.id]);
      expect(await write()).toMatch(CODE);
    });
  });

  // A write of a guessed code must answer the same whether or not another
  // family holds that code: the server picks the code in either case.
  describe('a guessed code tells nothing', () => {
    let db: PGlite;
    let victim: string;
    let attacker: User;
    let fam: string;
    beforeAll(async () => {
      db = await open();
      const v = await makeUser(db, 'victim@example.com');
      victim = await invite(db, await family(db, v), v, 'kv');
      attacker = await makeUser(db, 'guesser@example.com');
      fam = await family(db, attacker);
      // Three invites of its own, so the update and upsert forms have rows to hit without touching
      // another family's.
      for (const k of ['own1', 'own2', 'own3']) await invite(db, fam, attacker, k);
    });

    /** A code no invite holds. */
    async function deadCode(): Promise<string> {
      // Draws again until no invite holds the code. A drawn code could by chance be in use, and
      // then the dead guess would really be a live one.
      for (;;) {
        const r = await db.query<{ c: string; taken: boolean }>(
          `select c, exists (select 1 from invites where code = c) as taken from (select private.fresh_code() as c) x`,
        );
        if (!r.rows[0].taken) return r.rows[0].c;
      }
    }

    // The kid id is pasted into the text, which leaves the parameters the same as in the other
    // forms: family, guessed code and user, in that order.
    const upsertApp = (kid: string) => `insert into invites (family_id, kid_id, code, created_by, revoked) values ($1, '${kid}', $2, $3, false)
      on conflict (family_id, kid_id) do update set family_id = excluded.family_id, kid_id = excluded.kid_id,
      code = excluded.code, created_by = excluded.created_by, revoked = excluded.revoked returning code`;
    // The two forms with `on conflict (code)` are the strictest. They answer alike only if the
    // sent code is replaced before PostgreSQL looks for a conflict; otherwise a taken code would
    // return no row or a foreign one, and a free code would not.
    const forms = [
      { form: 'insert … returning', sql: `insert into invites (family_id, kid_id, code, created_by) values ($1, 'new', $2, $3) returning code` },
      { form: 'the app’s upsert for a kid without an invite', sql: upsertApp('new') },
      { form: 'the app’s upsert over its own invite', sql: upsertApp('own1') },
      { form: 'an update of its own invite’s code', sql: `update invites set code = $2 where family_id = $1 and kid_id = 'own1' and created_by = $3 returning code` },
      { form: 'an insert that does nothing on a taken code', sql: `insert into invites (family_id, kid_id, code, created_by) values ($1, 'new', $2, $3) on conflict (code) do nothing returning code` },
      { form: 'an insert that updates on a taken code', sql: `insert into invites (family_id, kid_id, code, created_by) values ($1, 'new', $2, $3) on conflict (code) do update set revoked = false returning code` },
      {
        form: 'a bulk upsert over its own invites',
        sql: `insert into invites (family_id, kid_id, code, created_by, revoked) select $1, k, $2, $3, false from unnest(array['own1', 'own2', 'own3']) k
              on conflict (family_id, kid_id) do update set code = excluded.code returning code`,
      },
    ];

    it.each(forms)('$form answers alike for a live and a dead guess', async ({ sql }) => {
      // Server codes differ on every write, so two answers cannot be compared directly. This
      // reduces each to what a caller could learn from it: the error, the number of rows, whether
      // the guess was kept and whether every code looks new.
      const answer = async (guess: string) => {
        const out = await probe(db, [{ as: attacker.claims, sql, params: [fam, guess, attacker.id] }]);
        const codes = out.rows.map((r) => String(r.code));
        return { error: out.error, rows: codes.length, kept: codes.includes(guess), fresh: codes.every((c) => CODE.test(c) && c !== victim) };
      };
      const live = await answer(victim);
      const dead = await answer(await deadCode());
      expect(live).toEqual(dead);
      expect(live.kept).toBe(false);
      // Also holds for the bulk form, which is refused and returns no codes, because `every` is
      // true for an empty list. There, the equal errors carry the comparison.
      expect(live.fresh).toBe(true);
      // The other family's invite must still hold its code, and no second row may have taken it.
      expect((await db.query<{ n: number }>(`select count(*)::int as n from invites where code = $1`, [victim])).rows[0].n).toBe(1);
    });

    it('two hundred guesses by update: none tells, thirty are answered, the rest meet the write limit', async () => {
      const owner = await makeUser(db, 'many@example.com');
      const own = await family(db, owner);
      await invite(db, own, owner, 'k1');
      const lives: string[] = [];
      for (let i = 0; i < 10; i++) {
        const u = await makeUser(db, `v${i}@example.com`);
        lives.push(await invite(db, await family(db, u), u, 'kv'));
      }
      const tally = { live: { answered: 0, kept: 0, refused: 0 }, dead: { answered: 0, kept: 0, refused: 0 } };
      for (let i = 0; i < 200; i++) {
        // Even rounds send a live code and odd rounds a dead one. Halving the index steps through
        // the ten live codes in turn: round 0 uses the first, round 18 the tenth, round 20 the
        // first again. That makes 100 guesses of each kind.
        const live = i % 2 === 0;
        const guess = live ? lives[(i / 2) % lives.length] : await deadCode();
        const t = tally[live ? 'live' : 'dead'];
        try {
          const r = await asUser(db, owner.claims, (tx) =>
            tx.query<{ code: string }>(`update invites set code = $2 where family_id = $1 and kid_id = 'k1' returning code`, [own, guess]),
          );
          t.answered++;
          if (r.rows[0].code === guess) t.kept++;
        } catch (e) {
          // Any failure other than the write limit fails the test here, so the refused tally
          // cannot hide a different error that would reveal something about the guess.
          expect(String((e as Error).message)).toContain('rate limit');
          t.refused++;
        }
      }
      // The first thirty rounds are answered, alternating, so fifteen of each kind. The other 170
      // are refused, 85 of each. An uneven split would mean that a live guess is treated
      // differently from a dead one.
      expect(tally).toEqual({ live: { answered: 15, kept: 0, refused: 85 }, dead: { answered: 15, kept: 0, refused: 85 } });
      const held = await db.query<{ n: number }>(`select count(*)::int as n from invites where code = any ($1::text[])`, [lives]);
      // All ten families still hold their codes: no guess replaced one, and none was stored a
      // second time.
      expect(held.rows[0].n).toBe(10);
    });
  });

  describe.runIf(engine === 'PostgreSQL')('claims at the same time', () => {
    it('counts at most ten of forty simultaneous tries by one phone', async () => {
      const db = await open();
      const phone = await makeUser(db, null);
      // Each try needs a connection of its own, since statements on a single connection would run
      // one after another and never overlap.
      const conns = await Promise.all(Array.from({ length: 40 }, () => cluster!.connectTo(db)));
      const answers = await Promise.all(conns.map((c) => rpc(c as unknown as PGlite, phone, 'claim_invite', { p_code: 'WRNGWRNG' })));
      const evaluated = answers.filter((a) => message(a).includes('invalid_code')).length;
      const slowed = answers.filter((a) => message(a).includes('too_many_attempts')).length;
      expect(evaluated).toBeLessThanOrEqual(10);
      // The two kinds of refusal must add up to all forty, so a deadlock or another unexpected
      // error cannot slip by uncounted.
      expect(evaluated + slowed).toBe(40);
      const kept = await db.query<{ n: number }>(`select count(*)::int as n from private.claim_attempts where user_id = $1`, [phone.id]);
      // The stored rows stay within ten as well, so a try that was slowed down leaves no record of
      // its own.
      expect(kept.rows[0].n).toBeLessThanOrEqual(10);
      await Promise.all(conns.map((c) => c.close()));
    });
  });

  describe.runIf(engine === 'PostgreSQL')('invite writes at the same time', () => {
    /** One write per connection, all sent at once, each in its own transaction as the user; answers the errors. */
    async function atOnce(db: PGlite, who: User, sqls: [string, unknown[]][]): Promise<(string | null)[]> {
      // Opens all connections before sending anything, so the time spent connecting does not
      // spread the writes out.
      const conns = await Promise.all(sqls.map(() => cluster!.connectTo(db)));
      const out = await Promise.all(
        conns.map((c, i) =>
          asUser(c as unknown as PGlite, who.claims, (tx) => tx.query(sqls[i][0], sqls[i][1])).then(
            () => null,
            (e) => String((e as Error).message),
          ),
        ),
      );
      await Promise.all(conns.map((c) => c.close()));
      return out;
    }

    const count = async (db: PGlite, sql: string, params: unknown[]) => (await db.query<{ n: number }>(sql, params)).rows[0].n;

    // The first case stops at the cap on invites: of forty inserts, twenty fit. The second starts
    // with all twenty invites in place and fifteen writes on record, so 30 - 15 = 15 updates
    // remain.
    it.each([
      { name: 'forty inserts of new kids meet the cap of twenty invites', seeded: 0, writtenBefore: 0, writes: 40, accepted: 20 },
      { name: 'twenty code updates after fifteen writes this hour meet the limit of thirty', seeded: 20, writtenBefore: 15, writes: 20, accepted: 15 },
    ])('$name', async ({ seeded, writtenBefore, writes, accepted }) => {
      const db = await open();
      const u = await makeUser(db, 'busy@example.com');
      const fam = await family(db, u);
      for (let i = 0; i < seeded; i++) await invite(db, fam, u, `kid${i}`);
      // With `writtenBefore` at zero the series is empty and nothing is inserted, so one statement
      // serves both cases.
      await db.query(`insert into private.invite_writes (user_id) select $1 from generate_series(1, $2::int)`, [u.id, writtenBefore]);
      // Every write goes to a different kid, so no two of them wait for the same invite row. The
      // limits have to hold by their own means and not by a row lock that happens to line the
      // requests up.
      const sqls: [string, unknown[]][] = Array.from({ length: writes }, (_, i) =>
        seeded
          ? [`update invites set code = 'AAAAAAAA' where family_id = $1 and kid_id = $2`, [fam, `kid${i}`]]
          : [`insert into invites (family_id, kid_id, code, created_by) values ($1, $2, 'AAAAAAAA', $3)`, [fam, `new${i}`, u.id]],
      );
      const errors = await atOnce(db, u, sqls);
      expect(errors.filter((e) => e === null)).toHaveLength(accepted);
      expect(errors.filter((e) => e !== null).every((e) => e!.includes('rate limit'))).toBe(true);
      // Refused writes must not be recorded: the first case ends at 0 + 20 and the second at 15 +
      // 15.
      expect(await count(db, `select count(*)::int as n from private.invite_writes where user_id = $1`, [u.id])).toBe(writtenBefore + accepted);
      // Updates add no rows, so the seeded count stands in the second case; in the first, nothing
      // was seeded and the accepted inserts are the total. Both come to twenty.
      expect(await count(db, `select count(*)::int as n from invites where family_id = $1`, [fam])).toBe(seeded || accepted);
    });
  });

  // Order matters here. The tests share one owner and family, and the one that deletes the account
  // ends both, so any test that needs them has to come before it.
  describe('unlink_devices and delete_own_account', () => {
    let db: PGlite;
    let a: User;
    let famA: string;
    let code1 = '', code2 = '';

    beforeAll(async () => {
      db = await open();
      a = await makeUser(db, 'a@example.com');
      famA = await family(db, a);
      code1 = await invite(db, famA, a, 'k1');
      code2 = await invite(db, famA, a, 'k2');
    });

    it('unlinks a kid’s phones, keeping one another invite still lists, and answers the count', async () => {
      const p1 = await makeUser(db, null);
      const p2 = await makeUser(db, null);
      await rpc(db, p1, 'claim_invite', { p_code: code1 });
      await rpc(db, p2, 'claim_invite', { p_code: code1 });
      // A phone listed by another invite of the family too (seeded directly:
      // a claim moves a phone, so only older data can hold this).
      await db.query(`update invites set devices = devices || $1::uuid where kid_id = 'k2'`, [p2.id]);
      const r = await rpc(db, a, 'unlink_devices', { p_kid_id: 'k1' });
      // The answer counts both phones taken off this invite, including the one that stays a member
      // through k2. It is not the number of members removed.
      expect(r).toEqual({ status: 200, body: 2 });
      const members = await membersOf(db, famA);
      expect(members).not.toContain(p1.id);
      expect(members).toContain(p2.id);
      expect(await devicesOf(db, famA, 'k1')).toEqual([]);
      // Repeating the call, or naming a kid without an invite, answers 0 and not an error, so a
      // caller may simply try again.
      expect(await rpc(db, a, 'unlink_devices', { p_kid_id: 'k1' })).toEqual({ status: 200, body: 0 });
      expect(await rpc(db, a, 'unlink_devices', { p_kid_id: 'no-such-kid' })).toEqual({ status: 200, body: 0 });
    });

    // The confirmation promises that phones with this code lose access, and an
    // answer of 0 is shown as "Code updated — the old one no longer works".
    it.each([
      { phones: 2, answer: 2 },
      { phones: 0, answer: 0 },
    ])('unlinking $phones phones gives the invite a new code: the old one is refused from then on', async ({ phones, answer }) => {
      // The phone count is part of the kid's id, which gives the two cases separate invites, kn2
      // and kn0, in the shared family.
      const kid = `kn${phones}`;
      const old = await invite(db, famA, a, kid);
      for (let i = 0; i < phones; i++) expect((await rpc(db, await makeUser(db, null), 'claim_invite', { p_code: old })).status).toBe(200);
      // With no phones linked the answer is 0, yet the checks below still demand a new code. The
      // change of code must not depend on whether a device was removed.
      expect(await rpc(db, a, 'unlink_devices', { p_kid_id: kid })).toEqual({ status: 200, body: answer });
      const now = await codeOf(db, famA, kid);
      expect(now).toMatch(CODE);
      expect(now).not.toBe(old);
      const late = await makeUser(db, null);
      expect(message(await rpc(db, late, 'claim_invite', { p_code: old }))).toContain('invalid_code');
      expect(await membersOf(db, famA)).not.toContain(late.id);
      // The same phone succeeds with the new code right after being refused with the old one, so
      // the invite itself lives on under its new code.
      expect(await rpc(db, late, 'claim_invite', { p_code: now })).toEqual({ status: 200, body: { kid_id: kid, family_id: famA } });
    });

    it('unlinks nothing for a caller who owns no family or is a phone, and leaves the code', async () => {
      const p1 = await makeUser(db, null);
      await rpc(db, p1, 'claim_invite', { p_code: code2 });
      const other = await makeUser(db, 'other@example.com');
      // Two callers without a family of their own, an unrelated account and a linked phone, both
      // get 0 and no error. Being a member is not enough to unlink.
      expect((await rpc(db, other, 'unlink_devices', { p_kid_id: 'k2' })).body).toBe(0);
      expect((await rpc(db, p1, 'unlink_devices', { p_kid_id: 'k2' })).body).toBe(0);
      expect(await membersOf(db, famA)).toContain(p1.id);
      // Since a successful unlink replaces the code even when it answers 0, the answer alone does
      // not prove that nothing happened; the unchanged code does.
      expect(await codeOf(db, famA, 'k2')).toBe(code2);
    });

    it('deletes the caller’s family, its invites and the account', async () => {
      const r = await rpc(db, a, 'delete_own_account');
      // 204 is the default status for a procedure that returns void. The queries below run
      // directly on the database, so an empty result means the rows are gone and not merely hidden
      // by a policy.
      expect(r.status).toBe(204);
      expect((await db.query(`select 1 from families where id = $1`, [famA])).rows).toHaveLength(0);
      expect((await db.query(`select 1 from invites where family_id = $1`, [famA])).rows).toHaveLength(0);
      expect((await db.query(`select 1 from auth.users where id = $1`, [a.id])).rows).toHaveLength(0);
    });

    it('answers an unknown procedure or argument set as not found', async () => {
      const u = await makeUser(db, 'x@example.com');
      expect((await rpc(db, u, 'no_such_proc')).status).toBe(404);
      // The procedure exists, but its argument is called `p_code`. `callRpc` matches the full set
      // of names, so a wrong name gets the same 404 as a procedure that does not exist.
      expect((await rpc(db, u, 'claim_invite', { code: 'X' })).status).toBe(404);
    });
  });
});

describe('the migration', () => {
  it('runs where the realtime publication already exists, and runs again', async () => {
    // Creates the engine directly instead of through `openDb`, because the publication has to
    // exist before the schema is applied for the first time.
    const db = await PGlite.create();
    // Resolves the path against this module, so the test does not depend on the directory it is
    // started from.
    const sql = (f: string) => readFileSync(new URL(f, import.meta.url), 'utf8');
    await db.exec(sql('./auth-standin.sql'));
    await db.exec('create publication supabase_realtime');
    await db.exec(sql('./schema.sql'));
    // The second run fails if any statement cannot cope with objects that already exist, such as a
    // table or a publication entry.
    await db.exec(sql('./schema.sql'));
    const pub = await db.query(`select tablename from pg_publication_tables where pubname = 'supabase_realtime'`);
    // Exactly one row: `families` was added to the existing publication, the second run did not
    // list it twice, and `invites` is not published.
    expect(pub.rows).toEqual([{ tablename: 'families' }]);
  });
});
