-- Transcript search: a chunk index (segments, or runs of words) scored with full-text search and
-- trigram similarity for edge function semantic-search, and RPC full_text_search over
-- transcripts, speaker segments and summaries. Both search as the caller (row-level security).

create extension if not exists pg_trgm with schema extensions;

create table public.transcript_search_chunks (
  id uuid primary key default gen_random_uuid(),
  transcript_id uuid not null references public.transcripts (id) on delete cascade,
  recording_id uuid not null references public.recordings (id) on delete cascade,
  chunk_index integer not null,
  content text not null,
  start_time double precision,
  end_time double precision,
  speaker_label text,
  fts tsvector generated always as (to_tsvector('english', content)) stored,
  created_at timestamptz not null default now(),
  unique (transcript_id, chunk_index)
);
create index transcript_search_chunks_fts_idx on public.transcript_search_chunks using gin (fts);
create index transcript_search_chunks_trgm_idx on public.transcript_search_chunks using gin (lower(content) extensions.gin_trgm_ops);
create index transcript_search_chunks_recording_idx on public.transcript_search_chunks (recording_id);

alter table public.transcript_search_chunks enable row level security;
create policy "Readers of the recording read its search chunks" on public.transcript_search_chunks
  for select to authenticated using (public.can_read_recording(recording_id));
revoke all on public.transcript_search_chunks from anon, authenticated;
grant select on public.transcript_search_chunks to authenticated;
grant all on public.transcript_search_chunks to service_role;

create index transcripts_fts_idx on public.transcripts using gin (to_tsvector('english', coalesce(transcript_text, '')));
create index speaker_segments_fts_idx on public.speaker_segments using gin (to_tsvector('english', text));
create index summaries_fts_idx on public.summaries using gin (to_tsvector('english', coalesce(summary_text, '')));

-- Replaces the index of one transcript in one step (server only).
create or replace function public.replace_transcript_search_chunks(p_transcript_id uuid, p_chunks jsonb)
  returns integer
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_recording uuid;
    v_count integer;
  begin
    select t.recording_id into v_recording from public.transcripts t where t.id = p_transcript_id;
    if v_recording is null then
      raise exception 'transcript % not found', p_transcript_id using errcode = 'P0002';
    end if;
    delete from public.transcript_search_chunks where transcript_id = p_transcript_id;
    insert into public.transcript_search_chunks (transcript_id, recording_id, chunk_index, content, start_time, end_time, speaker_label)
    select p_transcript_id, v_recording, x.chunk_index, x.content, x.start_time, x.end_time, x.speaker_label
      from jsonb_to_recordset(coalesce(p_chunks, '[]'::jsonb))
        as x(chunk_index integer, content text, start_time double precision, end_time double precision, speaker_label text)
     where coalesce(trim(x.content), '') <> '';
    get diagnostics v_count = row_count;
    return v_count;
  end;
  $$;
revoke execute on function public.replace_transcript_search_chunks(uuid, jsonb) from public, anon, authenticated;
grant execute on function public.replace_transcript_search_chunks(uuid, jsonb) to service_role;

-- Chunks of the caller's readable transcripts that match a query, scored into 0..1.
create or replace function public.search_transcript_chunks(p_query text, p_match_count integer default 20)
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
  language sql
  stable
  security invoker
  set search_path = public, extensions
  as $$
    with q as (
      select websearch_to_tsquery('english', coalesce(p_query, '')) as tsq, lower(trim(coalesce(p_query, ''))) as raw
    )
    select c.transcript_id, c.recording_id, r.filename, r.created_at, c.content, c.start_time, c.speaker_label,
           least(1.0, 0.55 * word_similarity(q.raw, lower(c.content))
                      + 0.45 * least(1.0, ts_rank_cd(c.fts, q.tsq, 32) * 4))::double precision as similarity
      from public.transcript_search_chunks c
      join public.recordings r on r.id = c.recording_id
      cross join q
     where q.raw <> '' and (c.fts @@ q.tsq or q.raw <% lower(c.content))
     order by similarity desc, r.created_at desc
     limit least(greatest(coalesce(p_match_count, 20), 1), 200)
  $$;
revoke execute on function public.search_transcript_chunks(text, integer) from public, anon;
grant execute on function public.search_transcript_chunks(text, integer) to authenticated, service_role;

-- Keyword search over what the caller may read. p_user_id must be the caller (or null).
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
    v_query tsquery;
    v_limit integer := least(greatest(coalesce(p_match_count, 20), 1), 100);
    v_options constant text := 'StartSel="",StopSel="",MaxWords=30,MinWords=12,ShortWord=2,MaxFragments=1';
  begin
    if auth.uid() is null then
      raise exception 'Sign in to search' using errcode = '42501';
    end if;
    if p_user_id is not null and p_user_id <> auth.uid() then
      raise exception 'p_user_id must be the signed-in user' using errcode = '42501';
    end if;
    if length(trim(coalesce(p_query, ''))) < 2 then
      return;
    end if;
    v_query := websearch_to_tsquery('english', p_query);
    if numnode(v_query) = 0 then
      return;
    end if;
    return query
    with hits as (
      select t.id as source_id, r.id as recording_id, r.filename, ts_rank(to_tsvector('english', coalesce(t.transcript_text, '')), v_query, 32) as rank,
             ts_headline('english', t.transcript_text, v_query, v_options) as snippet, r.created_at, r.project_id,
             'transcript'::text as source_type, null::double precision as start_time, null::double precision as end_time, null::text as speaker_label
        from public.transcripts t
        join public.recordings r on r.id = t.recording_id
       where p_search_scope in ('all', 'transcripts', 'transcript')
         and t.status = 'completed'
         and to_tsvector('english', coalesce(t.transcript_text, '')) @@ v_query
      union all
      select t.id, r.id, r.filename, ts_rank(to_tsvector('english', s.text), v_query, 32),
             ts_headline('english', s.text, v_query, v_options), r.created_at, r.project_id,
             'segment', s.start_time, s.end_time, s.speaker_label
        from public.speaker_segments s
        join public.transcripts t on t.id = s.transcript_id
        join public.recordings r on r.id = t.recording_id
       where p_search_scope in ('all', 'segments', 'segment')
         and to_tsvector('english', s.text) @@ v_query
      union all
      select t.id, r.id, r.filename, ts_rank(to_tsvector('english', coalesce(m.summary_text, '')), v_query, 32),
             ts_headline('english', m.summary_text, v_query, v_options), r.created_at, r.project_id,
             'summary', null, null, null
        from public.summaries m
        join public.transcripts t on t.id = m.transcript_id
        join public.recordings r on r.id = t.recording_id
       where p_search_scope in ('all', 'summaries', 'summary')
         and to_tsvector('english', coalesce(m.summary_text, '')) @@ v_query
    )
    select h.source_id, h.recording_id, h.filename, h.rank, h.snippet, h.created_at, h.project_id, p.name,
           h.source_type, h.start_time, h.end_time, h.speaker_label
      from hits h
      left join public.projects p on p.id = h.project_id
     where p_project_ids is null or h.project_id = any (p_project_ids)
     order by h.rank desc, h.created_at desc
     limit v_limit;
  end;
  $$;
revoke execute on function public.full_text_search(uuid, text, text, uuid[], integer) from public, anon;
grant execute on function public.full_text_search(uuid, text, text, uuid[], integer) to authenticated, service_role;
