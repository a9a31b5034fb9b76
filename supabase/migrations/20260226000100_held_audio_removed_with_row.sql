-- A recording whose content a hold keeps hidden (a takedown, DMCA notice or policy violation,
-- also once resolved) has audio that its owner can neither see nor remove. When such a row is
-- deleted, its audio is queued here, and the timed `held-audio-cleanup` function removes it
-- through the storage API once no recording points at the object any more.
create table public.held_audio_removals (
  id uuid primary key default gen_random_uuid(),
  object_name text not null,
  owner_id uuid not null,
  recording_id uuid not null,
  queued_at timestamptz not null default now()
);
create index held_audio_removals_queued_idx on public.held_audio_removals (queued_at);
alter table public.held_audio_removals enable row level security;
revoke all on public.held_audio_removals from anon, authenticated;
grant all on public.held_audio_removals to service_role;

-- Before the row goes, while its holds still exist. A refused deletion queues nothing: it rolls
-- back with the statement.
create or replace function public.recordings_queue_held_audio()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if old.file_path is not null and old.file_path <> '' and public.recording_content_hidden(old.id) then
      insert into public.held_audio_removals (object_name, owner_id, recording_id)
      values (old.file_path, old.created_by, old.id);
    end if;
    return old;
  end;
  $$;
create trigger recordings_queue_held_audio before delete on public.recordings
  for each row execute function public.recordings_queue_held_audio();

revoke execute on function public.recordings_queue_held_audio() from public, anon, authenticated;

