-- The diagnostics harness removes the transcript and summary its end-to-end check made. The
-- creator of a recording may delete its transcript and summaries (as deleting the recording
-- would), never while the recording is held.
create policy "Creators of the recording delete its transcript" on public.transcripts for delete to authenticated
  using (
    exists (select 1 from public.recordings r where r.id = recording_id and r.created_by = auth.uid())
    and not public.recording_is_held(recording_id)
  );

create policy "Creators of the recording delete its summaries" on public.summaries for delete to authenticated
  using (
    exists (
      select 1 from public.transcripts t join public.recordings r on r.id = t.recording_id
      where t.id = transcript_id and r.created_by = auth.uid()
    )
    and not exists (select 1 from public.transcripts t where t.id = transcript_id and public.recording_is_held(t.recording_id))
  );

grant delete on public.transcripts, public.summaries to authenticated;
