-- Account mail the edge functions send (verification resends, password-change notices). Each
-- message waits in the outbox until the delivery provider takes it; only the service role
-- touches these tables.

create table public.email_outbox (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  to_email text not null,
  kind text not null,
  subject text not null,
  body text not null,
  created_at timestamptz not null default now(),
  sent_at timestamptz
);

create index email_outbox_user_kind_idx on public.email_outbox (user_id, kind, created_at desc);
create index email_outbox_pending_idx on public.email_outbox (created_at) where sent_at is null;

-- One row per verification resend, for the rate limit of resend-verification.
create table public.verification_email_requests (
  id bigserial primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  requested_at timestamptz not null default now()
);

create index verification_email_requests_user_idx on public.verification_email_requests (user_id, requested_at desc);

alter table public.email_outbox enable row level security;
alter table public.verification_email_requests enable row level security;

revoke all on public.email_outbox, public.verification_email_requests from anon, authenticated;
revoke all on sequence public.verification_email_requests_id_seq from anon, authenticated;
grant all on public.email_outbox, public.verification_email_requests to service_role;
grant all on sequence public.verification_email_requests_id_seq to service_role;
