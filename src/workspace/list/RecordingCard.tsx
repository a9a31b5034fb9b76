/*
 * Draws one row of the recording list: selection box, title, details, status, and the ways to act
 * on the recording. The card derives its display values from the recording on each render and
 * keeps one piece of state, whether the actions sheet is open. Everything else goes up through the
 * handlers in its props, and the result comes back as new props. The same actions are reached by
 * three paths: a swipe for share and delete, a long press for the sheet, and the options menu.
 */
import { Suspense, lazy, memo, useState } from "react";
import { FileAudioIcon, FileTextIcon, Share2Icon, Trash2Icon } from "lucide-react";
import { triggerHaptic } from "@/core/phone/haptics";
import { Checkbox } from "@/ui/checkbox";
import { cn } from "@/ui/cn";
import { Hint } from "@/ui/deferred-tooltip";
import type { Recording } from "@/workspace/recordings/types";
import { getRecordingStatusBadge } from "@/workspace/status/recordingStatus";
import { TranscriptionStatusButton } from "@/workspace/status/TranscriptionStatusButton";
import type { InflightTranscription } from "@/workspace/transcription/types";
import { SwipeableRecordingRow, type SwipeAction } from "@/workspace/gestures/SwipeableRecordingRow";
import type { RecordingHandlers } from "./recordingHandlers";
import { timeAgo } from "@/core/timeAgo";
import { formatDurationText, formatFileSize, formatMeetingTime, participantsLabel } from "./recordingFormat";
import { DeferredRecordingMenu } from "./DeferredRecordingMenu";

/**
 * Fetched the first time a sheet is rendered, so a list nobody long-presses never loads it. `lazy`
 * expects a default export, hence the mapping of the named one.
 */
const RecordingActionsSheet = lazy(() =>
  import("@/workspace/gestures/RecordingActionsSheet").then((m) => ({ default: m.RecordingActionsSheet })),
);

export interface RecordingCardProps extends RecordingHandlers {
  recording: Recording;
  /**
   * Position in the list. The card at 0 is the one that passes a true `hint` to the swipe row.
   */
  index: number;
  projects: ReadonlyArray<{ id: string; name: string }>;
  isSelected: boolean;
  isTranscribing: boolean;
  /**
   * Absent when no progress entry exists for this recording.
   */
  progressInfo?: InflightTranscription;
  isTranscriptionEnabled: boolean;
}

/**
 * Keeps one detail unbroken, so the wrapping line breaks between details and not inside one.
 */
function Detail({ children, className }: { children: React.ReactNode; className?: string }) {
  return <span className={cn("whitespace-nowrap", className)}>{children}</span>;
}

/** One recording or document with its processing state and its menu of actions. */
export const RecordingCard = memo(function RecordingCard(props: RecordingCardProps) {
  // The component is wrapped in `memo`, so a card is skipped while its props are shallowly equal.
  // A handler or `projects` array created anew on each parent render would make every card render
  // again.
  const { recording, projects, isSelected, isTranscribing, progressInfo, isTranscriptionEnabled } = props;
  // `||` rather than `??`, so an empty title falls back to the file name just as null does. The
  // file name stays available as the heading's hover text and in the checkbox label.
  const title = recording.recording_title || recording.filename;
  const badge = getRecordingStatusBadge(recording);
  const isDocument = recording.content_type === "document";
  // Undefined both when the recording has no project and when its id is not among `projects`;
  // either way the name is left out of the details.
  const project = recording.project_id ? projects.find((p) => p.id === recording.project_id) : undefined;
  const participants = participantsLabel(recording.participants);
  // False when there is no transcript at all. The menu uses it to decide whether to offer export
  // and summary.
  const completed = recording.transcript?.status === "completed";
  // The reason the backend stored with a failed transcription, so "Retry" is not a guess.
  const failureReason = recording.transcript?.status === "failed" ? recording.transcript.error_message?.trim() || null : null;
  const TypeIcon = isDocument ? FileTextIcon : FileAudioIcon;
  // The sheet is mounted only while this is true, so closing it also discards any state inside it.
  const [sheetOpen, setSheetOpen] = useState(false);
  const { onShare, onDelete } = props;
  // Without `onShare` there is no left action, matching the menu, which then has no Share item.
  const shareAction: SwipeAction | undefined = onShare
    ? { icon: Share2Icon, label: "Share", bgClassName: "bg-blue-600", fgClassName: "text-white", onTrigger: () => onShare(recording) }
    : undefined;
  const deleteAction: SwipeAction = {
    icon: Trash2Icon,
    label: "Delete",
    bgClassName: "bg-destructive",
    fgClassName: "text-white",
    // The card holds no deleted state of its own; it passes the recording on and stays until the
    // list stops rendering it.
    onTrigger: () => onDelete(recording),
  };

  // A selected card has its swipe row disabled. In the details a duration of 0 is left out, while
  // a file size of 0 still shows as "0 B", because only null and undefined hide it. Size, meeting
  // time and participants are hidden on narrow screens by their classes. The sheet is a sibling of
  // the row, not a child, and its fallback is null, so nothing changes on screen while its code
  // loads.
  return (
    <>
    <SwipeableRecordingRow
      leftAction={shareAction}
      rightAction={deleteAction}
      disabled={isSelected}
      hint={props.index === 0}
      onLongPress={() => setSheetOpen(true)}
    >
    <article
      data-recording-id={recording.id}
      aria-label={title}
      className={cn(
        "flex flex-col gap-3 rounded-lg border bg-card p-4 transition-colors sm:flex-row sm:items-center",
        isSelected && "border-primary bg-primary/5",
      )}
    >
      <div className="flex min-w-0 flex-1 items-center gap-3">
        <Checkbox
          checked={isSelected}
          aria-label={`Select ${recording.filename}`}
          onCheckedChange={() => {
            // Not awaited, so the selection changes without waiting for the haptic.
            void triggerHaptic("selection");
            // The checkbox's new value is ignored: the owner toggles by id and the outcome returns
            // as `isSelected`.
            props.onToggleSelection(recording.id);
          }}
        />
        <div className="flex size-10 shrink-0 items-center justify-center rounded-md bg-muted">
          <TypeIcon className="size-5 text-muted-foreground" aria-label={isDocument ? "Document" : "Audio"} />
        </div>
        <div className="min-w-0 flex-1">
          <h3 className="truncate font-medium" title={recording.filename}>
            {title}
          </h3>
          <p className="flex flex-wrap items-center gap-x-2 gap-y-0.5 text-xs text-muted-foreground">
            <Detail>{timeAgo(recording.created_at)}</Detail>
            {recording.duration != null && recording.duration > 0 && <Detail>{formatDurationText(recording.duration)}</Detail>}
            {recording.file_size != null && <Detail className="hidden md:inline">{formatFileSize(recording.file_size)}</Detail>}
            {recording.recorded_at && <Detail className="hidden sm:inline">{formatMeetingTime(recording.recorded_at)}</Detail>}
            {participants && <Detail className="hidden sm:inline">{participants}</Detail>}
            {project && <Detail className="max-w-24 truncate sm:max-w-48">{project.name}</Detail>}
          </p>
          {failureReason && (
            <p className="mt-0.5 line-clamp-2 text-xs text-destructive" title={failureReason}>
              {failureReason}
            </p>
          )}
        </div>
      </div>
      <div className="flex flex-wrap items-center justify-end gap-2">
        <span className={cn("rounded-full px-2 py-0.5 text-xs font-medium", badge.className)}>{badge.label}</span>
        <TranscriptionStatusButton
          recording={recording}
          isTranscribing={isTranscribing}
          progressInfo={progressInfo}
          isTranscriptionEnabled={isTranscriptionEnabled}
          onViewTranscript={props.onViewTranscript}
          onOpenTranscribeDialog={props.onOpenTranscribeDialog}
          onCancelTranscription={props.onCancelTranscription}
        />
        {recording.has_summary && (
          <Hint content="Summary generated">
            <span className="hidden rounded-full bg-violet-100 px-2 py-0.5 text-xs font-medium text-violet-800 sm:inline dark:bg-violet-900/40 dark:text-violet-300">
              Summary
            </span>
          </Hint>
        )}
        <DeferredRecordingMenu {...props} completed={completed} />
      </div>
    </article>
    </SwipeableRecordingRow>
    {sheetOpen && (
      <Suspense fallback={null}>
      <RecordingActionsSheet
        recording={recording}
        open
        onOpenChange={setSheetOpen}
        onRename={props.onRename}
        onOpenProjectSelector={props.onOpenProjectSelector}
        onOpenMetadata={props.onOpenMetadata}
        onShare={props.onShare}
        onDownload={props.onDownload}
        onExportTranscript={props.onExportTranscript}
        onGenerateSummary={props.onGenerateSummary}
        onDelete={props.onDelete}
      />
      </Suspense>
    )}
    </>
  );
});
