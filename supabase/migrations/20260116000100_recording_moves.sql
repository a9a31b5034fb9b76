-- Moving a recording between projects (a change of project_id by a signed-in caller):
--   * the caller may change it where it is: its creator, or an owner or editor of its project;
--   * only its creator takes it out of every project;
--   * in the target project both the caller and the recording's creator are owner or editor,
--     so a move never hands a recording to a project its creator has no say in (an editor
--     cannot carry someone else's recording into a project of their own and keep it after
--     being removed). The creator never changes (recordings_keep_creator).

create or replace function public.recordings_guard_moves()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    creator_role text;
  begin
    if new.project_id is not distinct from old.project_id or coalesce(auth.role(), '') not in ('anon', 'authenticated') then
      return new;
    end if;
    if not (old.created_by = auth.uid() or coalesce(public.user_project_role(old.project_id) in ('owner', 'editor'), false)) then
      raise exception 'Only the recording''s owner or an editor of its project may move it' using errcode = '42501';
    end if;
    if new.project_id is null then
      if old.created_by is distinct from auth.uid() then
        raise exception 'Only the recording''s owner may take it out of its project' using errcode = '42501';
      end if;
      return new;
    end if;
    if not coalesce(public.user_project_role(new.project_id) in ('owner', 'editor'), false) then
      raise exception 'Moving a recording needs editor rights in the target project' using errcode = '42501';
    end if;
    select case
             when exists (select 1 from public.projects p where p.id = new.project_id and p.created_by = new.created_by) then 'owner'
             else (select m.role from public.project_members m where m.project_id = new.project_id and m.user_id = new.created_by)
           end
      into creator_role;
    if creator_role is null or creator_role not in ('owner', 'editor') then
      raise exception 'A recording moves only into projects where its owner is an owner or editor' using errcode = '42501';
    end if;
    return new;
  end;
  $$;

create trigger recordings_guard_moves before update of project_id on public.recordings
  for each row execute function public.recordings_guard_moves();

revoke execute on function public.recordings_guard_moves() from public, anon, authenticated;
