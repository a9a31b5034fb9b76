-- The core content of the main road: projects with their members (for access checks),
-- recordings, their transcripts, speaker segments, summaries and summary templates.

create table public.projects (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 200),
  description text,
  created_by uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index projects_created_by_idx on public.projects (created_by);

create table public.project_members (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null check (role in ('editor', 'viewer')),
  invited_at timestamptz not null default now(),
  invited_by uuid references auth.users (id) on delete set null,
  unique (project_id, user_id)
);
create index project_members_user_idx on public.project_members (user_id);

create trigger projects_set_updated_at before update on public.projects
  for each row execute function public.set_updated_at();

-- The caller's role in a project: 'owner', 'editor', 'viewer' or null. Security definer so that
-- policies on projects and project_members can call it without recursing into each other.
create or replace function public.user_project_role(p_project_id uuid)
  returns text
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select case
      when p_project_id is null or auth.uid() is null then null
      when exists (select 1 from public.projects p where p.id = p_project_id and p.created_by = auth.uid()) then 'owner'
      else (select m.role from public.project_members m where m.project_id = p_project_id and m.user_id = auth.uid())
    end
  $$;

create table public.recordings (
  id uuid primary key default gen_random_uuid(),
  project_id uuid references public.projects (id) on delete cascade,
  folder_id uuid,
  filename text not null,
  file_path text,
  file_size bigint,
  duration double precision,
  upload_status text not null default 'uploaded' check (upload_status in ('uploaded', 'processing', 'completed')),
  content_type text check (content_type is null or content_type = 'document'),
  created_by uuid not null default auth.uid() references auth.users (id) on delete cascade,
  source_device_label text,
  client_recording_id text,
  recording_title text,
  recorded_at timestamptz,
  participants text,
  speaker_names jsonb,
  meeting_type text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint recordings_client_recording_id_key unique (created_by, client_recording_id)
);
create index recordings_created_by_idx on public.recordings (created_by, created_at desc);
create index recordings_project_idx on public.recordings (project_id, created_at desc);
create index recordings_folder_idx on public.recordings (folder_id);

create trigger recordings_set_updated_at before update on public.recordings
  for each row execute function public.set_updated_at();

-- A recording keeps its creator.
create or replace function public.recordings_keep_creator()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if new.created_by is distinct from old.created_by and current_user in ('anon', 'authenticated') then
      raise exception 'A recording keeps its creator' using errcode = '42501';
    end if;
    return new;
  end;
  $$;
create trigger recordings_keep_creator before update on public.recordings
  for each row execute function public.recordings_keep_creator();

create or replace function public.can_read_recording(p_recording_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (
      select 1 from public.recordings r
      where r.id = p_recording_id
        and (r.created_by = auth.uid() or (r.project_id is not null and public.user_project_role(r.project_id) is not null))
    )
  $$;

create or replace function public.can_write_recording(p_recording_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (
      select 1 from public.recordings r
      where r.id = p_recording_id
        and (r.created_by = auth.uid() or public.user_project_role(r.project_id) in ('owner', 'editor'))
    )
  $$;

create table public.transcripts (
  id uuid primary key default gen_random_uuid(),
  recording_id uuid not null unique references public.recordings (id) on delete cascade,
  transcript_text text,
  status text not null default 'processing' check (status in ('pending', 'processing', 'completed', 'failed', 'cancelled')),
  error_message text,
  language_detected text,
  diarization_enabled boolean not null default false,
  diarization_status text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index transcripts_status_idx on public.transcripts (status);

create trigger transcripts_set_updated_at before update on public.transcripts
  for each row execute function public.set_updated_at();

-- Clients edit the text and may cancel; every other status change is the server's.
create or replace function public.transcripts_client_changes()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if current_user in ('anon', 'authenticated') and new.status is distinct from old.status
       and not (new.status = 'cancelled' and old.status in ('pending', 'processing')) then
      raise exception 'Only a running transcription can be cancelled' using errcode = '42501';
    end if;
    return new;
  end;
  $$;
create trigger transcripts_client_changes before update on public.transcripts
  for each row execute function public.transcripts_client_changes();

create table public.speaker_segments (
  id uuid primary key default gen_random_uuid(),
  transcript_id uuid not null references public.transcripts (id) on delete cascade,
  speaker_label text not null,
  segment_order integer not null,
  start_time double precision not null default 0,
  end_time double precision not null default 0,
  text text not null default '',
  created_at timestamptz not null default now()
);
create index speaker_segments_transcript_idx on public.speaker_segments (transcript_id, segment_order);

create table public.summary_templates (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 200),
  description text,
  user_id uuid references auth.users (id) on delete cascade,
  is_global boolean not null default false,
  sections jsonb not null default '[]'::jsonb,
  formatting jsonb not null default '{}'::jsonb,
  is_default boolean not null default false,
  prompt_template text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (is_global or user_id is not null)
);
create index summary_templates_user_idx on public.summary_templates (user_id);

create trigger summary_templates_set_updated_at before update on public.summary_templates
  for each row execute function public.set_updated_at();

-- One default per user: choosing a default clears the previous one.
create or replace function public.summary_templates_single_default()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if new.is_default and new.user_id is not null then
      update public.summary_templates
         set is_default = false
       where user_id = new.user_id and id <> new.id and is_default;
    end if;
    return new;
  end;
  $$;
create trigger summary_templates_single_default after insert or update of is_default on public.summary_templates
  for each row when (new.is_default) execute function public.summary_templates_single_default();

create table public.summaries (
  id uuid primary key default gen_random_uuid(),
  transcript_id uuid not null unique references public.transcripts (id) on delete cascade,
  summary_text text,
  key_points_json jsonb,
  action_items_json jsonb,
  -- Decisions, risks, assumptions, questions and dependencies found with the summary.
  outcomes_json jsonb,
  template_id uuid references public.summary_templates (id) on delete set null,
  generated_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger summaries_set_updated_at before update on public.summaries
  for each row execute function public.set_updated_at();

-- Each summarize call, for the hourly limit.
create table public.summary_requests (
  id bigserial primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  transcript_id uuid references public.transcripts (id) on delete set null,
  created_at timestamptz not null default now()
);
create index summary_requests_user_idx on public.summary_requests (user_id, created_at desc);

insert into public.summary_templates (name, description, user_id, is_global, sections, formatting, is_default)
values (
  'Standard',
  'Summary, action items, key points and the meeting''s outcomes.',
  null,
  true,
  '[{"type":"summary","heading":"Summary","visible":true,"order":1},
    {"type":"action_items","heading":"Action Items","visible":true,"order":2},
    {"type":"key_points","heading":"Key Points","visible":true,"order":3},
    {"type":"decisions","heading":"Decisions","visible":true,"order":4},
    {"type":"risks","heading":"Risks","visible":true,"order":5},
    {"type":"assumptions","heading":"Assumptions","visible":true,"order":6},
    {"type":"questions","heading":"Open Questions","visible":true,"order":7},
    {"type":"dependencies","heading":"Dependencies","visible":true,"order":8}]'::jsonb,
  '{"bulletStyle":"bullet","showIcons":true,"compactMode":false}'::jsonb,
  false
);

-- Row-level security.

alter table public.projects enable row level security;
alter table public.project_members enable row level security;
alter table public.recordings enable row level security;
alter table public.transcripts enable row level security;
alter table public.speaker_segments enable row level security;
alter table public.summary_templates enable row level security;
alter table public.summaries enable row level security;
alter table public.summary_requests enable row level security;

create policy "Owners and members read projects" on public.projects for select to authenticated
  using (created_by = auth.uid() or public.user_project_role(id) is not null);
create policy "Users create their own projects" on public.projects for insert to authenticated
  with check (created_by = auth.uid());
create policy "Owners edit projects" on public.projects for update to authenticated
  using (created_by = auth.uid()) with check (created_by = auth.uid());
create policy "Owners delete projects" on public.projects for delete to authenticated
  using (created_by = auth.uid());

create policy "Members read the project's members" on public.project_members for select to authenticated
  using (public.user_project_role(project_id) is not null);
create policy "Owners add members" on public.project_members for insert to authenticated
  with check (public.user_project_role(project_id) = 'owner' and invited_by = auth.uid());
create policy "Owners change members" on public.project_members for update to authenticated
  using (public.user_project_role(project_id) = 'owner') with check (public.user_project_role(project_id) = 'owner');
create policy "Owners remove members" on public.project_members for delete to authenticated
  using (public.user_project_role(project_id) = 'owner');

create policy "Owners and project members read recordings" on public.recordings for select to authenticated
  using (created_by = auth.uid() or (project_id is not null and public.user_project_role(project_id) is not null));
create policy "Users add their own recordings" on public.recordings for insert to authenticated
  with check (created_by = auth.uid() and (project_id is null or public.user_project_role(project_id) in ('owner', 'editor')));
create policy "Owners and project editors change recordings" on public.recordings for update to authenticated
  using (created_by = auth.uid() or public.user_project_role(project_id) in ('owner', 'editor'))
  with check (
    (project_id is null and created_by = auth.uid())
    or public.user_project_role(project_id) in ('owner', 'editor')
  );
create policy "Owners and project editors delete recordings" on public.recordings for delete to authenticated
  using (created_by = auth.uid() or public.user_project_role(project_id) in ('owner', 'editor'));

create policy "Readers of the recording read its transcript" on public.transcripts for select to authenticated
  using (public.can_read_recording(recording_id));
create policy "Writers of the recording change its transcript" on public.transcripts for update to authenticated
  using (public.can_write_recording(recording_id)) with check (public.can_write_recording(recording_id));

create policy "Readers of the recording read its segments" on public.speaker_segments for select to authenticated
  using (exists (select 1 from public.transcripts t where t.id = transcript_id and public.can_read_recording(t.recording_id)));

create policy "Readers of the recording read its summary" on public.summaries for select to authenticated
  using (exists (select 1 from public.transcripts t where t.id = transcript_id and public.can_read_recording(t.recording_id)));

create policy "Users read global and their own templates" on public.summary_templates for select to authenticated
  using (is_global or user_id = auth.uid());
create policy "Users create their own templates" on public.summary_templates for insert to authenticated
  with check (user_id = auth.uid() and not is_global);
create policy "Users change their own templates" on public.summary_templates for update to authenticated
  using (user_id = auth.uid() and not is_global) with check (user_id = auth.uid() and not is_global);
create policy "Users delete their own templates" on public.summary_templates for delete to authenticated
  using (user_id = auth.uid() and not is_global);

-- Table rights: row-level security decides rows; these decide operations and columns.
revoke all on public.projects, public.project_members, public.recordings, public.transcripts,
  public.speaker_segments, public.summary_templates, public.summaries, public.summary_requests from anon, authenticated;
grant select, insert, update, delete on public.projects, public.project_members, public.recordings,
  public.summary_templates to authenticated;
grant select on public.speaker_segments, public.summaries to authenticated;
grant select, update (transcript_text, status, error_message) on public.transcripts to authenticated;
grant all on public.projects, public.project_members, public.recordings, public.transcripts,
  public.speaker_segments, public.summary_templates, public.summaries, public.summary_requests to service_role;
grant usage, select on sequence public.summary_requests_id_seq to service_role;

revoke execute on function public.user_project_role(uuid), public.can_read_recording(uuid), public.can_write_recording(uuid) from public, anon;
grant execute on function public.user_project_role(uuid), public.can_read_recording(uuid), public.can_write_recording(uuid) to authenticated, service_role;
revoke execute on function public.recordings_keep_creator(), public.transcripts_client_changes(), public.summary_templates_single_default() from public, anon, authenticated;
