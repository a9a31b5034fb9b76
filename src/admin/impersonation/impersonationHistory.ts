/**
 * Turns impersonation session rows into display values: a duration becomes short text, and a list
 * of rows is reduced to summary figures. Both functions are pure, so the figures cover just the
 * rows passed in and not the whole history.
 */
export interface ImpersonationHistoryEntry {
  id: string;
  admin_user_id: string;
  admin_email: string | null;
  impersonated_user_id: string;
  impersonated_email: string | null;
  started_at: string;
  ended_at: string | null;
  duration_seconds: number | null;
  session_status: string;
}

/**
 * From one hour up the seconds are dropped: 3725 gives "1h 2m", while 125 gives "2m 5s".
 */
export function formatSessionDuration(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return "-";
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const r = seconds % 60;
  if (h > 0) return `${h}h ${m}m`;
  if (m > 0) return `${m}m ${r}s`;
  return `${r}s`;
}

/** The four figures over the loaded rows. */
export function historyFigures(rows: readonly ImpersonationHistoryEntry[]) {
  // Completed rows with a null or zero duration are left out, so 60, null and 120 average 90, not
  // 60.
  const timed = rows.filter((r) => r.session_status === "completed" && r.duration_seconds);
  const average = timed.length ? Math.round(timed.reduce((sum, r) => sum + (r.duration_seconds ?? 0), 0) / timed.length) : 0;
  return {
    total: rows.length,
    active: rows.filter((r) => r.session_status === "active").length,
    averageSeconds: average,
    uniqueAdmins: new Set(rows.map((r) => r.admin_user_id)).size,
  };
}
