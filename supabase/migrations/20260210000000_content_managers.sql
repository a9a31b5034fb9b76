-- The staff side of announcements, FAQ entries, testimonials and the feedback inbox.
--
-- Announcements and FAQ entries are written by admins straight through the REST layer; the
-- testimonial queue is read and cleared by admins and support staff, and moderated only through
-- admin_moderate_testimonial; the feedback inbox is reached only through its two procedures.

-- Announcements: a reader-facing position, and rows that only admins write.
alter table public.announcements add column sort_order integer not null default 0;

create trigger announcements_set_updated_at before update on public.announcements
  for each row execute function public.set_updated_at();

create policy "Admins read every announcement"
  on public.announcements for select to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));

create policy "Admins add announcements as themselves"
  on public.announcements for insert to authenticated
  with check (public.caller_has_any_role(array['admin']::public.app_role[]) and created_by = auth.uid());

create policy "Admins change announcements"
  on public.announcements for update to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]))
  with check (public.caller_has_any_role(array['admin']::public.app_role[]));

create policy "Admins remove announcements"
  on public.announcements for delete to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));

grant insert (title, content, version, category, sort_order, is_published, published_at, created_by) on public.announcements to authenticated;
grant update (title, content, version, category, sort_order, is_published, published_at) on public.announcements to authenticated;
grant delete on public.announcements to authenticated;

-- Readers see the lowest sort_order first, then the newest.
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
       order by a.sort_order, a.published_at desc nulls last, a.created_at desc;
  end
  $$;

-- FAQ entries: admins read drafts too and write every entry.
create trigger faqs_set_updated_at before update on public.faqs
  for each row execute function public.set_updated_at();

create policy "Admins read every FAQ entry"
  on public.faqs for select to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));

create policy "Admins add FAQ entries"
  on public.faqs for insert to authenticated
  with check (public.caller_has_any_role(array['admin']::public.app_role[]));

create policy "Admins change FAQ entries"
  on public.faqs for update to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]))
  with check (public.caller_has_any_role(array['admin']::public.app_role[]));

create policy "Admins remove FAQ entries"
  on public.faqs for delete to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));

grant insert (question, answer, category, sort_order, is_published) on public.faqs to authenticated;
grant update (question, answer, category, sort_order, is_published) on public.faqs to authenticated;
grant delete on public.faqs to authenticated;

-- Gives the listed entries the positions 0, 1, 2 … in the order given, in one statement, so
-- readers never see half a reordering. Answers how many entries were moved.
create or replace function public.admin_reorder_faqs(p_ids uuid[])
  returns integer
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    moved integer;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_ids is null or cardinality(p_ids) = 0 then
      return 0;
    end if;
    if cardinality(p_ids) > 1000 or (select count(distinct x) from unnest(p_ids) x) <> cardinality(p_ids) then
      raise exception 'Each entry may appear once, at most 1000' using errcode = '22023';
    end if;
    update public.faqs f
       set sort_order = o.position - 1
      from unnest(p_ids) with ordinality as o(id, position)
     where f.id = o.id;
    get diagnostics moved = row_count;
    return moved;
  end;
  $$;

revoke execute on function public.admin_reorder_faqs(uuid[]) from public, anon;
grant execute on function public.admin_reorder_faqs(uuid[]) to authenticated, service_role;

-- Testimonials: what moderation shows and keeps.
alter table public.testimonials
  add column display_email text check (display_email is null or char_length(display_email) <= 320),
  add column recording_count_at_submission integer,
  add column consent_given boolean not null default false,
  add column consent_ip text,
  add column consent_at timestamptz,
  add column display_order integer not null default 0,
  add column moderated_by uuid references auth.users (id) on delete set null,
  add column moderated_at timestamptz,
  add column published_at timestamptz,
  -- When the approval mail went out; set once, so a testimonial is announced to its author once.
  add column approval_email_sent_at timestamptz;

update public.testimonials
   set moderated_by = reviewed_by,
       moderated_at = reviewed_at,
       published_at = case when status in ('approved', 'featured') then coalesce(reviewed_at, created_at) end;

alter table public.testimonials drop column reviewed_by, drop column reviewed_at;

create trigger testimonials_set_updated_at before update on public.testimonials
  for each row execute function public.set_updated_at();

drop index if exists public.testimonials_approved_idx;
create index testimonials_public_idx on public.testimonials (display_order, published_at desc)
  where status in ('approved', 'featured');
create index testimonials_status_created_idx on public.testimonials (status, created_at desc);

create policy "Moderators read testimonials"
  on public.testimonials for select to authenticated
  using (public.caller_has_any_role(array['admin', 'support']::public.app_role[]));

create policy "Moderators remove testimonials"
  on public.testimonials for delete to authenticated
  using (public.caller_has_any_role(array['admin', 'support']::public.app_role[]));

grant select (
  id, user_id, display_name, display_mode, display_email, role_title, company, photo_path, body,
  emoji_reaction, star_rating, collection_trigger, recording_count_at_submission, consent_given,
  consent_ip, consent_at, status, display_order, admin_notes, moderated_by, moderated_at,
  published_at, created_at, updated_at
) on public.testimonials to authenticated;
grant delete on public.testimonials to authenticated;

-- The public site shows approved and featured testimonials: featured first, then by display
-- order, then the most recently published.
create or replace function public.get_approved_testimonials(p_limit integer default 12)
  returns table (
    id uuid,
    display_name text,
    star_rating integer,
    body text,
    photo_path text,
    role_title text,
    company text
  )
  language sql
  stable
  security definer
  set search_path = ''
  as $$
    select t.id, t.display_name, t.star_rating, t.body, t.photo_path, t.role_title, t.company
      from public.testimonials t
     where t.status in ('approved', 'featured')
     order by (t.status = 'featured') desc, t.display_order, t.published_at desc nulls last, t.created_at desc
     limit least(greatest(coalesce(p_limit, 12), 1), 50)
  $$;

create or replace function public.admin_get_testimonial_counts()
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    return (
      select jsonb_build_object(
        'pending', count(*) filter (where status = 'pending'),
        'approved', count(*) filter (where status = 'approved'),
        'featured', count(*) filter (where status = 'featured'),
        'rejected', count(*) filter (where status = 'rejected'),
        'total', count(*)
      )
      from public.testimonials
    );
  end;
  $$;

-- Moves a testimonial to a status. Notes and display order change only when given. The answer
-- says whether this move published it for the first time since it was last withdrawn
-- (published_at was unset), which is when its author is told.
create or replace function public.admin_moderate_testimonial(
  p_testimonial_id uuid,
  p_status text,
  p_admin_notes text default null,
  p_display_order integer default null
)
  returns jsonb
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_before timestamptz;
    v_row public.testimonials;
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    if p_status is null or p_status not in ('pending', 'approved', 'featured', 'rejected') then
      raise exception 'Unknown testimonial status' using errcode = '22023';
    end if;
    if p_admin_notes is not null and char_length(p_admin_notes) > 5000 then
      raise exception 'Notes may have at most 5000 characters' using errcode = '22023';
    end if;
    select t.published_at into v_before from public.testimonials t where t.id = p_testimonial_id for update;
    if not found then
      raise exception 'Testimonial not found' using errcode = 'P0002';
    end if;
    update public.testimonials t
       set status = p_status,
           admin_notes = coalesce(p_admin_notes, t.admin_notes),
           display_order = coalesce(p_display_order, t.display_order),
           moderated_by = auth.uid(),
           moderated_at = now(),
           published_at = case
             when p_status in ('approved', 'featured') then coalesce(t.published_at, now())
             else null
           end
     where t.id = p_testimonial_id
     returning t.* into v_row;
    return jsonb_build_object(
      'status', v_row.status,
      'published_at', v_row.published_at,
      'moderated_at', v_row.moderated_at,
      'first_publication', v_before is null and v_row.published_at is not null
    );
  end;
  $$;

revoke execute on function public.admin_get_testimonial_counts() from public, anon;
revoke execute on function public.admin_moderate_testimonial(uuid, text, text, integer) from public, anon;
grant execute on function public.admin_get_testimonial_counts() to authenticated, service_role;
grant execute on function public.admin_moderate_testimonial(uuid, text, text, integer) to authenticated, service_role;

-- Moderators remove the photo of a testimonial they delete.
create policy "Moderators see testimonial photos"
  on storage.objects for select to authenticated
  using (bucket_id = 'testimonial-photos' and public.caller_has_any_role(array['admin', 'support']::public.app_role[]));

create policy "Moderators remove testimonial photos"
  on storage.objects for delete to authenticated
  using (bucket_id = 'testimonial-photos' and public.caller_has_any_role(array['admin', 'support']::public.app_role[]));

-- Feedback: the inbox's priorities are low, medium, high and critical.
alter table public.feedback drop constraint if exists feedback_priority_check;
update public.feedback set priority = 'critical' where priority = 'urgent';
alter table public.feedback add constraint feedback_priority_check
  check (priority is null or priority in ('low', 'medium', 'high', 'critical'));

-- Every message, newest first, for admins and support staff.
create or replace function public.admin_get_all_feedback()
  returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $$
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    return (
      select coalesce(jsonb_agg(jsonb_build_object(
          'id', f.id,
          'reference_number', f.reference_number,
          'subject', f.subject,
          'title', f.title,
          'description', f.description,
          'category', f.category,
          'platform', f.platform,
          'priority', f.priority,
          'status', f.status,
          'admin_notes', f.admin_notes,
          'user_name', f.user_name,
          'user_email', f.user_email,
          'screenshot_url', f.screenshot_url,
          'created_at', f.created_at
        ) order by f.created_at desc, f.id), '[]'::jsonb)
        from public.feedback f
    );
  end;
  $$;

-- Sets a message's status or its notes (whichever is given; an empty text clears the notes),
-- and records the change in the audit trail.
create or replace function public.admin_update_feedback(
  p_feedback_id uuid,
  p_status text default null,
  p_admin_notes text default null
)
  returns void
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_old_status text;
    v_reference text;
  begin
    perform public.require_staff_role(array['admin', 'support']::public.app_role[]);
    if p_status is null and p_admin_notes is null then
      raise exception 'Nothing to change' using errcode = '22023';
    end if;
    if p_status is not null and p_status not in ('open', 'in_progress', 'resolved') then
      raise exception 'Unknown feedback status' using errcode = '22023';
    end if;
    if p_admin_notes is not null and char_length(p_admin_notes) > 10000 then
      raise exception 'Notes may have at most 10000 characters' using errcode = '22023';
    end if;
    select f.status, f.reference_number into v_old_status, v_reference
      from public.feedback f where f.id = p_feedback_id for update;
    if not found then
      raise exception 'Feedback not found' using errcode = 'P0002';
    end if;
    update public.feedback f
       set status = coalesce(p_status, f.status),
           admin_notes = coalesce(p_admin_notes, f.admin_notes)
     where f.id = p_feedback_id;
    perform public.write_audit_log(
      'update_feedback',
      'feedback',
      p_feedback_id::text,
      jsonb_strip_nulls(jsonb_build_object(
        'reference_number', v_reference,
        'old_status', case when p_status is not null then v_old_status end,
        'new_status', p_status,
        'notes_changed', case when p_admin_notes is not null then true end
      ))
    );
  end;
  $$;

revoke execute on function public.admin_get_all_feedback() from public, anon;
revoke execute on function public.admin_update_feedback(uuid, text, text) from public, anon;
grant execute on function public.admin_get_all_feedback() to authenticated, service_role;
grant execute on function public.admin_update_feedback(uuid, text, text) to authenticated, service_role;
