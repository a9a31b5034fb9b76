-- A campaign mail that was handed to the sender but whose result never came back (the run stopped
-- mid-transfer) is neither sent nor failed: its recipient is "interrupted", shown as not sent. The
-- worker never sends it again on its own; staff may put just those recipients back in the queue.

alter table public.campaign_recipients drop constraint campaign_recipients_status_check;
alter table public.campaign_recipients add constraint campaign_recipients_status_check
  check (status in ('queued', 'sending', 'sent', 'skipped_suppressed', 'failed', 'bounced', 'interrupted'));

-- As before, except that a row handed over but never answered becomes "interrupted" and its
-- pending log row failed.
create or replace function public.campaign_claim_recipients(p_campaign_id uuid, p_limit integer, p_lease_seconds integer)
  returns table (id uuid, recipient_email text, recipient_user_id uuid, recipient_name text, unsubscribe_token text)
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_stale timestamptz := now() - make_interval(secs => greatest(p_lease_seconds, 1));
    v_lost uuid[];
  begin
    update public.email_campaigns c
       set worker_lease_until = now() + make_interval(secs => greatest(p_lease_seconds, 1))
     where c.id = p_campaign_id and c.status = 'sending';
    if not found then
      return;
    end if;
    select array_agg(r.id) into v_lost
      from public.campaign_recipients r
     where r.campaign_id = p_campaign_id and r.status = 'sending' and r.claimed_at < v_stale and r.email_log_id is not null;
    if v_lost is not null then
      -- The lost transfer's log row gets its end, so it no longer holds the recipient's one live
      -- send; its trigger marks the recipient failed, which the next statement corrects.
      update public.email_logs l
         set status = 'failed', error_message = 'Sending stopped while this mail was in transfer'
        from public.campaign_recipients r
       where r.id = any (v_lost) and l.id = r.email_log_id and l.status = 'pending';
      update public.campaign_recipients r
         set status = 'interrupted', error_message = 'Sending stopped while this mail was in transfer; it was not sent again'
       where r.id = any (v_lost);
    end if;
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

-- Puts the interrupted recipients of a campaign that may still send back in the queue, and nobody
-- else; answers how many. Each row leaves "interrupted" once, so a second call queues nobody twice.
create or replace function public.campaign_requeue_interrupted(p_campaign_id uuid)
  returns integer
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_count integer;
  begin
    perform 1 from public.email_campaigns c where c.id = p_campaign_id and c.status in ('sending', 'sent') for update;
    if not found then
      return 0;
    end if;
    update public.campaign_recipients r
       set status = 'queued', claimed_at = null, email_log_id = null, error_message = null
     where r.campaign_id = p_campaign_id and r.status = 'interrupted';
    get diagnostics v_count = row_count;
    if v_count > 0 then
      update public.email_campaigns set status = 'sending', finished_at = null where id = p_campaign_id and status = 'sent';
    end if;
    return v_count;
  end;
  $$;

revoke execute on function public.campaign_requeue_interrupted(uuid) from public, anon, authenticated;
grant execute on function public.campaign_requeue_interrupted(uuid) to service_role;
