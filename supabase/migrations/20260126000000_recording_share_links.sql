-- Read-only share links of one recording. The database makes the token, fixes the creator to the
-- caller and keeps the expiry within the longest lifetime the share dialog offers; afterwards the
-- only change a client may make is switching a link off. The public page reads a link only
-- through the access-shared-recording function (service role), never directly.

create table public.recording_share_links (
  id uuid primary key default gen_random_uuid(),
  recording_id uuid not null references public.recordings (id) on delete cascade,
  share_token text not null unique,
  created_by uuid not null default auth.uid() references auth.users (id) on delete cascade,
  expires_at timestamptz not null,
  is_active boolean not null default true,
  allow_transcript boolean not null default true,
  allow_summary boolean not null default true,
  allow_timestamps boolean not null default true,
  allow_audio_playback boolean not null default false,
  access_count integer not null default 0,
  last_accessed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index recording_share_links_recording_idx on public.recording_share_links (recording_id, created_at desc);

-- 64 hexadecimal characters from two random UUIDs (244 random bits), URL-safe.
create or replace function public.new_share_token()
  returns text
  language sql
  volatile
  set search_path = ''
  as $$
    select replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', '')
  $$;

-- Clients act as anon or authenticated; the server's own writes (service role, migrations) are trusted.
create or replace function public.recording_share_links_guard()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  declare
    is_client boolean := coalesce(auth.role(), 'service_role') in ('anon', 'authenticated');
  begin
    if tg_op = 'INSERT' then
      new.share_token := public.new_share_token();
      new.is_active := true;
      new.access_count := 0;
      new.last_accessed_at := null;
      new.created_at := now();
      new.updated_at := now();
      if is_client then
        if new.created_by is distinct from auth.uid() then
          raise exception 'A share link is created by its caller' using errcode = '42501';
        end if;
        -- The dialog offers one hour to thirty days.
        if new.expires_at is null or new.expires_at <= now() then
          raise exception 'A share link must expire in the future' using errcode = '22023';
        end if;
        new.expires_at := least(new.expires_at, now() + interval '30 days');
      end if;
      return new;
    end if;
    if is_client and new.is_active and not old.is_active then
      raise exception 'A deactivated share link cannot be switched on again' using errcode = '42501';
    end if;
    new.updated_at := now();
    return new;
  end;
  $$;

create trigger recording_share_links_guard
  before insert or update on public.recording_share_links
  for each row execute function public.recording_share_links_guard();

alter table public.recording_share_links enable row level security;

-- Links are handed out by whoever may change the recording (its owner, a project owner or editor),
-- and never while the recording is held.
create policy "Writers of the recording read its share links" on public.recording_share_links for select to authenticated
  using (created_by = auth.uid() or public.can_write_recording(recording_id));
create policy "Writers of the recording create share links" on public.recording_share_links for insert to authenticated
  with check (created_by = auth.uid() and public.can_write_recording(recording_id) and not public.recording_is_held(recording_id));
create policy "Writers of the recording deactivate share links" on public.recording_share_links for update to authenticated
  using (created_by = auth.uid() or public.can_write_recording(recording_id))
  with check (created_by = auth.uid() or public.can_write_recording(recording_id));
create policy "Writers of the recording delete share links" on public.recording_share_links for delete to authenticated
  using (created_by = auth.uid() or public.can_write_recording(recording_id));

revoke all on public.recording_share_links from anon, authenticated;
grant select, delete on public.recording_share_links to authenticated;
grant insert (recording_id, created_by, expires_at, allow_transcript, allow_summary, allow_timestamps, allow_audio_playback)
  on public.recording_share_links to authenticated;
grant update (is_active) on public.recording_share_links to authenticated;
grant all on public.recording_share_links to service_role;

-- One opening of a link by the public page: checks the token, the link's state and content holds,
-- counts the view when the link may be shown, and answers what the function needs. Server only.
create or replace function public.open_share_link(p_token text)
  returns table (
    status text,
    recording_id uuid,
    allow_transcript boolean,
    allow_summary boolean,
    allow_timestamps boolean,
    allow_audio_playback boolean
  )
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    link public.recording_share_links%rowtype;
  begin
    select * into link from public.recording_share_links l where l.share_token = p_token for update;
    if not found then
      return query select 'not_found'::text, null::uuid, false, false, false, false;
      return;
    end if;
    if not link.is_active then
      return query select 'inactive'::text, null::uuid, false, false, false, false;
      return;
    end if;
    if link.expires_at <= now() then
      return query select 'expired'::text, null::uuid, false, false, false, false;
      return;
    end if;
    if public.recording_is_held(link.recording_id) then
      return query select 'held'::text, null::uuid, false, false, false, false;
      return;
    end if;
    update public.recording_share_links
       set access_count = access_count + 1, last_accessed_at = now()
     where id = link.id;
    return query select 'ok'::text, link.recording_id, link.allow_transcript, link.allow_summary,
                        link.allow_timestamps, link.allow_audio_playback;
  end;
  $$;

revoke execute on function public.open_share_link(text) from public, anon, authenticated;
grant execute on function public.open_share_link(text) to service_role;
revoke execute on function public.new_share_token() from public, anon;
