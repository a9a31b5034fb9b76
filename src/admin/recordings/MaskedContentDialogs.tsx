// The three break-glass viewers. Each spends its access log id on one backend call, shows what
// came back with personal data masked (the server masks too) and blocks selection and copying.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { FileText, Globe } from "lucide-react";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import {
  NO_COPY,
  actionItemText,
  type RecordingContentRow,
  type RecordingMetadataRow,
} from "@/admin/recordings/recordingModel";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { maskPii } from "@/core/piiMasking";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { cn } from "@/ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";

export interface MaskedViewerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null while no recording is selected, and the viewer then makes no call.
   */
  recordingId: string | null;
  /**
   * The id returned when the access was logged. It becomes part of the viewing's key, so a newly
   * granted id leads to a fresh call for the same recording.
   */
  accessLogId: string | null;
}

/**
 * Wording for a failed call: `fallback` is the user's message when the error offers none, and the
 * other two go to error capture.
 */
interface FetchFailure {
  fallback: string;
  captureMessage: string;
  context: string;
}

/**
 * Keeps "no answer yet" apart from "answered without a row", which a bare null couldn't do: the
 * first shows a spinner, the second the not-found text.
 */
type Loaded<T> = { state: "loading" } | { state: "done"; row: T | null };

/** One call per (recording, access log id) pair, whatever re-renders or effect re-runs happen. */
function useOneViewing<T>(
  rpc: "admin_get_recording_content" | "admin_reveal_recording_metadata",
  { open, recordingId, accessLogId, onOpenChange }: MaskedViewerProps,
  failure: FetchFailure,
): Loaded<T> {
  // The row is stored with the key it was fetched for, so that it can be checked against the
  // current key on render.
  const [loaded, setLoaded] = useState<{ key: string; row: T | null } | null>(null);
  // The last key a call was started for. A ref survives effect re-runs and changing it causes no
  // render, which suits a guard that must take effect at once.
  const spent = useRef<string | null>(null);
  // Null unless the dialog is open and both ids are present. Recording "r1" with log id "a7" gives
  // "r1:a7"; closing turns it back to null.
  const key = open && recordingId && accessLogId ? `${recordingId}:${accessLogId}` : null;
  // Holds the parent's latest callback. Listing the callback as a dependency of the fetching
  // effect would re-run that effect whenever a parent passes a new inline function.
  const close = useRef(onOpenChange);
  useEffect(() => {
    close.current = onOpenChange;
  }, [onOpenChange]);

  useEffect(() => {
    // Reopening with the same pair while the component stays mounted stops here too, and the row
    // already held is shown again without a second call.
    if (!key || spent.current === key) return;
    // Marked before the request starts, not after it ends, so an effect re-run during the wait
    // can't send the same id twice. For the same reason there is no cancelling cleanup: in React's
    // strict development mode the second run would be skipped, and a cancelled first run would
    // leave the spinner up.
    spent.current = key;
    void (async () => {
      try {
        const { data, error } = await supabase.rpc(rpc, { p_recording_id: recordingId, p_access_log_id: accessLogId });
        if (error) throw error;
        // An empty list is an answer, not a failure. It becomes null and leads to the not-found
        // text, while a returned error raises a toast and closes the dialog.
        const row = Array.isArray(data) && data.length > 0 ? (data[0] as T) : null;
        setLoaded({ key, row });
      } catch (error) {
        captureError(failure.captureMessage, error, failure.context);
        toast.error("Access Denied", { description: getErrorMessage(error, failure.fallback) });
        // There is no error view inside the dialog, so it closes and the toast tells the admin
        // why.
        close.current(false);
      }
    })();
  }, [key, rpc, recordingId, accessLogId, failure.captureMessage, failure.context, failure.fallback]);

  // A row fetched for another pair counts as still loading, which keeps one recording's content
  // from appearing under the next one.
  if (!key || !loaded || loaded.key !== key) return { state: "loading" };
  return { state: "done", row: loaded.row };
}

/**
 * Part of the shell, so it is visible in the loading and not-found states as well as beside the
 * content.
 */
function AccessStrip() {
  return <div className="rounded bg-destructive px-2 py-1 text-xs font-medium text-destructive-foreground">Admin Access — Logged</div>;
}

function Spinner() {
  return <LoadingPanel label="Loading content" />;
}

function Empty({ children }: { children: ReactNode }) {
  return <p className="p-8 text-center text-sm text-muted-foreground">{children}</p>;
}

/** A viewer's dialog with the logged-access strip under its title. */
function ViewerShell({
  viewer,
  title,
  titleClassName,
  description,
  className,
  children,
}: {
  /**
   * Passed whole so that dismissing the dialog goes straight to the parent. Once the parent sets
   * `open` to false, the hook's key becomes null.
   */
  viewer: MaskedViewerProps;
  title: ReactNode;
  titleClassName?: string;
  description: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Dialog open={viewer.open} onOpenChange={viewer.onOpenChange}>
      <DialogContent className={className}>
        <DialogHeader>
          <DialogTitle className={titleClassName}>{title}</DialogTitle>
          <DialogDescription className="sr-only">{description}</DialogDescription>
          <AccessStrip />
        </DialogHeader>
        {children}
      </DialogContent>
    </Dialog>
  );
}

/**
 * For a call that succeeded but returned no row.
 */
const NotFound = () => <Empty>Recording not found or access expired</Empty>;

/**
 * A scrolling box of fixed pixel height. It combines a class with copy and cut handlers from
 * NO_COPY, so a new viewer should place its text inside this box. The corner note can be turned
 * off where the surrounding layout already carries the same words, as the summary viewer does.
 */
function Protected({ height, children, note = true }: { height: number; children: ReactNode; note?: boolean }) {
  return (
    <div className="relative">
      <div
        data-testid="protected-content"
        className={cn("overflow-y-auto rounded-md border p-3 text-sm whitespace-pre-wrap", NO_COPY.className)}
        style={{ height }}
        onCopy={NO_COPY.onCopy}
        onCut={NO_COPY.onCut}
      >
        {children}
      </div>
      {note && <span className="absolute right-2 bottom-2 rounded bg-background/90 px-1 text-xs text-muted-foreground">Copy disabled — PII masked</span>}
    </div>
  );
}

/**
 * These messages live outside the components so that their strings stay the same between renders;
 * the hook lists each of them as an effect dependency.
 */
const TRANSCRIPT_FAILURE: FetchFailure = {
  fallback: "Failed to load transcript. Access may have expired.",
  captureMessage: "Error fetching recording content",
  context: "admin-transcript",
};
const SUMMARY_FAILURE: FetchFailure = {
  fallback: "Failed to load summary. Access may have expired.",
  captureMessage: "Error fetching recording content",
  context: "admin-summary",
};
const METADATA_FAILURE: FetchFailure = {
  fallback: "Failed to load metadata. Access may have expired.",
  captureMessage: "Error revealing recording metadata",
  context: "reveal-metadata",
};

/**
 * Masks the text while rendering, so the hook's state holds the row as the server sent it. A row
 * whose transcript is null or empty shows its own message, separate from the one for a missing
 * row.
 */
export function MaskedTranscriptDialog(props: MaskedViewerProps) {
  const loaded = useOneViewing<RecordingContentRow>("admin_get_recording_content", props, TRANSCRIPT_FAILURE);
  const row = loaded.state === "done" ? loaded.row : null;
  return (
    <ViewerShell viewer={props} title={<>Transcript: {row ? row.filename : "Loading..."}</>} description="Masked transcript of the recording" className="sm:max-w-3xl">
      {loaded.state === "loading" ? (
        <Spinner />
      ) : !row ? (
        <NotFound />
      ) : (
        <div className="space-y-3">
          {row.language_detected && (
            <Badge variant="outline">
              <Globe aria-hidden />
              {row.language_detected}
            </Badge>
          )}
          {row.transcript_text ? <Protected height={400}>{maskPii(row.transcript_text, "basic")}</Protected> : <Empty>No transcript available</Empty>}
        </div>
      )}
    </ViewerShell>
  );
}

/**
 * Makes the same backend call as the transcript viewer but keeps its own hook state, so each
 * viewer needs its own log id and neither reuses the other's row.
 */
export function MaskedSummaryDialog(props: MaskedViewerProps) {
  const loaded = useOneViewing<RecordingContentRow>("admin_get_recording_content", props, SUMMARY_FAILURE);
  const row = loaded.state === "done" ? loaded.row : null;
  // The check covers both a missing row and a JSON value that isn't a list. Either becomes null,
  // so the mapping further down runs on real arrays.
  const keyPoints = Array.isArray(row?.key_points_json) ? row.key_points_json : null;
  const actionItems = Array.isArray(row?.action_items_json) ? row.action_items_json : null;
  // One part is enough: a row with key points but no summary text still opens, and the Summary
  // section is simply left out. Key points are converted to strings before masking because a JSON
  // list may hold other types.
  const hasSummary = !!row && (!!row.summary_text || keyPoints !== null || actionItems !== null);
  return (
    <ViewerShell viewer={props} title={<>Summary: {row ? row.filename : "Loading..."}</>} description="Masked summary of the recording" className="sm:max-w-3xl">
      {loaded.state === "loading" ? (
        <Spinner />
      ) : !row ? (
        <NotFound />
      ) : !hasSummary ? (
        <Empty>No summary available</Empty>
      ) : (
        <div className="space-y-3">
          <div className="flex items-center gap-2">
            <Badge variant="secondary">
              <FileText aria-hidden />
              Summary Available
            </Badge>
            <span className="text-xs text-muted-foreground">Copy disabled — PII masked</span>
          </div>
          <Protected height={350} note={false}>
            <div className="space-y-4 whitespace-normal">
              {row.summary_text && (
                <section>
                  <h3 className="font-semibold">Summary</h3>
                  <p className="whitespace-pre-wrap">{maskPii(row.summary_text, "basic")}</p>
                </section>
              )}
              {keyPoints && keyPoints.length > 0 && (
                <section>
                  <h3 className="font-semibold">Key Points</h3>
                  <ul>
                    {keyPoints.map((point, i) => (
                      <li key={i}>• {maskPii(String(point), "basic")}</li>
                    ))}
                  </ul>
                </section>
              )}
              {actionItems && actionItems.length > 0 && (
                <section>
                  <h3 className="font-semibold">Action Items</h3>
                  <ul className="space-y-1">
                    {actionItems.map((item, i) => (
                      <li key={i} className="flex flex-wrap items-center gap-2">
                        <span>{maskPii(actionItemText(item), "basic")}</span>
                        {item.owner && <Badge variant="outline">Owner: {maskPii(item.owner, "basic")}</Badge>}
                        {item.due_date && <Badge variant="outline">Due: {item.due_date}</Badge>}
                      </li>
                    ))}
                  </ul>
                </section>
              )}
            </div>
          </Protected>
        </div>
      )}
    </ViewerShell>
  );
}

/**
 * Null, undefined and the empty string all read "Not set", so a blank value can't be mistaken for
 * a rendering gap.
 */
export function MetadataField({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div className="space-y-0.5">
      <div className="text-xs text-muted-foreground">{label}</div>
      {value ? <div className="text-sm">{value}</div> : <div className="text-sm text-muted-foreground italic">Not set</div>}
    </div>
  );
}

/**
 * Uses a different backend call from the other two viewers and prints the returned names inside a
 * copy-blocked area. The title is the short id from the props, so it is right even before the row
 * arrives. The 15 minutes in the footer are fixed text; no timer runs here.
 */
export function MetadataRevealDialog(props: MaskedViewerProps & { recordingShortId: string }) {
  const loaded = useOneViewing<RecordingMetadataRow>("admin_reveal_recording_metadata", props, METADATA_FAILURE);
  const row = loaded.state === "done" ? loaded.row : null;
  return (
    <ViewerShell viewer={props} title={props.recordingShortId} titleClassName="font-mono" description="Names behind the recording">
      {loaded.state === "loading" ? (
        <Spinner />
      ) : !row ? (
        <NotFound />
      ) : (
        <div className="space-y-3">
          <div className={cn("space-y-3", NO_COPY.className)} onCopy={NO_COPY.onCopy} onCut={NO_COPY.onCut}>
            <MetadataField label="Filename" value={row.filename} />
            <MetadataField label="Recording title" value={row.recording_title} />
            <MetadataField label="Project" value={row.project_name} />
            <MetadataField label="Project description" value={row.project_description} />
          </div>
          <p className="text-xs text-muted-foreground">Copy disabled. This authorisation expires 15 minutes after it was granted.</p>
        </div>
      )}
    </ViewerShell>
  );
}
