-- The hold checks that signed-in callers can reach answer only about recordings the caller may
-- read (or to staff who see holds, or the server); for any other id they answer false, as for an
-- id that does not exist, so nobody learns that a recording they cannot read exists or is held.
-- The policies that call them always pair them with the caller's own read or write right, so
-- they keep their meaning. Triggers and procedures that enforce a hold, whoever set them off, use
-- the unrestricted checks below, which no client can call.

create or replace function public.recording_content_hidden(p_recording_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (
      select 1 from public.content_holds h
       where h.recording_id = p_recording_id and h.action_type <> 'legal_hold' and h.status in ('active', 'resolved')
    )
  $$;

create or replace function public.recording_hold_active(p_recording_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (select 1 from public.content_holds h where h.recording_id = p_recording_id and h.status = 'active')
  $$;

-- Whom a hold check may answer truthfully: the server, staff who see holds, readers of the recording.
create or replace function public.may_see_recording_holds(p_recording_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select coalesce(auth.role(), '') not in ('anon', 'authenticated')
        or public.is_moderator()
        or public.can_read_recording(p_recording_id)
  $$;

create or replace function public.recording_is_held(p_recording_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select public.recording_content_hidden(p_recording_id) and public.may_see_recording_holds(p_recording_id)
  $$;

create or replace function public.recording_has_active_hold(p_recording_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select public.recording_hold_active(p_recording_id) and public.may_see_recording_holds(p_recording_id)
  $$;

create or replace function public.audio_object_held(p_name text)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (
      select 1 from public.recordings r
       where r.file_path = p_name and public.recording_content_hidden(r.id) and public.may_see_recording_holds(r.id)
    )
  $$;

create or replace function public.audio_object_has_active_hold(p_name text)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (
      select 1 from public.recordings r
       where r.file_path = p_name and public.recording_hold_active(r.id) and public.may_see_recording_holds(r.id)
    )
  $$;

-- A reader of one recording never reads audio that another, hidden recording points at.
create or replace function public.can_read_audio_object(p_name text)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (select 1 from public.recordings r where r.file_path = p_name and public.can_read_recording(r.id))
       and not exists (select 1 from public.recordings r where r.file_path = p_name and public.recording_content_hidden(r.id))
  $$;

-- Enforcement, whoever deletes or writes: the unrestricted checks.
create or replace function public.recordings_keep_held()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if public.recording_hold_active(old.id) then
      raise exception 'This recording is under a legal hold and cannot be deleted.' using errcode = '55006';
    end if;
    return old;
  end;
  $$;

create or replace function public.recordings_keep_held_file_path()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if new.file_path is distinct from old.file_path and public.recording_hold_active(old.id) then
      raise exception 'This recording is under a legal hold: its audio cannot be deleted or changed.' using errcode = '55006';
    end if;
    return new;
  end;
  $$;

create or replace function public.audio_objects_keep_held()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if old.bucket_id = 'audio-recordings'
       and exists (select 1 from public.recordings r where r.file_path = old.name and public.recording_hold_active(r.id)) then
      raise exception 'This recording is under a legal hold: its audio cannot be deleted or changed.' using errcode = '55006';
    end if;
    return case when tg_op = 'DELETE' then old else new end;
  end;
  $$;

create or replace function public.sync_held_transcript(p_recording_id uuid)
  returns void
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    -- Moving the text is no change of the transcript: its last-update time stays.
    perform set_config('vellumark.keep_updated_at', 'on', true);
    if public.recording_content_hidden(p_recording_id) then
      insert into public.held_transcript_texts (transcript_id, transcript_text)
        select t.id, t.transcript_text from public.transcripts t
         where t.recording_id = p_recording_id and t.transcript_text is not null
      on conflict (transcript_id) do update set transcript_text = excluded.transcript_text, moved_at = now();
      update public.transcripts set transcript_text = null where recording_id = p_recording_id and transcript_text is not null;
    else
      update public.transcripts t set transcript_text = v.transcript_text
        from public.held_transcript_texts v
       where v.transcript_id = t.id and t.recording_id = p_recording_id;
      delete from public.held_transcript_texts v using public.transcripts t
       where v.transcript_id = t.id and t.recording_id = p_recording_id;
    end if;
    perform set_config('vellumark.keep_updated_at', 'off', true);
  end;
  $$;

create or replace function public.transcripts_divert_held_text()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if new.transcript_text is not null and public.recording_content_hidden(new.recording_id) then
      insert into public.held_transcript_texts (transcript_id, transcript_text) values (new.id, new.transcript_text)
      on conflict (transcript_id) do update set transcript_text = excluded.transcript_text, moved_at = now();
      new.transcript_text := null;
    end if;
    return new;
  end;
  $$;

revoke execute on function
  public.recording_content_hidden(uuid), public.recording_hold_active(uuid), public.may_see_recording_holds(uuid)
  from public, anon, authenticated;
grant execute on function
  public.recording_content_hidden(uuid), public.recording_hold_active(uuid), public.may_see_recording_holds(uuid)
  to service_role;
