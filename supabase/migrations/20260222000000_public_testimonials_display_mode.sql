-- The public testimonials name their authors as each chose: "first_initial" shows the first
-- name and the initial of the second, "anonymous" shows "Anonymous" and no photo (role and
-- company only). The stored name stays whole for staff.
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
    select t.id,
           case t.display_mode
             when 'anonymous' then 'Anonymous'
             when 'first_initial' then
               split_part(btrim(t.display_name), ' ', 1)
               || case when split_part(btrim(t.display_name), ' ', 2) <> ''
                       then ' ' || left(split_part(btrim(t.display_name), ' ', 2), 1) || '.'
                       else '' end
             else t.display_name
           end,
           t.star_rating, t.body,
           case when t.display_mode = 'anonymous' then null else t.photo_path end,
           t.role_title, t.company
      from public.testimonials t
     where t.status in ('approved', 'featured')
     order by (t.status = 'featured') desc, t.display_order, t.published_at desc nulls last, t.created_at desc
     limit least(greatest(coalesce(p_limit, 12), 1), 50)
  $$;

revoke execute on function public.get_approved_testimonials(integer) from public;
grant execute on function public.get_approved_testimonials(integer) to anon, authenticated, service_role;
