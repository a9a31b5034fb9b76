import type { TranscriptStatus } from "@/workspace/transcription/types";

/** Where an uploaded item stands: audio ready to transcribe, or a document being read on the server. */
export type UploadStatus = "uploaded" | "processing" | "completed";

/** A recording's transcript as the page query reads it (no text). */
export interface RecordingTranscript {
  id: string;
  recording_id: string;
  language_detected: string | null;
  status: TranscriptStatus;
  error_message: string | null;
  created_at: string;
  diarization_enabled: boolean | null;
  diarization_status: string | null;
}

/** The full transcript read by `fetchTranscriptStatus`, text included. */
export interface TranscriptWithText extends RecordingTranscript {
  transcript_text: string | null;
}

/** One uploaded audio file or text document of table `recordings`, as the Dashboard lists it. */
export interface Recording {
  id: string;
  filename: string;
  file_size: number | null;
  file_path: string | null;
  duration: number | null;
  upload_status: UploadStatus;
  created_at: string;
  updated_at: string;
  project_id: string | null;
  recording_title: string | null;
  recorded_at: string | null;
  participants: string | null;
  content_type: "document" | null;
  source_device_label: string | null;
  /** Who made it: on the Dashboard also recordings of projects shared with the user. */
  created_by?: string | null;
  /** Joined: the recording's transcript, or null when it has none. */
  transcript?: (RecordingTranscript & { transcript_text?: string | null }) | null;
  /** Joined: a summary exists for the transcript; unset counts as false. */
  has_summary?: boolean;
}

export interface RecordingsPage {
  recordings: Recording[];
  /** Offset of the next page, or null when this page reaches the total. */
  nextOffset: number | null;
  /** Rows matching the filters over all pages. */
  totalCount: number;
}

export type ContentTypeFilter = "all" | "audio" | "document";
export type RecordingSort = "newest" | "oldest" | "name";

export interface DashboardRecordingFilters {
  searchTerm?: string;
  /** Absent or null: all projects; "none": recordings without a project; else a project id. */
  projectId?: string | null;
  contentType?: ContentTypeFilter;
  sortBy?: RecordingSort;
}

export interface ProjectListRow {
  id: string;
  name: string;
  created_by: string;
}

/** Columns a caller may change with `updateRecordingMetadata`. */
export interface RecordingMetadataUpdate {
  recording_title?: string | null;
  recorded_at?: string | null;
  participants?: string | null;
}
