-- The chunk ranking and the lexicon neighbours already keep only recordings the caller may read,
-- so the hold part of their rule needs only whether a hold hides the content: the unrestricted
-- check, one call per matching transcript instead of the reader-gated one, which checks the
-- caller's read right a second time.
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
       where public.can_read_recording(m.recording_id)
         and not public.recording_content_hidden(m.recording_id)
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

create or replace function public.search_lexicon_neighbours(p_word text, p_count integer default 3)
  returns table (word text)
  language plpgsql
  stable
  security definer
  set search_path = public, extensions
  as $$
  begin
    return query
    select s.word
      from (
        select l.word from public.search_lexicon l
         where l.word % p_word and l.word ~ '^[[:alnum:]]+$'
         order by similarity(l.word, p_word) desc, l.word
         limit 10
      ) s
     where exists (
       select 1 from public.transcript_search_chunks c
        where c.fts @@ plainto_tsquery('english', s.word)
          and public.can_read_recording(c.recording_id) and not public.recording_content_hidden(c.recording_id)
     )
     limit least(greatest(coalesce(p_count, 3), 1), 10);
  end;
  $$;
revoke execute on function public.search_lexicon_neighbours(text, integer) from public, anon;
grant execute on function public.search_lexicon_neighbours(text, integer) to authenticated, service_role;
