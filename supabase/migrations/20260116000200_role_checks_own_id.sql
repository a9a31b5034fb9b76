-- has_role and is_staff answer a signed-in or anonymous caller only about their own id, so they
-- cannot be used to find out who is staff; staff and the server (service role, or no caller at
-- all) may ask about anyone. The row rules call them with auth.uid() and are unaffected.

create or replace function public.caller_may_ask_about(_user_id uuid)
  returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select _user_id is not distinct from auth.uid()
        or coalesce(auth.role(), 'service_role') not in ('anon', 'authenticated')
        or exists (
             select 1 from public.user_roles ur
              where ur.user_id = auth.uid() and ur.role in ('admin', 'support', 'billing', 'editor')
           )
  $$;

create or replace function public.has_role(_user_id uuid, _role public.app_role)
  returns boolean
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    if not public.caller_may_ask_about(_user_id) then
      raise exception 'Only staff may ask about the roles of other accounts' using errcode = '42501';
    end if;
    return exists (select 1 from public.user_roles ur where ur.user_id = _user_id and ur.role = _role);
  end;
  $$;

create or replace function public.is_staff(_user_id uuid)
  returns boolean
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    if not public.caller_may_ask_about(_user_id) then
      raise exception 'Only staff may ask about the roles of other accounts' using errcode = '42501';
    end if;
    return exists (
      select 1 from public.user_roles ur
       where ur.user_id = _user_id and ur.role in ('admin', 'support', 'billing', 'editor')
    );
  end;
  $$;

revoke execute on function public.caller_may_ask_about(uuid) from public, anon, authenticated;
