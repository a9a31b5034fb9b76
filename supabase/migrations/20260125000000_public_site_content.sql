-- What the public website reads while nobody is signed in: published FAQ entries, approved
-- testimonials (through one RPC that returns only the public columns), and the two public
-- image buckets (testimonial photos, link-preview images).

create table public.faqs (
  id uuid primary key default gen_random_uuid(),
  question text not null check (length(btrim(question)) > 0),
  answer text not null default '',
  category text not null default 'General',
  sort_order integer not null default 0,
  is_published boolean not null default false,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index faqs_published_order_idx on public.faqs (category, sort_order) where is_published;

alter table public.faqs enable row level security;

create policy "Everyone reads published FAQ entries"
  on public.faqs for select
  to anon, authenticated
  using (is_published);

grant select on public.faqs to anon, authenticated;
grant all on public.faqs to service_role;

-- Written by the signed-in testimonial form and moderated by staff; rows reach the public
-- site only once approved, and then only through get_approved_testimonials.
create table public.testimonials (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  display_name text not null check (length(btrim(display_name)) between 1 and 100),
  star_rating integer not null check (star_rating between 1 and 5),
  body text not null check (length(btrim(body)) between 1 and 2000),
  photo_path text,
  role_title text,
  company text,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  admin_notes text,
  reviewed_by uuid references auth.users (id) on delete set null,
  reviewed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index testimonials_approved_idx on public.testimonials (reviewed_at desc nulls last, created_at desc)
  where status = 'approved';
create index testimonials_user_idx on public.testimonials (user_id);

alter table public.testimonials enable row level security;
grant all on public.testimonials to service_role;

create or replace function public.get_approved_testimonials(p_limit integer default 12)
  returns table (
    id uuid,
    display_name text,
    star_rating integer,
    body text,
    photo_path text,
    role_title text,
    company text
  )
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select t.id, t.display_name, t.star_rating, t.body, t.photo_path, t.role_title, t.company
      from public.testimonials t
     where t.status = 'approved'
     order by t.reviewed_at desc nulls last, t.created_at desc
     limit least(greatest(coalesce(p_limit, 12), 1), 50)
  $$;

revoke execute on function public.get_approved_testimonials(integer) from public;
grant execute on function public.get_approved_testimonials(integer) to anon, authenticated, service_role;

-- Public buckets: objects are served by their public address; writes are left to the service
-- role and to later staff rules.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('testimonial-photos', 'testimonial-photos', true, 5242880, array['image/jpeg', 'image/png', 'image/webp', 'image/gif']),
  ('og-images', 'og-images', true, 5242880, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;
