-- How visitors who try the product without an account move through the try-it steps and sign
-- up, counted from the try-it records. Admins only. Days are calendar days in UTC.
--
-- A session counts once per step: it started a transcription when it has any recording, completed
-- one when a recording's transcript completed, generated a summary when a recording was summarised,
-- clicked sign-up and converted when those times are set.

create index if not exists anonymous_sessions_converted_idx on public.anonymous_sessions (converted_at) where converted_at is not null;

create or replace function public.admin_get_conversion_funnel(p_start_date date, p_end_date date)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_row jsonb;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    with s as (
      select a.session_id, a.signup_clicked_at, a.converted_at
        from public.anonymous_sessions a
       where a.created_at >= p_start_date::timestamp at time zone 'UTC'
         and a.created_at < (p_end_date + 1)::timestamp at time zone 'UTC'
    ), steps as (
      select s.session_id,
             exists (select 1 from public.anonymous_recordings r where r.session_id = s.session_id) as started,
             exists (select 1 from public.anonymous_recordings r where r.session_id = s.session_id and r.transcript_status = 'completed') as completed,
             exists (select 1 from public.anonymous_recordings r where r.session_id = s.session_id and r.summarized_at is not null) as summarised,
             s.signup_clicked_at is not null as clicked,
             s.converted_at is not null as converted
        from s
    )
    select jsonb_build_object(
      'total_sessions', count(*),
      'started_transcription', count(*) filter (where started),
      'completed_transcription', count(*) filter (where completed),
      'generated_summary', count(*) filter (where summarised),
      'clicked_signup', count(*) filter (where clicked),
      'converted', count(*) filter (where converted),
      'conversion_rate', case when count(*) = 0 then null
                              else round(count(*) filter (where converted) * 100.0 / count(*), 1) end)
      into v_row
      from steps;
    return jsonb_build_array(v_row);
  end;
  $$;

-- One row per day of the last p_days days (7, 30 or 90), newest first.
create or replace function public.admin_get_daily_conversion_stats(p_days integer)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_days integer;
    v_from date;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_days is null or p_days not in (7, 30, 90) then
      raise exception 'The window must be 7, 30 or 90 days' using errcode = '22023';
    end if;
    v_days := p_days;
    v_from := (now() at time zone 'UTC')::date - (v_days - 1);
    return coalesce((
      select jsonb_agg(jsonb_build_object('date', d.day, 'sessions', coalesce(s.n, 0),
                                          'transcriptions', coalesce(t.n, 0), 'conversions', coalesce(c.n, 0))
                       order by d.day desc)
        from generate_series(v_from, (now() at time zone 'UTC')::date, interval '1 day') as g(ts)
        cross join lateral (select g.ts::date as day) d
        left join (select (a.created_at at time zone 'UTC')::date as day, count(*) as n from public.anonymous_sessions a
                    where a.created_at >= v_from::timestamp at time zone 'UTC' group by 1) s on s.day = d.day
        left join (select (r.created_at at time zone 'UTC')::date as day, count(*) as n from public.anonymous_recordings r
                    where r.transcript_status = 'completed' and r.created_at >= v_from::timestamp at time zone 'UTC' group by 1) t on t.day = d.day
        left join (select (a.converted_at at time zone 'UTC')::date as day, count(*) as n from public.anonymous_sessions a
                    where a.converted_at >= v_from::timestamp at time zone 'UTC' group by 1) c on c.day = d.day
    ), '[]'::jsonb);
  end;
  $$;

-- Averages over the sessions created in the window that converted: completed transcriptions and
-- minutes of audio before the sign-up, and hours from the first visit to the sign-up.
create or replace function public.admin_get_conversion_usage_metrics(p_start_date date, p_end_date date)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_row jsonb;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    with c as (
      select a.session_id, a.created_at, a.converted_at,
             (select count(*) from public.anonymous_recordings r
               where r.session_id = a.session_id and r.transcript_status = 'completed' and r.created_at <= a.converted_at) as transcriptions,
             (select coalesce(sum(r.duration_seconds), 0) / 60.0 from public.anonymous_recordings r
               where r.session_id = a.session_id and r.created_at <= a.converted_at) as minutes
        from public.anonymous_sessions a
       where a.converted_at is not null
         and a.created_at >= p_start_date::timestamp at time zone 'UTC'
         and a.created_at < (p_end_date + 1)::timestamp at time zone 'UTC'
    )
    select jsonb_build_object(
      'avg_transcriptions_before_conversion', coalesce(round(avg(c.transcriptions), 1), 0),
      'avg_minutes_before_conversion', coalesce(round(avg(c.minutes)::numeric, 1), 0),
      'avg_time_to_conversion_hours', coalesce(round((avg(extract(epoch from c.converted_at - c.created_at)) / 3600)::numeric, 1), 0)
    ) into v_row
      from c;
    return jsonb_build_array(v_row);
  end;
  $$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'admin_get_conversion_funnel(date, date)', 'admin_get_daily_conversion_stats(integer)',
    'admin_get_conversion_usage_metrics(date, date)'
  ] loop
    execute format('revoke execute on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated, service_role', f);
  end loop;
end;
$$;
