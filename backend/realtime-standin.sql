-- Stand-in for the hosted backend's change capture: every insert or update of
-- a table in the realtime publication is logged here with its new row, and a
-- notice wakes the server, which hands it to the subscribers allowed to read it.

create schema if not exists realtime_standin;
revoke all on schema realtime_standin from public;

create table if not exists realtime_standin.changes (
  seq bigserial primary key,
  tbl text not null,
  kind text not null,
  record jsonb not null,
  at timestamptz not null default now()
);

create or replace function realtime_standin.capture() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into realtime_standin.changes (tbl, kind, record) values (tg_table_name, tg_op, to_jsonb(new));
  perform pg_notify('realtime_standin', '');
  return null;
end $$;

do $$
declare t record;
begin
  for t in select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime' loop
    execute format('drop trigger if exists realtime_standin_capture on %I.%I', t.schemaname, t.tablename);
    execute format('create trigger realtime_standin_capture after insert or update on %I.%I
                    for each row execute function realtime_standin.capture()', t.schemaname, t.tablename);
  end loop;
end $$;
