-- A template version's author is whoever saved it: a signed-in caller cannot name someone else.
create or replace function public.email_templates_author()
  returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    if auth.uid() is not null then
      new.created_by := auth.uid();
    end if;
    return new;
  end;
  $$;

create trigger email_templates_author
  before insert on public.email_templates
  for each row execute function public.email_templates_author();
