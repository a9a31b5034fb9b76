-- The staff console's access rules and the notifications behind its bell.
--
-- Role matrix: every console procedure starts with require_staff_role naming the roles that may
-- call it (the same roles that may open the section that uses it); any other caller, staff or not,
-- gets the database's permission error (42501, answered 403 over REST). Tables that console views
-- read directly carry row-level security with the same roles.

-- Whether the caller of the verified token holds one of the roles. Takes no user id, so it tells
-- nobody anything about other accounts.
create or replace function public.caller_has_any_role(_roles public.app_role[])
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select auth.uid() is not null and exists (
      select 1 from public.user_roles ur where ur.user_id = auth.uid() and ur.role = any (_roles)
    )
  $$;

revoke execute on function public.caller_has_any_role(public.app_role[]) from public;
grant execute on function public.caller_has_any_role(public.app_role[]) to authenticated, service_role;

-- Raises the permission error unless the caller holds one of the roles.
create or replace function public.require_staff_role(_roles public.app_role[])
  returns void
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    if not public.caller_has_any_role(_roles) then
      raise exception 'Permission denied'
        using errcode = '42501', detail = 'This action needs one of the roles: ' || array_to_string(_roles, ', ');
    end if;
  end;
  $$;

revoke execute on function public.require_staff_role(public.app_role[]) from public;
grant execute on function public.require_staff_role(public.app_role[]) to authenticated, service_role;

-- Settings are changed only by admins (every console section that writes them is admin-only).
drop policy if exists "Staff add settings" on public.system_settings;
drop policy if exists "Staff change settings" on public.system_settings;
drop policy if exists "Staff remove settings" on public.system_settings;

create policy "Admins add settings"
  on public.system_settings for insert
  to authenticated
  with check (public.caller_has_any_role(array['admin']::public.app_role[]));

create policy "Admins change settings"
  on public.system_settings for update
  to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]))
  with check (public.caller_has_any_role(array['admin']::public.app_role[]));

create policy "Admins remove settings"
  on public.system_settings for delete
  to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));

-- Client error reports are read in an admin-only section.
drop policy if exists "Staff read client errors" on public.client_errors;
create policy "Admins read client errors" on public.client_errors for select to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));

-- Staff notifications. A notification without a recipient is for every admin and billing
-- member; each staff member's read and dismissed marks are their own.
create table public.admin_notifications (
  id uuid primary key default gen_random_uuid(),
  title text not null check (char_length(title) between 1 and 300),
  message text check (message is null or char_length(message) <= 4000),
  severity text not null default 'info' check (severity in ('info', 'warning', 'critical')),
  metadata jsonb check (metadata is null or jsonb_typeof(metadata) = 'object'),
  recipient_id uuid references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index admin_notifications_created_idx on public.admin_notifications (created_at desc);

create table public.admin_notification_marks (
  notification_id uuid not null references public.admin_notifications (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  is_read boolean not null default false,
  is_dismissed boolean not null default false,
  updated_at timestamptz not null default now(),
  primary key (notification_id, user_id)
);

-- Reached only through the procedures below.
alter table public.admin_notifications enable row level security;
alter table public.admin_notification_marks enable row level security;
revoke all on public.admin_notifications from anon, authenticated;
revoke all on public.admin_notification_marks from anon, authenticated;
grant all on public.admin_notifications to service_role;
grant all on public.admin_notification_marks to service_role;

-- The newest notifications for the caller, dismissed ones left out.
create or replace function public.admin_get_notifications(p_limit integer default 50)
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  declare
    result jsonb;
  begin
    perform public.require_staff_role(array['admin', 'billing']::public.app_role[]);
    select coalesce(jsonb_agg(to_jsonb(x) order by x.created_at desc, x.id), '[]'::jsonb)
      into result
      from (
        select n.id, n.title, n.message, n.severity, coalesce(m.is_read, false) as is_read,
               n.created_at, n.metadata
          from public.admin_notifications n
          left join public.admin_notification_marks m on m.notification_id = n.id and m.user_id = auth.uid()
         where (n.recipient_id is null or n.recipient_id = auth.uid())
           and not coalesce(m.is_dismissed, false)
         order by n.created_at desc, n.id
         limit least(greatest(coalesce(p_limit, 50), 1), 200)
      ) x;
    return result;
  end;
  $$;

-- Unread over all of the caller's notifications (not only the listed ones).
create or replace function public.admin_get_notification_count()
  returns integer
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'billing']::public.app_role[]);
    return (
      select count(*)::integer
        from public.admin_notifications n
        left join public.admin_notification_marks m on m.notification_id = n.id and m.user_id = auth.uid()
       where (n.recipient_id is null or n.recipient_id = auth.uid())
         and not coalesce(m.is_dismissed, false)
         and not coalesce(m.is_read, false)
    );
  end;
  $$;

-- Marks one of the caller's notifications read and/or dismissed.
create or replace function public.admin_update_notification(
  p_notification_id uuid,
  p_is_read boolean default null,
  p_is_dismissed boolean default null
)
  returns void
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'billing']::public.app_role[]);
    if not exists (
      select 1 from public.admin_notifications n
       where n.id = p_notification_id and (n.recipient_id is null or n.recipient_id = auth.uid())
    ) then
      raise exception 'Notification not found' using errcode = 'P0002';
    end if;
    insert into public.admin_notification_marks as m (notification_id, user_id, is_read, is_dismissed)
      values (p_notification_id, auth.uid(), coalesce(p_is_read, false), coalesce(p_is_dismissed, false))
      on conflict (notification_id, user_id) do update
        set is_read = coalesce(p_is_read, m.is_read),
            is_dismissed = coalesce(p_is_dismissed, m.is_dismissed),
            updated_at = now();
  end;
  $$;

-- Raised by the backend's own work (functions with the service key, other procedures).
create or replace function public.raise_admin_notification(
  p_title text,
  p_message text default null,
  p_severity text default 'info',
  p_metadata jsonb default null,
  p_recipient_id uuid default null
)
  returns uuid
  language sql
  security definer
  set search_path = ''
  as $$
    insert into public.admin_notifications (title, message, severity, metadata, recipient_id)
    values (p_title, p_message, coalesce(p_severity, 'info'), p_metadata, p_recipient_id)
    returning id
  $$;

revoke execute on function public.admin_get_notifications(integer) from public, anon;
revoke execute on function public.admin_get_notification_count() from public, anon;
revoke execute on function public.admin_update_notification(uuid, boolean, boolean) from public, anon;
revoke execute on function public.raise_admin_notification(text, text, text, jsonb, uuid) from public, anon, authenticated;
grant execute on function public.admin_get_notifications(integer) to authenticated, service_role;
grant execute on function public.admin_get_notification_count() to authenticated, service_role;
grant execute on function public.admin_update_notification(uuid, boolean, boolean) to authenticated, service_role;
grant execute on function public.raise_admin_notification(text, text, text, jsonb, uuid) to service_role;
