-- Support messages from the feedback form (signed-in users and visitors), their screenshots, and
-- what the testimonial form adds to a testimonial. Rows are written by the functions
-- send-feedback and submit-testimonial; staff read them through their own procedures.

create table public.feedback (
  id uuid primary key default gen_random_uuid(),
  reference_number text not null unique,
  user_id uuid references auth.users (id) on delete set null,
  user_name text check (user_name is null or char_length(user_name) <= 200),
  user_email text check (user_email is null or char_length(user_email) <= 320),
  category text not null check (category in ('bug_report', 'feature_request', 'account_access', 'data_export', 'other')),
  subject text check (subject is null or char_length(subject) between 3 and 200),
  title text,
  description text check (description is null or char_length(description) <= 5000),
  platform text check (platform is null or char_length(platform) <= 50),
  priority text check (priority is null or priority in ('low', 'medium', 'high', 'urgent')),
  status text not null default 'open' check (status in ('open', 'in_progress', 'resolved', 'closed')),
  admin_notes text,
  screenshot_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index feedback_created_idx on public.feedback (created_at desc);
create index feedback_user_idx on public.feedback (user_id, created_at desc);

create trigger feedback_set_updated_at before update on public.feedback
  for each row execute function public.set_updated_at();

alter table public.feedback enable row level security;
revoke all on public.feedback from anon, authenticated;
grant all on public.feedback to service_role;

-- Screenshots: private; a signed-in user uploads into their own folder, images of at most 5 MiB.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('feedback-screenshots', 'feedback-screenshots', false, 5242880, array['image/png', 'image/jpeg', 'image/webp', 'image/gif'])
on conflict (id) do nothing;

create policy "Users upload feedback screenshots into their own folder"
  on storage.objects for insert to authenticated
  with check (bucket_id = 'feedback-screenshots' and (storage.foldername(name))[1] = auth.uid()::text);

create policy "Users read their own feedback screenshots"
  on storage.objects for select to authenticated
  using (bucket_id = 'feedback-screenshots' and (storage.foldername(name))[1] = auth.uid()::text);

-- Testimonials: how the author wants to be named, what led to the form, and a featured state.
alter table public.testimonials
  add column display_mode text not null default 'full_name' check (display_mode in ('full_name', 'first_initial', 'anonymous')),
  add column emoji_reaction text check (emoji_reaction is null or emoji_reaction in ('love', 'happy', 'neutral', 'sad')),
  add column collection_trigger text check (collection_trigger is null or char_length(collection_trigger) <= 50);
alter table public.testimonials drop constraint testimonials_status_check;
alter table public.testimonials add constraint testimonials_status_check check (status in ('pending', 'approved', 'featured', 'rejected'));
