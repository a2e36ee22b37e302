import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PGlite } from '@electric-sql/pglite';
import { readFileSync } from 'node:fs';
import { asUser, openDb } from './db';
import { postgresBin, startCluster, type Cluster } from './pg-cluster';
import { callRpc, dbErrorAnswer, type ApiAnswer } from './rpc';
import { makeUser, probe, type Step, type User } from './testkit';

async function rpc(db: PGlite, who: User | null, name: string, args: Record<string, unknown> = {}): Promise<ApiAnswer> {
  try {
    return await asUser(db, who?.claims ?? null, (tx) => callRpc(tx, name, args));
  } catch (e) {
    return dbErrorAnswer(e, !who);
  }
}

const message = (a: ApiAnswer) => String((a.body as { message?: string } | null)?.message ?? '');

async function family(db: PGlite, owner: User): Promise<string> {
  const r = await db.query<{ id: string }>(
    `insert into public.families (owner, doc) values ($1, '{"kids":[],"_rev":1}') returning id`,
    [owner.id],
  );
  return r.rows[0].id;
}

async function invite(db: PGlite, fam: string, owner: User, kid: string, code: string, revoked = false) {
  await db.query(
    `insert into public.invites (family_id, kid_id, code, created_by, revoked) values ($1, $2, $3, $4, $5)`,
    [fam, kid, code, owner.id, revoked],
  );
}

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
let cluster: Cluster | null = null;
beforeAll(async () => {
  if (pgBin) cluster = await startCluster(pgBin);
}, 120_000);
afterAll(async () => {
  await cluster?.stop();
});
const engines = [
  { engine: 'PGlite', open: () => openDb() },
  ...(pgBin ? [{ engine: 'PostgreSQL', open: () => cluster!.openDb() }] : []),
];

describe.each(engines)('$engine', ({ engine, open }) => {
  describe('row-level security', () => {
    let db: PGlite;
    let a: User, b: User, kid: User, stranger: User;
    let famA: string;

    beforeAll(async () => {
      db = await open();
      a = await makeUser(db, 'a@example.com');
      b = await makeUser(db, 'b@example.com');
      kid = await makeUser(db, null);
      stranger = await makeUser(db, null);
      famA = await family(db, a);
      await family(db, b);
      await invite(db, famA, a, 'k1', 'KKKKAAAA');
      expect((await rpc(db, kid, 'claim_invite', { p_code: 'KKKKAAAA' })).status).toBe(200);
    });

    type Case = { name: string; steps: () => Step[]; rows?: number; error?: string; check?: (rows: Record<string, unknown>[]) => void };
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
        name: 'the owner replaces a kid code by upsert on family and kid',
        steps: () => [{
          as: a.claims,
          sql: `insert into invites (family_id, kid_id, code, created_by, revoked) values ($1, 'k1', 'NEWCDDDD', $2, false)
                on conflict (family_id, kid_id) do update set family_id = excluded.family_id, kid_id = excluded.kid_id,
                code = excluded.code, created_by = excluded.created_by, revoked = excluded.revoked returning code`,
          params: [famA, a.id],
        }],
        check: (rows) => expect(rows).toEqual([{ code: 'NEWCDDDD' }]),
      },
      {
        // Answering "duplicate" would tell a guesser the code is in use.
        name: 'a code taken by another family is swapped for a fresh one, not refused',
        steps: () => [{ as: b.claims, sql: `insert into invites (family_id, kid_id, code, created_by) select id, 'kb', 'KKKKAAAA', owner from families where owner = $1 returning code`, params: [b.id] }],
        check: (rows) => {
          expect(rows).toHaveLength(1);
          expect(rows[0].code).not.toBe('KKKKAAAA');
          expect(rows[0].code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
        },
      },
      {
        name: 'a code changed by update to a taken one is swapped as well',
        steps: () => [
          { as: b.claims, sql: `insert into invites (family_id, kid_id, code, created_by) select id, 'kb', 'BBBBKKKK', owner from families where owner = $1`, params: [b.id] },
          { as: b.claims, sql: `update invites set code = 'KKKKAAAA' where kid_id = 'kb' returning code` },
        ],
        check: (rows) => expect(rows[0].code).not.toBe('KKKKAAAA'),
      },
      { name: 'a second owner does not see the invite', steps: () => [{ as: b.claims, sql: `select code from invites where family_id = $1`, params: [famA] }], rows: 0 },
      {
        name: 'a second owner cannot add an invite to the family',
        steps: () => [{ as: b.claims, sql: `insert into invites (family_id, kid_id, code, created_by) values ($1, 'kx', 'XXXXYYYY', $2)`, params: [famA, b.id] }],
        error: '42501',
      },
      {
        name: 'after unlinking, a member read finds no row',
        steps: () => [
          { as: a.claims, sql: `select public.unlink_devices('k1')` },
          { as: kid.claims, sql: `select id from families where members @> array[$1]::uuid[]`, params: [kid.id] },
        ],
        rows: 0,
      },
      {
        name: 'after unlinking, a member update changes no row without failing',
        steps: () => [
          { as: a.claims, sql: `select public.unlink_devices('k1')` },
          { as: kid.claims, sql: `update families set doc = '{}' where id = $1 returning id`, params: [famA] },
        ],
        rows: 0,
      },
    ];

    it.each(cases)('$name', async (c) => {
      const out = await probe(db, c.steps());
      expect(out.error).toBe(c.error ?? null);
      if (c.rows !== undefined) expect(out.rows).toHaveLength(c.rows);
      c.check?.(out.rows);
    });
  });

  describe('claim_invite', () => {
    let db: PGlite;
    let a: User, b: User;
    let famA: string, famB: string;

    beforeAll(async () => {
      db = await open();
      a = await makeUser(db, 'a@example.com');
      b = await makeUser(db, 'b@example.com');
      famA = await family(db, a);
      famB = await family(db, b);
      await invite(db, famA, a, 'kid-a', 'AAAABBBB');
      await invite(db, famA, a, 'kid-old', 'RRRRVVVV', true);
      await invite(db, famB, b, 'kid-b', 'BBBBCCCC');
    });

    it('links the phone to the kid of a good code', async () => {
      const phone = await makeUser(db, null);
      const r = await rpc(db, phone, 'claim_invite', { p_code: 'AAAABBBB' });
      expect(r).toEqual({ status: 200, body: { kid_id: 'kid-a', family_id: famA } });
      expect(await membersOf(db, famA)).toContain(phone.id);
      expect(await devicesOf(db, famA, 'kid-a')).toContain(phone.id);
      // A second claim of the same code does not list the phone twice.
      await rpc(db, phone, 'claim_invite', { p_code: 'AAAABBBB' });
      expect((await membersOf(db, famA)).filter((m) => m === phone.id)).toHaveLength(1);
    });

    it.each([
      ['revoked', 'RRRRVVVV'],
      ['unknown', 'ZZZZZZZZ'],
      ['empty', ''],
    ])('refuses a %s code with invalid_code and links nothing', async (_label, code) => {
      const phone = await makeUser(db, null);
      const r = await rpc(db, phone, 'claim_invite', { p_code: code });
      expect(r.status).toBe(400);
      expect(message(r)).toContain('invalid_code');
      expect(await membersOf(db, famA)).not.toContain(phone.id);
    });

    it('refuses a call without a user with not_authenticated', async () => {
      const r = await rpc(db, null, 'claim_invite', { p_code: 'AAAABBBB' });
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(message(r)).toContain('not_authenticated');
    });

    it('moves a phone out of its old family', async () => {
      const phone = await makeUser(db, null);
      await rpc(db, phone, 'claim_invite', { p_code: 'AAAABBBB' });
      const r = await rpc(db, phone, 'claim_invite', { p_code: 'BBBBCCCC' });
      expect(r.body).toEqual({ kid_id: 'kid-b', family_id: famB });
      expect(await membersOf(db, famB)).toContain(phone.id);
      expect(await membersOf(db, famA)).not.toContain(phone.id);
      expect(await devicesOf(db, famA, 'kid-a')).not.toContain(phone.id);
      const seen = await probe(db, [{ as: phone.claims, sql: `select id from families where members @> array[$1]::uuid[]`, params: [phone.id] }]);
      expect(seen.rows).toEqual([{ id: famB }]);
    });

    it('stops a user after ten tries in a short time, even with a good code', async () => {
      const phone = await makeUser(db, null);
      for (let i = 0; i < 10; i++) {
        expect(message(await rpc(db, phone, 'claim_invite', { p_code: 'WRNGWRNG' }))).toContain('invalid_code');
      }
      const r = await rpc(db, phone, 'claim_invite', { p_code: 'AAAABBBB' });
      expect(message(r)).toContain('too_many_attempts');
      expect(await membersOf(db, famA)).not.toContain(phone.id);
      // The tries fall out of the window with time.
      await db.query(`update private.claim_attempts set at = at - interval '11 minutes' where user_id = $1`, [phone.id]);
      expect((await rpc(db, phone, 'claim_invite', { p_code: 'AAAABBBB' })).status).toBe(200);
    });

    it('stops tries on one code after twenty in a short time, whoever makes them', async () => {
      for (let i = 0; i < 20; i++) {
        const phone = await makeUser(db, null);
        expect(message(await rpc(db, phone, 'claim_invite', { p_code: 'GSSDGSSD' }))).toContain('invalid_code');
      }
      const late = await makeUser(db, null);
      expect(message(await rpc(db, late, 'claim_invite', { p_code: 'GSSDGSSD' }))).toContain('too_many_attempts');
      expect((await rpc(db, late, 'claim_invite', { p_code: 'BBBBCCCC' })).status).toBe(200);
    });
  });

  describe('invite writes', () => {
    let db: PGlite;
    beforeAll(async () => {
      db = await open();
    });

    /** An account with a family, and a writer of its invites through the API's roles. */
    async function owner() {
      const u = await makeUser(db, `o${Math.random()}@example.com`);
      const fam = await family(db, u);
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

    it('refuses more than one row in one request', async () => {
      const { u, fam } = await owner();
      const out = await probe(db, [{
        as: u.claims,
        sql: `insert into invites (family_id, kid_id, code, created_by) select $1, 'k' || g, 'AAAA' || translate(g::text, '0123456789', 'ABCDEFGHJK') || 'ZZZ', $2 from generate_series(1, 5) g`,
        params: [fam, u.id],
      }]);
      expect(out.error).toBe('P0001');
    });

    it('keeps at most twenty invites per family; a kid already invited still gets a new code', async () => {
      const { fam, put } = await owner();
      for (let i = 0; i < 20; i++) await db.query(`insert into invites (family_id, kid_id, code, created_by) select $1, $2, private.fresh_code(), owner from families where id = $1`, [fam, `kid${i}`]);
      const over = await put('kid-21', 'NNNNMMMM');
      expect(over.error).toContain('rate limit');
      expect((await put('kid3', 'NNNNMMMM')).code).toBe('NNNNMMMM');
    });

    it('allows thirty writes an hour per account, then refuses until the hour has passed', async () => {
      const { u, put } = await owner();
      for (let i = 0; i < 30; i++) expect((await put('k1', `CCCC${'ABCDEFGHJKMNPQRSTUVWXYZ23456789'[i]}DDD`)).error).toBeNull();
      const late = await put('k1', 'EEEEFFFF');
      expect(late.error).toContain('rate limit');
      await db.query(`update private.invite_writes set at = at - interval '61 minutes' where user_id = $1`, [u.id]);
      expect((await put('k1', 'EEEEFFFF')).code).toBe('EEEEFFFF');
    });

    it('a guessed code answers a working code of its own, never a sign that it exists', async () => {
      const a = await owner();
      const b = await owner();
      expect((await a.put('ka', 'GGGGHHHH')).code).toBe('GGGGHHHH');
      const guess = await b.put('kb', 'GGGGHHHH');
      expect(guess.error).toBeNull();
      expect(guess.code).not.toBe('GGGGHHHH');
      const held = await db.query<{ code: string }>(`select code from invites where family_id = $1`, [a.fam]);
      expect(held.rows).toEqual([{ code: 'GGGGHHHH' }]);
    });
  });

  describe.runIf(engine === 'PostgreSQL')('claims at the same time', () => {
    it('counts at most ten of forty simultaneous tries by one phone', async () => {
      const db = await open();
      const phone = await makeUser(db, null);
      const conns = await Promise.all(Array.from({ length: 40 }, () => cluster!.connectTo(db)));
      const answers = await Promise.all(conns.map((c) => rpc(c as unknown as PGlite, phone, 'claim_invite', { p_code: 'WRNGWRNG' })));
      const evaluated = answers.filter((a) => message(a).includes('invalid_code')).length;
      const slowed = answers.filter((a) => message(a).includes('too_many_attempts')).length;
      expect(evaluated).toBeLessThanOrEqual(10);
      expect(evaluated + slowed).toBe(40);
      const kept = await db.query<{ n: number }>(`select count(*)::int as n from private.claim_attempts where user_id = $1`, [phone.id]);
      expect(kept.rows[0].n).toBeLessThanOrEqual(10);
      await Promise.all(conns.map((c) => c.close()));
    });
  });

  describe('unlink_devices and delete_own_account', () => {
    let db: PGlite;
    let a: User;
    let famA: string;

    beforeAll(async () => {
      db = await open();
      a = await makeUser(db, 'a@example.com');
      famA = await family(db, a);
      await invite(db, famA, a, 'k1', 'KKKK2222');
      await invite(db, famA, a, 'k2', 'KKKK3333');
    });

    it('unlinks a kid’s phones, keeping one another invite still lists, and answers the count', async () => {
      const p1 = await makeUser(db, null);
      const p2 = await makeUser(db, null);
      await rpc(db, p1, 'claim_invite', { p_code: 'KKKK2222' });
      await rpc(db, p2, 'claim_invite', { p_code: 'KKKK2222' });
      // A phone listed by another invite of the family too (seeded directly:
      // a claim moves a phone, so only older data can hold this).
      await db.query(`update invites set devices = devices || $1::uuid where kid_id = 'k2'`, [p2.id]);
      const r = await rpc(db, a, 'unlink_devices', { p_kid_id: 'k1' });
      expect(r).toEqual({ status: 200, body: 2 });
      const members = await membersOf(db, famA);
      expect(members).not.toContain(p1.id);
      expect(members).toContain(p2.id);
      expect(await devicesOf(db, famA, 'k1')).toEqual([]);
      expect(await rpc(db, a, 'unlink_devices', { p_kid_id: 'k1' })).toEqual({ status: 200, body: 0 });
      expect(await rpc(db, a, 'unlink_devices', { p_kid_id: 'no-such-kid' })).toEqual({ status: 200, body: 0 });
    });

    it('unlinks nothing for a caller who owns no family or is a phone', async () => {
      const p1 = await makeUser(db, null);
      await rpc(db, p1, 'claim_invite', { p_code: 'KKKK3333' });
      const other = await makeUser(db, 'other@example.com');
      expect((await rpc(db, other, 'unlink_devices', { p_kid_id: 'k2' })).body).toBe(0);
      expect((await rpc(db, p1, 'unlink_devices', { p_kid_id: 'k2' })).body).toBe(0);
      expect(await membersOf(db, famA)).toContain(p1.id);
    });

    it('deletes the caller’s family, its invites and the account', async () => {
      const r = await rpc(db, a, 'delete_own_account');
      expect(r.status).toBe(204);
      expect((await db.query(`select 1 from families where id = $1`, [famA])).rows).toHaveLength(0);
      expect((await db.query(`select 1 from invites where family_id = $1`, [famA])).rows).toHaveLength(0);
      expect((await db.query(`select 1 from auth.users where id = $1`, [a.id])).rows).toHaveLength(0);
    });

    it('answers an unknown procedure or argument set as not found', async () => {
      const u = await makeUser(db, 'x@example.com');
      expect((await rpc(db, u, 'no_such_proc')).status).toBe(404);
      expect((await rpc(db, u, 'claim_invite', { code: 'X' })).status).toBe(404);
    });
  });
});

describe('the migration', () => {
  it('runs where the realtime publication already exists, and runs again', async () => {
    const db = await PGlite.create();
    const sql = (f: string) => readFileSync(new URL(f, import.meta.url), 'utf8');
    await db.exec(sql('./auth-standin.sql'));
    await db.exec('create publication supabase_realtime');
    await db.exec(sql('./schema.sql'));
    await db.exec(sql('./schema.sql'));
    const pub = await db.query(`select tablename from pg_publication_tables where pubname = 'supabase_realtime'`);
    expect(pub.rows).toEqual([{ tablename: 'families' }]);
  });
});
