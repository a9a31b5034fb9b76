-- Projects completed: the manual status with its history, the computed status, deletion with
-- everything in it, the caller's role, invitations by exact address, fellow members' profiles,
-- and content holds that staff put on recordings.
--
-- Rights: the owner and members read a project; the owner renames it, deletes it and manages its
-- members; the owner and editors set or clear its manual status. Every function acts for the
-- caller of the token.

-- Manual status, set together and cleared together.
alter table public.projects
  add column status_override text check (status_override in ('on_track', 'at_risk', 'blocked')),
  add column status_override_reason text check (char_length(status_override_reason) <= 2000),
  add column status_override_at timestamptz,
  add column status_override_by uuid references auth.users (id) on delete set null,
  add constraint projects_description_length check (char_length(description) <= 5000);

create index recordings_file_path_idx on public.recordings (file_path);

-- Clients write these columns only; the creator is the caller (row rule), the override's time and
-- author are the server's.
revoke insert, update on public.projects from authenticated;
grant insert (name, description, created_by) on public.projects to authenticated;
grant update (name, description, status_override, status_override_reason, status_override_at, status_override_by)
  on public.projects to authenticated;

revoke insert, update on public.project_members from authenticated;
grant insert (project_id, user_id, role, invited_by) on public.project_members to authenticated;
grant update (role) on public.project_members to authenticated;

alter policy "Owners edit projects" on public.projects rename to "Owners and editors change projects";
alter policy "Owners and editors change projects" on public.projects
  using (public.user_project_role(id) in ('owner', 'editor'))
  with check (public.user_project_role(id) in ('owner', 'editor'));

-- The owner is never a member of their own project.
alter policy "Owners add members" on public.project_members
  with check (public.user_project_role(project_id) = 'owner' and invited_by = auth.uid() and user_id <> auth.uid());

-- Editors change the status only; the override is stamped with its author and the server's time.
create or replace function public.projects_guard_changes()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if current_user not in ('anon', 'authenticated') then
      return new;
    end if;
    if new.created_by is distinct from old.created_by then
      raise exception 'A project keeps its owner' using errcode = '42501';
    end if;
    if (new.name is distinct from old.name or new.description is distinct from old.description)
       and old.created_by is distinct from auth.uid() then
      raise exception 'Only the project owner can rename the project' using errcode = '42501';
    end if;
    if new.status_override is distinct from old.status_override
       or new.status_override_reason is distinct from old.status_override_reason
       or new.status_override_at is distinct from old.status_override_at
       or new.status_override_by is distinct from old.status_override_by then
      if new.status_override is null then
        new.status_override_reason := null;
        new.status_override_at := null;
        new.status_override_by := null;
      else
        if coalesce(trim(new.status_override_reason), '') = '' then
          raise exception 'A manual status needs a reason' using errcode = '23514';
        end if;
        new.status_override_reason := trim(new.status_override_reason);
        new.status_override_at := now();
        new.status_override_by := auth.uid();
      end if;
    end if;
    return new;
  end;
  $$;
create trigger projects_guard_changes before update on public.projects
  for each row execute function public.projects_guard_changes();

-- Every status a project had, newest last; written by the server only.
create table public.project_status_history (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  previous_status text check (previous_status in ('on_track', 'at_risk', 'blocked')),
  new_status text not null check (new_status in ('on_track', 'at_risk', 'blocked')),
  change_reason text,
  is_manual boolean not null default false,
  changed_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default clock_timestamp()
);
create index project_status_history_project_idx on public.project_status_history (project_id, created_at desc);

alter table public.project_status_history enable row level security;
create policy "Members read the project's status history" on public.project_status_history for select to authenticated
  using (public.user_project_role(project_id) is not null);
revoke all on public.project_status_history from anon, authenticated;
grant select on public.project_status_history to authenticated;
grant all on public.project_status_history to service_role;

-- A date written as text ("2025-03-05", "2025-03-05T10:00:00Z"), or null when it is not one.
create or replace function public.text_to_date(p_value text)
  returns date
  language plpgsql
  immutable
  set search_path = ''
  as $$
  begin
    if p_value is null or p_value !~ '^\s*\d{4}-\d{2}-\d{2}' then
      return null;
    end if;
    return left(trim(p_value), 10)::date;
  exception when others then
    return null;
  end;
  $$;

-- The automatic rule: blocked while a dependency is blocked; at risk while an open action item is
-- past its due date or a high-impact risk is unmitigated; on track otherwise.
create or replace function public.project_status_counts(p_project_id uuid)
  returns table (auto_status text, overdue_count bigint, blocked_count bigint)
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    with counts as (
      select
        (select count(*) from public.project_action_items a
          where a.project_id = p_project_id and a.status not in ('completed', 'cancelled')
            and public.text_to_date(a.due_date) < current_date) as overdue,
        (select count(*) from public.project_dependencies d
          where d.project_id = p_project_id and d.status = 'blocked') as blocked,
        (select count(*) from public.project_risks k
          where k.project_id = p_project_id and k.impact = 'high' and k.mitigation_status = 'identified') as high_risks
    )
    select case
             when blocked > 0 then 'blocked'
             when overdue > 0 or high_risks > 0 then 'at_risk'
             else 'on_track'
           end,
           overdue, blocked
      from counts
  $$;

-- Writes a history row when the project's effective status differs from the last one written
-- (always when p_manual: a manual status is an event even when the word stays).
create or replace function public.record_project_status(p_project_id uuid, p_manual boolean, p_reason text)
  returns void
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_override text;
    v_auto text;
    v_last text;
    v_effective text;
  begin
    select p.status_override into v_override from public.projects p where p.id = p_project_id;
    if not found then
      return;
    end if;
    select c.auto_status into v_auto from public.project_status_counts(p_project_id) c;
    v_effective := coalesce(v_override, v_auto);
    select h.new_status into v_last from public.project_status_history h
     where h.project_id = p_project_id order by h.created_at desc, h.id desc limit 1;
    if p_manual or v_last is distinct from v_effective then
      insert into public.project_status_history (project_id, previous_status, new_status, change_reason, is_manual, changed_by)
      values (p_project_id, v_last, v_effective, p_reason, p_manual, auth.uid());
    end if;
  end;
  $$;

create or replace function public.projects_status_history()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if tg_op = 'INSERT' then
      perform public.record_project_status(new.id, false, null);
    elsif new.status_override is not null
          and (new.status_override is distinct from old.status_override
               or new.status_override_reason is distinct from old.status_override_reason) then
      perform public.record_project_status(new.id, true, new.status_override_reason);
    elsif new.status_override is null and old.status_override is not null then
      perform public.record_project_status(new.id, false, null);
    end if;
    return null;
  end;
  $$;
create trigger projects_status_history after insert or update of status_override, status_override_reason on public.projects
  for each row execute function public.projects_status_history();

-- Outcomes that feed the automatic rule.
create or replace function public.outcomes_status_history()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if tg_op in ('UPDATE', 'DELETE') then
      perform public.record_project_status(old.project_id, false, null);
    end if;
    if tg_op in ('INSERT', 'UPDATE') and (tg_op = 'INSERT' or new.project_id is distinct from old.project_id) then
      perform public.record_project_status(new.project_id, false, null);
    end if;
    return null;
  end;
  $$;
create trigger project_action_items_status_history after insert or update or delete on public.project_action_items
  for each row execute function public.outcomes_status_history();
create trigger project_dependencies_status_history after insert or update or delete on public.project_dependencies
  for each row execute function public.outcomes_status_history();
create trigger project_risks_status_history after insert or update or delete on public.project_risks
  for each row execute function public.outcomes_status_history();

-- Projects that exist already start their history now.
insert into public.project_status_history (project_id, previous_status, new_status, is_manual)
select p.id, null, 'on_track', false from public.projects p;

-- The caller's effective status of a project, or null when the caller may not read it.
create or replace function public.get_project_status(p_project_id uuid)
  returns text
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select coalesce(p.status_override, c.auto_status)
      from public.projects p, public.project_status_counts(p.id) c
     where p.id = p_project_id and public.user_project_role(p.id) is not null
  $$;

create or replace function public.get_project_status_info(p_project_id uuid)
  returns table (
    status text,
    is_override boolean,
    override_reason text,
    override_at timestamptz,
    override_by uuid,
    overdue_count bigint,
    blocked_count bigint
  )
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select coalesce(p.status_override, c.auto_status),
           p.status_override is not null,
           p.status_override_reason,
           p.status_override_at,
           p.status_override_by,
           c.overdue_count,
           c.blocked_count
      from public.projects p, public.project_status_counts(p.id) c
     where p.id = p_project_id and public.user_project_role(p.id) is not null
  $$;

-- The role of the caller; a user id other than the caller's is refused.
create or replace function public.get_project_role(_user_id uuid, _project_id uuid)
  returns text
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    if auth.uid() is null or _user_id is distinct from auth.uid() then
      raise exception 'Roles are answered for the signed-in user only' using errcode = '42501';
    end if;
    return public.user_project_role(_project_id);
  end;
  $$;

-- Deletes a project with its recordings (and, through them, transcripts, segments, summaries,
-- history and outcomes), its members and its status history. Owner only; a project that is gone
-- already counts as deleted, so a repeated call after a lost answer succeeds.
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
    delete from public.recordings r where r.project_id = p_project_id;
    delete from public.projects p where p.id = p_project_id;
  end;
  $$;

-- Invitations: the account with exactly this address (trimmed, any case), for the project's owner
-- only and at most 30 lookups in 10 minutes per caller, so addresses cannot be harvested.
create table public.member_lookups (
  id bigserial primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index member_lookups_user_idx on public.member_lookups (user_id, created_at desc);
alter table public.member_lookups enable row level security;
revoke all on public.member_lookups from anon, authenticated;
grant all on public.member_lookups to service_role;

create or replace function public.find_project_invitee(p_project_id uuid, p_email text)
  returns uuid
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_id uuid;
  begin
    if public.user_project_role(p_project_id) is distinct from 'owner' then
      raise exception 'Only project owners can invite members' using errcode = '42501';
    end if;
    if (select count(*) from public.member_lookups l
         where l.user_id = auth.uid() and l.created_at > now() - interval '10 minutes') >= 30 then
      raise exception 'Too many lookups, try again in a few minutes' using errcode = '54000';
    end if;
    insert into public.member_lookups (user_id) values (auth.uid());
    select pr.id into v_id from public.profiles pr where pr.email = lower(trim(p_email)) limit 1;
    return v_id;
  end;
  $$;

-- Fellow members (the owner included) read each other's profiles.
create or replace function public.shares_project_with(p_user_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    with mine as (
      select p.id from public.projects p where p.created_by = auth.uid()
      union
      select m.project_id from public.project_members m where m.user_id = auth.uid()
    )
    select exists (select 1 from public.projects p join mine on mine.id = p.id where p.created_by = p_user_id)
        or exists (select 1 from public.project_members m join mine on mine.id = m.project_id where m.user_id = p_user_id)
  $$;

create policy "Fellow project members read each other's profiles" on public.profiles for select to authenticated
  using (public.shares_project_with(id));

-- Content holds: staff keep a recording's content from being shown while it is reviewed.
create table public.content_holds (
  id uuid primary key default gen_random_uuid(),
  recording_id uuid not null references public.recordings (id) on delete cascade,
  reason text check (char_length(reason) <= 2000),
  placed_by uuid references auth.users (id) on delete set null,
  placed_at timestamptz not null default now(),
  released_at timestamptz,
  released_by uuid references auth.users (id) on delete set null
);
create index content_holds_active_idx on public.content_holds (recording_id) where released_at is null;

create or replace function public.is_moderator()
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select auth.uid() is not null
       and (public.has_role(auth.uid(), 'admin') or public.has_role(auth.uid(), 'support'))
  $$;

alter table public.content_holds enable row level security;
create policy "Staff read content holds" on public.content_holds for select to authenticated
  using (public.is_moderator());
create policy "Staff place content holds" on public.content_holds for insert to authenticated
  with check (public.is_moderator() and placed_by = auth.uid());
create policy "Staff release content holds" on public.content_holds for update to authenticated
  using (public.is_moderator()) with check (public.is_moderator());
revoke all on public.content_holds from anon, authenticated;
grant select on public.content_holds to authenticated;
grant insert (recording_id, reason, placed_by) on public.content_holds to authenticated;
grant update (released_at, released_by, reason) on public.content_holds to authenticated;
grant all on public.content_holds to service_role;

create or replace function public.recording_is_held(p_recording_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (select 1 from public.content_holds h where h.recording_id = p_recording_id and h.released_at is null)
  $$;

-- The hold of a recording the caller may read; a recording the caller may not read is refused.
create or replace function public.user_check_content_hold(p_recording_id uuid)
  returns table (is_held boolean, hold_reason text)
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    if not public.can_read_recording(p_recording_id) then
      raise exception 'Recording not found' using errcode = '42501';
    end if;
    return query
      select true, h.reason from public.content_holds h
       where h.recording_id = p_recording_id and h.released_at is null
       order by h.placed_at desc limit 1;
    if not found then
      return query select false, null::text;
    end if;
  end;
  $$;

-- Held content is not served: summaries, segments, edit history, search chunks and the audio.
alter policy "Readers of the recording read its summary" on public.summaries
  using (exists (select 1 from public.transcripts t where t.id = transcript_id
                  and public.can_read_recording(t.recording_id) and not public.recording_is_held(t.recording_id)));
alter policy "Readers of the recording read its segments" on public.speaker_segments
  using (exists (select 1 from public.transcripts t where t.id = transcript_id
                  and public.can_read_recording(t.recording_id) and not public.recording_is_held(t.recording_id)));
alter policy "Readers of the recording read its edit history" on public.transcript_edit_history
  using (exists (select 1 from public.transcripts t where t.id = transcript_id
                  and public.can_read_recording(t.recording_id) and not public.recording_is_held(t.recording_id)));
alter policy "Readers of the recording read its search chunks" on public.transcript_search_chunks
  using (public.can_read_recording(recording_id) and not public.recording_is_held(recording_id));

-- Audio objects: readable by whoever may read their recording (own folder: also before the row
-- exists), never while the recording is held; the project's owner may remove the audio of every
-- recording in the project (deleting the project removes it all).
create or replace function public.audio_object_held(p_name text)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (
      select 1 from public.recordings r join public.content_holds h on h.recording_id = r.id and h.released_at is null
       where r.file_path = p_name
    )
  $$;

create or replace function public.can_read_audio_object(p_name text)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (select 1 from public.recordings r where r.file_path = p_name and public.can_read_recording(r.id))
       and not public.audio_object_held(p_name)
  $$;

create or replace function public.can_remove_project_audio(p_name text)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (
      select 1 from public.recordings r
       where r.file_path = p_name and r.project_id is not null and public.user_project_role(r.project_id) = 'owner'
    )
  $$;

alter policy "Users read their own audio" on storage.objects
  using (bucket_id = 'audio-recordings' and (storage.foldername(name))[1] = auth.uid()::text
         and not public.audio_object_held(name));
create policy "Readers of a recording read its audio" on storage.objects for select to authenticated
  using (bucket_id = 'audio-recordings' and public.can_read_audio_object(name));
create policy "Project owners remove their project's audio" on storage.objects for delete to authenticated
  using (bucket_id = 'audio-recordings' and public.can_remove_project_audio(name));

revoke execute on function
  public.projects_guard_changes(), public.projects_status_history(), public.outcomes_status_history(),
  public.record_project_status(uuid, boolean, text), public.project_status_counts(uuid), public.text_to_date(text)
  from public, anon, authenticated;
grant execute on function public.project_status_counts(uuid), public.record_project_status(uuid, boolean, text) to service_role;
revoke execute on function
  public.get_project_status(uuid), public.get_project_status_info(uuid), public.get_project_role(uuid, uuid),
  public.delete_project_cascade(uuid), public.find_project_invitee(uuid, text), public.shares_project_with(uuid),
  public.is_moderator(), public.recording_is_held(uuid), public.user_check_content_hold(uuid),
  public.audio_object_held(text), public.can_read_audio_object(text), public.can_remove_project_audio(text)
  from public, anon;
grant execute on function
  public.get_project_status(uuid), public.get_project_status_info(uuid), public.get_project_role(uuid, uuid),
  public.delete_project_cascade(uuid), public.find_project_invitee(uuid, text), public.shares_project_with(uuid),
  public.is_moderator(), public.recording_is_held(uuid), public.user_check_content_hold(uuid),
  public.audio_object_held(text), public.can_read_audio_object(text), public.can_remove_project_audio(text)
  to authenticated, service_role;
