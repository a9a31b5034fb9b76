import type { Recording } from "@/workspace/recordings/types";
import type { TranscriptExportFormat } from "@/workspace/transcriptSeam";

/** The actions a list hands every card; the Dashboard supplies them all. */
export interface RecordingHandlers {
  onToggleSelection: (id: string) => void;
  onViewTranscript: (recording: Recording) => void;
  onOpenTranscribeDialog: (recording: Recording) => void;
  onCancelTranscription: (id: string) => void;
  onRename: (recording: Recording) => void;
  onOpenProjectSelector: (recording: Recording) => void;
  onOpenMetadata: (recording: Recording) => void;
  /** Absent while sharing is not available. */
  onShare?: (recording: Recording) => void;
  onDownload: (recording: Recording) => void;
  /** Absent while the transcript writers are not available. */
  onExportTranscript?: (recording: Recording, format: TranscriptExportFormat) => void;
  onGenerateSummary: (recording: Recording) => void;
  onDelete: (recording: Recording) => void;
}
