-- The settings editor's writes, the maintenance history and the stuck-transcriptions tools.

-- Settings gain a row id and a category (the editor's cards).
alter table public.system_settings add column if not exists id uuid not null default gen_random_uuid();
alter table public.system_settings add column if not exists category text not null default 'general'
  check (char_length(category) between 1 and 50);
create unique index if not exists system_settings_id_idx on public.system_settings (id);

update public.system_settings set category = 'uploads'
 where key in ('max_file_size_mb', 'allowed_file_types', 'allowed_document_types');
update public.system_settings set category = 'features'
 where key like 'feature\_%' or key = 'testimonials_enabled';
update public.system_settings set category = 'support'
 where key in ('support_email', 'support_response_hours', 'status_page_url', 'help_docs_url');
update public.system_settings set category = 'export' where key = 'pdf_export_watermark_enabled';
update public.system_settings set category = 'maintenance' where key like 'scheduled\_maintenance\_%';
update public.system_settings set category = 'cookies' where key like 'cookie\_%';
update public.system_settings set category = 'pulse' where key like 'feedback\_pulse\_%';

-- One key per call, admins only. A key without a row is created (readable by everyone, like the
-- keys the app reads); values that the app would misuse are refused before anything is written.
create or replace function public.admin_update_setting(p_key text, p_value jsonb)
  returns void
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_text text;
    v_number numeric;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_key is null or p_key !~ '^[a-z][a-z0-9_]{0,99}$' then
      raise exception 'Unknown setting key' using errcode = '22023';
    end if;
    v_text := case when jsonb_typeof(p_value) = 'string' then p_value #>> '{}' else null end;

    if p_key in ('status_page_url', 'help_docs_url') then
      if not (p_value is null or jsonb_typeof(p_value) = 'null' or v_text = 'null' or v_text = ''
              or (v_text ~* '^https?://[^\s/?#]+[^\s]*$' and char_length(v_text) <= 2000)) then
        raise exception 'The address must start with http:// or https://' using errcode = '22023';
      end if;
    elsif p_key = 'max_file_size_mb' then
      begin
        v_number := coalesce(v_text, p_value #>> '{}')::numeric;
      exception when others then
        v_number := null;
      end;
      if v_number is null or v_number <> trunc(v_number) or v_number < 1 or v_number > 500 then
        raise exception 'The file size must be a whole number from 1 to 500' using errcode = '22023';
      end if;
    elsif p_key in ('maintenance_mode_type', 'scheduled_maintenance_type') then
      if coalesce(v_text, '') not in ('full', 'readonly', 'warning') then
        raise exception 'The maintenance type must be full, readonly or warning' using errcode = '22023';
      end if;
    end if;

    insert into public.system_settings as s (key, value, is_public)
      values (p_key, coalesce(p_value, 'null'::jsonb), true)
      on conflict (key) do update set value = excluded.value;
  end;
  $$;

revoke execute on function public.admin_update_setting(text, jsonb) from public, anon;
grant execute on function public.admin_update_setting(text, jsonb) to authenticated, service_role;

-- Maintenance windows as they were switched on and off.
create table public.maintenance_history (
  id uuid primary key default gen_random_uuid(),
  maintenance_type text not null,
  message text,
  started_at timestamptz not null default now(),
  ended_at timestamptz,
  activated_by uuid references auth.users (id) on delete set null,
  activated_by_email text,
  ended_by uuid references auth.users (id) on delete set null,
  ended_by_email text,
  activation_method text not null default 'manual' check (activation_method in ('manual', 'scheduled')),
  was_scheduled boolean not null default false,
  scheduled_start timestamptz,
  scheduled_end timestamptz
);
create index maintenance_history_started_idx on public.maintenance_history (started_at desc);

alter table public.maintenance_history enable row level security;
revoke all on public.maintenance_history from anon, authenticated;
grant all on public.maintenance_history to service_role;

-- The caller's e-mail, whatever the client sent.
create or replace function public.caller_email()
  returns text
  language sql
  stable
  security definer
  set search_path = ''
  as $$ select u.email from auth.users u where u.id = auth.uid() $$;

revoke execute on function public.caller_email() from public, anon, authenticated;

-- Opens a window (closing one that is still open). The user arguments are accepted for the clients
-- that send them; the window is always recorded for the caller of the verified token.
create or replace function public.log_maintenance_start(
  p_type text,
  p_message text default null,
  p_user_id uuid default null,
  p_user_email text default null,
  p_method text default 'manual',
  p_was_scheduled boolean default false,
  p_scheduled_start timestamptz default null,
  p_scheduled_end timestamptz default null
)
  returns uuid
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_id uuid;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    update public.maintenance_history
       set ended_at = now(), ended_by = auth.uid(), ended_by_email = public.caller_email()
     where ended_at is null;
    insert into public.maintenance_history
      (maintenance_type, message, activated_by, activated_by_email, activation_method, was_scheduled, scheduled_start, scheduled_end)
    values (
      coalesce(nullif(p_type, ''), 'warning'), left(p_message, 2000), auth.uid(), public.caller_email(),
      case when p_method = 'scheduled' then 'scheduled' else 'manual' end,
      coalesce(p_was_scheduled, false), p_scheduled_start, p_scheduled_end
    )
    returning id into v_id;
    return v_id;
  end;
  $$;

-- Closes the open window, if any.
create or replace function public.log_maintenance_end(p_user_id uuid default null, p_user_email text default null)
  returns void
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    update public.maintenance_history
       set ended_at = now(), ended_by = auth.uid(), ended_by_email = public.caller_email()
     where ended_at is null;
  end;
  $$;

create or replace function public.admin_get_maintenance_history(p_limit integer default 10, p_offset integer default 0)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    result jsonb;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    select coalesce(jsonb_agg(to_jsonb(x) order by x.started_at desc, x.id), '[]'::jsonb)
      into result
      from (
        select h.id, h.maintenance_type, h.message, h.started_at, h.ended_at,
               case when h.ended_at is null then null
                    else floor(extract(epoch from (h.ended_at - h.started_at)) / 60)::integer end as duration_minutes,
               h.activated_by_email, h.activation_method, h.was_scheduled
          from public.maintenance_history h
         order by h.started_at desc, h.id
         limit least(greatest(coalesce(p_limit, 10), 1), 100)
        offset greatest(coalesce(p_offset, 0), 0)
      ) x;
    return result;
  end;
  $$;

revoke execute on function public.log_maintenance_start(text, text, uuid, text, text, boolean, timestamptz, timestamptz) from public, anon;
revoke execute on function public.log_maintenance_end(uuid, text) from public, anon;
revoke execute on function public.admin_get_maintenance_history(integer, integer) from public, anon;
grant execute on function public.log_maintenance_start(text, text, uuid, text, text, boolean, timestamptz, timestamptz) to authenticated, service_role;
grant execute on function public.log_maintenance_end(uuid, text) to authenticated, service_role;
grant execute on function public.admin_get_maintenance_history(integer, integer) to authenticated, service_role;

-- Transcripts left in "processing" without an update for longer than the threshold, with their
-- owners; staff see no transcript content here.
create or replace function public.admin_get_stuck_transcriptions(p_stuck_seconds integer default 900)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    result jsonb;
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    select coalesce(jsonb_agg(to_jsonb(x) order by x.updated_at asc, x.id), '[]'::jsonb)
      into result
      from (
        select t.id, t.recording_id, t.status, t.created_at, t.updated_at, r.created_by, p.email as user_email
          from public.transcripts t
          join public.recordings r on r.id = t.recording_id
          left join public.profiles p on p.id = r.created_by
         where t.status = 'processing'
           and t.updated_at < now() - make_interval(secs => greatest(coalesce(p_stuck_seconds, 900), 60))
      ) x;
    return result;
  end;
  $$;

-- A retry's status moves keep the transcript's last-update time, so a retry that fails and is put
-- back leaves the transcript as stuck as it was (and still listed).
create or replace function public.transcripts_keep_stuck_time()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if current_setting('vellumark.keep_updated_at', true) = 'on' then
      new.updated_at := old.updated_at;
    end if;
    return new;
  end;
  $$;

-- Named to fire after transcripts_set_updated_at.
create trigger transcripts_zz_keep_stuck_time before update on public.transcripts
  for each row execute function public.transcripts_keep_stuck_time();

-- Moves a stuck transcript between the states the tools use: processing to pending (a retry),
-- pending back to processing (a retry that failed), processing to failed. Only a transcript still in
-- the expected state changes; the answer says whether one did.
create or replace function public.admin_set_stuck_transcript_status(p_transcript_id uuid, p_from text, p_to text)
  returns boolean
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_changed integer;
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    if not ((p_from = 'processing' and p_to in ('pending', 'failed')) or (p_from = 'pending' and p_to = 'processing')) then
      raise exception 'This status change is not allowed' using errcode = '22023';
    end if;
    perform set_config('vellumark.keep_updated_at', case when p_to = 'failed' then 'off' else 'on' end, true);
    update public.transcripts
       set status = p_to,
           error_message = case when p_to = 'failed' then 'Marked as failed by admin' else error_message end
     where id = p_transcript_id and status = p_from;
    get diagnostics v_changed = row_count;
    perform set_config('vellumark.keep_updated_at', 'off', true);
    return v_changed > 0;
  end;
  $$;

revoke execute on function public.transcripts_keep_stuck_time() from public, anon, authenticated;
revoke execute on function public.admin_get_stuck_transcriptions(integer) from public, anon;
revoke execute on function public.admin_set_stuck_transcript_status(uuid, text, text) from public, anon;
grant execute on function public.admin_get_stuck_transcriptions(integer) to authenticated, service_role;
grant execute on function public.admin_set_stuck_transcript_status(uuid, text, text) to authenticated, service_role;
