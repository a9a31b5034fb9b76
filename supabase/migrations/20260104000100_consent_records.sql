-- Consents a user gave or withdrew. Rows are written only through record_consent and
-- revoke_consent, which act for the caller of the verified token.

create table public.consent_records (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  consent_type text not null check (consent_type in (
    'terms_of_service',
    'privacy_policy',
    'age_confirmation',
    'cookie_analytics',
    'cookie_error_monitoring',
    'recording_consent'
  )),
  document_version integer not null default 1 check (document_version >= 0),
  -- Null for a refusal recorded without an earlier consent.
  consented_at timestamptz default now(),
  revoked_at timestamptz,
  user_agent text check (user_agent is null or char_length(user_agent) <= 1000),
  ip_address text check (ip_address is null or char_length(ip_address) <= 100),
  created_at timestamptz not null default now(),
  constraint consent_records_has_event check (consented_at is not null or revoked_at is not null)
);

create index consent_records_user_type_idx on public.consent_records (user_id, consent_type, created_at desc);

alter table public.consent_records enable row level security;

create policy "Users read their own consent records"
  on public.consent_records for select
  to authenticated
  using (user_id = auth.uid());

create policy "Staff read consent records"
  on public.consent_records for select
  to authenticated
  using (public.has_role(auth.uid(), 'admin') or public.has_role(auth.uid(), 'support'));

revoke all on public.consent_records from anon, authenticated;
grant select on public.consent_records to authenticated;
grant all on public.consent_records to service_role;

-- The caller's network address as the REST layer passes it in the request headers.
create or replace function public.request_ip_address()
  returns text
  language plpgsql
  stable
  set search_path = ''
  as $$
  declare
    v_headers jsonb;
    v_value text;
  begin
    begin
      v_headers := nullif(current_setting('request.headers', true), '')::jsonb;
    exception when others then
      return null;
    end;
    v_value := coalesce(v_headers ->> 'x-forwarded-for', v_headers ->> 'x-real-ip', v_headers ->> 'cf-connecting-ip');
    if v_value is null then
      return null;
    end if;
    return left(trim(split_part(v_value, ',', 1)), 100);
  end
  $$;

-- p_user_id is accepted for the clients that send it, but only the caller's own id is allowed.
create or replace function public.assert_consent_caller(p_user_id uuid)
  returns uuid
  language plpgsql
  stable
  set search_path = ''
  as $$
  begin
    if auth.uid() is null then
      raise exception 'Not authenticated' using errcode = '28000';
    end if;
    if p_user_id is not null and p_user_id <> auth.uid() then
      raise exception 'Cannot change the consent of another user' using errcode = '42501';
    end if;
    return auth.uid();
  end
  $$;

create or replace function public.record_consent(
  p_user_id uuid,
  p_consent_type text,
  p_document_version integer default 1,
  p_user_agent text default null
)
  returns uuid
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_user uuid := public.assert_consent_caller(p_user_id);
    v_id uuid;
  begin
    insert into public.consent_records (user_id, consent_type, document_version, user_agent, ip_address)
    values (
      v_user,
      p_consent_type,
      coalesce(p_document_version, 1),
      left(p_user_agent, 1000),
      public.request_ip_address()
    )
    returning id into v_id;
    return v_id;
  end
  $$;

-- Withdraws the current consent of one kind. A refusal without an earlier consent is kept as
-- its own row, so that the choice (and its time) is known on the user's other devices.
create or replace function public.revoke_consent(p_user_id uuid, p_consent_type text)
  returns void
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_user uuid := public.assert_consent_caller(p_user_id);
  begin
    update public.consent_records
       set revoked_at = now()
     where user_id = v_user
       and consent_type = p_consent_type
       and revoked_at is null;
    if not found then
      insert into public.consent_records (user_id, consent_type, consented_at, revoked_at, ip_address)
      values (v_user, p_consent_type, null, now(), public.request_ip_address());
    end if;
  end
  $$;

-- The caller's cookie choice: one row per cookie kind, its latest event. A withdrawn consent
-- reports only its withdrawal time, so that the time says when the current state began.
create or replace function public.get_cookie_consent(p_user_id uuid default null)
  returns table (consent_type text, has_consented boolean, consented_at timestamptz, revoked_at timestamptz)
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_user uuid := public.assert_consent_caller(p_user_id);
  begin
    return query
      select distinct on (cr.consent_type)
             cr.consent_type,
             cr.revoked_at is null,
             case when cr.revoked_at is null then cr.consented_at end,
             cr.revoked_at
        from public.consent_records cr
       where cr.user_id = v_user
         and cr.consent_type in ('cookie_analytics', 'cookie_error_monitoring')
       order by cr.consent_type, greatest(cr.consented_at, cr.revoked_at) desc, cr.created_at desc;
  end
  $$;

revoke execute on function public.record_consent(uuid, text, integer, text) from public, anon;
revoke execute on function public.revoke_consent(uuid, text) from public, anon;
revoke execute on function public.get_cookie_consent(uuid) from public, anon;
revoke execute on function public.assert_consent_caller(uuid) from public, anon;
grant execute on function public.record_consent(uuid, text, integer, text) to authenticated, service_role;
grant execute on function public.revoke_consent(uuid, text) to authenticated, service_role;
grant execute on function public.get_cookie_consent(uuid) to authenticated, service_role;
grant execute on function public.assert_consent_caller(uuid) to authenticated, service_role;
