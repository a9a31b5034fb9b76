-- The console dashboard's totals and newest items. Every staff role may read them (the section
-- is open to all staff); everyone else gets the permission error.
--
-- An active user is one who signed in, or whose device session was active, in the last 7 days.
-- Deleted items are gone from their tables and are not counted.

create index if not exists projects_created_idx on public.projects (created_at desc, id);
create index if not exists recordings_created_idx on public.recordings (created_at desc, id);
create index if not exists device_sessions_active_idx on public.device_sessions (last_active_at desc, user_id);

create or replace function public.admin_get_extended_stats()
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support', 'billing', 'editor']::public.app_role[]);
    return jsonb_build_array(jsonb_build_object(
      'total_users', (select count(*) from auth.users),
      'active_users_7d', (
        select count(*) from (
          select u.id from auth.users u where u.last_sign_in_at >= now() - interval '7 days'
          union
          select d.user_id from public.device_sessions d where d.last_active_at >= now() - interval '7 days'
        ) active),
      'total_projects', (select count(*) from public.projects),
      'total_recordings', (select count(*) from public.recordings),
      'total_moms', (select count(*) from public.summaries)
    ));
  end;
  $$;

create or replace function public.admin_get_content_stats()
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support', 'billing', 'editor']::public.app_role[]);
    return jsonb_build_array(jsonb_build_object(
      'total_action_items', (select count(*) from public.project_action_items),
      'action_items_completed', (
        select count(*) from public.project_action_items a
         where a.completed_at is not null or lower(a.status) in ('completed', 'done')),
      'total_decisions', (select count(*) from public.project_decisions)
    ));
  end;
  $$;

-- Newest first; at most 50 rows whatever the caller asks.
create or replace function public.admin_get_recent_users(p_limit integer default 5)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support', 'billing', 'editor']::public.app_role[]);
    return coalesce((
      select jsonb_agg(jsonb_build_object('id', x.id, 'full_name', x.full_name, 'email', x.email, 'created_at', x.created_at)
                       order by x.created_at desc, x.id)
        from (
          select u.id, p.full_name, coalesce(u.email, p.email, '') as email, u.created_at
            from auth.users u
            left join public.profiles p on p.id = u.id
           order by u.created_at desc, u.id
           limit least(greatest(coalesce(p_limit, 5), 1), 50)
        ) x), '[]'::jsonb);
  end;
  $$;

create or replace function public.admin_get_recent_projects(p_limit integer default 5)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support', 'billing', 'editor']::public.app_role[]);
    return coalesce((
      select jsonb_agg(jsonb_build_object('id', x.id, 'short_id', null, 'owner_email', x.owner_email, 'created_at', x.created_at)
                       order by x.created_at desc, x.id)
        from (
          select pr.id, coalesce(u.email, '') as owner_email, pr.created_at
            from public.projects pr
            left join auth.users u on u.id = pr.created_by
           order by pr.created_at desc, pr.id
           limit least(greatest(coalesce(p_limit, 5), 1), 50)
        ) x), '[]'::jsonb);
  end;
  $$;

create or replace function public.admin_get_recent_recordings(p_limit integer default 5)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support', 'billing', 'editor']::public.app_role[]);
    return coalesce((
      select jsonb_agg(jsonb_build_object('id', x.id, 'short_id', null, 'owner_email', x.owner_email, 'created_at', x.created_at)
                       order by x.created_at desc, x.id)
        from (
          select r.id, coalesce(u.email, '') as owner_email, r.created_at
            from public.recordings r
            left join auth.users u on u.id = r.created_by
           order by r.created_at desc, r.id
           limit least(greatest(coalesce(p_limit, 5), 1), 50)
        ) x), '[]'::jsonb);
  end;
  $$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'admin_get_extended_stats()', 'admin_get_content_stats()', 'admin_get_recent_users(integer)',
    'admin_get_recent_projects(integer)', 'admin_get_recent_recordings(integer)'
  ] loop
    execute format('revoke execute on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated, service_role', f);
  end loop;
end;
$$;
