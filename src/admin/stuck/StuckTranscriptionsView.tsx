/*
 * Lists transcripts that have sat too long in processing and lets staff retry them or mark them
 * failed. load fills the table through one database call, and both actions change a row's status
 * through setStatus, which names the status it expects to find as well as the new one. A retry
 * first moves the row to pending, then invokes the transcribe function, and moves the row back if
 * that is refused or fails. Errors are caught within load, retry and markFailed, reported and
 * shown as a toast.
 */
import { useCallback, useEffect, useState } from "react";
import { format } from "date-fns";
import { Loader2, RefreshCw, RotateCcw, TriangleAlert, XCircle } from "lucide-react";
import { CopyableShortId } from "@/admin/widgets/CopyableShortId";
import { formatShortId } from "@/admin/widgets/shortId";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { timeAgo } from "@/core/timeAgo";
import { toast } from "@/core/toast";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";

/** A transcript counts as stuck after this long in "processing" without an update. */
export const STUCK_AFTER_MS = 900_000;
/**
 * Passed with each captured error, so the reports from this view share one label.
 */
const CONTEXT = "stuck-transcriptions";

export interface StuckTranscription {
  id: string;
  /**
   * Sent to the transcribe function and shown as the short id. Status changes use the transcript's
   * own id instead, so the two must not be swapped.
   */
  recording_id: string;
  status: string;
  created_at: string;
  /**
   * The "Duration Stuck" badge counts from this time, while "Started At" shows created_at.
   */
  updated_at: string;
  created_by: string | null;
  user_email: string | null;
}

export default function StuckTranscriptionsView() {
  const [rows, setRows] = useState<StuckTranscription[]>([]);
  const [loading, setLoading] = useState(true);
  // Holds the id of the row being retried, or null; marking does the same for the other action.
  // They are separate so that each button shows its own spinner.
  const [retrying, setRetrying] = useState<string | null>(null);
  const [marking, setMarking] = useState<string | null>(null);

  // Has no dependencies, so its identity is stable and the effect below runs it on mount and not
  // after each render.
  const load = useCallback(async () => {
    // Set on reloads too: the panel replaces the table, the count badge disappears and Refresh is
    // disabled until the call ends.
    setLoading(true);
    try {
      // The threshold is kept in milliseconds but the database function takes seconds: 900,000 /
      // 1000 = 900.
      const { data, error } = await supabase.rpc("admin_get_stuck_transcriptions", { p_stuck_seconds: STUCK_AFTER_MS / 1000 });
      // The client returns database errors in the result, so this is thrown to reach the shared
      // handling below.
      if (error) throw error;
      // A reply that is not an array, null included, becomes an empty list, so the table can rely
      // on length and map.
      setRows(Array.isArray(data) ? (data as StuckTranscription[]) : []);
    } catch (error) {
      captureError("Error fetching stuck transcriptions", error, CONTEXT);
      toast.error("Error loading stuck transcriptions");
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Resolves to true only when the database answers exactly true, and to false for another answer
  // without an error. A database error is thrown, so callers must handle both a false result and a
  // rejection.
  const setStatus = async (id: string, from: string, to: string): Promise<boolean> => {
    const { data, error } = await supabase.rpc("admin_set_stuck_transcript_status", { p_transcript_id: id, p_from: from, p_to: to });
    if (error) throw error;
    return data === true;
  };

  // The order matters: the row is moved to pending before the function is invoked, so a row that
  // is no longer processing stops the retry before any work is requested.
  const retry = async (row: StuckTranscription) => {
    setRetrying(row.id);
    // Records whether this call moved the row to pending. The catch block reads it, so a failure
    // in the first status change does not trigger a move back.
    let queued = false;
    try {
      if (!(await setStatus(row.id, "processing", "pending"))) {
        toast.error("Failed to retry transcription", { description: "The transcription is no longer stuck." });
        // The list is out of date at this point, so it is fetched again.
        await load();
        return;
      }
      queued = true;
      // An error reply with a JSON body can come back from the unwrapping as data with an error
      // text, so both result.error and the data are checked. A 404 carrying "Recording not found"
      // ends as a refusal with that text.
      const result = await unwrapInvokeError(await supabase.functions.invoke("transcribe", { body: { recordingId: row.recording_id } }));
      if (result.error) throw result.error;
      const refusal = (result.data as { error?: unknown } | null)?.error;
      // Only a non-empty string counts as a refusal; other values in that field are passed over
      // and the retry is reported as started.
      if (typeof refusal === "string" && refusal) {
        // Put it back, so the transcript stays on this list.
        await setStatus(row.id, "pending", "processing").catch(() => false);
        toast.error("Failed to retry transcription", { description: refusal });
        return;
      }
      toast.success("Retry initiated", { description: "The transcription has been queued for reprocessing." });
      // load handles its own errors and does not reject, so a failed reload cannot send a started
      // retry into the catch block and move its row back.
      await load();
    } catch (error) {
      // A failure of this move is swallowed, so that the original error is still captured and
      // shown.
      if (queued) await setStatus(row.id, "pending", "processing").catch(() => false);
      captureError("Error retrying stuck transcription", error, CONTEXT);
      toast.error("Failed to retry transcription");
    } finally {
      // Clears the marker only if it still belongs to this row. If A is retried and then B, the
      // marker holds B when A finishes, and B's spinner stays.
      setRetrying((current) => (current === row.id ? null : current));
    }
  };

  // Needs no move back, since it is a single status change. A false answer means there was nothing
  // to mark, so it gives an information toast and not an error.
  const markFailed = async (row: StuckTranscription) => {
    setMarking(row.id);
    try {
      if (await setStatus(row.id, "processing", "failed")) {
        toast.success("Marked as failed", { description: "The transcription has been marked as failed." });
      } else {
        toast.info("Nothing to mark", { description: "This transcription is no longer processing." });
      }
      // Runs after either answer, because in both cases the row shown may no longer match the
      // database.
      await load();
    } catch (error) {
      captureError("Error marking transcription as failed", error, CONTEXT);
      toast.error("Failed to update transcription status");
    } finally {
      // The same guard as in retry: another row's marker is left alone.
      setMarking((current) => (current === row.id ? null : current));
    }
  };

  return (
    <Card>
      <CardHeader className="flex flex-row items-center justify-between gap-3">
        <CardTitle className="flex items-center gap-2">
          <TriangleAlert aria-hidden className="size-5 text-amber-500" />
          Stuck Transcriptions
          {!loading && <Badge variant="secondary">{rows.length}</Badge>}
        </CardTitle>
        <Button variant="outline" onClick={() => void load()} disabled={loading}>
          <RefreshCw aria-hidden className={loading ? "animate-spin" : undefined} />
          Refresh
        </Button>
      </CardHeader>
      <CardContent className="p-0">
        {loading ? (
          <LoadingPanel label="Loading stuck transcriptions" />
        ) : (
          <div className="relative overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="border-b text-left text-muted-foreground">
                <tr>
                  <th className="p-3 font-medium">Recording</th>
                  <th className="hidden p-3 font-medium sm:table-cell">User</th>
                  <th className="hidden p-3 font-medium md:table-cell">Started At</th>
                  <th className="p-3 font-medium">Duration Stuck</th>
                  <th className="p-3 font-medium">Actions</th>
                </tr>
              </thead>
              <tbody>
                {rows.length === 0 ? (
                  <tr>
                    <td colSpan={5} className="p-8 text-center text-muted-foreground">
                      No stuck transcriptions found. All transcriptions are processing normally.
                    </td>
                  </tr>
                ) : (
                  rows.map((row) => {
                    // Either action disables both buttons of its row, so a retry and a mark cannot
                    // be started together on it; other rows stay usable.
                    const busy = retrying === row.id || marking === row.id;
                    // Built from the recording id: one starting with 3f2a9c1e gives
                    // "rec_3f2a9c1e". It also goes into the buttons' labels, so that each row's
                    // Retry and Mark Failed can be told apart by name.
                    const shortId = formatShortId("rec", null, row.recording_id);
                    return (
                      <tr key={row.id} className="border-b last:border-b-0">
                        <td className="p-3">
                          <CopyableShortId shortId={shortId} fullId={row.recording_id} />
                          <div className="text-xs text-muted-foreground sm:hidden">{row.user_email || "Unknown user"}</div>
                        </td>
                        <td className="hidden p-3 sm:table-cell">{row.user_email || "Unknown"}</td>
                        <td className="hidden p-3 md:table-cell">{format(new Date(row.created_at), "PPp")}</td>
                        <td className="p-3">
                          <Badge variant="destructive">{timeAgo(row.updated_at)}</Badge>
                        </td>
                        <td className="p-3">
                          <div className="flex flex-wrap gap-2">
                            <Button size="sm" variant="outline" disabled={busy} onClick={() => void retry(row)} aria-label={`Retry ${shortId}`}>
                              {retrying === row.id ? <Loader2 aria-hidden className="animate-spin" /> : <RotateCcw aria-hidden />}
                              Retry
                            </Button>
                            <Button size="sm" variant="outline" disabled={busy} onClick={() => void markFailed(row)} aria-label={`Mark Failed ${shortId}`}>
                              {marking === row.id ? <Loader2 aria-hidden className="animate-spin" /> : <XCircle aria-hidden />}
                              Mark Failed
                            </Button>
                          </div>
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
