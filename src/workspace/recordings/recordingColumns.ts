// Columns of the recording list reads. Depends on nothing: the start page's early reads are built
// from them at build time.

export const RECORDINGS_PAGE_SIZE = 20;

export const RECORDING_COLUMNS =
  "id, filename, file_size, file_path, duration, upload_status, created_at, project_id, recording_title, recorded_at, participants, content_type, updated_at, source_device_label";

export const PAGE_TRANSCRIPT_COLUMNS =
  "id, recording_id, language_detected, status, error_message, created_at, diarization_enabled, diarization_status";

// The page's rows with their transcript and its summary's id in one request (one round trip
// instead of three on a slow connection). The transcript and summary are one-to-one, so the
// backend answers each as an object; a list is taken as well.
export const JOINED_COLUMNS = `${RECORDING_COLUMNS}, transcripts!transcripts_recording_id_fkey(${PAGE_TRANSCRIPT_COLUMNS}, summaries(transcript_id))`;

export const DASHBOARD_PROJECT_COLUMNS = "id, name, created_by";
