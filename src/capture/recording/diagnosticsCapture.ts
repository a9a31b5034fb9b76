// While the diagnostics harness records test audio, finished recordings are
// dropped instead of uploaded. Begins and ends nest; the count never goes below 0.
let activeCaptures = 0;

export function beginDiagnosticsCapture(): void {
  activeCaptures += 1;
}

export function endDiagnosticsCapture(): void {
  activeCaptures = Math.max(0, activeCaptures - 1);
}

export function isDiagnosticsCaptureActive(): boolean {
  return activeCaptures > 0;
}
