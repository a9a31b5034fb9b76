-- Snapshots of the system configuration. Admins read them; they are written only by the
-- procedures below (no client inserts, changes or deletes rows). A snapshot holds every setting
-- under "settings" and, for a quick look, the feature switches under "usage_features" and the
-- export settings under "export_settings".

create table public.system_settings_snapshots (
  id uuid primary key default gen_random_uuid(),
  label text not null check (char_length(label) between 1 and 200),
  description text check (description is null or char_length(description) <= 2000),
  snapshot_data jsonb not null check (jsonb_typeof(snapshot_data) = 'object'),
  created_at timestamptz not null default now(),
  created_by uuid references auth.users (id) on delete set null,
  -- Set on the automatic snapshot taken before a restore, so the state it replaced stays on record.
  is_locked boolean not null default false
);
create index system_settings_snapshots_created_idx on public.system_settings_snapshots (created_at desc);

alter table public.system_settings_snapshots enable row level security;
revoke all on public.system_settings_snapshots from anon, authenticated;
grant select on public.system_settings_snapshots to authenticated;
grant all on public.system_settings_snapshots to service_role;
create policy "Admins read settings snapshots" on public.system_settings_snapshots for select to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));

-- The current configuration as a snapshot's data.
create or replace function public.settings_snapshot_data()
  returns jsonb
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select jsonb_build_object(
      'settings', coalesce(jsonb_object_agg(s.key, jsonb_build_object(
        'value', s.value, 'is_public', s.is_public, 'category', s.category, 'description', s.description)), '{}'::jsonb),
      'usage_features', jsonb_object_agg(s.key, s.value) filter (where s.category = 'features'),
      'export_settings', jsonb_object_agg(s.key, s.value) filter (where s.category = 'export')
    )
      from public.system_settings s
  $$;

revoke execute on function public.settings_snapshot_data() from public, anon, authenticated;

create or replace function public.admin_take_settings_snapshot(p_label text, p_description text default null)
  returns uuid
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_id uuid;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_label is null or char_length(btrim(p_label)) = 0 or char_length(p_label) > 200 then
      raise exception 'A snapshot needs a label of at most 200 characters' using errcode = '22023';
    end if;
    insert into public.system_settings_snapshots (label, description, snapshot_data, created_by)
      values (btrim(p_label), nullif(btrim(coalesce(p_description, '')), ''), public.settings_snapshot_data(), auth.uid())
      returning id into v_id;
    perform public.write_audit_log('take_settings_snapshot', 'settings_snapshot', v_id::text,
      jsonb_build_object('label', btrim(p_label)));
    return v_id;
  end;
  $$;

-- Writes every setting of the snapshot back (settings added since are left as they are), after
-- recording the configuration it replaces as a locked snapshot. Returns the number of keys written.
create or replace function public.admin_restore_settings_snapshot(p_snapshot_id uuid)
  returns integer
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_snapshot public.system_settings_snapshots%rowtype;
    v_count integer;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    select * into v_snapshot from public.system_settings_snapshots where id = p_snapshot_id;
    if not found then
      raise exception 'Snapshot not found' using errcode = 'P0002';
    end if;
    if jsonb_typeof(v_snapshot.snapshot_data -> 'settings') is distinct from 'object' then
      raise exception 'This snapshot holds no settings to restore' using errcode = '22023';
    end if;

    insert into public.system_settings_snapshots (label, description, snapshot_data, created_by, is_locked)
      values ('before-restore', 'Configuration replaced by restoring "' || v_snapshot.label || '"',
              public.settings_snapshot_data(), auth.uid(), true);

    insert into public.system_settings as s (key, value, is_public, category, description, updated_by)
      select e.key, coalesce(e.value -> 'value', 'null'::jsonb), coalesce((e.value ->> 'is_public')::boolean, false),
             coalesce(e.value ->> 'category', 'general'), e.value ->> 'description', auth.uid()
        from jsonb_each(v_snapshot.snapshot_data -> 'settings') e
       where e.key ~ '^[a-z][a-z0-9_]{0,99}$'
      on conflict (key) do update
        set value = excluded.value, is_public = excluded.is_public, category = excluded.category,
            description = excluded.description, updated_by = excluded.updated_by
        where (s.value, s.is_public, s.category, s.description) is distinct from
              (excluded.value, excluded.is_public, excluded.category, excluded.description);
    get diagnostics v_count = row_count;

    perform public.write_audit_log('restore_settings_snapshot', 'settings_snapshot', p_snapshot_id::text,
      jsonb_build_object('label', v_snapshot.label, 'keys_changed', v_count));
    return v_count;
  end;
  $$;

revoke execute on function public.admin_take_settings_snapshot(text, text) from public, anon;
grant execute on function public.admin_take_settings_snapshot(text, text) to authenticated, service_role;
revoke execute on function public.admin_restore_settings_snapshot(uuid) from public, anon;
grant execute on function public.admin_restore_settings_snapshot(uuid) to authenticated, service_role;
