-- The staff audit trail. Rows are only ever added: the console writes its own through the REST
-- layer (as the signed-in caller), sensitive procedures write theirs on the server; nobody
-- changes or removes a row.

create table public.audit_logs (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  user_id uuid references auth.users (id) on delete set null,
  action text not null check (char_length(action) between 1 and 200),
  entity_type text not null check (char_length(entity_type) between 1 and 100),
  entity_id text check (entity_id is null or char_length(entity_id) <= 200),
  metadata jsonb not null default '{}'::jsonb check (jsonb_typeof(metadata) = 'object' and pg_column_size(metadata) <= 65536),
  ip_address text
);
create index audit_logs_created_idx on public.audit_logs (created_at desc);

-- The time and address of a row are the server's, whatever the client sent.
create or replace function public.audit_logs_stamp()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    new.created_at := now();
    if current_user in ('anon', 'authenticated') then
      new.ip_address := public.request_ip_address();
    end if;
    return new;
  end;
  $$;

create trigger audit_logs_stamp before insert on public.audit_logs
  for each row execute function public.audit_logs_stamp();

-- Whether the caller is acting inside a running impersonation session (the tab signed in as
-- the impersonated account writes the console's audit rows too).
create or replace function public.caller_is_impersonated()
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select auth.uid() is not null and exists (
      select 1 from public.admin_impersonation_sessions s
       where s.impersonated_user_id = auth.uid() and s.ended_at is null and s.expires_at > now()
    )
  $$;

revoke execute on function public.caller_is_impersonated() from public;
grant execute on function public.caller_is_impersonated() to authenticated, service_role;

alter table public.audit_logs enable row level security;

-- A row always names its writer: the caller of the verified token.
create policy "Staff add their own audit rows"
  on public.audit_logs for insert
  to authenticated
  with check (
    user_id = auth.uid()
    and (public.caller_has_any_role(array['admin', 'support', 'billing', 'editor']::public.app_role[]) or public.caller_is_impersonated())
  );

revoke all on public.audit_logs from anon, authenticated;
grant insert (user_id, action, entity_type, entity_id, metadata) on public.audit_logs to authenticated;
grant select, insert on public.audit_logs to service_role;

-- Written by other server procedures: the caller of the verified token is the actor.
create or replace function public.write_audit_log(
  p_action text,
  p_entity_type text,
  p_entity_id text default null,
  p_metadata jsonb default '{}'::jsonb
)
  returns void
  language sql
  security definer
  set search_path = ''
  as $$
    insert into public.audit_logs (user_id, action, entity_type, entity_id, metadata, ip_address)
    values (auth.uid(), p_action, p_entity_type, nullif(p_entity_id, ''), coalesce(p_metadata, '{}'::jsonb), public.request_ip_address())
  $$;

revoke execute on function public.write_audit_log(text, text, text, jsonb) from public, anon, authenticated;
grant execute on function public.write_audit_log(text, text, text, jsonb) to service_role;

-- Role changes leave their own rows, whoever makes them.
create or replace function public.user_roles_audit()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_row public.user_roles := coalesce(new, old);
    v_email text;
  begin
    select u.email into v_email from auth.users u where u.id = v_row.user_id;
    perform public.write_audit_log(
      case when tg_op = 'INSERT' then 'assign_role' else 'remove_role' end,
      'user',
      v_row.user_id::text,
      jsonb_build_object('role', v_row.role::text, 'target_email', v_email)
    );
    return null;
  end;
  $$;

create trigger user_roles_audit after insert or delete on public.user_roles
  for each row execute function public.user_roles_audit();

-- The newest rows matching the filters, for admins and support staff.
create or replace function public.admin_get_audit_logs_filtered(
  p_limit integer default 200,
  p_search text default null,
  p_action_filter text default null,
  p_entity_filter text default null,
  p_time_range text default null
)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_since timestamptz;
    v_action_pattern text;
    v_search text;
    result jsonb;
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);

    v_since := case p_time_range
      when '1h' then now() - interval '1 hour'
      when '24h' then now() - interval '24 hours'
      when '7d' then now() - interval '7 days'
      when '30d' then now() - interval '30 days'
      else null
    end;
    if p_time_range is not null and v_since is null then
      raise exception 'Unknown time range' using errcode = '22023';
    end if;

    v_action_pattern := case p_action_filter
      when 'impersonation' then '%impersonat%'
      when 'role' then '%role%'
      when 'setting' then '%setting%'
      when 'delete' then '%delete%'
      when 'transcription' then '%transcri%'
      when 'policy' then '%polic%'
      else null
    end;
    if p_action_filter is not null and v_action_pattern is null then
      raise exception 'Unknown action filter' using errcode = '22023';
    end if;

    -- The search text is matched literally: LIKE wildcards in it are escaped.
    v_search := nullif(trim(coalesce(p_search, '')), '');
    if v_search is not null then
      v_search := '%' || replace(replace(replace(left(v_search, 200), '\', '\\'), '%', '\%'), '_', '\_') || '%';
    end if;

    select coalesce(jsonb_agg(to_jsonb(x) order by x.created_at desc, x.id), '[]'::jsonb)
      into result
      from (
        select a.id, a.created_at, u.email as user_email, a.action, a.entity_type, a.entity_id, a.metadata, a.ip_address
          from public.audit_logs a
          left join auth.users u on u.id = a.user_id
         where (v_since is null or a.created_at >= v_since)
           and (v_action_pattern is null or a.action ilike v_action_pattern)
           and (p_entity_filter is null or a.entity_type = p_entity_filter)
           and (v_search is null
                or a.action ilike v_search
                or a.entity_type ilike v_search
                or coalesce(a.entity_id, '') ilike v_search
                or coalesce(u.email, '') ilike v_search
                or a.metadata::text ilike v_search)
         order by a.created_at desc, a.id
         limit least(greatest(coalesce(p_limit, 200), 1), 1000)
      ) x;
    return result;
  end;
  $$;

revoke execute on function public.admin_get_audit_logs_filtered(integer, text, text, text, text) from public, anon;
grant execute on function public.admin_get_audit_logs_filtered(integer, text, text, text, text) to authenticated, service_role;
