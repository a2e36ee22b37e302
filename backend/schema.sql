-- Family cloud: one row per family, invites that carry the kids' join codes,
-- and the three procedures that alone change who belongs to a family.
-- Written for the hosted backend's PostgreSQL: auth.users, auth.uid(), auth.jwt()
-- with its is_anonymous claim, and the anon and authenticated roles.

create schema if not exists private;
revoke all on schema private from public;

-- Tables -------------------------------------------------------------------

create table if not exists public.families (
  id uuid primary key default gen_random_uuid(),
  owner uuid not null unique references auth.users (id) on delete cascade,
  doc jsonb not null default '{}'::jsonb,
  members uuid[] not null default '{}',
  created_at timestamptz not null default now()
);

-- A kid phone finds its family by membership (members=cs.{uid}).
create index if not exists families_members_idx on public.families using gin (members);

create table if not exists public.invites (
  family_id uuid not null references public.families (id) on delete cascade,
  kid_id text not null check (length(kid_id) between 1 and 200),
  code text not null unique check (code ~ '^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$'),
  created_by uuid not null references auth.users (id) on delete cascade,
  revoked boolean not null default false,
  devices uuid[] not null default '{}',
  created_at timestamptz not null default now(),
  primary key (family_id, kid_id)
);

-- Tries of claim_invite, kept so guessing codes is slow.
create table if not exists private.claim_attempts (
  user_id uuid not null,
  code text not null,
  at timestamptz not null default now()
);
create index if not exists claim_attempts_user_idx on private.claim_attempts (user_id, at);
create index if not exists claim_attempts_code_idx on private.claim_attempts (code, at);

-- Invite writes of each account, kept so codes cannot be written in bulk;
-- `tx` tells the rows of one request apart.
create table if not exists private.invite_writes (
  user_id uuid not null,
  at timestamptz not null default now(),
  tx xid8 not null default pg_current_xact_id()
);
alter table private.invite_writes add column if not exists tx xid8 not null default pg_current_xact_id();
create index if not exists invite_writes_user_idx on private.invite_writes (user_id, at);

-- Privileges ---------------------------------------------------------------
-- The hosted backend grants everything on new tables to its API roles; take
-- that back and grant only the columns a client may write. `members` and
-- `devices` are written by the procedures alone. `owner` stays in the update
-- grant because an upsert sets every column it sends; the trigger below keeps
-- it from changing.

revoke all on public.families from public, anon, authenticated;
revoke all on public.invites from public, anon, authenticated;
revoke all on private.claim_attempts from public, anon, authenticated;
revoke all on private.invite_writes from public, anon, authenticated;

grant select, delete on public.families to authenticated;
grant insert (owner, doc), update (owner, doc) on public.families to authenticated;

grant select, delete on public.invites to authenticated;
grant insert (family_id, kid_id, code, created_by, revoked),
      update (family_id, kid_id, code, created_by, revoked) on public.invites to authenticated;

create or replace function private.families_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  -- The procedures run as the table owner; everybody else may change doc only.
  if current_user in ('anon', 'authenticated')
     and (new.id is distinct from old.id
          or new.owner is distinct from old.owner
          or new.members is distinct from old.members) then
    raise exception 'only doc can be changed' using errcode = '42501';
  end if;
  return new;
end $$;

drop trigger if exists families_guard on public.families;
create trigger families_guard before update on public.families
  for each row execute function private.families_guard();

-- Invite codes ----------------------------------------------------------------
-- The server chooses every code: whatever code a write sends is replaced by a
-- fresh one that no invite holds, so what a write answers never depends on
-- other families' codes; the client keeps the code the write answers. Writes
-- through the API are limited: one row per request, a few invites per family,
-- a few writes per account an hour, each write of a family waiting for the one
-- before it, so that writes at the same time cannot all pass the same count.

create or replace function private.fresh_code() returns text
language plpgsql volatile set search_path = '' as $$
declare
  alphabet constant text := 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  out text := '';
  b int;
begin
  while length(out) < 8 loop
    b := get_byte(uuid_send(gen_random_uuid()), 0);
    -- 248 = 8 * 31: beyond it some letters would come up more often.
    if b < 248 then
      out := out || substr(alphabet, b % 31 + 1, 1);
    end if;
  end loop;
  return out;
end $$;

create or replace function private.invites_code_guard() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- Definer rights: the fresh code is checked against every family's codes.
  loop
    new.code := private.fresh_code();
    exit when not exists (select 1 from public.invites i where i.code = new.code);
  end loop;
  return new;
end $$;

drop trigger if exists invites_code_guard on public.invites;
create trigger invites_code_guard before insert or update of code on public.invites
  for each row execute function private.invites_code_guard();

create or replace function private.invites_family_turn() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- Held until the transaction ends: the counts here and in the write limit
  -- see every earlier write of the family, committed.
  perform pg_advisory_xact_lock(7303, hashtext(new.family_id::text));
  if tg_op = 'INSERT'
     and (select count(*) from public.invites i
          where i.family_id = new.family_id and i.kid_id <> new.kid_id) >= 20 then
    raise exception 'rate limit: too many invites in this family' using errcode = 'P0001';
  end if;
  return new;
end $$;

-- Writes through the API only: the procedures run as the table owner, and a
-- claim or an unlink must never wait for or count against the owner's writes.
drop trigger if exists invites_family_turn on public.invites;
create trigger invites_family_turn before insert or update on public.invites
  for each row when (current_user in ('anon', 'authenticated'))
  execute function private.invites_family_turn();

create or replace function private.invites_write_limit() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  n int := (select count(*) from written);
begin
  if uid is null or n = 0 then
    return null;
  end if;
  -- Every row a request touched counts, inserted or updated (an upsert fires
  -- both the insert and the update trigger).
  if n + (select count(*) from private.invite_writes w where w.tx = pg_current_xact_id()) > 1 then
    raise exception 'rate limit: one invite per request' using errcode = 'P0001';
  end if;
  delete from private.invite_writes w where w.at < now() - interval '1 day';
  if n + (select count(*) from private.invite_writes w
          where w.user_id = uid and w.at > now() - interval '1 hour') > 30 then
    raise exception 'rate limit: too many invite writes' using errcode = 'P0001';
  end if;
  insert into private.invite_writes (user_id) select uid from generate_series(1, n);
  return null;
end $$;

drop trigger if exists invites_write_limit on public.invites;
create trigger invites_write_limit after insert on public.invites
  referencing new table as written
  for each statement when (current_user in ('anon', 'authenticated'))
  execute function private.invites_write_limit();
drop trigger if exists invites_write_limit_update on public.invites;
create trigger invites_write_limit_update after update on public.invites
  referencing new table as written
  for each statement when (current_user in ('anon', 'authenticated'))
  execute function private.invites_write_limit();

-- Row-level security ---------------------------------------------------------

alter table public.families enable row level security;
alter table public.invites enable row level security;

-- An owner is a signed-in account that is not anonymous.
drop policy if exists families_owner on public.families;
create policy families_owner on public.families for all to authenticated
  using (owner = (select auth.uid())
         and coalesce(((select auth.jwt()) ->> 'is_anonymous')::boolean, false) = false)
  with check (owner = (select auth.uid())
              and coalesce(((select auth.jwt()) ->> 'is_anonymous')::boolean, false) = false);

drop policy if exists families_member_read on public.families;
create policy families_member_read on public.families for select to authenticated
  using ((select auth.uid()) = any (members));

drop policy if exists families_member_write on public.families;
create policy families_member_write on public.families for update to authenticated
  using ((select auth.uid()) = any (members))
  with check ((select auth.uid()) = any (members));

drop policy if exists invites_owner on public.invites;
create policy invites_owner on public.invites for all to authenticated
  using (exists (select 1 from public.families f
                 where f.id = family_id and f.owner = (select auth.uid()))
         and coalesce(((select auth.jwt()) ->> 'is_anonymous')::boolean, false) = false)
  with check (created_by = (select auth.uid())
              and exists (select 1 from public.families f
                          where f.id = family_id and f.owner = (select auth.uid()))
              and coalesce(((select auth.jwt()) ->> 'is_anonymous')::boolean, false) = false);

-- Procedures -----------------------------------------------------------------

-- Links the calling phone to the kid of a live invite. A wrong code answers
-- its error through the API's response.status instead of raising, so the try
-- stays recorded (a raise would roll the record back with it).
create or replace function public.claim_invite(p_code text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  code_in text := left(upper(coalesce(p_code, '')), 16);
  inv public.invites%rowtype;
  window_start timestamptz := now() - interval '10 minutes';
begin
  if uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  -- Calls at the same time would all count the same tries: one at a time per
  -- caller and per code, until this transaction ends.
  perform pg_advisory_xact_lock(7301, hashtext(uid::text));
  perform pg_advisory_xact_lock(7302, hashtext(code_in));
  delete from private.claim_attempts where at < now() - interval '1 day';
  if (select count(*) from private.claim_attempts a
      where a.user_id = uid and a.at > window_start) >= 10
     or (select count(*) from private.claim_attempts a
         where a.code = code_in and a.at > window_start) >= 20 then
    raise exception 'too_many_attempts' using errcode = 'P0001';
  end if;
  insert into private.claim_attempts (user_id, code) values (uid, code_in);

  select * into inv from public.invites i where i.code = code_in and not i.revoked for update;
  if not found then
    perform set_config('response.status', '400', true);
    return jsonb_build_object('code', 'P0001', 'message', 'invalid_code',
                              'details', null, 'hint', null);
  end if;

  -- One family per phone: a member's read expects a single row.
  update public.families f set members = array_remove(f.members, uid)
    where uid = any (f.members) and f.id <> inv.family_id;
  update public.invites i set devices = array_remove(i.devices, uid)
    where uid = any (i.devices) and not (i.family_id = inv.family_id and i.kid_id = inv.kid_id);
  update public.families f set members = f.members || uid
    where f.id = inv.family_id and not (uid = any (f.members));
  update public.invites i set devices = i.devices || uid
    where i.family_id = inv.family_id and i.kid_id = inv.kid_id and not (uid = any (i.devices));

  return jsonb_build_object('kid_id', inv.kid_id, 'family_id', inv.family_id);
end $$;

-- Unlinks every phone linked with a kid's code and gives the invite a new code;
-- a phone that another invite of the family still lists keeps its membership.
-- Answers how many were unlinked.
create or replace function public.unlink_devices(p_kid_id text) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  fam uuid;
  devs uuid[];
begin
  if uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if coalesce((auth.jwt() ->> 'is_anonymous')::boolean, false) then
    return 0;
  end if;
  select f.id into fam from public.families f where f.owner = uid;
  if fam is null then
    return 0;
  end if;
  select i.devices into devs from public.invites i
    where i.family_id = fam and i.kid_id = p_kid_id for update;
  -- The code goes with the phones: from now on the old one is refused, also
  -- to phones of older app versions (the code trigger picks the new one).
  update public.invites i set devices = '{}', code = private.fresh_code()
    where i.family_id = fam and i.kid_id = p_kid_id;
  if devs is null or cardinality(devs) = 0 then
    return 0;
  end if;
  update public.families f
    set members = array(
      select m from unnest(f.members) m
      where not (m = any (devs))
         or exists (select 1 from public.invites i
                    where i.family_id = fam and m = any (i.devices)))
    where f.id = fam;
  return cardinality(devs);
end $$;

-- Deletes the caller's family (its invites go with it) and the account. Its
-- failed claim tries stay: a new account must not reset the count on a code.
create or replace function public.delete_own_account() returns void
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  delete from public.families f where f.owner = uid;
  update public.families f set members = array_remove(f.members, uid) where uid = any (f.members);
  update public.invites i set devices = array_remove(i.devices, uid) where uid = any (i.devices);
  delete from auth.users u where u.id = uid;
end $$;

revoke all on function public.claim_invite(text) from public, anon, authenticated;
revoke all on function public.unlink_devices(text) from public, anon, authenticated;
revoke all on function public.delete_own_account() from public, anon, authenticated;
grant execute on function public.claim_invite(text) to anon, authenticated;
grant execute on function public.unlink_devices(text) to anon, authenticated;
grant execute on function public.delete_own_account() to anon, authenticated;
revoke all on function private.families_guard() from public, anon, authenticated;
revoke all on function private.fresh_code() from public, anon, authenticated;
revoke all on function private.invites_code_guard() from public, anon, authenticated;
revoke all on function private.invites_family_turn() from public, anon, authenticated;
revoke all on function private.invites_write_limit() from public, anon, authenticated;

-- Realtime ---------------------------------------------------------------------
-- Updates of a family row go out on the realtime channel with the new row.

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  if not exists (select 1 from pg_publication_tables
                 where pubname = 'supabase_realtime'
                   and schemaname = 'public' and tablename = 'families') then
    alter publication supabase_realtime add table public.families;
  end if;
end $$;
