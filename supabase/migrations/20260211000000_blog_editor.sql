-- What the staff blog editor writes: the body's editor document, the planned publication time,
-- an updated-at kept by the database, publication of due scheduled posts and the image bucket.

alter table public.blog_posts
  add column content_json jsonb,
  add column scheduled_at timestamptz,
  alter column content_html drop not null,
  alter column content_html drop default;

-- The list sorts by the last change, whoever made it.
drop trigger if exists blog_posts_set_updated_at on public.blog_posts;
create trigger blog_posts_set_updated_at before update on public.blog_posts
  for each row execute function public.set_updated_at();
drop trigger if exists blog_categories_set_updated_at on public.blog_categories;
create trigger blog_categories_set_updated_at before update on public.blog_categories
  for each row execute function public.set_updated_at();

-- A category's posts become uncategorised with it, a tag's links go with the tag and a post's
-- links with the post (restated here so the rules hold whatever the first definition said).
alter table public.blog_posts drop constraint if exists blog_posts_category_id_fkey;
alter table public.blog_posts add constraint blog_posts_category_id_fkey
  foreign key (category_id) references public.blog_categories (id) on delete set null;
alter table public.blog_post_tags drop constraint if exists blog_post_tags_tag_id_fkey;
alter table public.blog_post_tags add constraint blog_post_tags_tag_id_fkey
  foreign key (tag_id) references public.blog_tags (id) on delete cascade;
alter table public.blog_post_tags drop constraint if exists blog_post_tags_post_id_fkey;
alter table public.blog_post_tags add constraint blog_post_tags_post_id_fkey
  foreign key (post_id) references public.blog_posts (id) on delete cascade;

-- Scheduled posts whose time has come become published at that time. Run by the backend's
-- job runner (pg_cron where it exists, the local backend's timer otherwise); changes nothing
-- before the time, so running it often is harmless.
create or replace function public.publish_due_blog_posts()
  returns integer
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    published integer;
  begin
    update public.blog_posts
      set status = 'published', published_at = coalesce(published_at, scheduled_at), scheduled_at = null
      where status = 'scheduled' and scheduled_at is not null and scheduled_at <= now();
    get diagnostics published = row_count;
    return published;
  end;
  $$;

revoke execute on function public.publish_due_blog_posts() from public, anon, authenticated;
grant execute on function public.publish_due_blog_posts() to service_role;

do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    perform cron.schedule('publish-due-blog-posts', '* * * * *', 'select public.publish_due_blog_posts()');
  end if;
end;
$$;

-- Blog images: public, served by address. Raster images only (an SVG at a public address can run
-- script), at most 5 MiB, checked by the bucket. Content staff add and remove objects whose names
-- have the editor's generated form "<ms>-<uuid>.<ext>" at the top level; nothing is overwritten.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('blog-images', 'blog-images', true, 5242880, array['image/jpeg', 'image/png', 'image/webp', 'image/gif'])
on conflict (id) do update
  set public = excluded.public, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

create policy "Content staff add blog images"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'blog-images'
    and name ~ '^[0-9]+-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[A-Za-z0-9]{1,10}$'
    and public.blog_caller_is_content_staff()
  );

create policy "Content staff see blog images"
  on storage.objects for select to authenticated
  using (bucket_id = 'blog-images' and public.blog_caller_is_content_staff());

create policy "Content staff remove blog images"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'blog-images'
    and name ~ '^[0-9]+-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[A-Za-z0-9]{1,10}$'
    and public.blog_caller_is_content_staff()
  );
