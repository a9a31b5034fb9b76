-- The landing page's anonymous try-it: visitors without an account upload a short clip or a
-- document into "anonymous/<session id>/" of bucket "audio-recordings" and get a transcript and a
-- summary from the anonymous functions. Only those functions (service role) read and write these
-- tables; a visitor reaches them through the functions alone.

create table public.anonymous_sessions (
  session_id uuid primary key,
  fingerprint text check (fingerprint is null or fingerprint ~ '^[0-9a-f]{8}$'),
  created_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now(),
  signup_clicked_at timestamptz,
  converted_user_id uuid references auth.users (id) on delete set null,
  converted_at timestamptz
);
create index anonymous_sessions_fingerprint_idx on public.anonymous_sessions (fingerprint);
create index anonymous_sessions_created_idx on public.anonymous_sessions (created_at);

create table public.anonymous_recordings (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null references public.anonymous_sessions (session_id) on delete cascade,
  -- The browser fingerprint sent with the first transcription or extraction call.
  fingerprint text check (fingerprint is null or fingerprint ~ '^[0-9a-f]{8}$'),
  filename text not null check (char_length(filename) between 1 and 255),
  file_path text not null unique check (starts_with(file_path, 'anonymous/' || session_id::text || '/')),
  file_size bigint not null check (file_size >= 0),
  mime_type text,
  content_type text check (content_type is null or content_type = 'document'),
  duration_seconds double precision,
  transcript_status text not null default 'pending' check (transcript_status in ('pending', 'processing', 'completed', 'failed')),
  transcript_text text,
  error_message text,
  was_truncated boolean not null default false,
  summary_text text,
  key_points_json jsonb,
  action_items_json jsonb,
  outcomes_json jsonb,
  summarized_at timestamptz,
  migrated_recording_id uuid references public.recordings (id) on delete set null,
  migrated_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index anonymous_recordings_session_idx on public.anonymous_recordings (session_id, created_at);
create index anonymous_recordings_created_idx on public.anonymous_recordings (created_at);
create index anonymous_recordings_fingerprint_idx on public.anonymous_recordings (fingerprint, created_at);

create trigger anonymous_recordings_set_updated_at before update on public.anonymous_recordings
  for each row execute function public.set_updated_at();

create table public.anonymous_feedback (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null,
  fingerprint text check (fingerprint is null or fingerprint ~ '^[0-9a-f]{8}$'),
  recording_id uuid,
  score smallint not null check (score between 1 and 5),
  comment text check (comment is null or char_length(comment) <= 500),
  platform text check (platform is null or char_length(platform) <= 50),
  created_at timestamptz not null default now()
);
create index anonymous_feedback_session_idx on public.anonymous_feedback (session_id, created_at);
create index anonymous_feedback_created_idx on public.anonymous_feedback (created_at desc);

alter table public.anonymous_sessions enable row level security;
alter table public.anonymous_recordings enable row level security;
alter table public.anonymous_feedback enable row level security;
revoke all on public.anonymous_sessions, public.anonymous_recordings, public.anonymous_feedback from anon, authenticated;
grant all on public.anonymous_sessions, public.anonymous_recordings, public.anonymous_feedback to service_role;

-- The largest anonymous audio upload in bytes: the upload setting in megabytes (15 when unset).
create or replace function public.anonymous_audio_size_limit()
  returns bigint
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select (coalesce(
      (select case when jsonb_typeof(s.value) = 'number' then (s.value #>> '{}')::numeric
                   when jsonb_typeof(s.value) = 'string' and (s.value #>> '{}') ~ '^[0-9]{1,6}(\.[0-9]+)?$' then (s.value #>> '{}')::numeric
              end
         from public.system_settings s where s.key = 'max_file_size_mb'),
      15) * 1048576)::bigint
  $$;

-- Objects one anonymous session may keep: a few more than the five recordings the functions
-- allow, so that a visitor over the quota is told so by the functions rather than by storage.
create or replace function public.anonymous_uploads_per_session()
  returns integer
  language sql
  immutable
  set search_path = ''
  as $$ select 8 $$;

-- Whether a visitor without an account may store this object: a plain name
-- "anonymous/<session>/<ms>.<ext>" (audio) or "anonymous/<session>/documents/<ms>.<ext>", within
-- the size of its kind, and fewer than the session's quota of objects so far.
create or replace function public.anonymous_upload_allowed(p_name text, p_metadata jsonb)
  returns boolean
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    parts text[];
    size_text text := p_metadata ->> 'size';
    size_bytes bigint := 0;
    size_limit bigint;
    kept integer;
  begin
    parts := regexp_match(
      coalesce(p_name, ''),
      '^anonymous/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})/(documents/)?[0-9]{1,16}\.[a-z0-9]{1,10}$'
    );
    if parts is null then
      return false;
    end if;
    if size_text is not null then
      if size_text !~ '^[0-9]{1,15}$' then
        return false;
      end if;
      size_bytes := size_text::bigint;
    end if;
    if parts[2] is null then
      size_limit := public.anonymous_audio_size_limit();
    else
      size_limit := 512000;
    end if;
    if size_bytes > size_limit then
      return false;
    end if;
    select count(*) into kept from storage.objects o
     where o.bucket_id = 'audio-recordings' and starts_with(o.name, 'anonymous/' || parts[1] || '/') and o.name <> p_name;
    return kept < public.anonymous_uploads_per_session();
  end;
  $$;

revoke execute on function public.anonymous_upload_allowed(text, jsonb), public.anonymous_audio_size_limit() from public;
grant execute on function public.anonymous_upload_allowed(text, jsonb), public.anonymous_audio_size_limit() to anon, service_role;
grant execute on function public.anonymous_uploads_per_session() to anon, service_role;

-- Visitors may add objects to an anonymous session folder, never read, replace or remove them.
create policy "Visitors upload into an anonymous session folder"
  on storage.objects for insert to anon
  with check (bucket_id = 'audio-recordings' and public.anonymous_upload_allowed(name, metadata));
