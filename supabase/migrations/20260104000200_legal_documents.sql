-- Versioned legal documents. Staff write drafts and publish one; everyone reads published
-- versions, and the live version is the highest published one.

create table public.privacy_policies (
  id uuid primary key default gen_random_uuid(),
  version integer not null check (version >= 1),
  content text not null default '',
  status text not null default 'draft' check (status in ('draft', 'published')),
  published_at timestamptz,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint privacy_policies_version_key unique (version)
);

create table public.terms_of_service (
  id uuid primary key default gen_random_uuid(),
  version integer not null check (version >= 1),
  content text not null default '',
  status text not null default 'draft' check (status in ('draft', 'published')),
  published_at timestamptz,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint terms_of_service_version_key unique (version)
);

alter table public.privacy_policies enable row level security;
alter table public.terms_of_service enable row level security;

create policy "Everyone reads published privacy policies"
  on public.privacy_policies for select
  to anon, authenticated
  using (status = 'published');

create policy "Admins manage privacy policies"
  on public.privacy_policies for all
  to authenticated
  using (public.has_role(auth.uid(), 'admin'))
  with check (public.has_role(auth.uid(), 'admin'));

create policy "Everyone reads published terms"
  on public.terms_of_service for select
  to anon, authenticated
  using (status = 'published');

create policy "Admins manage terms"
  on public.terms_of_service for all
  to authenticated
  using (public.has_role(auth.uid(), 'admin'))
  with check (public.has_role(auth.uid(), 'admin'));

revoke all on public.privacy_policies, public.terms_of_service from anon, authenticated;
grant select on public.privacy_policies, public.terms_of_service to anon;
grant select, insert, update, delete on public.privacy_policies, public.terms_of_service to authenticated;
grant all on public.privacy_policies, public.terms_of_service to service_role;

-- The live version first, then older published versions.
create or replace function public.get_published_privacy_policy()
  returns setof public.privacy_policies
  language sql
  stable
  security invoker
  set search_path = ''
  as $$
    select * from public.privacy_policies
     where status = 'published' and published_at is not null
     order by version desc
  $$;

create or replace function public.get_published_tos()
  returns setof public.terms_of_service
  language sql
  stable
  security invoker
  set search_path = ''
  as $$
    select * from public.terms_of_service
     where status = 'published' and published_at is not null
     order by version desc
  $$;

grant execute on function public.get_published_privacy_policy() to anon, authenticated, service_role;
grant execute on function public.get_published_tos() to anon, authenticated, service_role;
