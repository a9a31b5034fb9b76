-- What a share link allows right now, without counting a view: the shared page asks it for a
-- fresh audio address when the short-lived one it holds has run out.
create or replace function public.peek_share_link(p_token text)
  returns table (
    status text,
    recording_id uuid,
    allow_transcript boolean,
    allow_summary boolean,
    allow_timestamps boolean,
    allow_audio_playback boolean
  )
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    link public.recording_share_links%rowtype;
  begin
    select * into link from public.recording_share_links l where l.share_token = p_token;
    if not found then
      return query select 'not_found'::text, null::uuid, false, false, false, false;
    elsif not link.is_active then
      return query select 'inactive'::text, null::uuid, false, false, false, false;
    elsif link.expires_at <= now() then
      return query select 'expired'::text, null::uuid, false, false, false, false;
    elsif public.recording_is_held(link.recording_id) then
      return query select 'held'::text, null::uuid, false, false, false, false;
    else
      return query select 'ok'::text, link.recording_id, link.allow_transcript, link.allow_summary,
                          link.allow_timestamps, link.allow_audio_playback;
    end if;
  end;
  $$;
revoke execute on function public.peek_share_link(text) from public, anon, authenticated;
grant execute on function public.peek_share_link(text) to service_role;
