const BOUNDARY_DEDUPE_MS = 5_000;
const boundaryMessages = new Map<string, number>();

/** Remember a message that ErrorBoundary reported, so the follow-up page error is not reported twice. */
export function markBoundaryError(message: string): void {
  const now = Date.now();
  for (const [key, at] of boundaryMessages) {
    if (now - at > BOUNDARY_DEDUPE_MS) boundaryMessages.delete(key);
  }
  boundaryMessages.set(message, now);
}

export function wasReportedByBoundary(message: string): boolean {
  const at = boundaryMessages.get(message);
  return at !== undefined && Date.now() - at < BOUNDARY_DEDUPE_MS;
}

export function resetBoundaryMarks(): void {
  boundaryMessages.clear();
}
