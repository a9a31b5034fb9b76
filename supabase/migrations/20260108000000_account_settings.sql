-- Account settings: the audio retention choice on the profile, the password check behind
-- change-password, and the once-a-day record of data exports.

create extension if not exists pgcrypto with schema extensions;

-- Days after which original audio is deleted once transcribed; null keeps it.
alter table public.profiles
  add column if not exists retention_days integer
  constraint profiles_retention_days_range check (retention_days is null or retention_days between 1 and 3650);

-- The operator's max_retention_days (a number, a quoted number or null) as days; null when unset.
create or replace function public.max_retention_days()
  returns integer
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_value jsonb;
    v_text text;
  begin
    select s.value into v_value from public.system_settings s where s.key = 'max_retention_days';
    if v_value is null or jsonb_typeof(v_value) = 'null' then
      return null;
    end if;
    v_text := v_value #>> '{}';
    if v_text !~ '^\s*[0-9]{1,6}\s*$' then
      return null;
    end if;
    return v_text::integer;
  end
  $$;

revoke execute on function public.max_retention_days() from public, anon;
grant execute on function public.max_retention_days() to authenticated, service_role;

-- A user's own choice must stay within the operator's maximum; "never" is not a choice then.
create or replace function public.profiles_check_retention()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  declare
    v_max integer;
  begin
    if new.retention_days is not distinct from old.retention_days or current_user not in ('anon', 'authenticated') then
      return new;
    end if;
    v_max := public.max_retention_days();
    if v_max is not null and (new.retention_days is null or new.retention_days > v_max) then
      raise exception 'Audio retention cannot exceed % days', v_max using errcode = '23514';
    end if;
    return new;
  end
  $$;

drop trigger if exists profiles_check_retention on public.profiles;
create trigger profiles_check_retention
  before update of retention_days on public.profiles
  for each row execute function public.profiles_check_retention();

-- Whether p_password is the account's current password. Only the service role calls it (the
-- change-password function, which limits attempts); clients never get a password oracle.
create or replace function public.verify_user_password(p_user_id uuid, p_password text)
  returns boolean
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_hash text;
  begin
    if p_user_id is null or p_password is null or p_password = '' then
      return false;
    end if;
    select u.encrypted_password into v_hash from auth.users u where u.id = p_user_id;
    -- bcrypt only; $2b$ and $2y$ hashes are the same computation as $2a$ for these lengths.
    if v_hash is null or v_hash !~ '^\$2[abxy]\$[0-9]{2}\$' then
      return false;
    end if;
    v_hash := '$2a$' || substr(v_hash, 5);
    return extensions.crypt(p_password, v_hash) = v_hash;
  end
  $$;

revoke execute on function public.verify_user_password(uuid, text) from public, anon, authenticated;
grant execute on function public.verify_user_password(uuid, text) to service_role;

-- One row per data export, written by export-user-data for the verified caller.
create table public.data_export_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  requested_at timestamptz not null default now()
);

create index data_export_requests_user_idx on public.data_export_requests (user_id, requested_at desc);

alter table public.data_export_requests enable row level security;

create policy "Users read their own data exports"
  on public.data_export_requests for select
  to authenticated
  using (user_id = auth.uid());

revoke all on public.data_export_requests from anon, authenticated;
grant select on public.data_export_requests to authenticated;
grant all on public.data_export_requests to service_role;

-- Takes the day's export for a user: the new row's id, or null while an export of the last
-- p_window is on record. Serialised per user, so two parallel requests cannot both pass.
create or replace function public.claim_data_export(p_user_id uuid, p_window interval default interval '24 hours')
  returns uuid
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_id uuid;
  begin
    perform pg_advisory_xact_lock(hashtextextended('data_export:' || p_user_id::text, 0));
    if exists (
      select 1 from public.data_export_requests r
       where r.user_id = p_user_id and r.requested_at > now() - p_window
    ) then
      return null;
    end if;
    insert into public.data_export_requests (user_id) values (p_user_id) returning id into v_id;
    return v_id;
  end
  $$;

revoke execute on function public.claim_data_export(uuid, interval) from public, anon, authenticated;
grant execute on function public.claim_data_export(uuid, interval) to service_role;
