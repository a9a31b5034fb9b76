-- Campaign tracking. A mail the transport accepted (the mail server, or the local outbox that
-- stands in for it) counts as delivered. Each recipient's mail carries an opaque tracking token:
-- `campaign-track` records an open when the mail's image is fetched and a click when one of its
-- links is followed. A link is a row of `campaign_links` of the mail's campaign, written by the
-- worker from the campaign body; a click redirects only to such a row's address, never to an
-- address taken from the request.

alter table public.campaign_recipients add column if not exists tracking_token text unique
  default replace(gen_random_uuid()::text, '-', '') || replace(gen_random_uuid()::text, '-', '');

create table public.campaign_links (
  id uuid primary key default gen_random_uuid(),
  campaign_id uuid not null references public.email_campaigns (id) on delete cascade,
  url text not null check (char_length(url) <= 2000 and url ~* '^https?://[^\s]+$'),
  click_count integer not null default 0,
  created_at timestamptz not null default now(),
  unique (campaign_id, url)
);

alter table public.campaign_links enable row level security;
revoke all on public.campaign_links from anon, authenticated;
grant select on public.campaign_links to authenticated;
grant all on public.campaign_links to service_role;
create policy "Admins read campaign links" on public.campaign_links for select to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));

-- Accepted by the transport: delivered.
create or replace function public.campaign_recipients_delivered_on_accept()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if new.status = 'sent' and new.delivered_at is null then
      new.delivered_at := coalesce(new.sent_at, now());
    end if;
    return new;
  end;
  $$;

create trigger campaign_recipients_delivered_on_accept
  before update on public.campaign_recipients
  for each row execute function public.campaign_recipients_delivered_on_accept();

-- Mails sent before this rule were accepted as well.
update public.campaign_recipients set delivered_at = coalesce(sent_at, now()) where status = 'sent' and delivered_at is null;

-- The links of a campaign's body, each once; answers {url: id} for the worker's rewrite.
create or replace function public.campaign_register_links(p_campaign_id uuid, p_urls text[])
  returns jsonb
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    insert into public.campaign_links (campaign_id, url)
      select p_campaign_id, u from unnest(p_urls) u
       where u ~* '^https?://[^\s]+$' and char_length(u) <= 2000
      on conflict (campaign_id, url) do nothing;
    return coalesce((select jsonb_object_agg(l.url, l.id) from public.campaign_links l
                      where l.campaign_id = p_campaign_id and l.url = any (p_urls)), '{}'::jsonb);
  end;
  $$;

-- An open of a sent mail. Answers whether the token named one.
create or replace function public.campaign_track_open(p_token text)
  returns boolean
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_campaign uuid;
  begin
    if p_token is null or p_token !~ '^[0-9a-f]{64}$' then
      return false;
    end if;
    update public.campaign_recipients r
       set open_count = r.open_count + 1, opened_at = coalesce(r.opened_at, now())
     where r.tracking_token = p_token and r.status = 'sent'
     returning r.campaign_id into v_campaign;
    if v_campaign is null then
      return false;
    end if;
    perform public.campaign_refresh_counters(v_campaign);
    return true;
  end;
  $$;

-- A click on a link of the mail of p_token: answers the link's address, or null (nothing recorded)
-- when the token or the link is unknown or the link belongs to another campaign. A click implies
-- the mail was opened (its image may have been blocked).
create or replace function public.campaign_track_click(p_token text, p_link_id uuid)
  returns text
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_recipient public.campaign_recipients;
    v_url text;
  begin
    if p_token is null or p_token !~ '^[0-9a-f]{64}$' or p_link_id is null then
      return null;
    end if;
    select * into v_recipient from public.campaign_recipients r where r.tracking_token = p_token and r.status = 'sent';
    if not found then
      return null;
    end if;
    update public.campaign_links l set click_count = l.click_count + 1
     where l.id = p_link_id and l.campaign_id = v_recipient.campaign_id
     returning l.url into v_url;
    if v_url is null then
      return null;
    end if;
    update public.campaign_recipients r
       set click_count = r.click_count + 1, clicked_at = coalesce(r.clicked_at, now()),
           opened_at = coalesce(r.opened_at, now()), open_count = greatest(r.open_count, 1)
     where r.id = v_recipient.id;
    perform public.campaign_refresh_counters(v_recipient.campaign_id);
    return v_url;
  end;
  $$;

revoke execute on function public.campaign_register_links(uuid, text[]), public.campaign_track_open(text),
  public.campaign_track_click(text, uuid) from public, anon, authenticated;
grant execute on function public.campaign_register_links(uuid, text[]), public.campaign_track_open(text),
  public.campaign_track_click(text, uuid) to service_role;
revoke execute on function public.campaign_recipients_delivered_on_accept() from public, anon, authenticated;

select public.campaign_refresh_counters(c.id) from public.email_campaigns c where c.delivered_count <> c.sent_count;

-- The report's statistics, now with the campaign's most clicked links.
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
      'top_links', coalesce((
        select jsonb_agg(jsonb_build_object('link_url', l.url, 'clicks', l.click_count) order by l.click_count desc, l.url)
          from (select * from public.campaign_links l
                 where l.campaign_id = p_campaign_id and l.click_count > 0
                 order by l.click_count desc, l.url limit 10) l), '[]'::jsonb)
    );
  end;
  $$;
