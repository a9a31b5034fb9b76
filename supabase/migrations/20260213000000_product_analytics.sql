-- Product analytics, feature adoption and the pulse survey's figures for the staff console.
-- Every procedure returns counts and averages only: no project name, file name, description or
-- transcript text leaves them (pulse comments are the survey's own answers). Admins and support
-- may call them; the content totals stay open to every staff role, as the dashboard reads them.
--
-- Windows: the 30-day counts take rows created in the last 30 days; the pulse windows are whole
-- UTC days ending today, so a window's totals equal the sum of its daily series.

create index if not exists summaries_created_idx on public.summaries (created_at desc);
create index if not exists pulse_prompts_shown_idx on public.pulse_prompts (shown_at desc);

create or replace function public.admin_get_content_stats()
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_since timestamptz := now() - interval '30 days';
    v_milestones bigint := 0;
  begin
    perform public.require_staff_role(array['admin', 'support', 'billing', 'editor']::public.app_role[]);
    -- Milestones are counted once a milestone table exists.
    if to_regclass('public.project_milestones') is not null then
      execute 'select count(*) from public.project_milestones' into v_milestones;
    end if;
    return jsonb_build_array(jsonb_build_object(
      'total_projects', (select count(*) from public.projects),
      'projects_30d', (select count(*) from public.projects where created_at >= v_since),
      'total_recordings', (select count(*) from public.recordings),
      'recordings_30d', (select count(*) from public.recordings where created_at >= v_since),
      'total_summaries', (select count(*) from public.summaries),
      'summaries_30d', (select count(*) from public.summaries where created_at >= v_since),
      'total_minutes_transcribed', (
        select coalesce(round(sum(r.duration) / 60), 0)::bigint
          from public.recordings r
          join public.transcripts t on t.recording_id = r.id and t.status = 'completed'
         where r.duration > 0),
      'total_action_items', (select count(*) from public.project_action_items),
      'action_items_completed', (
        select count(*) from public.project_action_items a
         where a.completed_at is not null or lower(a.status) in ('completed', 'done')),
      'action_items_30d', (select count(*) from public.project_action_items where created_at >= v_since),
      'total_decisions', (select count(*) from public.project_decisions),
      'decisions_30d', (select count(*) from public.project_decisions where created_at >= v_since),
      'total_risks', (select count(*) from public.project_risks),
      'total_milestones', v_milestones,
      'total_share_links', (select count(*) from public.recording_share_links)
    ));
  end;
  $$;

-- The shape of projects: owners, averages per project, how many projects accounts hold (only
-- accounts with at least one, in fixed buckets) and new projects per ISO week (Monday, UTC) over
-- the last 12 weeks, this week included; an empty series when none was made in them.
create or replace function public.admin_get_project_analytics()
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_projects bigint;
    v_this_week date := date_trunc('week', now() at time zone 'UTC')::date;
    v_first_week date := (date_trunc('week', now() at time zone 'UTC') - interval '11 weeks')::date;
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    select count(*) into v_projects from public.projects;
    return jsonb_build_object(
      'users_with_projects', (select count(distinct created_by) from public.projects),
      'avg_recordings_per_project', case when v_projects = 0 then null else
        round((select count(*) from public.recordings r join public.projects p on p.id = r.project_id)::numeric / v_projects, 2) end,
      'avg_action_items_per_project', case when v_projects = 0 then null else
        round((select count(*) from public.project_action_items)::numeric / v_projects, 2) end,
      'pct_projects_with_decision', case when v_projects = 0 then 0 else
        round(100.0 * (select count(distinct d.project_id) from public.project_decisions d) / v_projects, 1) end,
      'projects_per_user', coalesce((
        select jsonb_agg(jsonb_build_object('bucket', b.label, 'users', b.users) order by b.ord)
          from (
            select case when n = 1 then 1 when n = 2 then 2 when n <= 5 then 3 when n <= 10 then 4 else 5 end as ord,
                   case when n = 1 then '1' when n = 2 then '2' when n <= 5 then '3–5' when n <= 10 then '6–10' else '11+' end as label,
                   count(*) as users
              from (select count(*) as n from public.projects group by created_by) per_user
             group by 1, 2
          ) b), '[]'::jsonb),
      'projects_by_week', case
        when not exists (select 1 from public.projects p where (p.created_at at time zone 'UTC')::date >= v_first_week) then '[]'::jsonb
        else (
          select jsonb_agg(jsonb_build_object('week', to_char(w.week, 'YYYY-MM-DD'), 'count', coalesce(c.n, 0)) order by w.week)
            from generate_series(v_first_week::timestamp, v_this_week::timestamp, interval '1 week') as w(week)
            left join (
              select date_trunc('week', p.created_at at time zone 'UTC')::date as week, count(*) as n
                from public.projects p
               group by 1
            ) c on c.week = w.week::date)
        end
    );
  end;
  $$;

-- Accounts that ever used each feature and those that used it in the last 30 days, from activity
-- records; features that leave no record are not listed.
create or replace function public.admin_get_feature_adoption_summary()
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_total bigint;
    v_since timestamptz := now() - interval '30 days';
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    select count(*) into v_total from auth.users;
    return coalesce((
      with uses(key, ord, user_id, used_at) as (
        select 'recording_created', 1, r.created_by, r.created_at from public.recordings r
        union all
        select 'project_created', 2, p.created_by, p.created_at from public.projects p
        union all
        select 'transcript_generated', 3, r.created_by, t.created_at
          from public.transcripts t join public.recordings r on r.id = t.recording_id where t.status = 'completed'
        union all
        select 'summary_generated', 4, r.created_by, s.created_at
          from public.summaries s join public.transcripts t on t.id = s.transcript_id join public.recordings r on r.id = t.recording_id
        union all
        select 'action_items', 5, p.created_by, a.created_at from public.project_action_items a join public.projects p on p.id = a.project_id
        union all
        select 'decisions', 6, p.created_by, d.created_at from public.project_decisions d join public.projects p on p.id = d.project_id
        union all
        select 'risks', 7, p.created_by, k.created_at from public.project_risks k join public.projects p on p.id = k.project_id
        union all
        select 'transcript_edited', 9, e.edited_by, e.edited_at from public.transcript_edit_history e where e.edited_by is not null
        union all
        select 'speaker_labeling', 10, r.created_by, r.updated_at from public.recordings r
         where r.speaker_names is not null and jsonb_typeof(r.speaker_names) = 'object' and r.speaker_names <> '{}'::jsonb
        union all
        select 'custom_summary_template', 11, st.user_id, st.created_at from public.summary_templates st where st.user_id is not null
        union all
        select 'folders', 12, f.created_by, f.created_at from public.folders f where f.created_by is not null
        union all
        select 'share_link', 13, l.created_by, l.created_at from public.recording_share_links l
        union all
        select 'project_members', 14, m.user_id, m.invited_at from public.project_members m
        union all
        select 'project_members', 14, m.invited_by, m.invited_at from public.project_members m where m.invited_by is not null
        union all
        select 'google_drive', 15, g.user_id, g.connected_at from public.google_drive_connections g
        union all
        select 'mobile_app', 16, ds.user_id, ds.last_active_at from public.device_sessions ds where ds.app_kind = 'native'
        union all
        select 'push_notifications', 18, pt.user_id, pt.updated_at from public.push_tokens pt where pt.platform in ('ios', 'android')
        union all
        select 'gave_feedback', 19, fb.user_id, fb.created_at from public.feedback fb where fb.user_id is not null
        union all
        select 'answered_pulse', 20, pp.user_id, pp.responded_at from public.pulse_prompts pp
         where pp.status = 'answered' and pp.trigger_type = 'post_summary' and pp.score is not null
        union all
        select 'left_testimonial', 21, te.user_id, te.created_at from public.testimonials te where te.user_id is not null
      ),
      features(key, ord) as (
        values ('recording_created', 1), ('project_created', 2), ('transcript_generated', 3), ('summary_generated', 4),
               ('action_items', 5), ('decisions', 6), ('risks', 7), ('transcript_edited', 9), ('speaker_labeling', 10),
               ('custom_summary_template', 11), ('folders', 12), ('share_link', 13), ('project_members', 14),
               ('google_drive', 15), ('mobile_app', 16), ('push_notifications', 18), ('gave_feedback', 19),
               ('answered_pulse', 20), ('left_testimonial', 21)
      ),
      -- Only accounts that still exist count (rows of deleted accounts may keep a stale id).
      counted as (
        select f.key, f.ord,
               count(distinct u.user_id) filter (where au.id is not null) as users_used,
               count(distinct u.user_id) filter (where au.id is not null and u.used_at >= v_since) as users_used_30d
          from features f
          left join uses u on u.key = f.key
          left join auth.users au on au.id = u.user_id
         group by f.key, f.ord
      )
      select jsonb_agg(jsonb_build_object(
               'key', c.key,
               'adoption_pct', case when v_total = 0 then 0 else round(100.0 * c.users_used / v_total, 1) end,
               'users_used', c.users_used,
               'users_used_30d', c.users_used_30d,
               'total_users', v_total) order by c.ord)
        from counted c), '[]'::jsonb);
  end;
  $$;

-- The first day of a pulse window of p_days whole UTC days ending today (1 to 3,650 days).
create or replace function public.pulse_window_start(p_days integer)
  returns timestamptz
  language sql
  stable
  set search_path = ''
  as $$
    select (date_trunc('day', now() at time zone 'UTC')
            - make_interval(days => least(greatest(coalesce(p_days, 90), 1), 3650) - 1)) at time zone 'UTC'
  $$;

-- The post-summary survey in a window: prompts shown, answered with a score and dismissed, the
-- rates over shown prompts, CSAT (answers scored 4 or 5) and the daily series, each prompt counted
-- on the day it was shown.
create or replace function public.admin_get_pulse_stats(p_days integer default 90)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_days integer := least(greatest(coalesce(p_days, 90), 1), 3650);
    v_start timestamptz := public.pulse_window_start(p_days);
    v_shown bigint;
    v_answered bigint;
    v_dismissed bigint;
    v_happy bigint;
    v_avg numeric;
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    select count(*),
           count(*) filter (where status = 'answered' and score is not null),
           count(*) filter (where status = 'dismissed'),
           count(*) filter (where status = 'answered' and score >= 4),
           avg(score) filter (where status = 'answered' and score is not null)
      into v_shown, v_answered, v_dismissed, v_happy, v_avg
      from public.pulse_prompts
     where trigger_type = 'post_summary' and shown_at >= v_start;
    return jsonb_build_object(
      'window_days', v_days,
      'shown', v_shown,
      'answered', v_answered,
      'response_rate', case when v_shown = 0 then 0 else round(v_answered::numeric / v_shown, 4) end,
      'dismissal_rate', case when v_shown = 0 then 0 else round(v_dismissed::numeric / v_shown, 4) end,
      'csat_percent', case when v_answered = 0 then 0 else round(100.0 * v_happy / v_answered, 1) end,
      'avg_score', coalesce(round(v_avg, 2), 0),
      'time_series', (
        select jsonb_agg(jsonb_build_object('day', to_char(d.day, 'YYYY-MM-DD'),
                                            'shown', coalesce(c.shown, 0), 'answered', coalesce(c.answered, 0)) order by d.day)
          from generate_series((v_start at time zone 'UTC')::date::timestamp, (now() at time zone 'UTC')::date::timestamp, interval '1 day') as d(day)
          left join (
            select (shown_at at time zone 'UTC')::date as day, count(*) as shown,
                   count(*) filter (where status = 'answered' and score is not null) as answered
              from public.pulse_prompts
             where trigger_type = 'post_summary' and shown_at >= v_start
             group by 1
          ) c on c.day = d.day::date)
    );
  end;
  $$;

-- Answers of the post-summary survey, newest answer first.
create or replace function public.admin_get_pulse_responses(p_limit integer default 50, p_offset integer default 0)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    return coalesce((
      select jsonb_agg(jsonb_build_object('id', x.id, 'score', x.score, 'comment', x.comment, 'platform', x.platform,
                                          'responded_at', x.responded_at) order by x.responded_at desc nulls last, x.id)
        from (
          select pp.id, pp.score, pp.comment, pp.platform, pp.responded_at
            from public.pulse_prompts pp
           where pp.trigger_type = 'post_summary' and pp.status = 'answered' and pp.score is not null
           order by pp.responded_at desc nulls last, pp.id
           limit least(greatest(coalesce(p_limit, 50), 1), 200) offset greatest(coalesce(p_offset, 0), 0)
        ) x), '[]'::jsonb);
  end;
  $$;

create or replace function public.admin_get_anonymous_feedback_stats(p_days integer default 90)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_start timestamptz := public.pulse_window_start(p_days);
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    return jsonb_build_object(
      'total', (select count(*) from public.anonymous_feedback),
      'avg_score', (select coalesce(round(avg(score), 2), 0) from public.anonymous_feedback where created_at >= v_start),
      'in_window', (select count(*) from public.anonymous_feedback where created_at >= v_start),
      'window_days', least(greatest(coalesce(p_days, 90), 1), 3650)
    );
  end;
  $$;

-- Anonymous ratings, newest first; the session, fingerprint and recording ids stay out.
create or replace function public.admin_get_anonymous_feedback(p_limit integer default 50, p_offset integer default 0)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    return coalesce((
      select jsonb_agg(jsonb_build_object('id', x.id, 'score', x.score, 'comment', x.comment, 'platform', x.platform,
                                          'created_at', x.created_at) order by x.created_at desc, x.id)
        from (
          select af.id, af.score, af.comment, af.platform, af.created_at
            from public.anonymous_feedback af
           order by af.created_at desc, af.id
           limit least(greatest(coalesce(p_limit, 50), 1), 200) offset greatest(coalesce(p_offset, 0), 0)
        ) x), '[]'::jsonb);
  end;
  $$;

-- The pulse cadence as the prompt reads it: the sample rate within 0 to 1, the other numbers
-- whole and not negative, the switch a boolean. Values that are not numbers are left for the
-- readers' defaults.
create or replace function public.system_settings_clamp_pulse()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  declare
    v_number numeric;
  begin
    if new.key not like 'feedback\_pulse\_%' or new.key = 'feedback_pulse_enabled' then
      return new;
    end if;
    if jsonb_typeof(new.value) = 'number' then
      v_number := (new.value #>> '{}')::numeric;
    elsif jsonb_typeof(new.value) = 'string' and (new.value #>> '{}') ~ '^\s*-?[0-9]+(\.[0-9]+)?\s*$' then
      v_number := trim(new.value #>> '{}')::numeric;
    else
      return new;
    end if;
    if new.key = 'feedback_pulse_sample_rate' then
      new.value := to_jsonb(least(greatest(v_number, 0), 1));
    else
      new.value := to_jsonb(greatest(round(v_number), 0)::bigint);
    end if;
    return new;
  end;
  $$;

drop trigger if exists system_settings_clamp_pulse on public.system_settings;
create trigger system_settings_clamp_pulse
  before insert or update of value on public.system_settings
  for each row execute function public.system_settings_clamp_pulse();

do $$
declare
  f text;
begin
  foreach f in array array[
    'admin_get_content_stats()', 'admin_get_project_analytics()', 'admin_get_feature_adoption_summary()',
    'admin_get_pulse_stats(integer)', 'admin_get_pulse_responses(integer, integer)',
    'admin_get_anonymous_feedback_stats(integer)', 'admin_get_anonymous_feedback(integer, integer)'
  ] loop
    execute format('revoke execute on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated, service_role', f);
  end loop;
end;
$$;
revoke execute on function public.pulse_window_start(integer) from public, anon;
grant execute on function public.pulse_window_start(integer) to authenticated, service_role;
