/*
 * Loads the full recordings list once for an admin, then searches, filters and pages it in memory.
 * Row menu entries either act directly, as reprocessing does, or store a row or request in state
 * that mounts or opens a dialog below the table. Content is reached in two steps: an access
 * request yields a log id, and that id opens the matching masked viewer. Placing a hold, deleting
 * or starting a reprocess fetches the list again, because rows are not patched locally.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { Link } from "react-router";
import { format } from "date-fns";
import { FileText, Loader2, MoreHorizontal, RotateCcw, ScrollText, Shield, Tag, Trash2 } from "lucide-react";
import { PlaceHoldDialog } from "@/admin/moderation/PlaceHoldDialog";
import { formatRecordingDuration } from "@/admin/profile/profileFormat";
import { ContentAccessRequestDialog } from "@/admin/recordings/ContentAccessRequestDialog";
import { DeleteRecordingDialog } from "@/admin/recordings/DeleteRecordingDialog";
import { MaskedSummaryDialog, MaskedTranscriptDialog, MetadataRevealDialog } from "@/admin/recordings/MaskedContentDialogs";
import { RecordingFilters } from "@/admin/recordings/RecordingFilters";
import { RecordingTranscriptBadge } from "@/admin/recordings/RecordingTranscriptBadge";
import {
  filterRecordings,
  type AccessContentType,
  type AdminRecordingRow,
  type ContentAccessRequest,
  type SummaryFilter,
  type TranscriptFilter,
} from "@/admin/recordings/recordingModel";
import { AdminPagination } from "@/admin/widgets/AdminPagination";
import { CopyableShortId } from "@/admin/widgets/CopyableShortId";
import { formatShortId } from "@/admin/widgets/shortId";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import { captureError } from "@/core/errorUtils";
import { useRoles } from "@/core/roles/useRoles";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from "@/ui/dropdown-menu";

/**
 * What an open viewer needs: the recording and the access log id obtained for it. The two belong
 * together, since the viewer sends both when it asks for the content.
 */
interface Viewing {
  recordingId: string;
  accessLogId: string;
  shortId: string;
}

/**
 * One helper for the table, the dialogs and the access request, so that a recording carries the
 * same short id wherever staff see it or have to type it.
 */
const recordingShortId = (row: AdminRecordingRow) => formatShortId("rec", row.short_id, row.id);

/**
 * Splits hold types into two looks: "legal_takedown" and "dmca" read "Taken Down" in the
 * destructive style, while everything else, null included, reads "Held" in amber. A new takedown
 * type must be added to this test or it will read "Held".
 */
function HoldBadge({ type }: { type: string | null }) {
  const takenDown = type === "legal_takedown" || type === "dmca";
  return (
    <Badge
      variant={takenDown ? "destructive" : "outline"}
      className={takenDown ? undefined : "border-amber-500 bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200"}
    >
      <Shield aria-hidden />
      {takenDown ? "Taken Down" : "Held"}
    </Badge>
  );
}

/** Every recording by short id; names and content only through a logged break-glass access. */
export default function RecordingManagementView() {
  const { isAdmin, loading: rolesLoading } = useRoles();
  // The list and every action are for admins; support sees the section without rows.
  const mayLoad = isAdmin;
  const [rows, setRows] = useState<AdminRecordingRow[]>([]);
  // Starts true so that the first paint shows the loading panel rather than "No recordings found"
  // while roles and rows are still on their way.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState("");
  const [transcriptFilter, setTranscriptFilter] = useState<TranscriptFilter>("all");
  const [summaryFilter, setSummaryFilter] = useState<SummaryFilter>("all");
  // Pages count from 1; the slice below subtracts one.
  const [page, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(25);
  // Id of the recording whose reprocess call is running, or null when idle. The row menu compares
  // it with its own id to disable the entry and show the spinner.
  const [reprocessing, setReprocessing] = useState<string | null>(null);
  // The access request being filled in. A non-null value mounts the request dialog, and null
  // unmounts it together with whatever was entered.
  const [request, setRequest] = useState<ContentAccessRequest | null>(null);
  // One slot per kind of viewer, where null means closed. There is no slot for "audio", which is
  // why granted leaves early for that type.
  const [viewing, setViewing] = useState<Record<"transcript" | "summary" | "metadata", Viewing | null>>({
    transcript: null,
    summary: null,
    metadata: null,
  });
  const [deleteRow, setDeleteRow] = useState<AdminRecordingRow | null>(null);
  const [holdRow, setHoldRow] = useState<AdminRecordingRow | null>(null);
  // Kept apart from holdRow: closing the hold dialog only flips this flag, so the dialog stays
  // mounted with its last row. The delete dialog differs, as clearing deleteRow unmounts it.
  const [holdOpen, setHoldOpen] = useState(false);

  // Fetches the whole list and replaces the rows. It has no dependencies, so its identity is
  // stable and the effect below does not run again on every render. While it runs, the loading
  // panel takes the place of the table, also on a refresh.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const { data, error } = await supabase.rpc("admin_get_all_recordings");
      // The client reports a failed call in the error field instead of throwing, so it is thrown
      // here to reach the shared handling below.
      if (error) throw error;
      // A null or undefined answer leaves the current rows as they are, while any other non-array
      // value empties the list. That keeps filterRecordings from being handed something without a
      // filter method.
      if (data !== null && data !== undefined) setRows(Array.isArray(data) ? (data as AdminRecordingRow[]) : []);
    } catch (error) {
      captureError("Error fetching recordings:", error, "recording-management");
      toast.error("Error loading recordings");
    } finally {
      // Runs after success and failure alike. After a failure the panel gives way to the table
      // with the rows from before.
      setLoading(false);
    }
  }, []);

  // Waits for the roles: while they load and isAdmin is false, neither branch runs and the panel
  // stays. Once isAdmin is true the list is fetched, and if the roles settle without it only the
  // loading flag is cleared.
  useEffect(() => {
    if (mayLoad) void load();
    // Staff whose roles allow no list see the empty table, never an endless spinner.
    else if (!rolesLoading) setLoading(false);
  }, [mayLoad, rolesLoading, load]);

  const filtered = useMemo(() => filterRecordings(rows, search, transcriptFilter, summaryFilter), [rows, search, transcriptFilter, summaryFilter]);
  // Page 2 at size 25 takes indexes 25 to 49, since slice leaves out its end. The last page may be
  // shorter, and a page beyond the end gives an empty table.
  const shown = filtered.slice((page - 1) * pageSize, (page - 1) * pageSize + pageSize);
  const withActions = mayLoad;
  // Must equal the number of header cells, because the "No recordings found" cell spans this many.
  // The Actions column is the eighth.
  const columnCount = withActions ? 8 : 7;

  // Wraps a state setter so that each filter change also returns to page 1. Without it, someone on
  // page 4 who narrows the list to 10 rows would be looking at an empty page. Both updates are
  // batched into one render.
  const changeFilter =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setPage(1);
    };

  // Opens the request dialog and reads nothing yet. The ids and the email are copied into the
  // request, so the dialog does not depend on the row still being in the list after a reload.
  const askAccess = (row: AdminRecordingRow, contentType: AccessContentType) =>
    setRequest({ recordingId: row.id, contentType, shortId: recordingShortId(row), ownerEmail: row.owner_email ?? "" });

  // Called with the log id once access has been granted. It moves the recording and short id from
  // the pending request into the viewer slot of the same kind, which opens that viewer. For
  // "transcript", the transcript slot is filled and the other two stay as they were.
  const granted = (accessLogId: string) => {
    // This check also narrows the type: past it, contentType can only be a key of the viewing
    // record.
    if (!request || request.contentType === "audio") return;
    const kind = request.contentType;
    setViewing((v) => ({ ...v, [kind]: { recordingId: request.recordingId, accessLogId, shortId: request.shortId } }));
  };
  // Builds the open-change handler for one viewer. Closing drops the log id along with the slot,
  // so looking at the content again takes a new access request. An open value of true is ignored,
  // because viewers are opened only through granted.
  const closeViewer = (kind: "transcript" | "summary" | "metadata") => (open: boolean) => {
    if (!open) setViewing((v) => ({ ...v, [kind]: null }));
  };

  // Starts a new transcription and then refreshes the list. There are three outcomes: a thrown or
  // returned error is captured and shown as a general failure, a refusal in the answer is shown in
  // its own words, and anything else counts as started.
  const reprocessRecording = async (recordingId: string) => {
    setReprocessing(recordingId);
    try {
      const result = await unwrapInvokeError(await supabase.functions.invoke("transcribe", { body: { recordingId } }));
      if (result.error) throw result.error;
      // A call that succeeds can still carry an error text in its body, such as { error: "..." }.
      // Only a non-empty string counts as a refusal; it is shown to the admin and neither captured
      // as an error nor followed by a reload.
      const refusal = (result.data as { error?: unknown } | null)?.error;
      if (typeof refusal === "string" && refusal) {
        toast.error("Error", { description: refusal });
        return;
      }
      toast.success("Transcription Started", { description: "The recording is being re-processed." });
      // Not awaited, so the busy mark clears without waiting for the list. load handles its own
      // errors, so nothing is left to catch here.
      void load();
    } catch (error) {
      captureError("Reprocess error:", error, "recording-management");
      toast.error("Error", { description: "Failed to reprocess transcription." });
    } finally {
      // Also runs after the early return for a refusal, so the menu entry becomes usable again.
      setReprocessing(null);
    }
  };

  return (
    <>
      <Card>
        <CardHeader className="flex flex-col gap-3 lg:flex-row lg:items-center lg:justify-between">
          <CardTitle>All Recordings</CardTitle>
          <RecordingFilters
            search={search}
            onSearchChange={changeFilter(setSearch)}
            transcriptFilter={transcriptFilter}
            onTranscriptFilterChange={changeFilter(setTranscriptFilter)}
            summaryFilter={summaryFilter}
            onSummaryFilterChange={changeFilter(setSummaryFilter)}
          />
        </CardHeader>
        <CardContent className="space-y-4">
          {loading ? (
            <LoadingPanel label="Loading recordings" />
          ) : (
            <>
              <div className="relative overflow-x-auto">
                <table className="w-full text-sm">
                  <thead className="border-b text-left text-muted-foreground">
                    <tr>
                      {["ID", "Project", "Owner", "Duration", "Date", "Transcript", "Summary", ...(withActions ? ["Actions"] : [])].map((h) => (
                        <th key={h} className="p-3 font-medium">
                          {h}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {shown.length === 0 ? (
                      <tr>
                        <td colSpan={columnCount} className="p-8 text-center text-muted-foreground">
                          No recordings found
                        </td>
                      </tr>
                    ) : (
                      shown.map((row) => {
                        // Computed once per row for both the copyable cell and the accessible name
                        // of the menu button, which the tests use to find a row's menu.
                        const shortId = recordingShortId(row);
                        return (
                          <tr key={row.id} className="border-b last:border-b-0" data-recording-id={row.id}>
                            <td className="space-y-1 p-3">
                              <CopyableShortId shortId={shortId} fullId={row.id} />
                              {row.has_active_hold && <HoldBadge type={row.hold_action_type} />}
                            </td>
                            <td className="p-3 font-mono text-xs">{row.project_id ? formatShortId("prj", null, row.project_id) : "—"}</td>
                            <td className="p-3">
                              <Link className="underline-offset-2 hover:underline" to={`/admin/user/${row.created_by}`}>
                                {row.owner_email}
                              </Link>
                            </td>
                            <td className="p-3">{formatRecordingDuration(row.duration)}</td>
                            <td className="p-3 whitespace-nowrap">{format(new Date(row.created_at), "MMM d, yyyy")}</td>
                            <td className="p-3">
                              <RecordingTranscriptBadge status={row.transcript_status} />
                            </td>
                            <td className="p-3">
                              {row.has_summary ? (
                                <Badge className="bg-blue-600 text-white">Yes</Badge>
                              ) : (
                                <Badge variant="outline" className="text-muted-foreground">
                                  No
                                </Badge>
                              )}
                            </td>
                            {withActions && (
                              <td className="p-3">
                                <DropdownMenu>
                                  <DropdownMenuTrigger asChild>
                                    <Button size="icon" variant="ghost" aria-label={`Actions for ${shortId}`}>
                                      <MoreHorizontal aria-hidden />
                                    </Button>
                                  </DropdownMenuTrigger>
                                  <DropdownMenuContent align="end">
                                    <DropdownMenuItem onSelect={() => askAccess(row, "metadata")}>
                                      <Tag aria-hidden />
                                      Reveal Names
                                    </DropdownMenuItem>
                                    <DropdownMenuItem disabled={row.transcript_status === null} onSelect={() => askAccess(row, "transcript")}>
                                      <ScrollText aria-hidden />
                                      View Transcript
                                    </DropdownMenuItem>
                                    <DropdownMenuItem
                                      disabled={!row.has_summary && row.transcript_status !== "completed"}
                                      onSelect={() => askAccess(row, "summary")}
                                    >
                                      <FileText aria-hidden />
                                      View Summary
                                    </DropdownMenuItem>
                                    <DropdownMenuSeparator />
                                    <DropdownMenuItem disabled={reprocessing === row.id} onSelect={() => void reprocessRecording(row.id)}>
                                      {reprocessing === row.id ? <Loader2 aria-hidden className="animate-spin" /> : <RotateCcw aria-hidden />}
                                      Reprocess Transcript
                                    </DropdownMenuItem>
                                    <DropdownMenuItem
                                      disabled={row.has_active_hold}
                                      onSelect={() => {
                                        // Both are needed: the row tells the dialog which
                                        // recording it concerns, and the flag opens it again when
                                        // the same row is chosen a second time.
                                        setHoldRow(row);
                                        setHoldOpen(true);
                                      }}
                                    >
                                      <Shield aria-hidden />
                                      {row.has_active_hold ? "Hold Active" : "Place Hold"}
                                    </DropdownMenuItem>
                                    <DropdownMenuSeparator />
                                    <DropdownMenuItem variant="destructive" disabled={row.has_active_hold} onSelect={() => setDeleteRow(row)}>
                                      <Trash2 aria-hidden />
                                      Delete Recording
                                    </DropdownMenuItem>
                                  </DropdownMenuContent>
                                </DropdownMenu>
                              </td>
                            )}
                          </tr>
                        );
                      })
                    )}
                  </tbody>
                </table>
              </div>
              <AdminPagination currentPage={page} totalItems={filtered.length} pageSize={pageSize} onPageChange={setPage} onPageSizeChange={setPageSize} />
            </>
          )}
        </CardContent>
      </Card>

      {request && (
        <ContentAccessRequestDialog
          open
          onOpenChange={(open) => !open && setRequest(null)}
          recordingId={request.recordingId}
          contentType={request.contentType}
          recordingShortId={request.shortId}
          ownerEmail={request.ownerEmail}
          onAccessGranted={granted}
        />
      )}
      <MaskedTranscriptDialog
        open={viewing.transcript !== null}
        onOpenChange={closeViewer("transcript")}
        recordingId={viewing.transcript?.recordingId ?? null}
        accessLogId={viewing.transcript?.accessLogId ?? null}
      />
      <MaskedSummaryDialog
        open={viewing.summary !== null}
        onOpenChange={closeViewer("summary")}
        recordingId={viewing.summary?.recordingId ?? null}
        accessLogId={viewing.summary?.accessLogId ?? null}
      />
      <MetadataRevealDialog
        open={viewing.metadata !== null}
        onOpenChange={closeViewer("metadata")}
        recordingId={viewing.metadata?.recordingId ?? null}
        accessLogId={viewing.metadata?.accessLogId ?? null}
        recordingShortId={viewing.metadata?.shortId ?? ""}
      />
      {holdRow && (
        <PlaceHoldDialog
          open={holdOpen}
          onOpenChange={setHoldOpen}
          recordingId={holdRow.id}
          recordingShortId={recordingShortId(holdRow)}
          ownerEmail={holdRow.owner_email ?? ""}
          onHoldPlaced={() => void load()}
        />
      )}
      {deleteRow && (
        <DeleteRecordingDialog
          open
          onOpenChange={(open) => !open && setDeleteRow(null)}
          recordingId={deleteRow.id}
          recordingShortId={recordingShortId(deleteRow)}
          ownerEmail={deleteRow.owner_email ?? ""}
          onDeleted={() => void load()}
        />
      )}
    </>
  );
}
