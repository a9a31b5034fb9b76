/*
 * Shows stored frontend error reports as a searchable, paged table with a few figures above it and
 * a dialog for a single report. All filters and the page live in one query object; changing it
 * runs an effect that loads the matching page from the client_errors table. Each load takes a
 * number, and only the newest one may change the rows, the total or the loading flag. The Refresh
 * button repeats the load with the unchanged query.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { format } from "date-fns";
import { AlertTriangle, Loader2, MessageSquare, RefreshCw, UserCheck } from "lucide-react";
import {
  CLIENT_ERROR_WINDOWS,
  clientErrorSearchFilter,
  describeUserAgent,
  windowStart,
  type ClientErrorRow,
  type ClientErrorWindow,
} from "@/admin/client-errors/clientErrorFormat";
import { AdminPagination } from "@/admin/widgets/AdminPagination";
import { StatCard } from "@/admin/widgets/StatCard";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";

/**
 * Must list every field that the table and the dialog read, because the answer is cast to
 * ClientErrorRow without a check at run time.
 */
const COLUMNS = "id, created_at, user_id, message, source, url, user_agent, app_version, context";

/**
 * Kept as one object so that a filter and the page change together in a single update and cause
 * one load, not two.
 */
interface Query {
  search: string;
  window: ClientErrorWindow;
  /**
   * Counted from 1. Changing the search, the window or the page size sets it back to 1, since the
   * old page may lie beyond the end of the new result.
   */
  page: number;
  pageSize: number;
}

export default function ClientErrorsView() {
  const [query, setQuery] = useState<Query>({ search: "", window: "7d", page: 1, pageSize: 25 });
  const [rows, setRows] = useState<ClientErrorRow[]>([]);
  // Number of rows matching the filters across all pages, as the pager needs it; rows holds just
  // the current page.
  const [total, setTotal] = useState(0);
  // Starts as true so that the first render shows the spinner and not the message for an empty
  // result.
  const [loading, setLoading] = useState(true);
  // Holds the row itself, not its id, so an open dialog keeps its content when a reload replaces
  // the list.
  const [open, setOpen] = useState<ClientErrorRow | null>(null);
  // A late answer to a superseded query is dropped.
  const latest = useRef(0);

  const load = useCallback(async (current: Query) => {
    // Taken before anything is awaited. If load 1 answers after load 2 has started, 1 no longer
    // equals latest.current and its answer is ignored.
    const request = ++latest.current;
    setLoading(true);
    // Page 3 with 25 rows a page gives offset 50, and the range below asks for rows 50 to 74,
    // since both of its ends are inclusive.
    const offset = (current.page - 1) * current.pageSize;
    let builder = supabase
      .from("client_errors")
      .select(COLUMNS, { count: "exact" })
      .order("created_at", { ascending: false })
      .range(offset, offset + current.pageSize - 1);
    const since = windowStart(current.window);
    // Without a start time the query has no lower bound and covers reports of any age.
    if (since) builder = builder.gte("created_at", since);
    const filter = clientErrorSearchFilter(current.search);
    // The alternatives inside this filter are joined by "or", but the group as a whole is combined
    // with the time bound by "and".
    if (filter) builder = builder.or(filter);
    try {
      // The builder sends its request only when awaited, so every filter has to be attached before
      // this line.
      const { data, error, count } = await builder;
      // Comes before the error check, so that a superseded load that failed raises no toast
      // either. The finally block still runs after this return.
      if (request !== latest.current) return;
      // The client returns a query error as a value; throwing it brings it to the same handler as
      // a rejected request.
      if (error) throw error;
      setRows((data ?? []) as ClientErrorRow[]);
      setTotal(count ?? 0);
    } catch (error) {
      if (request !== latest.current) return;
      captureError("Error fetching client errors:", error, "client-errors");
      // The rows and the total are left as they were, so after a failed load the table shows the
      // previous result again.
      toast.error("Error", { description: "Failed to load client errors." });
    } finally {
      // A superseded load must not clear the flag, or the spinner would vanish while the newer
      // request is still running.
      if (request === latest.current) setLoading(false);
    }
  }, []);

  // Runs on mount and after every query change, so each typed character sends its own request.
  // load keeps its identity through the empty dependency list; were it new on each render, this
  // effect would reload without end.
  useEffect(() => {
    void load(query);
  }, [query, load]);

  // Covers the loaded page only. Null and empty messages count as one: "x", "x", null and "" make
  // 2.
  const distinctMessages = new Set(rows.map((r) => r.message || "")).size;
  // Counts reports, not people: three reports from one user add 3.
  const signedIn = rows.filter((r) => r.user_id).length;

  // While loading, the spinner takes the place of the table and the pager, whereas the search
  // field and the window choice stay mounted, so typing keeps its focus. The pager is also left
  // out when the page has no rows.
  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-muted-foreground">
          Frontend crash reports captured by the first-party <code className="rounded bg-muted px-1">log-client-error</code> function. No
          third-party error tracking is used.
        </p>
        <Button variant="outline" onClick={() => void load(query)} disabled={loading}>
          <RefreshCw aria-hidden className={loading ? "animate-spin" : undefined} />
          Refresh
        </Button>
      </div>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-3">
        <StatCard title="Errors" value={total} subtitle="In selected window" icon={AlertTriangle} iconClassName="bg-red-500/10 text-red-600" />
        <StatCard title="Distinct Messages" value={distinctMessages} subtitle="On this page" icon={MessageSquare} />
        <StatCard title="From Signed-in Users" value={signedIn} subtitle="On this page" icon={UserCheck} />
      </div>

      <Card>
        <CardHeader className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
          <CardTitle>Reports</CardTitle>
          <div className="flex flex-col gap-2 sm:flex-row">
            <Input
              className="sm:w-72"
              placeholder="Search message, source or URL..."
              aria-label="Search client errors"
              value={query.search}
              onChange={(event) => setQuery((q) => ({ ...q, search: event.target.value, page: 1 }))}
            />
            <Select value={query.window} onValueChange={(value) => setQuery((q) => ({ ...q, window: value as ClientErrorWindow, page: 1 }))}>
              <SelectTrigger className="w-full sm:w-44" aria-label="Time window">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {CLIENT_ERROR_WINDOWS.map((w) => (
                  <SelectItem key={w.value} value={w.value}>
                    {w.label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
        </CardHeader>
        <CardContent className="space-y-4">
          {loading ? (
            <div className="flex justify-center p-10" role="status">
              <Loader2 aria-hidden className="size-6 animate-spin text-muted-foreground" />
              <span className="sr-only">Loading client errors</span>
            </div>
          ) : rows.length === 0 ? (
            <p className="p-8 text-center text-muted-foreground">No client errors in this window. That is the good outcome.</p>
          ) : (
            <>
              <div className="relative overflow-x-auto">
                <table className="w-full table-fixed text-sm">
                  <caption className="sr-only">Frontend error reports with timestamp, message, source, platform and app version</caption>
                  <thead className="border-b text-left text-muted-foreground">
                    <tr>
                      <th className="w-28 p-3 font-medium">When</th>
                      <th className="p-3 font-medium">Message</th>
                      <th className="hidden w-36 p-3 font-medium md:table-cell">Source</th>
                      <th className="hidden w-44 p-3 font-medium lg:table-cell">Platform</th>
                      <th className="hidden w-24 p-3 font-medium lg:table-cell">Version</th>
                      <th className="w-28 p-3 font-medium">User</th>
                    </tr>
                  </thead>
                  <tbody>
                    {rows.map((row) => (
                      <tr key={row.id} className="cursor-pointer border-b last:border-b-0 hover:bg-muted/50" onClick={() => setOpen(row)}>
                        <td className="p-3 whitespace-nowrap">{format(new Date(row.created_at), "MMM d, HH:mm")}</td>
                        <td className="p-3">
                          <button
                            type="button"
                            className="block w-full truncate text-left hover:underline"
                            onClick={(event) => {
                              // The click would otherwise bubble to the row, whose handler opens
                              // the same report a second time. The button exists beside the row
                              // handler because a table row cannot be reached by keyboard.
                              event.stopPropagation();
                              setOpen(row);
                            }}
                          >
                            {row.message || "(no message)"}
                          </button>
                        </td>
                        <td className="hidden truncate p-3 md:table-cell">{row.source || "—"}</td>
                        <td className="hidden truncate p-3 lg:table-cell">{describeUserAgent(row.user_agent)}</td>
                        <td className="hidden p-3 lg:table-cell">{row.app_version ? <Badge variant="outline">{row.app_version}</Badge> : "—"}</td>
                        <td className="p-3">
                          {row.user_id ? <Badge variant="secondary">Signed in</Badge> : <Badge variant="outline">Anonymous</Badge>}
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
              <AdminPagination
                currentPage={query.page}
                totalItems={total}
                pageSize={query.pageSize}
                onPageChange={(page) => setQuery((q) => ({ ...q, page }))}
                onPageSizeChange={(pageSize) => setQuery((q) => ({ ...q, pageSize, page: 1 }))}
              />
            </>
          )}
        </CardContent>
      </Card>

      <Dialog open={open !== null} onOpenChange={(next) => !next && setOpen(null)}>
        <DialogContent className="max-w-2xl">
          <DialogHeader>
            <DialogTitle>Error detail</DialogTitle>
            <DialogDescription>{open ? format(new Date(open.created_at), "PPPP 'at' HH:mm:ss") : ""}</DialogDescription>
          </DialogHeader>
          {open ? (
            <dl className="max-h-[60vh] space-y-3 overflow-y-auto text-sm">
              <Term term="Message">
                <span className="whitespace-pre-wrap">{open.message || "(no message)"}</span>
              </Term>
              <Term term="Source">{open.source || "—"}</Term>
              <Term term="URL">
                <span className="break-all">{open.url || "—"}</span>
              </Term>
              <Term term="User">{open.user_id || "Anonymous (not signed in)"}</Term>
              <Term term="App version">{open.app_version || "—"}</Term>
              <Term term="User agent">
                <span className="break-all">{open.user_agent || "—"}</span>
              </Term>
              <Term term="Context">
                {open.context === null || open.context === undefined ? (
                  "—"
                ) : (
                  <pre className="overflow-x-auto rounded bg-muted p-2 text-xs">{JSON.stringify(open.context, null, 2)}</pre>
                )}
              </Term>
            </dl>
          ) : null}
        </DialogContent>
      </Dialog>
    </div>
  );
}

/**
 * One label and value pair of the detail list. It has to be rendered inside a dl, where a div may
 * group a dt with its dd.
 */
function Term({ term, children }: { term: string; children: React.ReactNode }) {
  return (
    <div>
      <dt className="font-medium text-muted-foreground">{term}</dt>
      <dd className="mt-0.5">{children}</dd>
    </div>
  );
}
