-- One row per download of a stored recording, written by edge function log-download for the
-- caller. Clients read their own downloads; nobody writes rows directly.

create table public.recording_downloads (
  id bigserial primary key,
  recording_id uuid not null references public.recordings (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  downloaded_at timestamptz not null default now()
);
create index recording_downloads_recording_idx on public.recording_downloads (recording_id, downloaded_at desc);
create index recording_downloads_user_idx on public.recording_downloads (user_id, downloaded_at desc);

alter table public.recording_downloads enable row level security;

create policy "Users read their own downloads" on public.recording_downloads for select to authenticated
  using (user_id = auth.uid());

revoke all on public.recording_downloads from anon, authenticated;
grant select on public.recording_downloads to authenticated;
grant all on public.recording_downloads to service_role;
grant usage, select on sequence public.recording_downloads_id_seq to service_role;
