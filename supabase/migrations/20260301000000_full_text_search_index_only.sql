-- Keyword search without reading every transcript's word vector: matches come from the full-text
-- index alone (a filter on status let the planner prefer the status index and test every
-- completed transcript's vector instead), the caller's own recordings and recordings without any
-- hold pass the read rule without a call per row (the rule's functions decide the others), and
-- only readable matches are ranked. Same rows, order and rule as before.
create or replace function public.full_text_search_hits(p_query tsquery, p_scope text, p_project_ids uuid[], p_limit integer)
  returns table (
    source_id uuid, recording_id uuid, filename text, rank real, snippet text, created_at timestamptz,
    project_id uuid, source_type text, start_time double precision, end_time double precision, speaker_label text
  )
  language plpgsql
  stable
  security definer
  set search_path = public, extensions
  set enable_seqscan = off
  as $$
  declare
    v_options constant text := 'StartSel="",StopSel="",MaxWords=30,MinWords=12,ShortWord=2,MaxFragments=1';
    v_scope text := lower(coalesce(p_scope, 'all'));
    v_uid uuid := auth.uid();
  begin
    if v_uid is null or p_query is null or numnode(p_query) = 0 then
      return;
    end if;
    return query
    with transcript_matches as materialized (
      select t.id, t.recording_id, t.status
        from public.transcripts t
       where v_scope in ('all', 'transcripts', 'transcript') and t.search_tsv @@ p_query
    ),
    hits as (
      select m.id as source_id, m.recording_id, 'transcript'::text as source_type,
             null::double precision as start_time, null::double precision as end_time, null::text as speaker_label, null::uuid as segment_id
        from transcript_matches m
       where m.status = 'completed'
      union all
      select s.transcript_id, t.recording_id, 'segment', s.start_time, s.end_time, s.speaker_label, s.id
        from public.speaker_segments s
        join public.transcripts t on t.id = s.transcript_id
       where v_scope in ('all', 'segments', 'segment') and s.search_tsv @@ p_query
      union all
      select m.transcript_id, t.recording_id, 'summary', null, null, null, null
        from public.summaries m
        join public.transcripts t on t.id = m.transcript_id
       where v_scope in ('all', 'summaries', 'summary') and m.search_tsv @@ p_query
    ),
    readable as (
      select h.*, r.filename, r.created_at, r.project_id
        from hits h
        join public.recordings r on r.id = h.recording_id
       where (p_project_ids is null or r.project_id = any (p_project_ids))
         and (r.created_by = v_uid or public.can_read_recording(r.id))
         and (not exists (select 1 from public.content_holds ch where ch.recording_id = r.id) or not public.recording_is_held(r.id))
    ),
    ranked as (
      select x.*,
             ts_rank(case x.source_type
                       when 'transcript' then (select t.search_tsv from public.transcripts t where t.id = x.source_id)
                       when 'segment' then (select s.search_tsv from public.speaker_segments s where s.id = x.segment_id)
                       else (select m.search_tsv from public.summaries m where m.transcript_id = x.source_id)
                     end, p_query, 32) as rank
        from readable x
       order by rank desc, x.created_at desc, x.source_id, x.start_time nulls first
       limit least(greatest(coalesce(p_limit, 20), 1), 100)
    )
    select x.source_id, x.recording_id, x.filename, x.rank,
           ts_headline('english',
             case x.source_type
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
      from ranked x
     order by x.rank desc, x.created_at desc, x.source_id, x.start_time nulls first;
  end;
  $$;
revoke execute on function public.full_text_search_hits(tsquery, text, uuid[], integer) from public, anon;
grant execute on function public.full_text_search_hits(tsquery, text, uuid[], integer) to authenticated, service_role;
