/*
 * Counts the keys of an object kept in `sessionStorage` and keeps the hook's count in step with
 * it. Code that changes the object must call `notifyInflightTranscriptionsChanged` afterwards,
 * because the browser's own `storage` event doesn't fire in the window that made the change.
 */
import { useEffect, useState } from "react";
import { StorageKeys } from "@/core/storageKeys";

export const INFLIGHT_TRANSCRIPTIONS_CHANGED_EVENT = "vellumark:inflight-transcriptions-changed";

/** Number of transcriptions the workspace is following in this browser session. */
export function countInflightTranscriptions(): number {
  try {
    const raw = sessionStorage.getItem(StorageKeys.INFLIGHT_TRANSCRIPTIONS);
    if (!raw) return 0;
    const map: unknown = JSON.parse(raw);
    // `typeof null` is "object" and so is an array's, hence the extra tests: `{"a":{},"b":{}}`
    // gives 2, while `null` and `[1,2]` give 0.
    return map && typeof map === "object" && !Array.isArray(map) ? Object.keys(map).length : 0;
  } catch {
    // Covers broken JSON and also a browser that refuses access to storage.
    return 0;
  }
}

export function notifyInflightTranscriptionsChanged(): void {
  window.dispatchEvent(new Event(INFLIGHT_TRANSCRIPTIONS_CHANGED_EVENT));
}

export function onInflightTranscriptionsChanged(listener: () => void): () => void {
  window.addEventListener(INFLIGHT_TRANSCRIPTIONS_CHANGED_EVENT, listener);
  return () => window.removeEventListener(INFLIGHT_TRANSCRIPTIONS_CHANGED_EVENT, listener);
}

export function useInflightTranscriptionCount(): { hasActive: boolean; activeCount: number } {
  const [activeCount, setActiveCount] = useState(countInflightTranscriptions);
  useEffect(() => {
    // Counts again because a change between the first render and this effect would have had no
    // listener.
    setActiveCount(countInflightTranscriptions());
    // The returned function removes the listener on unmount.
    return onInflightTranscriptionsChanged(() => setActiveCount(countInflightTranscriptions()));
  }, []);
  return { hasActive: activeCount > 0, activeCount };
}
