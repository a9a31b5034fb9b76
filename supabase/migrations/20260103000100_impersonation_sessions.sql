-- Impersonation sessions: a staff member acting as another account. Written by the admin
-- functions with the service role; the token itself is never stored, only its SHA-256.

create table public.admin_impersonation_sessions (
  id uuid primary key default gen_random_uuid(),
  admin_user_id uuid not null references auth.users (id) on delete cascade,
  admin_email text,
  impersonated_user_id uuid not null references auth.users (id) on delete cascade,
  impersonated_email text,
  session_token_hash text not null unique check (session_token_hash ~ '^[0-9a-f]{64}$'),
  started_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '1 hour',
  ended_at timestamptz,
  ended_by uuid references auth.users (id) on delete set null,
  constraint admin_impersonation_sessions_not_self check (admin_user_id <> impersonated_user_id)
);

create index admin_impersonation_sessions_started_idx on public.admin_impersonation_sessions (started_at desc);

alter table public.admin_impersonation_sessions enable row level security;

create policy "Admins and support read impersonation sessions"
  on public.admin_impersonation_sessions for select
  to authenticated
  using (public.has_role(auth.uid(), 'admin') or public.has_role(auth.uid(), 'support'));

revoke all on public.admin_impersonation_sessions from anon, authenticated;
grant select on public.admin_impersonation_sessions to authenticated;
grant all on public.admin_impersonation_sessions to service_role;
