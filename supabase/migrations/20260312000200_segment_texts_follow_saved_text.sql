-- A transcript made with speaker separation starts as one line per speaker segment. When its
-- text is saved with the same number of lines, each segment takes its line, so keyword search,
-- the Speakers tab and the timed exports show the saved words rather than the words as first
-- transcribed. (With lines added or removed the segments no longer line up and stay as they are.)

create function public.transcripts_sync_segment_texts()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_lines text[];
  begin
    if new.transcript_text is null or new.transcript_text is not distinct from old.transcript_text then
      return null;
    end if;
    v_lines := string_to_array(new.transcript_text, E'\n');
    if (select count(*) from public.speaker_segments s where s.transcript_id = new.id) <> coalesce(array_length(v_lines, 1), 0) then
      return null;
    end if;
    update public.speaker_segments s
       set text = v_lines[o.n]
      from (
        select s2.id, row_number() over (order by s2.segment_order, s2.created_at, s2.id) as n
          from public.speaker_segments s2
         where s2.transcript_id = new.id
      ) o
     where s.id = o.id and s.text is distinct from v_lines[o.n];
    return null;
  end;
  $$;

revoke execute on function public.transcripts_sync_segment_texts() from public, anon, authenticated;

create trigger transcripts_sync_segment_texts after update of transcript_text on public.transcripts
  for each row execute function public.transcripts_sync_segment_texts();
