/*
 * Holds the calculations behind the project's status figures and its timeline, without loading or
 * rendering anything. Action items and risks are reduced to counts. For the timeline, rows of
 * three kinds are each turned into one common event shape, and filterTimeline then picks or joins
 * the kinds and sorts them. The id prefixes added on the way keep events distinct once the kinds
 * are merged, since they serve as list keys.
 */
import { addDays, startOfDay } from "date-fns";
import { readOutcomeDate } from "@/projects/outcomes/outcomeDates";
import type { ActionItem, Risk } from "@/projects/outcomes/outcomeTypes";
import type { ProjectStatus } from "@/projects/projectTypes";

export interface ActionMetrics {
  open: number;
  overdue: number;
  dueSoon: number;
}

export interface RiskMetrics {
  highImpact: number;
  highLikelihood: number;
  unmitigated: number;
}

/**
 * Every status other than these two counts as open, so a newly added status would be counted as
 * open too.
 */
const isOpen = (item: Pick<ActionItem, "status">) => item.status !== "completed" && item.status !== "cancelled";

/**
 * Open, overdue and due-within-a-week counts. A date-only due date names that local calendar day,
 * so an item due today is never overdue because of the time zone.
 */
export function actionMetricsOf(items: readonly Pick<ActionItem, "status" | "due_date">[], now: Date = new Date()): ActionMetrics {
  const today = startOfDay(now).getTime();
  // Seven calendar days ahead, cut to midnight and used as an exclusive limit. On March 10 this is
  // March 17 at 00:00, so items due from the 10th to the 16th are due soon.
  const weekOut = startOfDay(addDays(now, 7)).getTime();
  const metrics: ActionMetrics = { open: 0, overdue: 0, dueSoon: 0 };
  for (const item of items) {
    if (!isOpen(item)) continue;
    metrics.open++;
    const due = item.due_date ? readOutcomeDate(item.due_date) : null;
    // An item without a usable due date stays in the open count but is neither overdue nor due
    // soon.
    if (!due) continue;
    if (due.getTime() < today) metrics.overdue++;
    else if (due.getTime() < weekOut) metrics.dueSoon++;
  }
  return metrics;
}

/**
 * The three counts are independent, so one risk can appear in each of them and they must not be
 * added up as a total.
 */
export function riskMetricsOf(risks: readonly Pick<Risk, "impact" | "likelihood" | "mitigation_status">[]): RiskMetrics {
  return {
    highImpact: risks.filter((r) => r.impact === "high").length,
    highLikelihood: risks.filter((r) => r.likelihood === "high").length,
    unmitigated: risks.filter((r) => r.mitigation_status === "identified").length,
  };
}

export type TimelineEventType = "decision" | "action_created" | "action_closed" | "status_change";

export interface ProjectTimelineEvent {
  id: string;
  type: TimelineEventType;
  timestamp: string;
  title: string;
  description: string | null;
}

export type TimelineFilter = "all" | "decisions" | "actions" | "status";

/**
 * The timeline falls back to the first entry for an unknown filter, so "all" has to stay at the
 * front.
 */
export const TIMELINE_FILTERS: ReadonlyArray<{ value: TimelineFilter; label: string }> = [
  { value: "all", label: "All Events" },
  { value: "decisions", label: "Decisions" },
  { value: "actions", label: "Action Items" },
  { value: "status", label: "Status Changes" },
];

/** "on_track" → "On Track". */
export function statusWords(word: string): string {
  return word
    .split("_")
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(" ");
}

interface DecisionRow {
  id: string;
  topic: string | null;
  decision: string;
  created_at: string;
  decided_at: string | null;
}
interface ActionRow {
  id: string;
  description: string;
  owner: string | null;
  created_at: string;
  completed_at: string | null;
}
interface StatusRow {
  id: string;
  previous_status: ProjectStatus | null;
  new_status: ProjectStatus;
  change_reason: string | null;
  created_at: string | null;
}

export function decisionEvents(rows: readonly DecisionRow[]): ProjectTimelineEvent[] {
  // The time of the decision wins over the time the row was created, so a decision recorded late
  // is placed on the day it was made.
  return rows.map((r) => ({ id: `decision-${r.id}`, type: "decision", timestamp: r.decided_at ?? r.created_at, title: r.topic ?? "", description: r.decision }));
}

export function actionEvents(rows: readonly ActionRow[]): ProjectTimelineEvent[] {
  // Every action gives a creation event, and a completed one gives a second event below; the
  // differing id prefixes keep the two apart.
  const created = rows.map<ProjectTimelineEvent>((r) => ({
    id: `action-created-${r.id}`,
    type: "action_created",
    timestamp: r.created_at,
    title: r.description,
    description: r.owner ? `Assigned to: ${r.owner}` : null,
  }));
  // Completion is judged by completed_at alone, not by a status, because that value also becomes
  // the event's timestamp.
  const closed = rows
    .filter((r) => r.completed_at)
    .map<ProjectTimelineEvent>((r) => ({
      id: `action-closed-${r.id}`,
      type: "action_closed",
      timestamp: r.completed_at!,
      title: r.description,
      description: r.owner ? `Completed by: ${r.owner}` : "Completed",
    }));
  return [...created, ...closed];
}

/**
 * The default is evaluated once per call, so rows without a creation time share one moment and are
 * placed at the time of reading.
 */
export function statusEvents(rows: readonly StatusRow[], readAt: string = new Date().toISOString()): ProjectTimelineEvent[] {
  return rows.map((r) => ({
    id: `status-${r.id}`,
    type: "status_change",
    timestamp: r.created_at ?? readAt,
    title: r.previous_status ? `${statusWords(r.previous_status)} → ${statusWords(r.new_status)}` : `Set to ${statusWords(r.new_status)}`,
    description: r.change_reason,
  }));
}

/**
 * An unreadable timestamp counts as 0, the start of 1970, and so sorts behind current events.
 * Letting NaN through would give the comparison no usable order.
 */
const moment = (timestamp: string) => {
  const t = new Date(timestamp).getTime();
  return Number.isNaN(t) ? 0 : t;
};

/** The filter's entries, latest first; equal moments keep the joined order. */
export function filterTimeline(
  kinds: { decisions: ProjectTimelineEvent[]; actions: ProjectTimelineEvent[]; status: ProjectTimelineEvent[] },
  filter: TimelineFilter | string,
): ProjectTimelineEvent[] {
  const list =
    filter === "decisions" ? kinds.decisions : filter === "actions" ? kinds.actions : filter === "status" ? kinds.status : [...kinds.decisions, ...kinds.actions, ...kinds.status];
  // Wrapping each event with its index creates a new array, so sorting leaves the caller's list
  // untouched even when a single kind was picked. The index then decides between equal moments.
  return list
    .map((event, index) => ({ event, index }))
    .sort((a, b) => moment(b.event.timestamp) - moment(a.event.timestamp) || a.index - b.index)
    .map(({ event }) => event);
}
