export const PROGRESS_TICK_MS = 250;
export const PROGRESS_CAP = 90;

/** Seconds the simulated bar takes to approach its cap for a file of `size` bytes. */
export function progressSeconds(size: number): number {
  return Math.min(60, Math.max(3, size / 512_000));
}

/** One tick of the simulated progress: grows quickly at first, slowing toward 90. */
export function nextProgress(value: number, seconds: number): number {
  return Math.min(PROGRESS_CAP, value + Math.max(0.5, (PROGRESS_CAP - value) / (4 * seconds)));
}
