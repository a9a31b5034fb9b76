-- The e-mail center: the registry of e-mail types, versioned templates, the send log, and the four
-- e-mail settings. Every mail of the product is rendered and recorded by the one server-side
-- sender (supabase/functions/_shared/mailer.ts) through the service-role procedures at the end.

create table public.email_registry (
  id uuid primary key default gen_random_uuid(),
  email_id text not null unique check (email_id ~ '^[a-z][a-z0-9_-]{0,99}$'),
  name text not null check (char_length(btrim(name)) between 1 and 200),
  description text check (description is null or char_length(description) <= 1000),
  category text not null check (char_length(category) between 1 and 50),
  trigger_source text not null check (char_length(trigger_source) between 1 and 50),
  trigger_location text check (trigger_location is null or char_length(trigger_location) <= 200),
  provider text not null default 'resend' check (char_length(provider) between 1 and 50),
  recipient_type text not null default 'user' check (char_length(recipient_type) between 1 and 50),
  is_enabled boolean not null default false,
  is_implemented boolean not null default false,
  environment text not null default 'all',
  display_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index email_registry_order_idx on public.email_registry (display_order);

create table public.email_templates (
  id uuid primary key default gen_random_uuid(),
  email_id text not null check (char_length(email_id) between 1 and 100),
  version integer not null check (version >= 1),
  subject text not null check (char_length(subject) <= 1000),
  html_body text not null default '' check (char_length(html_body) <= 500000),
  plain_text_body text check (plain_text_body is null or char_length(plain_text_body) <= 200000),
  available_variables jsonb not null default '[]'::jsonb check (jsonb_typeof(available_variables) = 'array'),
  is_active boolean not null default false,
  created_at timestamptz not null default now(),
  created_by uuid references auth.users (id) on delete set null,
  unique (email_id, version)
);

-- A version that becomes active makes the others of its e-mail step down afterwards, so an e-mail
-- never goes without an active version between the two writes. The lock orders concurrent saves.
create or replace function public.email_templates_single_active()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    perform pg_advisory_xact_lock(hashtext('email_templates:' || new.email_id));
    update public.email_templates
       set is_active = false
     where email_id = new.email_id and id <> new.id and is_active;
    return null;
  end;
  $$;

create trigger email_templates_single_active
  after insert or update of is_active on public.email_templates
  for each row when (new.is_active) execute function public.email_templates_single_active();

create table public.email_logs (
  id uuid primary key default gen_random_uuid(),
  email_id text not null,
  template_version integer,
  recipient_email text not null,
  recipient_user_id uuid references auth.users (id) on delete set null,
  provider text not null default 'resend',
  provider_message_id text,
  status text not null default 'pending',
  error_message text,
  blocked_reason text,
  trigger_source text not null default 'edge_function',
  trigger_metadata jsonb,
  sent_at timestamptz,
  created_at timestamptz not null default now(),
  -- Test sends from the console, and who started a send from the console.
  is_test boolean not null default false,
  triggered_by uuid references auth.users (id) on delete set null
);

create index email_logs_created_idx on public.email_logs (created_at desc);
create index email_logs_email_recipient_idx on public.email_logs (email_id, recipient_user_id, created_at desc);
create index email_logs_triggered_idx on public.email_logs (triggered_by, created_at desc) where triggered_by is not null;

-- The local outbox keeps the rendered HTML, the console link and the log row of each mail.
alter table public.email_outbox
  add column html_body text,
  add column link text,
  add column email_log_id uuid references public.email_logs (id) on delete set null;

-- The e-mail center is an admin section: admins read and write these tables directly.
alter table public.email_registry enable row level security;
alter table public.email_templates enable row level security;
alter table public.email_logs enable row level security;
revoke all on public.email_registry, public.email_templates, public.email_logs from anon, authenticated;
grant select, insert, update, delete on public.email_registry, public.email_templates to authenticated;
grant select, delete on public.email_logs to authenticated;
grant all on public.email_registry, public.email_templates, public.email_logs to service_role;

create policy "Admins manage the e-mail registry" on public.email_registry for all to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]))
  with check (public.caller_has_any_role(array['admin']::public.app_role[]));
create policy "Admins manage e-mail templates" on public.email_templates for all to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]))
  with check (public.caller_has_any_role(array['admin']::public.app_role[]));
create policy "Admins read e-mail logs" on public.email_logs for select to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));
create policy "Admins dismiss e-mail logs" on public.email_logs for delete to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));

insert into public.system_settings (key, value, is_public, category, description) values
  ('email_global_enabled', 'true', false, 'email', 'Every e-mail of the product is sent'),
  ('email_test_mode', 'false', false, 'email', 'All e-mail goes to the server''s test recipients'),
  ('email_production_domain', '"vellumark.app"', false, 'email', 'Domain e-mail is sent from'),
  ('email_default_sender_name', '"Vellumark"', false, 'email', 'Display name of the sender')
on conflict (key) do nothing;

-- The e-mail types the product sends today. Authentication mail is the auth service's own.
insert into public.email_registry
  (email_id, name, description, category, trigger_source, trigger_location, provider, recipient_type, is_enabled, is_implemented, display_order)
values
  ('signup_confirmation', 'Sign-up Confirmation', 'Sent when a new account signs up, with its confirmation link', 'authentication', 'webhook', null, 'supabase_auth', 'user', true, true, 1),
  ('password_reset', 'Password Reset', 'Sent when a user asks to reset their password', 'authentication', 'webhook', null, 'supabase_auth', 'user', true, true, 2),
  ('magic_link', 'Magic Link', 'Sent when a user signs in with a link', 'authentication', 'webhook', null, 'supabase_auth', 'user', true, true, 3),
  ('email_change', 'E-mail Address Change', 'Sent to confirm a new e-mail address', 'authentication', 'webhook', null, 'supabase_auth', 'user', true, true, 4),
  ('user_invite', 'Invitation', 'Sent when an account is invited', 'authentication', 'webhook', null, 'supabase_auth', 'user', true, true, 5),
  ('password_changed', 'Password Changed', 'Sent when a user changes their password', 'security', 'edge_function', 'send-password-changed-email', 'resend', 'user', true, true, 10),
  ('testimonial_approved', 'Testimonial Approved', 'Sent once when a testimonial is first shown on the site', 'engagement', 'edge_function', 'send-testimonial-approved-email', 'resend', 'user', true, true, 15),
  ('ai_cost_alert', 'AI Cost Alert', 'Sent to the alert recipients when the day''s AI spend reaches the threshold', 'admin', 'edge_function', null, 'resend', 'admin', true, true, 20)
on conflict (email_id) do nothing;

-- What the sender needs for one e-mail type: the four settings as stored, the registry row and
-- the active template version (null when absent).
create or replace function public.email_send_context(p jsonb)
  returns jsonb
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select jsonb_build_object(
      'settings', (select coalesce(jsonb_object_agg(s.key, s.value), '{}'::jsonb) from public.system_settings s
                    where s.key in ('email_global_enabled', 'email_test_mode', 'email_production_domain', 'email_default_sender_name')),
      'registry', (select to_jsonb(r) - 'created_at' from public.email_registry r where r.email_id = p->>'email_id'),
      'template', (select jsonb_build_object('version', t.version, 'subject', t.subject, 'html_body', t.html_body, 'plain_text_body', t.plain_text_body)
                     from public.email_templates t where t.email_id = p->>'email_id' and t.is_active
                    order by t.version desc limit 1)
    )
  $$;

-- Writes the log row of one send (and its outbox rows when the local outbox delivers it).
create or replace function public.email_log_send(p jsonb)
  returns uuid
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_log uuid;
    v_outbox jsonb := p->'outbox';
  begin
    insert into public.email_logs (email_id, template_version, recipient_email, recipient_user_id, provider, provider_message_id,
                                   status, error_message, blocked_reason, trigger_source, trigger_metadata, sent_at, is_test, triggered_by)
    values (p->>'email_id', (p->>'template_version')::integer, p->>'recipient_email', (p->>'recipient_user_id')::uuid,
            coalesce(p->>'provider', 'resend'), p->>'provider_message_id', coalesce(p->>'status', 'pending'),
            left(p->>'error_message', 2000), p->>'blocked_reason', coalesce(p->>'trigger_source', 'edge_function'),
            case when jsonb_typeof(p->'trigger_metadata') = 'object' then p->'trigger_metadata' end,
            case when p->>'status' = 'sent' then now() end,
            coalesce((p->>'is_test')::boolean, false), (p->>'triggered_by')::uuid)
    returning id into v_log;
    if jsonb_typeof(v_outbox) = 'array' then
      insert into public.email_outbox (user_id, to_email, kind, subject, body, html_body, link, email_log_id)
      select (p->>'recipient_user_id')::uuid, o->>'to_email', o->>'kind', o->>'subject', o->>'body', o->>'html_body', o->>'link', v_log
        from jsonb_array_elements(v_outbox) o;
    end if;
    return v_log;
  end;
  $$;

-- The outcome of a delivery that ran after the log row was written.
create or replace function public.email_log_result(p jsonb)
  returns void
  language sql
  security definer
  set search_path = ''
  as $$
    update public.email_logs
       set status = p->>'status',
           provider_message_id = coalesce(p->>'provider_message_id', provider_message_id),
           error_message = left(p->>'error_message', 2000),
           sent_at = case when p->>'status' = 'sent' then now() else sent_at end
     where id = (p->>'id')::uuid
  $$;

revoke execute on function public.email_send_context(jsonb), public.email_log_send(jsonb), public.email_log_result(jsonb)
  from public, anon, authenticated;
grant execute on function public.email_send_context(jsonb), public.email_log_send(jsonb), public.email_log_result(jsonb)
  to service_role;

-- The daily cost alert is sent by the sender now: the check claims the day's alert and answers
-- what the mail needs (null when no alert is due), and the AI functions send it.
create or replace function public.claim_ai_cost_alert(p_date date default null)
  returns jsonb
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
    v_inserted date;
  begin
    if coalesce(public.setting_text('ai_cost_alert_email_enabled'), 'true') <> 'true' then
      return null;
    end if;
    if cardinality(v_recipients) = 0 or v_total < v_limit * v_threshold / 100 then
      return null;
    end if;
    insert into public.ai_cost_alerts (date, total_cost_usd, daily_limit_usd, recipients)
      values (v_date, v_total, v_limit, to_jsonb(v_recipients))
      on conflict (date) do nothing
      returning date into v_inserted;
    if v_inserted is null then
      return null;
    end if;
    return jsonb_build_object(
      'date', to_char(v_date, 'YYYY-MM-DD'),
      'recipients', to_jsonb(v_recipients),
      'daily_cost', to_char(v_total, 'FM999999990.00'),
      'daily_limit', to_char(v_limit, 'FM999999990.00'),
      'percent_used', round(v_total / v_limit * 100),
      'alert_threshold', v_threshold
    );
  end;
  $$;

revoke execute on function public.claim_ai_cost_alert(date) from public, anon, authenticated;
grant execute on function public.claim_ai_cost_alert(date) to service_role;

drop function if exists public.run_ai_cost_alert_check(date);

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

    return v_cost;
  end;
  $$;
