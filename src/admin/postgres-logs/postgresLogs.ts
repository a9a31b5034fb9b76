// Filters, counting and grouping of the database log viewer.

export const POSTGRES_LOG_FILTERS = {
  severity: [
    ["all", "All Severities"],
    ["ERROR", "Errors"],
    ["FATAL", "Fatal"],
    ["WARNING", "Warnings"],
    ["LOG", "Log"],
  ],
  timeRange: [
    ["15m", "Last 15 minutes"],
    ["1h", "Last hour"],
    ["6h", "Last 6 hours"],
    ["24h", "Last 24 hours"],
    ["7d", "Last 7 days"],
  ],
} as const;

export const POSTGRES_LOG_LIMIT = 200;
export const TOP_ERROR_PREFIX = 80;

export interface PostgresLogLine {
  id: string;
  /** Microseconds since the epoch. */
  timestamp: number;
  error_severity: string;
  event_message: string;
}

const isError = (line: PostgresLogLine) => line.error_severity === "ERROR" || line.error_severity === "FATAL";

/** The counts shown: the response's, or counted from the lines when it has none (or 0 errors). */
export function logCounts(lines: readonly PostgresLogLine[], stats: { errorCount?: number; warningCount?: number } | undefined) {
  return {
    errors: stats?.errorCount || lines.filter(isError).length,
    warnings: stats?.warningCount ?? lines.filter((l) => l.error_severity === "WARNING").length,
  };
}

/** The lines whose message holds the search text, compared in lower case. */
export function shownLines(lines: readonly PostgresLogLine[], search: string): PostgresLogLine[] {
  if (!search) return [...lines];
  const needle = search.toLowerCase();
  return lines.filter((l) => l.event_message.toLowerCase().includes(needle));
}

/** The five most frequent error messages by their first 80 characters; ties keep first-seen order. */
export function topRecurringErrors(lines: readonly PostgresLogLine[]): { prefix: string; count: number }[] {
  const groups = new Map<string, number>();
  for (const line of lines) {
    if (!isError(line)) continue;
    const prefix = line.event_message.slice(0, TOP_ERROR_PREFIX);
    groups.set(prefix, (groups.get(prefix) ?? 0) + 1);
  }
  return [...groups].map(([prefix, count]) => ({ prefix, count })).sort((a, b) => b.count - a.count).slice(0, 5);
}
