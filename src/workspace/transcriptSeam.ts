// The Dashboard's entry points into the transcript feature (src/transcript). Each loader stays
// null until that feature provides the module; the Dashboard then offers the matching action.
// Fill a loader with a dynamic import, e.g.
//   loadTranscriptEditor: () => import("@/transcript/TranscriptEditor").then((m) => ({ default: m.TranscriptEditor })),
import type { ComponentType } from "react";
import type { TranscriptWithText } from "@/workspace/recordings/types";

export type TranscriptExportFormat = "txt" | "pdf" | "docx";

export interface TranscriptEditorProps {
  open: boolean;
  onClose: () => void;
  transcript: TranscriptWithText | null;
  filename: string;
  filePath?: string | null;
  contentType?: string | null;
  projectName?: string | null;
  onTranscriptUpdate: () => void;
  canEdit?: boolean;
  initialSeekTime?: number | null;
  isHeld?: boolean;
  holdReason?: string | null;
  onExported?: (format: TranscriptExportFormat) => void;
}

export interface ShareRecordingDialogProps {
  open: boolean;
  onClose: () => void;
  recordingId: string;
  filename: string;
}

export interface GenerateSummaryDialogProps {
  open: boolean;
  onClose: () => void;
  /** The chosen template's id, or null when none is chosen. */
  onGenerate: (templateId: string | null) => Promise<void>;
  generating: boolean;
}

/** What the quick export of a list row hands the file writers. */
export interface TranscriptExportInput {
  filename: string;
  transcript: { transcript_text: string; created_at: string; language_detected: string | null };
  meetingMetadata: { recorded_at: string | null; meeting_type: string | null; participants: string | null };
  summary: { summary_text: string | null; action_items_json: unknown; key_points_json: unknown } | null;
  speakerSegments: [];
  includeTimestamps: false;
  getSpeakerDisplayName: (label: string) => string;
  projectName?: string;
}

type Loader<P> = (() => Promise<{ default: ComponentType<P> }>) | null;

export interface TranscriptSeam {
  loadTranscriptEditor: Loader<TranscriptEditorProps>;
  loadShareRecordingDialog: Loader<ShareRecordingDialogProps>;
  loadGenerateSummaryDialog: Loader<GenerateSummaryDialogProps>;
  /**
   * Builds the file and hands it over (download, or the share sheet on phones) without toasting;
   * resolves true once handed over and false when it failed (the failure already reported).
   */
  loadTranscriptExport: (() => Promise<{ exportTranscriptFile: (data: TranscriptExportInput, format: TranscriptExportFormat) => Promise<boolean> }>) | null;
}

export const transcriptSeam: TranscriptSeam = {
  loadTranscriptEditor: () => import("@/transcript/editor/TranscriptEditor").then((m) => ({ default: m.TranscriptEditor })),
  loadShareRecordingDialog: () => import("@/transcript/share/ShareRecordingDialog"),
  loadGenerateSummaryDialog: () => import("@/transcript/templates/GenerateSummaryDialog").then((m) => ({ default: m.GenerateSummaryDialog })),
  loadTranscriptExport: () => import("@/transcript/export/transcriptExports"),
};
