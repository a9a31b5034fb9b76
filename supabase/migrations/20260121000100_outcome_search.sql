-- One search index over the six outcome tables, for edge function intelligence-search. Triggers
-- keep it in step with every write; reindex_project_outcomes() rebuilds what the caller may read.
-- Readers of an item are the readers of the outcome it stands for.

create table public.outcome_search_items (
  entity_type text not null check (entity_type in ('decision', 'action_item', 'risk', 'question', 'assumption', 'dependency')),
  entity_id uuid not null,
  project_id uuid not null references public.projects (id) on delete cascade,
  recording_id uuid references public.recordings (id) on delete set null,
  content text not null,
  detail text,
  owner text,
  status text,
  due_date text,
  created_at timestamptz not null,
  fts tsvector generated always as (
    setweight(to_tsvector('english', content), 'A') || setweight(to_tsvector('english', coalesce(detail, '')), 'B')
  ) stored,
  primary key (entity_type, entity_id)
);
create index outcome_search_items_fts_idx on public.outcome_search_items using gin (fts);
create index outcome_search_items_trgm_idx on public.outcome_search_items using gin (lower(content) extensions.gin_trgm_ops);
create index outcome_search_items_project_idx on public.outcome_search_items (project_id, created_at desc);

alter table public.outcome_search_items enable row level security;
create policy "Readers of the outcome read its search item" on public.outcome_search_items
  for select to authenticated using (public.can_read_project_outcome(project_id, recording_id));
revoke all on public.outcome_search_items from anon, authenticated;
grant select on public.outcome_search_items to authenticated;
grant all on public.outcome_search_items to service_role;

-- The index row of one outcome row (given as JSON) of the named table.
create or replace function public.outcome_search_item_of(p_table text, p_row jsonb)
  returns public.outcome_search_items
  language plpgsql
  immutable
  set search_path = ''
  as $$
  declare
    v public.outcome_search_items;
  begin
    v.entity_id := (p_row ->> 'id')::uuid;
    v.project_id := (p_row ->> 'project_id')::uuid;
    v.recording_id := (p_row ->> 'recording_id')::uuid;
    v.status := p_row ->> 'status';
    v.created_at := (p_row ->> 'created_at')::timestamptz;
    case p_table
      when 'project_decisions' then
        v.entity_type := 'decision';
        v.content := p_row ->> 'decision';
        v.detail := nullif(concat_ws(' ', p_row ->> 'topic', p_row ->> 'rationale'), '');
        v.owner := p_row ->> 'decided_by';
      when 'project_action_items' then
        v.entity_type := 'action_item';
        v.content := p_row ->> 'description';
        v.owner := p_row ->> 'owner';
        v.due_date := p_row ->> 'due_date';
      when 'project_risks' then
        v.entity_type := 'risk';
        v.content := p_row ->> 'description';
        v.detail := p_row ->> 'mitigation_plan';
        v.owner := p_row ->> 'owner';
        v.status := p_row ->> 'mitigation_status';
      when 'project_questions' then
        v.entity_type := 'question';
        v.content := p_row ->> 'question';
        v.detail := p_row ->> 'answer';
        v.owner := p_row ->> 'assigned_to';
      when 'project_assumptions' then
        v.entity_type := 'assumption';
        v.content := p_row ->> 'description';
        v.detail := p_row ->> 'validation_notes';
      when 'project_dependencies' then
        v.entity_type := 'dependency';
        v.content := p_row ->> 'description';
        v.detail := p_row ->> 'notes';
        v.owner := p_row ->> 'owner';
        v.due_date := p_row ->> 'expected_date';
      else
        raise exception 'not an outcome table: %', p_table;
    end case;
    return v;
  end;
  $$;
revoke execute on function public.outcome_search_item_of(text, jsonb) from public, anon, authenticated;

create or replace function public.sync_outcome_search_item()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v public.outcome_search_items;
  begin
    if tg_op = 'DELETE' then
      delete from public.outcome_search_items i
       where i.entity_id = old.id and i.entity_type = (public.outcome_search_item_of(tg_table_name, to_jsonb(old))).entity_type;
      return old;
    end if;
    v := public.outcome_search_item_of(tg_table_name, to_jsonb(new));
    insert into public.outcome_search_items (entity_type, entity_id, project_id, recording_id, content, detail, owner, status, due_date, created_at)
    values (v.entity_type, v.entity_id, v.project_id, v.recording_id, v.content, v.detail, v.owner, v.status, v.due_date, v.created_at)
    on conflict (entity_type, entity_id) do update
      set project_id = excluded.project_id, recording_id = excluded.recording_id, content = excluded.content,
          detail = excluded.detail, owner = excluded.owner, status = excluded.status,
          due_date = excluded.due_date, created_at = excluded.created_at;
    return new;
  end;
  $$;
revoke execute on function public.sync_outcome_search_item() from public, anon, authenticated;

do $$
declare
  t text;
begin
  foreach t in array array['project_action_items', 'project_decisions', 'project_risks',
                           'project_assumptions', 'project_questions', 'project_dependencies'] loop
    execute format('create trigger %I after insert or update or delete on public.%I
                      for each row execute function public.sync_outcome_search_item()', t || '_search_item', t);
    execute format('insert into public.outcome_search_items (entity_type, entity_id, project_id, recording_id, content, detail, owner, status, due_date, created_at)
                    select (x.i).entity_type, (x.i).entity_id, (x.i).project_id, (x.i).recording_id, (x.i).content, (x.i).detail,
                           (x.i).owner, (x.i).status, (x.i).due_date, (x.i).created_at
                      from (select public.outcome_search_item_of(%L, to_jsonb(o)) as i from public.%I o) x
                    on conflict do nothing', t, t);
  end loop;
end
$$;

-- Rebuilds the index rows of every outcome the caller may read. Answers how many rows were
-- indexed and how many could not be (a table whose rebuild failed counts all its readable rows).
create or replace function public.reindex_project_outcomes()
  returns table (indexed integer, errors integer)
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    t text;
    v_count integer;
    v_indexed integer := 0;
    v_errors integer := 0;
  begin
    if auth.uid() is null then
      raise exception 'Sign in to index' using errcode = '42501';
    end if;
    foreach t in array array['project_decisions', 'project_action_items', 'project_risks',
                             'project_questions', 'project_assumptions', 'project_dependencies'] loop
      begin
        execute format(
          'with readable as (
             select public.outcome_search_item_of(%L, to_jsonb(o)) as i
               from public.%I o where public.can_read_project_outcome(o.project_id, o.recording_id)
           )
           insert into public.outcome_search_items (entity_type, entity_id, project_id, recording_id, content, detail, owner, status, due_date, created_at)
           select (i).entity_type, (i).entity_id, (i).project_id, (i).recording_id, (i).content, (i).detail, (i).owner, (i).status, (i).due_date, (i).created_at
             from readable
           on conflict (entity_type, entity_id) do update
             set project_id = excluded.project_id, recording_id = excluded.recording_id, content = excluded.content,
                 detail = excluded.detail, owner = excluded.owner, status = excluded.status,
                 due_date = excluded.due_date, created_at = excluded.created_at', t, t);
        get diagnostics v_count = row_count;
        v_indexed := v_indexed + v_count;
      exception when others then
        execute format('select count(*) from public.%I o where public.can_read_project_outcome(o.project_id, o.recording_id)', t) into v_count;
        v_errors := v_errors + v_count;
      end;
    end loop;
    return query select v_indexed, v_errors;
  end;
  $$;
revoke execute on function public.reindex_project_outcomes() from public, anon;
grant execute on function public.reindex_project_outcomes() to authenticated, service_role;

-- Outcomes the caller may read that match the query and the filters, scored into 0..1. An empty
-- query lists the filtered outcomes, newest first. The owner filter matches text literally.
create or replace function public.search_project_outcomes(
  p_query text default '',
  p_entity_types text[] default null,
  p_project_ids uuid[] default null,
  p_owner text default null,
  p_start timestamptz default null,
  p_end timestamptz default null,
  p_match_count integer default 50
)
  returns table (
    entity_type text,
    entity_id uuid,
    project_id uuid,
    project_name text,
    recording_id uuid,
    recording_title text,
    content text,
    detail text,
    owner text,
    status text,
    due_date text,
    created_at timestamptz,
    similarity double precision
  )
  language sql
  stable
  security invoker
  set search_path = public, extensions
  as $$
    with q as (
      select websearch_to_tsquery('english', left(trim(coalesce(p_query, '')), 500)) as tsq,
             lower(left(trim(coalesce(p_query, '')), 500)) as raw,
             nullif(trim(coalesce(p_owner, '')), '') as owner
    )
    select i.entity_type, i.entity_id, i.project_id, p.name, i.recording_id,
           coalesce(nullif(r.recording_title, ''), r.filename), i.content, i.detail, i.owner, i.status, i.due_date, i.created_at,
           case when q.raw = '' then 1.0::double precision
                else least(1.0, 0.55 * word_similarity(q.raw, lower(i.content))
                                + 0.45 * least(1.0, ts_rank_cd(i.fts, q.tsq, 32) * 4))::double precision end as similarity
      from public.outcome_search_items i
      cross join q
      left join public.projects p on p.id = i.project_id
      left join public.recordings r on r.id = i.recording_id
     where (q.raw = '' or i.fts @@ q.tsq or q.raw <% lower(i.content))
       and (p_entity_types is null or cardinality(p_entity_types) = 0 or i.entity_type = any (p_entity_types))
       and (p_project_ids is null or cardinality(p_project_ids) = 0 or i.project_id = any (p_project_ids))
       and (q.owner is null or strpos(lower(coalesce(i.owner, '')), lower(q.owner)) > 0)
       and (p_start is null or i.created_at >= p_start)
       and (p_end is null or i.created_at <= p_end)
     order by similarity desc, i.created_at desc, i.entity_id
     limit least(greatest(coalesce(p_match_count, 50), 1), 200)
  $$;
revoke execute on function public.search_project_outcomes(text, text[], uuid[], text, timestamptz, timestamptz, integer) from public, anon;
grant execute on function public.search_project_outcomes(text, text[], uuid[], text, timestamptz, timestamptz, integer) to authenticated, service_role;
