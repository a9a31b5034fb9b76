/*
 * Reads a project's decisions, action items and status history, turns the rows into timeline
 * events and returns them through the chosen filter. The events are kept by kind together with the
 * project they belong to, so changing the filter needs no new read. A result for another project
 * counts as still loading.
 */
import { useEffect, useMemo, useState } from "react";
import { supabase } from "@/core/supabase";
import { actionEvents, decisionEvents, filterTimeline, statusEvents, type ProjectTimelineEvent, type TimelineFilter } from "@/projects/insights/insightRules";

type Kinds = { decisions: ProjectTimelineEvent[]; actions: ProjectTimelineEvent[]; status: ProjectTimelineEvent[] };
/**
 * Shared by every render without a project, so it must not be modified.
 */
const EMPTY: Kinds = { decisions: [], actions: [], status: [] };

async function rowsOf<T>(table: string, columns: string, projectId: string): Promise<T[]> {
  const { data, error } = await supabase.from(table).select(columns).eq("project_id", projectId).order("created_at", { ascending: false });
  // A query error gives an empty list, so the other two kinds still appear.
  return error ? [] : ((data ?? []) as T[]);
}

/** What happened in the project: decisions, action items created and closed, status changes; read again on a new `version`. */
export function useProjectTimeline(projectId: string | null | undefined, version = 0) {
  const [read, setRead] = useState<{ projectId: string | null; kinds: Kinds } | null>(null);
  const [filter, setFilter] = useState<TimelineFilter>("all");

  useEffect(() => {
    // Turned off by the cleanup, so an answer for an earlier project or version is dropped.
    let current = true;
    const id = projectId ?? null;
    void (async () => {
      if (!id) {
        if (current) setRead({ projectId: null, kinds: EMPTY });
        return;
      }
      // The three reads run side by side. Each row type is taken from the parameter of the
      // function that converts it, which keeps the two in step.
      const [decisions, actions, status] = await Promise.all([
        rowsOf<Parameters<typeof decisionEvents>[0][number]>("project_decisions", "id, topic, decision, status, created_at, decided_at", id),
        rowsOf<Parameters<typeof actionEvents>[0][number]>("project_action_items", "id, description, status, owner, created_at, completed_at", id),
        rowsOf<Parameters<typeof statusEvents>[0][number]>("project_status_history", "id, previous_status, new_status, change_reason, is_manual, created_at", id),
      ]);
      // Stored in one go, so a timeline with only some of its kinds never shows.
      if (current) setRead({ projectId: id, kinds: { decisions: decisionEvents(decisions), actions: actionEvents(actions), status: statusEvents(status) } });
    })();
    return () => {
      current = false;
    };
  }, [projectId, version]);

  // Compares ids instead of using a flag: a new project shows as loading at once, while a new
  // version keeps the current events until the read ends.
  const loading = read === null || read.projectId !== (projectId ?? null);
  const events = useMemo(() => (loading ? [] : filterTimeline(read.kinds, filter)), [loading, read, filter]);
  return { events, loading, filter, setFilter };
}
