// The diagnostics harness records test clips on the app's own adapter. Those clips are marked
// here and dropped by the recorder and the upload bridge; any other recording, also one made
// while a harness run is under way, is handed on as usual. Begins and ends of a run nest; the
// count never goes below 0.
import type { RecordingResult } from "./types";

let activeCaptures = 0;
const clips = new WeakSet<object>();

export function beginDiagnosticsCapture(): void {
  activeCaptures += 1;
}

export function endDiagnosticsCapture(): void {
  activeCaptures = Math.max(0, activeCaptures - 1);
}

export function isDiagnosticsCaptureActive(): boolean {
  return activeCaptures > 0;
}

/** Marks a result as the harness's own test clip. */
export function markDiagnosticsClip(result: RecordingResult): void {
  clips.add(result);
  clips.add(result.blob);
}

/** True for a result that the harness recorded; such a result is never a user's recording. */
export function isDiagnosticsClip(result: RecordingResult): boolean {
  return clips.has(result) || clips.has(result.blob);
}
