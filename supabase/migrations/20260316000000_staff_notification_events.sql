-- The server raises staff notifications for the events staff must know about: a failed AI request,
-- a failed send, the day's AI spend reaching the alert threshold or the daily limit. Each event
-- raises one notification, however often its trigger fires.

create table public.admin_notification_events (
  event_key text primary key check (char_length(event_key) between 1 and 300),
  notification_id uuid references public.admin_notifications (id) on delete set null,
  raised_at timestamptz not null default now()
);
alter table public.admin_notification_events enable row level security;
revoke all on public.admin_notification_events from anon, authenticated;
grant all on public.admin_notification_events to service_role;

-- Raises the notification of an event once; answers its id, or null when the event was raised before.
create or replace function public.raise_admin_notification_once(
  p_event_key text,
  p_title text,
  p_message text default null,
  p_severity text default 'info',
  p_metadata jsonb default null
)
  returns uuid
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_key text;
    v_id uuid;
  begin
    insert into public.admin_notification_events (event_key) values (p_event_key)
      on conflict (event_key) do nothing
      returning event_key into v_key;
    if v_key is null then
      return null;
    end if;
    v_id := public.raise_admin_notification(left(p_title, 300), left(p_message, 4000), p_severity, p_metadata, null);
    update public.admin_notification_events set notification_id = v_id where event_key = v_key;
    return v_id;
  end;
  $$;

revoke execute on function public.raise_admin_notification_once(text, text, text, text, jsonb) from public, anon, authenticated;
grant execute on function public.raise_admin_notification_once(text, text, text, text, jsonb) to service_role;

-- A failed AI request (error, rate limit, time-out).
create or replace function public.ai_request_logs_notify_failure()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    perform public.raise_admin_notification_once(
      'ai_request:' || new.id,
      case new.status when 'rate_limited' then 'AI provider rate-limited a request'
                      when 'timeout' then 'AI request timed out'
                      else 'AI request failed' end,
      coalesce(new.error_message, new.provider_used || ' / ' || new.model_used),
      'warning',
      jsonb_strip_nulls(jsonb_build_object(
        'reason', case when new.status = 'rate_limited' then 'ai_rate_limited' else 'ai_error' end,
        'action', new.task_type,
        'link', '/admin?view=ai-logs',
        'user_id', new.user_id,
        'request_id', new.request_id)));
    return null;
  end;
  $$;

create trigger ai_request_logs_notify_failure
  after insert on public.ai_request_logs
  for each row when (new.status <> 'success')
  execute function public.ai_request_logs_notify_failure();

-- A send that failed or bounced. A campaign raises one notification for all its failed mails.
create or replace function public.email_logs_notify_failure()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_campaign uuid;
    v_name text;
  begin
    if new.trigger_metadata ? 'campaign_id' then
      begin
        v_campaign := (new.trigger_metadata ->> 'campaign_id')::uuid;
      exception when others then
        v_campaign := null;
      end;
    end if;
    if v_campaign is not null then
      select c.name into v_name from public.email_campaigns c where c.id = v_campaign;
      perform public.raise_admin_notification_once(
        'campaign_send_failed:' || v_campaign,
        'Campaign mail failed',
        'Mail of the campaign "' || coalesce(v_name, v_campaign::text) || '" could not be sent: '
          || coalesce(new.error_message, new.status),
        'warning',
        jsonb_build_object('reason', 'send_failed', 'action', 'campaign',
          'link', '/admin?view=email-center&campaign=' || v_campaign || '&cview=detail'));
    else
      perform public.raise_admin_notification_once(
        'email_send_failed:' || new.id,
        case when new.status = 'bounced' then 'E-mail bounced' else 'E-mail send failed' end,
        coalesce(new.error_message, new.status),
        'warning',
        jsonb_strip_nulls(jsonb_build_object(
          'reason', case when new.status = 'bounced' then 'send_bounced' else 'send_failed' end,
          'action', new.email_id,
          'link', '/admin?view=email-center',
          'user_id', new.recipient_user_id)));
    end if;
    return null;
  end;
  $$;

create trigger email_logs_notify_failure
  after insert or update of status on public.email_logs
  for each row when (new.status in ('failed', 'bounced') and not new.is_test)
  execute function public.email_logs_notify_failure();

-- The day's AI spend reaching the alert threshold, then the daily limit (where the circuit
-- breaker, when on, pauses AI work).
create or replace function public.ai_usage_notify_cost()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_limit numeric := public.setting_number('daily_ai_cost_limit_usd', 50);
    v_threshold numeric := trunc(public.setting_number('ai_cost_alert_threshold_percent', 80));
    v_total numeric := public.ai_cost_of_day(new.date);
    v_day text := to_char(new.date, 'YYYY-MM-DD');
    v_spent text := '$' || to_char(v_total, 'FM999999990.00');
    v_limit_text text := '$' || to_char(v_limit, 'FM999999990.00');
  begin
    if v_limit <= 0 then
      return null;
    end if;
    if v_total >= v_limit then
      perform public.raise_admin_notification_once(
        'ai_cost_limit:' || v_day,
        'Daily AI cost limit reached',
        'AI spending on ' || v_day || ' (UTC) has reached ' || v_spent || ', the daily limit of ' || v_limit_text
          || case when coalesce(public.setting_text('ai_circuit_breaker_enabled'), 'true') = 'true'
                  then '. AI work is paused until the next day.' else '. The circuit breaker is off, so AI work goes on.' end,
        'critical',
        jsonb_build_object('reason', 'cost_limit', 'link', '/admin?view=ai-settings', 'date', v_day));
    elsif v_total >= v_limit * v_threshold / 100 then
      perform public.raise_admin_notification_once(
        'ai_cost_threshold:' || v_day,
        'AI cost alert threshold reached',
        'AI spending on ' || v_day || ' (UTC) has reached ' || v_spent || ', ' || round(v_total / v_limit * 100)
          || '% of the daily limit of ' || v_limit_text || '.',
        'warning',
        jsonb_build_object('reason', 'cost_threshold', 'link', '/admin?view=ai-settings', 'date', v_day));
    end if;
    return null;
  end;
  $$;

create trigger ai_usage_notify_cost
  after insert or update of estimated_cost_usd on public.ai_usage_tracking
  for each row execute function public.ai_usage_notify_cost();

revoke execute on function public.ai_request_logs_notify_failure(), public.email_logs_notify_failure(),
  public.ai_usage_notify_cost() from public, anon, authenticated;
