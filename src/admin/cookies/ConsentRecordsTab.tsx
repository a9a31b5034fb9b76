/*
 * Browses stored consent records a page at a time, with an email search, three filters and a CSV
 * export. One query object drives the tab: the controls replace it, an effect sees the new object
 * and calls the admin_get_consent_records procedure, and the answer fills the rows and the total
 * that the pager works with. A request counter shared by overlapping loads decides which answer
 * may touch the state. The export is built from the rows already held and makes no backend call of
 * its own.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { format } from "date-fns";
import { Download, RefreshCw, X } from "lucide-react";
import {
  buildConsentPageCsv,
  consentStatus,
  consentTypeLabel,
  type AdminConsentRecord,
} from "@/admin/cookies/consentFormat";
import { AdminPagination } from "@/admin/widgets/AdminPagination";
import { FilterSelect } from "@/admin/widgets/FilterSelect";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import { captureError } from "@/core/errorUtils";
import { downloadBlob } from "@/core/links/fileHandoff";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";

/**
 * Pages count from 1. The three filters use "all" for no restriction, while the search uses the
 * empty string for that.
 */
export interface ConsentRecordsQuery {
  search: string;
  type: string;
  status: string;
  range: string;
  page: number;
  pageSize: number;
}

const INITIAL: ConsentRecordsQuery = { search: "", type: "all", status: "all", range: "all", page: 1, pageSize: 25 };

const TYPE_OPTIONS = [
  ["all", "All Types"],
  ["cookie_analytics", "Analytics"],
  ["cookie_error_monitoring", "Error Monitoring"],
] as const;
const STATUS_OPTIONS = [
  ["all", "All Status"],
  ["active", "Active"],
  ["revoked", "Revoked"],
] as const;
const RANGE_OPTIONS = [
  ["all", "All Time"],
  ["24h", "Last 24h"],
  ["7d", "Last 7 days"],
  ["30d", "Last 30 days"],
  ["90d", "Last 90 days"],
] as const;

/** The call's arguments: a filter at "all" and an empty search are left out, not sent as null. */
export function consentRecordsArgs(query: ConsentRecordsQuery): Record<string, string | number> {
  // Turns the 1-based page into a row offset: page 1 gives 0, and page 3 with 10 rows a page gives
  // (3 - 1) * 10 = 20.
  const args: Record<string, string | number> = { p_limit: query.pageSize, p_offset: (query.page - 1) * query.pageSize };
  if (query.search) args.p_search = query.search;
  if (query.type !== "all") args.p_consent_type = query.type;
  if (query.status !== "all") args.p_status = query.status;
  if (query.range !== "all") args.p_time_range = query.range;
  return args;
}

/**
 * Paging and page size do not count as filters, so moving to page 2 alone does not bring up the
 * clear button. A filter added to the query has to be added here and in consentRecordsArgs.
 */
const filtersActive = (q: ConsentRecordsQuery) => q.search !== "" || q.type !== "all" || q.status !== "all" || q.range !== "all";

export function ConsentRecordsTab() {
  const [query, setQuery] = useState<ConsentRecordsQuery>(INITIAL);
  const [records, setRecords] = useState<AdminConsentRecord[]>([]);
  const [total, setTotal] = useState(0);
  // Starts true so that the first paint shows the loading panel and not the message for an empty
  // table.
  const [loading, setLoading] = useState(true);
  const [exporting, setExporting] = useState(false);
  // One load per keystroke: a late answer to a superseded query is dropped.
  const latest = useRef(0);

  // Takes the query as an argument and does not read it from state, so the callback needs no
  // dependencies and keeps its identity. The effect below therefore reruns only when the query
  // changes.
  const load = useCallback(async (current: ConsentRecordsQuery) => {
    const request = ++latest.current;
    setLoading(true);
    try {
      const { data, error } = await supabase.rpc("admin_get_consent_records", consentRecordsArgs(current));
      // Comes before the error check, so a superseded request is dropped whether it succeeded or
      // failed. If "z" starts request 4 and "zz" starts request 5, the answer to 4 finds 5 in the
      // counter and leaves.
      if (request !== latest.current) return;
      // The client hands a database error back as a value; throwing it joins that case with a
      // rejected call in the catch below.
      if (error) throw error;
      const rows = (data ?? []) as AdminConsentRecord[];
      setRecords(rows);
      // Each row repeats the count across all pages, so the first row is enough. An empty answer
      // gives 0, and the pager is then not rendered.
      setTotal(rows[0]?.total_count ?? 0);
    } catch (error) {
      if (request !== latest.current) return;
      // Rows and total are not touched here, so they keep the values of the last successful load.
      captureError("Error fetching consent records", error, "cookie-management");
      toast.error("Error", { description: "Failed to load consent records" });
    } finally {
      // The finally block also runs after the early returns above. Without this test a superseded
      // request would remove the loading panel while the newest one is still under way.
      if (request === latest.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Runs on mount and after each setQuery, because each one builds a new object. Refresh leaves
    // the query as it is, so its button calls load directly.
    void load(query);
  }, [query, load]);

  // Goes back to page 1 because an offset chosen for the old result may lie beyond the end of a
  // narrower one. The pager's page change must not come through here, or it would be reset at
  // once.
  const change = (patch: Partial<ConsentRecordsQuery>) => setQuery((q) => ({ ...q, ...patch, page: 1 }));
  const active = filtersActive(query);

  const exportPage = () => {
    setExporting(true);
    try {
      // Uses the rows in state, so with 60 matches and 25 rows a page the file holds at most 25
      // records.
      const blob = new Blob([buildConsentPageCsv(records)], { type: "text/csv;charset=utf-8;" });
      downloadBlob(blob, `consent-records-export-${format(new Date(), "yyyy-MM-dd")}.csv`);
      toast.success("Export Complete", { description: `Exported ${records.length} consent records.` });
    } finally {
      setExporting(false);
    }
  };

  // Search and filters stand outside the loading switch, so the input stays mounted and keeps its
  // focus while each keystroke swaps the table for the panel. Clearing the filters restores the
  // initial query but keeps the page size the user chose.
  return (
    <div className="space-y-4">
      <div className="flex flex-col gap-2 lg:flex-row lg:items-center">
        <Input
          className="lg:w-64"
          placeholder="Search by email..."
          aria-label="Search consent records by email"
          value={query.search}
          onChange={(event) => change({ search: event.target.value })}
        />
        <FilterSelect label="Filter by consent type" value={query.type} options={TYPE_OPTIONS} onChange={(type) => change({ type })} />
        <FilterSelect label="Filter by status" value={query.status} options={STATUS_OPTIONS} onChange={(status) => change({ status })} />
        <FilterSelect label="Filter by time range" value={query.range} options={RANGE_OPTIONS} onChange={(range) => change({ range })} />
        <div className="flex gap-2">
          <Button variant="outline" size="icon" aria-label="Refresh records" onClick={() => void load(query)} disabled={loading}>
            <RefreshCw aria-hidden className={loading ? "animate-spin" : undefined} />
          </Button>
          <Button variant="outline" size="icon" aria-label="Export records as CSV" onClick={exportPage} disabled={records.length === 0 || exporting}>
            <Download aria-hidden />
          </Button>
          {active ? (
            <Button variant="ghost" size="icon" aria-label="Clear filters" onClick={() => setQuery((q) => ({ ...INITIAL, pageSize: q.pageSize }))}>
              <X aria-hidden />
            </Button>
          ) : null}
        </div>
      </div>

      {loading ? (
        <LoadingPanel label="Loading consent records" />
      ) : (
        <div className="relative overflow-x-auto rounded-md border">
          <table className="w-full table-fixed text-sm">
            <thead className="border-b text-left text-muted-foreground">
              <tr>
                <th className="w-32 p-3 font-medium">Timestamp</th>
                <th className="w-52 p-3 font-medium">User Email</th>
                <th className="w-36 p-3 font-medium">Type</th>
                <th className="w-24 p-3 font-medium">Status</th>
                <th className="w-20 p-3 font-medium">Version</th>
                <th className="w-32 p-3 font-medium">IP Address</th>
                <th className="p-3 font-medium">User Agent</th>
              </tr>
            </thead>
            <tbody>
              {records.length === 0 ? (
                <tr>
                  <td colSpan={7} className="p-8 text-center text-muted-foreground">
                    {active ? "No records match your filters" : "No consent records found"}
                  </td>
                </tr>
              ) : (
                records.map((record) => (
                  <tr key={record.id} className="border-b last:border-b-0">
                    <td className="p-3">
                      <div>{format(new Date(record.created_at), "MMM d, yyyy")}</div>
                      <div className="text-xs text-muted-foreground">{format(new Date(record.created_at), "HH:mm:ss")}</div>
                    </td>
                    <td className="truncate p-3">{record.user_email}</td>
                    <td className="p-3">
                      <Badge variant="outline">{consentTypeLabel(record.consent_type)}</Badge>
                    </td>
                    <td className="p-3">
                      <Badge variant={record.revoked_at ? "destructive" : "secondary"}>{consentStatus(record)}</Badge>
                    </td>
                    <td className="p-3">v{record.document_version ?? "-"}</td>
                    <td className="p-3 font-mono text-xs">{record.ip_address || "-"}</td>
                    <td className="truncate p-3" title={record.user_agent ?? undefined}>
                      {record.user_agent || "-"}
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      )}

      {total > 0 ? (
        <AdminPagination
          currentPage={query.page}
          totalItems={total}
          pageSize={query.pageSize}
          onPageChange={(page) => setQuery((q) => ({ ...q, page }))}
          onPageSizeChange={(pageSize) => change({ pageSize })}
        />
      ) : null}
    </div>
  );
}
