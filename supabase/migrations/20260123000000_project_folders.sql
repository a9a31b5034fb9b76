-- Folders of a project, one level deep: top-level folders and their sub-folders. Members read
-- them; the owner and editors write them. Deleting a folder deletes its sub-folders and moves its
-- recordings to the project's root.

create table public.folders (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  parent_id uuid references public.folders (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 100 and name = trim(name)),
  position integer not null default 0 check (position >= 0),
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (parent_id is distinct from id)
);
create index folders_project_idx on public.folders (project_id, position);
create index folders_parent_idx on public.folders (parent_id);
create unique index idx_folders_unique_name
  on public.folders (project_id, coalesce(parent_id, '00000000-0000-0000-0000-000000000000'::uuid), name);

create trigger folders_set_updated_at before update on public.folders
  for each row execute function public.set_updated_at();

create or replace function public.folders_check_nesting()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_parent public.folders;
  begin
    new.name := trim(new.name);
    if tg_op = 'UPDATE' and new.project_id is distinct from old.project_id then
      raise exception 'A folder stays in its project' using errcode = '42501';
    end if;
    if new.parent_id is not null then
      select * into v_parent from public.folders f where f.id = new.parent_id;
      if not found or v_parent.project_id is distinct from new.project_id then
        raise exception 'The parent folder belongs to another project' using errcode = '23514';
      end if;
      if v_parent.parent_id is not null then
        raise exception 'Folders can only be nested one level deep' using errcode = '23514';
      end if;
      if tg_op = 'UPDATE' and exists (select 1 from public.folders c where c.parent_id = new.id) then
        raise exception 'Cannot nest a folder that contains sub-folders' using errcode = '23514';
      end if;
    end if;
    return new;
  end;
  $$;
create trigger folders_check_nesting before insert or update of parent_id, project_id, name on public.folders
  for each row execute function public.folders_check_nesting();

-- Recordings point at folders of their own project; moving a recording to another project takes it
-- out of its folder.
update public.recordings set folder_id = null where folder_id is not null;
alter table public.recordings
  add constraint recordings_folder_id_fkey foreign key (folder_id) references public.folders (id) on delete set null;

create or replace function public.recordings_check_folder()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if tg_op = 'UPDATE' and new.project_id is distinct from old.project_id and new.folder_id is not distinct from old.folder_id then
      new.folder_id := null;
    end if;
    if new.folder_id is not null
       and not exists (select 1 from public.folders f where f.id = new.folder_id and f.project_id = new.project_id) then
      raise exception 'The folder belongs to another project' using errcode = '23514';
    end if;
    return new;
  end;
  $$;
create trigger recordings_check_folder before insert or update of folder_id, project_id on public.recordings
  for each row execute function public.recordings_check_folder();

alter table public.folders enable row level security;
create policy "Members read the project's folders" on public.folders for select to authenticated
  using (public.user_project_role(project_id) is not null);
create policy "Project editors add folders" on public.folders for insert to authenticated
  with check (public.user_project_role(project_id) in ('owner', 'editor') and created_by = auth.uid());
create policy "Project editors change folders" on public.folders for update to authenticated
  using (public.user_project_role(project_id) in ('owner', 'editor'))
  with check (public.user_project_role(project_id) in ('owner', 'editor'));
create policy "Project editors remove folders" on public.folders for delete to authenticated
  using (public.user_project_role(project_id) in ('owner', 'editor'));

revoke all on public.folders from anon, authenticated;
grant select, delete on public.folders to authenticated;
grant insert (project_id, parent_id, name, position, created_by) on public.folders to authenticated;
grant update (parent_id, name, position) on public.folders to authenticated;
grant all on public.folders to service_role;

-- The project's folders with their recording counts: top-level folders by position, then each
-- folder's sub-folders by position. Members only.
create or replace function public.get_project_folder_tree(p_project_id uuid)
  returns table (id uuid, parent_id uuid, name text, "position" integer, created_at timestamptz, recording_count bigint)
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select f.id, f.parent_id, f.name, f.position, f.created_at,
           (select count(*) from public.recordings r where r.folder_id = f.id)
      from public.folders f
      left join public.folders p on p.id = f.parent_id
     where f.project_id = p_project_id and public.user_project_role(p_project_id) is not null
     order by coalesce(p.position, f.position), coalesce(p.created_at, f.created_at), f.parent_id is not null, f.position, f.created_at
  $$;

-- The owner and editors of a project may remove audio stored under "<user>/<project id>/...", also
-- after its recording row is gone (a recording's row is deleted before its audio).
create or replace function public.can_remove_project_path(p_name text)
  returns boolean
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_project text := (storage.foldername(p_name))[2];
  begin
    if v_project is null or v_project !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      return false;
    end if;
    return public.user_project_role(v_project::uuid) in ('owner', 'editor');
  end;
  $$;

-- A removal sees only what the caller may read, so those objects are readable to them too (unless held).
create policy "Project editors read audio stored under the project" on storage.objects for select to authenticated
  using (bucket_id = 'audio-recordings' and public.can_remove_project_path(name) and not public.audio_object_held(name));
create policy "Project editors remove audio stored under the project" on storage.objects for delete to authenticated
  using (bucket_id = 'audio-recordings' and public.can_remove_project_path(name));

revoke execute on function public.folders_check_nesting(), public.recordings_check_folder() from public, anon, authenticated;
revoke execute on function public.get_project_folder_tree(uuid), public.can_remove_project_path(text) from public, anon;
grant execute on function public.get_project_folder_tree(uuid), public.can_remove_project_path(text) to authenticated, service_role;
