-- A recording under any active hold (a legal hold too, which leaves the content readable) keeps
-- its transcript and summaries: their creator may not delete them then.
alter policy "Creators of the recording delete its transcript" on public.transcripts
  using (
    exists (select 1 from public.recordings r where r.id = recording_id and r.created_by = auth.uid())
    and not public.recording_is_held(recording_id)
    and not public.recording_has_active_hold(recording_id)
  );

alter policy "Creators of the recording delete its summaries" on public.summaries
  using (
    exists (
      select 1 from public.transcripts t join public.recordings r on r.id = t.recording_id
      where t.id = transcript_id and r.created_by = auth.uid()
    )
    and not exists (
      select 1 from public.transcripts t
       where t.id = transcript_id
         and (public.recording_is_held(t.recording_id) or public.recording_has_active_hold(t.recording_id))
    )
  );
