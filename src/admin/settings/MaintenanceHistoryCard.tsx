/*
 * Shows past and running maintenance windows in a table, loaded page by page through a Supabase
 * database function. One fetch routine serves the first load, Refresh and Load More; a flag tells
 * it whether to replace the rows or add to them. The offset and the "more" marker move only after
 * a successful answer, so Load More after a failure asks for the same page again. Small helpers
 * turn each row's raw type, method and times into badges and text.
 */
import { useCallback, useEffect, useState } from "react";
import { Calendar, Loader2, RefreshCw, User } from "lucide-react";
import { durationText } from "@/admin/settings/settingsValues";
import { captureError } from "@/core/errorUtils";
import { timeAgo } from "@/core/timeAgo";
import { supabase } from "@/core/supabase";
import { Badge, type BadgeProps } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";

/**
 * Used as the query limit, as the offset step and as the test for a full page. The three have to
 * stay equal, or paging would skip rows, repeat them or stop early.
 */
export const HISTORY_PAGE_SIZE = 10;

export interface MaintenanceHistoryEntry {
  id: string;
  maintenance_type: string;
  started_at: string;
  /**
   * Null while the window is still running; durationOf then counts from started_at instead of
   * reading duration_minutes.
   */
  ended_at: string | null;
  duration_minutes: number | null;
  /**
   * When this is null or empty, the table shows "System".
   */
  activated_by_email: string | null;
  activation_method: string;
  was_scheduled: boolean;
}

/**
 * Known types only. The table falls back to the raw type name with an outline badge for others, so
 * a new type still displays before it is added here.
 */
const TYPE_BADGES: Record<string, { label: string; variant: BadgeProps["variant"] }> = {
  full: { label: "Full", variant: "destructive" },
  readonly: { label: "Read-Only", variant: "secondary" },
  warning: { label: "Warning", variant: "outline" },
};

function MethodBadge({ entry }: { entry: MaintenanceHistoryEntry }) {
  // Has to come before the plain "manual" test, which would also match. A window that was
  // scheduled but started by hand reads "Early"; with was_scheduled false the same method reads
  // "Manual".
  if (entry.was_scheduled && entry.activation_method === "manual") {
    return (
      <Badge variant="outline">
        <Calendar aria-hidden />
        Early
      </Badge>
    );
  }
  if (entry.activation_method === "scheduled") {
    return (
      <Badge variant="outline">
        <Calendar aria-hidden />
        Scheduled
      </Badge>
    );
  }
  if (entry.activation_method === "manual") {
    return (
      <Badge variant="outline">
        <User aria-hidden />
        Manual
      </Badge>
    );
  }
  // A method without a case above is shown by its raw name rather than hidden.
  return <Badge variant="outline">{entry.activation_method}</Badge>;
}

function durationOf(entry: MaintenanceHistoryEntry, now: number): string {
  // Whole minutes, rounded down, with a plus sign because the window is still open: a start 150
  // seconds ago gives "2m+". The lower bound of 0 covers a browser clock that runs behind the
  // recorded start, which would otherwise give a negative number.
  if (entry.ended_at === null) return `${Math.max(0, Math.floor((now - Date.parse(entry.started_at)) / 60_000))}m+`;
  return durationText(entry.duration_minutes);
}

export function MaintenanceHistoryCard() {
  const [entries, setEntries] = useState<MaintenanceHistoryEntry[]>([]);
  const [offset, setOffset] = useState(0);
  const [hasMore, setHasMore] = useState(false);
  // True during each request and from the very first render, so the buttons are disabled before
  // the initial fetch starts.
  const [loading, setLoading] = useState(true);
  // Becomes true after the first attempt and stays so. Only the first load shows the large
  // spinner; a refresh keeps the current rows on screen.
  const [loaded, setLoaded] = useState(false);

  // The dependency list can be empty because the callback reads no state: the offset comes in as
  // an argument and the list through the updater. Its identity therefore never changes, and the
  // effect below fetches once on mount instead of after each render.
  const fetchPage = useCallback(async (from: number, append: boolean) => {
    setLoading(true);
    try {
      const { data, error } = await supabase.rpc("admin_get_maintenance_history", { p_limit: HISTORY_PAGE_SIZE, p_offset: from });
      // Supabase reports a failed call in the result instead of throwing, so it is thrown here to
      // reach the catch below.
      if (error) throw error;
      const page = Array.isArray(data) ? (data as MaintenanceHistoryEntry[]) : [];
      setEntries((list) => (append ? [...list, ...page] : page));
      // Advances by the page size, not by the rows received: 0, then 10, then 20. After a short
      // page the value isn't used, because hasMore hides the button. A refresh starts from 0 and
      // so sets it back to 10.
      setOffset(from + HISTORY_PAGE_SIZE);
      // A full page is taken as a sign of more. With exactly 20 entries, the second page still
      // offers Load More; the third request returns nothing and the button disappears.
      setHasMore(page.length === HISTORY_PAGE_SIZE);
    } catch (error) {
      captureError("Error fetching maintenance history:", error, "maintenance-history");
    } finally {
      // Runs after a failure as well, so the buttons become usable again.
      setLoading(false);
      setLoaded(true);
    }
  }, []);

  useEffect(() => {
    void fetchPage(0, false);
  }, [fetchPage]);

  // Read once per render, so all running rows are measured against the same moment. No timer is
  // set, so the figures advance only when the card renders again.
  const now = Date.now();
  return (
    <Card>
      <CardHeader className="flex flex-row items-start justify-between gap-3">
        <div className="space-y-1.5">
          <CardTitle>Maintenance History</CardTitle>
          <CardDescription>View all past maintenance windows</CardDescription>
        </div>
        <Button variant="outline" size="sm" disabled={loading} onClick={() => void fetchPage(0, false)}>
          <RefreshCw aria-hidden className={loading ? "animate-spin" : undefined} />
          Refresh
        </Button>
      </CardHeader>
      <CardContent>
        {!loaded ? (
          <div className="flex justify-center p-6" role="status" aria-label="Loading maintenance history">
            <Loader2 aria-hidden className="size-6 animate-spin text-muted-foreground" />
          </div>
        ) : entries.length === 0 ? (
          <p className="text-sm text-muted-foreground">No maintenance history yet</p>
        ) : (
          <div className="space-y-3">
            <div className="relative overflow-x-auto">
              <table className="w-full text-sm" aria-label="Maintenance history">
                <thead className="text-left text-muted-foreground">
                  <tr>
                    <th className="p-2 font-medium">Status</th>
                    <th className="p-2 font-medium">Type</th>
                    <th className="p-2 font-medium">Duration</th>
                    <th className="p-2 font-medium">Started By</th>
                    <th className="p-2 font-medium">Method</th>
                    <th className="p-2 font-medium">When</th>
                  </tr>
                </thead>
                <tbody>
                  {entries.map((entry) => {
                    const type = TYPE_BADGES[entry.maintenance_type] ?? { label: entry.maintenance_type, variant: "outline" as const };
                    return (
                      <tr key={entry.id} className="border-t">
                        <td className="p-2">
                          {entry.ended_at ? <Badge variant="secondary">Completed</Badge> : <Badge variant="success">Active</Badge>}
                        </td>
                        <td className="p-2">
                          <Badge variant={type.variant}>{type.label}</Badge>
                        </td>
                        <td className="p-2 font-mono">{durationOf(entry, now)}</td>
                        <td className="p-2">{entry.activated_by_email || "System"}</td>
                        <td className="p-2">
                          <MethodBadge entry={entry} />
                        </td>
                        <td className="p-2 text-muted-foreground">{timeAgo(entry.started_at)}</td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
            {hasMore && (
              <Button variant="outline" size="sm" disabled={loading} onClick={() => void fetchPage(offset, true)}>
                Load More
              </Button>
            )}
          </div>
        )}
      </CardContent>
    </Card>
  );
}
