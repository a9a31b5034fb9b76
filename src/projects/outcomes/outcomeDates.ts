// Outcome dates as people read them: a date-only value names that calendar day wherever the
// device is, so an item due today is never overdue because of the time zone.
import { format, isSameDay } from "date-fns";
import type { ActionItem } from "@/projects/outcomes/outcomeTypes";

export function readOutcomeDate(value: string): Date | null {
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "MMM d, yyyy" in local time; a value that is no date is shown as stored. */
export function formatOutcomeDate(value: string): string {
  const date = readOutcomeDate(value);
  return date ? format(date, "MMM d, yyyy") : value;
}

/** Due before now and not today, and neither completed nor cancelled. */
export function isActionItemOverdue(item: Pick<ActionItem, "due_date" | "status">, now: Date = new Date()): boolean {
  if (!item.due_date || item.status === "completed" || item.status === "cancelled") return false;
  const due = readOutcomeDate(item.due_date);
  return due !== null && due.getTime() < now.getTime() && !isSameDay(due, now);
}
