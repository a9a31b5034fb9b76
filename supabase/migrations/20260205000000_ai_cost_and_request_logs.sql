-- AI spending: one log row per AI request, the daily usage totals, the cost settings (admins only),
-- the once-a-day cost alert mail and the circuit breaker that pauses AI work at the daily limit.

-- Prices per model, for the estimated cost of a request.
alter table public.ai_model_catalog add column if not exists input_usd_per_million_tokens numeric(12, 6) not null default 0
  check (input_usd_per_million_tokens >= 0);
alter table public.ai_model_catalog add column if not exists output_usd_per_million_tokens numeric(12, 6) not null default 0
  check (output_usd_per_million_tokens >= 0);
alter table public.ai_model_catalog add column if not exists usd_per_audio_minute numeric(12, 6) not null default 0
  check (usd_per_audio_minute >= 0);

update public.ai_model_catalog c set
  input_usd_per_million_tokens = p.input_price,
  output_usd_per_million_tokens = p.output_price,
  usd_per_audio_minute = p.audio_price
from (values
  ('gemini-flash', 0.30, 2.50, 0.0),
  ('gemini-flash-lite', 0.10, 0.40, 0.0),
  ('gemini-pro', 1.25, 10.00, 0.0),
  ('gpt-5', 1.25, 10.00, 0.0),
  ('gpt-5-mini', 0.25, 2.00, 0.0),
  ('whisper-large-v3', 0.0, 0.0, 0.006),
  ('claude-sonnet', 3.00, 15.00, 0.0),
  ('llama-3.3-70b', 0.13, 0.40, 0.0)
) as p (model_id, input_price, output_price, audio_price)
where c.model_id = p.model_id;

create table public.ai_request_logs (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  request_id text not null check (char_length(request_id) between 1 and 200),
  user_id uuid references auth.users (id) on delete set null,
  user_segment text not null,
  task_type text not null,
  provider_used text not null,
  model_used text not null,
  fallback_used boolean not null default false,
  latency_ms integer check (latency_ms is null or latency_ms >= 0),
  tokens_input integer check (tokens_input is null or tokens_input >= 0),
  tokens_output integer check (tokens_output is null or tokens_output >= 0),
  estimated_cost_usd numeric(14, 6) check (estimated_cost_usd is null or estimated_cost_usd >= 0),
  status text not null,
  error_message text check (error_message is null or char_length(error_message) <= 2000)
);
create index ai_request_logs_created_idx on public.ai_request_logs (created_at desc);

-- One row per UTC day, task and model.
create table public.ai_usage_tracking (
  id uuid primary key default gen_random_uuid(),
  date date not null,
  task_type text not null,
  model_used text not null,
  total_calls integer not null default 0,
  tokens_input bigint not null default 0,
  tokens_output bigint not null default 0,
  total_duration_ms bigint not null default 0,
  estimated_cost_usd numeric(14, 6) not null default 0,
  updated_at timestamptz not null default now(),
  unique (date, task_type, model_used)
);

-- A day's cost alert, sent at most once.
create table public.ai_cost_alerts (
  date date primary key,
  total_cost_usd numeric(14, 6) not null,
  daily_limit_usd numeric(14, 6) not null,
  recipients jsonb not null,
  sent_at timestamptz not null default now()
);

alter table public.ai_request_logs enable row level security;
alter table public.ai_usage_tracking enable row level security;
alter table public.ai_cost_alerts enable row level security;

create policy "Admins read AI usage" on public.ai_usage_tracking for select to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));

revoke all on public.ai_request_logs, public.ai_usage_tracking, public.ai_cost_alerts from anon, authenticated;
grant select on public.ai_usage_tracking to authenticated;
grant all on public.ai_request_logs, public.ai_usage_tracking, public.ai_cost_alerts to service_role;

-- The cost keys hold admins' addresses and budgets: admins only, never public.
create or replace function public.is_admin_only_setting(p_key text)
  returns boolean
  language sql
  immutable
  set search_path = ''
  as $$
    select p_key in (
      'daily_ai_cost_limit_usd', 'ai_cost_alert_threshold_percent', 'ai_circuit_breaker_enabled',
      'monthly_ai_cost_limit_usd', 'ai_cost_alert_email_enabled', 'ai_cost_alert_email_recipients'
    )
  $$;

grant execute on function public.is_admin_only_setting(text) to anon, authenticated, service_role;

insert into public.system_settings (key, value, is_public, category, description) values
  ('daily_ai_cost_limit_usd', '"50"', false, 'ai_cost', 'Daily AI spend limit in US dollars'),
  ('ai_cost_alert_threshold_percent', '"80"', false, 'ai_cost', 'Share of the daily limit at which admins are alerted'),
  ('ai_circuit_breaker_enabled', '"true"', false, 'ai_cost', 'AI processing pauses when the daily limit is reached'),
  ('monthly_ai_cost_limit_usd', '"500"', false, 'ai_cost', 'Monthly AI budget, tracked only'),
  ('ai_cost_alert_email_enabled', '"true"', false, 'ai_cost', 'Cost alerts are sent by e-mail'),
  ('ai_cost_alert_email_recipients', '"[]"', false, 'ai_cost', 'Addresses that receive cost alerts')
on conflict (key) do update set is_public = false, category = 'ai_cost';

-- Applies to every reader beside the other policies.
create policy "Cost settings are for admins" on public.system_settings as restrictive for select to anon, authenticated
  using (not public.is_admin_only_setting(key) or public.caller_has_any_role(array['admin']::public.app_role[]));

-- A cost key re-created after a delete stays private.
create or replace function public.system_settings_keep_cost_keys_private()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if public.is_admin_only_setting(new.key) then
      new.is_public := false;
    end if;
    return new;
  end;
  $$;

create trigger system_settings_keep_cost_keys_private
  before insert or update on public.system_settings
  for each row execute function public.system_settings_keep_cost_keys_private();

create or replace function public.get_public_system_settings()
  returns jsonb
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select coalesce(jsonb_object_agg(s.key, s.value), '{}'::jsonb)
      from public.system_settings s
     where s.is_public and not public.is_admin_only_setting(s.key)
  $$;

create or replace function public.get_system_settings()
  returns jsonb
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select coalesce(jsonb_object_agg(s.key, s.value), '{}'::jsonb)
      from public.system_settings s
     where (s.is_public or public.is_staff(auth.uid()))
       and (not public.is_admin_only_setting(s.key) or public.caller_has_any_role(array['admin']::public.app_role[]))
  $$;

-- A setting as text, with one surrounding pair of double quotes removed (as the cost card reads it).
create or replace function public.setting_text(p_key text)
  returns text
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select regexp_replace(regexp_replace(s.value #>> '{}', '^"', ''), '"$', '')
      from public.system_settings s where s.key = p_key
  $$;

revoke execute on function public.setting_text(text) from public, anon, authenticated;
grant execute on function public.setting_text(text) to service_role;

create or replace function public.setting_number(p_key text, p_default numeric)
  returns numeric
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v numeric;
  begin
    begin
      v := public.setting_text(p_key)::numeric;
    exception when others then
      v := null;
    end;
    return case when v is null or v = 0 then p_default else v end;
  end;
  $$;

revoke execute on function public.setting_number(text, numeric) from public, anon, authenticated;
grant execute on function public.setting_number(text, numeric) to service_role;

-- The saved alert recipients (an empty list when the value is not a JSON list of texts).
create or replace function public.ai_cost_alert_recipients()
  returns text[]
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v jsonb;
  begin
    begin
      v := public.setting_text('ai_cost_alert_email_recipients')::jsonb;
    exception when others then
      v := null;
    end;
    if v is null or jsonb_typeof(v) <> 'array' then
      return array[]::text[];
    end if;
    return coalesce((select array_agg(lower(trim(e #>> '{}'))) from jsonb_array_elements(v) e
                      where jsonb_typeof(e) = 'string' and trim(e #>> '{}') <> ''), array[]::text[]);
  end;
  $$;

revoke execute on function public.ai_cost_alert_recipients() from public, anon, authenticated;
grant execute on function public.ai_cost_alert_recipients() to service_role;

create or replace function public.ai_cost_of_day(p_date date)
  returns numeric
  language sql
  stable
  security definer
  set search_path = ''
  as $$ select coalesce(sum(u.estimated_cost_usd), 0) from public.ai_usage_tracking u where u.date = p_date $$;

revoke execute on function public.ai_cost_of_day(date) from public, anon, authenticated;
grant execute on function public.ai_cost_of_day(date) to service_role;

-- True when the circuit breaker is on and today's (UTC) spend has reached the daily limit.
create or replace function public.ai_processing_paused()
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select coalesce(public.setting_text('ai_circuit_breaker_enabled'), 'true') = 'true'
       and public.ai_cost_of_day((now() at time zone 'utc')::date) >= public.setting_number('daily_ai_cost_limit_usd', 50)
  $$;

revoke execute on function public.ai_processing_paused() from public, anon, authenticated;
grant execute on function public.ai_processing_paused() to service_role;

-- Sends the day's alert to the saved recipients once, when the spend has reached the threshold.
-- Answers whether an alert went out now.
create or replace function public.run_ai_cost_alert_check(p_date date default null)
  returns boolean
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_date date := coalesce(p_date, (now() at time zone 'utc')::date);
    v_limit numeric := public.setting_number('daily_ai_cost_limit_usd', 50);
    v_threshold numeric := trunc(public.setting_number('ai_cost_alert_threshold_percent', 80));
    v_total numeric := public.ai_cost_of_day(v_date);
    v_recipients text[] := public.ai_cost_alert_recipients();
    v_percent integer;
    v_inserted date;
  begin
    if coalesce(public.setting_text('ai_cost_alert_email_enabled'), 'true') <> 'true' then
      return false;
    end if;
    if cardinality(v_recipients) = 0 or v_total < v_limit * v_threshold / 100 then
      return false;
    end if;
    insert into public.ai_cost_alerts (date, total_cost_usd, daily_limit_usd, recipients)
      values (v_date, v_total, v_limit, to_jsonb(v_recipients))
      on conflict (date) do nothing
      returning date into v_inserted;
    if v_inserted is null then
      return false;
    end if;
    v_percent := round(v_total / v_limit * 100);
    insert into public.email_outbox (user_id, to_email, kind, subject, body)
    select null, r, 'ai_cost_alert',
           'Vellumark AI cost alert: ' || v_percent || '% of the daily limit used',
           'AI spending on ' || to_char(v_date, 'YYYY-MM-DD') || ' (UTC) has reached $' || to_char(v_total, 'FM999999990.00')
             || ' of the daily limit of $' || to_char(v_limit, 'FM999999990.00') || ' (' || v_percent || '%).' || chr(10) || chr(10)
             || 'The alert threshold is ' || v_threshold || '%. Review the AI request logs in the admin console.'
      from unnest(v_recipients) r;
    return true;
  end;
  $$;

revoke execute on function public.run_ai_cost_alert_check(date) from public, anon, authenticated;
grant execute on function public.run_ai_cost_alert_check(date) to service_role;

-- Records one AI request: its log row and the day's usage, priced from the catalogue (the served
-- model, else the routed one). Answers the estimated cost. Called by the AI functions only.
create or replace function public.record_ai_request(
  p_request_id text,
  p_user_id uuid,
  p_user_segment text,
  p_task_type text,
  p_provider text,
  p_model_used text,
  p_model_requested text,
  p_fallback_used boolean,
  p_latency_ms integer,
  p_tokens_input integer,
  p_tokens_output integer,
  p_audio_seconds numeric,
  p_status text,
  p_error_message text
)
  returns numeric
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_price public.ai_model_catalog;
    v_cost numeric := 0;
    v_model text := coalesce(nullif(p_model_used, ''), nullif(p_model_requested, ''), 'unknown');
  begin
    select * into v_price from public.ai_model_catalog m where m.model_id = v_model;
    if not found then
      select * into v_price from public.ai_model_catalog m where m.model_id = p_model_requested;
    end if;
    if v_price.model_id is not null then
      v_cost := coalesce(p_tokens_input, 0) * v_price.input_usd_per_million_tokens / 1000000
              + coalesce(p_tokens_output, 0) * v_price.output_usd_per_million_tokens / 1000000
              + coalesce(p_audio_seconds, 0) / 60 * v_price.usd_per_audio_minute;
    end if;
    v_cost := round(v_cost, 6);

    insert into public.ai_request_logs (request_id, user_id, user_segment, task_type, provider_used, model_used, fallback_used,
                                        latency_ms, tokens_input, tokens_output, estimated_cost_usd, status, error_message)
    values (p_request_id, p_user_id, p_user_segment, p_task_type, coalesce(nullif(p_provider, ''), 'local'), v_model,
            coalesce(p_fallback_used, false), p_latency_ms, p_tokens_input, p_tokens_output, v_cost, p_status, left(p_error_message, 2000));

    insert into public.ai_usage_tracking as u (date, task_type, model_used, total_calls, tokens_input, tokens_output, total_duration_ms, estimated_cost_usd)
    values ((now() at time zone 'utc')::date, p_task_type, v_model, 1, coalesce(p_tokens_input, 0), coalesce(p_tokens_output, 0),
            coalesce(p_latency_ms, 0), v_cost)
    on conflict (date, task_type, model_used) do update set
      total_calls = u.total_calls + 1,
      tokens_input = u.tokens_input + excluded.tokens_input,
      tokens_output = u.tokens_output + excluded.tokens_output,
      total_duration_ms = u.total_duration_ms + excluded.total_duration_ms,
      estimated_cost_usd = u.estimated_cost_usd + excluded.estimated_cost_usd,
      updated_at = now();

    perform public.run_ai_cost_alert_check(null);
    return v_cost;
  end;
  $$;

revoke execute on function public.record_ai_request(text, uuid, text, text, text, text, text, boolean, integer, integer, integer, numeric, text, text)
  from public, anon, authenticated;
grant execute on function public.record_ai_request(text, uuid, text, text, text, text, text, boolean, integer, integer, integer, numeric, text, text)
  to service_role;

create or replace function public.ai_log_window_start(p_time_range text)
  returns timestamptz
  language plpgsql
  stable
  set search_path = ''
  as $$
  begin
    return now() - case coalesce(p_time_range, '24h')
      when '1h' then interval '1 hour'
      when '24h' then interval '24 hours'
      when '7d' then interval '7 days'
      when '30d' then interval '30 days'
      else null
    end;
  end;
  $$;

-- The AI request log, newest first, for admins and support. The search text matches the request
-- id, the model and the error as plain text (LIKE wildcards in it are literal).
create or replace function public.admin_get_ai_request_logs(
  p_limit integer default 100,
  p_offset integer default 0,
  p_user_segment text default null,
  p_task_type text default null,
  p_status text default null,
  p_time_range text default '24h',
  p_search text default null
)
  returns table (
    id uuid, created_at timestamptz, request_id text, user_email text, user_segment text, task_type text,
    provider_used text, model_used text, fallback_used boolean, latency_ms integer, tokens_input integer,
    tokens_output integer, estimated_cost_usd numeric, status text, error_message text
  )
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_since timestamptz;
    v_pattern text;
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    v_since := public.ai_log_window_start(p_time_range);
    if v_since is null then
      raise exception 'Unknown time range' using errcode = '22023';
    end if;
    if p_search is not null and p_search <> '' then
      v_pattern := '%' || replace(replace(replace(p_search, '\', '\\'), '%', '\%'), '_', '\_') || '%';
    end if;
    return query
      select l.id, l.created_at, l.request_id, u.email::text, l.user_segment, l.task_type, l.provider_used, l.model_used,
             l.fallback_used, l.latency_ms, l.tokens_input, l.tokens_output, l.estimated_cost_usd, l.status, l.error_message
        from public.ai_request_logs l
        left join auth.users u on u.id = l.user_id
       where l.created_at >= v_since
         and (p_user_segment is null or l.user_segment = p_user_segment)
         and (p_task_type is null or l.task_type = p_task_type)
         and (p_status is null or l.status = p_status)
         and (v_pattern is null or l.request_id ilike v_pattern escape '\' or l.model_used ilike v_pattern escape '\'
              or coalesce(l.error_message, '') ilike v_pattern escape '\')
       order by l.created_at desc, l.id
       limit least(greatest(coalesce(p_limit, 100), 0), 500)
      offset greatest(coalesce(p_offset, 0), 0);
  end;
  $$;

-- Figures over every request of the window.
create or replace function public.admin_get_ai_request_stats(p_time_range text default '24h')
  returns table (
    total_requests bigint, success_count bigint, fallback_count bigint, avg_latency_ms numeric,
    total_tokens_in bigint, total_tokens_out bigint, total_cost_usd numeric
  )
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_since timestamptz;
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    v_since := public.ai_log_window_start(p_time_range);
    if v_since is null then
      raise exception 'Unknown time range' using errcode = '22023';
    end if;
    return query
      select count(*), count(*) filter (where l.status = 'success'), count(*) filter (where l.fallback_used),
             coalesce(round(avg(l.latency_ms), 2), 0), coalesce(sum(l.tokens_input), 0)::bigint,
             coalesce(sum(l.tokens_output), 0)::bigint, coalesce(sum(l.estimated_cost_usd), 0)
        from public.ai_request_logs l
       where l.created_at >= v_since;
  end;
  $$;

revoke execute on function public.ai_log_window_start(text) from public, anon, authenticated;
grant execute on function public.ai_log_window_start(text) to service_role;
revoke execute on function public.admin_get_ai_request_logs(integer, integer, text, text, text, text, text) from public, anon;
grant execute on function public.admin_get_ai_request_logs(integer, integer, text, text, text, text, text) to authenticated, service_role;
revoke execute on function public.admin_get_ai_request_stats(text) from public, anon;
grant execute on function public.admin_get_ai_request_stats(text) to authenticated, service_role;

-- Client error reports: the view shows the reporting app's version; admins read them.
alter table public.client_errors add column if not exists app_version text check (app_version is null or char_length(app_version) <= 100);
