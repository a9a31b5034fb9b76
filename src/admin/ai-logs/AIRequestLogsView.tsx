/*
 * Renders the admin screen for AI request logs: six figure cards, a filter bar, a paged table and
 * a CSV export. A new filters object, a press of refresh or a tick of the auto-refresh timer goes
 * through fetchBoth, which starts one RPC for the rows and another for the figures. The two run
 * independently, each with its own request counter, so one can fail or arrive late without
 * touching the other. Rows are asked for in one batch; paging and export then work on that batch
 * in memory. Of the filters only the time range reaches the figures, while the rest narrow the
 * rows alone.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { format } from "date-fns";
import { Activity, CheckCircle2, Clock, DollarSign, Download, GitBranch, Hash, RefreshCw } from "lucide-react";
import {
  AI_TIME_RANGES,
  buildAiLogCsv,
  latencyText,
  ratePercent,
  readStats,
  segmentLabel,
  shortModel,
  taskLabel,
  tokensText,
  type AiRequestLogEntry,
  type AiRequestStats,
  type AiTimeRange,
} from "@/admin/ai-logs/aiLogFormat";
import { AdminPagination } from "@/admin/widgets/AdminPagination";
import { FilterSelect } from "@/admin/widgets/FilterSelect";
import { StatCard } from "@/admin/widgets/StatCard";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import { captureError } from "@/core/errorUtils";
import { downloadBlob } from "@/core/links/fileHandoff";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";

/**
 * Sent as p_limit with an offset of 0, so the pager and the CSV cover just the rows of that one
 * answer. The Total Requests card comes from the other RPC and can be higher, for instance 600
 * beside 500 loaded rows.
 */
export const AI_LOG_QUERY_LIMIT = 500;
/**
 * Milliseconds between two auto-refresh ticks. The tests advance their fake clock by this same
 * constant.
 */
export const AI_LOG_REFRESH_MS = 30_000;
const CONTEXT = "ai-request-logs";

/**
 * Each pair is the value sent to the RPC, then the text shown. "all" is a marker that fetchEntries
 * leaves out of the parameters, so it must keep this spelling in all three lists.
 */
const SEGMENT_FILTERS = [
  ["all", "All Segments"],
  ["anonymous_user", "Anonymous"],
  ["logged_in_free_user", "Free"],
  ["pro_user", "Pro"],
] as const;
/**
 * Shorter than the task labels in aiLogFormat: a row of type image_gen still gets its label in the
 * table but has no option here.
 */
const TASK_FILTERS = [
  ["all", "All Tasks"],
  ["audio_transcription", "Transcription"],
  ["summarization", "Summarization"],
  ["diarize", "Diarization"],
  ["alerts", "Alerts"],
] as const;
/**
 * A timeout row has its own badge below, yet no option in this list.
 */
const STATUS_FILTERS = [
  ["all", "All Status"],
  ["success", "Success"],
  ["error", "Error"],
  ["rate_limited", "Rate Limited"],
] as const;

/**
 * Everything that makes up a query sits in one object, because a new object is what triggers the
 * fetch effect. Page and page size stay outside it, as they only slice rows already loaded.
 */
interface Filters {
  search: string;
  segment: string;
  task: string;
  status: string;
  range: AiTimeRange;
}
/**
 * With these values the first request carries just the limit, the offset and the range.
 */
const INITIAL_FILTERS: Filters = { search: "", segment: "all", task: "all", status: "all", range: "24h" };

/**
 * Keyed by the raw status of a row. The variant sets the base look and className adds colour on
 * top, which is how green, yellow and orange come about without variants of their own.
 */
const STATUS_BADGES: Record<string, { text: string; className: string; variant: "outline" | "destructive" | "default" }> = {
  success: { text: "Success", variant: "outline", className: "border-green-500 text-green-700 dark:text-green-400" },
  error: { text: "Error", variant: "destructive", className: "" },
  rate_limited: { text: "Rate Limited", variant: "default", className: "border-transparent bg-yellow-500 text-black" },
  timeout: { text: "Timeout", variant: "default", className: "border-transparent bg-orange-500 text-white" },
};

export function AiRequestStatusBadge({ status }: { status: string }) {
  const known = STATUS_BADGES[status];
  // A status missing from the table, such as "quota", is shown as its raw text, so a new backend
  // status stays readable without a change here.
  if (!known) return <Badge variant="outline">{status}</Badge>;
  return (
    <Badge variant={known.variant} className={known.className}>
      {known.text}
    </Badge>
  );
}


/**
 * The state falls into three groups: what is asked for (filters), what came back (entries, stats)
 * and how it is shown (page, pageSize). Only the first group causes a fetch when it changes, apart
 * from the auto-refresh switch, which starts a timer.
 */
export default function AIRequestLogsView() {
  const [filters, setFilters] = useState<Filters>(INITIAL_FILTERS);
  const [entries, setEntries] = useState<AiRequestLogEntry[]>([]);
  // Stays null until the first usable answer; the cards then draw from readStats({}) instead.
  const [stats, setStats] = useState<AiRequestStats | null>(null);
  // Starts as true so that the first paint shows the loading panel and not the message about no
  // logs being found.
  const [loading, setLoading] = useState(true);
  const [exporting, setExporting] = useState(false);
  const [autoRefresh, setAutoRefresh] = useState(false);
  // Counted from 1, which is why the slice below subtracts one.
  const [page, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(50);
  // Only the newest answer of each kind is applied: a late answer to an older filter is dropped.
  const latestEntries = useRef(0);
  // Needs to be separate from latestEntries because both fetches start together: with one shared
  // counter the second start would make the first one's answer look outdated.
  const latestStats = useRef(0);

  // Takes the filters as an argument rather than reading state, so the empty dependency list is
  // correct and the function keeps its identity. If it changed on each render, the effects that
  // reach it through fetchBoth would fetch again after each render.
  const fetchEntries = useCallback(async (current: Filters) => {
    // Taken before the first await. If the search "a" is request 5 and "ab" is request 6, answer 5
    // finds the counter at 6 and leaves the state alone.
    const request = ++latestEntries.current;
    setLoading(true);
    const params: Record<string, unknown> = { p_limit: AI_LOG_QUERY_LIMIT, p_offset: 0, p_time_range: current.range };
    if (current.segment !== "all") params.p_user_segment = current.segment;
    if (current.task !== "all") params.p_task_type = current.task;
    if (current.status !== "all") params.p_status = current.status;
    // The text is not trimmed, so a search of two spaces is sent exactly as typed.
    if (current.search !== "") params.p_search = current.search;
    try {
      const { data, error } = await supabase.rpc("admin_get_ai_request_logs", params);
      // Comes before the error test, so the failure of a superseded request is neither reported
      // nor shown.
      if (request !== latestEntries.current) return;
      // The client hands back a failed call as a value. Throwing it leads to the same catch as a
      // rejected promise.
      if (error) throw error;
      // Data that is not an array empties the table. A failed request never gets this far, so the
      // rows loaded before it stay.
      setEntries(Array.isArray(data) ? (data as AiRequestLogEntry[]) : []);
    } catch (error) {
      // A rejected call jumps past the check in the try block, so it is repeated here.
      if (request !== latestEntries.current) return;
      captureError("Error fetching AI request logs", error, CONTEXT);
      toast.error("Error", { description: "Failed to fetch AI request logs" });
    } finally {
      // This block also runs after the early returns above. Without the condition a superseded
      // request would remove the loading panel while the newer one is still pending.
      if (request === latestEntries.current) setLoading(false);
    }
  }, []);

  // Works like fetchEntries but takes the range alone, and has no loading flag: the cards keep
  // their previous figures until new ones arrive.
  const fetchStats = useCallback(async (range: AiTimeRange) => {
    const request = ++latestStats.current;
    try {
      const { data, error } = await supabase.rpc("admin_get_ai_request_stats", { p_time_range: range });
      if (request !== latestStats.current) return;
      if (error) throw error;
      // Only the first row is read. An empty list leaves the former figures standing instead of
      // resetting them to zero.
      if (Array.isArray(data) && data.length > 0) setStats(readStats(data[0] as Record<string, unknown>));
    } catch (error) {
      if (request !== latestStats.current) return;
      // Reported without a toast, unlike a failure of the rows, so a tick on which both calls fail
      // raises one message and not two.
      captureError("Error fetching AI request stats", error, CONTEXT);
    }
  }, []);

  // Starts both requests without waiting for either. Dropping the promises with void is fine
  // because each function catches its own errors. Both dependencies are stable, so this callback
  // is too.
  const fetchBoth = useCallback(
    (current: Filters) => {
      void fetchEntries(current);
      void fetchStats(current.range);
    },
    [fetchEntries, fetchStats],
  );

  // Runs on mount and again for each new filters object, so every edit of the search box sends
  // both requests at once. The request counters decide which answer counts.
  useEffect(() => {
    fetchBoth(filters);
  }, [filters, fetchBoth]);

  // The filters are a dependency so that a tick asks for the current ones. A filter change
  // therefore clears the timer and begins a full new interval. Switching auto-refresh on does not
  // fetch by itself; the first tick comes after 30 seconds.
  useEffect(() => {
    if (!autoRefresh) return;
    const timer = window.setInterval(() => fetchBoth(filters), AI_LOG_REFRESH_MS);
    return () => window.clearInterval(timer);
  }, [autoRefresh, filters, fetchBoth]);

  // Takes the key first and returns the change handler, so one function serves the search box and
  // all four selects. The value is a plain string even for range, so that select must offer only
  // AI_TIME_RANGES values.
  const setFilter = (key: keyof Filters) => (value: string) => {
    setFilters((f) => ({ ...f, [key]: value }));
    // A narrower result may have fewer pages; staying on page 3 of a list that now fills one page
    // would show an empty table.
    setPage(1);
  };

  const exportCsv = () => {
    // Repeats the condition that disables the button, so a call from elsewhere cannot write a file
    // with just a header.
    if (entries.length === 0 || exporting) return;
    setExporting(true);
    try {
      // Uses all loaded entries, not just the visible page.
      const blob = new Blob([buildAiLogCsv(entries)], { type: "text/csv;charset=utf-8;" });
      // The stamp is local time down to the minute: 4 March 2026 at 10:05 gives
      // ai-request-logs-2026-03-04-1005.csv.
      downloadBlob(blob, `ai-request-logs-${format(new Date(), "yyyy-MM-dd-HHmm")}.csv`);
      toast.success("Export Complete", { description: `Exported ${entries.length} log entries.` });
    } finally {
      // Runs even if building or handing over the file throws, so the Export button does not stay
      // disabled.
      setExporting(false);
    }
  };

  // Before the first answer each figure is 0, so the rates read "0%" and the latency shows a dash.
  const s = stats ?? readStats({});
  // Page 2 at size 50 takes indexes 50 to 99. A slice past the end simply returns fewer rows, so a
  // short last page needs no special case.
  const shown = entries.slice((page - 1) * pageSize, page * pageSize);
  // Follows the selected range at once, while the figures beside it change when their answer
  // arrives.
  const windowText = `Last ${filters.range}`;

  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-muted-foreground">Monitor AI usage, latency, and costs</p>
        <div className="flex gap-2">
          <Button variant={autoRefresh ? "default" : "outline"} aria-pressed={autoRefresh} onClick={() => setAutoRefresh((on) => !on)}>
            <RefreshCw aria-hidden className={autoRefresh ? "animate-spin" : undefined} />
            {autoRefresh ? "Auto" : "Manual"}
          </Button>
          <Button variant="outline" size="icon" aria-label="Refresh AI request logs" onClick={() => fetchBoth(filters)} disabled={loading}>
            <RefreshCw aria-hidden className={loading ? "animate-spin" : undefined} />
          </Button>
          <Button variant="outline" onClick={exportCsv} disabled={exporting || entries.length === 0}>
            <Download aria-hidden />
            Export
          </Button>
        </div>
      </div>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-6">
        <StatCard title="Total Requests" value={s.total_requests} subtitle={windowText} icon={Activity} />
        <StatCard
          title="Success Rate"
          value={ratePercent(s.success_count, s.total_requests)}
          subtitle={`${s.success_count} successful`}
          icon={CheckCircle2}
          iconClassName="bg-green-500/10 text-green-600"
        />
        <StatCard title="Avg Latency" value={s.avg_latency_ms ? `${Math.round(s.avg_latency_ms)}ms` : "-"} subtitle="Per request" icon={Clock} />
        <StatCard
          title="Fallback Rate"
          value={ratePercent(s.fallback_count, s.total_requests)}
          subtitle={`${s.fallback_count} fallbacks`}
          icon={GitBranch}
          iconClassName="bg-yellow-500/10 text-yellow-600"
        />
        <StatCard
          title="Total Tokens"
          value={(s.total_tokens_in + s.total_tokens_out).toLocaleString()}
          subtitle={`In: ${s.total_tokens_in.toLocaleString()}`}
          icon={Hash}
        />
        <StatCard title="Est. Cost" value={`$${s.total_cost_usd.toFixed(4)}`} subtitle={windowText} icon={DollarSign} />
      </div>

      <div className="flex flex-col gap-2 sm:flex-row sm:flex-wrap sm:items-center">
        <Input
          className="sm:w-64"
          placeholder="Search request ID, model, error..."
          aria-label="Search AI request logs"
          value={filters.search}
          onChange={(event) => setFilter("search")(event.target.value)}
        />
        <FilterSelect label="Time range" value={filters.range} options={AI_TIME_RANGES} onChange={setFilter("range")} />
        <FilterSelect label="Segment" value={filters.segment} options={SEGMENT_FILTERS} onChange={setFilter("segment")} />
        <FilterSelect label="Task Type" value={filters.task} options={TASK_FILTERS} onChange={setFilter("task")} />
        <FilterSelect label="Status" value={filters.status} options={STATUS_FILTERS} onChange={setFilter("status")} />
      </div>

      <Card>
        <CardContent className="p-0">
          {loading ? (
            <LoadingPanel label="Loading AI request logs" />
          ) : (
            <div className="relative overflow-x-auto">
              <table className="w-full text-sm">
                <thead className="border-b text-left text-muted-foreground">
                  <tr>
                    <th className="p-3 font-medium">Timestamp</th>
                    <th className="hidden p-3 font-medium md:table-cell">User</th>
                    <th className="p-3 font-medium">Segment</th>
                    <th className="p-3 font-medium">Task</th>
                    <th className="hidden p-3 font-medium md:table-cell">Model</th>
                    <th className="p-3 font-medium">Latency</th>
                    <th className="hidden p-3 font-medium md:table-cell">Tokens</th>
                    <th className="p-3 font-medium">Status</th>
                  </tr>
                </thead>
                <tbody>
                  {shown.length === 0 ? (
                    <tr>
                      <td colSpan={8} className="p-8 text-center text-muted-foreground">
                        No AI request logs found for the selected filters
                      </td>
                    </tr>
                  ) : (
                    shown.map((entry) => (
                      <tr key={entry.id} className="border-b last:border-b-0">
                        <td className="p-3 whitespace-nowrap">
                          <div>{format(new Date(entry.created_at), "MMM d, HH:mm")}</div>
                          <div className="font-mono text-xs text-muted-foreground">{entry.request_id.slice(0, 15)}...</div>
                        </td>
                        <td className="hidden max-w-48 truncate p-3 md:table-cell">
                          {entry.user_email ? entry.user_email : <span className="text-muted-foreground">Anonymous</span>}
                        </td>
                        <td className="p-3">
                          <Badge variant="secondary">{segmentLabel(entry.user_segment)}</Badge>
                        </td>
                        <td className="p-3">{taskLabel(entry.task_type)}</td>
                        <td className="hidden p-3 md:table-cell">
                          <span className="font-mono text-xs">{shortModel(entry.model_used)}</span>
                          {entry.fallback_used ? (
                            <Badge className="ml-2 border-transparent bg-yellow-500 text-black">Fallback</Badge>
                          ) : null}
                        </td>
                        <td className="p-3">{latencyText(entry.latency_ms)}</td>
                        <td className="hidden p-3 font-mono text-xs md:table-cell">{tokensText(entry.tokens_input, entry.tokens_output)}</td>
                        <td className="p-3">
                          <AiRequestStatusBadge status={entry.status} />
                          {entry.error_message ? (
                            <Tooltip>
                              <TooltipTrigger asChild>
                                <p className="mt-1 text-xs text-red-600">{entry.error_message.slice(0, 30)}...</p>
                              </TooltipTrigger>
                              <TooltipContent>{entry.error_message}</TooltipContent>
                            </Tooltip>
                          ) : null}
                        </td>
                      </tr>
                    ))
                  )}
                </tbody>
              </table>
            </div>
          )}
        </CardContent>
      </Card>

      {entries.length > pageSize ? (
        <AdminPagination
          currentPage={page}
          totalItems={entries.length}
          pageSize={pageSize}
          onPageChange={setPage}
          onPageSizeChange={(size) => {
            setPageSize(size);
            // With 120 rows, page 3 exists at 50 per page but not at 100, so a new size has to
            // begin from page 1.
            setPage(1);
          }}
        />
      ) : null}
    </div>
  );
}
