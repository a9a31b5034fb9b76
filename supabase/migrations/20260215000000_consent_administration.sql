-- The console's reading of cookie-consent decisions and the cookie settings. Admins only; no
-- record is changed here. Days are calendar days in UTC.
--
-- A decision is an event of a record: a grant at consented_at, a withdrawal at revoked_at (the
-- withdrawal of a grant sets revoked_at on the grant's row). A record falls in a window when one of
-- its events does. A user's state in a category over a window is their latest event in it; a grant
-- and a withdrawal at the same instant count as the withdrawal.

create index if not exists consent_records_consented_idx on public.consent_records (consented_at)
  where consent_type in ('cookie_analytics', 'cookie_error_monitoring');
create index if not exists consent_records_revoked_idx on public.consent_records (revoked_at)
  where revoked_at is not null and consent_type in ('cookie_analytics', 'cookie_error_monitoring');
create index if not exists consent_records_created_idx on public.consent_records (created_at desc, id);

-- The banner texts the console edits, with their built-in values. The banner shows its own
-- built-in texts, so these stay staff-only settings.
insert into public.system_settings (key, value, is_public, category, description) values
  ('cookie_banner_heading', '"We value your privacy"', false, 'cookies', 'Heading of the cookie banner'),
  ('cookie_banner_description',
   '"We use cookies and similar technologies to improve your experience, analyze usage, and assist with error reporting."',
   false, 'cookies', 'Description on the cookie banner')
on conflict (key) do nothing;

-- LIKE's own characters taken literally (the default escape character is the backslash).
create or replace function public.escape_like(p_text text)
  returns text
  language sql
  immutable
  set search_path = ''
  as $$
    select replace(replace(replace(p_text, '\', '\\'), '%', '\%'), '_', '\_')
  $$;

create or replace function public.admin_get_consent_analytics(p_start_date date, p_end_date date)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_from timestamptz;
    v_to timestamptz;
    v_row jsonb;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_start_date is null or p_end_date is null or p_end_date < p_start_date then
      raise exception 'The window needs a start on or before its end' using errcode = '22023';
    end if;
    v_from := p_start_date::timestamp at time zone 'UTC';
    v_to := (p_end_date + 1)::timestamp at time zone 'UTC';
    with recs as (
      select c.user_id, c.consent_type, c.consented_at, c.revoked_at
        from public.consent_records c
       where c.consent_type in ('cookie_analytics', 'cookie_error_monitoring')
         and ((c.consented_at >= v_from and c.consented_at < v_to)
              or (c.revoked_at >= v_from and c.revoked_at < v_to))
    ), events as (
      select r.user_id, r.consent_type, r.consented_at as at, true as granted
        from recs r where r.consented_at >= v_from and r.consented_at < v_to
      union all
      select r.user_id, r.consent_type, r.revoked_at, false
        from recs r where r.revoked_at >= v_from and r.revoked_at < v_to
    ), latest as (
      select distinct on (e.user_id, e.consent_type) e.consent_type, e.granted
        from events e
       order by e.user_id, e.consent_type, e.at desc, e.granted
    )
    select jsonb_build_object(
      'total_consent_records', (select count(*) from recs),
      'analytics_opted_in', count(*) filter (where l.consent_type = 'cookie_analytics' and l.granted),
      'analytics_opted_out', count(*) filter (where l.consent_type = 'cookie_analytics' and not l.granted),
      'error_monitoring_opted_in', count(*) filter (where l.consent_type = 'cookie_error_monitoring' and l.granted),
      'error_monitoring_opted_out', count(*) filter (where l.consent_type = 'cookie_error_monitoring' and not l.granted),
      'total_unique_users', (select count(distinct r.user_id) from recs r))
      into v_row
      from latest l;
    return jsonb_build_array(v_row);
  end;
  $$;

-- One row per day of the last p_days days (7, 30 or 90), oldest first; no rows at all when the
-- window holds no event.
create or replace function public.admin_get_daily_consent_trends(p_days integer)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_today date := (now() at time zone 'UTC')::date;
    v_from date;
    v_since timestamptz;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_days is null or p_days not in (7, 30, 90) then
      raise exception 'The window must be 7, 30 or 90 days' using errcode = '22023';
    end if;
    v_from := v_today - (p_days - 1);
    v_since := v_from::timestamp at time zone 'UTC';
    return coalesce((
      with grants as (
        select (c.consented_at at time zone 'UTC')::date as day, c.consent_type, count(*) as n
          from public.consent_records c
         where c.consent_type in ('cookie_analytics', 'cookie_error_monitoring') and c.consented_at >= v_since
         group by 1, 2
      ), revocations as (
        select (c.revoked_at at time zone 'UTC')::date as day, c.consent_type, count(*) as n
          from public.consent_records c
         where c.consent_type in ('cookie_analytics', 'cookie_error_monitoring') and c.revoked_at is not null
           and c.revoked_at >= v_since
         group by 1, 2
      ), days as (
        select g.ts::date as day from generate_series(v_from, v_today, interval '1 day') as g(ts)
      )
      select jsonb_agg(jsonb_build_object(
               'date', d.day,
               'analytics_grants', coalesce((select n from grants x where x.day = d.day and x.consent_type = 'cookie_analytics'), 0),
               'analytics_revocations', coalesce((select n from revocations x where x.day = d.day and x.consent_type = 'cookie_analytics'), 0),
               'error_monitoring_grants', coalesce((select n from grants x where x.day = d.day and x.consent_type = 'cookie_error_monitoring'), 0),
               'error_monitoring_revocations', coalesce((select n from revocations x where x.day = d.day and x.consent_type = 'cookie_error_monitoring'), 0))
             order by d.day)
        from days d
       where exists (select 1 from grants where day <= v_today) or exists (select 1 from revocations where day <= v_today)
    ), '[]'::jsonb);
  end;
  $$;

-- One page of records, newest first, with the count of all that match. The search matches the
-- user's e-mail as a literal part of it, whatever characters it holds.
create or replace function public.admin_get_consent_records(
  p_limit integer default 25,
  p_offset integer default 0,
  p_search text default null,
  p_consent_type text default null,
  p_status text default null,
  p_time_range text default null
)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_limit integer := least(greatest(coalesce(p_limit, 25), 1), 10000);
    v_offset integer := greatest(coalesce(p_offset, 0), 0);
    v_pattern text;
    v_since timestamptz;
    v_total bigint;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_status is not null and p_status not in ('active', 'revoked') then
      raise exception 'The status must be active or revoked' using errcode = '22023';
    end if;
    v_since := case p_time_range
                 when '24h' then now() - interval '24 hours'
                 when '7d' then now() - interval '7 days'
                 when '30d' then now() - interval '30 days'
                 when '90d' then now() - interval '90 days'
               end;
    if p_time_range is not null and v_since is null then
      raise exception 'The time range must be 24h, 7d, 30d or 90d' using errcode = '22023';
    end if;
    if coalesce(p_search, '') <> '' then
      v_pattern := '%' || public.escape_like(p_search) || '%';
    end if;

    select count(*) into v_total
      from public.consent_records c
     where (v_pattern is null or c.user_id in (select u.id from auth.users u where u.email ilike v_pattern))
       and (p_consent_type is null or c.consent_type = p_consent_type)
       and (p_status is null or (p_status = 'revoked') = (c.revoked_at is not null))
       and (v_since is null or c.created_at >= v_since);

    return coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', x.id, 'user_id', x.user_id, 'user_email', x.user_email, 'consent_type', x.consent_type,
               'document_version', x.document_version, 'consented_at', x.consented_at, 'revoked_at', x.revoked_at,
               'ip_address', x.ip_address, 'user_agent', x.user_agent, 'created_at', x.created_at,
               'total_count', v_total)
             order by x.created_at desc, x.id)
        from (
          select c.id, c.user_id, coalesce(u.email, '') as user_email, c.consent_type, c.document_version,
                 c.consented_at, c.revoked_at, c.ip_address, c.user_agent, c.created_at
            from public.consent_records c
            left join auth.users u on u.id = c.user_id
           where (v_pattern is null or c.user_id in (select su.id from auth.users su where su.email ilike v_pattern))
             and (p_consent_type is null or c.consent_type = p_consent_type)
             and (p_status is null or (p_status = 'revoked') = (c.revoked_at is not null))
             and (v_since is null or c.created_at >= v_since)
           order by c.created_at desc, c.id
           limit v_limit offset v_offset
        ) x), '[]'::jsonb);
  end;
  $$;

-- The account a subject-access request names: the e-mail equal to the text ignoring case, else
-- the first (by e-mail) that holds the text literally. At most one row.
create or replace function public.admin_find_consent_user(p_email text)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_text text := btrim(coalesce(p_email, ''));
    v_found jsonb;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if v_text = '' then
      return '[]'::jsonb;
    end if;
    select jsonb_build_object('id', u.id, 'email', u.email) into v_found
      from auth.users u
     where lower(u.email) = lower(v_text)
     limit 1;
    if v_found is null then
      select jsonb_build_object('id', u.id, 'email', u.email) into v_found
        from auth.users u
       where u.email ilike '%' || public.escape_like(v_text) || '%'
       order by u.email, u.id
       limit 1;
    end if;
    return case when v_found is null then '[]'::jsonb else jsonb_build_array(v_found) end;
  end;
  $$;

-- Every consent record of one user, oldest first, for a subject-access request.
create or replace function public.admin_export_user_consent(p_user_id uuid)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    return coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', c.id, 'consent_type', c.consent_type, 'document_version', c.document_version,
               'consented_at', c.consented_at, 'revoked_at', c.revoked_at, 'ip_address', c.ip_address,
               'user_agent', c.user_agent, 'created_at', c.created_at)
             order by c.created_at, c.id)
        from public.consent_records c
       where c.user_id = p_user_id), '[]'::jsonb);
  end;
  $$;

revoke execute on function public.escape_like(text) from public;
grant execute on function public.escape_like(text) to authenticated, service_role;

do $$
declare
  f text;
begin
  foreach f in array array[
    'admin_get_consent_analytics(date, date)', 'admin_get_daily_consent_trends(integer)',
    'admin_get_consent_records(integer, integer, text, text, text, text)', 'admin_find_consent_user(text)',
    'admin_export_user_consent(uuid)'
  ] loop
    execute format('revoke execute on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated, service_role', f);
  end loop;
end;
$$;
