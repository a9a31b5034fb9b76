-- The anonymous try-it's caps hold per network address as well as per session id: a visitor who
-- makes up new session ids stops at the address's daily allowance of stored objects, and the
-- functions count recordings and runs per address too (`anonymous_recordings.client_address`).

-- Where each anonymous object came from, kept two days for the daily count.
create table public.anonymous_upload_addresses (
  object_name text primary key,
  address text not null check (char_length(address) between 1 and 100),
  created_at timestamptz not null default now()
);
create index anonymous_upload_addresses_address_idx on public.anonymous_upload_addresses (address, created_at);
create index anonymous_upload_addresses_created_idx on public.anonymous_upload_addresses (created_at);
alter table public.anonymous_upload_addresses enable row level security;
revoke all on public.anonymous_upload_addresses from anon, authenticated;
grant all on public.anonymous_upload_addresses to service_role;

alter table public.anonymous_recordings
  add column client_address text check (client_address is null or char_length(client_address) <= 100);
create index anonymous_recordings_address_idx on public.anonymous_recordings (client_address, created_at);

-- Objects one network address may store into anonymous folders in 24 hours (setting
-- `anonymous_uploads_per_address_per_day`, 40 when unset: five sessions' worth).
create or replace function public.anonymous_uploads_per_address()
  returns integer
  language sql
  stable
  security definer
  set search_path = ''
  as $$ select greatest(1, least(100000, public.setting_number('anonymous_uploads_per_address_per_day', 40)))::integer $$;
revoke execute on function public.anonymous_uploads_per_address() from public;
grant execute on function public.anonymous_uploads_per_address() to anon, service_role;

-- Whether a visitor without an account may store this object: a plain name
-- "anonymous/<session>/<ms>.<ext>" (audio) or "anonymous/<session>/documents/<ms>.<ext>", within
-- the size of its kind, fewer than the session's quota of objects so far, and, where the request
-- names its address, fewer than the address's quota of the last 24 hours.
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
    v_address text := public.request_ip_address();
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
    if kept >= public.anonymous_uploads_per_session() then
      return false;
    end if;
    if v_address is not null then
      select count(*) into kept from public.anonymous_upload_addresses a
       where a.address = v_address and a.created_at > now() - interval '24 hours' and a.object_name <> p_name;
      if kept >= public.anonymous_uploads_per_address() then
        return false;
      end if;
    end if;
    return true;
  end;
  $$;

-- Notes the address of every stored anonymous object, and forgets notes older than two days.
create or replace function public.anonymous_objects_note_address()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_address text := public.request_ip_address();
  begin
    if v_address is not null and new.bucket_id = 'audio-recordings' and starts_with(new.name, 'anonymous/') then
      delete from public.anonymous_upload_addresses where created_at < now() - interval '2 days';
      insert into public.anonymous_upload_addresses (object_name, address) values (new.name, v_address)
        on conflict (object_name) do nothing;
    end if;
    return new;
  end;
  $$;
revoke execute on function public.anonymous_objects_note_address() from public, anon, authenticated;
create trigger anonymous_objects_note_address after insert on storage.objects
  for each row execute function public.anonymous_objects_note_address();
