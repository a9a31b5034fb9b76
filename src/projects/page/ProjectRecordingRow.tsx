/*
 * Draws one recording as a card: icon, file details, a main action and, for those who may edit, a
 * drag handle and a delete button. The row passes its props on to `ActionButton`, which turns
 * transcript status and permissions into a single control. Clicks hand the whole recording back to
 * the caller; the row holds no state of its own, so a change shows once new props arrive.
 */
import { memo } from "react";
import { format } from "date-fns";
import { FileAudioIcon, FileTextIcon, Loader2Icon, Trash2Icon } from "lucide-react";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card } from "@/ui/card";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";
import { RecordingDragHandle } from "@/projects/folders/FolderDnd";
import { formatRecordingDuration, formatRecordingSize } from "@/projects/page/uploadRules";
import type { ProjectRecording } from "@/projects/page/useProjectRecordings";

export interface ProjectRecordingRowProps {
  recording: ProjectRecording;
  /**
   * The page's own flag, set before the stored status catches up; either one is enough to show
   * "Processing...".
   */
  isTranscribing: boolean;
  isEmailVerified: boolean;
  canEdit: boolean;
  onViewTranscript: (recording: ProjectRecording) => void;
  onTranscribe: (recording: ProjectRecording) => void;
  onDelete: (recording: ProjectRecording) => void;
}

/**
 * An unreadable date becomes an empty string, because date-fns `format` throws on an invalid date
 * and would take the whole row down with it. A value on 5 March 2024 local time gives "Mar 5,
 * 2024".
 */
function createdOn(value: string): string {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? "" : format(date, "MMM d, yyyy");
}

/**
 * The order of the checks matters: running work comes first, so a second start cannot be clicked,
 * and a finished transcript comes before the edit check, so viewers can still open it.
 */
function ActionButton({ recording, isTranscribing, isEmailVerified, canEdit, onViewTranscript, onTranscribe }: Omit<ProjectRecordingRowProps, "onDelete">) {
  const status = recording.transcript?.status;
  if (isTranscribing || status === "processing") {
    return (
      <Button size="sm" variant="outline" disabled>
        <Loader2Icon className="size-4 animate-spin" aria-hidden />
        Processing...
      </Button>
    );
  }
  if (status === "completed") {
    return (
      <Button size="sm" onClick={() => onViewTranscript(recording)}>
        View Transcript
      </Button>
    );
  }
  // Starting a transcription changes the recording: editors and the owner only.
  if (!canEdit) return null;
  if (status === "failed") {
    return (
      <Button size="sm" variant="outline" onClick={() => onTranscribe(recording)}>
        Retry
      </Button>
    );
  }
  // Reached by editors when there is no transcript, or when its status is none of those handled
  // above, such as "cancelled".
  if (isEmailVerified) {
    return (
      <Button size="sm" variant="outline" onClick={() => onTranscribe(recording)}>
        Transcribe
      </Button>
    );
  }
  // A disabled button takes no focus and fires no click, so the focusable span around it is what
  // opens the tooltip for pointer and keyboard.
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span tabIndex={0}>
          <Button size="sm" variant="outline" disabled>
            Transcribe
          </Button>
        </span>
      </TooltipTrigger>
      <TooltipContent>Verify your email to use AI transcription</TooltipContent>
    </Tooltip>
  );
}

/**
 * `memo` compares props by identity, so the saving depends on callers passing stable callbacks and
 * replacing the recording object when it changes. Mutating a recording in place would leave the
 * old row on screen.
 */
export const ProjectRecordingRow = memo(function ProjectRecordingRow(props: ProjectRecordingRowProps) {
  const { recording, canEdit, onDelete } = props;
  // Null for a missing or zero duration, which drops the span instead of showing "0:00".
  const duration = formatRecordingDuration(recording.duration);
  const Icon = recording.content_type === "document" ? FileTextIcon : FileAudioIcon;
  return (
    <Card role="article" aria-label={recording.filename} className="flex-row items-center gap-3 p-3">
      {canEdit && <RecordingDragHandle recording={{ id: recording.id, filename: recording.filename }} />}
      <Icon className="size-5 shrink-0 text-muted-foreground" aria-hidden />
      <div className="min-w-0 flex-1">
        <p className="truncate font-medium">{recording.filename}</p>
        <p className="flex flex-wrap items-center gap-x-2 text-xs text-muted-foreground">
          <span>{formatRecordingSize(recording.file_size)}</span>
          {duration && <span>{duration}</span>}
          <span>{createdOn(recording.created_at)}</span>
          <Badge variant="outline" className="text-[10px]">
            {recording.upload_status}
          </Badge>
        </p>
      </div>
      <ActionButton {...props} />
      {canEdit && (
        <Button variant="ghost" size="icon" aria-label={`Delete ${recording.filename}`} onClick={() => onDelete(recording)}>
          <Trash2Icon className="size-4" aria-hidden />
        </Button>
      )}
    </Card>
  );
});
