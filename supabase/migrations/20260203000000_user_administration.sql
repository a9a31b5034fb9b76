-- User administration for the staff console: the account list, status changes with session
-- revocation, role changes, per-account statistics, recordings and feature adoption, the
-- impersonation history and the check the impersonating tab makes before it trusts a hand-off.
-- Every procedure acts for the caller of the verified token and starts with its role check.

alter table public.profiles
  add column status text not null default 'active' check (status in ('active', 'suspended', 'pending'));

-- Users may not change their own status through the profile row.
create or replace function public.profiles_keep_status()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if new.status is distinct from old.status and current_user in ('anon', 'authenticated') then
      raise exception 'The account status is changed by staff only' using errcode = '42501';
    end if;
    return new;
  end;
  $$;

create trigger profiles_keep_status
  before update on public.profiles
  for each row execute function public.profiles_keep_status();

-- One account as the console shows it.
create or replace function public.admin_user_row(_user_id uuid)
  returns jsonb
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select jsonb_build_object(
      'id', u.id,
      'email', coalesce(u.email, p.email, ''),
      'full_name', p.full_name,
      'roles', coalesce(
        (select jsonb_agg(ur.role::text order by ur.role) from public.user_roles ur
          where ur.user_id = u.id and ur.role <> 'user'),
        '[]'::jsonb),
      'status', coalesce(p.status, 'active'),
      'email_verified', u.email_confirmed_at is not null,
      'created_at', u.created_at,
      'last_sign_in_at', u.last_sign_in_at
    )
      from auth.users u
      left join public.profiles p on p.id = u.id
     where u.id = _user_id
  $$;

revoke execute on function public.admin_user_row(uuid) from public, anon, authenticated;

create or replace function public.admin_get_all_profiles_extended()
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support', 'billing', 'editor']::public.app_role[]);
    return coalesce(
      (select jsonb_agg(public.admin_user_row(u.id) order by u.created_at desc, u.id) from auth.users u),
      '[]'::jsonb);
  end;
  $$;

create or replace function public.admin_get_user_profile(p_user_id uuid)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_row jsonb;
  begin
    perform public.require_staff_role(array['admin', 'support', 'billing']::public.app_role[]);
    v_row := public.admin_user_row(p_user_id);
    return case when v_row is null then '[]'::jsonb else jsonb_build_array(v_row) end;
  end;
  $$;

-- Suspension bans the account and ends its sessions at once; re-activation lifts the ban.
create or replace function public.admin_update_user_status(p_user_id uuid, p_status text)
  returns void
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_email text;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_status is null or p_status not in ('active', 'suspended') then
      raise exception 'Unknown status' using errcode = '22023';
    end if;
    if p_user_id = auth.uid() and p_status = 'suspended' then
      raise exception 'You cannot suspend your own account' using errcode = '42501';
    end if;
    select u.email into v_email from auth.users u where u.id = p_user_id;
    if not found then
      raise exception 'User not found' using errcode = 'P0002';
    end if;
    update public.profiles set status = p_status where id = p_user_id;
    if p_status = 'suspended' then
      -- A concrete time, as the auth service's own ban durations give.
      update auth.users set banned_until = now() + interval '100 years' where id = p_user_id;
      delete from auth.sessions where user_id = p_user_id;
    else
      update auth.users set banned_until = null where id = p_user_id;
    end if;
    perform public.write_audit_log('update_user_status', 'user', p_user_id::text,
      jsonb_build_object('new_status', p_status, 'target_email', v_email));
  end;
  $$;

create or replace function public.admin_assign_role(p_user_id uuid, p_role text)
  returns void
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_role is null or p_role not in ('admin', 'support', 'billing', 'editor') then
      raise exception 'Unknown staff role' using errcode = '22023';
    end if;
    if not exists (select 1 from auth.users u where u.id = p_user_id) then
      raise exception 'User not found' using errcode = 'P0002';
    end if;
    insert into public.user_roles (user_id, role, created_by)
      values (p_user_id, p_role::public.app_role, auth.uid())
      on conflict (user_id, role) do nothing;
  end;
  $$;

create or replace function public.admin_remove_role(p_user_id uuid, p_role text)
  returns void
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_role is null or p_role not in ('admin', 'support', 'billing', 'editor') then
      raise exception 'Unknown staff role' using errcode = '22023';
    end if;
    if p_role = 'admin' then
      -- Serialises concurrent removals so two admins cannot demote each other at once.
      perform 1 from public.user_roles where role = 'admin' for update;
      if exists (select 1 from public.user_roles where user_id = p_user_id and role = 'admin')
         and (select count(*) from public.user_roles where role = 'admin') <= 1 then
        raise exception 'The last admin cannot lose the admin role' using errcode = '42501';
      end if;
    end if;
    delete from public.user_roles where user_id = p_user_id and role = p_role::public.app_role;
  end;
  $$;

create or replace function public.admin_get_user_stats_extended(p_user_id uuid)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_stats jsonb;
  begin
    perform public.require_staff_role(array['admin', 'support', 'billing']::public.app_role[]);
    if not exists (select 1 from auth.users u where u.id = p_user_id) then
      return '[]'::jsonb;
    end if;
    with own_recordings as (
      select r.id, r.file_size, r.duration, r.created_at from public.recordings r where r.created_by = p_user_id
    ), own_projects as (
      select pr.id, pr.created_at from public.projects pr where pr.created_by = p_user_id
    ), activity as (
      select created_at from own_recordings union all select created_at from own_projects
    )
    select jsonb_build_object(
      'project_count', (select count(*) from own_projects),
      'recording_count', (select count(*) from own_recordings),
      'summary_count', (select count(*) from public.summaries s join public.transcripts t on t.id = s.transcript_id
                          where t.recording_id in (select id from own_recordings)),
      'action_item_count', (select count(*) from public.project_action_items a where a.project_id in (select id from own_projects)),
      'action_items_completed', (select count(*) from public.project_action_items a
                                  where a.project_id in (select id from own_projects) and a.completed_at is not null),
      'decision_count', (select count(*) from public.project_decisions d where d.project_id in (select id from own_projects)),
      'total_minutes_transcribed', (select coalesce(round(sum(r.duration)::numeric / 60), 0) from own_recordings r
                                     join public.transcripts t on t.recording_id = r.id and t.status = 'completed'),
      'total_file_size', (select coalesce(sum(file_size), 0) from own_recordings),
      'download_count', (select count(*) from public.recording_downloads dl where dl.user_id = p_user_id),
      'first_activity_at', (select min(created_at) from activity),
      'last_activity_at', (select max(created_at) from activity)
    ) into v_stats;
    return jsonb_build_array(v_stats);
  end;
  $$;

-- An account's recordings without names: ids, sizes and states only.
create or replace function public.admin_get_user_recordings(p_user_id uuid)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support', 'billing']::public.app_role[]);
    return coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', r.id,
               'short_id', null,
               'project_id', r.project_id,
               'file_size', coalesce(r.file_size, 0),
               'duration', r.duration,
               'transcript_status', t.status,
               'has_summary', exists (select 1 from public.summaries s where s.transcript_id = t.id),
               'created_at', r.created_at
             ) order by r.created_at desc, r.id)
        from public.recordings r
        left join public.transcripts t on t.recording_id = r.id
       where r.created_by = p_user_id
    ), '[]'::jsonb);
  end;
  $$;

-- Which features the account has used, from activity records only (never meeting content).
create or replace function public.admin_get_user_feature_adoption(p_user_id uuid)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    v_recordings bigint;
    v_documents bigint;
    v_transcripts bigint;
    v_summaries bigint;
    v_projects bigint;
    v_folders bigint;
    v_actions bigint;
    v_decisions bigint;
    v_edits bigint;
    v_shares bigint;
    v_downloads bigint;
    v_devices bigint;
  begin
    perform public.require_staff_role(array['admin', 'support', 'billing']::public.app_role[]);
    if not exists (select 1 from auth.users u where u.id = p_user_id) then
      return '[]'::jsonb;
    end if;
    select count(*) filter (where content_type is null), count(*) filter (where content_type = 'document')
      into v_recordings, v_documents from public.recordings where created_by = p_user_id;
    select count(*) into v_transcripts from public.transcripts t join public.recordings r on r.id = t.recording_id
      where r.created_by = p_user_id and t.status = 'completed';
    select count(*) into v_summaries from public.summaries s join public.transcripts t on t.id = s.transcript_id
      join public.recordings r on r.id = t.recording_id where r.created_by = p_user_id;
    select count(*) into v_projects from public.projects where created_by = p_user_id;
    select count(*) into v_folders from public.folders f join public.projects pr on pr.id = f.project_id where pr.created_by = p_user_id;
    select count(*) into v_actions from public.project_action_items a join public.projects pr on pr.id = a.project_id where pr.created_by = p_user_id;
    select count(*) into v_decisions from public.project_decisions d join public.projects pr on pr.id = d.project_id where pr.created_by = p_user_id;
    select count(*) into v_edits from public.transcript_edit_history e where e.edited_by = p_user_id;
    select count(*) into v_shares from public.recording_share_links l join public.recordings r on r.id = l.recording_id where r.created_by = p_user_id;
    select count(*) into v_downloads from public.recording_downloads where user_id = p_user_id;
    select count(*) into v_devices from public.device_sessions where user_id = p_user_id;
    return jsonb_build_array(
      jsonb_build_object('key', 'upload', 'category', 'core', 'label', 'Recording upload', 'used', v_recordings > 0, 'count', v_recordings, 'note', null),
      jsonb_build_object('key', 'transcription', 'category', 'core', 'label', 'Transcription', 'used', v_transcripts > 0, 'count', v_transcripts, 'note', null),
      jsonb_build_object('key', 'summary', 'category', 'core', 'label', 'Summaries', 'used', v_summaries > 0, 'count', v_summaries, 'note', null),
      jsonb_build_object('key', 'document_import', 'category', 'core', 'label', 'Document import', 'used', v_documents > 0, 'count', v_documents, 'note', null),
      jsonb_build_object('key', 'action_items', 'category', 'intelligence', 'label', 'Action items', 'used', v_actions > 0, 'count', v_actions, 'note', null),
      jsonb_build_object('key', 'decisions', 'category', 'intelligence', 'label', 'Decisions', 'used', v_decisions > 0, 'count', v_decisions, 'note', null),
      jsonb_build_object('key', 'projects', 'category', 'editing', 'label', 'Projects', 'used', v_projects > 0, 'count', v_projects, 'note', null),
      jsonb_build_object('key', 'folders', 'category', 'editing', 'label', 'Folders', 'used', v_folders > 0, 'count', v_folders, 'note', null),
      jsonb_build_object('key', 'transcript_edits', 'category', 'editing', 'label', 'Transcript editing', 'used', v_edits > 0, 'count', v_edits, 'note', null),
      jsonb_build_object('key', 'share_links', 'category', 'sharing', 'label', 'Share links', 'used', v_shares > 0, 'count', v_shares, 'note', null),
      jsonb_build_object('key', 'downloads', 'category', 'sharing', 'label', 'Downloads', 'used', v_downloads > 0, 'count', v_downloads, 'note', null),
      jsonb_build_object('key', 'devices', 'category', 'platform', 'label', 'Signed-in devices', 'used', v_devices > 0, 'count', v_devices, 'note', null),
      jsonb_build_object('key', 'voice', 'category', 'untracked', 'label', 'Voice commands', 'used', null, 'count', null,
                         'note', 'No activity record exists for this feature.')
    );
  end;
  $$;

create or replace function public.admin_get_impersonation_sessions(p_limit integer default 100)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    return coalesce((
      select jsonb_agg(to_jsonb(x) order by x.started_at desc, x.id)
        from (
          select s.id, s.admin_user_id, s.admin_email, s.impersonated_user_id, s.impersonated_email,
                 s.started_at, s.ended_at,
                 case when s.ended_at is not null
                      then floor(extract(epoch from (s.ended_at - s.started_at)))::integer end as duration_seconds,
                 case when s.ended_at is not null then 'completed'
                      when s.expires_at <= now() then 'expired'
                      else 'active' end as session_status
            from public.admin_impersonation_sessions s
           order by s.started_at desc, s.id
           limit least(greatest(coalesce(p_limit, 100), 1), 500)
        ) x
    ), '[]'::jsonb);
  end;
  $$;

-- The impersonating tab asks this after signing in: true only when the token names a running
-- session whose target is the caller.
create or replace function public.confirm_impersonation_session(p_session_token text)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select auth.uid() is not null and p_session_token is not null and exists (
      select 1 from public.admin_impersonation_sessions s
       where s.session_token_hash = encode(sha256(convert_to(p_session_token, 'UTF8')), 'hex')
         and s.impersonated_user_id = auth.uid()
         and s.ended_at is null
         and s.expires_at > now()
    )
  $$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'admin_get_all_profiles_extended()', 'admin_get_user_profile(uuid)', 'admin_update_user_status(uuid, text)',
    'admin_assign_role(uuid, text)', 'admin_remove_role(uuid, text)', 'admin_get_user_stats_extended(uuid)',
    'admin_get_user_recordings(uuid)', 'admin_get_user_feature_adoption(uuid)',
    'admin_get_impersonation_sessions(integer)', 'confirm_impersonation_session(text)'
  ] loop
    execute format('revoke execute on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated, service_role', f);
  end loop;
end;
$$;
