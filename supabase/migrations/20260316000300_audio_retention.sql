-- Audio retention: the original audio of a transcribed recording older than its creator's
-- retention (the profile's days, capped by the operator's max_retention_days) is deleted. The
-- recording keeps its row, transcript and summary; its file_path is cleared and audio_deleted_at
-- set, and the object is queued in held_audio_removals, from which `audio-retention-cleanup`
-- (and `held-audio-cleanup`) remove it. A recording under a content hold (an active hold, or
-- content a hold keeps hidden) is never touched; staff are told once per such recording.

alter table public.recordings add column if not exists audio_deleted_at timestamptz;

insert into public.email_registry
  (email_id, name, description, category, trigger_source, trigger_location, provider, recipient_type, is_enabled, is_implemented, display_order)
values
  ('audio_retention_expired', 'Audio Retention Expired', 'Sent when audio older than the account''s retention period has been deleted',
   'security', 'scheduled', 'audio-retention-cleanup', 'resend', 'user', true, true, 16)
on conflict (email_id) do nothing;

create index if not exists recordings_retention_idx on public.recordings (created_by, created_at)
  where file_path is not null and content_type is null;

-- Expires the due audio of up to p_limit recordings, oldest first. Answers one entry per owner:
-- {user_id, email, name, filenames, removals: [{id, object_name, owner_id}]}.
create or replace function public.expire_retained_audio(p_now timestamptz default now(), p_limit integer default 100)
  returns jsonb
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_max integer := public.max_retention_days();
    v_limit integer := least(greatest(coalesce(p_limit, 100), 1), 1000);
    r record;
    v_removal uuid;
    v_result jsonb := '{}'::jsonb;
    v_entry jsonb;
  begin
    -- Due recordings a hold keeps: staff hear of each once.
    for r in
      select rec.id, rec.created_by, coalesce(nullif(rec.recording_title, ''), rec.filename) as name
        from public.recordings rec
        join public.profiles p on p.id = rec.created_by
       where rec.file_path is not null and rec.content_type is null
         and least(p.retention_days, v_max) is not null
         and rec.created_at <= p_now - make_interval(days => least(p.retention_days, v_max))
         and (public.recording_hold_active(rec.id) or public.recording_content_hidden(rec.id))
         and not exists (select 1 from public.admin_notification_events e where e.event_key = 'retention_hold:' || rec.id)
       limit v_limit
    loop
      perform public.raise_admin_notification_once(
        'retention_hold:' || r.id,
        'Audio kept past its retention period',
        'A content hold keeps the audio of "' || r.name || '" although its owner''s retention period has passed.',
        'info',
        jsonb_build_object('reason', 'content_hold', 'action', 'audio_retention', 'link', '/admin?view=content-moderation',
                           'user_id', r.created_by, 'recording_id', r.id));
    end loop;

    for r in
      select rec.id, rec.created_by, rec.file_path, coalesce(nullif(rec.recording_title, ''), rec.filename) as name,
             coalesce(p.email, u.email) as email, p.full_name
        from public.recordings rec
        join public.profiles p on p.id = rec.created_by
        join auth.users u on u.id = rec.created_by
       where rec.file_path is not null and rec.content_type is null
         and least(p.retention_days, v_max) is not null
         and rec.created_at <= p_now - make_interval(days => least(p.retention_days, v_max))
         and exists (select 1 from public.transcripts t where t.recording_id = rec.id and t.status = 'completed')
         and not public.recording_hold_active(rec.id)
         and not public.recording_content_hidden(rec.id)
       order by rec.created_at, rec.id
       limit v_limit
         for update of rec skip locked
    loop
      update public.recordings set file_path = null, audio_deleted_at = p_now where id = r.id;
      insert into public.held_audio_removals (object_name, owner_id, recording_id)
        values (r.file_path, r.created_by, r.id)
        returning id into v_removal;
      v_entry := coalesce(v_result -> r.created_by::text, jsonb_build_object(
        'user_id', r.created_by, 'email', r.email, 'name', r.full_name, 'filenames', '[]'::jsonb, 'removals', '[]'::jsonb));
      v_entry := jsonb_set(v_entry, '{filenames}', (v_entry -> 'filenames') || to_jsonb(r.name));
      v_entry := jsonb_set(v_entry, '{removals}', (v_entry -> 'removals')
        || jsonb_build_object('id', v_removal, 'object_name', r.file_path, 'owner_id', r.created_by));
      v_result := jsonb_set(v_result, array[r.created_by::text], v_entry);
    end loop;

    return coalesce((select jsonb_agg(e.value) from jsonb_each(v_result) e), '[]'::jsonb);
  end;
  $$;

revoke execute on function public.expire_retained_audio(timestamptz, integer) from public, anon, authenticated;
grant execute on function public.expire_retained_audio(timestamptz, integer) to service_role;
