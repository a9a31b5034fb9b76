/*
 * Reads a project's status and recent history, and writes or clears its manual override. Both
 * reads start on mount and whenever the project id changes, and run again after a successful
 * change or one refused because the override had moved on. Each write carries a filter on the
 * override time last read, so it reaches the row only while the stored override is still the one
 * shown here. The refs hold the latest project id and override time, so callbacks that outlive a
 * render compare against current values.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import type { ProjectStatus, ProjectStatusChange, ProjectStatusInfo } from "@/projects/projectTypes";
import { refusedUpdate } from "@/projects/refusedUpdate";
import { toStatusChange, toStatusInfo } from "@/projects/status/statusRecords";

/**
 * Reads are sorted newest first, so the entries beyond this number are the oldest ones.
 */
export const STATUS_HISTORY_LIMIT = 20;


/**
 * Both changes resolve to true once written and read again, and to false when refused, failed, or
 * called with no project or user.
 */
export interface UseProjectStatus {
  statusInfo: ProjectStatusInfo | null;
  history: ProjectStatusChange[];
  loading: boolean;
  setOverride: (status: ProjectStatus, reason: string) => Promise<boolean>;
  clearOverride: () => Promise<boolean>;
  refetch: () => void;
}

/** A project's status and its history, with the manual override; each use reads on its own. */
export function useProjectStatus(projectId: string | null | undefined): UseProjectStatus {
  const { user } = useAuth();
  const [statusInfo, setStatusInfo] = useState<ProjectStatusInfo | null>(null);
  const [history, setHistory] = useState<ProjectStatusChange[]>([]);
  // Goes false once the status read for the current project settles, whether it worked or not. The
  // history has no part in it, and a later refetch does not set it back to true.
  const [loading, setLoading] = useState(true);
  // Answers for a project id the hook has moved away from are dropped.
  const currentId = useRef(projectId);
  currentId.current = projectId;

  const readStatus = useCallback(async () => {
    if (!projectId) return;
    try {
      const { data, error } = await supabase.rpc("get_project_status_info", { p_project_id: projectId });
      // projectId is the one this read began with, currentId.current the latest. After a move from
      // project A to B, A's answer stops here, and the finally block leaves loading to B's own
      // read.
      if (currentId.current !== projectId) return;
      if (error) {
        captureError("Failed to fetch project status:", error, "project-status");
      } else {
        const info = toStatusInfo(data);
        // With no row, the status read earlier stays in place.
        if (info) setStatusInfo(info);
      }
    } catch (error) {
      captureError("Failed to fetch project status:", error, "project-status");
    } finally {
      if (currentId.current === projectId) setLoading(false);
    }
  }, [projectId]);

  const readHistory = useCallback(async () => {
    if (!projectId) return;
    try {
      const { data, error } = await supabase
        .from("project_status_history")
        .select("id, previous_status, new_status, change_reason, is_manual, changed_by, created_at")
        .eq("project_id", projectId)
        .order("created_at", { ascending: false })
        .limit(STATUS_HISTORY_LIMIT);
      if (currentId.current !== projectId) return;
      if (error) captureError("Failed to fetch status history:", error, "project-status");
      else setHistory(((data ?? []) as Array<Record<string, unknown>>).map(toStatusChange));
    } catch (error) {
      captureError("Failed to fetch status history:", error, "project-status");
    }
  }, [projectId]);

  // Each read catches its own failure, so a failing status read does not stop the history from
  // arriving.
  const readBoth = useCallback(() => Promise.all([readStatus(), readHistory()]), [readStatus, readHistory]);

  // The override as last read: a change applies only while the stored one is still that.
  const shown = useRef<string | null>(null);
  shown.current = statusInfo?.isOverride ? statusInfo.overrideAt : null;
  // Reads the ref rather than state, so the callback never changes identity yet sees the latest
  // override. The type parameter hands back the same query type, which lets callers chain select
  // after it.
  const unchanged = useCallback(<Q extends { is: (c: string, v: null) => Q; eq: (c: string, v: string) => Q }>(query: Q) => {
    const at = shown.current;
    // SQL equality with null matches no row, so "no override" needs the is filter.
    return at === null ? query.is("status_override_at", null) : query.eq("status_override_at", at);
  }, []);
  /** After a refused change: true when the row is there and its override differs from the one shown. */
  const changedElsewhere = useCallback(async () => {
    if (!projectId) return false;
    const expected = shown.current;
    const { data } = await supabase.from("projects").select("status_override_at").eq("id", projectId).maybeSingle();
    // No row back, also when this read itself fails, does not count as a change elsewhere; the
    // caller then gives its general failure message.
    if (!data) return false;
    const at = (data as { status_override_at: string | null }).status_override_at;
    // Two times are compared as instants, because the same moment can be written in two ways, such
    // as ending in Z or in +00:00. If either side is null, they differ unless both are.
    return at === null || expected === null ? at !== expected : new Date(at).getTime() !== new Date(expected).getTime();
  }, [projectId]);

  useEffect(() => {
    void readBoth();
  }, [readBoth]);

  const setOverride = useCallback(
    async (status: ProjectStatus, reason: string) => {
      if (!projectId || !user) return false;
      const update = supabase
        .from("projects")
        .update({
          status_override: status,
          status_override_reason: reason,
          status_override_at: new Date().toISOString(),
          status_override_by: user.id,
        })
        .eq("id", projectId);
      // An update whose filters match no row is not an error in itself, so the changed ids are
      // asked for and refusedUpdate judges them.
      const { data, error } = await unchanged(update).select("id");
      const refused = error ?? refusedUpdate(data);
      if (refused && !error && (await changedElsewhere())) {
        toast.error("Not saved: the project status was changed elsewhere");
        // Reading again brings the stored override time into shown, so a further attempt is
        // compared with the current override.
        await readBoth();
        return false;
      }
      if (refused) {
        captureError("Failed to set status override:", refused, "project-status");
        toast.error("Failed to update project status");
        return false;
      }
      toast.success(`Project status set to ${status.replace("_", " ")}`);
      await readBoth();
      return true;
    },
    [projectId, user, readBoth, unchanged, changedElsewhere],
  );

  const clearOverride = useCallback(async () => {
    if (!projectId || !user) return false;
    // The time is cleared along with the rest, since a null status_override_at is what the next
    // change's filter looks for when no override is shown.
    const update = supabase
      .from("projects")
      .update({ status_override: null, status_override_reason: null, status_override_at: null, status_override_by: null })
      .eq("id", projectId);
    const { data, error } = await unchanged(update).select("id");
    const refused = error ?? refusedUpdate(data);
    if (refused && !error && (await changedElsewhere())) {
      toast.error("Not saved: the project status was changed elsewhere");
      await readBoth();
      return false;
    }
    if (refused) {
      captureError("Failed to clear status override:", refused, "project-status");
      toast.error("Failed to clear status override");
      return false;
    }
    toast.success("Returned to automatic status");
    await readBoth();
    return true;
  }, [projectId, user, readBoth, unchanged, changedElsewhere]);

  const refetch = useCallback(() => void readBoth(), [readBoth]);

  return { statusInfo, history, loading, setOverride, clearOverride, refetch };
}
