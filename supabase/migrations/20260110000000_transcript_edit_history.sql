-- Earlier versions of a transcript's text: one row written just before each saved change,
-- never updated. Readers of the recording read them; writers of the recording add them, as
-- themselves.

create table public.transcript_edit_history (
  id uuid primary key default gen_random_uuid(),
  transcript_id uuid not null references public.transcripts (id) on delete cascade,
  edited_by uuid default auth.uid() references auth.users (id) on delete set null,
  edited_at timestamptz not null default now(),
  previous_text text not null default ''
);
create index transcript_edit_history_transcript_idx on public.transcript_edit_history (transcript_id, edited_at desc);

alter table public.transcript_edit_history enable row level security;

create policy "Readers of the recording read its edit history" on public.transcript_edit_history
  for select to authenticated
  using (exists (select 1 from public.transcripts t where t.id = transcript_id and public.can_read_recording(t.recording_id)));

create policy "Writers of the recording record their own edits" on public.transcript_edit_history
  for insert to authenticated
  with check (
    edited_by = auth.uid()
    and exists (select 1 from public.transcripts t where t.id = transcript_id and public.can_write_recording(t.recording_id))
  );

-- The time of an edit is the database's; rows are never changed or removed by clients.
revoke all on public.transcript_edit_history from anon, authenticated;
grant select on public.transcript_edit_history to authenticated;
grant insert (transcript_id, edited_by, previous_text) on public.transcript_edit_history to authenticated;
grant all on public.transcript_edit_history to service_role;
