-- Every change of the system settings made through the API (an admin's edit, a service-role
-- write) or by the maintenance schedule first records the configuration it replaces as a snapshot,
-- labelled with the changed key: one per transaction, so a restore or a multi-key write gives one.
-- Migrations write no snapshots. The newest 100 unlocked snapshots are kept; locked ones (taken
-- before a restore) always stay.

create or replace function public.system_settings_snapshot_before_change()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_key text := case when tg_op = 'DELETE' then old.key else new.key end;
    v_source text := nullif(current_setting('vellumark.settings_change_source', true), '');
    v_claims text := nullif(current_setting('request.jwt.claims', true), '');
    v_who text;
  begin
    if tg_op = 'UPDATE' and (new.value, new.is_public, new.category, new.description)
                            is not distinct from (old.value, old.is_public, old.category, old.description) then
      return new;
    end if;
    -- An insert that meets an existing key becomes an update, which decides for itself.
    if tg_op = 'INSERT' and exists (select 1 from public.system_settings s where s.key = new.key) then
      return new;
    end if;
    if v_source is null and v_claims is null then
      return case when tg_op = 'DELETE' then old else new end;
    end if;
    if exists (select 1 from public.system_settings_snapshots s where s.created_at = now()) then
      return case when tg_op = 'DELETE' then old else new end;
    end if;
    v_who := coalesce(v_source, public.caller_email(), 'the server');
    insert into public.system_settings_snapshots (label, description, snapshot_data, created_by)
      values (left('before:' || v_key, 200), left('Configuration before ' || v_key || ' was changed by ' || v_who, 2000),
              public.settings_snapshot_data(), auth.uid());
    delete from public.system_settings_snapshots s
     where s.id in (select o.id from public.system_settings_snapshots o
                     where not o.is_locked order by o.created_at desc, o.id desc offset 100);
    return case when tg_op = 'DELETE' then old else new end;
  end;
  $$;

revoke execute on function public.system_settings_snapshot_before_change() from public, anon, authenticated;

create trigger system_settings_snapshot_before_change
  before insert or update or delete on public.system_settings
  for each row execute function public.system_settings_snapshot_before_change();
