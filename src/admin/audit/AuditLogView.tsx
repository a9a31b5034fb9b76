/*
 * Shows admin audit entries in a filterable table with summary counts and a CSV export. Each
 * filter change makes a new filters object, which reruns the effect and sends the filters to the
 * backend; the rows are not filtered again here. The returned rows feed the table, the counts and
 * the export alike. A counter held in a ref numbers the requests, and only the newest may change
 * the rows or end the loading state. The effect waits until useRoles reports an admin role.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { format } from "date-fns";
import { Download, FileText, LogIn, RefreshCw, Shield, ShieldAlert, Trash2 } from "lucide-react";
import {
  actionLabel,
  buildAuditCsv,
  formatAuditDetails,
  getAuditActionIcon,
  getAuditActionVariant,
} from "@/admin/audit/auditFormat";
import type { AuditLogEntry } from "@/admin/audit/useAdminAudit";
import { FilterSelect } from "@/admin/widgets/FilterSelect";
import { StatCard } from "@/admin/widgets/StatCard";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import { captureError } from "@/core/errorUtils";
import { downloadBlob } from "@/core/links/fileHandoff";
import { useRoles } from "@/core/roles/useRoles";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";

/**
 * Sent as p_limit with each request. The "Last 200 entries" subtitle spells the number out
 * separately, so the two have to be changed together.
 */
export const AUDIT_LIST_LIMIT = 200;

/**
 * Each pair is the value sent to the backend and the label shown. "all" is special: load leaves
 * that filter out of the request.
 */
const ACTION_FILTERS = [
  ["all", "All Actions"],
  ["impersonation", "Impersonation"],
  ["role", "Role Changes"],
  ["setting", "Settings"],
  ["delete", "Deletions"],
  ["transcription", "Transcription"],
  ["policy", "Policies"],
] as const;
const ENTITY_FILTERS = [
  ["all", "All Entities"],
  ["user", "User"],
  ["recording", "Recording"],
  ["transcript", "Transcript"],
  ["summary", "Summary"],
  ["system_setting", "System Setting"],
  ["privacy_policy", "Privacy Policy"],
] as const;
const TIME_RANGES = [
  ["all", "All Time"],
  ["1h", "Last Hour"],
  ["24h", "Last 24 Hours"],
  ["7d", "Last 7 Days"],
  ["30d", "Last 30 Days"],
] as const;

interface Filters {
  search: string;
  action: string;
  entity: string;
  time: string;
}
const NO_FILTERS: Filters = { search: "", action: "all", entity: "all", time: "all" };


/**
 * Only the first letter changes, so "system_setting" becomes "System_setting". The guard hands an
 * empty value back as it is.
 */
function capitalise(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

export default function AuditLogView() {
  const { hasAnyAdminRole } = useRoles();
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  const [logs, setLogs] = useState<AuditLogEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [exporting, setExporting] = useState(false);
  // A ref and not state, because raising it must not cause a render and because load, which is
  // created once, has to read the current number.
  const latestRequest = useRef(0);

  // Has to cover each field of Filters, since it selects the subtitle and the empty-table text and
  // shows the clear button.
  const filtersActive = filters.search !== "" || filters.action !== "all" || filters.entity !== "all" || filters.time !== "all";

  // Takes the filters as an argument so that it needs no dependencies and keeps one identity; a
  // recreated load would make the effect run again.
  const load = useCallback(async (current: Filters) => {
    // Only the newest request's answer is shown: an older one that arrives late is dropped.
    const request = ++latestRequest.current;
    setLoading(true);
    // Only filters that are set get added, so with NO_FILTERS the request carries p_limit alone.
    const params: Record<string, unknown> = { p_limit: AUDIT_LIST_LIMIT };
    if (current.search) params.p_search = current.search;
    if (current.action !== "all") params.p_action_filter = current.action;
    if (current.entity !== "all") params.p_entity_filter = current.entity;
    if (current.time !== "all") params.p_time_range = current.time;
    try {
      const { data, error } = await supabase.rpc("admin_get_audit_logs_filtered", params);
      // Comes before the error check, so an outdated request neither replaces rows nor raises a
      // toast. Typing "ro" sends request 1 for "r" and request 2 for "ro"; if 1 answers last, it
      // finds the counter at 2 and stops.
      if (request !== latestRequest.current) return;
      // Backend failures arrive in the error field; throwing sends them through the same catch as
      // a rejected call.
      if (error) throw error;
      // Anything but an array becomes an empty list, because the view goes on to call filter and
      // map on the rows.
      setLogs(Array.isArray(data) ? (data as AuditLogEntry[]) : []);
    } catch (error) {
      // Needed a second time because a rejected call jumps here without reaching the check in the
      // try block.
      if (request !== latestRequest.current) return;
      // The rows are not cleared, so those from the last successful load come back once loading
      // ends.
      captureError("Error fetching audit logs", error, "audit-log");
      toast.error("Error", { description: "Failed to load audit logs." });
    } finally {
      // finally also runs after the early returns above. Without this test an outdated request
      // would hide the loading panel while a newer one is still pending.
      if (request === latestRequest.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Runs when the role becomes known and again for each new filters object, so every keystroke
    // in the search box sends its own request.
    if (hasAnyAdminRole) void load(filters);
  }, [hasAnyAdminRole, filters, load]);

  const exportCsv = () => {
    if (logs.length === 0 || exporting) return;
    setExporting(true);
    try {
      // Exports the rows now loaded, so the active filters and the row limit apply to the file as
      // well.
      const blob = new Blob([buildAuditCsv(logs)], { type: "text/csv;charset=utf-8;" });
      downloadBlob(blob, `audit-logs-export-${format(new Date(), "yyyy-MM-dd")}.csv`);
      toast.success("Export Complete", { description: `Exported ${logs.length} audit log entries.` });
    } finally {
      // There is no catch here: an error while building or handing over the file still resets the
      // flag and then propagates.
      setExporting(false);
    }
  };

  // Matches a substring in the loaded rows only, so the figures do not cover the whole log. An
  // action containing two of the searched words counts in both cards.
  const count = (part: string) => logs.filter((entry) => entry.action.includes(part)).length;
  // Takes the field first and the value later, so each control can be given its own setter. The
  // functional update starts from the latest state and replaces one field in a new object, and
  // that new object is what reruns the effect.
  const setFilter = (key: keyof Filters) => (value: string) => setFilters((f) => ({ ...f, [key]: value }));

  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-muted-foreground">Read-only log of all critical admin actions</p>
        <div className="flex gap-2">
          <Button variant="outline" onClick={() => void load(filters)} disabled={loading}>
            <RefreshCw aria-hidden className={loading ? "animate-spin" : undefined} />
            Refresh
          </Button>
          <Button variant="outline" onClick={exportCsv} disabled={exporting || logs.length === 0}>
            <Download aria-hidden />
            Export
          </Button>
        </div>
      </div>

      <div role="note" className="flex gap-3 rounded-lg border border-amber-500/40 bg-amber-500/10 p-4 text-sm">
        <ShieldAlert aria-hidden className="size-5 shrink-0 text-amber-600" />
        <div>
          <p className="font-medium">Security Notice</p>
          <p className="text-muted-foreground">
            Audit logs are immutable and cannot be edited or deleted. All admin actions are automatically recorded for security compliance.
          </p>
        </div>
      </div>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <StatCard title="Showing" value={logs.length} subtitle={filtersActive ? "Filtered results" : "Last 200 entries"} icon={FileText} />
        <StatCard title="Impersonations" value={count("impersonation")} subtitle="Login as user" icon={LogIn} iconClassName="bg-blue-500/10 text-blue-600" />
        <StatCard title="Role Changes" value={count("role")} subtitle="Assign/remove roles" icon={Shield} iconClassName="bg-violet-500/10 text-violet-600" />
        <StatCard title="Deletions" value={count("delete")} subtitle="Removed items" icon={Trash2} iconClassName="bg-red-500/10 text-red-600" />
      </div>

      <div className="flex flex-col gap-2 sm:flex-row sm:flex-wrap sm:items-center">
        <Input
          className="sm:w-64"
          placeholder="Search logs..."
          aria-label="Search logs"
          value={filters.search}
          onChange={(event) => setFilter("search")(event.target.value)}
        />
        <FilterSelect className="sm:w-44" label="Action Type" value={filters.action} options={ACTION_FILTERS} onChange={setFilter("action")} />
        <FilterSelect className="sm:w-44" label="Entity Type" value={filters.entity} options={ENTITY_FILTERS} onChange={setFilter("entity")} />
        <FilterSelect className="sm:w-44" label="Time Range" value={filters.time} options={TIME_RANGES} onChange={setFilter("time")} />
        {filtersActive && (
          <Button variant="ghost" onClick={() => setFilters(NO_FILTERS)}>
            Clear all filters
          </Button>
        )}
      </div>

      <Card>
        <CardContent className="p-0">
          {loading ? (
            <LoadingPanel label="Loading audit logs" />
          ) : (
            <div className="relative overflow-x-auto">
              <table className="w-full text-sm">
                <thead className="border-b text-left text-muted-foreground">
                  <tr>
                    <th className="p-3 font-medium">Timestamp</th>
                    <th className="hidden p-3 font-medium sm:table-cell">Admin User</th>
                    <th className="p-3 font-medium">Action</th>
                    <th className="hidden p-3 font-medium md:table-cell">Target</th>
                    <th className="hidden p-3 font-medium lg:table-cell">Details</th>
                    <th className="hidden p-3 font-medium md:table-cell">IP Address</th>
                  </tr>
                </thead>
                <tbody>
                  {logs.length === 0 ? (
                    <tr>
                      <td colSpan={6} className="p-8 text-center text-muted-foreground">
                        {filtersActive ? "No logs match your filters" : "No audit logs found"}
                      </td>
                    </tr>
                  ) : (
                    logs.map((entry) => {
                      // The capital letter matters: JSX reads a lower-case name as an HTML tag,
                      // not as a component held in a variable.
                      const Icon = getAuditActionIcon(entry.action);
                      // The date and the time are formatted from this value in the browser's time
                      // zone.
                      const when = new Date(entry.created_at);
                      return (
                        <tr key={entry.id} className="border-b last:border-b-0">
                          <td className="p-3 whitespace-nowrap">
                            <div>{format(when, "MMM d, yyyy")}</div>
                            <div className="text-xs text-muted-foreground">{format(when, "HH:mm:ss")}</div>
                          </td>
                          <td className="hidden p-3 sm:table-cell">{entry.user_email || "System"}</td>
                          <td className="p-3">
                            <span className="flex items-center gap-2">
                              <Icon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
                              <Badge variant={getAuditActionVariant(entry.action)}>{actionLabel(entry.action)}</Badge>
                            </span>
                          </td>
                          <td className="hidden p-3 md:table-cell">
                            {capitalise(entry.entity_type)}
                            {entry.entity_id ? <span className="ml-1 font-mono text-xs text-muted-foreground">({entry.entity_id.slice(0, 8)}...)</span> : null}
                          </td>
                          <td className="hidden max-w-xs truncate p-3 lg:table-cell">{formatAuditDetails(entry)}</td>
                          <td className="hidden p-3 font-mono text-xs md:table-cell">{entry.ip_address || "-"}</td>
                        </tr>
                      );
                    })
                  )}
                </tbody>
              </table>
            </div>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
