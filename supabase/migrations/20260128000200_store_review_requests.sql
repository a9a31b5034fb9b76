-- Each in-app store review request a phone user was shown; the 90-day spacing between two
-- requests of a user rests on these rows. The request time is the server's.

create table public.store_review_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  platform text not null check (platform in ('ios', 'android')),
  app_version text check (app_version is null or char_length(app_version) <= 50),
  milestone text not null check (char_length(milestone) between 1 and 50),
  requested_at timestamptz not null default now()
);
create index store_review_requests_user_idx on public.store_review_requests (user_id, requested_at desc);

alter table public.store_review_requests enable row level security;

create policy "Users read their own review requests" on public.store_review_requests for select to authenticated
  using (user_id = auth.uid());
create policy "Users log their own review requests" on public.store_review_requests for insert to authenticated
  with check (user_id = auth.uid());

revoke all on public.store_review_requests from anon, authenticated;
grant select on public.store_review_requests to authenticated;
grant insert (user_id, platform, app_version, milestone) on public.store_review_requests to authenticated;
grant all on public.store_review_requests to service_role;
