/*
 * Loads the projects the user can see and serves them to the list page through a query cached
 * under the user's id. The rows are read first, then one status call per row runs in parallel, and
 * the two are joined by position.
 */
import { useQuery } from "@tanstack/react-query";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { projectKeys } from "@/projects/projectKeys";
import { isProjectStatus, PROJECT_COLUMNS, type Project, type ProjectListEntry, type ProjectStatus } from "@/projects/projectTypes";

/**
 * Falls back to on_track on an error or an unknown value, so one failed status cannot reject the
 * Promise.all below and lose the whole list.
 */
async function readStatus(projectId: string): Promise<ProjectStatus> {
  try {
    const { data, error } = await supabase.rpc("get_project_status", { p_project_id: projectId });
    return !error && isProjectStatus(data) ? data : "on_track";
  } catch {
    return "on_track";
  }
}

/** Every project the user can see, newest first, each with its status. */
export async function fetchProjectList(userId: string): Promise<ProjectListEntry[]> {
  const { data, error } = await supabase.from("projects").select(PROJECT_COLUMNS).order("created_at", { ascending: false });
  if (error) {
    toast.error("Failed to load projects");
    captureError("Failed to load projects", error, "projects");
    // Rethrown so the query counts as failed and keeps its earlier data; returning an empty array
    // would replace the list.
    throw error;
  }
  const rows = (data ?? []) as Project[];
  const statuses = await Promise.all(rows.map((row) => readStatus(row.id)));
  return rows.map((row, i) => ({ ...row, isShared: row.created_by !== userId, status: statuses[i] }));
}

/** The Projects page list; a failed reload keeps what was listed. */
export function useProjectsList(userId: string | null) {
  const query = useQuery({
    queryKey: projectKeys.list(userId),
    queryFn: () => fetchProjectList(userId as string),
    enabled: userId !== null,
    retry: false,
  });
  return {
    projects: query.data ?? [],
    loading: userId !== null && query.isPending,
    fetchProjects: async () => {
      // refetch runs even when the query is disabled, so a missing user is stopped here.
      if (userId) await query.refetch();
    },
  };
}
