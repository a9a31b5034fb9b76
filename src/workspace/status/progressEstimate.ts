export const PROGRESS_TICK_MS = 500;
export const PROGRESS_CAP = 95;

export interface ProgressInput {
  startTime: number;
  estimatedDuration: number;
  hasDiarization?: boolean;
}

export interface ProgressState {
  /** Shown percentage, never above 95. */
  percent: number;
  elapsedSeconds: number;
  remainingSeconds: number;
  /** Seconds the run is expected to take, stretched for speaker detection. */
  effectiveSeconds: number;
  showRemaining: boolean;
  finalizing: boolean;
  stage: string;
}

/** Whole seconds as "<m>m <s>s" from one minute on, else "<s>s". */
export function formatProgressTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  if (whole < 60) return `${whole}s`;
  return `${Math.floor(whole / 60)}m ${whole % 60}s`;
}

export function formatProgressFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/**
 * The estimated progress of a running transcription: a curve that reaches 86.5 % at the expected
 * end and approaches but never passes 95 %.
 */
export function computeProgress({ startTime, estimatedDuration, hasDiarization = false }: ProgressInput, now: number): ProgressState {
  const effective = Math.max(1, hasDiarization ? estimatedDuration * 1.5 : estimatedDuration);
  const elapsed = Math.max(0, (now - startTime) / 1000);
  const ratio = (elapsed / effective) * 100;
  const percent = Math.min(PROGRESS_CAP, ratio * (1 - Math.exp(-ratio / 50)));
  const remaining = Math.max(0, effective - elapsed);
  const showRemaining = remaining > 0 && percent < 90;
  let stage: string;
  if (elapsed > effective) stage = `Still working — ${formatProgressTime(elapsed)} so far`;
  else if (percent < 20) stage = hasDiarization ? "Uploading and preparing audio..." : "Uploading audio...";
  else if (percent < 60) stage = hasDiarization ? "Transcribing and detecting speakers..." : "Converting audio to text...";
  else if (percent < 85) stage = hasDiarization ? "Analyzing speaker patterns..." : "Finalizing transcription...";
  else stage = "Almost done...";
  return {
    percent,
    elapsedSeconds: elapsed,
    remainingSeconds: remaining,
    effectiveSeconds: effective,
    showRemaining,
    finalizing: !showRemaining && percent >= 90,
    stage,
  };
}
