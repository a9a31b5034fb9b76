-- First-party page views of signed-in users who allowed analytics. Users only add their own
-- rows; staff read them for product analytics.

create table public.page_view_events (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id text not null check (char_length(session_id) between 1 and 100),
  path text not null check (char_length(path) between 1 and 2048),
  referrer text check (referrer is null or char_length(referrer) <= 2048),
  user_agent text check (user_agent is null or char_length(user_agent) <= 1000),
  created_at timestamptz not null default now()
);

create index page_view_events_created_idx on public.page_view_events (created_at desc);
create index page_view_events_user_idx on public.page_view_events (user_id, created_at desc);

alter table public.page_view_events enable row level security;

create policy "Users add their own page views"
  on public.page_view_events for insert
  to authenticated
  with check (user_id = auth.uid());

create policy "Admins read page views"
  on public.page_view_events for select
  to authenticated
  using (public.has_role(auth.uid(), 'admin'));

revoke all on public.page_view_events from anon, authenticated;
grant insert, select on public.page_view_events to authenticated;
grant all on public.page_view_events to service_role;
