// Polls of a transcription, by recording id. The user's cancel stops every one of them, including
// page polls that outlive the page that started them; whoever shows the page's transcribing state
// hears when a poll has settled a recording.
const polls = new Map<string, Set<() => void>>();
const settledListeners = new Set<(recordingId: string) => void>();

/** Registers a poll's stop function; the returned function unregisters it. */
export function registerPoll(recordingId: string, stop: () => void): () => void {
  let set = polls.get(recordingId);
  if (!set) {
    set = new Set();
    polls.set(recordingId, set);
  }
  set.add(stop);
  return () => {
    const current = polls.get(recordingId);
    current?.delete(stop);
    if (current?.size === 0) polls.delete(recordingId);
  };
}

/** Stops every registered poll of the recording. */
export function stopPolls(recordingId: string): void {
  const set = polls.get(recordingId);
  if (!set) return;
  polls.delete(recordingId);
  for (const stop of set) stop();
}

export function isPolled(recordingId: string): boolean {
  return (polls.get(recordingId)?.size ?? 0) > 0;
}

/** Announces that a poll reached its end for the recording. */
export function announceSettled(recordingId: string): void {
  for (const listener of [...settledListeners]) listener(recordingId);
}

export function onSettled(listener: (recordingId: string) => void): () => void {
  settledListeners.add(listener);
  return () => settledListeners.delete(listener);
}
