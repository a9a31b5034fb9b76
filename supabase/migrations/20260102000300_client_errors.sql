-- Error reports sent by the renderer through edge function log-client-error (server writes only);
-- staff read them in the admin console.

create table if not exists public.client_errors (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete set null,
  message text not null,
  source text,
  url text,
  context jsonb,
  user_agent text,
  created_at timestamptz not null default now()
);
create index if not exists client_errors_created_idx on public.client_errors (created_at desc);
create index if not exists client_errors_user_idx on public.client_errors (user_id, created_at desc);

alter table public.client_errors enable row level security;

create policy "Staff read client errors" on public.client_errors for select to authenticated
  using (public.has_role(auth.uid(), 'admin') or public.has_role(auth.uid(), 'support'));

revoke all on public.client_errors from anon, authenticated;
grant select on public.client_errors to authenticated;
grant all on public.client_errors to service_role;
