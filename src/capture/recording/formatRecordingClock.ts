/** "mm:ss" with whole minutes (62:05 for 3,725 s). */
export function formatRecordingClock(totalSeconds: number): string {
  // NaN, infinite and negative input give "00:00"; fractions are dropped, so 59.9 gives "00:59".
  const seconds = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}
