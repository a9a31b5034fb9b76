/** Transcript status values; "pending" is a run queued again by staff. */
export type TranscriptStatus = "pending" | "processing" | "completed" | "failed" | "cancelled";

/** One transcription being followed: what the progress bar and recovery need. */
export interface InflightTranscription {
  /** Milliseconds since the epoch when it started (at recovery: its transcript row's creation). */
  startTime: number;
  /** Expected run time in seconds. */
  estimatedDuration: number;
  hasDiarization: boolean;
  /** Bytes of the recording. */
  fileSize: number;
  /** Present in stored entries only. */
  filename?: string;
}
