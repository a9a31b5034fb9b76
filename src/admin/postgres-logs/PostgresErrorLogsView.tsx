/*
 * Shows database log lines from the "postgres-logs" edge function, with counts, the most frequent
 * errors and a filterable table. Changing a filter or the search text runs fetchLogs through an
 * effect, and the Refresh button runs it with the same values. Each fetch takes a number from a
 * shared ref, and an answer whose number is no longer the newest is dropped. Lines, counts and
 * error text feed the cards, the note and the table, which shows a spinner, an empty message or
 * rows.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { format } from "date-fns";
import { AlertTriangle, CircleAlert, Database, Info, Loader2, RefreshCw, Search, TriangleAlert } from "lucide-react";
import {
  POSTGRES_LOG_FILTERS,
  POSTGRES_LOG_LIMIT,
  logCounts,
  shownLines,
  topRecurringErrors,
  type PostgresLogLine,
} from "@/admin/postgres-logs/postgresLogs";
import { FilterSelect } from "@/admin/widgets/FilterSelect";
import { StatCard } from "@/admin/widgets/StatCard";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";

/**
 * Each field is optional, so the reader has to supply a fallback for it. error can arrive inside a
 * reply that otherwise succeeded.
 */
interface LogsResponse {
  logs?: PostgresLogLine[];
  stats?: { errorCount?: number; warningCount?: number };
  fetchedAt?: string;
  error?: string;
}

/**
 * Case is ignored when choosing the style, but the text is shown as received. Values other than
 * ERROR, FATAL and WARNING get the outline badge.
 */
function SeverityBadge({ severity }: { severity: string }) {
  const upper = severity.toUpperCase();
  if (upper === "ERROR" || upper === "FATAL") {
    return (
      <Badge variant="destructive">
        <CircleAlert aria-hidden />
        {severity}
      </Badge>
    );
  }
  if (upper === "WARNING") {
    return (
      <Badge variant="secondary">
        <TriangleAlert aria-hidden />
        {severity}
      </Badge>
    );
  }
  return (
    <Badge variant="outline">
      <Info aria-hidden />
      {severity}
    </Badge>
  );
}

export default function PostgresErrorLogsView() {
  const [lines, setLines] = useState<PostgresLogLine[]>([]);
  const [loading, setLoading] = useState(true);
  // Stays null until a first fetch succeeds, and a failed one leaves it alone; the note shows the
  // error text in place of this time.
  const [refreshedAt, setRefreshedAt] = useState<Date | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [severity, setSeverity] = useState("ERROR");
  const [timeRange, setTimeRange] = useState("1h");
  const [search, setSearch] = useState("");
  const [counts, setCounts] = useState({ errors: 0, warnings: 0 });
  // Only the newest fetch's answer is applied.
  const latest = useRef(0);

  // Takes the filters as an argument instead of reading state, so the callback never changes
  // identity and the effect runs only when a filter value does.
  const fetchLogs = useCallback(async (filters: { severity: string; timeRange: string; search: string }) => {
    // With fetches 1 and 2 under way, the ref holds 2; if 1 finishes last, its number no longer
    // matches and it changes nothing on screen.
    const request = ++latest.current;
    setLoading(true);
    // Clears an earlier failure at once, so the note doesn't show an old error beside the spinner.
    setErrorText(null);
    try {
      const { data: session } = await supabase.auth.getSession();
      // Stops before the function call when nobody is signed in; the catch below then shows this
      // text like any other failure.
      if (!session.session) throw new Error("Not authenticated");
      const result = await unwrapInvokeError(
        await supabase.functions.invoke("postgres-logs", { body: { ...filters, limit: POSTGRES_LOG_LIMIT } }),
      );
      if (result.error) {
        // The error's shape isn't assumed: its message is used only if it is a non-empty string,
        // otherwise a general text is shown.
        const message = (result.error as { message?: unknown }).message;
        throw new Error(typeof message === "string" && message ? message : "Failed to fetch logs");
      }
      const body = (result.data ?? {}) as LogsResponse;
      // Turns an error reported in the body into an exception, so both kinds of failure share one
      // path.
      if (body.error) throw new Error(body.error);
      // The check comes after the awaits and before the first setter, since a newer fetch may have
      // started while this one waited.
      if (request !== latest.current) return;
      // A missing or malformed logs value counts as an empty list, which keeps the table code from
      // failing on it.
      const fetched = Array.isArray(body.logs) ? body.logs : [];
      setLines(fetched);
      setCounts(logCounts(fetched, body.stats));
      // Prefers the time given by the server and falls back to the browser's clock when there is
      // none.
      setRefreshedAt(body.fetchedAt ? new Date(body.fetchedAt) : new Date());
    } catch (error) {
      // A superseded fetch that fails must stay silent too; otherwise it would raise a toast and
      // wipe the lines of the newer one.
      if (request !== latest.current) return;
      const message = error instanceof Error ? error.message : "Failed to fetch Postgres logs";
      setErrorText(message);
      toast.error(message);
      captureError("[PostgresLogs] Failed to fetch:", error, "postgres-logs");
      // Old lines are dropped on failure, so results from other filters can't be taken for the
      // current ones.
      setLines([]);
      setCounts({ errors: 0, warnings: 0 });
    } finally {
      // An outdated fetch must not end the spinner while the newest is still running. This also
      // runs after the early returns above.
      if (request === latest.current) setLoading(false);
    }
  }, []);

  // Runs on mount and after each filter change. Search is among the dependencies, so each edit of
  // the search box starts a fetch, and the numbering in fetchLogs settles which answer counts.
  useEffect(() => {
    void fetchLogs({ severity, timeRange, search });
  }, [fetchLogs, severity, timeRange, search]);

  // Options are value and label pairs. The label is lowercased to follow "in" in the card
  // subtitles, and an unknown value gives an empty string instead of an error.
  const rangeLabel = (POSTGRES_LOG_FILTERS.timeRange.find(([value]) => value === timeRange)?.[1] ?? "").toLowerCase();
  // Applies the current search text to the lines already held. The table and its "Showing" line
  // use this result, while the Total Logs card counts all fetched lines.
  const shown = shownLines(lines, search);
  // Grouped from all fetched lines rather than from shown; the card disappears when there are no
  // groups.
  const top = topRecurringErrors(lines);

  return (
    <div className="space-y-6">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-3">
        <StatCard title="Errors" value={counts.errors} subtitle={`in ${rangeLabel}`} icon={CircleAlert} iconClassName="bg-destructive/10 text-destructive" />
        <StatCard title="Warnings" value={counts.warnings} subtitle={`in ${rangeLabel}`} icon={AlertTriangle} iconClassName="bg-amber-500/10 text-amber-600" />
        <StatCard title="Total Logs" value={lines.length} subtitle={`fetched (max ${POSTGRES_LOG_LIMIT})`} icon={Database} />
      </div>

      {top.length > 0 ? (
        <Card>
          <CardHeader>
            <CardTitle>Top Recurring Errors</CardTitle>
            <CardDescription>Most frequent error messages in the selected time range</CardDescription>
          </CardHeader>
          <CardContent>
            <ul className="space-y-2">
              {top.map((group) => (
                <li key={group.prefix} className="flex items-center justify-between gap-3">
                  <span className="min-w-0 font-mono text-xs break-all">{`${group.prefix}...`}</span>
                  <Badge variant="secondary">{`${group.count}x`}</Badge>
                </li>
              ))}
            </ul>
          </CardContent>
        </Card>
      ) : null}

      <Card>
        <CardHeader className="flex flex-row items-start justify-between gap-3">
          <div className="space-y-1.5">
            <CardTitle>Postgres Logs</CardTitle>
            <CardDescription>Real-time database logs from the analytics system</CardDescription>
          </div>
          <Button variant="outline" onClick={() => void fetchLogs({ severity, timeRange, search })} disabled={loading}>
            <RefreshCw aria-hidden className={loading ? "animate-spin" : undefined} />
            Refresh
          </Button>
        </CardHeader>
        <CardContent className="space-y-4">
          <div className="flex flex-col gap-2 sm:flex-row">
            <div className="relative flex-1">
              <Search aria-hidden className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground" />
              <Input
                className="pl-8"
                placeholder="Search log messages..."
                aria-label="Search log messages"
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
            </div>
            <FilterSelect label="Severity" value={severity} options={POSTGRES_LOG_FILTERS.severity} onChange={setSeverity} />
            <FilterSelect label="Time range" value={timeRange} options={POSTGRES_LOG_FILTERS.timeRange} onChange={setTimeRange} />
          </div>

          <div className="rounded-lg border bg-muted/40 p-3 text-sm" role="note">
            <p className="font-medium">Postgres Log Viewer</p>
            {errorText ? (
              <p className="text-destructive">{`Error: ${errorText}`}</p>
            ) : (
              <>
                <p className="text-muted-foreground">Showing real database logs from the analytics system.</p>
                {refreshedAt ? <p className="text-muted-foreground">{`Last refreshed: ${format(refreshedAt, "HH:mm:ss")}`}</p> : null}
              </>
            )}
          </div>

          {loading ? (
            <div className="flex justify-center py-10" role="status" aria-label="Loading logs">
              <Loader2 aria-hidden className="size-6 animate-spin text-muted-foreground" />
            </div>
          ) : shown.length === 0 ? (
            <div className="py-10 text-center text-sm text-muted-foreground">
              {errorText ? (
                <p>Failed to load logs</p>
              ) : (
                <>
                  <p>No logs found for the selected filters</p>
                  <p>Try adjusting the time range or severity filter</p>
                </>
              )}
            </div>
          ) : (
            <div className="space-y-2">
              <div className="relative overflow-x-auto rounded-md border">
                <table className="w-full text-sm">
                  <thead className="border-b text-left text-muted-foreground">
                    <tr>
                      <th className="p-3 font-medium">Timestamp</th>
                      <th className="p-3 font-medium">Severity</th>
                      <th className="p-3 font-medium">Message</th>
                    </tr>
                  </thead>
                  <tbody>
                    {shown.map((line) => {
                      // Date expects milliseconds, so the division treats the timestamp as
                      // microseconds: 1700000000000000 becomes 1700000000000. The formatted time
                      // is in the browser's time zone.
                      const at = new Date(line.timestamp / 1000);
                      return (
                        <tr key={line.id} className="border-b align-top last:border-0">
                          <td className="p-3 whitespace-nowrap">
                            <div className="font-mono text-xs">{format(at, "HH:mm:ss.SSS")}</div>
                            <div className="text-xs text-muted-foreground">{format(at, "MMM dd")}</div>
                          </td>
                          <td className="p-3">
                            <SeverityBadge severity={line.error_severity} />
                          </td>
                          <td className="p-3 font-mono text-xs break-all whitespace-pre-wrap">{line.event_message}</td>
                        </tr>
                      );
                    })}
                  </tbody>
                </table>
              </div>
              <p className="text-xs text-muted-foreground">{`Showing ${shown.length} of ${lines.length} logs (max ${POSTGRES_LOG_LIMIT})`}</p>
            </div>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
