-- The public blog's posts, categories and tags. Everybody reads published posts and every
-- category and tag; writes belong to the staff who edit content (admin and editor).

create table public.blog_categories (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) > 0),
  slug text not null unique check (slug ~ '^[a-z0-9_]+(-[a-z0-9_]+)*$'),
  description text,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.blog_tags (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) > 0),
  slug text not null unique check (slug ~ '^[a-z0-9_]+(-[a-z0-9_]+)*$'),
  created_at timestamptz not null default now()
);

create table public.blog_posts (
  id uuid primary key default gen_random_uuid(),
  title text not null check (length(btrim(title)) > 0),
  slug text not null unique check (slug ~ '^[a-z0-9_]+(-[a-z0-9_]+)*$'),
  excerpt text,
  content_html text not null default '',
  featured_image_url text,
  featured_image_alt text,
  category_id uuid references public.blog_categories (id) on delete set null,
  author_id uuid references auth.users (id) on delete set null,
  status text not null default 'draft' check (status in ('draft', 'scheduled', 'published', 'archived')),
  published_at timestamptz,
  is_featured boolean not null default false,
  seo_title text,
  seo_description text,
  seo_keywords text[] not null default '{}',
  og_image_url text,
  word_count integer not null default 0 check (word_count >= 0),
  reading_time_minutes integer not null default 1 check (reading_time_minutes >= 1),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index blog_posts_published_idx on public.blog_posts (published_at desc) where status = 'published';
create index blog_posts_category_idx on public.blog_posts (category_id, published_at desc) where status = 'published';

create table public.blog_post_tags (
  post_id uuid not null references public.blog_posts (id) on delete cascade,
  tag_id uuid not null references public.blog_tags (id) on delete cascade,
  primary key (post_id, tag_id)
);

create index blog_post_tags_tag_idx on public.blog_post_tags (tag_id);

-- Whether the caller of the verified token edits content (admin or editor).
create or replace function public.blog_caller_is_content_staff()
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select auth.uid() is not null
      and (public.has_role(auth.uid(), 'admin') or public.has_role(auth.uid(), 'editor'))
  $$;

revoke execute on function public.blog_caller_is_content_staff() from public;
grant execute on function public.blog_caller_is_content_staff() to anon, authenticated, service_role;

alter table public.blog_categories enable row level security;
alter table public.blog_tags enable row level security;
alter table public.blog_posts enable row level security;
alter table public.blog_post_tags enable row level security;

create policy "Everyone reads blog categories" on public.blog_categories for select to anon, authenticated using (true);
create policy "Everyone reads blog tags" on public.blog_tags for select to anon, authenticated using (true);
create policy "Everyone reads published blog posts" on public.blog_posts for select to anon, authenticated
  using (status = 'published');
create policy "Everyone reads the tags of published posts" on public.blog_post_tags for select to anon, authenticated
  using (exists (select 1 from public.blog_posts p where p.id = post_id and p.status = 'published'));

-- Content staff read every row and write all four tables.
create policy "Content staff read blog posts" on public.blog_posts for select to authenticated
  using (public.blog_caller_is_content_staff());
create policy "Content staff read post tags" on public.blog_post_tags for select to authenticated
  using (public.blog_caller_is_content_staff());

create policy "Content staff add blog categories" on public.blog_categories for insert to authenticated
  with check (public.blog_caller_is_content_staff());
create policy "Content staff change blog categories" on public.blog_categories for update to authenticated
  using (public.blog_caller_is_content_staff())
  with check (public.blog_caller_is_content_staff());
create policy "Content staff remove blog categories" on public.blog_categories for delete to authenticated
  using (public.blog_caller_is_content_staff());

create policy "Content staff add blog tags" on public.blog_tags for insert to authenticated
  with check (public.blog_caller_is_content_staff());
create policy "Content staff change blog tags" on public.blog_tags for update to authenticated
  using (public.blog_caller_is_content_staff())
  with check (public.blog_caller_is_content_staff());
create policy "Content staff remove blog tags" on public.blog_tags for delete to authenticated
  using (public.blog_caller_is_content_staff());

create policy "Content staff add blog posts" on public.blog_posts for insert to authenticated
  with check (public.blog_caller_is_content_staff());
create policy "Content staff change blog posts" on public.blog_posts for update to authenticated
  using (public.blog_caller_is_content_staff())
  with check (public.blog_caller_is_content_staff());
create policy "Content staff remove blog posts" on public.blog_posts for delete to authenticated
  using (public.blog_caller_is_content_staff());

create policy "Content staff link post tags" on public.blog_post_tags for insert to authenticated
  with check (public.blog_caller_is_content_staff());
create policy "Content staff unlink post tags" on public.blog_post_tags for delete to authenticated
  using (public.blog_caller_is_content_staff());

grant select on public.blog_categories, public.blog_tags, public.blog_posts, public.blog_post_tags to anon;
grant select, insert, update, delete on public.blog_categories, public.blog_tags, public.blog_posts, public.blog_post_tags to authenticated;
grant all on public.blog_categories, public.blog_tags, public.blog_posts, public.blog_post_tags to service_role;
