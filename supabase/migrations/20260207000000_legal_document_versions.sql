-- Version numbers and publishing of the legal documents. A published row stays published: the
-- live version is the highest published one, so publishing a draft is a single update that makes
-- it live, and the previous version steps down in the same statement by being outranked.

create or replace function public.get_next_privacy_policy_version()
  returns integer
  language plpgsql
  stable
  security invoker
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    return (select coalesce(max(version), 0) + 1 from public.privacy_policies);
  end;
  $$;

create or replace function public.get_next_tos_version()
  returns integer
  language plpgsql
  stable
  security invoker
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    return (select coalesce(max(version), 0) + 1 from public.terms_of_service);
  end;
  $$;

-- Publishes one draft of either table. A draft numbered below the live version takes the next free
-- number, so the version just published is always the live one.
create or replace function public.publish_legal_version(_document text, _id uuid)
  returns table (id uuid, version integer, status text, published_at timestamptz)
  language plpgsql
  volatile
  security invoker
  set search_path = ''
  as $$
  declare
    _table text;
    _status text;
    _version integer;
    _live integer;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    _table := case _document when 'privacy' then 'privacy_policies' when 'terms' then 'terms_of_service' end;
    if _table is null then
      raise exception 'Unknown legal document' using errcode = '22023';
    end if;
    -- One publish at a time per document, so two drafts never both take the same new number.
    execute format('lock table public.%I in share row exclusive mode', _table);
    execute format('select t.status, t.version from public.%I t where t.id = $1', _table)
      into _status, _version using _id;
    if _status is null then
      raise exception 'This version no longer exists' using errcode = 'P0002';
    end if;
    if _status <> 'draft' then
      raise exception 'Only a draft can be published' using errcode = '22023';
    end if;
    execute format('select max(t.version) from public.%I t where t.status = ''published''', _table) into _live;
    if _live is not null and _version < _live then
      execute format('select max(t.version) + 1 from public.%I t', _table) into _version;
    end if;
    return query execute format(
      'update public.%I t set status = ''published'', version = $2, published_at = now(), updated_at = now()
        where t.id = $1 returning t.id, t.version, t.status, t.published_at', _table)
      using _id, _version;
  end;
  $$;

revoke execute on function public.get_next_privacy_policy_version() from public, anon;
revoke execute on function public.get_next_tos_version() from public, anon;
revoke execute on function public.publish_legal_version(text, uuid) from public, anon;
grant execute on function public.get_next_privacy_policy_version() to authenticated, service_role;
grant execute on function public.get_next_tos_version() to authenticated, service_role;
grant execute on function public.publish_legal_version(text, uuid) to authenticated, service_role;
