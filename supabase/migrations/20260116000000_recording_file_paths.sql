-- A recording's file lies in its creator's own storage folder ("<created_by>/..."), named as a
-- plain object name. The functions read that object for anyone who may read the recording, so
-- a path into another folder, or one that a URL would resolve elsewhere ("..", "%2e%2e", "\"),
-- would hand them somebody else's file.

create or replace function public.is_own_object_path(p_path text, p_owner uuid)
  returns boolean
  language sql
  immutable
  set search_path = ''
  as $$
    select p_path is null or (
      p_owner is not null
      and starts_with(p_path, p_owner::text || '/')
      and octet_length(p_path) <= 1024
      and p_path !~ '(^|/)\.\.?(/|$)'
      and position('//' in p_path) = 0
      and right(p_path, 1) <> '/'
      and p_path !~ '[\\%?#]'
      and p_path !~ '[[:cntrl:]]'
    )
  $$;

create or replace function public.recordings_own_file_path()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if not public.is_own_object_path(new.file_path, new.created_by) then
      raise exception 'A recording''s file must lie in its creator''s own folder' using errcode = '23514';
    end if;
    return new;
  end;
  $$;

create trigger recordings_own_file_path before insert or update of file_path, created_by on public.recordings
  for each row execute function public.recordings_own_file_path();

revoke execute on function public.recordings_own_file_path() from public, anon, authenticated;
