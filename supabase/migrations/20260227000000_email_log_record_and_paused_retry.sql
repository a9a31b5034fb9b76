-- The e-mail log is the record of what was sent: staff dismiss a row (a soft flag), nobody deletes
-- one through the API any more.
drop policy if exists "Admins dismiss e-mail logs" on public.email_logs;
revoke delete on public.email_logs from anon, authenticated;

-- Dismissal is for failed and bounced sends, the only rows the log tab offers it on.
drop policy if exists "Admins dismiss failed e-mail logs" on public.email_logs;
create policy "Admins dismiss failed e-mail logs" on public.email_logs for update to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]) and status in ('failed', 'bounced'))
  with check (public.caller_has_any_role(array['admin']::public.app_role[]) and status in ('failed', 'bounced'));

-- A signed-in caller dismisses as themselves and now; the first dismissal of a row stands.
create or replace function public.email_logs_dismissal()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if current_user not in ('authenticated', 'anon') then
      return new;
    end if;
    if old.dismissed_at is not null then
      new.dismissed_at := old.dismissed_at;
      new.dismissed_by := old.dismissed_by;
    elsif new.dismissed_at is not null or new.dismissed_by is not null then
      new.dismissed_at := now();
      new.dismissed_by := auth.uid();
    end if;
    return new;
  end;
  $$;

create trigger email_logs_dismissal
  before update of dismissed_at, dismissed_by on public.email_logs
  for each row execute function public.email_logs_dismissal();

-- A paused campaign sends nothing, a retried recipient included: a retry is taken only while the
-- campaign may send (sending, or sent and so reopened), and a refused one changes nothing.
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
       and exists (select 1 from public.email_campaigns c where c.id = p_campaign_id and c.status in ('sending', 'sent'));
    if not found then
      return false;
    end if;
    update public.email_campaigns set status = 'sending', finished_at = null where id = p_campaign_id and status = 'sent';
    return true;
  end;
  $$;
