/*
 * Shows administrators a table of who opened which recording's content, when and for what reason.
 * On mount, and again on Refresh, one callback calls a database function and puts the returned
 * rows in state; the loading flag then switches the card between a spinner panel, an empty message
 * and the table. Codes for reasons and content types go through two lookup tables with fallbacks,
 * so a code missing from them still renders. Nothing here writes to the log.
 */
import { useCallback, useEffect, useState } from "react";
import { format } from "date-fns";
import { FileText, RefreshCw, ScrollText, Shield, ShieldAlert, Tag, type LucideIcon } from "lucide-react";
import { CopyableShortId } from "@/admin/widgets/CopyableShortId";
import { formatShortId } from "@/admin/widgets/shortId";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Badge, type BadgeProps } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";

/**
 * One row as the database function returns it. The result is cast to this type and not checked at
 * run time, so a change to the function's columns must be made here too. The nullable fields each
 * have a fallback in the table: "Unknown" for the e-mails, "-" for the ticket, and the full
 * recording id passed along with the short one.
 */
export interface ContentAccessLogEntry {
  id: string;
  access_granted_at: string;
  admin_email: string | null;
  content_type: string;
  recording_id: string;
  recording_short_id: string | null;
  recording_owner_email: string | null;
  access_reason: string;
  ticket_reference: string | null;
}

/**
 * Keyed by the stored access_reason code. A new reason works without an entry here, but then shows
 * as its raw code.
 */
export const ACCESS_REASON_LABELS: Record<string, { text: string; variant: BadgeProps["variant"] }> = {
  user_support_request: { text: "User Support", variant: "default" },
  bug_investigation: { text: "Bug Investigation", variant: "secondary" },
  legal_compliance_request: { text: "Legal/Compliance", variant: "destructive" },
  security_incident: { text: "Security Incident", variant: "destructive" },
};

/**
 * Keyed by content_type; other types get the shield icon in the table.
 */
const CONTENT_ICONS: Record<string, LucideIcon> = { transcript: ScrollText, summary: FileText, metadata: Tag };

/**
 * For example, "bug_investigation" gives a secondary badge reading "Bug Investigation", while a
 * code without a label is printed unchanged in an outline badge.
 */
function ReasonBadge({ reason }: { reason: string }) {
  const known = ACCESS_REASON_LABELS[reason];
  return <Badge variant={known?.variant ?? "outline"}>{known?.text ?? reason}</Badge>;
}

/** The read-only trail of break-glass accesses: the newest 200 entries. */
export default function ContentAccessLogsView() {
  const [entries, setEntries] = useState<ContentAccessLogEntry[]>([]);
  // Starts true so that the first render shows the loading panel and not the empty message, before
  // the effect has had a chance to run.
  const [loading, setLoading] = useState(true);

  // Needs no dependencies, so its identity stays the same between renders and the effect below
  // does not refetch after every state change. Refresh is disabled while loading is true, which
  // keeps a second click from starting an overlapping request.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const { data, error } = await supabase.rpc("admin_get_content_access_logs", { p_limit: 200, p_offset: 0 });
      // The client reports a failed call in the error field of its result, so it is thrown here to
      // share the catch with network and other exceptions. Rows from an earlier load then stay in
      // state.
      if (error) throw error;
      // Anything but an array, such as null, becomes an empty list, because the rendering reads
      // length and calls map.
      setEntries(Array.isArray(data) ? (data as ContentAccessLogEntry[]) : []);
    } catch (error) {
      captureError("Error fetching content access logs:", error, "content-access-logs");
      toast.error("Error", { description: "Failed to load content access logs." });
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // The count in the card title is the number of rows loaded, not the size of the whole log, so it
  // cannot show that older entries exist beyond the requested limit.
  return (
    <div className="space-y-6">
      <div className="flex items-center justify-between gap-3">
        <p className="text-sm text-muted-foreground">Immutable audit log of all break-glass content access events</p>
        <Button variant="outline" onClick={() => void load()} disabled={loading}>
          <RefreshCw aria-hidden className={loading ? "animate-spin" : undefined} />
          Refresh
        </Button>
      </div>
      <div role="note" className="flex gap-3 rounded-md border border-destructive/50 bg-destructive/10 p-4 text-sm text-destructive">
        <ShieldAlert aria-hidden className="size-5 shrink-0" />
        <div>
          <div className="font-semibold">Privacy Protection Audit Trail</div>
          <p>
            This log records every instance where an admin accessed user content (transcripts, summaries) or revealed the names behind a
            recording. All entries include the admin&apos;s identity, justification, and timestamp. This data is immutable and retained for
            compliance purposes.
          </p>
        </div>
      </div>
      <Card>
        <CardHeader>
          <CardTitle>Access Events ({entries.length})</CardTitle>
        </CardHeader>
        <CardContent className="p-0">
          {loading ? (
            <LoadingPanel label="Loading content access logs" />
          ) : entries.length === 0 ? (
            <div className="flex flex-col items-center gap-2 p-10 text-center text-muted-foreground">
              <Shield aria-hidden className="size-12" />
              <p className="font-medium">No content access logs found</p>
              <p className="text-sm">No admin has accessed user content via break-glass flow yet.</p>
            </div>
          ) : (
            <div className="relative overflow-x-auto">
              <table className="w-full text-sm">
                <thead className="border-b text-left text-muted-foreground">
                  <tr>
                    {["Timestamp", "Admin", "Content", "Recording", "Owner", "Reason", "Ticket"].map((h) => (
                      <th key={h} className="p-3 font-medium">
                        {h}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {entries.map((entry) => {
                    // The name must start with a capital for JSX to treat it as a component and
                    // not as an HTML tag.
                    const Icon = CONTENT_ICONS[entry.content_type] ?? Shield;
                    // Times appear in the browser's own time zone. The date must be parseable,
                    // since format throws on an invalid one and would break the render. The
                    // content type is shown with its first letter raised, so "transcript" reads
                    // "Transcript", and data-icon holds the type when it has its own icon,
                    // otherwise "other".
                    return (
                      <tr key={entry.id} className="border-b last:border-b-0">
                        <td className="p-3 whitespace-nowrap">{format(new Date(entry.access_granted_at), "MMM d, yyyy HH:mm")}</td>
                        <td className="p-3">{entry.admin_email || "Unknown"}</td>
                        <td className="p-3">
                          <span className="inline-flex items-center gap-1.5">
                            <Icon aria-hidden className="size-4" data-icon={CONTENT_ICONS[entry.content_type] ? entry.content_type : "other"} />
                            {entry.content_type.charAt(0).toUpperCase() + entry.content_type.slice(1)}
                          </span>
                        </td>
                        <td className="p-3">
                          <CopyableShortId shortId={formatShortId("rec", entry.recording_short_id, entry.recording_id)} fullId={entry.recording_id} />
                        </td>
                        <td className="p-3">{entry.recording_owner_email || "Unknown"}</td>
                        <td className="p-3">
                          <ReasonBadge reason={entry.access_reason} />
                        </td>
                        <td className="p-3">{entry.ticket_reference || "-"}</td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
