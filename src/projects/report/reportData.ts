/*
 * Sorts a project's raw rows into the lists a status report shows, and supplies the labels, dates,
 * presets and file name that go with them. A preset or the user gives a start and an end, and
 * buildReportBuckets filters the rows by them and orders each list by creation. Some lists look at
 * the current state instead of the period, so overdue actions, open risks and blocked dependencies
 * appear whatever dates are chosen. The functions change none of their inputs, and those that need
 * the current time take it as an argument, which makes results repeatable.
 */
import { endOfMonth, format, startOfDay, startOfMonth, subDays, subMonths } from "date-fns";
import { isActionItemOverdue, readOutcomeDate } from "@/projects/outcomes/outcomeDates";
import type { ProjectStatus } from "@/projects/projectTypes";

export interface ReportDecision {
  id: string;
  topic: string | null;
  decision: string;
  status: string;
  stakeholders: string[] | null;
  decided_at: string | null;
  created_at: string;
}
export interface ReportActionItem {
  id: string;
  description: string;
  owner: string | null;
  due_date: string | null;
  priority: string;
  status: string;
  created_at: string;
}
export interface ReportRisk {
  id: string;
  description: string;
  impact: string;
  likelihood: string;
  mitigation_status: string;
  mitigation_plan: string | null;
  owner: string | null;
  created_at: string;
}
export interface ReportDependency {
  id: string;
  description: string;
  dependency_type: string | null;
  owner: string | null;
  expected_date: string | null;
  notes: string | null;
  status: string;
  created_at: string;
}

export interface ProjectReportData {
  project: { id: string; name: string; description: string | null };
  status: ProjectStatus;
  periodStart: Date;
  periodEnd: Date;
  generatedAt: Date;
  /**
   * buildReportBuckets puts a decision in at most one of these two lists.
   */
  decisions: { new: ReportDecision[]; decided: ReportDecision[] };
  /**
   * These lists may overlap: an action created in the period and already late is in both new and
   * overdue.
   */
  actionItems: { new: ReportActionItem[]; overdue: ReportActionItem[]; completed: ReportActionItem[] };
  risks: ReportRisk[];
  blockers: ReportDependency[];
}

/**
 * One table serves the statuses of projects, decisions, actions, risks and dependencies, so a word
 * they share, such as "blocked", reads the same for each.
 */
const STATUS_LABELS: Record<string, string> = {
  on_track: "On Track",
  at_risk: "At Risk",
  blocked: "Blocked",
  discussing: "Discussing",
  decided: "Decided",
  revisited: "Revisited",
  open: "Open",
  waiting: "Waiting",
  in_progress: "In Progress",
  completed: "Completed",
  cancelled: "Cancelled",
  identified: "Identified",
  mitigating: "Mitigating",
  mitigated: "Mitigated",
  accepted: "Accepted",
  resolved: "Resolved",
};

export function formatReportStatus(word: string): string {
  // A word outside the table only gets a capital first letter; underscores stay. An empty string
  // comes back empty.
  return STATUS_LABELS[word] ?? word.charAt(0).toUpperCase() + word.slice(1);
}

export const formatReportDate = (date: Date) => format(date, "MMMM d, yyyy");

/** "MMM d, yyyy" for a stored date; a value that is no date is shown as stored. */
export function formatReportShortDate(value: string): string {
  const date = readOutcomeDate(value);
  return date ? format(date, "MMM d, yyyy") : value;
}

/** Whole local days from the due day to today. */
export function daysOverdue(dueDate: string, now: Date = new Date()): number {
  const due = readOutcomeDate(dueDate);
  // An unreadable due date counts as not overdue instead of putting NaN into the report.
  if (!due) return 0;
  // Rounding absorbs clock changes: ten calendar days with one 23-hour day among them come to
  // about 9.96 and still give 10. A due date in the future would be negative and becomes 0.
  return Math.max(0, Math.round((startOfDay(now).getTime() - startOfDay(due).getTime()) / 86_400_000));
}

export interface PeriodPreset {
  label: string;
  range: (now?: Date) => { start: Date; end: Date };
}

export const reportPeriodPresets: readonly PeriodPreset[] = [
  { label: "Last 7 days", range: (now = new Date()) => ({ start: subDays(now, 7), end: now }) },
  { label: "Last 14 days", range: (now = new Date()) => ({ start: subDays(now, 14), end: now }) },
  { label: "Last 30 days", range: (now = new Date()) => ({ start: subDays(now, 30), end: now }) },
  { label: "This month", range: (now = new Date()) => ({ start: startOfMonth(now), end: now }) },
  {
    label: "Last month",
    range: (now = new Date()) => {
      // subMonths falls back to the last day of a shorter month, so 31 March gives 28 or 29
      // February and does not spill over into March again.
      const previous = subMonths(now, 1);
      return { start: startOfMonth(previous), end: endOfMonth(previous) };
    },
  },
];

/** "<name with anything but letters and digits as _>_report_<UTC date of generation>". */
export function reportFileBase(projectName: string, generatedAt: Date): string {
  // Each character is replaced singly, so "A - B" becomes "A___B", and letters outside A to Z,
  // such as "é", turn into underscores too. Near midnight the UTC date can differ from the local
  // one.
  return `${projectName.replace(/[^A-Za-z0-9]/g, "_")}_report_${generatedAt.toISOString().slice(0, 10)}`;
}

/**
 * Sorts a copy, since sort works in place and the rows belong to the caller. Timestamps are
 * compared as text, which follows time order only while they share one format and zone. The id
 * settles ties, so equal times give the same order on every run.
 */
const byCreation = <T extends { created_at: string; id: string }>(rows: readonly T[]): T[] =>
  [...rows].sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

/**
 * Both ends are included. A missing or unreadable date is in no period.
 */
const within = (value: string | null, start: Date, end: Date) => {
  if (!value) return false;
  const t = new Date(value).getTime();
  return !Number.isNaN(t) && t >= start.getTime() && t <= end.getTime();
};

export interface ReportRows {
  decisions: ReportDecision[];
  actionItems: ReportActionItem[];
  risks: ReportRisk[];
  dependencies: ReportDependency[];
}

/** The report's lists for a period. Overdue goes by local calendar day, like everywhere else. */
export function buildReportBuckets(rows: ReportRows, periodStart: Date, periodEnd: Date, now: Date = new Date()) {
  const newDecisions = rows.decisions.filter((d) => within(d.created_at, periodStart, periodEnd));
  // Keeps a decision out of the decided list once it is new. One created on 15 January and decided
  // on 5 March is new in a January report and decided in a March one.
  const newIds = new Set(newDecisions.map((d) => d.id));
  // The rows carry no completion time, so completed actions are picked by creation on or after the
  // start, with no upper bound. Risks still "identified" stay listed in later periods until their
  // status changes.
  return {
    decisions: {
      new: byCreation(newDecisions),
      decided: byCreation(rows.decisions.filter((d) => !newIds.has(d.id) && within(d.decided_at, periodStart, periodEnd))),
    },
    actionItems: {
      new: byCreation(rows.actionItems.filter((a) => within(a.created_at, periodStart, periodEnd))),
      overdue: byCreation(rows.actionItems.filter((a) => isActionItemOverdue(a, now))),
      completed: byCreation(rows.actionItems.filter((a) => a.status === "completed" && new Date(a.created_at).getTime() >= periodStart.getTime())),
    },
    risks: byCreation(rows.risks.filter((r) => within(r.created_at, periodStart, periodEnd) || r.mitigation_status === "identified")),
    blockers: byCreation(rows.dependencies.filter((d) => d.status === "blocked")),
  };
}
