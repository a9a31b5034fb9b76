-- Google Drive connections for the import, and the state of authorisations in progress.
-- Only edge function google-drive (service role) reads or writes them: tokens never reach clients.

create table public.google_drive_connections (
  user_id uuid primary key references auth.users (id) on delete cascade,
  email text,
  -- Sealed with the function's token key when one is configured.
  access_token text,
  refresh_token text,
  token_expires_at timestamptz,
  connected_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.google_drive_oauth_states (
  state text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  redirect_url text not null,
  created_at timestamptz not null default now()
);
create index google_drive_oauth_states_created_idx on public.google_drive_oauth_states (created_at);

alter table public.google_drive_connections enable row level security;
alter table public.google_drive_oauth_states enable row level security;

revoke all on public.google_drive_connections, public.google_drive_oauth_states from anon, authenticated;
grant all on public.google_drive_connections, public.google_drive_oauth_states to service_role;
