/*
 * Gathers the project's status, its action and risk figures and its latest transcribed recording
 * into one result with a single loading flag. Status and outcomes come from their own hooks and
 * are fetched again when the version changes, while the recording is searched for in an effect
 * here. That result is stored with the project it was read for, which lets a render tell at once
 * whether it still fits.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { useMeetingOutcomes } from "@/projects/outcomes/useMeetingOutcomes";
import { actionMetricsOf, riskMetricsOf } from "@/projects/insights/insightRules";
import { useProjectStatus } from "@/projects/status/useProjectStatus";

export interface LatestMeeting {
  id: string;
  title: string;
  date: string;
  actionItemsCount: number;
  decisionsCount: number;
  risksCount: number;
}

/**
 * Bounds the search: transcripts are looked up one recording after another, so a project without
 * any costs at most ten lookups.
 */
const LATEST_SEARCH = 10;

/**
 * Walks the recordings from newest to oldest by created_at and returns the first with a completed
 * transcript, or null when none of those read has one.
 */
async function findLatestMeeting(projectId: string): Promise<LatestMeeting | null> {
  const { data: recordings } = await supabase
    .from("recordings")
    .select("id, filename, recording_title, recorded_at, created_at")
    .eq("project_id", projectId)
    .order("created_at", { ascending: false })
    .limit(LATEST_SEARCH);
  for (const r of (recordings ?? []) as Array<{ id: string; filename: string; recording_title: string | null; recorded_at: string | null; created_at: string }>) {
    const { data: transcript } = await supabase.from("transcripts").select("id, status").eq("recording_id", r.id).eq("status", "completed").maybeSingle();
    if (!transcript) continue;
    // With head set, the query returns the number of matching rows without the rows themselves.
    const count = (table: string) => supabase.from(table).select("id", { count: "exact", head: true }).eq("recording_id", r.id);
    const [actions, decisions, risks] = await Promise.all([count("project_action_items"), count("project_decisions"), count("project_risks")]);
    // An empty title falls back to the file name as well, since || is used, while the date falls
    // back only on null.
    return {
      id: r.id,
      title: r.recording_title || r.filename,
      date: r.recorded_at ?? r.created_at,
      actionItemsCount: actions.count ?? 0,
      decisionsCount: decisions.count ?? 0,
      risksCount: risks.count ?? 0,
    };
  }
  return null;
}

/**
 * The figures of the "Project Status" card. A new `version` reads them all again (the page raises
 * it after its own changes), keeping the figures shown meanwhile.
 */
export function useProjectStatusOverview(projectId: string | null | undefined, version = 0) {
  const { statusInfo, loading: statusLoading, refetch: refetchStatus } = useProjectStatus(projectId);
  const { outcomes, loading: outcomesLoading, refetch: refetchOutcomes } = useMeetingOutcomes({ projectId: projectId ?? null });
  // Starts at the current version, so the effect below does nothing on mount. Going from 0 to 1
  // refetches once, and later renders with 1 are skipped.
  const seenVersion = useRef(version);
  useEffect(() => {
    if (seenVersion.current === version) return;
    seenVersion.current = version;
    refetchStatus();
    void refetchOutcomes();
  }, [version, refetchStatus, refetchOutcomes]);
  const [latest, setLatest] = useState<{ projectId: string | null; meeting: LatestMeeting | null } | null>(null);

  useEffect(() => {
    // Cleared by the cleanup when the project or version changes, so a slow earlier search cannot
    // overwrite the newer result.
    let current = true;
    const id = projectId ?? null;
    void (async () => {
      let meeting: LatestMeeting | null = null;
      if (id) {
        try {
          meeting = await findLatestMeeting(id);
        } catch (error) {
          captureError("Failed to fetch latest meeting:", error, "project-status-view");
        }
      }
      // Also runs after a caught error, with a null meeting, so loading still ends.
      if (current) setLatest({ projectId: id, meeting });
    })();
    return () => {
      current = false;
    };
  }, [projectId, version]);

  const actionMetrics = useMemo(() => actionMetricsOf(outcomes.actionItems), [outcomes.actionItems]);
  const riskMetrics = useMemo(() => riskMetricsOf(outcomes.risks), [outcomes.risks]);
  // After a project change the stored id differs, so the old meeting is hidden in that very
  // render. A new version keeps the id, and the meeting stays visible while it is read again.
  const latestLoading = latest === null || latest.projectId !== (projectId ?? null);
  return {
    statusInfo,
    actionMetrics,
    riskMetrics,
    latestMeeting: latestLoading ? null : latest.meeting,
    loading: (!!projectId && statusLoading) || outcomesLoading || latestLoading,
  };
}
