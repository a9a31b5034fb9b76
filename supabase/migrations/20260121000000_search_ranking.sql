-- Keyword search kept fast on long transcripts: the words of transcripts, segments and summaries
-- are stored once (so ranking does not re-read every matching text), and RPC full_text_search
-- ranks first and cuts snippets only for the rows it answers. Snippets stay plain text.

alter table public.transcripts
  add column search_tsv tsvector generated always as (to_tsvector('english', coalesce(transcript_text, ''))) stored;
alter table public.speaker_segments
  add column search_tsv tsvector generated always as (to_tsvector('english', coalesce(text, ''))) stored;
alter table public.summaries
  add column search_tsv tsvector generated always as (to_tsvector('english', coalesce(summary_text, ''))) stored;

drop index if exists public.transcripts_fts_idx;
drop index if exists public.speaker_segments_fts_idx;
drop index if exists public.summaries_fts_idx;
create index transcripts_search_tsv_idx on public.transcripts using gin (search_tsv);
create index speaker_segments_search_tsv_idx on public.speaker_segments using gin (search_tsv);
create index summaries_search_tsv_idx on public.summaries using gin (search_tsv);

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
    v_text text := left(trim(coalesce(p_query, '')), 500);
    v_query tsquery;
    v_limit integer := least(greatest(coalesce(p_match_count, 20), 1), 100);
    v_scope text := lower(coalesce(p_search_scope, 'all'));
    v_options constant text := 'StartSel="",StopSel="",MaxWords=30,MinWords=12,ShortWord=2,MaxFragments=1';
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
    with hits as (
      select t.id as source_id, t.recording_id, ts_rank(t.search_tsv, v_query, 32) as rank,
             'transcript'::text as source_type, null::double precision as start_time,
             null::double precision as end_time, null::text as speaker_label, null::uuid as segment_id
        from public.transcripts t
       where v_scope in ('all', 'transcripts', 'transcript')
         and t.status = 'completed'
         and t.search_tsv @@ v_query
      union all
      select t.id, t.recording_id, ts_rank(s.search_tsv, v_query, 32),
             'segment', s.start_time, s.end_time, s.speaker_label, s.id
        from public.speaker_segments s
        join public.transcripts t on t.id = s.transcript_id
       where v_scope in ('all', 'segments', 'segment')
         and s.search_tsv @@ v_query
      union all
      select t.id, t.recording_id, ts_rank(m.search_tsv, v_query, 32),
             'summary', null, null, null, null
        from public.summaries m
        join public.transcripts t on t.id = m.transcript_id
       where v_scope in ('all', 'summaries', 'summary')
         and m.search_tsv @@ v_query
    ),
    top as (
      select h.*, r.filename, r.created_at, r.project_id
        from hits h
        join public.recordings r on r.id = h.recording_id
       where p_project_ids is null or r.project_id = any (p_project_ids)
       order by h.rank desc, r.created_at desc, h.source_id, h.start_time nulls first
       limit v_limit
    )
    select top.source_id, top.recording_id, top.filename, top.rank,
           ts_headline('english',
             case top.source_type
               -- The best indexed chunk holds the match; cutting from the whole text costs far more.
               when 'transcript' then coalesce(
                 (select c.content from public.transcript_search_chunks c
                   where c.transcript_id = top.source_id and c.fts @@ v_query
                   order by ts_rank_cd(c.fts, v_query) desc limit 1),
                 (select left(t.transcript_text, 4000) from public.transcripts t where t.id = top.source_id))
               when 'segment' then (select s.text from public.speaker_segments s where s.id = top.segment_id)
               else (select m.summary_text from public.summaries m where m.transcript_id = top.source_id)
             end,
             v_query, v_options),
           top.created_at, top.project_id, p.name, top.source_type, top.start_time, top.end_time, top.speaker_label
      from top
      left join public.projects p on p.id = top.project_id
     order by top.rank desc, top.created_at desc, top.source_id, top.start_time nulls first;
  end;
  $$;
revoke execute on function public.full_text_search(uuid, text, text, uuid[], integer) from public, anon;
grant execute on function public.full_text_search(uuid, text, text, uuid[], integer) to authenticated, service_role;

-- Chunks are ranked without the trigram index (only the best few are compared by trigrams), and
-- the read rule is a join the planner can run once per query rather than a call per chunk.
drop index if exists public.transcript_search_chunks_trgm_idx;
alter policy "Readers of the recording read its search chunks" on public.transcript_search_chunks
  using (
    exists (
      select 1 from public.recordings r
       where r.id = recording_id
         and (r.created_by = (select auth.uid()) or (r.project_id is not null and public.user_project_role(r.project_id) is not null))
    )
  );

-- Words seen in indexed transcripts, so that a query word with a typo or another form finds the
-- words it resembles (trigram similarity) without comparing it with every chunk.
create table public.search_lexicon (
  word text primary key
);
create index search_lexicon_trgm_idx on public.search_lexicon using gin (word extensions.gin_trgm_ops);
alter table public.search_lexicon enable row level security;
revoke all on public.search_lexicon from anon, authenticated;
grant all on public.search_lexicon to service_role;

insert into public.search_lexicon (word)
select distinct w from public.transcript_search_chunks c,
       regexp_split_to_table(lower(c.content), '[^[:alnum:]]+') w
 where char_length(w) between 3 and 40
on conflict do nothing;

create or replace function public.add_search_lexicon_words()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    insert into public.search_lexicon (word)
    select distinct w from new_chunks c, regexp_split_to_table(lower(c.content), '[^[:alnum:]]+') w
     where char_length(w) between 3 and 40
    on conflict do nothing;
    return null;
  end;
  $$;
revoke execute on function public.add_search_lexicon_words() from public, anon, authenticated;
create trigger transcript_search_chunks_lexicon after insert on public.transcript_search_chunks
  referencing new table as new_chunks for each statement execute function public.add_search_lexicon_words();

-- Up to p_count lexicon words most like p_word (trigram similarity) that occur in a transcript
-- the caller may read; the lexicon itself stays private.
create or replace function public.search_lexicon_neighbours(p_word text, p_count integer default 3)
  returns table (word text)
  language sql
  stable
  security definer
  set search_path = public, extensions
  as $$
    select s.word
      from (
        select l.word from public.search_lexicon l
         where l.word % p_word and l.word ~ '^[[:alnum:]]+$'
         order by similarity(l.word, p_word) desc, l.word
         limit 10
      ) s
     where exists (
       select 1 from public.transcript_search_chunks c
        where c.fts @@ plainto_tsquery('english', s.word) and public.can_read_recording(c.recording_id)
     )
     limit least(greatest(coalesce(p_count, 3), 1), 10)
  $$;
revoke execute on function public.search_lexicon_neighbours(text, integer) from public, anon;
grant execute on function public.search_lexicon_neighbours(text, integer) to authenticated, service_role;

-- Chunks of the caller's readable transcripts that match a query, scored into 0..1: chunks holding
-- every query word (full-text search), ranked by ts_rank_cd, and the best of them blended with the
-- trigram word similarity of query and chunk. When no chunk holds every word, chunks holding any
-- query word or a word resembling one (trigram similarity in the lexicon) are ranked the same way.
-- The query is cut to 500 characters.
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
  language plpgsql
  stable
  security invoker
  set search_path = public, extensions
  as $$
  declare
    v_raw text := lower(left(trim(coalesce(p_query, '')), 500));
    v_limit integer := least(greatest(coalesce(p_match_count, 20), 1), 200);
    v_query tsquery;
    v_found boolean := false;
  begin
    if v_raw = '' then
      return;
    end if;
    v_query := websearch_to_tsquery('english', v_raw);
    if numnode(v_query) > 0 then
      return query select * from public.rank_transcript_chunks(v_query, v_raw, v_limit);
      v_found := found;
    end if;
    if v_found then
      return;
    end if;
    -- Any query word, or up to three lexicon words resembling it, as prefixes of stemmed words.
    select to_tsquery('english', string_agg(x.term || ':*', ' | ')) into v_query
      from (
        select regexp_replace(w.word, '[^[:alnum:]]', '', 'g') as term
          from (select distinct q.lexeme as word from unnest(to_tsvector('simple', v_raw)) q limit 8) w
        union
        select l.word
          from (select distinct q.lexeme as word from unnest(to_tsvector('simple', v_raw)) q where char_length(q.lexeme) >= 3 limit 8) w
          cross join lateral public.search_lexicon_neighbours(w.word, 3) l
      ) x
     where char_length(x.term) >= 3;
    if v_query is null or numnode(v_query) = 0 then
      return;
    end if;
    return query select * from public.rank_transcript_chunks(v_query, v_raw, v_limit);
  end;
  $$;
revoke execute on function public.search_transcript_chunks(text, integer) from public, anon;
grant execute on function public.search_transcript_chunks(text, integer) to authenticated, service_role;

-- The ranking step of search_transcript_chunks (as the caller): full-text matches ranked by
-- ts_rank_cd, the best chunk of each transcript kept, and the best p_limit of those (at most 60)
-- rescored with trigram similarity (the costly part, so it sees few rows).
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
  language sql
  stable
  security invoker
  set search_path = public, extensions
  as $$
    with matched as (
      select distinct on (c.transcript_id) c.id, c.transcript_id, ts_rank_cd(c.fts, p_query, 32) as rank
        from public.transcript_search_chunks c
       where c.fts @@ p_query
       order by c.transcript_id, rank desc
    ), best as (
      select m.id, m.rank from matched m order by m.rank desc limit least(p_limit, 60)
    )
    select c.transcript_id, c.recording_id, r.filename, r.created_at, c.content, c.start_time, c.speaker_label,
           least(1.0, 0.55 * word_similarity(p_raw, lower(c.content)) + 0.45 * least(1.0, b.rank * 4))::double precision as similarity
      from best b
      join public.transcript_search_chunks c on c.id = b.id
      join public.recordings r on r.id = c.recording_id
     order by similarity desc, r.created_at desc
  $$;
revoke execute on function public.rank_transcript_chunks(tsquery, text, integer) from public, anon;
grant execute on function public.rank_transcript_chunks(tsquery, text, integer) to authenticated, service_role;
