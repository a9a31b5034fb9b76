-- Audio under "<user>/<project id>/..." is the project's only while its recording is in that
-- project: once the recording has moved out, the project's owner and editors no longer read or
-- remove it by its path. An object without a recording row still goes by its path: an upload
-- whose row is not written yet, or audio whose row was deleted first.
create or replace function public.can_remove_project_path(p_name text)
  returns boolean
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_folder text := (storage.foldername(p_name))[2];
    v_project uuid;
  begin
    if v_folder is null or v_folder !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      return false;
    end if;
    v_project := v_folder::uuid;
    if coalesce(public.user_project_role(v_project) in ('owner', 'editor'), false) is false then
      return false;
    end if;
    return not exists (
      select 1 from public.recordings r where r.file_path = p_name and r.project_id is distinct from v_project
    );
  end;
  $$;
