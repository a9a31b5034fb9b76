// Records of the cross-project outcome search and the pure steps the panel builds on.
import { format } from "date-fns";
import type { LucideIcon } from "lucide-react";
import { AlertTriangleIcon, GavelIcon, HelpCircleIcon, LightbulbIcon, Link2Icon, ListChecksIcon } from "lucide-react";

/**
 * A new member needs an entry in both tables below. The compiler demands it only for the styles
 * record; a type left out of the array would simply have no button and no summary label.
 */
export type IntelligenceEntityType = "decision" | "action_item" | "risk" | "question" | "assumption" | "dependency";

/**
 * The order here sets the order of the toggle buttons and of the labels in the filter summary.
 * Labels are plural, while the styles below use the singular.
 */
export const intelligenceEntityTypes: ReadonlyArray<{ type: IntelligenceEntityType; label: string; icon: LucideIcon }> = [
  { type: "decision", label: "Decisions", icon: GavelIcon },
  { type: "action_item", label: "Actions", icon: ListChecksIcon },
  { type: "risk", label: "Risks", icon: AlertTriangleIcon },
  { type: "question", label: "Questions", icon: HelpCircleIcon },
  { type: "assumption", label: "Assumptions", icon: LightbulbIcon },
  { type: "dependency", label: "Dependencies", icon: Link2Icon },
];

export const intelligenceEntityStyles: Readonly<Record<IntelligenceEntityType, { icon: LucideIcon; label: string; className: string }>> = {
  decision: { icon: GavelIcon, label: "Decision", className: "border-amber-300 bg-amber-50 text-amber-800 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-300" },
  action_item: { icon: ListChecksIcon, label: "Action", className: "border-blue-300 bg-blue-50 text-blue-800 dark:border-blue-800 dark:bg-blue-950/40 dark:text-blue-300" },
  risk: { icon: AlertTriangleIcon, label: "Risk", className: "border-red-300 bg-red-50 text-red-800 dark:border-red-800 dark:bg-red-950/40 dark:text-red-300" },
  question: { icon: HelpCircleIcon, label: "Question", className: "border-purple-300 bg-purple-50 text-purple-800 dark:border-purple-800 dark:bg-purple-950/40 dark:text-purple-300" },
  assumption: { icon: LightbulbIcon, label: "Assumption", className: "border-teal-300 bg-teal-50 text-teal-800 dark:border-teal-800 dark:bg-teal-950/40 dark:text-teal-300" },
  dependency: { icon: Link2Icon, label: "Dependency", className: "border-orange-300 bg-orange-50 text-orange-800 dark:border-orange-800 dark:bg-orange-950/40 dark:text-orange-300" },
};

/**
 * Either end may be missing, which leaves the range open on that side.
 */
export interface IntelligenceDateRange {
  start?: Date;
  end?: Date;
}

/**
 * A missing key and an empty array or string mean the same: that filter isn't set.
 */
export interface IntelligenceSearchFilters {
  entityTypes?: IntelligenceEntityType[];
  projectIds?: string[];
  owner?: string;
  dateRange?: IntelligenceDateRange;
}

/**
 * The field names are those of the backend's reply, which is cast to this type without a check at
 * runtime.
 */
export interface IntelligenceSearchResult {
  entity_type: IntelligenceEntityType;
  entity_id: string;
  project_id: string | null;
  project_name: string | null;
  owner: string | null;
  content?: string;
  detail?: string | null;
  status?: string | null;
  due_date?: string | null;
  recording_id?: string | null;
  recording_title?: string | null;
  created_at?: string;
  similarity?: number;
}

/**
 * A null projectId marks the single group of results that belong to no project.
 */
export interface IntelligenceProjectGroup {
  projectId: string | null;
  projectName: string | null;
  results: IntelligenceSearchResult[];
}

export interface IntelligenceIndexResult {
  indexed: number;
  errors: number;
}

/** Groups in the order of each group's first result, named after that result's project. */
export function groupResultsByProject(results: readonly IntelligenceSearchResult[]): IntelligenceProjectGroup[] {
  // A Map returns its values in insertion order, which gives the group order without sorting.
  const groups = new Map<string | null, IntelligenceProjectGroup>();
  for (const result of results) {
    // An empty id is folded into null, so such results join the group without a project.
    const key = result.project_id || null;
    let group = groups.get(key);
    if (!group) {
      group = { projectId: key, projectName: result.project_name, results: [] };
      groups.set(key, group);
    }
    group.results.push(result);
  }
  return [...groups.values()];
}

/** True when a search has something to look for besides a date range. */
export function hasSearchableFilter(filters: IntelligenceSearchFilters): boolean {
  // A date range alone doesn't count, so with an empty query it isn't enough to start a search.
  return Boolean(filters.entityTypes?.length || filters.projectIds?.length || filters.owner);
}

/**
 * Broader than hasSearchableFilter: a lone start date is enough here, so the panel can offer to
 * clear it even though it can't start a search by itself.
 */
export function hasAnyFilter(filters: IntelligenceSearchFilters): boolean {
  return hasSearchableFilter(filters) || Boolean(filters.dateRange?.start || filters.dateRange?.end);
}

/** The filters as the edge function reads them; unset parts are left out. */
export function requestFilters(filters: IntelligenceSearchFilters): Record<string, unknown> {
  const range: Record<string, string> = {};
  // Dates go out as UTC timestamps, so local midnight may fall on another calendar day in the
  // string. toISOString throws on an invalid date.
  if (filters.dateRange?.start) range.start = filters.dateRange.start.toISOString();
  if (filters.dateRange?.end) range.end = filters.dateRange.end.toISOString();
  // entityTypes is always sent, as an empty array when none is chosen; the other keys appear only
  // when set.
  return {
    entityTypes: filters.entityTypes ?? [],
    ...(filters.projectIds?.length ? { projectIds: filters.projectIds } : {}),
    ...(filters.owner ? { owner: filters.owner } : {}),
    ...(range.start || range.end ? { dateRange: range } : {}),
  };
}

/** "Active: …" without the word: the parts that apply, joined by " • "; empty when none does. */
export function activeFilterSummary(filters: IntelligenceSearchFilters, projects: ReadonlyArray<{ id: string; name: string }>): string {
  const parts: string[] = [];
  if (filters.entityTypes?.length) {
    // Filters the full table rather than the chosen array, so ["risk", "decision"] reads
    // "Decisions, Risks" whatever the order of clicking.
    parts.push(intelligenceEntityTypes.filter((t) => filters.entityTypes!.includes(t.type)).map((t) => t.label).join(", "));
  }
  const { start, end } = filters.dateRange ?? {};
  // Without the year, and in local time: "Mar 1".
  const day = (d: Date) => format(d, "MMM d");
  if (start && end) parts.push(`${day(start)} - ${day(end)}`);
  else if (start) parts.push(`From ${day(start)}`);
  else if (end) parts.push(`Until ${day(end)}`);
  // Ids without a loaded name are dropped. With ["p1", "gone", "p2"] only the two known names
  // remain, in the order chosen, and if none is known the whole part disappears.
  const names = (filters.projectIds ?? []).map((id) => projects.find((p) => p.id === id)?.name).filter((n): n is string => Boolean(n));
  if (names.length) parts.push(`Projects: ${names.join(", ")}`);
  if (filters.owner) parts.push(`Owner: ${filters.owner}`);
  return parts.join(" • ");
}

/** Where a result's recording link leads. */
export function recordingLink(recordingId: string, projectId: string | null): string {
  // The recording id is encoded because it sits in the query string: "a b" becomes "a%20b".
  // Without a project there is no page to open it on, so the link falls back to the dashboard.
  return projectId ? `/project/${projectId}?recording=${encodeURIComponent(recordingId)}` : "/dashboard";
}
