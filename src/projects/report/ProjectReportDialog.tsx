/*
 * Shows a dialog in which the user picks a period and a format, sees counts of what the report
 * would hold, and exports it. The period state feeds useProjectReportData, whose data drives both
 * the preview and whether the export button is enabled. Presets and date inputs write to the same
 * period state, so the latest choice wins. Exporting hands the chosen format and the watermark
 * setting to generateReport, then reports the outcome as a toast. The dialog closes itself on
 * success and stays open on failure, so the user can try again.
 */
import { useState } from "react";
import { format, startOfDay } from "date-fns";
import { Loader2Icon } from "lucide-react";
import { captureError } from "@/core/errorUtils";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { toast } from "@/core/toast";
import { AdaptiveModalDescription, AdaptiveModalFooter, AdaptiveModalHeader, AdaptiveModalTitle, ResponsiveDialog } from "@/shell/furniture/ResponsiveDialog";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Skeleton } from "@/ui/skeleton";
import { reportPeriodPresets } from "@/projects/report/reportData";
import { useProjectReportData, type ReportFormat } from "@/projects/report/useProjectReportData";

export interface ProjectReportDialogProps {
  open: boolean;
  onClose: () => void;
  projectId: string;
  projectName?: string;
}

/**
 * Drops the "s" for exactly one: 1 gives "1 risk", while 0 gives "0 risks" and 2 gives "2 risks".
 * It suits only words whose plural just adds an "s".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;
/**
 * Formats the local calendar day in the form a date input takes as its value. Because year, month
 * and day are padded and in that order, comparing two of these strings with < also compares the
 * days, which the upper limit of the start input relies on.
 */
const dayValue = (date: Date) => format(date, "yyyy-MM-dd");
// A picked day is that day's local midnight.
const fromDayValue = (value: string) => {
  // "2025-03-05" splits into 2025, 3 and 5 and becomes new Date(2025, 2, 5), as months count from
  // zero. Passing the string straight to Date would read it as UTC midnight, which is still 4
  // March in zones west of UTC.
  const [y, m, d] = value.split("-").map(Number);
  return new Date(y, m - 1, d);
};

/**
 * The "text" format is offered as Email, but its result goes to the clipboard, which is why the
 * toast and the export button word that case differently.
 */
const FORMATS: Array<{ value: ReportFormat; label: string }> = [
  { value: "pdf", label: "PDF" },
  { value: "docx", label: "DOCX" },
  { value: "text", label: "Email" },
];

export function ProjectReportDialog({ open, onClose, projectId, projectName }: ProjectReportDialogProps) {
  const { settings } = useSystemSettings();
  // The initializer function runs on the first render only, so the period's dates stay the same
  // objects until the user changes them. Calling range() on each render would give a new "now"
  // every time.
  const [period, setPeriod] = useState(() => reportPeriodPresets[0].range());
  const [reportFormat, setReportFormat] = useState<ReportFormat>("pdf");
  const [generating, setGenerating] = useState(false);
  const { data, loading, generateReport } = useProjectReportData({ projectId, periodStart: period.start, periodEnd: period.end });
  // Worked out on each render, so the limit of the inputs moves on if the dialog stays in use past
  // midnight.
  const today = dayValue(new Date());

  // The success toast and the closing come after the await, so neither happens when generateReport
  // rejects. Errors end here, which lets the button call this with void and leave no unhandled
  // rejection.
  const handleGenerate = async () => {
    setGenerating(true);
    try {
      await generateReport(reportFormat, { watermarkEnabled: settings.pdf_export_watermark_enabled });
      toast.success(reportFormat === "text" ? "Report copied to clipboard" : `Report downloaded as ${reportFormat.toUpperCase()}`);
      onClose();
    } catch (error) {
      captureError("Export error", error, "project-report");
      toast.error("Failed to generate report");
    } finally {
      // Runs after success and failure alike. Without it a failed export would leave the button
      // disabled and a retry impossible.
      setGenerating(false);
    }
  };

  // Adding the two lengths counts no decision twice, since buildReportBuckets keeps a decision
  // made and decided in the same period out of the decided list. It is 0 while there is no data,
  // when the list showing it is not rendered.
  const decisions = data ? data.decisions.new.length + data.decisions.decided.length : 0;
  return (
    <ResponsiveDialog open={open} onOpenChange={(next) => !next && onClose()} className="sm:max-w-lg">
      <AdaptiveModalHeader>
        <AdaptiveModalTitle>Generate Project Report</AdaptiveModalTitle>
        <AdaptiveModalDescription>{projectName ? `Export a status report for "${projectName}"` : "Export a project status report"}</AdaptiveModalDescription>
      </AdaptiveModalHeader>

      <div className="space-y-4">
        <div className="space-y-2">
          <h3 className="text-sm font-medium">Reporting Period</h3>
          <div className="flex flex-wrap items-center gap-2 text-sm">
            <input
              type="date"
              aria-label="Period start"
              className="rounded-md border bg-background px-2 py-1"
              value={dayValue(period.start)}
              max={dayValue(period.end) < today ? dayValue(period.end) : today}
              onChange={(event) => event.target.value && setPeriod((p) => ({ ...p, start: fromDayValue(event.target.value) }))}
            />
            <span>to</span>
            <input
              type="date"
              aria-label="Period end"
              className="rounded-md border bg-background px-2 py-1"
              value={dayValue(period.end)}
              min={dayValue(startOfDay(period.start))}
              max={today}
              onChange={(event) => event.target.value && setPeriod((p) => ({ ...p, end: fromDayValue(event.target.value) }))}
            />
          </div>
          <div className="flex flex-wrap gap-1.5">
            {reportPeriodPresets.map((preset) => (
              <Button key={preset.label} size="sm" variant="outline" onClick={() => setPeriod(preset.range())}>
                {preset.label}
              </Button>
            ))}
          </div>
        </div>

        <div className="space-y-2">
          <h3 className="text-sm font-medium">Report Preview</h3>
          {loading && !data && (
            <div className="space-y-1.5" aria-busy="true">
              <Skeleton className="h-4 w-3/4" />
              <Skeleton className="h-4 w-1/2" />
            </div>
          )}
          {!loading && !data && <p className="text-sm text-muted-foreground">No data for selected period</p>}
          {data && (
            <ul className="grid grid-cols-3 gap-2 text-sm" aria-label="Report Preview">
              <li>{plural(decisions, "decision")}</li>
              <li>{plural(data.actionItems.new.length, "new action")}</li>
              <li className={cn(data.actionItems.overdue.length > 0 && "text-destructive")}>{data.actionItems.overdue.length} overdue</li>
              <li>{data.actionItems.completed.length} completed</li>
              <li className={cn(data.risks.length > 0 && "text-amber-600")}>{plural(data.risks.length, "risk")}</li>
              <li className={cn(data.blockers.length > 0 && "text-destructive")}>{plural(data.blockers.length, "blocker")}</li>
            </ul>
          )}
        </div>

        <div className="space-y-2">
          <h3 className="text-sm font-medium">Export Format</h3>
          <div className="flex gap-2" role="group" aria-label="Export Format">
            {FORMATS.map((f) => (
              <Button key={f.value} size="sm" variant={reportFormat === f.value ? "default" : "outline"} aria-pressed={reportFormat === f.value} onClick={() => setReportFormat(f.value)}>
                {f.label}
              </Button>
            ))}
          </div>
        </div>
      </div>

      <AdaptiveModalFooter>
        <Button variant="outline" onClick={onClose}>
          Cancel
        </Button>
        <Button onClick={() => void handleGenerate()} disabled={!data || loading || generating}>
          {generating && <Loader2Icon className="size-4 animate-spin" aria-hidden />}
          {generating ? "Generating..." : reportFormat === "text" ? "Copy to Clipboard" : "Download Report"}
        </Button>
      </AdaptiveModalFooter>
    </ResponsiveDialog>
  );
}
