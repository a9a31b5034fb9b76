-- A recording under an active hold keeps pointing at its audio: once pointed elsewhere, its
-- audio would no longer count as held and could be removed.
create or replace function public.recordings_keep_held_file_path()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if new.file_path is distinct from old.file_path and public.recording_has_active_hold(old.id) then
      raise exception 'This recording is under a legal hold: its audio cannot be deleted or changed.' using errcode = '55006';
    end if;
    return new;
  end;
  $$;
create trigger recordings_keep_held_file_path before update of file_path on public.recordings
  for each row execute function public.recordings_keep_held_file_path();

revoke execute on function public.recordings_keep_held_file_path() from public, anon, authenticated;
