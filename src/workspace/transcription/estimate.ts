export const TRANSCRIPTION_POLL_INTERVAL_MS = 2_000;
export const INFLIGHT_MAX_POLLS = 60;
export const MIN_ESTIMATE_SECONDS = 30;
export const MAX_ESTIMATE_SECONDS = 180;

/** Expected run time in seconds: a minute per MiB, between 30 s and 3 min. */
export function estimateTranscriptionSeconds(fileSizeBytes: number | null | undefined): number {
  const mib = (fileSizeBytes ?? 0) / 1_048_576;
  return Math.min(MAX_ESTIMATE_SECONDS, Math.max(MIN_ESTIMATE_SECONDS, mib * 60));
}
