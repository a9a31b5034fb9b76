-- Operator settings and feature switches. Keys marked public are readable by every visitor
-- (the renderer polls them signed out); the rest only by staff. Only staff write.

create or replace function public.is_staff(_user_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (
      select 1 from public.user_roles ur
       where ur.user_id = _user_id and ur.role in ('admin', 'support', 'billing', 'editor')
    )
  $$;

revoke execute on function public.is_staff(uuid) from public;
grant execute on function public.is_staff(uuid) to anon, authenticated, service_role;

create table public.system_settings (
  key text primary key check (key ~ '^[a-z][a-z0-9_]{0,99}$'),
  value jsonb not null default 'null'::jsonb,
  is_public boolean not null default false,
  description text check (description is null or char_length(description) <= 1000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  updated_by uuid references auth.users (id) on delete set null
);

create trigger system_settings_set_updated_at
  before update on public.system_settings
  for each row execute function public.set_updated_at();

alter table public.system_settings enable row level security;

-- Realtime change feeds deliver only rows the subscriber may read.
create policy "Everyone reads public settings"
  on public.system_settings for select
  to anon, authenticated
  using (is_public);

create policy "Staff read every setting"
  on public.system_settings for select
  to authenticated
  using (public.is_staff(auth.uid()));

create policy "Staff add settings"
  on public.system_settings for insert
  to authenticated
  with check (public.is_staff(auth.uid()));

create policy "Staff change settings"
  on public.system_settings for update
  to authenticated
  using (public.is_staff(auth.uid()))
  with check (public.is_staff(auth.uid()));

create policy "Staff remove settings"
  on public.system_settings for delete
  to authenticated
  using (public.is_staff(auth.uid()));

revoke all on public.system_settings from anon, authenticated;
grant select on public.system_settings to anon;
grant select, insert, update, delete on public.system_settings to authenticated;
grant all on public.system_settings to service_role;

-- Who changed a setting is the caller of the verified token, never a value sent by the client.
create or replace function public.system_settings_stamp_editor()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if auth.uid() is not null then
      new.updated_by := auth.uid();
    end if;
    return new;
  end;
  $$;

create trigger system_settings_stamp_editor
  before insert or update on public.system_settings
  for each row execute function public.system_settings_stamp_editor();

-- Built-in values of the keys the renderer reads.
insert into public.system_settings (key, value, is_public, description) values
  ('max_file_size_mb', '15', true, 'Largest upload in megabytes'),
  ('allowed_file_types', '["audio/mpeg", "audio/wav", "audio/mp4", "audio/x-m4a", "audio/webm"]', true, 'Audio MIME types accepted for upload'),
  ('allowed_document_types', '["text/plain", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"]', true, 'Document MIME types accepted for upload'),
  ('feature_audio_upload', 'true', true, 'Audio upload offered'),
  ('feature_audio_recording', 'true', true, 'Recording offered'),
  ('feature_google_drive_import', 'true', true, 'Import from Google Drive offered'),
  ('feature_transcription', 'true', true, 'Transcription offered'),
  ('feature_ai_summary', 'true', true, 'AI summaries offered'),
  ('feature_semantic_search', 'true', true, 'Semantic search offered'),
  ('feature_projects', 'true', true, 'Projects offered'),
  ('feature_privacy_policy', 'true', true, 'Privacy policy page shown'),
  ('feature_terms_of_service', 'true', true, 'Terms of service page shown'),
  ('feature_transcript_timestamps', 'true', true, 'Timestamps in transcripts'),
  ('feature_share_links', 'true', true, 'Share links offered'),
  ('feature_document_upload', 'true', true, 'Document upload offered'),
  ('maintenance_mode', 'false', true, 'Maintenance switched on'),
  ('maintenance_message', '"The app is currently under maintenance. Please check back later."', true, 'Text shown during maintenance'),
  ('maintenance_mode_type', '"warning"', true, 'One of full, readonly, warning'),
  ('scheduled_maintenance_enabled', 'false', true, 'A maintenance window is announced'),
  ('scheduled_maintenance_start', 'null', true, 'Start of the window (ISO 8601)'),
  ('scheduled_maintenance_end', 'null', true, 'End of the window (ISO 8601)'),
  ('scheduled_maintenance_type', '"full"', true, 'Mode planned for the window'),
  ('scheduled_maintenance_message', '"Scheduled maintenance in progress. We will be back shortly."', true, 'Text for the window'),
  ('pdf_export_watermark_enabled', 'true', true, 'PDF exports carry a watermark'),
  ('support_email', '"support@vellumark.app"', true, 'Contact address shown to users'),
  ('support_response_hours', '"24-48 hours"', true, 'Promised response time'),
  ('status_page_url', 'null', true, 'Link to a status page'),
  ('help_docs_url', 'null', true, 'Link to help pages'),
  ('max_retention_days', 'null', true, 'How long recordings are kept; unlimited when null'),
  ('cookie_analytics_enabled', 'true', true, 'The cookie banner offers analytics cookies'),
  ('cookie_ga4_enabled', 'true', true, 'The page analytics tag may be loaded'),
  ('cookie_clarity_enabled', 'true', true, 'The second analytics service may be loaded'),
  ('cookie_error_monitoring_enabled', 'true', true, 'The banner offers the error-monitoring choice'),
  ('testimonials_enabled', 'true', true, 'Testimonial prompts and public testimonials'),
  ('feedback_pulse_enabled', 'false', true, 'The feedback pulse survey runs'),
  ('feedback_pulse_sample_rate', '0.5', true, 'Share of eligible users asked'),
  ('feedback_pulse_dismiss_cooldown_days', '60', true, 'Days of silence after a dismissal'),
  ('feedback_pulse_answer_cooldown_days', '120', true, 'Days of silence after an answer'),
  ('feedback_pulse_max_per_quarter', '1', true, 'Most surveys per quarter'),
  ('feedback_pulse_min_transcriptions', '2', true, 'Transcriptions needed before the first survey')
on conflict (key) do nothing;

-- One object mapping the public keys to their values; callable signed out.
create or replace function public.get_public_system_settings()
  returns jsonb
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select coalesce(jsonb_object_agg(s.key, s.value), '{}'::jsonb)
      from public.system_settings s
     where s.is_public
  $$;

-- Staff get every key; other signed-in callers the public ones.
create or replace function public.get_system_settings()
  returns jsonb
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select coalesce(jsonb_object_agg(s.key, s.value), '{}'::jsonb)
      from public.system_settings s
     where s.is_public or public.is_staff(auth.uid())
  $$;

revoke execute on function public.get_public_system_settings() from public;
grant execute on function public.get_public_system_settings() to anon, authenticated, service_role;
revoke execute on function public.get_system_settings() from public, anon;
grant execute on function public.get_system_settings() to authenticated, service_role;

-- Hosted projects publish changes through this publication; the local backend has its own feed.
do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    execute 'alter publication supabase_realtime add table public.system_settings';
  end if;
end
$$;
