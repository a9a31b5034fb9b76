-- The Dashboard lists a user's recordings with an exact count and no filter of its own, so the
-- read rule runs on every row. Reading the caller's id once per statement (an init plan) rather
-- than once per row keeps a list of many thousand recordings fast.
alter policy "Owners and project members read recordings" on public.recordings
  using (
    created_by = (select auth.uid())
    or (project_id is not null and public.user_project_role(project_id) is not null)
  );
