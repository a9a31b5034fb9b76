/*
 * Declares the row shapes the dashboard reads from its RPC calls and turns the two sets of totals
 * into CSV text. The builder touches no state or network, and its clock can be passed in, so the
 * same input gives the same report.
 */
import { format } from "date-fns";

/**
 * A null count becomes an empty cell in the report, which keeps an unknown figure apart from 0.
 * The unverified count has no line there.
 */
export interface PlatformTotals {
  total_users: number | null;
  active_users_7d: number | null;
  total_projects: number | null;
  total_recordings: number | null;
  total_moms: number | null;
  /** Accounts whose e-mail is not confirmed. */
  unverified_users?: number | null;
}
export interface ContentTotals {
  total_action_items: number | null;
  action_items_completed: number | null;
  total_decisions: number | null;
}
export interface RecentUser {
  id: string;
  full_name?: string | null;
  email: string;
  created_at: string;
}
export interface RecentOwnedItem {
  id: string;
  short_id?: string | null;
  owner_email: string;
  created_at: string;
}

/**
 * Plain digits without grouping: "12,345" would split into two cells in an unquoted file. A 0
 * stays "0".
 */
const plain = (value: number | null | undefined) => (typeof value === "number" ? String(value) : "");

/** The unquoted two-column report: the totals only (no text cell a spreadsheet could run). */
export function buildDashboardCsv(totals: PlatformTotals, content: ContentTotals | null, now: Date = new Date()): string {
  const lines: [string, string][] = [
    ["Metric", "Value"],
    ["Total Users", plain(totals.total_users)],
    ["Active Users (7 days)", plain(totals.active_users_7d)],
    ["Total Projects", plain(totals.total_projects)],
    ["Total Recordings", plain(totals.total_recordings)],
    ["Total Summaries", plain(totals.total_moms)],
    ["Total Action Items", plain(content?.total_action_items)],
    ["Action Items Completed", plain(content?.action_items_completed)],
    ["Total Decisions", plain(content?.total_decisions)],
    ["Export Date", format(now, "yyyy-MM-dd HH:mm:ss")],
  ];
  // Nothing is quoted or escaped, so no label or value may hold a comma, quote or line break. The
  // text ends without a final newline.
  return lines.map((fields) => fields.join(",")).join("\n");
}
