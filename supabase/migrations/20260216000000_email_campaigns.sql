-- Marketing campaigns: the campaign rows staff edit, one recipient row per address of the fixed
-- audience, the marketing unsubscribe list, and the procedures of `campaign-send-worker`, which
-- sends each recipient's mail through the one sender. Log dismissal in the e-mail center is a
-- soft flag on `email_logs`.

create table public.email_campaigns (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) between 1 and 200),
  status text not null default 'draft'
    check (status in ('draft', 'scheduled', 'sending', 'sent', 'paused', 'canceled', 'failed')),
  email_id text not null unique check (email_id ~ '^campaign_[0-9a-f-]{36}$'),
  template_version integer,
  subject_snapshot text check (subject_snapshot is null or char_length(subject_snapshot) <= 1000),
  preview_text text check (preview_text is null or char_length(preview_text) <= 1000),
  from_persona text,
  audience_kind text not null default 'app_segment' check (audience_kind = 'app_segment'),
  audience_config jsonb not null default '{"segment": "all_users"}'::jsonb check (jsonb_typeof(audience_config) = 'object'),
  scheduled_at timestamptz,
  started_at timestamptz,
  finished_at timestamptz,
  audience_snapshotted_at timestamptz,
  recipients_count integer not null default 0,
  sent_count integer not null default 0,
  delivered_count integer not null default 0,
  bounced_count integer not null default 0,
  complained_count integer not null default 0,
  failed_count integer not null default 0,
  skipped_count integer not null default 0,
  opened_count integer not null default 0,
  open_total integer not null default 0,
  clicked_count integer not null default 0,
  click_total integer not null default 0,
  unsubscribed_count integer not null default 0,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The sending worker's lease: another run takes the campaign over only after it ran out.
  worker_lease_until timestamptz
);

create index email_campaigns_created_idx on public.email_campaigns (created_at desc);
create index email_campaigns_due_idx on public.email_campaigns (scheduled_at) where status in ('scheduled', 'sending');

create trigger email_campaigns_set_updated_at
  before update on public.email_campaigns
  for each row execute function public.set_updated_at();

create table public.campaign_recipients (
  id uuid primary key default gen_random_uuid(),
  campaign_id uuid not null references public.email_campaigns (id) on delete cascade,
  recipient_email text not null,
  recipient_user_id uuid references auth.users (id) on delete set null,
  recipient_name text,
  status text not null default 'queued'
    check (status in ('queued', 'sending', 'sent', 'skipped_suppressed', 'failed', 'bounced')),
  provider_message_id text,
  error_message text,
  sent_at timestamptz,
  delivered_at timestamptz,
  opened_at timestamptz,
  open_count integer not null default 0,
  clicked_at timestamptz,
  click_count integer not null default 0,
  unsubscribed_at timestamptz,
  bounced_at timestamptz,
  created_at timestamptz not null default now(),
  -- When a worker claimed the row for sending, and the log row of its one send.
  claimed_at timestamptz,
  email_log_id uuid references public.email_logs (id) on delete set null,
  -- Opaque one-click unsubscribe token of this mail (never a user id).
  unsubscribe_token text not null unique
    default replace(gen_random_uuid()::text, '-', '') || replace(gen_random_uuid()::text, '-', '')
);

create unique index campaign_recipients_address_idx on public.campaign_recipients (campaign_id, lower(recipient_email));
create index campaign_recipients_order_idx on public.campaign_recipients (campaign_id, created_at, id);
create index campaign_recipients_open_idx on public.campaign_recipients (campaign_id, status) where status in ('queued', 'sending');

-- Addresses that left marketing mail; every later campaign skips them.
create table public.email_unsubscribes (
  id uuid primary key default gen_random_uuid(),
  email text not null,
  user_id uuid references auth.users (id) on delete cascade,
  campaign_id uuid references public.email_campaigns (id) on delete set null,
  created_at timestamptz not null default now()
);

create unique index email_unsubscribes_email_idx on public.email_unsubscribes (lower(email));
create index email_unsubscribes_user_idx on public.email_unsubscribes (user_id) where user_id is not null;

-- A user's own marketing consent: the "opt-in only" segment holds those who gave it.
create table public.email_marketing_preferences (
  user_id uuid primary key references auth.users (id) on delete cascade,
  marketing_opt_in boolean not null default false,
  updated_at timestamptz not null default now()
);

-- Dismissing a log in the e-mail center hides it; the row stays for audit.
alter table public.email_logs
  add column dismissed_at timestamptz,
  add column dismissed_by uuid references auth.users (id) on delete set null;

create index email_logs_visible_idx on public.email_logs (created_at desc) where dismissed_at is null;

alter table public.email_campaigns enable row level security;
alter table public.campaign_recipients enable row level security;
alter table public.email_unsubscribes enable row level security;
alter table public.email_marketing_preferences enable row level security;
revoke all on public.email_campaigns, public.campaign_recipients, public.email_unsubscribes, public.email_marketing_preferences
  from anon, authenticated;
-- The console writes only what staff edit; the worker keeps the rest.
grant select, delete on public.email_campaigns to authenticated;
grant insert (name, email_id, subject_snapshot, preview_text, audience_kind, audience_config, status)
  on public.email_campaigns to authenticated;
grant update (name, subject_snapshot, preview_text, audience_kind, audience_config, status, scheduled_at)
  on public.email_campaigns to authenticated;
grant select on public.campaign_recipients, public.email_unsubscribes to authenticated;
grant select, insert, update on public.email_marketing_preferences to authenticated;
grant update (dismissed_at, dismissed_by) on public.email_logs to authenticated;
grant all on public.email_campaigns, public.campaign_recipients, public.email_unsubscribes, public.email_marketing_preferences
  to service_role;

create policy "Admins read campaigns" on public.email_campaigns for select to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));
create policy "Admins create campaigns" on public.email_campaigns for insert to authenticated
  with check (public.caller_has_any_role(array['admin']::public.app_role[]) and status = 'draft');
create policy "Admins edit campaigns" on public.email_campaigns for update to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]))
  with check (public.caller_has_any_role(array['admin']::public.app_role[]));
-- A campaign that is scheduled or sending is paused or canceled first.
create policy "Admins delete idle campaigns" on public.email_campaigns for delete to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]) and status not in ('scheduled', 'sending'));
create policy "Admins read campaign recipients" on public.campaign_recipients for select to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));
create policy "Admins read unsubscribes" on public.email_unsubscribes for select to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));
create policy "Users keep their marketing consent" on public.email_marketing_preferences for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "Admins dismiss failed e-mail logs" on public.email_logs for update to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]))
  with check (public.caller_has_any_role(array['admin']::public.app_role[]));

-- Status moves staff may make: schedule a draft, scheduled or paused campaign; pause or cancel one
-- that is scheduled or sending. Everything else is the worker's.
create or replace function public.email_campaigns_staff_guard()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if current_user not in ('authenticated', 'anon') then
      return new;
    end if;
    if tg_op = 'INSERT' then
      if new.status <> 'draft' then
        raise exception 'A new campaign starts as a draft' using errcode = '23514';
      end if;
      return new;
    end if;
    if new.email_id <> old.email_id then
      raise exception 'The e-mail id of a campaign cannot change' using errcode = '23514';
    end if;
    if new.status is distinct from old.status and not (
         (new.status = 'scheduled' and old.status in ('draft', 'scheduled', 'paused'))
      or (new.status in ('paused', 'canceled') and old.status in ('scheduled', 'sending'))
    ) then
      raise exception 'The campaign is %, so it cannot be %', old.status, new.status using errcode = '23514';
    end if;
    return new;
  end;
  $$;

create trigger email_campaigns_staff_guard
  before insert or update on public.email_campaigns
  for each row execute function public.email_campaigns_staff_guard();

-- A deleted campaign takes its body versions and its registry row with it.
create or replace function public.email_campaigns_remove_body()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    delete from public.email_templates where email_id = old.email_id;
    delete from public.email_registry where email_id = old.email_id and category = 'campaign';
    return old;
  end;
  $$;

create trigger email_campaigns_remove_body
  after delete on public.email_campaigns
  for each row execute function public.email_campaigns_remove_body();

-- The users a segment holds (gross), each with whether marketing mail skips them.
create or replace function public.campaign_audience(p_config jsonb)
  returns table (user_id uuid, email text, name text, suppressed boolean)
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select u.id, u.email,
           nullif(btrim(coalesce(p.full_name, u.raw_user_meta_data->>'full_name', '')), ''),
           exists (select 1 from public.email_unsubscribes x where lower(x.email) = lower(u.email) or x.user_id = u.id)
      from auth.users u
      left join public.profiles p on p.id = u.id
     where u.email is not null and u.email like '%@%'
       and u.email_confirmed_at is not null
       and u.deleted_at is null
       and not u.is_anonymous
       and (u.banned_until is null or u.banned_until < now())
       and case coalesce(p_config->>'segment', 'all_users')
             when 'active_last_n_days' then
               u.last_sign_in_at >= now() - make_interval(days => greatest(1, coalesce(
                 case when jsonb_typeof(p_config->'days') = 'number' then floor((p_config->>'days')::numeric)::integer end, 30)))
             when 'opted_in' then
               exists (select 1 from public.email_marketing_preferences m where m.user_id = u.id and m.marketing_opt_in)
             when 'all_users' then true
             else false
           end
  $$;

revoke execute on function public.campaign_audience(jsonb) from public, anon, authenticated;
grant execute on function public.campaign_audience(jsonb) to service_role;

create or replace function public.count_campaign_audience(p_kind text, p_config jsonb)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_kind is distinct from 'app_segment' then
      return jsonb_build_object('gross', 0, 'net', 0);
    end if;
    return (select jsonb_build_object('gross', count(*), 'net', count(*) filter (where not a.suppressed))
              from public.campaign_audience(coalesce(p_config, '{}'::jsonb)) a);
  end;
  $$;

-- The twelve counters, counted again from the recipient rows.
create or replace function public.campaign_refresh_counters(p_campaign_id uuid)
  returns void
  language sql
  security definer
  set search_path = ''
  as $$
    update public.email_campaigns c
       set recipients_count = s.recipients, sent_count = s.sent, delivered_count = s.delivered,
           bounced_count = s.bounced, failed_count = s.failed, skipped_count = s.skipped,
           opened_count = s.opened, open_total = s.open_total, clicked_count = s.clicked,
           click_total = s.click_total, unsubscribed_count = s.unsubscribed
      from (select count(*)::integer as recipients,
                   (count(*) filter (where r.status in ('sent', 'bounced')))::integer as sent,
                   (count(*) filter (where r.delivered_at is not null))::integer as delivered,
                   (count(*) filter (where r.status = 'bounced'))::integer as bounced,
                   (count(*) filter (where r.status = 'failed'))::integer as failed,
                   (count(*) filter (where r.status = 'skipped_suppressed'))::integer as skipped,
                   (count(*) filter (where r.opened_at is not null))::integer as opened,
                   coalesce(sum(r.open_count), 0)::integer as open_total,
                   (count(*) filter (where r.clicked_at is not null))::integer as clicked,
                   coalesce(sum(r.click_count), 0)::integer as click_total,
                   (count(*) filter (where r.unsubscribed_at is not null))::integer as unsubscribed
              from public.campaign_recipients r where r.campaign_id = p_campaign_id) s
     where c.id = p_campaign_id
  $$;

create or replace function public.recompute_campaign_stats(p_campaign_id uuid)
  returns void
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    perform public.campaign_refresh_counters(p_campaign_id);
  end;
  $$;

create or replace function public.get_campaign_stats(p_campaign_id uuid)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_campaign public.email_campaigns;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    select * into v_campaign from public.email_campaigns where id = p_campaign_id;
    if not found then
      return null;
    end if;
    return jsonb_build_object(
      'kpis', jsonb_build_object(
        'recipients_count', v_campaign.recipients_count, 'sent_count', v_campaign.sent_count,
        'delivered_count', v_campaign.delivered_count, 'bounced_count', v_campaign.bounced_count,
        'complained_count', v_campaign.complained_count, 'failed_count', v_campaign.failed_count,
        'skipped_count', v_campaign.skipped_count, 'opened_count', v_campaign.opened_count,
        'open_total', v_campaign.open_total, 'clicked_count', v_campaign.clicked_count,
        'click_total', v_campaign.click_total, 'unsubscribed_count', v_campaign.unsubscribed_count),
      'timeseries', coalesce((
        select jsonb_agg(jsonb_build_object('day', d.day, 'opens', d.opens, 'clicks', d.clicks) order by d.day)
          from (select to_char(e.day, 'YYYY-MM-DD') as day, sum(e.opens)::integer as opens, sum(e.clicks)::integer as clicks
                  from (select (r.opened_at at time zone 'utc')::date as day, 1 as opens, 0 as clicks
                          from public.campaign_recipients r where r.campaign_id = p_campaign_id and r.opened_at is not null
                        union all
                        select (r.clicked_at at time zone 'utc')::date, 0, 1
                          from public.campaign_recipients r where r.campaign_id = p_campaign_id and r.clicked_at is not null) e
                 group by e.day) d), '[]'::jsonb),
      'top_links', '[]'::jsonb
    );
  end;
  $$;

revoke execute on function public.count_campaign_audience(text, jsonb), public.recompute_campaign_stats(uuid),
  public.get_campaign_stats(uuid) from public, anon;
grant execute on function public.count_campaign_audience(text, jsonb), public.recompute_campaign_stats(uuid),
  public.get_campaign_stats(uuid) to authenticated, service_role;
revoke execute on function public.campaign_refresh_counters(uuid) from public, anon, authenticated;
grant execute on function public.campaign_refresh_counters(uuid) to service_role;

-- The worker starts or resumes one campaign: a scheduled campaign whose time has come becomes
-- "sending" with its recipient list fixed once; a campaign that is sending is taken over when no
-- other run holds its lease. Answers why not otherwise.
create or replace function public.campaign_begin_send(p_campaign_id uuid, p_lease_seconds integer)
  returns jsonb
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v public.email_campaigns;
    v_template public.email_templates;
  begin
    select * into v from public.email_campaigns where id = p_campaign_id for update;
    if not found then
      return jsonb_build_object('ok', false, 'reason', 'not_found');
    end if;
    if v.status not in ('scheduled', 'sending') then
      return jsonb_build_object('ok', false, 'reason', 'status', 'status', v.status);
    end if;
    if v.status = 'scheduled' and v.scheduled_at is not null and v.scheduled_at > now() then
      return jsonb_build_object('ok', false, 'reason', 'not_due', 'status', v.status, 'scheduled_at', v.scheduled_at);
    end if;
    if v.worker_lease_until is not null and v.worker_lease_until > now() then
      return jsonb_build_object('ok', false, 'reason', 'running', 'status', v.status);
    end if;
    -- A resumed campaign goes on with the body version it started with.
    select * into v_template from public.email_templates t
     where t.email_id = v.email_id and (t.version = v.template_version or (v.template_version is null and t.is_active))
     order by t.version desc limit 1;
    if v_template.id is null then
      update public.email_campaigns set status = 'failed', finished_at = now() where id = v.id;
      return jsonb_build_object('ok', false, 'reason', 'no_body', 'status', 'failed');
    end if;
    if v.audience_snapshotted_at is null then
      insert into public.campaign_recipients (campaign_id, recipient_email, recipient_user_id, recipient_name, status)
      select v.id, a.email, a.user_id, a.name, case when a.suppressed then 'skipped_suppressed' else 'queued' end
        from public.campaign_audience(v.audience_config) a
      on conflict do nothing;
    end if;
    update public.email_campaigns
       set status = 'sending',
           started_at = coalesce(started_at, now()),
           audience_snapshotted_at = coalesce(audience_snapshotted_at, now()),
           template_version = coalesce(template_version, v_template.version),
           worker_lease_until = now() + make_interval(secs => greatest(p_lease_seconds, 1))
     where id = v.id;
    perform public.campaign_refresh_counters(v.id);
    return jsonb_build_object('ok', true, 'status', 'sending', 'email_id', v.email_id, 'name', v.name,
                              'template_version', v_template.version, 'subject', v_template.subject,
                              'html_body', v_template.html_body, 'preview_text', v.preview_text);
  end;
  $$;

-- Claims the next recipients of a sending campaign for one run, atomically: queued rows, and rows a
-- stopped run claimed but never handed to the sender. A row whose send was handed over but never
-- answered is not sent again (it may have gone out): it is marked failed. Renews the lease.
create or replace function public.campaign_claim_recipients(p_campaign_id uuid, p_limit integer, p_lease_seconds integer)
  returns table (id uuid, recipient_email text, recipient_user_id uuid, recipient_name text, unsubscribe_token text)
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_stale timestamptz := now() - make_interval(secs => greatest(p_lease_seconds, 1));
  begin
    update public.email_campaigns c
       set worker_lease_until = now() + make_interval(secs => greatest(p_lease_seconds, 1))
     where c.id = p_campaign_id and c.status = 'sending';
    if not found then
      return;
    end if;
    update public.campaign_recipients r
       set status = 'failed', error_message = 'Sending was interrupted before the result came back; not sent again'
     where r.campaign_id = p_campaign_id and r.status = 'sending' and r.claimed_at < v_stale and r.email_log_id is not null;
    return query
      update public.campaign_recipients r
         set status = 'sending', claimed_at = now()
       where r.id in (select q.id from public.campaign_recipients q
                       where q.campaign_id = p_campaign_id
                         and (q.status = 'queued' or (q.status = 'sending' and q.claimed_at < v_stale and q.email_log_id is null))
                       order by q.created_at, q.id
                       limit greatest(p_limit, 1)
                       for update skip locked)
      returning r.id, r.recipient_email, r.recipient_user_id, r.recipient_name, r.unsubscribe_token;
  end;
  $$;

-- After a batch: the counters, and "sent" once nothing is left to send. Answers the status.
create or replace function public.campaign_finish_batch(p_campaign_id uuid)
  returns text
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_status text;
  begin
    perform public.campaign_refresh_counters(p_campaign_id);
    update public.email_campaigns c
       set status = 'sent', finished_at = now(), worker_lease_until = null
     where c.id = p_campaign_id and c.status = 'sending'
       and not exists (select 1 from public.campaign_recipients r
                        where r.campaign_id = p_campaign_id and r.status in ('queued', 'sending'));
    select c.status into v_status from public.email_campaigns c where c.id = p_campaign_id;
    return v_status;
  end;
  $$;

-- Lets another run take over at once (a run that stops on its own, paused or at shutdown).
create or replace function public.campaign_release(p_campaign_id uuid)
  returns void
  language sql
  security definer
  set search_path = ''
  as $$
    update public.email_campaigns set worker_lease_until = null where id = p_campaign_id
  $$;

-- Campaigns the timed job should run: scheduled and due, or sending with no live run.
create or replace function public.campaign_due_ids()
  returns setof uuid
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select c.id from public.email_campaigns c
     where ((c.status = 'scheduled' and (c.scheduled_at is null or c.scheduled_at <= now()))
            or c.status = 'sending')
       and (c.worker_lease_until is null or c.worker_lease_until <= now())
     order by c.scheduled_at nulls first
     limit 20
  $$;

-- Puts one failed recipient back in the queue of a campaign that is not canceled (log retry).
create or replace function public.campaign_requeue_recipient(p_campaign_id uuid, p_recipient_id uuid)
  returns boolean
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    update public.campaign_recipients r
       set status = 'queued', claimed_at = null, email_log_id = null, error_message = null
     where r.id = p_recipient_id and r.campaign_id = p_campaign_id and r.status = 'failed'
       and exists (select 1 from public.email_campaigns c where c.id = p_campaign_id and c.status in ('sending', 'sent', 'paused'));
    if not found then
      return false;
    end if;
    update public.email_campaigns set status = 'sending', finished_at = null where id = p_campaign_id and status = 'sent';
    return true;
  end;
  $$;

revoke execute on function public.campaign_begin_send(uuid, integer), public.campaign_claim_recipients(uuid, integer, integer),
  public.campaign_finish_batch(uuid), public.campaign_release(uuid), public.campaign_due_ids(),
  public.campaign_requeue_recipient(uuid, uuid) from public, anon, authenticated;
grant execute on function public.campaign_begin_send(uuid, integer), public.campaign_claim_recipients(uuid, integer, integer),
  public.campaign_finish_batch(uuid), public.campaign_release(uuid), public.campaign_due_ids(),
  public.campaign_requeue_recipient(uuid, uuid) to service_role;

-- The sender's log row of a campaign mail settles its recipient row in the same transaction, so a
-- mail in the outbox and a recipient marked sent never part.
create or replace function public.campaign_recipient_from_log()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    update public.campaign_recipients r
       set email_log_id = new.id,
           status = case new.status
                      when 'sent' then 'sent' when 'delivered' then 'sent'
                      when 'failed' then 'failed' when 'blocked' then 'failed'
                      when 'bounced' then 'bounced'
                      else r.status end,
           sent_at = case when new.status in ('sent', 'delivered') then coalesce(r.sent_at, now()) else r.sent_at end,
           delivered_at = case when new.status = 'delivered' then coalesce(r.delivered_at, now()) else r.delivered_at end,
           bounced_at = case when new.status = 'bounced' then coalesce(r.bounced_at, now()) else r.bounced_at end,
           provider_message_id = coalesce(new.provider_message_id, r.provider_message_id),
           error_message = case when new.status in ('failed', 'blocked', 'bounced')
                                then coalesce(new.error_message, new.blocked_reason) else null end
     where r.id = (new.trigger_metadata->>'campaign_recipient_id')::uuid
       and r.campaign_id = (new.trigger_metadata->>'campaign_id')::uuid;
    return null;
  end;
  $$;

create trigger email_logs_campaign_recipient
  after insert or update of status on public.email_logs
  for each row when (new.trigger_metadata ? 'campaign_recipient_id' and new.trigger_metadata ? 'campaign_id' and not new.is_test)
  execute function public.campaign_recipient_from_log();

-- One-click unsubscribe, signed out: the token of one campaign mail leaves marketing mail for its
-- address. Answers "unsubscribed", "already" or "invalid".
create or replace function public.unsubscribe_from_marketing(p_token text)
  returns text
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v public.campaign_recipients;
    v_inserted uuid;
  begin
    if p_token is null or p_token !~ '^[0-9a-f]{64}$' then
      return 'invalid';
    end if;
    select * into v from public.campaign_recipients r where r.unsubscribe_token = p_token;
    if not found then
      return 'invalid';
    end if;
    insert into public.email_unsubscribes (email, user_id, campaign_id)
      values (lower(v.recipient_email), v.recipient_user_id, v.campaign_id)
      on conflict do nothing
      returning id into v_inserted;
    if v.unsubscribed_at is null then
      update public.campaign_recipients set unsubscribed_at = now() where id = v.id;
      perform public.campaign_refresh_counters(v.campaign_id);
    end if;
    if v.recipient_user_id is not null then
      update public.email_marketing_preferences set marketing_opt_in = false, updated_at = now()
       where user_id = v.recipient_user_id;
    end if;
    return case when v_inserted is null then 'already' else 'unsubscribed' end;
  end;
  $$;

revoke execute on function public.unsubscribe_from_marketing(text) from public;
grant execute on function public.unsubscribe_from_marketing(text) to anon, authenticated, service_role;
