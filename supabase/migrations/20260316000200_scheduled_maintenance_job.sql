-- The timed job of planned maintenance windows. At a window's start it switches maintenance on
-- with the planned type and message and records a history row with the method "scheduled" (no
-- user: the console shows "System"); at the end of a window that was planned (started on schedule
-- or early with "Activate now") it switches maintenance off, closes that row and clears the
-- finished schedule. A window whose end passed before it could start is dropped without effect.
-- Answers "started", "ended", "missed" or null.

create or replace function public.setting_timestamp(p_key text)
  returns timestamptz
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_text text := nullif(nullif(btrim(coalesce(public.setting_text(p_key), '')), ''), 'null');
  begin
    return v_text::timestamptz;
  exception when others then
    return null;
  end;
  $$;

revoke execute on function public.setting_timestamp(text) from public, anon, authenticated;

create or replace function public.put_system_setting(p_key text, p_value jsonb)
  returns void
  language sql
  security definer
  set search_path = ''
  as $$
    insert into public.system_settings as s (key, value, is_public)
      values (p_key, p_value, true)
      on conflict (key) do update set value = excluded.value
  $$;

revoke execute on function public.put_system_setting(text, jsonb) from public, anon, authenticated;

create or replace function public.run_scheduled_maintenance(p_now timestamptz default now())
  returns text
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_enabled boolean := coalesce(public.setting_text('scheduled_maintenance_enabled'), 'false') = 'true';
    v_start timestamptz := public.setting_timestamp('scheduled_maintenance_start');
    v_end timestamptz := public.setting_timestamp('scheduled_maintenance_end');
    v_mode boolean := coalesce(public.setting_text('maintenance_mode'), 'false') = 'true';
    v_type text := coalesce(nullif(public.setting_text('scheduled_maintenance_type'), ''), 'full');
    v_message text := coalesce(public.setting_text('scheduled_maintenance_message'), '');
    v_open public.maintenance_history;
  begin
    perform set_config('vellumark.settings_change_source', 'the maintenance schedule', true);
    if v_type not in ('full', 'readonly', 'warning') then
      v_type := 'full';
    end if;

    select * into v_open from public.maintenance_history h
     where h.ended_at is null order by h.started_at desc limit 1 for update;

    if v_mode and v_open.id is not null and v_open.was_scheduled
       and v_open.scheduled_end is not null and v_open.scheduled_end <= p_now then
      perform public.put_system_setting('maintenance_mode', 'false'::jsonb);
      update public.maintenance_history set ended_at = p_now where id = v_open.id;
      if v_start is not distinct from v_open.scheduled_start then
        perform public.put_system_setting('scheduled_maintenance_enabled', 'false'::jsonb);
        perform public.put_system_setting('scheduled_maintenance_start', 'null'::jsonb);
        perform public.put_system_setting('scheduled_maintenance_end', 'null'::jsonb);
      end if;
      return 'ended';
    end if;

    if not v_enabled or v_start is null or v_start > p_now or v_mode then
      return null;
    end if;

    if v_end is not null and v_end <= p_now then
      perform public.put_system_setting('scheduled_maintenance_enabled', 'false'::jsonb);
      return 'missed';
    end if;

    perform public.put_system_setting('maintenance_mode_type', to_jsonb(v_type));
    perform public.put_system_setting('maintenance_message', to_jsonb(v_message));
    perform public.put_system_setting('maintenance_mode', 'true'::jsonb);
    perform public.put_system_setting('scheduled_maintenance_enabled', 'false'::jsonb);
    update public.maintenance_history set ended_at = p_now where ended_at is null;
    insert into public.maintenance_history
      (maintenance_type, message, started_at, activation_method, was_scheduled, scheduled_start, scheduled_end)
      values (v_type, left(v_message, 2000), p_now, 'scheduled', true, v_start, v_end);
    return 'started';
  end;
  $$;

revoke execute on function public.run_scheduled_maintenance(timestamptz) from public, anon, authenticated;
grant execute on function public.run_scheduled_maintenance(timestamptz) to service_role;

-- Where pg_cron exists (the hosted backend) it runs the job every minute; the local backend's
-- timer runs it otherwise.
do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    perform cron.schedule('scheduled-maintenance', '* * * * *', 'select public.run_scheduled_maintenance()');
  end if;
end;
$$;
