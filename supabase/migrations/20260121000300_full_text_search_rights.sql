-- Keyword search checks the caller's right on the rows the full-text index finds, instead of the
-- read policies checking every transcript, segment and summary before the index can narrow them
-- (the match operator is not leakproof, so each search read every stored text). The rule kept is
-- that of the chunks and the summaries: the caller may read the recording and it is not held;
-- a held recording's transcript text is not shown in search snippets either.
create or replace function public.full_text_search_hits(p_query tsquery, p_scope text, p_project_ids uuid[], p_limit integer)
  returns table (
    source_id uuid,
    recording_id uuid,
    filename text,
    rank real,
    snippet text,
    created_at timestamptz,
    project_id uuid,
    source_type text,
    start_time double precision,
    end_time double precision,
    speaker_label text
  )
  language plpgsql
  stable
  security definer
  set search_path = public, extensions
  as $$
  declare
    v_options constant text := 'StartSel="",StopSel="",MaxWords=30,MinWords=12,ShortWord=2,MaxFragments=1';
    v_scope text := lower(coalesce(p_scope, 'all'));
  begin
    if auth.uid() is null or p_query is null or numnode(p_query) = 0 then
      return;
    end if;
    return query
    with hits as (
      select t.id as source_id, t.recording_id, t.search_tsv as tsv, 'transcript'::text as source_type,
             null::double precision as start_time, null::double precision as end_time, null::text as speaker_label, null::uuid as segment_id
        from public.transcripts t
       where v_scope in ('all', 'transcripts', 'transcript') and t.status = 'completed' and t.search_tsv @@ p_query
      union all
      select t.id, t.recording_id, s.search_tsv, 'segment', s.start_time, s.end_time, s.speaker_label, s.id
        from public.speaker_segments s
        join public.transcripts t on t.id = s.transcript_id
       where v_scope in ('all', 'segments', 'segment') and s.search_tsv @@ p_query
      union all
      select t.id, t.recording_id, m.search_tsv, 'summary', null, null, null, null
        from public.summaries m
        join public.transcripts t on t.id = m.transcript_id
       where v_scope in ('all', 'summaries', 'summary') and m.search_tsv @@ p_query
    ),
    readable as (
      select h.source_id, h.recording_id, h.source_type, h.start_time, h.end_time, h.speaker_label, h.segment_id,
             ts_rank(h.tsv, p_query, 32) as rank, r.filename, r.created_at, r.project_id
        from hits h
        join public.recordings r on r.id = h.recording_id
       where (p_project_ids is null or r.project_id = any (p_project_ids))
         and public.can_read_recording(h.recording_id)
         and not public.recording_is_held(h.recording_id)
       order by rank desc, r.created_at desc, h.source_id, h.start_time nulls first
       limit least(greatest(coalesce(p_limit, 20), 1), 100)
    )
    select x.source_id, x.recording_id, x.filename, x.rank,
           ts_headline('english',
             case x.source_type
               -- The best indexed chunk holds the match; cutting from the whole text costs far more.
               when 'transcript' then coalesce(
                 (select c.content from public.transcript_search_chunks c
                   where c.transcript_id = x.source_id and c.fts @@ p_query
                   order by ts_rank_cd(c.fts, p_query) desc limit 1),
                 (select left(t.transcript_text, 4000) from public.transcripts t where t.id = x.source_id))
               when 'segment' then (select s.text from public.speaker_segments s where s.id = x.segment_id)
               else (select m.summary_text from public.summaries m where m.transcript_id = x.source_id)
             end,
             p_query, v_options),
           x.created_at, x.project_id, x.source_type, x.start_time, x.end_time, x.speaker_label
      from readable x
     order by x.rank desc, x.created_at desc, x.source_id, x.start_time nulls first;
  end;
  $$;
revoke execute on function public.full_text_search_hits(tsquery, text, uuid[], integer) from public, anon;
grant execute on function public.full_text_search_hits(tsquery, text, uuid[], integer) to authenticated, service_role;

-- Keyword search over what the caller may read. p_user_id must be the caller (or null). Project
-- names come through the projects' own read rule.
create or replace function public.full_text_search(
  p_user_id uuid default null,
  p_query text default '',
  p_search_scope text default 'all',
  p_project_ids uuid[] default null,
  p_match_count integer default 20
)
  returns table (
    source_id uuid,
    recording_id uuid,
    filename text,
    rank real,
    snippet text,
    created_at timestamptz,
    project_id uuid,
    project_name text,
    source_type text,
    start_time double precision,
    end_time double precision,
    speaker_label text
  )
  language plpgsql
  stable
  security invoker
  set search_path = public, extensions
  as $$
  declare
    v_text text := left(trim(coalesce(p_query, '')), 500);
    v_query tsquery;
  begin
    if auth.uid() is null then
      raise exception 'Sign in to search' using errcode = '42501';
    end if;
    if p_user_id is not null and p_user_id <> auth.uid() then
      raise exception 'p_user_id must be the signed-in user' using errcode = '42501';
    end if;
    if length(v_text) < 2 then
      return;
    end if;
    v_query := websearch_to_tsquery('english', v_text);
    if numnode(v_query) = 0 then
      return;
    end if;
    return query
    select h.source_id, h.recording_id, h.filename, h.rank, h.snippet, h.created_at, h.project_id, p.name,
           h.source_type, h.start_time, h.end_time, h.speaker_label
      from public.full_text_search_hits(v_query, p_search_scope, p_project_ids, p_match_count) h
      left join public.projects p on p.id = h.project_id
     order by h.rank desc, h.created_at desc, h.source_id, h.start_time nulls first;
  end;
  $$;
revoke execute on function public.full_text_search(uuid, text, text, uuid[], integer) from public, anon;
grant execute on function public.full_text_search(uuid, text, text, uuid[], integer) to authenticated, service_role;
