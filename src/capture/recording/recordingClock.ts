import type { RecordingEvent } from "./types";

export const RECORDING_CLOCK_TICK_MS = 1_000;

interface RecordingClockHooks {
  emit: (event: RecordingEvent) => void;
  /** Called after "limit-reached"; the adapter stops itself. */
  onLimitReached: () => void;
}

/**
 * The one recording clock of every adapter: whole seconds counted by a 1,000 ms
 * interval that runs only while recording (the part of a second before a pause
 * is not counted), with the two limit warnings and the limit itself.
 */
export class RecordingClock {
  private timer: ReturnType<typeof setInterval> | null = null;
  private seconds = 0;
  private maxSeconds = 0;
  private warnedNinetyPercent = false;
  private warnedLastMinute = false;

  constructor(private readonly hooks: RecordingClockHooks) {}

  /** A new recording: duration 0, the limit kept, both warnings armed again. */
  reset(maxDurationSeconds?: number): void {
    this.stop();
    this.seconds = 0;
    this.maxSeconds = normaliseLimit(maxDurationSeconds);
    this.warnedNinetyPercent = false;
    this.warnedLastMinute = false;
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), RECORDING_CLOCK_TICK_MS);
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  get duration(): number {
    return this.seconds;
  }

  set duration(value: number) {
    this.seconds = value;
  }

  get maxDurationSeconds(): number {
    return this.maxSeconds;
  }

  private tick(): void {
    this.seconds += 1;
    const seconds = this.seconds;
    this.hooks.emit({ type: "duration-tick", seconds });
    const max = this.maxSeconds;
    if (max <= 0) return;
    const remaining = max - seconds;
    if (!this.warnedNinetyPercent && seconds >= 0.9 * max) {
      this.warnedNinetyPercent = true;
      this.hooks.emit({ type: "limit-warning", remainingSeconds: Math.max(remaining, 0) });
    }
    if (!this.warnedLastMinute && remaining > 0 && remaining <= 60) {
      this.warnedLastMinute = true;
      this.hooks.emit({ type: "limit-warning", remainingSeconds: remaining });
    }
    if (seconds >= max) {
      this.stop();
      this.hooks.emit({ type: "limit-reached", maxDurationSeconds: max });
      this.hooks.onLimitReached();
    }
  }
}

function normaliseLimit(value: number | undefined): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return 0;
  return Math.floor(value);
}

/** "recording-2025-03-01T14-05-09.webm": the UTC time cut to seconds, ":" and "." as "-". */
export function buildRecordingFilename(extension: string, now: Date = new Date()): string {
  const stamp = now.toISOString().slice(0, 19).replace(/[:.]/g, "-");
  return `recording-${stamp}.${extension}`;
}
