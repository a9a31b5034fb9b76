// Records of a transcript, its speakers, its summary and its edit history, as the app reads them.

export type TranscriptionStatus = "pending" | "processing" | "completed" | "failed" | "cancelled";

/** "processing" and "failed" as named; any other value means the segments are final. */
export type DiarizationStatus = "processing" | "failed" | (string & {});

/** A row of table `transcripts`. */
export interface Transcript {
  id: string;
  recording_id: string;
  transcript_text: string | null;
  status: TranscriptionStatus;
  error_message: string | null;
  language_detected: string | null;
  diarization_enabled: boolean | null;
  diarization_status: string | null;
  created_at: string;
  updated_at?: string;
}

/** A row of table `transcript_edit_history`: the text as it was before one saved change. */
export interface TranscriptEditHistoryEntry {
  id: string;
  transcript_id: string;
  edited_by: string | null;
  edited_at: string;
  previous_text: string;
}

/** One element of `summaries.action_items_json`; the action's text is under `description`. */
export interface SummaryActionItem {
  description: string;
  owner?: string | null;
  due_date?: string | null;
}

/** A row of table `summaries`, written only by the backend. */
export interface Summary {
  id: string;
  transcript_id: string;
  summary_text: string | null;
  generated_at: string;
  template_id: string | null;
  action_items_json: SummaryActionItem[] | null;
  key_points_json: string[] | null;
}

/** A row of table `speaker_segments`; times in seconds from the start of the audio. */
export interface SpeakerSegment {
  id: string;
  transcript_id: string;
  speaker_label: string;
  segment_order: number;
  start_time: number;
  end_time: number;
  text: string;
  created_at: string;
}

/** `recordings.speaker_names`: speaker label to display name. */
export type SpeakerNameMap = Record<string, string>;

export interface MeetingMetadata {
  recorded_at: string | null;
  meeting_type: string | null;
  participants: string | null;
}

export const TRANSCRIPT_HISTORY_COLUMNS = "id, transcript_id, edited_by, edited_at, previous_text";
export const SUMMARY_COLUMNS = "id, transcript_id, summary_text, generated_at, template_id, action_items_json, key_points_json";
export const SPEAKER_SEGMENT_COLUMNS = "id, transcript_id, speaker_label, segment_order, start_time, end_time, text, created_at";
