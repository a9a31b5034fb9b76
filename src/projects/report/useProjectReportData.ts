/*
 * Loads a project's report data from Supabase for a period and hands it out as a PDF, a DOCX or
 * clipboard text. An effect runs five queries together, sorts the rows into buckets and stores one
 * complete data object; the export function works from that stored object and does not query
 * again. The load repeats when the project, the period or the project's status changes, or when
 * the caller asks for a refetch. A load that has been superseded may finish but no longer touches
 * the state.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { captureError } from "@/core/errorUtils";
import { saveOrShareBlob } from "@/core/links/fileHandoff";
import { supabase } from "@/core/supabase";
import { useProjectStatus } from "@/projects/status/useProjectStatus";
import {
  buildReportBuckets,
  reportFileBase,
  type ProjectReportData,
  type ReportActionItem,
  type ReportDecision,
  type ReportDependency,
  type ReportRisk,
} from "@/projects/report/reportData";
import { buildProjectReportText } from "@/projects/report/reportText";

export type ReportFormat = "pdf" | "docx" | "text";

interface Options {
  projectId: string | null | undefined;
  periodStart: Date;
  periodEnd: Date;
}

/**
 * Falls back to the general message for a thrown value that is not an Error, and also for an Error
 * whose message is empty.
 */
const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : "Failed to fetch report data");

/** The report's data for a period, and its export as PDF, DOCX or clipboard text. */
export function useProjectReportData({ projectId, periodStart, periodEnd }: Options) {
  const { statusInfo } = useProjectStatus(projectId);
  // Until the status has been read, the report counts as on track. When another status arrives,
  // the effect below runs again, because the status is among its dependencies.
  const status = statusInfo?.status ?? "on_track";
  const [data, setData] = useState<ProjectReportData | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  // The effect depends on these numbers and not on the Date objects. Dates compare by identity, so
  // a caller that builds new ones in each render would otherwise start a new load each time.
  const startMs = periodStart.getTime();
  const endMs = periodEnd.getTime();
  // The generation moment is taken anew whenever the period changes.
  const generatedAt = useRef(new Date());
  // Compared during render, so the new moment is already in place when the effect for the new
  // period runs. A refetch of the same period keeps the old moment.
  const period = useRef({ startMs, endMs });
  if (period.current.startMs !== startMs || period.current.endMs !== endMs) {
    period.current = { startMs, endMs };
    generatedAt.current = new Date();
  }

  useEffect(() => {
    if (!projectId) return;
    // Belongs to this run of the effect alone. The cleanup sets it to false when a dependency
    // changes or the component unmounts, and a slow answer then cannot overwrite a newer one.
    let current = true;
    setLoading(true);
    setError(null);
    // An effect may return only a cleanup function, not a promise, so the asynchronous work runs
    // in a function called on the spot.
    void (async () => {
      try {
        const since = new Date(startMs).toISOString();
        // The queries do not depend on each other and go out together. Only the start of the
        // period filters here, for decisions and risks; the end goes to buildReportBuckets along
        // with the start. Risks still marked as identified come back whatever their age, and
        // action items come back without any date filter.
        const [project, decisions, actions, risks, deps] = await Promise.all([
          supabase.from("projects").select("id, name, description").eq("id", projectId).single(),
          supabase
            .from("project_decisions")
            .select("id, topic, decision, status, stakeholders, decided_at, created_at")
            .eq("project_id", projectId)
            .or(`created_at.gte."${since}",decided_at.gte."${since}"`)
            .order("created_at", { ascending: true }),
          supabase
            .from("project_action_items")
            .select("id, description, owner, due_date, priority, status, created_at")
            .eq("project_id", projectId)
            .order("created_at", { ascending: true }),
          supabase
            .from("project_risks")
            .select("id, description, impact, likelihood, mitigation_status, mitigation_plan, owner, created_at")
            .eq("project_id", projectId)
            .or(`created_at.gte."${since}",mitigation_status.eq.identified`)
            .order("created_at", { ascending: true }),
          supabase
            .from("project_dependencies")
            .select("id, description, dependency_type, owner, expected_date, notes, status, created_at")
            .eq("project_id", projectId)
            .eq("status", "blocked")
            .order("created_at", { ascending: true }),
        ]);
        // Supabase reports a failed query in the answer instead of throwing, so the error has to
        // be looked at. Without its project there is no report, and this throw leads to the catch
        // below.
        if (project.error || !project.data) throw new Error("Failed to fetch project");
        // A failed list query counts as an empty list, so one failing table does not stop the
        // report. The type argument is only asserted; the rows are not checked.
        const rows = <T,>(answer: { data: unknown; error: unknown }) => (answer.error ? [] : ((answer.data ?? []) as T[]));
        const buckets = buildReportBuckets(
          {
            decisions: rows<ReportDecision>(decisions),
            actionItems: rows<ReportActionItem>(actions),
            risks: rows<ReportRisk>(risks),
            dependencies: rows<ReportDependency>(deps),
          },
          new Date(startMs),
          new Date(endMs),
        );
        // Checked after the last await and before the state is written, because the inputs may
        // have changed in the meantime.
        if (!current) return;
        setData({
          project: project.data as ProjectReportData["project"],
          status,
          periodStart: new Date(startMs),
          periodEnd: new Date(endMs),
          generatedAt: generatedAt.current,
          ...buckets,
        });
      } catch (failure) {
        // Reported even for a superseded load; only the visible error depends on the flag.
        captureError("Error fetching report data:", failure, "project-report");
        if (current) setError(errorText(failure));
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [projectId, startMs, endMs, status, reloads]);

  const generateReport = useCallback(
    async (format: ReportFormat, options: { watermarkEnabled?: boolean } = {}) => {
      // Throws instead of returning quietly, so callers must wait for the data or handle the
      // rejection.
      if (!data) throw new Error("No report data available");
      const base = reportFileBase(data.project.name, data.generatedAt);
      if (format === "pdf") {
        // Imported at the moment of export, so the PDF generator is not loaded just by showing the
        // report. The DOCX branch does the same.
        const { buildProjectReportPdfFile } = await import("@/projects/report/reportPdf");
        await saveOrShareBlob(await buildProjectReportPdfFile(data, { watermarkEnabled: options.watermarkEnabled ?? false }), `${base}.pdf`);
      } else if (format === "docx") {
        const { buildProjectReportDocx } = await import("@/projects/report/reportDocx");
        await saveOrShareBlob(await buildProjectReportDocx(data), `${base}.docx`);
      } else {
        // The text goes to the clipboard instead of a file, so the file name base is not used
        // here.
        await navigator.clipboard.writeText(buildProjectReportText(data));
      }
    },
    [data],
  );

  // Raising the counter changes a dependency of the effect and so starts a new load. The
  // functional update needs no outside value, which lets the callback keep its identity.
  const refetch = useCallback(() => setReloads((n) => n + 1), []);
  return { data, loading, error, generateReport, refetch };
}
