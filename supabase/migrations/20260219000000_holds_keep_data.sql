-- A recording under an active hold keeps its row and its audio, whoever deletes: a single
-- delete, a project's deletion, an account's deletion or the server itself. Deleting a project or
-- an account that holds such a recording is refused before anything is removed.

create or replace function public.audio_object_has_active_hold(p_name text)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (
      select 1 from public.recordings r
       where r.file_path = p_name and public.recording_has_active_hold(r.id)
    )
  $$;

create or replace function public.recordings_keep_held()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if public.recording_has_active_hold(old.id) then
      raise exception 'This recording is under a legal hold and cannot be deleted.' using errcode = '55006';
    end if;
    return old;
  end;
  $$;
create trigger recordings_keep_held before delete on public.recordings
  for each row execute function public.recordings_keep_held();

-- The audio of a held recording is neither removed, renamed nor overwritten. One held object
-- fails the whole request, so a batch removal leaves every object in place.
create or replace function public.audio_objects_keep_held()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if old.bucket_id = 'audio-recordings' and public.audio_object_has_active_hold(old.name) then
      raise exception 'This recording is under a legal hold: its audio cannot be deleted or changed.' using errcode = '55006';
    end if;
    return case when tg_op = 'DELETE' then old else new end;
  end;
  $$;
create trigger audio_objects_keep_held before delete or update on storage.objects
  for each row execute function public.audio_objects_keep_held();

-- Refuses, before anything is removed, the deletion of a project that holds a recording under
-- an active hold. Owner only, as the deletion itself.
create or replace function public.check_project_deletable(p_project_id uuid)
  returns void
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_owner uuid;
  begin
    if auth.uid() is null then
      raise exception 'Sign in to delete a project' using errcode = '42501';
    end if;
    select p.created_by into v_owner from public.projects p where p.id = p_project_id;
    if not found then
      return;
    end if;
    if v_owner is distinct from auth.uid() then
      raise exception 'Only the project owner can delete the project' using errcode = '42501';
    end if;
    if exists (select 1 from public.recordings r where r.project_id = p_project_id and public.recording_has_active_hold(r.id)) then
      raise exception 'This project can''t be deleted while one of its recordings is under a legal hold.' using errcode = '55006';
    end if;
  end;
  $$;

create or replace function public.delete_project_cascade(p_project_id uuid)
  returns void
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_owner uuid;
  begin
    if auth.uid() is null then
      raise exception 'Sign in to delete a project' using errcode = '42501';
    end if;
    select p.created_by into v_owner from public.projects p where p.id = p_project_id for update;
    if not found then
      return;
    end if;
    if v_owner is distinct from auth.uid() then
      raise exception 'Only the project owner can delete the project' using errcode = '42501';
    end if;
    perform public.check_project_deletable(p_project_id);
    delete from public.recordings r where r.project_id = p_project_id;
    delete from public.projects p where p.id = p_project_id;
  end;
  $$;

-- Whether an account owns a recording under an active hold (its deletion is then refused).
create or replace function public.account_has_held_recordings(p_user_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (
      select 1 from public.recordings r
       where r.created_by = p_user_id and public.recording_has_active_hold(r.id)
    )
  $$;

revoke execute on function public.recordings_keep_held(), public.audio_objects_keep_held() from public, anon, authenticated;
revoke execute on function public.audio_object_has_active_hold(text), public.check_project_deletable(uuid) from public, anon;
grant execute on function public.audio_object_has_active_hold(text), public.check_project_deletable(uuid) to authenticated, service_role;
revoke execute on function public.account_has_held_recordings(uuid) from public, anon, authenticated;
grant execute on function public.account_has_held_recordings(uuid) to service_role;
