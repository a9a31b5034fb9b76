-- What a project's meetings produced: action items, decisions, risks, assumptions, open questions
-- and dependencies. Every row belongs to a project and, when it came from one meeting, names that
-- recording. Project members read them, and so do readers of the named recording; the project's
-- owner and editors write them, and so does the recording's owner while it is in that project.
-- Risks are written by the server only. Status words are free text: the server may use words
-- beyond the ones the app offers.

create or replace function public.can_read_project_outcome(p_project_id uuid, p_recording_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select public.user_project_role(p_project_id) is not null
        or (p_recording_id is not null and public.can_read_recording(p_recording_id))
  $$;

create or replace function public.can_write_project_outcome(p_project_id uuid, p_recording_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select public.user_project_role(p_project_id) in ('owner', 'editor')
        or (
          p_recording_id is not null
          and exists (
            select 1 from public.recordings r
             where r.id = p_recording_id and r.project_id = p_project_id and r.created_by = auth.uid()
          )
        )
  $$;

create table public.project_action_items (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  recording_id uuid references public.recordings (id) on delete set null,
  description text not null check (char_length(description) between 1 and 5000),
  owner text check (char_length(owner) <= 200),
  due_date text check (char_length(due_date) <= 40),
  priority text not null default 'medium' check (priority in ('low', 'medium', 'high')),
  status text not null default 'pending' check (char_length(status) <= 40),
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.project_decisions (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  recording_id uuid references public.recordings (id) on delete set null,
  topic text check (char_length(topic) <= 500),
  decision text not null check (char_length(decision) between 1 and 5000),
  rationale text check (char_length(rationale) <= 5000),
  stakeholders text[],
  decided_by text check (char_length(decided_by) <= 200),
  decided_at timestamptz,
  discussion_count integer not null default 1,
  status text not null default 'decided' check (char_length(status) <= 40),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.project_risks (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  recording_id uuid references public.recordings (id) on delete set null,
  description text not null check (char_length(description) between 1 and 5000),
  impact text not null default 'medium' check (char_length(impact) <= 40),
  likelihood text not null default 'medium' check (char_length(likelihood) <= 40),
  mitigation_plan text check (char_length(mitigation_plan) <= 5000),
  mitigation_status text not null default 'identified' check (char_length(mitigation_status) <= 40),
  owner text check (char_length(owner) <= 200),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.project_assumptions (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  recording_id uuid references public.recordings (id) on delete set null,
  description text not null check (char_length(description) between 1 and 5000),
  status text not null default 'assumed' check (char_length(status) <= 40),
  validation_notes text check (char_length(validation_notes) <= 5000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.project_questions (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  recording_id uuid references public.recordings (id) on delete set null,
  question text not null check (char_length(question) between 1 and 5000),
  answer text check (char_length(answer) <= 5000),
  assigned_to text check (char_length(assigned_to) <= 200),
  answered_at timestamptz,
  status text not null default 'open' check (char_length(status) <= 40),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.project_dependencies (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  recording_id uuid references public.recordings (id) on delete set null,
  description text not null check (char_length(description) between 1 and 5000),
  dependency_type text check (char_length(dependency_type) <= 40),
  owner text check (char_length(owner) <= 200),
  expected_date text check (char_length(expected_date) <= 40),
  notes text check (char_length(notes) <= 5000),
  status text not null default 'pending' check (char_length(status) <= 40),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

do $$
declare
  t text;
begin
  foreach t in array array['project_action_items', 'project_decisions', 'project_risks',
                           'project_assumptions', 'project_questions', 'project_dependencies'] loop
    execute format('create index %I on public.%I (project_id, created_at desc)', t || '_project_idx', t);
    execute format('create index %I on public.%I (recording_id, created_at desc)', t || '_recording_idx', t);
    execute format('create trigger %I before update on public.%I for each row execute function public.set_updated_at()',
                   t || '_set_updated_at', t);
    execute format('alter table public.%I enable row level security', t);
    execute format('create policy "Project members and readers of the recording read outcomes" on public.%I
                      for select to authenticated using (public.can_read_project_outcome(project_id, recording_id))', t);
    execute format('revoke all on public.%I from anon, authenticated', t);
    execute format('grant select on public.%I to authenticated', t);
    execute format('grant all on public.%I to service_role', t);
    if t <> 'project_risks' then
      execute format('create policy "Project editors and the recording''s owner add outcomes" on public.%I
                        for insert to authenticated with check (public.can_write_project_outcome(project_id, recording_id))', t);
      execute format('create policy "Project editors and the recording''s owner change outcomes" on public.%I
                        for update to authenticated
                        using (public.can_write_project_outcome(project_id, recording_id))
                        with check (public.can_write_project_outcome(project_id, recording_id))', t);
      execute format('create policy "Project editors and the recording''s owner remove outcomes" on public.%I
                        for delete to authenticated using (public.can_write_project_outcome(project_id, recording_id))', t);
      execute format('grant delete on public.%I to authenticated', t);
    end if;
  end loop;
end
$$;

-- Columns clients write; ids, the server's counters and the row times stay the database's.
grant insert (project_id, recording_id, description, owner, due_date, priority, status, completed_at),
      update (description, owner, due_date, priority, status, completed_at)
  on public.project_action_items to authenticated;
grant insert (project_id, recording_id, topic, decision, rationale, stakeholders, decided_by, decided_at, status),
      update (topic, decision, rationale, stakeholders, decided_by, decided_at, status)
  on public.project_decisions to authenticated;
grant insert (project_id, recording_id, description, status, validation_notes),
      update (description, status, validation_notes)
  on public.project_assumptions to authenticated;
grant insert (project_id, recording_id, question, answer, assigned_to, answered_at, status),
      update (question, answer, assigned_to, answered_at, status)
  on public.project_questions to authenticated;
grant insert (project_id, recording_id, description, dependency_type, owner, expected_date, notes, status),
      update (description, dependency_type, owner, expected_date, notes, status)
  on public.project_dependencies to authenticated;

revoke execute on function public.can_read_project_outcome(uuid, uuid), public.can_write_project_outcome(uuid, uuid) from public, anon;
grant execute on function public.can_read_project_outcome(uuid, uuid), public.can_write_project_outcome(uuid, uuid) to authenticated, service_role;

-- The server's extraction: when a summary of a recording in a project is written, its decisions,
-- action items and risks join the project's lists. Rows already listed for that recording (same
-- text) are kept as they are, so a regenerated summary never undoes what users ticked or changed.
create or replace function public.extract_summary_outcomes()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_recording uuid;
    v_project uuid;
    item jsonb;
  begin
    select r.id, r.project_id into v_recording, v_project
      from public.transcripts t join public.recordings r on r.id = t.recording_id
     where t.id = new.transcript_id;
    if v_project is null then
      return new;
    end if;

    for item in select * from jsonb_array_elements(case when jsonb_typeof(new.action_items_json) = 'array' then new.action_items_json else '[]'::jsonb end) loop
      if coalesce(trim(item ->> 'description'), '') <> ''
         and not exists (select 1 from public.project_action_items a
                          where a.recording_id = v_recording and a.description = item ->> 'description') then
        insert into public.project_action_items (project_id, recording_id, description, owner, due_date)
        values (v_project, v_recording, left(item ->> 'description', 5000), left(item ->> 'owner', 200), left(item ->> 'due_date', 40));
      end if;
    end loop;

    for item in select * from jsonb_array_elements(case when jsonb_typeof(new.outcomes_json -> 'decisions') = 'array' then new.outcomes_json -> 'decisions' else '[]'::jsonb end) loop
      if coalesce(trim(item ->> 'decision'), '') <> ''
         and not exists (select 1 from public.project_decisions d
                          where d.recording_id = v_recording and d.decision = item ->> 'decision') then
        insert into public.project_decisions (project_id, recording_id, topic, decision, status, decided_at)
        values (v_project, v_recording, left(item ->> 'topic', 500), left(item ->> 'decision', 5000),
                coalesce(left(item ->> 'status', 40), 'decided'),
                case when coalesce(item ->> 'status', 'decided') = 'decided' then now() end);
      end if;
    end loop;

    for item in select * from jsonb_array_elements(case when jsonb_typeof(new.outcomes_json -> 'risks') = 'array' then new.outcomes_json -> 'risks' else '[]'::jsonb end) loop
      if coalesce(trim(item ->> 'description'), '') <> ''
         and not exists (select 1 from public.project_risks k
                          where k.recording_id = v_recording and k.description = item ->> 'description') then
        insert into public.project_risks (project_id, recording_id, description, impact)
        values (v_project, v_recording, left(item ->> 'description', 5000), coalesce(left(item ->> 'impact', 40), 'medium'));
      end if;
    end loop;
    return new;
  end;
  $$;
revoke execute on function public.extract_summary_outcomes() from public, anon, authenticated;

create trigger summaries_extract_outcomes after insert or update of action_items_json, outcomes_json on public.summaries
  for each row execute function public.extract_summary_outcomes();
