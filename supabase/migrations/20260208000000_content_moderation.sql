-- Content holds with types and a resolution, the staff recordings list, break-glass access to a
-- recording's content against a fresh single-use access-log entry, and the access log.
--
-- What a hold does, by type: `legal_hold` keeps the content (the recording cannot be deleted) and
-- leaves it readable; `legal_takedown`, `dmca` and `policy_violation` hide the transcript text, its
-- segments, summary, edit history, search chunks, audio and share links from everybody but staff
-- with a logged access (the transcript row with its status stays visible, without its text). A hold ends `released` (restrictions lifted) or `resolved` (the matter is
-- closed; a hiding hold keeps hiding the content).

alter table public.content_holds
  add column action_type text not null default 'policy_violation'
    check (action_type in ('legal_hold', 'legal_takedown', 'dmca', 'policy_violation')),
  add column status text not null default 'active' check (status in ('active', 'resolved', 'released')),
  add column legal_reference text check (char_length(legal_reference) <= 500),
  add column notify_user boolean not null default false,
  add column resolution_notes text check (char_length(resolution_notes) <= 2000);

-- Rows written before the type existed, or by the server without a status, stay consistent:
-- a release time means released.
create or replace function public.content_holds_keep_status()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if new.released_at is not null and new.status = 'active' then
      new.status := 'released';
    elsif new.released_at is null and new.status <> 'active' then
      new.released_at := now();
    end if;
    return new;
  end;
  $$;
create trigger content_holds_keep_status before insert or update on public.content_holds
  for each row execute function public.content_holds_keep_status();
update public.content_holds set status = 'released' where released_at is not null;

-- Holds change only through the procedures below (admins, audited).
drop policy if exists "Staff place content holds" on public.content_holds;
drop policy if exists "Staff release content holds" on public.content_holds;
revoke insert, update on public.content_holds from authenticated;
create index content_holds_recording_idx on public.content_holds (recording_id, placed_at desc);

-- Whether the recording's content is hidden from its readers.
create or replace function public.recording_is_held(p_recording_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (
      select 1 from public.content_holds h
       where h.recording_id = p_recording_id and h.action_type <> 'legal_hold' and h.status in ('active', 'resolved')
    )
  $$;

-- Whether any hold of the recording is still active (it then cannot be deleted or held again).
create or replace function public.recording_has_active_hold(p_recording_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (select 1 from public.content_holds h where h.recording_id = p_recording_id and h.status = 'active')
  $$;

create or replace function public.audio_object_held(p_name text)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select exists (select 1 from public.recordings r where r.file_path = p_name and public.recording_is_held(r.id))
  $$;

create or replace function public.user_check_content_hold(p_recording_id uuid)
  returns table (is_held boolean, hold_reason text)
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    if not public.can_read_recording(p_recording_id) then
      raise exception 'Recording not found' using errcode = '42501';
    end if;
    return query
      select true, h.reason from public.content_holds h
       where h.recording_id = p_recording_id and h.action_type <> 'legal_hold' and h.status in ('active', 'resolved')
       order by h.placed_at desc limit 1;
    if not found then
      return query select false, null::text;
    end if;
  end;
  $$;

-- A held recording's transcript text is kept out of the transcript row, which its readers still
-- see (its status stays visible): the text waits here, readable by the server only, until the
-- hold is released; text the server writes during the hold goes here too.
create table public.held_transcript_texts (
  transcript_id uuid primary key references public.transcripts (id) on delete cascade deferrable initially deferred,
  transcript_text text not null,
  moved_at timestamptz not null default now()
);
alter table public.held_transcript_texts enable row level security;
revoke all on public.held_transcript_texts from anon, authenticated;
grant all on public.held_transcript_texts to service_role;

create or replace function public.sync_held_transcript(p_recording_id uuid)
  returns void
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    -- Moving the text is no change of the transcript: its last-update time stays.
    perform set_config('vellumark.keep_updated_at', 'on', true);
    if public.recording_is_held(p_recording_id) then
      insert into public.held_transcript_texts (transcript_id, transcript_text)
        select t.id, t.transcript_text from public.transcripts t
         where t.recording_id = p_recording_id and t.transcript_text is not null
      on conflict (transcript_id) do update set transcript_text = excluded.transcript_text, moved_at = now();
      update public.transcripts set transcript_text = null where recording_id = p_recording_id and transcript_text is not null;
    else
      update public.transcripts t set transcript_text = v.transcript_text
        from public.held_transcript_texts v
       where v.transcript_id = t.id and t.recording_id = p_recording_id;
      delete from public.held_transcript_texts v using public.transcripts t
       where v.transcript_id = t.id and t.recording_id = p_recording_id;
    end if;
    perform set_config('vellumark.keep_updated_at', 'off', true);
  end;
  $$;

create or replace function public.content_holds_sync_transcript()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    perform public.sync_held_transcript(coalesce(new.recording_id, old.recording_id));
    if tg_op = 'UPDATE' and new.recording_id is distinct from old.recording_id then
      perform public.sync_held_transcript(old.recording_id);
    end if;
    return null;
  end;
  $$;
create trigger content_holds_sync_transcript after insert or update or delete on public.content_holds
  for each row execute function public.content_holds_sync_transcript();

create or replace function public.transcripts_divert_held_text()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    if new.transcript_text is not null and public.recording_is_held(new.recording_id) then
      insert into public.held_transcript_texts (transcript_id, transcript_text) values (new.id, new.transcript_text)
      on conflict (transcript_id) do update set transcript_text = excluded.transcript_text, moved_at = now();
      new.transcript_text := null;
    end if;
    return new;
  end;
  $$;
create trigger transcripts_divert_held_text before insert or update of transcript_text on public.transcripts
  for each row execute function public.transcripts_divert_held_text();

-- Holds placed before the text was moved.
do $$
declare
  v_recording uuid;
begin
  for v_recording in select distinct h.recording_id from public.content_holds h loop
    perform public.sync_held_transcript(v_recording);
  end loop;
end;
$$;

-- Nobody but the server edits a held transcript.
alter policy "Writers of the recording change its transcript" on public.transcripts
  using (public.can_write_recording(recording_id) and not public.recording_is_held(recording_id))
  with check (public.can_write_recording(recording_id) and not public.recording_is_held(recording_id));
-- A recording under an active hold is kept.
alter policy "Owners and project editors delete recordings" on public.recordings
  using ((created_by = auth.uid() or public.user_project_role(project_id) in ('owner', 'editor'))
         and not public.recording_has_active_hold(id));

-- Masking of personal data in text handed to staff: e-mail addresses, phone numbers and US social
-- security numbers, as the console's own masking does in its basic mode.
create or replace function public.mask_pii_pattern(p_text text, p_pattern text, p_kind text)
  returns text
  language plpgsql
  immutable
  set search_path = ''
  as $$
  declare
    v_out text := '';
    v_pos integer := 1;
    v_start integer;
    v_match text;
    v_masked text;
    v_digits text;
    v_at integer;
    v_local text;
    v_labels text[];
    v_i integer;
  begin
    if p_text is null then
      return null;
    end if;
    loop
      v_start := regexp_instr(p_text, p_pattern, v_pos);
      exit when v_start = 0;
      v_match := regexp_substr(p_text, p_pattern, v_pos);
      exit when v_match is null or v_match = '';
      if p_kind = 'email' then
        v_at := strpos(v_match, '@');
        v_local := left(v_match, v_at - 1);
        v_labels := string_to_array(substr(v_match, v_at + 1), '.');
        for v_i in 1 .. array_length(v_labels, 1) - 1 loop
          v_labels[v_i] := left(v_labels[v_i], 1) || '***';
        end loop;
        v_masked := left(v_local, 1) || '***@' || array_to_string(v_labels, '.');
      elsif p_kind = 'phone' then
        v_digits := regexp_replace(v_match, '\D', '', 'g');
        if length(v_digits) < 4 then
          v_masked := '***';
        else
          -- Every digit before the last occurrence of the final four digits becomes a star.
          v_at := length(v_match) - strpos(reverse(v_match), reverse(right(v_digits, 4))) - 3;
          v_masked := regexp_replace(left(v_match, v_at), '\d', '*', 'g') || substr(v_match, v_at + 1);
        end if;
      else
        v_masked := regexp_replace(left(v_match, length(v_match) - 4), '\d', '*', 'g') || right(v_match, 4);
      end if;
      v_out := v_out || substr(p_text, v_pos, v_start - v_pos) || v_masked;
      v_pos := v_start + length(v_match);
    end loop;
    return v_out || substr(p_text, v_pos);
  end;
  $$;

create or replace function public.mask_pii(p_text text)
  returns text
  language sql
  immutable
  set search_path = ''
  as $$
    select public.mask_pii_pattern(
             public.mask_pii_pattern(
               public.mask_pii_pattern(p_text, '[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}', 'email'),
               '(?:\+?1[-.\s]?)?(?:\(\d{3}\)?[-.\s]?)?\d{3}[-.\s]?\d{4}', 'phone'),
             '(?!000|666|9\d{2})\d{3}[-\s]?\d{2}[-\s]?\d{4}', 'ssn')
  $$;

-- The clock of break-glass authorisations. The local backend's test clock (its setting
-- VELLUMARK_TEST_CLOCK) moves it by the offset stored here; everywhere else it is the real time.
create table public.server_test_clock (
  id boolean primary key default true check (id),
  offset_seconds integer not null default 0
);
alter table public.server_test_clock enable row level security;
revoke all on public.server_test_clock from anon, authenticated;
grant all on public.server_test_clock to service_role;

create or replace function public.access_clock()
  returns timestamptz
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select now() + case
      when current_setting('vellumark.test_clock', true) = 'on'
        then coalesce((select make_interval(secs => c.offset_seconds) from public.server_test_clock c), interval '0')
      else interval '0'
    end
  $$;

-- Every break-glass access: who, when, what, which recording, why. Written only by
-- log_content_access, never changed except for the one use of the authorisation.
create table public.content_access_logs (
  id uuid primary key default gen_random_uuid(),
  admin_id uuid references auth.users (id) on delete set null,
  admin_email text,
  recording_id uuid not null,
  recording_owner_id uuid,
  content_type text not null check (content_type in ('transcript', 'summary', 'audio', 'metadata')),
  access_reason text not null
    check (access_reason in ('user_support_request', 'bug_investigation', 'legal_compliance_request', 'security_incident')),
  ticket_reference text check (char_length(ticket_reference) <= 200),
  ip_address text,
  access_granted_at timestamptz not null default now(),
  used_at timestamptz
);
create index content_access_logs_granted_idx on public.content_access_logs (access_granted_at desc);
alter table public.content_access_logs enable row level security;
revoke all on public.content_access_logs from anon, authenticated;
grant select, insert, update (used_at) on public.content_access_logs to service_role;

-- The whole recordings list for staff: ids, sizes and states, never names or content.
create or replace function public.admin_get_all_recordings()
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    return coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', r.id,
               'short_id', null,
               'project_id', r.project_id,
               'created_by', r.created_by,
               'owner_email', u.email,
               'duration', r.duration,
               'created_at', r.created_at,
               'transcript_status', t.status,
               'has_summary', exists (select 1 from public.summaries s where s.transcript_id = t.id),
               'has_active_hold', h.action_type is not null,
               'hold_action_type', h.action_type
             ) order by r.created_at desc, r.id)
        from public.recordings r
        left join auth.users u on u.id = r.created_by
        left join public.transcripts t on t.recording_id = r.id
        left join lateral (
          select ch.action_type from public.content_holds ch
           where ch.recording_id = r.id and ch.status = 'active'
           order by ch.placed_at desc limit 1
        ) h on true
    ), '[]'::jsonb);
  end;
  $$;

create or replace function public.log_content_access(
  p_recording_id uuid,
  p_content_type text,
  p_access_reason text,
  p_ticket_reference text default null
)
  returns uuid
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_owner uuid;
    v_id uuid;
    v_email text;
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    if p_content_type is null or p_content_type not in ('transcript', 'summary', 'metadata') then
      raise exception 'Unknown content type' using errcode = '22023';
    end if;
    if p_access_reason is null or p_access_reason not in ('user_support_request', 'bug_investigation', 'legal_compliance_request', 'security_incident') then
      raise exception 'Please select a reason for accessing this content.' using errcode = '22023';
    end if;
    if char_length(coalesce(p_ticket_reference, '')) > 200 then
      raise exception 'The ticket reference is too long (at most 200 characters).' using errcode = '22023';
    end if;
    select r.created_by into v_owner from public.recordings r where r.id = p_recording_id;
    if not found then
      raise exception 'Recording not found' using errcode = 'P0002';
    end if;
    select u.email into v_email from auth.users u where u.id = auth.uid();
    insert into public.content_access_logs
      (admin_id, admin_email, recording_id, recording_owner_id, content_type, access_reason, ticket_reference, ip_address, access_granted_at)
    values
      (auth.uid(), v_email, p_recording_id, v_owner, p_content_type, p_access_reason, p_ticket_reference,
       public.request_ip_address(), public.access_clock())
    returning id into v_id;
    insert into public.audit_logs (user_id, action, entity_type, entity_id, metadata, ip_address)
    values (auth.uid(), 'break_glass_access', 'recording', p_recording_id::text,
            jsonb_build_object('content_type', p_content_type, 'access_reason', p_access_reason,
                               'ticket_reference', p_ticket_reference, 'access_log_id', v_id, 'admin_email', v_email),
            public.request_ip_address());
    return v_id;
  end;
  $$;

-- Takes the caller's fresh, unused authorisation for this recording and content, or refuses.
create or replace function public.use_content_access(p_recording_id uuid, p_access_log_id uuid, p_content_types text[])
  returns text
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_entry public.content_access_logs%rowtype;
  begin
    select * into v_entry from public.content_access_logs l where l.id = p_access_log_id for update;
    if not found or v_entry.recording_id is distinct from p_recording_id or v_entry.admin_id is distinct from auth.uid()
       or not (v_entry.content_type = any (p_content_types)) then
      raise exception 'This access authorisation is not valid for this recording.' using errcode = '42501';
    end if;
    if v_entry.used_at is not null then
      raise exception 'This access authorisation has already been used. Request access again.' using errcode = '42501';
    end if;
    if public.access_clock() > v_entry.access_granted_at + interval '15 minutes' then
      raise exception 'This access authorisation has expired. Request access again.' using errcode = '42501';
    end if;
    update public.content_access_logs set used_at = now() where id = v_entry.id;
    return v_entry.content_type;
  end;
  $$;

-- A recording's transcript or summary for the staff member who was just granted access, masked.
create or replace function public.admin_get_recording_content(p_recording_id uuid, p_access_log_id uuid)
  returns jsonb
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_type text;
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    v_type := public.use_content_access(p_recording_id, p_access_log_id, array['transcript', 'summary']);
    return coalesce((
      select jsonb_agg(jsonb_build_object(
               'filename', r.filename,
               'language_detected', t.language_detected,
               'transcript_text', case when v_type = 'transcript' then public.mask_pii(coalesce(v.transcript_text, t.transcript_text)) end,
               'summary_text', case when v_type = 'summary' then public.mask_pii(s.summary_text) end,
               'key_points_json', case when v_type = 'summary' and jsonb_typeof(s.key_points_json) = 'array' then (
                 select coalesce(jsonb_agg(to_jsonb(public.mask_pii(k.value #>> '{}')) order by k.ord), '[]'::jsonb)
                   from jsonb_array_elements(s.key_points_json) with ordinality k(value, ord)
               ) end,
               'action_items_json', case when v_type = 'summary' and jsonb_typeof(s.action_items_json) = 'array' then (
                 select coalesce(jsonb_agg(jsonb_strip_nulls(jsonb_build_object(
                          'item', public.mask_pii(coalesce(a.value ->> 'item', a.value ->> 'description', a.value ->> 'text',
                                                           case when jsonb_typeof(a.value) = 'string' then a.value #>> '{}' end)),
                          'owner', public.mask_pii(a.value ->> 'owner'),
                          'due_date', a.value ->> 'due_date')) order by a.ord), '[]'::jsonb)
                   from jsonb_array_elements(s.action_items_json) with ordinality a(value, ord)
               ) end
             ))
        from public.recordings r
        left join public.transcripts t on t.recording_id = r.id
        left join public.held_transcript_texts v on v.transcript_id = t.id
        left join public.summaries s on s.transcript_id = t.id
       where r.id = p_recording_id
    ), '[]'::jsonb);
  end;
  $$;

-- The names behind a recording, for the staff member who was just granted access.
create or replace function public.admin_reveal_recording_metadata(p_recording_id uuid, p_access_log_id uuid)
  returns jsonb
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    perform public.use_content_access(p_recording_id, p_access_log_id, array['metadata']);
    return coalesce((
      select jsonb_agg(jsonb_build_object(
               'filename', r.filename,
               'recording_title', r.recording_title,
               'project_name', p.name,
               'project_description', p.description))
        from public.recordings r
        left join public.projects p on p.id = r.project_id
       where r.id = p_recording_id
    ), '[]'::jsonb);
  end;
  $$;

create or replace function public.admin_get_content_access_logs(p_limit integer default 200, p_offset integer default 0)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    return coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', x.id,
               'access_granted_at', x.access_granted_at,
               'admin_email', coalesce(x.admin_email, x.current_email),
               'content_type', x.content_type,
               'recording_id', x.recording_id,
               'recording_short_id', null,
               'recording_owner_email', x.owner_email,
               'access_reason', x.access_reason,
               'ticket_reference', x.ticket_reference
             ) order by x.access_granted_at desc, x.id)
        from (
          select l.*, a.email as current_email, o.email as owner_email
            from public.content_access_logs l
            left join auth.users a on a.id = l.admin_id
            left join auth.users o on o.id = l.recording_owner_id
           order by l.access_granted_at desc, l.id
           limit least(greatest(coalesce(p_limit, 200), 1), 500) offset greatest(coalesce(p_offset, 0), 0)
        ) x
    ), '[]'::jsonb);
  end;
  $$;

create or replace function public.admin_get_moderation_actions(p_status text default null, p_limit integer default 200)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    return coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', x.id,
               'recording_id', x.recording_id,
               'recording_short_id', null,
               'recording_owner_email', x.owner_email,
               'action_type', x.action_type,
               'status', x.status,
               'reason', coalesce(x.reason, ''),
               'legal_reference', x.legal_reference,
               'flagged_by_email', x.flagged_by_email,
               'resolved_by_email', x.resolved_by_email,
               'created_at', x.placed_at
             ) order by x.placed_at desc, x.id)
        from (
          select h.*, o.email as owner_email, f.email as flagged_by_email, v.email as resolved_by_email
            from public.content_holds h
            left join public.recordings r on r.id = h.recording_id
            left join auth.users o on o.id = r.created_by
            left join auth.users f on f.id = h.placed_by
            left join auth.users v on v.id = h.released_by
           where p_status is null or h.status = p_status
           order by h.placed_at desc, h.id
           limit least(greatest(coalesce(p_limit, 200), 1), 500)
        ) x
    ), '[]'::jsonb);
  end;
  $$;

create or replace function public.admin_place_content_hold(
  p_recording_id uuid,
  p_action_type text,
  p_reason text,
  p_legal_reference text default null,
  p_notify_user boolean default false
)
  returns uuid
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_id uuid;
    v_reason text := trim(coalesce(p_reason, ''));
    v_reference text := nullif(trim(coalesce(p_legal_reference, '')), '');
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_action_type is null or p_action_type not in ('legal_hold', 'legal_takedown', 'dmca', 'policy_violation') then
      raise exception 'Unknown hold type' using errcode = '22023';
    end if;
    if v_reason = '' then
      raise exception 'A reason is required.' using errcode = '22023';
    end if;
    if v_reference is null and p_action_type in ('legal_hold', 'dmca') then
      raise exception 'A legal reference is required for this hold type.' using errcode = '22023';
    end if;
    if char_length(v_reason) > 2000 or char_length(coalesce(v_reference, '')) > 500 then
      raise exception 'The reason or the legal reference is too long.' using errcode = '22023';
    end if;
    perform 1 from public.recordings r where r.id = p_recording_id for update;
    if not found then
      raise exception 'Recording not found' using errcode = 'P0002';
    end if;
    if public.recording_has_active_hold(p_recording_id) then
      raise exception 'This recording already has an active hold.' using errcode = '23505';
    end if;
    insert into public.content_holds (recording_id, reason, placed_by, action_type, legal_reference, notify_user)
    values (p_recording_id, v_reason, auth.uid(), p_action_type, v_reference, coalesce(p_notify_user, false))
    returning id into v_id;
    insert into public.audit_logs (user_id, action, entity_type, entity_id, metadata, ip_address)
    values (auth.uid(), 'place_content_hold', 'recording', p_recording_id::text,
            jsonb_build_object('hold_id', v_id, 'action_type', p_action_type, 'legal_reference', v_reference),
            public.request_ip_address());
    return v_id;
  end;
  $$;

create or replace function public.admin_resolve_content_hold(p_moderation_id uuid, p_resolution text, p_notes text default null)
  returns void
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  declare
    v_hold public.content_holds%rowtype;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_resolution is null or p_resolution not in ('released', 'resolved') then
      raise exception 'Unknown resolution' using errcode = '22023';
    end if;
    if char_length(coalesce(p_notes, '')) > 2000 then
      raise exception 'The notes are too long.' using errcode = '22023';
    end if;
    select * into v_hold from public.content_holds h where h.id = p_moderation_id for update;
    if not found then
      raise exception 'Hold not found' using errcode = 'P0002';
    end if;
    if v_hold.status <> 'active' then
      raise exception 'Only an active hold can be resolved.' using errcode = '55000';
    end if;
    update public.content_holds
       set status = p_resolution, released_at = now(), released_by = auth.uid(), resolution_notes = nullif(trim(coalesce(p_notes, '')), '')
     where id = v_hold.id;
    insert into public.audit_logs (user_id, action, entity_type, entity_id, metadata, ip_address)
    values (auth.uid(), 'resolve_content_hold', 'recording', v_hold.recording_id::text,
            jsonb_build_object('hold_id', v_hold.id, 'action_type', v_hold.action_type, 'resolution', p_resolution),
            public.request_ip_address());
  end;
  $$;

revoke execute on function
  public.content_holds_keep_status(), public.mask_pii_pattern(text, text, text),
  public.use_content_access(uuid, uuid, text[]), public.sync_held_transcript(uuid),
  public.content_holds_sync_transcript(), public.transcripts_divert_held_text()
  from public, anon, authenticated;
revoke execute on function
  public.recording_has_active_hold(uuid), public.mask_pii(text), public.access_clock(),
  public.admin_get_all_recordings(), public.log_content_access(uuid, text, text, text),
  public.admin_get_recording_content(uuid, uuid), public.admin_reveal_recording_metadata(uuid, uuid),
  public.admin_get_content_access_logs(integer, integer), public.admin_get_moderation_actions(text, integer),
  public.admin_place_content_hold(uuid, text, text, text, boolean), public.admin_resolve_content_hold(uuid, text, text)
  from public, anon;
grant execute on function
  public.recording_has_active_hold(uuid), public.access_clock(),
  public.admin_get_all_recordings(), public.log_content_access(uuid, text, text, text),
  public.admin_get_recording_content(uuid, uuid), public.admin_reveal_recording_metadata(uuid, uuid),
  public.admin_get_content_access_logs(integer, integer), public.admin_get_moderation_actions(text, integer),
  public.admin_place_content_hold(uuid, text, text, text, boolean), public.admin_resolve_content_hold(uuid, text, text)
  to authenticated, service_role;
grant execute on function public.mask_pii(text), public.use_content_access(uuid, uuid, text[]) to service_role;
