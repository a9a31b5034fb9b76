-- The summary pulse survey's prompts, one row per prompt shown (and per negative answer of the
-- testimonial banner). Users read and answer only their own rows; when a row was shown is the
-- server's time.

create table public.pulse_prompts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  trigger_type text not null check (trigger_type in ('post_summary', 'testimonial_prompt')),
  status text not null default 'shown' check (status in ('shown', 'answered', 'dismissed', 'opted_out')),
  shown_at timestamptz not null default now(),
  responded_at timestamptz,
  score smallint check (score is null or score between 1 and 5),
  comment text check (comment is null or char_length(comment) <= 500),
  platform text check (platform is null or char_length(platform) <= 50)
);
create index pulse_prompts_user_idx on public.pulse_prompts (user_id, shown_at desc);

alter table public.pulse_prompts enable row level security;

create policy "Users read their own pulse prompts" on public.pulse_prompts for select to authenticated
  using (user_id = auth.uid());
create policy "Users add their own pulse prompts" on public.pulse_prompts for insert to authenticated
  with check (user_id = auth.uid());
create policy "Users answer their own pulse prompts" on public.pulse_prompts for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

revoke all on public.pulse_prompts from anon, authenticated;
grant select on public.pulse_prompts to authenticated;
grant insert (user_id, trigger_type, status, responded_at, score, comment, platform) on public.pulse_prompts to authenticated;
grant update (status, responded_at, score, comment) on public.pulse_prompts to authenticated;
grant all on public.pulse_prompts to service_role;
