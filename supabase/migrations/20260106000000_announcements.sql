-- Product news shown by the What's New dialog, and which of it each user has read.

create table public.announcements (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  content text not null default '',
  category text not null default 'announcement',
  version text,
  is_published boolean not null default false,
  published_at timestamptz,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index announcements_published_idx
  on public.announcements (published_at desc nulls last, created_at desc)
  where is_published;

alter table public.announcements enable row level security;

create policy "Signed-in users read published announcements"
  on public.announcements for select
  to authenticated
  using (is_published);

create table public.user_announcement_reads (
  user_id uuid not null references auth.users (id) on delete cascade,
  announcement_id uuid not null references public.announcements (id) on delete cascade,
  read_at timestamptz not null default now(),
  constraint user_announcement_reads_pkey primary key (user_id, announcement_id)
);

create index user_announcement_reads_announcement_idx on public.user_announcement_reads (announcement_id);

alter table public.user_announcement_reads enable row level security;

create policy "Users read their own announcement reads"
  on public.user_announcement_reads for select
  to authenticated
  using (user_id = auth.uid());

create policy "Users mark announcements read for themselves"
  on public.user_announcement_reads for insert
  to authenticated
  with check (
    user_id = auth.uid()
    and exists (select 1 from public.announcements a where a.id = announcement_id and a.is_published)
  );

grant select on public.announcements to authenticated;
grant select, insert on public.user_announcement_reads to authenticated;
grant all on public.announcements, public.user_announcement_reads to service_role;

-- Both RPCs take the user id the client sends but act only for the caller: another id is refused.
create or replace function public.get_unread_announcements(p_user_id uuid default null)
  returns setof public.announcements
  language plpgsql
  stable
  security invoker
  set search_path = ''
  as $$
  begin
    if auth.uid() is null then
      raise exception 'Not authenticated' using errcode = '42501';
    end if;
    if p_user_id is not null and p_user_id <> auth.uid() then
      raise exception 'Cannot read announcements of another user' using errcode = '42501';
    end if;
    return query
      select a.*
        from public.announcements a
       where a.is_published
         and not exists (
           select 1 from public.user_announcement_reads r
            where r.user_id = auth.uid() and r.announcement_id = a.id
         )
       order by a.published_at desc nulls last, a.created_at desc;
  end
  $$;

create or replace function public.mark_all_announcements_read(p_user_id uuid default null)
  returns void
  language plpgsql
  volatile
  security invoker
  set search_path = ''
  as $$
  begin
    if auth.uid() is null then
      raise exception 'Not authenticated' using errcode = '42501';
    end if;
    if p_user_id is not null and p_user_id <> auth.uid() then
      raise exception 'Cannot mark announcements for another user' using errcode = '42501';
    end if;
    insert into public.user_announcement_reads (user_id, announcement_id)
      select auth.uid(), a.id from public.announcements a where a.is_published
      on conflict (user_id, announcement_id) do nothing;
  end
  $$;

revoke execute on function public.get_unread_announcements(uuid) from public, anon;
revoke execute on function public.mark_all_announcements_read(uuid) from public, anon;
grant execute on function public.get_unread_announcements(uuid) to authenticated, service_role;
grant execute on function public.mark_all_announcements_read(uuid) to authenticated, service_role;
