/*
 * Renders one button or progress display for a recording, chosen by statusButtonKind from the
 * transcript's status and from what the page knows about a run in flight. Kinds that report a
 * state are wrapped in a live region so that screen readers announce changes; the plain offer to
 * transcribe and the disabled button are returned without one. The component keeps no state and
 * passes clicks to its callbacks.
 */
import type { ReactNode } from "react";
import { AlertTriangleIcon, FileTextIcon, Loader2Icon, MicOffIcon, RotateCcwIcon, SparklesIcon } from "lucide-react";
import { Button } from "@/ui/button";
import type { Recording } from "@/workspace/recordings/types";
import type { InflightTranscription } from "@/workspace/transcription/types";
import { statusButtonKind, statusRegionLabel } from "./recordingStatus";
import { TranscriptionProgress } from "./TranscriptionProgress";

export interface TranscriptionStatusButtonProps {
  recording: Recording;
  isTranscribing: boolean;
  /**
   * Present while the page has timing data for the run; its presence alone selects the progress
   * bar over the plain "Processing..." button.
   */
  progressInfo?: InflightTranscription;
  /**
   * Matters only when no other state applies: it chooses between "transcribe" and "disabled", so a
   * finished transcript can still be viewed when it is false.
   */
  isTranscriptionEnabled: boolean;
  onViewTranscript: (recording: Recording) => void;
  onOpenTranscribeDialog: (recording: Recording) => void;
  onCancelTranscription: (recordingId: string) => void;
}

/** The per-recording action that follows its transcription state. */
export function TranscriptionStatusButton({
  recording,
  isTranscribing,
  progressInfo,
  isTranscriptionEnabled,
  onViewTranscript,
  onOpenTranscribeDialog,
  onCancelTranscription,
}: TranscriptionStatusButtonProps) {
  // Age is judged at render time, and no timer is set here, so a processing button turns into
  // "stalled" on the first render after the limit has passed.
  const kind = statusButtonKind(recording, { isTranscribing, hasProgress: !!progressInfo, isTranscriptionEnabled });
  let content: ReactNode;
  switch (kind) {
    case "stalled":
      content = (
        <Button
          variant="outline"
          size="sm"
          className="border-amber-400 text-amber-700 hover:bg-amber-50 dark:text-amber-400"
          onClick={() => onOpenTranscribeDialog(recording)}
        >
          <AlertTriangleIcon aria-hidden />
          Stalled - Retry
        </Button>
      );
      break;
    // The non-null assertions hold because this kind is returned only when hasProgress is true,
    // which is !!progressInfo above.
    case "progress":
      content = (
        <TranscriptionProgress
          startTime={progressInfo!.startTime}
          estimatedDuration={progressInfo!.estimatedDuration}
          hasDiarization={progressInfo!.hasDiarization}
          fileSize={progressInfo!.fileSize}
          onCancel={() => onCancelTranscription(recording.id)}
        />
      );
      break;
    case "processing":
      content = (
        <Button variant="outline" size="sm" disabled>
          <Loader2Icon className="animate-spin" aria-hidden />
          Processing...
        </Button>
      );
      break;
    case "view":
      content = (
        <Button size="sm" onClick={() => onViewTranscript(recording)}>
          <FileTextIcon aria-hidden />
          View Transcript
        </Button>
      );
      break;
    case "retry":
      content = (
        <Button variant="outline" size="sm" onClick={() => onOpenTranscribeDialog(recording)}>
          <RotateCcwIcon aria-hidden />
          Retry
        </Button>
      );
      break;
    // Returns directly instead of breaking: statusRegionLabel gives null for this kind and for
    // "disabled", and the template string below would read that out as "null".
    case "transcribe":
      return (
        <Button size="sm" onClick={() => onOpenTranscribeDialog(recording)}>
          <SparklesIcon aria-hidden />
          Transcribe
        </Button>
      );
    // Stands for "disabled", but also takes any kind added later without a case of its own.
    default:
      return (
        <Button variant="outline" size="sm" disabled>
          <MicOffIcon aria-hidden />
          Transcription Disabled
        </Button>
      );
  }
  return (
    <div role="status" aria-live="polite" aria-label={`Transcription status: ${statusRegionLabel(kind)}`}>
      {content}
    </div>
  );
}
