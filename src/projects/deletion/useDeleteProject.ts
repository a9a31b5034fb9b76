/*
 * Binds project deletion to the shared Supabase client and the React Query cache, giving
 * components one callback that resolves to the deletion's result.
 */
import { useCallback } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { supabase } from "@/core/supabase";
import { PROJECT_DELETION_STALE_KEYS, projectKeys } from "@/projects/projectKeys";
import { deleteProject as deleteProjectWith, type ProjectDeletionResult } from "@/projects/deletion/deleteProject";

export function useDeleteProject(): { deleteProject: (projectId: string) => Promise<ProjectDeletionResult> } {
  const queryClient = useQueryClient();
  const deleteProject = useCallback(
    (projectId: string) =>
      deleteProjectWith(supabase, projectId, () => {
        // Invalidation is not awaited, so this callback returns before any refetch settles.
        for (const queryKey of [...PROJECT_DELETION_STALE_KEYS, projectKeys.all]) void queryClient.invalidateQueries({ queryKey });
      }),
    [queryClient],
  );
  return { deleteProject };
}
