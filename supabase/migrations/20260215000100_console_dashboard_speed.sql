-- The console's dashboards over a large platform.
--
-- The consent figures read only covering indexes: each decision event (a grant's consented_at, a
-- withdrawal's revoked_at) with the user and the category beside it, so no table row is visited.
-- The dashboard counts unverified accounts on the server instead of loading every account.

drop index if exists public.consent_records_consented_idx;
drop index if exists public.consent_records_revoked_idx;
create index if not exists consent_records_consented_cover_idx on public.consent_records (consented_at)
  include (user_id, consent_type, revoked_at)
  where consent_type in ('cookie_analytics', 'cookie_error_monitoring');
create index if not exists consent_records_revoked_cover_idx on public.consent_records (revoked_at)
  include (user_id, consent_type)
  where revoked_at is not null and consent_type in ('cookie_analytics', 'cookie_error_monitoring');

-- Same figures as before: a user's state in a category is their latest event in the window (a grant
-- and a withdrawal at the same instant count as the withdrawal); a record counts once however many
-- of its events fall in the window.
create or replace function public.admin_get_consent_analytics(p_start_date date, p_end_date date)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  set work_mem = '32MB'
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
    with events as (
      select c.user_id, c.consent_type, c.consented_at as at, true as granted,
             coalesce(c.revoked_at >= v_from and c.revoked_at < v_to, false) as also_revoked
        from public.consent_records c
       where c.consent_type in ('cookie_analytics', 'cookie_error_monitoring')
         and c.consented_at >= v_from and c.consented_at < v_to
      union all
      select c.user_id, c.consent_type, c.revoked_at, false, false
        from public.consent_records c
       where c.consent_type in ('cookie_analytics', 'cookie_error_monitoring')
         and c.revoked_at is not null and c.revoked_at >= v_from and c.revoked_at < v_to
    ), per_user as (
      select max(e.at) filter (where e.consent_type = 'cookie_analytics' and e.granted) as analytics_granted,
             max(e.at) filter (where e.consent_type = 'cookie_analytics' and not e.granted) as analytics_revoked,
             max(e.at) filter (where e.consent_type = 'cookie_error_monitoring' and e.granted) as monitoring_granted,
             max(e.at) filter (where e.consent_type = 'cookie_error_monitoring' and not e.granted) as monitoring_revoked,
             count(*) - count(*) filter (where e.also_revoked) as records
        from events e
       group by e.user_id
    )
    select jsonb_build_object(
      'total_consent_records', coalesce(sum(p.records), 0),
      'analytics_opted_in', count(*) filter (where p.analytics_granted > coalesce(p.analytics_revoked, '-infinity')),
      'analytics_opted_out', count(*) filter (where p.analytics_revoked >= coalesce(p.analytics_granted, '-infinity')),
      'error_monitoring_opted_in', count(*) filter (where p.monitoring_granted > coalesce(p.monitoring_revoked, '-infinity')),
      'error_monitoring_opted_out', count(*) filter (where p.monitoring_revoked >= coalesce(p.monitoring_granted, '-infinity')),
      'total_unique_users', count(*))
      into v_row
      from per_user p;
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
      with events as (
        select (c.consented_at at time zone 'UTC')::date as day, c.consent_type, true as granted
          from public.consent_records c
         where c.consent_type in ('cookie_analytics', 'cookie_error_monitoring') and c.consented_at >= v_since
        union all
        select (c.revoked_at at time zone 'UTC')::date, c.consent_type, false
          from public.consent_records c
         where c.consent_type in ('cookie_analytics', 'cookie_error_monitoring') and c.revoked_at is not null
           and c.revoked_at >= v_since
      ), per_day as (
        select e.day,
               count(*) filter (where e.consent_type = 'cookie_analytics' and e.granted) as analytics_grants,
               count(*) filter (where e.consent_type = 'cookie_analytics' and not e.granted) as analytics_revocations,
               count(*) filter (where e.consent_type = 'cookie_error_monitoring' and e.granted) as monitoring_grants,
               count(*) filter (where e.consent_type = 'cookie_error_monitoring' and not e.granted) as monitoring_revocations
          from events e
         where e.day <= v_today
         group by e.day
      )
      select jsonb_agg(jsonb_build_object(
               'date', d.day,
               'analytics_grants', coalesce(p.analytics_grants, 0),
               'analytics_revocations', coalesce(p.analytics_revocations, 0),
               'error_monitoring_grants', coalesce(p.monitoring_grants, 0),
               'error_monitoring_revocations', coalesce(p.monitoring_revocations, 0))
             order by d.day)
        from (select g.ts::date as day from generate_series(v_from, v_today, interval '1 day') as g(ts)) d
        left join per_day p on p.day = d.day
       where exists (select 1 from per_day)
    ), '[]'::jsonb);
  end;
  $$;

-- The dashboard's totals, now with the accounts whose e-mail is not confirmed.
create or replace function public.admin_get_extended_stats()
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support', 'billing', 'editor']::public.app_role[]);
    return jsonb_build_array(jsonb_build_object(
      'total_users', (select count(*) from auth.users),
      'active_users_7d', (
        select count(*) from (
          select u.id from auth.users u where u.last_sign_in_at >= now() - interval '7 days'
          union
          select d.user_id from public.device_sessions d where d.last_active_at >= now() - interval '7 days'
        ) active),
      'total_projects', (select count(*) from public.projects),
      'total_recordings', (select count(*) from public.recordings),
      'total_moms', (select count(*) from public.summaries),
      'unverified_users', (select count(*) from auth.users u where u.email_confirmed_at is null)
    ));
  end;
  $$;

-- Newest first; at most 50 rows whatever the caller asks. The newest accounts are picked before
-- their profiles are joined.
create or replace function public.admin_get_recent_users(p_limit integer default 5)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support', 'billing', 'editor']::public.app_role[]);
    return coalesce((
      select jsonb_agg(jsonb_build_object('id', x.id, 'full_name', p.full_name, 'email', coalesce(x.email, p.email, ''), 'created_at', x.created_at)
                       order by x.created_at desc, x.id)
        from (
          select u.id, u.email, u.created_at
            from auth.users u
           order by u.created_at desc, u.id
           limit least(greatest(coalesce(p_limit, 5), 1), 50)
        ) x
        left join public.profiles p on p.id = x.id), '[]'::jsonb);
  end;
  $$;
