-- Device sessions: one row per signed-in device session, registered after sign-in and kept
-- alive by the heartbeat. Clients read their own rows through get_my_sessions; every write goes
-- through the device-session functions (service role), which bind rows to the verified caller.

create table public.device_sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- The session id claim of the access token (the auth service's session).
  supabase_session_id text not null,
  device_label text,
  platform text,
  os_family text,
  os_version text,
  browser text,
  app_kind text,
  user_agent text,
  ip_address text,
  status text not null default 'active' check (status in ('active', 'revoked', 'signed_out')),
  created_at timestamptz not null default now(),
  last_active_at timestamptz not null default now(),
  revoked_at timestamptz,
  constraint device_sessions_session_key unique (supabase_session_id),
  constraint device_sessions_session_length check (char_length(supabase_session_id) between 1 and 200),
  constraint device_sessions_label_length check (device_label is null or char_length(device_label) <= 200),
  constraint device_sessions_platform_length check (platform is null or char_length(platform) <= 100),
  constraint device_sessions_user_agent_length check (user_agent is null or char_length(user_agent) <= 1000)
);

create index device_sessions_user_idx on public.device_sessions (user_id, last_active_at desc);

alter table public.device_sessions enable row level security;

create policy "Users read their own device sessions"
  on public.device_sessions for select
  to authenticated
  using (user_id = auth.uid());

revoke all on public.device_sessions from anon, authenticated;
grant select on public.device_sessions to authenticated;
grant all on public.device_sessions to service_role;

-- True while the caller's session is active, false once it was revoked or its auth session has
-- ended; null for a session id this backend does not know (nothing to say about it).
create or replace function public.heartbeat_session(p_supabase_session_id text)
  returns boolean
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_row public.device_sessions%rowtype;
    v_auth_session_exists boolean;
  begin
    if auth.uid() is null then
      raise exception 'Not authenticated' using errcode = '28000';
    end if;
    select * into v_row
      from public.device_sessions ds
     where ds.supabase_session_id = p_supabase_session_id
       and ds.user_id = auth.uid();
    if not found then
      return null;
    end if;
    if v_row.status <> 'active' then
      return false;
    end if;
    -- A session ended elsewhere (sign-out everywhere, expiry) no longer has its auth session.
    if p_supabase_session_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      select exists (select 1 from auth.sessions s where s.id = p_supabase_session_id::uuid)
        into v_auth_session_exists;
      if not v_auth_session_exists then
        update public.device_sessions
           set status = 'signed_out', revoked_at = now()
         where id = v_row.id;
        return false;
      end if;
    end if;
    update public.device_sessions set last_active_at = now() where id = v_row.id;
    return true;
  end
  $$;

revoke execute on function public.heartbeat_session(text) from public, anon;
grant execute on function public.heartbeat_session(text) to authenticated, service_role;

create or replace function public.get_my_sessions()
  returns table (
    id uuid,
    supabase_session_id text,
    device_label text,
    platform text,
    status text,
    last_active_at timestamptz,
    created_at timestamptz
  )
  language sql
  stable
  security invoker
  set search_path = ''
  as $$
    select ds.id, ds.supabase_session_id, ds.device_label, ds.platform, ds.status, ds.last_active_at, ds.created_at
      from public.device_sessions ds
     where ds.user_id = auth.uid()
     order by ds.last_active_at desc
  $$;

revoke execute on function public.get_my_sessions() from public, anon;
grant execute on function public.get_my_sessions() to authenticated, service_role;

-- Ends auth sessions of one user so that their refresh tokens stop working. Only the
-- device-session functions call it (service role), after checking the caller.
-- p_session_ids: the sessions to end; null means every session of the user except p_keep.
create or replace function public.end_auth_sessions(p_user_id uuid, p_session_ids text[], p_keep text default null)
  returns integer
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_count integer;
  begin
    delete from auth.sessions s
     where s.user_id = p_user_id
       and (p_session_ids is null or s.id::text = any (p_session_ids))
       and (p_keep is null or s.id::text <> p_keep);
    get diagnostics v_count = row_count;
    return v_count;
  end
  $$;

revoke execute on function public.end_auth_sessions(uuid, text[], text) from public, anon, authenticated;
grant execute on function public.end_auth_sessions(uuid, text[], text) to service_role;
