// The e-mail log: the newest sends the senders recorded, with counts, search, filters, retry of a
// failed send through its registry function, dismissal (a soft flag) and a CSV export.
import { useCallback, useEffect, useMemo, useState } from "react";
import { format } from "date-fns";
import { CheckCircle2, Clock, Download, Loader2, Mail, RefreshCw, RotateCcw, Slash, Trash2, XCircle } from "lucide-react";
import {
  EMAIL_LOG_LIMIT,
  buildEmailLogsCsv,
  countEmailLogs,
  emailTypeOptions,
  filterEmailLogs,
  maskRecipientEmail,
  retryBody,
  retryFunctionName,
  retryNotSent,
  spaced,
} from "@/admin/email/logs/emailLogsFormat";
import { FilterSelect } from "@/admin/widgets/FilterSelect";
import { EMAIL_LOG_COLUMNS, logStatusStyle, providerBadge, type EmailLogEntry } from "@/admin/email/emailVocabulary";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { downloadBlob } from "@/core/links/fileHandoff";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";

/**
 * Pairs of filter value and label. "all" is also the initial state, and the other values are the
 * status texts that rows carry.
 */
const STATUS_OPTIONS = [
  ["all", "All Status"],
  ["sent", "Sent"],
  ["delivered", "Delivered"],
  ["failed", "Failed"],
  ["bounced", "Bounced"],
  ["blocked", "Blocked"],
] as const;

/**
 * Turns the icon names from logStatusStyle into components. It needs an entry for each
 * LogStatusIcon, because the table rows index it without a fallback.
 */
const STATUS_ICONS = { success: CheckCircle2, cross: XCircle, slash: Slash, clock: Clock };

/**
 * Holds the loaded rows in one state and derives the visible list, the counts and the type options
 * from it. Fetching replaces the rows and dismissing removes one, and the rest follows on the next
 * render without a separate update.
 */
export function EmailLogsTab() {
  const [logs, setLogs] = useState<EmailLogEntry[]>([]);
  // Starts true so that the first render shows the spinner and not the "No email logs yet" text
  // before anything was read.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState("");
  const [status, setStatus] = useState("all");
  const [type, setType] = useState("all");
  // The id of the row whose retry is running, or null. One slot serves the whole table, so
  // starting a second retry moves the spinner to that row.
  const [retrying, setRetrying] = useState<string | null>(null);
  // Works like retrying but separately, so dismissing a row does not disable its retry button.
  const [dismissing, setDismissing] = useState<string | null>(null);

  // Reads the newest rows that are not dismissed, up to EMAIL_LOG_LIMIT. The empty dependency list
  // keeps this function the same between renders; a new one each time would make the effect below
  // fetch again after every render.
  const fetchEmailLogs = useCallback(async () => {
    // While this is true the spinner takes the place of the table and the Refresh button is
    // disabled.
    setLoading(true);
    const { data, error } = await supabase
      .from("email_logs")
      .select(EMAIL_LOG_COLUMNS)
      .is("dismissed_at", null)
      .order("created_at", { ascending: false })
      .limit(EMAIL_LOG_LIMIT);
    // The client hands a failed query back as a value, so it must be checked here. The rows loaded
    // earlier stay in place and show again once loading ends.
    if (error) {
      captureError("Error fetching email logs:", error, "email-logs");
      toast.error("Error", { description: "Failed to load email logs" });
    } else {
      // The cast is unchecked; it relies on EMAIL_LOG_COLUMNS naming the fields of EmailLogEntry.
      setLogs((data ?? []) as unknown as EmailLogEntry[]);
    }
    // Reached after a failed query as well as a good one, so the spinner does not stay.
    setLoading(false);
  }, []);

  // Loads the list when the tab mounts. Changing a filter does not query again.
  useEffect(() => {
    void fetchEmailLogs();
  }, [fetchEmailLogs]);

  // Search and filters work on the loaded rows only. A send older than the newest EMAIL_LOG_LIMIT
  // rows cannot be found by searching here.
  const filtered = useMemo(() => filterEmailLogs(logs, { search, status, type }), [logs, search, status, type]);
  // Counted from all loaded rows and not from the filtered ones, so the numbers in the header stay
  // put while someone types a search.
  const counts = useMemo(() => countEmailLogs(logs), [logs]);
  // Options come from the loaded rows, so an e-mail type without a loaded send is not offered.
  const types = useMemo(() => emailTypeOptions(logs), [logs]);

  // Finds the function that sends this type of e-mail, calls it with a body built from the log
  // row, then checks three outcomes in turn: a reported error, a reply saying nothing was sent,
  // and success. Each early return still passes through the finally block, which frees the button.
  const retryEmail = async (log: EmailLogEntry) => {
    setRetrying(log.id);
    try {
      // Asking for a single row makes a missing registry row an error. A failed read, a missing
      // row and a location without a usable function name therefore all end in the same "Cannot
      // retry" message.
      const { data: entry, error: readError } = await supabase.from("email_registry").select("trigger_location").eq("email_id", log.email_id).single();
      // Only a plain function name is called, never a path of the backend.
      const name = readError ? null : retryFunctionName((entry as { trigger_location: string | null } | null)?.trigger_location);
      if (!name) {
        toast.error("Cannot retry", { description: "No edge function configured for this email type." });
        return;
      }
      // The awaited invoke gives back data and error together, and unwrapInvokeError gets that
      // whole result before either part is looked at.
      const result = await unwrapInvokeError(await supabase.functions.invoke(name, { body: retryBody(log) }));
      // A function may answer with an error field in its reply even when the call itself went
      // through, so the body is checked as well as the call.
      const serverError = (result.data as { error?: string } | null)?.error;
      if (serverError || result.error) {
        // The function's own message is preferred, as it is the more specific one; the call's
        // error is used only when the body names none.
        const error = serverError ? new Error(serverError) : result.error;
        captureError("Error retrying email:", error, "email-retry");
        toast.error("Retry failed", { description: getErrorMessage(error, "Could not retry email") });
        return;
      }
      // A reply without an error can still mean that no mail went out. The text returned here is
      // the reason shown, and it must be checked before success is announced.
      const notSent = retryNotSent(result.data);
      if (notSent) {
        toast.error("Retry failed", { description: notSent });
        return;
      }
      toast.success("Retry sent", { description: `Re-sent ${spaced(log.email_id)} to ${maskRecipientEmail(log.recipient_email)}.` });
      // Not awaited, so the button is freed without waiting for the list. The reload picks up
      // whatever the function recorded; the tab itself does not change or dismiss the failed row.
      void fetchEmailLogs();
    } finally {
      // Clears the slot only if it still belongs to this row. If A is retried and then B, the slot
      // holds B when A finishes, and clearing it blindly would stop B's spinner while B is still
      // running.
      setRetrying((current) => (current === log.id ? null : current));
    }
  };

  // Hides a row by stamping it and deletes nothing. The row leaves the screen only after the
  // backend confirms the change.
  const dismiss = async (id: string) => {
    setDismissing(id);
    try {
      // The user is read for the record of who dismissed the row; without one, dismissed_by is
      // stored as null and the update still goes ahead.
      const { data: auth } = await supabase.auth.getUser();
      // Selecting the id after the update returns the rows that were changed, which the next check
      // depends on.
      const { data, error } = await supabase
        .from("email_logs")
        .update({ dismissed_at: new Date().toISOString(), dismissed_by: auth.user?.id ?? null })
        .eq("id", id)
        .select("id");
      // An update that matches no row is not an error to the client, so an empty result is treated
      // as a failure too. It has no error object of its own, hence the one made here for the
      // report.
      if (error || !data?.length) {
        captureError("Error dismissing log:", error ?? new Error("No log was dismissed"), "email-dismiss");
        toast.error("Error", { description: "Failed to dismiss log entry." });
        return;
      }
      // Removing the row locally avoids a reload and its spinner. Working from the current list
      // keeps other dismissals that finished in the meantime. A later refresh does not bring the
      // row back, since the query takes only rows without dismissed_at.
      setLogs((current) => current.filter((l) => l.id !== id));
      toast.success("Log dismissed");
    } finally {
      // The same guard as for retries: a dismissal started on another row keeps its spinner.
      setDismissing((current) => (current === id ? null : current));
    }
  };

  // Exports the rows that pass the current search and filters, not everything loaded.
  const exportCsv = () => {
    // The button is disabled for an empty list as well; this keeps a file without entries from
    // being made if the function is called some other way.
    if (filtered.length === 0) return;
    // The date in the file name is the local day of the browser, so a second export on the same
    // day asks for the same name.
    downloadBlob(new Blob([buildEmailLogsCsv(filtered)], { type: "text/csv;charset=utf-8;" }), `email-logs-${format(new Date(), "yyyy-MM-dd")}.csv`);
    toast.success("Export Complete", { description: `Exported ${filtered.length} log entries.` });
  };

  return (
    <Card>
      <CardHeader className="flex flex-row flex-wrap items-start justify-between gap-3">
        <div>
          <CardTitle>Email Logs</CardTitle>
          <CardDescription>
            {counts.total} total • {counts.sent} sent • {counts.failed} failed • {counts.blocked} blocked
          </CardDescription>
        </div>
        <div className="flex gap-2">
          <Button variant="outline" size="sm" disabled={filtered.length === 0} onClick={exportCsv}>
            <Download aria-hidden />
            Export
          </Button>
          <Button variant="outline" size="sm" disabled={loading} onClick={() => void fetchEmailLogs()}>
            <RefreshCw aria-hidden className={loading ? "animate-spin" : undefined} />
            Refresh
          </Button>
        </div>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="flex flex-wrap gap-2">
          <Input className="max-w-xs" placeholder="Search by email or type..." value={search} onChange={(e) => setSearch(e.target.value)} />
          <FilterSelect label="Status" value={status} onChange={setStatus} options={STATUS_OPTIONS} className="w-40 sm:w-40" />
          <FilterSelect
            label="Email Type"
            value={type}
            onChange={setType}
            options={[["all", "All Types"], ...types.map((t) => [t, spaced(t)] as const)]}
            className="w-56 sm:w-56"
          />
        </div>
        {loading ? (
          <div className="flex justify-center py-8">
            <Loader2 aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
          </div>
        ) : logs.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-10 text-center text-muted-foreground">
            <Mail aria-hidden className="size-8" />
            <p className="font-medium text-foreground">No email logs yet</p>
            <p className="text-sm">Logs will appear here when emails are sent through the system.</p>
          </div>
        ) : (
          <div className="relative overflow-x-auto">
            <table className="w-full text-sm">
              <thead>
                <tr className="text-left text-muted-foreground">
                  {["Timestamp", "Email Type", "Recipient", "Provider", "Status", "Details", "Actions"].map((h) => (
                    <th key={h} className="px-2 py-1 font-medium">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {filtered.length === 0 ? (
                  <tr>
                    <td colSpan={7} className="py-6 text-center text-muted-foreground">
                      No logs match your filters
                    </td>
                  </tr>
                ) : (
                  filtered.map((log) => {
                    // Gives colour and icon together, with a fallback for unknown statuses, so a
                    // new status from the backend still renders.
                    const style = logStatusStyle(log.status);
                    // The capital letter matters: JSX treats a lower-case tag as an HTML element
                    // and not as this variable.
                    const Icon = STATUS_ICONS[style.icon];
                    // Decides whether the row gets its retry and dismiss buttons. Bounced counts
                    // as failed here; blocked, pending, sent and delivered rows offer no actions.
                    const failed = log.status === "failed" || log.status === "bounced";
                    return (
                      <tr key={log.id} className="border-t align-top">
                        <td className="whitespace-nowrap px-2 py-1">{format(new Date(log.created_at), "MMM d, HH:mm:ss")}</td>
                        <td className="px-2 py-1 font-mono">{spaced(log.email_id)}</td>
                        <td className="px-2 py-1" title={log.recipient_email}>
                          {maskRecipientEmail(log.recipient_email)}
                        </td>
                        <td className="px-2 py-1">
                          <Badge variant="outline">{providerBadge(log.provider)}</Badge>
                        </td>
                        <td className="px-2 py-1">
                          <Badge variant="outline" className={style.className}>
                            <Icon aria-hidden />
                            {log.status}
                          </Badge>
                        </td>
                        <td className="px-2 py-1 text-xs">
                          {log.error_message && (
                            <p className="text-destructive" title={log.error_message}>
                              {log.error_message.slice(0, 40)}...
                            </p>
                          )}
                          {log.blocked_reason && <p>Blocked: {log.blocked_reason}</p>}
                          {!log.error_message && !log.blocked_reason && log.provider_message_id && (
                            <p className="text-muted-foreground">ID: {log.provider_message_id.slice(0, 12)}...</p>
                          )}
                        </td>
                        <td className="px-2 py-1">
                          {failed && (
                            <div className="flex gap-1">
                              <Button
                                variant="ghost"
                                size="icon"
                                aria-label={`Retry ${log.email_id} to ${log.recipient_email}`}
                                disabled={retrying === log.id}
                                onClick={() => void retryEmail(log)}
                              >
                                {retrying === log.id ? <Loader2 aria-hidden className="animate-spin" /> : <RotateCcw aria-hidden />}
                              </Button>
                              <Button
                                variant="ghost"
                                size="icon"
                                aria-label={`Dismiss failed log for ${log.recipient_email}`}
                                disabled={dismissing === log.id}
                                onClick={() => void dismiss(log.id)}
                              >
                                {dismissing === log.id ? <Loader2 aria-hidden className="animate-spin" /> : <Trash2 aria-hidden />}
                              </Button>
                            </div>
                          )}
                        </td>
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
  );
}
