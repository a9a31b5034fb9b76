-- A campaign recipient is handed to the sender at most once at a time: two runs that both hold a
-- recipient (a claim taken over after its lease ran out while the first run was still sending)
-- cannot both log and deliver it. The send that comes second fails on this index and delivers
-- nothing; a failed send leaves the index, so a retry can send again.
create unique index email_logs_one_live_send_per_campaign_recipient
  on public.email_logs ((trigger_metadata ->> 'campaign_recipient_id'))
  where not is_test
    and trigger_metadata ? 'campaign_recipient_id'
    and status not in ('failed', 'blocked', 'bounced');
