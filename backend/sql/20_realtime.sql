-- Change feeds for the realtime service. As on the hosted backend, a table sends its changes
-- once it is added to publication supabase_realtime (by a migration). Here a row trigger turns
-- each change into a notification after commit; realtime.sync_triggers() keeps one such trigger
-- on every published table. Re-applied on every start: every statement is idempotent.

create schema if not exists realtime;

-- The publication only lists the published tables (the change feed below is a trigger, not
-- logical decoding), so a server's wal_level below logical does not matter here: its warning on
-- create publication is not sent to this session.
do $$
declare
  v_level text := current_setting('client_min_messages');
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    perform set_config('client_min_messages', 'error', true);
    create publication supabase_realtime;
    perform set_config('client_min_messages', v_level, true);
  end if;
end
$$;

-- Changes too large for one notification wait here until the service has read them.
create table if not exists realtime.large_changes (
  id bigserial primary key,
  payload jsonb not null,
  created_at timestamptz not null default now()
);
revoke all on realtime.large_changes from public;

create or replace function realtime.notify_change()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_payload jsonb;
    v_text text;
    v_id bigint;
  begin
    v_payload := jsonb_build_object(
      'schema', tg_table_schema,
      'table', tg_table_name,
      'type', tg_op,
      'commit_timestamp', to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
      'record', case when tg_op <> 'DELETE' then to_jsonb(new) end,
      'old_record', case when tg_op <> 'INSERT' then to_jsonb(old) end
    );
    v_text := v_payload::text;
    if octet_length(v_text) > 7000 then
      insert into realtime.large_changes (payload) values (v_payload) returning id into v_id;
      v_text := jsonb_build_object('ref', v_id)::text;
    end if;
    perform pg_notify('vellumark_realtime', v_text);
    return null;
  end;
  $$;

create or replace function realtime.sync_triggers()
  returns void
  language plpgsql
  as $$
  declare
    r record;
  begin
    for r in
      select pt.schemaname, pt.tablename
        from pg_publication_tables pt
       where pt.pubname = 'supabase_realtime'
         and not exists (
           select 1 from pg_trigger tg
            where tg.tgrelid = format('%I.%I', pt.schemaname, pt.tablename)::regclass
              and tg.tgname = 'vellumark_realtime_changes'
         )
    loop
      execute format(
        'create trigger vellumark_realtime_changes after insert or update or delete on %I.%I for each row execute function realtime.notify_change()',
        r.schemaname, r.tablename
      );
    end loop;
    for r in
      select n.nspname as schemaname, c.relname as tablename
        from pg_trigger tg
        join pg_class c on c.oid = tg.tgrelid
        join pg_namespace n on n.oid = c.relnamespace
       where tg.tgname = 'vellumark_realtime_changes'
         and not exists (
           select 1 from pg_publication_tables pt
            where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname
         )
    loop
      execute format('drop trigger vellumark_realtime_changes on %I.%I', r.schemaname, r.tablename);
    end loop;
  end;
  $$;
revoke execute on function realtime.sync_triggers() from public;
