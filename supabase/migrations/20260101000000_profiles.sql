-- Profiles: one row per account, created by the sign-up trigger and kept in step with the
-- account's e-mail address and name.

create or replace function public.set_updated_at()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    new.updated_at := now();
    return new;
  end;
  $$;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index profiles_email_idx on public.profiles (email);

create trigger profiles_set_updated_at
  before update on public.profiles
  for each row execute function public.set_updated_at();

-- The address belongs to the account: users change it through the auth service, which
-- confirms it first; the row follows through handle_user_updated.
create or replace function public.profiles_keep_email()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if new.email is distinct from old.email and current_user in ('anon', 'authenticated') then
      raise exception 'The e-mail address is changed through the account settings'
        using errcode = '42501';
    end if;
    if new.id is distinct from old.id then
      raise exception 'A profile keeps its id' using errcode = '42501';
    end if;
    return new;
  end;
  $$;

create trigger profiles_keep_email
  before update on public.profiles
  for each row execute function public.profiles_keep_email();

alter table public.profiles enable row level security;

create policy "Users read their own profile"
  on public.profiles for select
  to authenticated
  using (id = auth.uid());

create policy "Users update their own profile"
  on public.profiles for update
  to authenticated
  using (id = auth.uid())
  with check (id = auth.uid());

create or replace function public.handle_new_user()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    insert into public.profiles (id, email, full_name)
    values (
      new.id,
      lower(new.email),
      nullif(coalesce(new.raw_user_meta_data ->> 'full_name', new.raw_user_meta_data ->> 'name'), '')
    )
    on conflict (id) do nothing;
    return new;
  end;
  $$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

create or replace function public.handle_user_updated()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  begin
    update public.profiles
       set email = lower(new.email),
           full_name = case
             when (new.raw_user_meta_data ->> 'full_name') is distinct from (old.raw_user_meta_data ->> 'full_name')
               then nullif(new.raw_user_meta_data ->> 'full_name', '')
             else full_name
           end
     where id = new.id;
    return new;
  end;
  $$;

create trigger on_auth_user_updated
  after update of email, raw_user_meta_data on auth.users
  for each row
  when (old.email is distinct from new.email or old.raw_user_meta_data is distinct from new.raw_user_meta_data)
  execute function public.handle_user_updated();

revoke execute on function public.handle_new_user() from public, anon, authenticated;
revoke execute on function public.handle_user_updated() from public, anon, authenticated;
