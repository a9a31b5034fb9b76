export const TRANSCRIPTION_POLL_INTERVAL_MS = 2_000;
export const INFLIGHT_MAX_POLLS = 60;
export const MIN_ESTIMATE_SECONDS = 30;
export const MAX_ESTIMATE_SECONDS = 180;

/** Expected run time in seconds: a minute per MiB, between 30 s and 3 min. */
export function estimateTranscriptionSeconds(fileSizeBytes: number | null | undefined): number {
  const mib = (fileSizeBytes ?? 0) / 1_048_576;
  return Math.min(MAX_ESTIMATE_SECONDS, Math.max(MIN_ESTIMATE_SECONDS, mib * 60));
}

// The first guess is by file size alone, which says little (a WAV is ten times the size of the same
// talk as MP3, and engines differ). Each finished run on this device teaches how long runs really
// take against that guess, and later estimates follow it.
const PACE_KEY = "vellumark_transcription_pace";
const PACE_MIN = 0.05;
const PACE_MAX = 4;
/** Weight of the newest run in the learned pace. */
const PACE_WEIGHT = 0.5;
/** Below this an estimate is no use: a run that short is done before the bar moves. */
export const MIN_LEARNED_ESTIMATE_SECONDS = 5;

function readPace(): number | null {
  try {
    const value = Number(localStorage.getItem(PACE_KEY));
    return Number.isFinite(value) && value >= PACE_MIN && value <= PACE_MAX ? value : null;
  } catch {
    return null;
  }
}

/** Notes how long a finished run took against the guess it was given. */
export function learnTranscriptionPace(guessedSeconds: number, actualSeconds: number): void {
  if (!(guessedSeconds > 0) || !(actualSeconds > 0)) return;
  const observed = Math.min(PACE_MAX, Math.max(PACE_MIN, actualSeconds / guessedSeconds));
  const known = readPace();
  const pace = known === null ? observed : known * (1 - PACE_WEIGHT) + observed * PACE_WEIGHT;
  try {
    localStorage.setItem(PACE_KEY, String(pace));
  } catch {
    // not kept: the next estimate is the plain guess
  }
}

/** The expected run time: the file-size guess, scaled by what finished runs on this device took. */
export function expectedTranscriptionSeconds(fileSizeBytes: number | null | undefined): number {
  const guess = estimateTranscriptionSeconds(fileSizeBytes);
  const pace = readPace();
  if (pace === null) return guess;
  return Math.min(MAX_ESTIMATE_SECONDS, Math.max(MIN_LEARNED_ESTIMATE_SECONDS, guess * pace));
}
