-- The Dashboard's testimonial prompt: one row per user and trigger, so a dismissal holds across
-- devices. Users read and write only their own rows; when a row was last shown is the server's
-- time, and a row keeps its user and trigger.

create table public.testimonial_prompts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  trigger_type text not null check (trigger_type in ('post_transcription', 'post_export')),
  shown_at timestamptz not null default now(),
  dismissed boolean not null default false,
  submitted boolean not null default false,
  constraint testimonial_prompts_user_trigger_key unique (user_id, trigger_type)
);

create or replace function public.testimonial_prompts_guard()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if tg_op = 'UPDATE' then
      if new.user_id is distinct from old.user_id or new.trigger_type is distinct from old.trigger_type then
        raise exception 'A prompt keeps its user and trigger' using errcode = '42501';
      end if;
      if new.shown_at is distinct from old.shown_at then
        new.shown_at := now();
      end if;
    else
      new.shown_at := now();
    end if;
    return new;
  end;
  $$;

create trigger testimonial_prompts_guard before insert or update on public.testimonial_prompts
  for each row execute function public.testimonial_prompts_guard();

alter table public.testimonial_prompts enable row level security;

create policy "Users read their own testimonial prompts" on public.testimonial_prompts for select to authenticated
  using (user_id = auth.uid());
create policy "Users add their own testimonial prompts" on public.testimonial_prompts for insert to authenticated
  with check (user_id = auth.uid());
create policy "Users update their own testimonial prompts" on public.testimonial_prompts for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

revoke all on public.testimonial_prompts from anon, authenticated;
grant select on public.testimonial_prompts to authenticated;
-- The upsert on (user_id, trigger_type) names both key columns; the guard keeps them unchanged.
grant insert (user_id, trigger_type, shown_at, dismissed) on public.testimonial_prompts to authenticated;
grant update (user_id, trigger_type, shown_at, dismissed) on public.testimonial_prompts to authenticated;
grant all on public.testimonial_prompts to service_role;

-- The prompt asks how many of the caller's own testimonials are pending, approved or featured;
-- a count only, so authors never read their rows' moderation fields.
create or replace function public.count_own_live_testimonials()
  returns integer
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select count(*)::integer
      from public.testimonials
     where user_id = auth.uid()
       and status in ('pending', 'approved', 'featured');
  $$;

revoke execute on function public.count_own_live_testimonials() from public, anon;
grant execute on function public.count_own_live_testimonials() to authenticated, service_role;
