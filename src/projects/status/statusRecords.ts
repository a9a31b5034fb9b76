/*
 * Turns loosely typed database rows into status records. Fields are checked one by one, and a
 * value of the wrong type becomes a fixed fallback, so one bad column does not cost the whole
 * record.
 */
import { isProjectStatus, type ProjectStatus, type ProjectStatusChange, type ProjectStatusInfo } from "@/projects/projectTypes";

const toCount = (value: unknown): number => {
  // null and undefined count as 0 and numeric text is parsed, so "7" gives 7; text such as "abc"
  // gives NaN, which the next step turns into 0.
  const n = typeof value === "number" ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
const statusOr = (value: unknown, fallback: ProjectStatus): ProjectStatus => (isProjectStatus(value) ? value : fallback);

/** The first row of `get_project_status_info`, or null when there is none. */
export function toStatusInfo(rows: unknown): ProjectStatusInfo | null {
  const row = (Array.isArray(rows) ? rows[0] : rows) as Record<string, unknown> | null | undefined;
  if (!row || typeof row !== "object") return null;
  return {
    status: statusOr(row.status, "on_track"),
    isOverride: row.is_override === true,
    overrideReason: textOrNull(row.override_reason),
    overrideAt: textOrNull(row.override_at),
    overrideBy: textOrNull(row.override_by),
    overdueCount: toCount(row.overdue_count),
    blockedCount: toCount(row.blocked_count),
  };
}

export function toStatusChange(row: Record<string, unknown>): ProjectStatusChange {
  // An unrecognised previous status becomes null, while an unrecognised new one reads as on_track.
  return {
    id: String(row.id),
    previousStatus: isProjectStatus(row.previous_status) ? row.previous_status : null,
    newStatus: statusOr(row.new_status, "on_track"),
    changeReason: textOrNull(row.change_reason),
    isManual: row.is_manual === true,
    changedBy: textOrNull(row.changed_by),
    createdAt: textOrNull(row.created_at) ?? "",
  };
}
