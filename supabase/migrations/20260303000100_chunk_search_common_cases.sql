-- Chunk ranking decides the common cases without a function call per matching transcript: the
-- caller's own recording is readable, and a recording without any hold row is not hidden. Every
-- other match is still decided by the two checks, so the rule stays defined in one place.
create or replace function public.rank_transcript_chunks(p_query tsquery, p_raw text, p_limit integer)
  returns table (
    transcript_id uuid,
    recording_id uuid,
    filename text,
    created_at timestamptz,
    content text,
    start_time double precision,
    speaker_label text,
    similarity double precision
  )
  language plpgsql
  stable
  security definer
  set search_path = public, extensions
  as $$
  begin
    if auth.uid() is null then
      return;
    end if;
    return query
    with matched as (
      select distinct on (c.transcript_id) c.id, c.transcript_id, c.recording_id, ts_rank_cd(c.fts, p_query, 32) as rank
        from public.transcript_search_chunks c
       where c.fts @@ p_query
       order by c.transcript_id, rank desc
    ), readable as (
      select m.id, m.rank
        from matched m
        join public.recordings r on r.id = m.recording_id
       where (r.created_by = (select auth.uid()) or public.can_read_recording(m.recording_id))
         and (not exists (select 1 from public.content_holds h where h.recording_id = m.recording_id)
              or not public.recording_content_hidden(m.recording_id))
       order by m.rank desc
       limit least(greatest(coalesce(p_limit, 20), 1), 60)
    )
    select c.transcript_id, c.recording_id, r.filename, r.created_at, c.content, c.start_time, c.speaker_label,
           least(1.0, 0.55 * word_similarity(p_raw, lower(c.content)) + 0.45 * least(1.0, b.rank * 4))::double precision
      from readable b
      join public.transcript_search_chunks c on c.id = b.id
      join public.recordings r on r.id = c.recording_id
     order by 8 desc, r.created_at desc;
  end;
  $$;
revoke execute on function public.rank_transcript_chunks(tsquery, text, integer) from public, anon;
grant execute on function public.rank_transcript_chunks(tsquery, text, integer) to authenticated, service_role;

