-- Outcome edits may carry the row's project and recording as they were; the access rules still
-- decide where a row may go.
grant update (project_id, recording_id) on public.project_action_items, public.project_decisions,
  public.project_assumptions, public.project_questions, public.project_dependencies to authenticated;
