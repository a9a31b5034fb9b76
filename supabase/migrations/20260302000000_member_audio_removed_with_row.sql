-- A project's owner or editor may delete a member's recording, but once the row is gone no storage
-- rule lets them remove its audio (it lies in the member's folder, outside the project's path, or
-- was moved into the project from elsewhere). Such audio joins the queue of `held-audio-cleanup`,
-- which removes it only when no recording points at the object any more and it lies in the
-- deleted recording's creator's own folder. The queue remembers who deleted the row, so that
-- caller's client can tell audio the server will remove from a removal that failed.
alter table public.held_audio_removals add column deleted_by uuid;

create or replace function public.recordings_queue_held_audio()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_caller uuid := auth.uid();
  begin
    if old.file_path is null or old.file_path = '' then
      return old;
    end if;
    -- Hidden content: not even its owner sees the object. Otherwise a signed-in caller removes
    -- audio in their own folder, or under a project path they may remove, themselves.
    if public.recording_content_hidden(old.id)
       or (v_caller is not null
           and split_part(old.file_path, '/', 1) is distinct from v_caller::text
           and not public.can_remove_project_path(old.file_path)) then
      insert into public.held_audio_removals (object_name, owner_id, recording_id, deleted_by)
      values (old.file_path, old.created_by, old.id, v_caller);
    end if;
    return old;
  end;
  $$;

revoke execute on function public.recordings_queue_held_audio() from public, anon, authenticated;

-- True when the server has queued this object's removal from a deletion the caller made.
create or replace function public.audio_removal_queued(p_object_name text)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select auth.uid() is not null and exists (
      select 1 from public.held_audio_removals q where q.object_name = p_object_name and q.deleted_by = auth.uid()
    )
  $$;

revoke execute on function public.audio_removal_queued(text) from public, anon;
grant execute on function public.audio_removal_queued(text) to authenticated, service_role;
