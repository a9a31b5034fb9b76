-- Push tokens of the signed-in devices. Written only by the push-token functions (service role),
-- which bind every row to the verified caller.

create table public.push_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null,
  platform text not null check (platform in ('ios', 'android', 'web')),
  device_label text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint push_tokens_token_key unique (token),
  constraint push_tokens_token_length check (char_length(token) between 1 and 4096)
);

create index push_tokens_user_idx on public.push_tokens (user_id);

alter table public.push_tokens enable row level security;

create policy "Users read their own push tokens"
  on public.push_tokens for select
  to authenticated
  using (user_id = auth.uid());

create policy "Users remove their own push tokens"
  on public.push_tokens for delete
  to authenticated
  using (user_id = auth.uid());

grant select, delete on public.push_tokens to authenticated;
grant all on public.push_tokens to service_role;
