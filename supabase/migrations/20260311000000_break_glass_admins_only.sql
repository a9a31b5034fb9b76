-- Break-glass access is for admins alone: the recordings list, the access authorisation and the
-- content and names handed out against it refuse every other role, support included.

create or replace function public.admin_get_all_recordings()
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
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
    perform public.require_staff_role(array['admin']::public.app_role[]);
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
    perform public.require_staff_role(array['admin']::public.app_role[]);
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

create or replace function public.admin_reveal_recording_metadata(p_recording_id uuid, p_access_log_id uuid)
  returns jsonb
  language plpgsql
  volatile
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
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

-- Consent records (with their addresses and user agents) and impersonation sessions (with the
-- staff and user addresses) are read by staff only through the admin procedures; each user keeps
-- reading their own consent records.
drop policy if exists "Staff read consent records" on public.consent_records;
drop policy if exists "Admins and support read impersonation sessions" on public.admin_impersonation_sessions;
