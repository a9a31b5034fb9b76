-- Staff roles. Every signed-in account is a "user"; the staff roles are rows here, written
-- only by the admin functions (security definer), never directly by a client.

create type public.app_role as enum ('user', 'admin', 'support', 'billing', 'editor');

create table public.user_roles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  role public.app_role not null,
  created_at timestamptz not null default now(),
  created_by uuid references auth.users (id) on delete set null,
  unique (user_id, role)
);

create or replace function public.has_role(_user_id uuid, _role public.app_role)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (
      select 1 from public.user_roles ur where ur.user_id = _user_id and ur.role = _role
    )
  $$;

alter table public.user_roles enable row level security;

create policy "Users read their own roles"
  on public.user_roles for select
  to authenticated
  using (user_id = auth.uid());

create policy "Admins read every role"
  on public.user_roles for select
  to authenticated
  using (public.has_role(auth.uid(), 'admin'));

-- The caller's roles; "user" first and always present for a signed-in caller.
create or replace function public.get_my_roles()
  returns text[]
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select case
      when auth.uid() is null then array[]::text[]
      else array['user'] || coalesce(
        (select array_agg(ur.role::text order by ur.role)
           from public.user_roles ur
          where ur.user_id = auth.uid() and ur.role <> 'user'),
        array[]::text[]
      )
    end
  $$;

revoke execute on function public.get_my_roles() from public, anon;
grant execute on function public.get_my_roles() to authenticated, service_role;
