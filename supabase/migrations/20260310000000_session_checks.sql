-- Every request made with a user token is checked against that token's auth session: a
-- signed-out, revoked, expired or ended-impersonation session is refused at once, not when
-- the token expires. The database API runs `check_request_session` before each request
-- (`pgrst.db_pre_request`); storage objects carry a restrictive policy with the same rule.
-- Impersonation sessions are bound to the auth session the admin's tab was handed, so the
-- rules for them go by session, never by the impersonated account.

alter table public.admin_impersonation_sessions add column auth_session_id uuid;
create unique index admin_impersonation_sessions_auth_session_idx
  on public.admin_impersonation_sessions (auth_session_id) where auth_session_id is not null;

-- The session id claim of the request's token, or null (keys, tokens without one).
create or replace function public.request_session_id()
  returns uuid
  language plpgsql
  stable
  set search_path = ''
  as $$
  declare
    v_id text := nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'session_id';
  begin
    if v_id is null or v_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      return null;
    end if;
    return v_id::uuid;
  end
  $$;

-- True unless the caller's token names an auth session that no longer runs (signed out,
-- revoked, past its end, or of a deleted or banned account).
create or replace function public.request_session_live()
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select public.request_session_id() is null or exists (
      select 1
        from auth.sessions s
        join auth.users u on u.id = s.user_id
       where s.id = public.request_session_id()
         and s.user_id = auth.uid()
         and (s.not_after is null or s.not_after > now())
         and u.deleted_at is null
         and (u.banned_until is null or u.banned_until <= now())
    )
  $$;

-- Whether the caller acts inside a running impersonation session: by the token's session, so
-- the impersonated account's own sessions never count.
create or replace function public.caller_is_impersonated()
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select auth.uid() is not null and exists (
      select 1 from public.admin_impersonation_sessions s
       where s.auth_session_id = public.request_session_id()
         and s.impersonated_user_id = auth.uid()
         and s.ended_at is null
         and s.expires_at > now()
    )
  $$;

revoke execute on function public.caller_is_impersonated() from public;
grant execute on function public.caller_is_impersonated() to authenticated, service_role;

-- Records one write of an impersonation session, naming the admin behind it; nothing for any
-- other session. The database's own checks pass the request's session; the functions' hosts
-- pass the session of the token they verified (service role).
create or replace function public.audit_impersonation_write(p_auth_session_id uuid, p_kind text, p_detail jsonb default '{}'::jsonb)
  returns void
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_session public.admin_impersonation_sessions;
  begin
    if p_auth_session_id is null then
      return;
    end if;
    select s.* into v_session from public.admin_impersonation_sessions s where s.auth_session_id = p_auth_session_id;
    if not found then
      return;
    end if;
    insert into public.audit_logs (user_id, action, entity_type, entity_id, metadata, ip_address)
    values (
      v_session.admin_user_id,
      'impersonation_write',
      'user',
      v_session.impersonated_user_id::text,
      jsonb_build_object(
        'kind', p_kind,
        'admin_email', v_session.admin_email,
        'target_email', v_session.impersonated_email,
        'impersonation_session_id', v_session.id
      ) || coalesce(p_detail, '{}'::jsonb),
      public.request_ip_address()
    );
  end
  $$;

revoke execute on function public.audit_impersonation_write(uuid, text, jsonb) from public, anon, authenticated;
grant execute on function public.audit_impersonation_write(uuid, text, jsonb) to service_role;

-- The database API's pre-request check, one lookup of the caller's account and session: a
-- deleted or banned account answers 403, a dead session 401; a write of an impersonation
-- session leaves an audit row (read-only requests write nothing).
create or replace function public.check_request_session()
  returns void
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_session uuid;
    v_user record;
  begin
    if auth.role() is distinct from 'authenticated' then
      return;
    end if;
    v_session := public.request_session_id();
    select u.deleted_at is null as present,
           coalesce(u.banned_until > now(), false) as banned,
           s.id is not null and (s.not_after is null or s.not_after > now()) as live
      into v_user
      from auth.users u
      left join auth.sessions s on s.id = v_session and s.user_id = u.id
     where u.id = auth.uid();
    if not found or not v_user.present then
      raise sqlstate 'PGRST' using
        message = '{"code":"user_not_found","message":"User from sub claim in JWT does not exist","details":null,"hint":null}',
        detail = '{"status":403,"headers":{}}';
    end if;
    if v_user.banned then
      raise sqlstate 'PGRST' using
        message = '{"code":"user_banned","message":"User is banned","details":null,"hint":null}',
        detail = '{"status":403,"headers":{}}';
    end if;
    if v_session is null then
      return;
    end if;
    if not v_user.live then
      raise sqlstate 'PGRST' using
        message = '{"code":"session_not_found","message":"Session from session_id claim in JWT does not exist","details":null,"hint":"Sign in again."}',
        detail = '{"status":401,"headers":{}}';
    end if;
    if current_setting('transaction_read_only') = 'off' then
      perform public.audit_impersonation_write(v_session, 'rest', jsonb_build_object(
        'method', nullif(current_setting('request.method', true), ''),
        'path', nullif(current_setting('request.path', true), '')
      ));
    end if;
  end
  $$;

revoke execute on function public.check_request_session() from public;
grant execute on function public.check_request_session() to anon, authenticated, service_role;
revoke execute on function public.request_session_live() from public;
grant execute on function public.request_session_live() to anon, authenticated, service_role;

-- The hosted database API: run the check before every request.
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'authenticator') then
    execute 'alter role authenticator set pgrst.db_pre_request = ''public.check_request_session''';
    notify pgrst, 'reload config';
  end if;
end
$$;

-- Storage: the same rule for every object request, and an audit row for each write of an
-- impersonation session.
create policy "Only live sessions reach objects"
  on storage.objects as restrictive for all
  to authenticated
  using ((select public.request_session_live()))
  with check ((select public.request_session_live()));

create or replace function public.storage_objects_audit_impersonated()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if public.request_session_id() is not null then
      perform public.audit_impersonation_write(public.request_session_id(), 'storage', jsonb_build_object(
        'operation', lower(tg_op),
        'bucket_id', case when tg_op = 'DELETE' then old.bucket_id else new.bucket_id end,
        'name', case when tg_op = 'DELETE' then old.name else new.name end
      ));
    end if;
    return null;
  end
  $$;

create trigger storage_objects_audit_impersonated
  after insert or update or delete on storage.objects
  for each row execute function public.storage_objects_audit_impersonated();

-- Account changes are the account owner's: an impersonation session may not rename it.
create or replace function public.profiles_refuse_impersonated_rename()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if new.full_name is distinct from old.full_name and public.caller_is_impersonated() then
      raise exception 'Account changes are not allowed while impersonating'
        using errcode = '42501';
    end if;
    return new;
  end
  $$;

create trigger profiles_refuse_impersonated_rename
  before update on public.profiles
  for each row execute function public.profiles_refuse_impersonated_rename();

-- Binds an impersonation row to the auth session handed to the admin's tab; that session
-- ends when the impersonation expires. Called by admin-impersonate with the service role.
create or replace function public.bind_impersonation_session(p_id uuid, p_auth_session_id uuid)
  returns void
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_row public.admin_impersonation_sessions;
  begin
    update public.admin_impersonation_sessions
       set auth_session_id = p_auth_session_id
     where id = p_id and auth_session_id is null and ended_at is null
     returning * into v_row;
    if v_row.id is null then
      raise exception 'No unbound impersonation session %', p_id using errcode = 'P0002';
    end if;
    update auth.sessions
       set not_after = v_row.expires_at
     where id = p_auth_session_id and user_id = v_row.impersonated_user_id;
    if not found then
      raise exception 'The auth session is not the impersonated account''s' using errcode = '22023';
    end if;
  end
  $$;

revoke execute on function public.bind_impersonation_session(uuid, uuid) from public, anon, authenticated;
grant execute on function public.bind_impersonation_session(uuid, uuid) to service_role;

-- Ending an impersonation ends its auth session: its tokens stop working everywhere at once.
create or replace function public.impersonation_end_auth_session()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if new.ended_at is not null and old.ended_at is null and new.auth_session_id is not null then
      delete from auth.sessions where id = new.auth_session_id and user_id = new.impersonated_user_id;
    end if;
    return null;
  end
  $$;

create trigger admin_impersonation_sessions_end_auth_session
  after update of ended_at on public.admin_impersonation_sessions
  for each row execute function public.impersonation_end_auth_session();

-- The impersonating tab's confirmation now also needs the session it was handed.
create or replace function public.confirm_impersonation_session(p_session_token text)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select auth.uid() is not null and p_session_token is not null and exists (
      select 1 from public.admin_impersonation_sessions s
       where s.session_token_hash = encode(sha256(convert_to(p_session_token, 'UTF8')), 'hex')
         and s.impersonated_user_id = auth.uid()
         and s.auth_session_id = public.request_session_id()
         and s.ended_at is null
         and s.expires_at > now()
    )
  $$;

-- The hosted auth service changes a password in one transaction that also ends every other
-- session of the account but the one making the change. So at commit, an account whose
-- password the auth service changed and that is left with nothing but impersonation sessions
-- had it changed by one of them: refused. (The local stand-in refuses such a change itself.)
create or replace function public.auth_users_refuse_impersonated_password()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if exists (
         select 1 from auth.sessions s join public.admin_impersonation_sessions i on i.auth_session_id = s.id
          where s.user_id = new.id and i.ended_at is null
       )
       and not exists (
         select 1 from auth.sessions s
          where s.user_id = new.id
            and not exists (select 1 from public.admin_impersonation_sessions i where i.auth_session_id = s.id)
       ) then
      raise exception 'Account changes are not allowed while impersonating' using errcode = '42501';
    end if;
    return null;
  end
  $$;

create constraint trigger auth_users_refuse_impersonated_password
  after update of encrypted_password on auth.users
  deferrable initially deferred
  for each row
  when (old.encrypted_password is distinct from new.encrypted_password and current_user = 'supabase_auth_admin')
  execute function public.auth_users_refuse_impersonated_password();

-- The one published table: the hosted realtime service delivers a change only to subscribers
-- whose claims may read the row, so a dead session receives no more changes.
create policy "Only live sessions read settings"
  on public.system_settings as restrictive for select
  to authenticated
  using ((select public.request_session_live()));
