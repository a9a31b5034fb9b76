-- Saving a transcript's text from the editor: the earlier text goes to the edit history and the
-- new text replaces it in one step, and only while the row is still the version the editor
-- opened (its `updated_at`). A save over a row changed since then (another tab or device, the
-- server) is refused with code 40001, so no edit is overwritten unseen, unless the stored text
-- is still the text the edit started from (`p_base_text`: only other columns changed). Runs as
-- the caller: the row and history rules decide who may save.

create function public.save_transcript_text(
  p_transcript_id uuid,
  p_text text,
  p_expected_updated_at timestamptz,
  p_base_text text default null
)
  returns timestamptz
  language plpgsql
  security invoker
  set search_path = ''
  as $$
  declare
    v_old text;
    v_version timestamptz;
    v_saved timestamptz;
  begin
    select t.transcript_text, t.updated_at into v_old, v_version
      from public.transcripts t
      where t.id = p_transcript_id
      for update;
    if not found then
      raise exception 'The transcript was not found' using errcode = 'P0002';
    end if;
    if v_version is distinct from p_expected_updated_at
       and (p_base_text is null or coalesce(v_old, '') <> p_base_text) then
      raise exception 'The transcript was changed since it was opened' using errcode = '40001';
    end if;
    insert into public.transcript_edit_history (transcript_id, edited_by, previous_text)
      values (p_transcript_id, auth.uid(), coalesce(v_old, ''));
    update public.transcripts t set transcript_text = p_text
      where t.id = p_transcript_id
      returning t.updated_at into v_saved;
    if v_saved is null then
      raise exception 'The transcript may not be changed' using errcode = '42501';
    end if;
    return v_saved;
  end;
  $$;

revoke execute on function public.save_transcript_text(uuid, text, timestamptz, text) from public, anon;
grant execute on function public.save_transcript_text(uuid, text, timestamptz, text) to authenticated;
